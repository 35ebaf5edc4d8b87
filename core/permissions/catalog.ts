/**
 * Holds the fixed vocabulary of permissions, scopes and object levels with their labels, and the
 * functions that compare them. The types are derived from the tables, so a new entry extends its
 * type as well. Order carries meaning: scopes run from widest to narrowest, levels from weakest to
 * strongest, and the comparisons look only at array positions.
 */
export const SECTIONS = [
  { id: 'tasks', label: 'Задачи и проекты' },
  { id: 'time', label: 'Время и таймшиты' },
  { id: 'tickets', label: 'Тикеты' },
  { id: 'reports', label: 'Отчёты' },
  { id: 'money', label: 'Деньги' },
  { id: 'members', label: 'Участники' },
  { id: 'settings', label: 'Настройки' },
] as const;

export type SectionId = (typeof SECTIONS)[number]['id'];

/**
 * Permission keys reach these tables from roles the server sends, so a lookup must never
 * land on an inherited member such as "constructor".
 */
function withoutInheritedKeys<T extends object>(table: T): T {
  // Copies the entries onto an object without a prototype, so a lookup of an unknown key gives
  // undefined. The tables therefore lack methods such as hasOwnProperty; use Object.hasOwn on
  // them.
  return Object.assign(Object.create(null) as T, table);
}

/**
 * Keep keys of one section together and in the order of SECTIONS, because PERMISSION_KEYS takes
 * its order from here.
 */
export const PERMISSIONS = withoutInheritedKeys({
  'tasks.view': { section: 'tasks', label: 'Видеть задачи и списки' },
  'tasks.comment': { section: 'tasks', label: 'Комментировать' },
  'tasks.create': { section: 'tasks', label: 'Создавать задачи' },
  'tasks.edit': { section: 'tasks', label: 'Редактировать задачи' },
  'tasks.assign': { section: 'tasks', label: 'Назначать задачи другим' },
  'tasks.delete': { section: 'tasks', label: 'Удалять задачи' },
  'projects.create': { section: 'tasks', label: 'Создавать проекты и списки' },
  'projects.manage': { section: 'tasks', label: 'Управлять проектами и доступом к ним' },
  'time.view': { section: 'time', label: 'Видеть записи времени' },
  'time.log_others': { section: 'time', label: 'Вносить время за других' },
  'timesheets.approve': { section: 'time', label: 'Согласовывать таймшиты' },
  'tickets.view': { section: 'tickets', label: 'Видеть тикеты' },
  'tickets.handle': { section: 'tickets', label: 'Обрабатывать тикеты' },
  'reports.view': { section: 'reports', label: 'Видеть отчёты' },
  'export.run': { section: 'reports', label: 'Выгружать данные' },
  'money.view': { section: 'money', label: 'Видеть ставки и суммы' },
  'members.view': { section: 'members', label: 'Видеть участников' },
  'members.invite': { section: 'members', label: 'Приглашать участников' },
  'members.manage': { section: 'members', label: 'Менять роли, блокировать, удалять' },
  'groups.manage': { section: 'members', label: 'Управлять группами' },
  'roles.manage': { section: 'settings', label: 'Настраивать роли' },
  'settings.manage': { section: 'settings', label: 'Менять настройки пространства' },
  'audit.view': { section: 'settings', label: 'Видеть журнал аудита' },
} as const satisfies Record<string, { section: SectionId; label: string }>);

export type PermissionKeyText = keyof typeof PERMISSIONS;

/**
 * Object.keys returns plain strings, so the cast restores the key type and states that the list is
 * not empty.
 */
export const PERMISSION_KEYS = Object.keys(PERMISSIONS) as [
  PermissionKeyText,
  ...PermissionKeyText[],
];

/**
 * A scope put in the wrong place changes what widerScope returns without any type error.
 */
export const SCOPES = ['workspace', 'my_groups', 'my_projects', 'own'] as const;
export type Scope = (typeof SCOPES)[number];

/**
 * The record type demands a label for each scope, so adding a scope without one fails to compile.
 */
export const SCOPE_LABELS: Record<Scope, string> = {
  workspace: 'всё пространство',
  my_groups: 'мои группы',
  my_projects: 'проекты, где я участник',
  own: 'только свои объекты',
};

/**
 * The position is the strength, so a new level must go between its weaker and stronger neighbours.
 */
export const LEVELS = ['none', 'view', 'comment', 'edit', 'manage'] as const;
export type Level = (typeof LEVELS)[number];

export const LEVEL_LABELS: Record<Level, string> = {
  none: 'нет доступа',
  view: 'видит',
  comment: 'комментирует',
  edit: 'редактирует',
  manage: 'управляет',
};

/** The object level that holding a permission gives; only these four give one. */
export const PERMISSION_LEVEL: Readonly<Partial<Record<PermissionKeyText, Level>>> =
  withoutInheritedKeys({
    'tasks.view': 'view',
    'tasks.comment': 'comment',
    'tasks.edit': 'edit',
    'projects.manage': 'manage',
  });

/**
 * The smaller index is the wider scope: "my_groups" at 1 beats "own" at 3.
 */
export function widerScope(a: Scope, b: Scope): Scope {
  return SCOPES.indexOf(a) <= SCOPES.indexOf(b) ? a : b;
}

/**
 * Here the larger index wins: "edit" at 3 beats "comment" at 2.
 */
export function maxLevel(a: Level, b: Level): Level {
  return LEVELS.indexOf(a) >= LEVELS.indexOf(b) ? a : b;
}

/**
 * Equal levels pass. For "comment" against "edit" the test is 2 >= 3, which is false.
 */
export function atLeast(a: Level, b: Level): boolean {
  return LEVELS.indexOf(a) >= LEVELS.indexOf(b);
}
