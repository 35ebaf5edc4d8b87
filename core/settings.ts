/*
 * Holds the user-adjustable settings: feature modules, side menu, home page and theme. Each schema
 * gives every field a default, so an empty record parses into complete settings and a partial one
 * is filled in. Module switches are the link between the parts: menu items and widgets are mapped
 * to the module they need, and visibleMenu combines the saved order, the hidden list and the
 * switches into the final menu. The label tables are keyed by the same literal types, so a new key
 * must get its texts before the code type-checks.
 */
import { z } from 'zod';
import { hexColor } from './fields.ts';

// ---------------------------------------------------------------------------------------------
// Modules and purposes
// ---------------------------------------------------------------------------------------------

export const MODULES = [
  'time',
  'tickets',
  'habits',
  'notes',
  'pomodoro',
  'matrix',
  'dates',
  'calendar',
] as const;
/**
 * Derived from the list, so the presets, labels and dependency tables below are checked against it
 * by the compiler.
 */
export type ModuleKey = (typeof MODULES)[number];

export const MODULE_LABELS: Readonly<Record<ModuleKey, { title: string; hint: string }>> = {
  time: { title: 'Учёт времени', hint: 'Таймер, таймшиты, отчёты по часам' },
  tickets: {
    title: 'Тикеты',
    hint: 'Обращения клиентов: очереди, почта, форма для клиентов, время по клиентам (для сервисных команд)',
  },
  habits: { title: 'Привычки', hint: 'Ежедневные отметки и серии' },
  notes: { title: 'Заметки', hint: 'Блокноты на Markdown, связь с задачами' },
  pomodoro: { title: 'Помодоро', hint: '25 минут работы и перерыв в таймере' },
  matrix: { title: 'Матрица Эйзенхауэра', hint: 'Важно/срочно' },
  dates: { title: 'Важные даты', hint: 'Дни рождения и обратный отсчёт' },
  calendar: { title: 'Календарь', hint: 'Задачи и события по дням и неделям' },
};

/**
 * Names the exceptions alone; a module that is not listed here starts switched on.
 */
export const MODULES_OFF_BY_DEFAULT: readonly ModuleKey[] = ['tickets'];

/**
 * The default is the negation of membership: 'tickets' is in the off list, so its switch defaults
 * to false, while 'time' is not and defaults to true. A given boolean replaces the default.
 */
const moduleSwitch = (key: ModuleKey) => z.boolean().default(!MODULES_OFF_BY_DEFAULT.includes(key));

/**
 * The keys are written out, so a new module needs a line here as well as in MODULES. Unknown keys
 * in the input are dropped by the parse.
 */
export const Modules = z.object({
  time: moduleSwitch('time'),
  tickets: moduleSwitch('tickets'),
  habits: moduleSwitch('habits'),
  notes: moduleSwitch('notes'),
  pomodoro: moduleSwitch('pomodoro'),
  matrix: moduleSwitch('matrix'),
  dates: moduleSwitch('dates'),
  calendar: moduleSwitch('calendar'),
});
export type Modules = z.infer<typeof Modules>;

export type Purpose = 'self' | 'family' | 'work';

export const PURPOSE_LABELS: Readonly<Record<Purpose, { title: string; hint: string }>> = {
  self: { title: 'Для себя', hint: 'Дела, напоминания, заметки — просто и без лишнего' },
  family: { title: 'Для семьи', hint: 'Общие списки и поручения близким, дни рождения' },
  work: { title: 'Для работы', hint: 'Проекты, учёт времени, команда — всё сразу' },
};

/**
 * Two purposes point to this same object, so an edit here changes both. Its type is the parsed
 * form of the switches, in which no key is optional, so leaving one out is a type error.
 */
const PERSONAL_PRESET: Modules = {
  time: false,
  tickets: false,
  habits: true,
  notes: true,
  pomodoro: false,
  matrix: false,
  dates: true,
  calendar: true,
};

/** Every switch of each purpose: choosing a purpose overwrites all eight. */
export const PURPOSE_MODULES: Readonly<Record<Purpose, Readonly<Modules>>> = {
  self: PERSONAL_PRESET,
  family: PERSONAL_PRESET,
  work: {
    time: true,
    tickets: false,
    habits: true,
    notes: true,
    pomodoro: true,
    matrix: true,
    dates: true,
    calendar: true,
  },
};

// ---------------------------------------------------------------------------------------------
// Side menu
// ---------------------------------------------------------------------------------------------

export const MENU_ITEMS = [
  'home',
  'today',
  'inbox',
  'tomorrow',
  'upcoming',
  'no_date',
  'assigned_to_me',
  'assigned_by_me',
  'calendar',
  'matrix',
  'dates',
  'habits',
  'notes',
  'time',
  'tickets',
] as const;
export type MenuItemKey = (typeof MENU_ITEMS)[number];

export const MENU_LABELS: Readonly<Record<MenuItemKey, string>> = {
  home: 'Главная',
  today: 'Сегодня',
  inbox: 'Входящие',
  tomorrow: 'Завтра',
  upcoming: 'Предстоящие',
  no_date: 'Без даты',
  assigned_to_me: 'Назначенные мне',
  assigned_by_me: 'Назначенные мной',
  calendar: 'Календарь',
  matrix: 'Матрица',
  dates: 'Важные даты',
  habits: 'Привычки',
  notes: 'Заметки',
  time: 'Время',
  tickets: 'Тикеты',
};

/** The module an item belongs to; null for an item that is always available. */
export const MENU_MODULE: Readonly<Record<MenuItemKey, ModuleKey | null>> = {
  home: null,
  today: null,
  inbox: null,
  tomorrow: null,
  upcoming: null,
  no_date: null,
  assigned_to_me: null,
  assigned_by_me: null,
  calendar: 'calendar',
  matrix: 'matrix',
  dates: 'dates',
  habits: 'habits',
  notes: 'notes',
  time: 'time',
  tickets: 'tickets',
};

/**
 * Used for both the order and the hidden list, so one unknown key in either makes the whole menu
 * record fail to parse.
 */
const MenuItem = z.enum(MENU_ITEMS);

/**
 * The defaults are functions so that each parse gets fresh arrays, and changing one result cannot
 * leak into the next.
 */
export const MenuSettings = z.object({
  // Repeats are kept: the order is the user's own and is shown back as given.
  order: z.array(MenuItem).default(() => []),
  hidden: z.array(MenuItem).default(() => []),
});
export type MenuSettings = z.infer<typeof MenuSettings>;

/**
 * Items missing from the saved order are appended and not dropped, so an item added to MENU_ITEMS
 * later still reaches users with an older saved order. With the order ['notes', 'today'], the
 * result starts notes, today, home and goes on with the other defaults. The result is a new array,
 * so callers may change it without touching the settings.
 */
export function menuOrder(menu: Pick<MenuSettings, 'order'>): MenuItemKey[] {
  const rest = MENU_ITEMS.filter((item) => !menu.order.includes(item));
  return [...menu.order, ...rest];
}

/** A module missing from `modules` counts as switched off. */
export function visibleMenu(
  menu: MenuSettings,
  modules: Readonly<Partial<Record<ModuleKey, boolean>>>,
): MenuItemKey[] {
  // Filtering keeps the order that menuOrder produced, and a repeated item is kept or dropped in
  // all its places alike.
  return menuOrder(menu).filter((item) => {
    // Hiding is tested first and applies to items with no module too, so even 'home' can be
    // hidden.
    if (menu.hidden.includes(item)) return false;
    const module = MENU_MODULE[item];
    // The comparison with true turns an undefined switch into a plain false, which is what makes a
    // partial record of modules acceptable.
    return module === null || modules[module] === true;
  });
}

// ---------------------------------------------------------------------------------------------
// Home page
// ---------------------------------------------------------------------------------------------

export const WIDGETS = [
  'today',
  'calendar',
  'timer',
  'habits',
  'tickets',
  'week_hours',
  'timesheets',
  'dates',
  'inbox',
] as const;
export type WidgetKey = (typeof WIDGETS)[number];

export const WIDGET_LABELS: Readonly<Record<WidgetKey, string>> = {
  today: 'Сегодня',
  calendar: 'Календарь на сегодня',
  timer: 'Таймер',
  habits: 'Привычки',
  tickets: 'Мои тикеты',
  week_hours: 'Часы за неделю',
  timesheets: 'Неотправленные таймшиты',
  dates: 'Важные даты',
  inbox: 'Входящие',
};

/** The module a widget belongs to; null for a widget that is always available. */
export const WIDGET_MODULE: Readonly<Record<WidgetKey, ModuleKey | null>> = {
  today: null,
  calendar: 'calendar',
  timer: 'time',
  habits: 'habits',
  tickets: 'tickets',
  week_hours: 'time',
  timesheets: 'time',
  dates: 'dates',
  inbox: null,
};

/**
 * This list is independent of the module switches: week_hours is in it although its module, time,
 * is off in the personal preset.
 */
const DEFAULT_WIDGETS: readonly WidgetKey[] = [
  'today',
  'calendar',
  'habits',
  'week_hours',
  'inbox',
];

/**
 * The default list is copied for each parse, so a caller that adds a widget to its result leaves
 * the constant as it was. An empty list given by the user is kept, because defaults replace only a
 * missing value.
 */
export const HomeSettings = z.object({
  start: z.enum(['today', 'home']).default('today'),
  widgets: z.array(z.enum(WIDGETS)).default(() => [...DEFAULT_WIDGETS]),
});
export type HomeSettings = z.infer<typeof HomeSettings>;

// ---------------------------------------------------------------------------------------------
// Theme
// ---------------------------------------------------------------------------------------------

/** The first one is the light palette's own accent. */
export const THEME_ACCENTS = [
  '#4f46e5',
  '#2563eb',
  '#0891b2',
  '#16a34a',
  '#ca8a04',
  '#ea580c',
  '#dc2626',
  '#db2777',
  '#9333ea',
] as const;

/**
 * Because accent is nullable inside its default, a missing accent and an explicit null both come
 * out as null, and readers need to handle just that one empty form.
 */
export const ThemeSettings = z.object({
  mode: z.enum(['system', 'light', 'dark']).default('system'),
  // Any colour is allowed, not only the offered ones; null keeps the palette's own accent.
  accent: hexColor().nullable().default(null),
  scale: z.enum(['small', 'normal', 'large']).default('normal'),
  density: z.enum(['compact', 'normal', 'comfortable']).default('normal'),
});
export type ThemeSettings = z.infer<typeof ThemeSettings>;
