/*
 * Defines the ready-made roles for company and family spaces as plain data. The two builder
 * functions turn lists of permission keys into maps with one scope, and roles that mix scopes
 * spread several such maps into one object. The preset arrays are built once, when the module
 * loads, from the catalog's key list, and presetsFor then hands out one of them by workspace type.
 */
import { z } from 'zod';
import { PermissionMap } from '../workspaces.ts';
import { PERMISSION_KEYS } from './catalog.ts';
import type { PermissionKeyText, Scope } from './catalog.ts';

/** A ready-made role; the flags are present only where they are true. */
export const RolePreset = z.object({
  preset: z.string(),
  name: z.string(),
  description: z.string(),
  owner: z.literal(true).optional(),
  defaultForInvites: z.literal(true).optional(),
  permissions: PermissionMap,
});
/**
 * The type shares its name with the schema, so a single import serves both for annotations and for
 * parsing. A flag can be true or absent; the schema rejects false.
 */
export type RolePreset = z.infer<typeof RolePreset>;

/** Every catalog permission, in catalog order, except the given ones, at one scope. */
export function allPermissionsAt(
  scope: Scope,
  except: readonly PermissionKeyText[] = [],
): PermissionMap {
  // Filtering the catalog keeps its order and lets new catalog keys flow in by themselves: a
  // permission added there reaches owner, head and admin without an edit here. An empty exception
  // list gives the whole catalog.
  return permissionsAt(
    scope,
    PERMISSION_KEYS.filter((key) => !except.includes(key)),
  );
}

/** The given permissions, in the given order, at one scope. */
export function permissionsAt(scope: Scope, keys: readonly PermissionKeyText[]): PermissionMap {
  // permissionsAt('own', ['tasks.delete']) gives { 'tasks.delete': 'own' }. A repeated key
  // collapses into one entry, and an empty list gives an empty map.
  return Object.fromEntries(keys.map((key) => [key, scope]));
}

/**
 * Where maps are spread together, a key listed twice takes the scope of the later spread, so the
 * lists inside a role must stay disjoint. The manager, for example, has 15 keys at my_groups and 2
 * at workspace, 17 in all. Exactly one preset carries owner and one defaultForInvites. The admin
 * excludes keys instead of listing them, so any new sensitive permission has to be added to its
 * exceptions by hand.
 */
export const COMPANY_PRESETS: readonly RolePreset[] = [
  {
    preset: 'owner',
    name: 'Владелец',
    description: 'Создатель пространства',
    owner: true,
    permissions: allPermissionsAt('workspace'),
  },
  {
    preset: 'admin',
    name: 'Администратор',
    description: 'Управляет участниками, ролями и настройками',
    permissions: allPermissionsAt('workspace', ['money.view']),
  },
  {
    preset: 'manager',
    name: 'Менеджер',
    description: 'Руководит своей командой: задачи, время и таймшиты своих групп',
    permissions: {
      ...permissionsAt('my_groups', [
        'tasks.view',
        'tasks.comment',
        'tasks.create',
        'tasks.edit',
        'tasks.assign',
        'tasks.delete',
        'projects.manage',
        'time.view',
        'time.log_others',
        'timesheets.approve',
        'reports.view',
        'export.run',
        'members.invite',
        'tickets.view',
        'tickets.handle',
      ]),
      ...permissionsAt('workspace', ['projects.create', 'members.view']),
    },
  },
  {
    preset: 'member',
    name: 'Участник',
    description: 'Работает с задачами своих групп и проектов',
    defaultForInvites: true,
    permissions: {
      ...permissionsAt('my_groups', [
        'tasks.view',
        'tasks.comment',
        'tasks.create',
        'tasks.edit',
        'tickets.view',
        'tickets.handle',
      ]),
      ...permissionsAt('my_projects', ['tasks.assign']),
      ...permissionsAt('own', ['tasks.delete', 'time.view', 'reports.view']),
      ...permissionsAt('workspace', ['members.view']),
    },
  },
  {
    preset: 'observer',
    name: 'Наблюдатель',
    description: 'Только просмотр проектов, к которым дали доступ',
    permissions: {
      ...permissionsAt('my_projects', ['tasks.view']),
      ...permissionsAt('workspace', ['members.view']),
    },
  },
];

/**
 * The same rules hold as for the company set, with head as the owner and parent as the invitation
 * default. Parent and adult list their keys explicitly, so a new catalog permission reaches only
 * head until it is added to them. The teen combines 4 keys at my_groups, 2 at workspace and 1 at
 * own, which makes 7.
 */
export const FAMILY_PRESETS: readonly RolePreset[] = [
  {
    preset: 'head',
    name: 'Глава семьи',
    description: 'Управляет семьёй, её участниками и всеми списками',
    owner: true,
    permissions: allPermissionsAt('workspace'),
  },
  {
    preset: 'parent',
    name: 'Родитель',
    description: 'Видит и меняет все семейные списки, назначает задачи всем',
    defaultForInvites: true,
    permissions: permissionsAt('workspace', [
      'tasks.view',
      'tasks.comment',
      'tasks.create',
      'tasks.edit',
      'tasks.assign',
      'tasks.delete',
      'projects.create',
      'projects.manage',
      'members.view',
      'members.invite',
      'groups.manage',
      'time.view',
    ]),
  },
  {
    preset: 'adult',
    name: 'Взрослый',
    description: 'Работает с общими списками, но не управляет семьёй',
    permissions: permissionsAt('workspace', [
      'tasks.view',
      'tasks.comment',
      'tasks.create',
      'tasks.edit',
      'projects.create',
      'members.view',
    ]),
  },
  {
    preset: 'teen',
    name: 'Подросток',
    description: 'Видит списки своих групп, ведёт свои списки',
    permissions: {
      ...permissionsAt('my_groups', ['tasks.view', 'tasks.comment', 'tasks.create', 'tasks.edit']),
      ...permissionsAt('workspace', ['projects.create', 'members.view']),
      ...permissionsAt('own', ['tasks.delete']),
    },
  },
  {
    preset: 'child',
    name: 'Ребёнок',
    description: 'Видит только свои задачи и общие списки своих групп',
    permissions: {
      ...permissionsAt('my_groups', ['tasks.view', 'tasks.comment']),
      ...permissionsAt('own', ['tasks.edit']),
      ...permissionsAt('workspace', ['members.view']),
    },
  },
  {
    preset: 'guest',
    name: 'Гость',
    description: 'Няня, бабушка, репетитор: только выбранные списки и на срок',
    permissions: permissionsAt('my_projects', ['tasks.view', 'tasks.comment']),
  },
];

/**
 * The const assertion keeps the literal names and makes the tuple read-only for the type checker;
 * it does not freeze the array at run time.
 */
export const FAMILY_DEFAULT_GROUPS = ['Родители', 'Дети'] as const;

/** Family spaces get the family set; company and personal spaces the company set. */
export function presetsFor(workspaceType: string): readonly RolePreset[] {
  // Only the exact string 'family' selects the family set; any other value, even an unknown one,
  // gets the company set. The caller receives the shared array and must not change it.
  return workspaceType === 'family' ? FAMILY_PRESETS : COMPANY_PRESETS;
}
