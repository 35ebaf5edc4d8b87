/*
 * Checks the public surface of the permissions index at run time: that selected names are present,
 * and that the index exposes the same names as its modules together. Only run-time exports are
 * visible here, so a name exported purely as a type would not count.
 */
import { describe, expect, it } from 'vitest';
import * as access from './access.ts';
import * as catalog from './catalog.ts';
import * as explain from './explain.ts';
import * as permissions from './index.ts';
import * as presets from './presets.ts';

const MODULES = { catalog, presets, access, explain };

const OFFERED = [
  'RoleGrant',
  'AccessActor',
  'AccessObject',
  'GroupAncestry',
  'AccessReason',
  'AccessResult',
  'WORKSPACE_ONLY_PERMISSIONS',
  'GROUP_DELEGABLE_PERMISSIONS',
  'resolveAccess',
  'permissionScope',
  'hasPermission',
  'objectPermission',
  'effectivePermissions',
  'isWorkspaceAdmin',
  'buildAncestry',
  'canActOnPerson',
  'RolePreset',
  'allPermissionsAt',
  'permissionsAt',
  'COMPANY_PRESETS',
  'FAMILY_PRESETS',
  'FAMILY_DEFAULT_GROUPS',
  'presetsFor',
  'describeSubject',
  'explainReason',
  'LEVELS',
  'SCOPES',
  'PERMISSION_KEYS',
];

describe('permissions index', () => {
  it('offers the names of the access, preset and explanation rules', () => {
    // A missing name shows up in the failing diff, because the filter leaves exactly the absent
    // ones.
    const exposed = new Set(Object.keys(permissions));
    expect(OFFERED.filter((name) => !exposed.has(name))).toEqual([]);
  });

  it('exposes exactly the names of its four modules, none declared twice', () => {
    // Maps an exported name to the modules that declare it, so a clash reads as [name, ['catalog',
    // 'access']].
    const owners = new Map<string, string[]>();
    for (const [module, exports] of Object.entries(MODULES)) {
      for (const name of Object.keys(exports))
        owners.set(name, [...(owners.get(name) ?? []), module]);
    }
    // Two different bindings of one name under `export *` are dropped from the index without an
    // error, so clashes are looked for in the modules themselves.
    expect([...owners].filter(([, found]) => found.length > 1)).toEqual([]);
    expect(Object.keys(permissions).sort()).toEqual([...owners.keys()].sort());
  });
});
