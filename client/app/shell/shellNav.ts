/** The four bottom tabs, in their order. */
export const MAIN_TABS = [
  { id: 'today', label: 'Сегодня', icon: '☀' },
  { id: 'inbox', label: 'Входящие', icon: '📥' },
  { id: 'calendar', label: 'Календарь', icon: '📅' },
  { id: 'more', label: 'Ещё', icon: '⋯' },
] as const;

export type TabId = (typeof MAIN_TABS)[number]['id'];

/** The lists that the More screen opens as a `list` entry, with their titles. */
export const LIST_TITLES = {
  no_date: 'Без даты',
  assigned_to_me: 'Назначенные мне',
  assigned_by_me: 'Жду от других',
  requests: 'Просят выполнить',
} as const;

export type ListView = keyof typeof LIST_TITLES;

/** The kinds of screen that need nothing but their kind. */
export const PLAIN_SCREEN_KINDS = [
  'search',
  'dates',
  'calendar',
  'matrix',
  'triage',
  'review',
  'profile',
  'interface',
  'security',
  'tickets',
  'sprints',
  'timesheet',
  'approvals',
  'timeReport',
  'members',
  'notifications',
  'assistant',
  'focus',
  'spaces',
  'time',
  'habits',
  'feedback',
  'myFeedback',
  'diagnostics',
  'notes',
  'upcoming',
  'projects',
] as const;

export type PlainScreenKind = (typeof PLAIN_SCREEN_KINDS)[number];

/**
 * One screen of the stack: its kind with the fields that kind needs, so an entry without them
 * (a task without its id) is not a screen at all.
 */
export type ScreenEntry =
  | { kind: PlainScreenKind }
  | { kind: 'task'; id: string }
  | { kind: 'project'; id: string }
  | { kind: 'ticket'; id: string }
  | { kind: 'workspace'; id: string }
  | { kind: 'sprint'; wsId: string; id: string }
  | { kind: 'sheet'; wsId: string; userId: string }
  /** A note by its id; null stands for a new note. */
  | { kind: 'note'; id: string | null }
  | { kind: 'list'; view: ListView };

export type ScreenKind = ScreenEntry['kind'];

/** The navigation state of one shell; nothing of it is stored. */
export interface NavState {
  tab: TabId;
  /** Screens over the tab, the last one on top. */
  stack: readonly ScreenEntry[];
  quickAddOpen: boolean;
}

export const START_NAV: NavState = { tab: 'today', stack: [], quickAddOpen: false };

export function push(state: NavState, entry: ScreenEntry): NavState {
  return { ...state, stack: [...state.stack, entry] };
}

export function pop(state: NavState): NavState {
  return { ...state, stack: state.stack.slice(0, -1) };
}

/** The stack becomes this one entry (the More screen's openers, some links). */
export function replaceStack(state: NavState, entry: ScreenEntry): NavState {
  return { ...state, stack: [entry] };
}

/**
 * The back button's rules, the first that applies: close quick add, pop the stack, return to
 * Today. Null when none applies, so that the system's default follows.
 */
export function back(state: NavState): NavState | null {
  if (state.quickAddOpen) return { ...state, quickAddOpen: false };
  if (state.stack.length > 0) return pop(state);
  if (state.tab !== 'today') return { ...state, tab: 'today' };
  return null;
}

const TASK_LINK = /dumeka:\/\/task\/([0-9a-f-]{36})/iu;

/** What an app link does. */
export type LinkAction =
  | { kind: 'task'; id: string }
  | { kind: 'add' }
  | { kind: 'tab'; tab: 'calendar' | 'inbox' }
  | { kind: 'screen'; screen: 'matrix' | 'habits' };

/**
 * The app's own links. A task link is found anywhere in the text and in any case, its id kept
 * as written; the others are exact-case prefixes. Anything else is no action.
 */
export function linkAction(url: string): LinkAction | null {
  if (url === '') return null;
  const task = TASK_LINK.exec(url);
  if (task?.[1] !== undefined) return { kind: 'task', id: task[1] };
  if (url.startsWith('dumeka://add')) return { kind: 'add' };
  if (url.startsWith('dumeka://calendar')) return { kind: 'tab', tab: 'calendar' };
  if (url.startsWith('dumeka://matrix')) return { kind: 'screen', screen: 'matrix' };
  if (url.startsWith('dumeka://habits')) return { kind: 'screen', screen: 'habits' };
  if (url.startsWith('dumeka://inbox')) return { kind: 'tab', tab: 'inbox' };
  return null;
}

export function applyLink(state: NavState, action: LinkAction): NavState {
  switch (action.kind) {
    case 'task':
      return push(state, { kind: 'task', id: action.id });
    case 'add':
      return { ...state, quickAddOpen: true };
    case 'tab':
      return { ...state, stack: [], tab: action.tab };
    case 'screen':
      return replaceStack(state, { kind: action.screen });
  }
}

/** The "+" button: over an empty stack, a project or a list, while quick add is closed. */
export function showsAddButton(state: NavState): boolean {
  if (state.quickAddOpen) return false;
  const top = state.stack.at(-1);
  return top === undefined || top.kind === 'project' || top.kind === 'list';
}

/** The tab bar shows only over the bare tab. */
export function showsTabBar(state: NavState): boolean {
  return state.stack.length === 0 && !state.quickAddOpen;
}

/**
 * What quick add starts with: the project nearest the top of the stack, else today's date when
 * it opens over the bare Today tab, else nothing.
 */
export function quickAddDefaults(
  state: NavState,
  todayDate: string,
): { projectId?: string; dueDate?: string } {
  const project = state.stack.findLast((entry) => entry.kind === 'project');
  if (project !== undefined) return { projectId: project.id };
  if (state.tab === 'today' && state.stack.length === 0) return { dueDate: todayDate };
  return {};
}

export function unreadLabel(unread: number): string {
  return unread > 0 ? `Уведомления: ${String(unread)} новых` : 'Уведомления';
}

/** The badge over the bell, or null when there is nothing unread. */
export function unreadBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 99 ? '99+' : String(unread);
}
