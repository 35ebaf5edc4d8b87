/*
 * Pins down the role presets and the functions that build their permission maps. The builders are
 * tested first, since later expectations use allPermissionsAt to state what an owner holds. The
 * preset tests then fix order, permission counts, scopes and flags, so an edit to a role has to be
 * made here as well.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_KEYS } from './catalog.ts';
import {
  COMPANY_PRESETS,
  FAMILY_DEFAULT_GROUPS,
  FAMILY_PRESETS,
  RolePreset,
  allPermissionsAt,
  permissionsAt,
  presetsFor,
} from './presets.ts';

/**
 * Fails with the key in the message, so a renamed preset is not mistaken for one with wrong
 * permissions.
 */
function preset(set: readonly RolePreset[], key: string): RolePreset {
  const found = set.find((item) => item.preset === key);
  if (found === undefined) throw new Error(`no preset ${key}`);
  return found;
}

describe('map builders', () => {
  it('maps every catalog key in order, leaving out the excepted ones', () => {
    // Comparing key arrays checks the order too; comparing the maps as objects would not.
    expect(Object.keys(allPermissionsAt('own'))).toEqual(PERMISSION_KEYS);
    const map = allPermissionsAt('workspace', ['tasks.view', 'money.view']);
    expect(Object.keys(map)).toEqual(
      PERMISSION_KEYS.filter((key) => key !== 'tasks.view' && key !== 'money.view'),
    );
    // The set collapses to one element only if every remaining key has the same scope.
    expect(new Set(Object.values(map))).toEqual(new Set(['workspace']));
  });

  it('keeps the given order', () => {
    // The keys are given with edit before view, so a builder that sorted them would fail.
    expect(Object.entries(permissionsAt('my_groups', ['tasks.edit', 'tasks.view']))).toEqual([
      ['tasks.edit', 'my_groups'],
      ['tasks.view', 'my_groups'],
    ]);
  });
});

describe('presets', () => {
  it('lists both sets in order', () => {
    expect(COMPANY_PRESETS.map((item) => item.preset)).toEqual([
      'owner',
      'admin',
      'manager',
      'member',
      'observer',
    ]);
    expect(FAMILY_PRESETS.map((item) => item.preset)).toEqual([
      'head',
      'parent',
      'adult',
      'teen',
      'child',
      'guest',
    ]);
  });

  it.each([
    ['owner', COMPANY_PRESETS, 23],
    ['admin', COMPANY_PRESETS, 22],
    ['manager', COMPANY_PRESETS, 17],
    ['member', COMPANY_PRESETS, 11],
    ['observer', COMPANY_PRESETS, 2],
    ['head', FAMILY_PRESETS, 23],
    ['parent', FAMILY_PRESETS, 12],
    ['adult', FAMILY_PRESETS, 6],
    ['teen', FAMILY_PRESETS, 7],
    ['child', FAMILY_PRESETS, 4],
    ['guest', FAMILY_PRESETS, 2],
  ])('%s holds %i permissions', (key, set, count) => {
    expect(Object.keys(preset(set, key).permissions)).toHaveLength(count);
  });

  it('gives the owners everything at workspace scope and the admin all but money', () => {
    for (const [set, key] of [
      [COMPANY_PRESETS, 'owner'],
      [FAMILY_PRESETS, 'head'],
    ] as const) {
      expect(preset(set, key).permissions).toEqual(allPermissionsAt('workspace'));
    }
    // The path is an array because a plain 'money.view' would be read as property view inside
    // money.
    expect(preset(COMPANY_PRESETS, 'admin').permissions).not.toHaveProperty(['money.view']);
  });

  it('mixes scopes in the order the role reads them', () => {
    // Skips the first five my_groups entries, so the slice begins at the last of them and shows
    // where each following scope starts.
    expect(Object.entries(preset(COMPANY_PRESETS, 'member').permissions).slice(5)).toEqual([
      ['tickets.handle', 'my_groups'],
      ['tasks.assign', 'my_projects'],
      ['tasks.delete', 'own'],
      ['time.view', 'own'],
      ['reports.view', 'own'],
      ['members.view', 'workspace'],
    ]);
    expect(preset(FAMILY_PRESETS, 'child').permissions).toEqual({
      'tasks.view': 'my_groups',
      'tasks.comment': 'my_groups',
      'tasks.edit': 'own',
      'members.view': 'workspace',
    });
  });

  it.each([
    ['company', COMPANY_PRESETS, 'owner', 'member'],
    ['family', FAMILY_PRESETS, 'head', 'parent'],
  ])(
    'marks one %s owner and one invitation default, flags absent elsewhere',
    (_, set, owner, invited) => {
      expect(set.filter((item) => item.owner === true).map((item) => item.preset)).toEqual([owner]);
      expect(
        set.filter((item) => item.defaultForInvites === true).map((item) => item.preset),
      ).toEqual([invited]);
      for (const item of set) {
        // toEqual treats a property set to undefined like a missing one, so only an own-property
        // check proves that the flag is absent.
        expect(Object.hasOwn(item, 'owner')).toBe(item.preset === owner);
        expect(Object.hasOwn(item, 'defaultForInvites')).toBe(item.preset === invited);
        // Parsing strips keys the schema does not know, so a preset with a stray field would no
        // longer equal its parsed copy.
        expect(RolePreset.parse(item)).toEqual(item);
      }
    },
  );

  it('chooses the set by workspace type', () => {
    // toBe compares identity: the shared array itself is returned, not a copy.
    expect(presetsFor('family')).toBe(FAMILY_PRESETS);
    expect(presetsFor('company')).toBe(COMPANY_PRESETS);
    expect(presetsFor('personal')).toBe(COMPANY_PRESETS);
    expect(FAMILY_DEFAULT_GROUPS).toEqual(['Родители', 'Дети']);
  });
});
