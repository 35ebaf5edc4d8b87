import { z } from 'zod';
import { addDays, IsoDateString, parseIsoDate, TimeOfDay } from './dates.ts';
import { hexColor, trimmedName, trimmedText, uuid } from './fields.ts';
import type { Task } from './tasks.ts';
import { isMine, type ViewedTask } from './views.ts';

// The tasks module builds the settings record out of shapes of this one, so this module takes
// only types from it: a runtime import back would be an import cycle.

const DAY_MS = 86_400_000;

/** A whole number 0 to 4, as a task's priority. */
const priorityValue = z.number().int().min(0).max(4);

/** A trimmed text without a message of its own. */
function isPresent(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

// ---------------------------------------------------------------------------
// Saved filters

export const FILTER_WHO = ['mine', 'assigned_to_me', 'assigned_by_me', 'anyone'] as const;
export type FilterWho = (typeof FILTER_WHO)[number];
export const FILTER_WHO_LABELS: Record<FilterWho, string> = {
  mine: 'Мои',
  assigned_to_me: 'Поручены мне',
  assigned_by_me: 'Поручены мной',
  anyone: 'Все видимые',
};

export const FILTER_DUE = [
  'any',
  'overdue',
  'today',
  'next7',
  'next30',
  'has_date',
  'no_date',
] as const;
export type FilterDue = (typeof FILTER_DUE)[number];
export const FILTER_DUE_LABELS: Record<FilterDue, string> = {
  any: 'Любой срок',
  overdue: 'Просрочено',
  today: 'Сегодня и просрочено',
  next7: 'На 7 дней вперёд',
  next30: 'На 30 дней вперёд',
  has_date: 'Со сроком',
  no_date: 'Без срока',
};

/** Every field has a default, so an empty object is a valid query; an empty list sets no condition. */
export const SavedFilterQuery = z.object({
  workspaceIds: z.array(uuid()).max(50).default([]),
  projectIds: z.array(uuid()).max(100).default([]),
  tags: z.array(trimmedText(50)).max(20).default([]),
  priorities: z.array(priorityValue).max(5).default([]),
  who: z.enum(FILTER_WHO).default('mine'),
  due: z.enum(FILTER_DUE).default('any'),
  text: z.string().trim().max(200).default(''),
  includeDone: z.boolean().default(false),
});
export type SavedFilterQuery = z.infer<typeof SavedFilterQuery>;

export const SavedFilter = z.object({
  id: uuid(),
  name: trimmedName(60, 'Назовите фильтр'),
  query: SavedFilterQuery,
});
export type SavedFilter = z.infer<typeof SavedFilter>;

/** A task as a filter reads it, with the caller's own `deleted` flag beside it. */
export type FilteredTask = ViewedTask &
  Pick<Task, 'workspaceId' | 'tags' | 'priority' | 'title' | 'description'>;

export interface FilterContext {
  userId: string;
  /** Today's calendar date in the user's time zone. */
  today: string;
  /** Replaces the query's project list when the query names projects at all. */
  projectIds?: ReadonlySet<string>;
}

/** Whether the task passes the filter; the conditions are tried in a fixed order. */
export function matchesFilter(
  task: FilteredTask,
  query: SavedFilterQuery,
  context: FilterContext,
): boolean {
  if (task.deleted) return false;
  if (!query.includeDone && task.status === 'done') return false;
  if (query.workspaceIds.length > 0 && !query.workspaceIds.includes(task.workspaceId)) return false;
  if (query.projectIds.length > 0 && !inProjects(task.projectId, query, context)) return false;
  if (query.tags.length > 0 && !sharesTag(task.tags, query.tags)) return false;
  if (query.priorities.length > 0 && !query.priorities.includes(task.priority)) return false;
  if (!passesWho(task, query.who, context.userId)) return false;
  if (!passesDue(task.dueDate, query.due, context.today)) return false;
  return query.text === '' || containsText(task, query.text);
}

function inProjects(
  projectId: string | null,
  query: SavedFilterQuery,
  context: FilterContext,
): boolean {
  if (projectId === null) return false;
  return context.projectIds
    ? context.projectIds.has(projectId)
    : query.projectIds.includes(projectId);
}

function sharesTag(taskTags: readonly string[], wanted: readonly string[]): boolean {
  const lowered = new Set(wanted.map((tag) => tag.toLowerCase()));
  return taskTags.some((tag) => lowered.has(tag.toLowerCase()));
}

function passesWho(task: FilteredTask, who: FilterWho, userId: string): boolean {
  switch (who) {
    case 'mine':
      return isMine(task, userId);
    case 'assigned_to_me':
      return task.assigneeId === userId && task.assignmentStatus === 'accepted';
    case 'assigned_by_me':
      // Unlike the list view, a decline is not looked at and a pending assignee always counts.
      return (
        task.createdBy === userId &&
        (task.pendingAssigneeId !== null ||
          (task.assigneeId !== null && task.assigneeId !== userId))
      );
    case 'anyone':
      return true;
  }
}

function passesDue(due: string | null, condition: FilterDue, today: string): boolean {
  switch (condition) {
    case 'any':
      return true;
    case 'overdue':
      return isPresent(due) && due < today;
    case 'today':
      return isPresent(due) && due <= today;
    case 'next7':
      return isPresent(due) && due <= addDays(today, 7);
    case 'next30':
      return isPresent(due) && due <= addDays(today, 30);
    case 'has_date':
      return isPresent(due);
    case 'no_date':
      return !isPresent(due);
  }
}

function containsText(task: FilteredTask, text: string): boolean {
  const needle = text.toLowerCase();
  return (
    task.title.toLowerCase().includes(needle) ||
    (task.description ?? '').toLowerCase().includes(needle)
  );
}

// ---------------------------------------------------------------------------
// Eisenhower matrix

export const QUADRANTS = ['do', 'plan', 'delegate', 'drop'] as const;
export type Quadrant = (typeof QUADRANTS)[number];
export const QUADRANT_META: Record<Quadrant, { title: string; hint: string }> = {
  do: { title: 'Срочно и важно', hint: 'Сделать сейчас' },
  plan: { title: 'Важно, не срочно', hint: 'Запланировать' },
  delegate: { title: 'Срочно, не важно', hint: 'Поручить или сделать быстро' },
  drop: { title: 'Не срочно и не важно', hint: 'Отложить или удалить' },
};

/** The two most urgent priorities are the important ones. */
export function isImportant(priority: number): boolean {
  return priority === 1 || priority === 2;
}

/** Due within `horizon` days of today; overdue tasks are urgent too. */
export function isUrgent(dueDate: string | null, today: string, horizon: number): boolean {
  return isPresent(dueDate) && dueDate <= addDays(today, horizon);
}

type MatrixTask = Pick<Task, 'priority' | 'dueDate'>;

export function quadrantOf(task: MatrixTask, today: string, horizon: number): Quadrant {
  const important = isImportant(task.priority);
  const urgent = isUrgent(task.dueDate, today, horizon);
  if (important) return urgent ? 'do' : 'plan';
  return urgent ? 'delegate' : 'drop';
}

/** The change of a task's priority and due date that moves it into a quadrant. */
export interface QuadrantPatch {
  priority?: number;
  dueDate?: string | null;
}

/**
 * The smallest change that moves the task into `target`: only the fields that must change are
 * set, so an empty patch means the task is already there and nothing need be sent.
 */
export function quadrantPatch(
  task: MatrixTask,
  target: Quadrant,
  today: string,
  horizon: number,
): QuadrantPatch {
  const wantsImportance = target === 'do' || target === 'plan';
  const wantsUrgency = target === 'do' || target === 'delegate';
  const patch: QuadrantPatch = {};
  if (wantsImportance !== isImportant(task.priority)) patch.priority = wantsImportance ? 2 : 0;
  if (wantsUrgency !== isUrgent(task.dueDate, today, horizon)) {
    patch.dueDate = wantsUrgency ? today : null;
  }
  return patch;
}

// ---------------------------------------------------------------------------
// Important dates

export const ImportantDate = z.object({
  id: uuid(),
  workspaceId: uuid(),
  title: z.string(),
  date: z.string(),
  yearly: z.boolean(),
  remindDays: z.array(z.number()),
  createdBy: uuid(),
  next: z.string().nullable(),
  daysLeft: z.number().nullable(),
  years: z.number().nullable(),
  canEdit: z.boolean(),
});
export type ImportantDate = z.infer<typeof ImportantDate>;

const IMPORTANT_DATE_TITLE_EMPTY = 'Назовите дату';
const remindDays = z.array(z.number().int().min(0).max(60)).max(5);

export const CreateImportantDateRequest = z.object({
  workspaceId: uuid(),
  title: trimmedName(200, IMPORTANT_DATE_TITLE_EMPTY),
  date: IsoDateString,
  yearly: z.boolean().default(true),
  remindDays: remindDays.default([1]),
});
export type CreateImportantDateRequest = z.infer<typeof CreateImportantDateRequest>;

export const UpdateImportantDateRequest = z.object({
  title: trimmedName(200, IMPORTANT_DATE_TITLE_EMPTY).optional(),
  date: IsoDateString.optional(),
  yearly: z.boolean().optional(),
  remindDays: remindDays.optional(),
});
export type UpdateImportantDateRequest = z.infer<typeof UpdateImportantDateRequest>;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The date's month and day in `year`; 29 February falls on 28 February in a common year. */
function occurrenceIn(year: number, date: string): string {
  const monthDay = date.slice(5);
  const day = monthDay === '02-29' && !isLeapYear(year) ? '02-28' : monthDay;
  return `${String(year).padStart(4, '0')}-${day}`;
}

/** The next occurrence on or after today, or null for a one-off date that has passed. */
export function nextOccurrence(date: string, yearly: boolean, today: string): string | null {
  if (!yearly) return date >= today ? date : null;
  const year = Number(today.slice(0, 4));
  const thisYear = occurrenceIn(year, date);
  return thisYear >= today ? thisYear : occurrenceIn(year + 1, date);
}

/** Whole days from one calendar date to another; negative when `to` is earlier. */
export function diffDays(from: string, to: string): number {
  return Math.round((parseIsoDate(to).getTime() - parseIsoDate(from).getTime()) / DAY_MS);
}

export interface ImportantDateCountdown {
  next: string | null;
  daysLeft: number | null;
  years: number | null;
}

export function describeImportantDate(
  importantDate: Pick<ImportantDate, 'date' | 'yearly'>,
  today: string,
): ImportantDateCountdown {
  const next = nextOccurrence(importantDate.date, importantDate.yearly, today);
  if (next === null) return { next: null, daysLeft: null, years: null };
  const turns = Number(next.slice(0, 4)) - Number(importantDate.date.slice(0, 4));
  return {
    next,
    daysLeft: diffDays(today, next),
    years: importantDate.yearly && turns > 0 ? turns : null,
  };
}

/** "сегодня", "завтра" or "через N дней" with the noun in its Russian plural form. */
export function countdownLabel(days: number): string {
  if (days === 0) return 'сегодня';
  if (days === 1) return 'завтра';
  return `через ${days} ${dayNoun(days)}`;
}

function dayNoun(count: number): string {
  const lastTwo = count % 100;
  const last = count % 10;
  if (last === 1 && lastTwo !== 11) return 'день';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'дня';
  return 'дней';
}

// ---------------------------------------------------------------------------
// Templates

export interface TemplateTask {
  title: string;
  description: string;
  priority: number;
  tags: string[];
  estimateMin: number | null;
  dueOffset: number | null;
  section: string | null;
  checklist: string[];
  children: TemplateTask[];
}

/** One task of a template with its subtasks, to any depth. */
export const TemplateTask: z.ZodType<TemplateTask> = z.object({
  title: z.string().min(1).max(500),
  description: z.string().max(20000),
  priority: priorityValue,
  tags: z.array(z.string()).max(20),
  estimateMin: z.number().int().nullable(),
  dueOffset: z.number().int().min(-3650).max(3650).nullable(),
  section: z.string().nullable(),
  checklist: z.array(z.string()).max(100),
  get children() {
    return z.array(TemplateTask).max(200);
  },
});

export const TemplateKind = z.enum(['project', 'task']);
export type TemplateKind = z.infer<typeof TemplateKind>;

export const TemplatePayload = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('project'),
    color: z.string(),
    sections: z.array(z.string()),
    tasks: z.array(TemplateTask),
  }),
  z.object({ kind: z.literal('task'), task: TemplateTask }),
]);
export type TemplatePayload = z.infer<typeof TemplatePayload>;

export const Template = z.object({
  id: uuid(),
  workspaceId: uuid(),
  kind: TemplateKind,
  name: z.string(),
  taskCount: z.number(),
  createdBy: uuid(),
  createdAt: z.string(),
});
export type Template = z.infer<typeof Template>;

export const CreateTemplateRequest = z.object({
  kind: TemplateKind,
  sourceId: uuid(),
  name: trimmedName(200, 'Назовите шаблон'),
});
export type CreateTemplateRequest = z.infer<typeof CreateTemplateRequest>;

export const ApplyTemplateRequest = z.object({
  startDate: IsoDateString.optional(),
  name: trimmedText(200).optional(),
  parentId: uuid().nullable().default(null),
  projectId: uuid().nullable().default(null),
});
export type ApplyTemplateRequest = z.infer<typeof ApplyTemplateRequest>;

/** The number of tasks in the list, subtasks at every depth included. */
export function countTemplateTasks(tasks: readonly TemplateTask[]): number {
  return tasks.reduce((sum, task) => sum + 1 + countTemplateTasks(task.children), 0);
}

// ---------------------------------------------------------------------------
// Comments

export const TaskComment = z.object({
  id: uuid(),
  taskId: uuid(),
  authorId: uuid(),
  authorName: z.string(),
  body: z.string(),
  mentions: z.array(uuid()),
  createdAt: z.string(),
  editedAt: z.string().nullable(),
  canEdit: z.boolean(),
  canDelete: z.boolean(),
});
export type TaskComment = z.infer<typeof TaskComment>;

const commentBody = trimmedName(5000, 'Комментарий пустой');

export const CreateCommentRequest = z.object({
  body: commentBody,
  mentions: z.array(uuid()).max(20).default([]),
});
export type CreateCommentRequest = z.infer<typeof CreateCommentRequest>;

export const UpdateCommentRequest = z.object({ body: commentBody });
export type UpdateCommentRequest = z.infer<typeof UpdateCommentRequest>;

// ---------------------------------------------------------------------------
// Calendars

/** The window around today, in days, for the events of subscribed calendars. */
export const CALENDAR_WINDOW_DAYS = { past: 31, future: 186 } as const;

const WEBCAL_PREFIX = /^webcal:\/\//i;
const WEB_PREFIX = /^https?:\/\//i;

/** Calendar apps hand out webcal links; they are the same feed over https. */
const subscriptionUrl = z
  .string()
  .trim()
  .max(2000)
  .transform((url) => url.replace(WEBCAL_PREFIX, 'https://'))
  .refine((url) => WEB_PREFIX.test(url), {
    error: 'Ссылка должна начинаться с https://, http:// или webcal://',
  });

export const CalendarSubscription = z.object({
  id: uuid(),
  name: z.string(),
  url: z.string(),
  color: z.string(),
  syncedAt: z.string().nullable(),
  error: z.string().nullable(),
  eventCount: z.number(),
});
export type CalendarSubscription = z.infer<typeof CalendarSubscription>;

const CALENDAR_NAME_EMPTY = 'Назовите календарь';

export const CreateSubscriptionRequest = z.object({
  name: trimmedName(100, CALENDAR_NAME_EMPTY),
  url: subscriptionUrl,
  color: hexColor().default('#0891b2'),
});
export type CreateSubscriptionRequest = z.infer<typeof CreateSubscriptionRequest>;

/** The link of a subscription never changes. */
export const UpdateSubscriptionRequest = z.object({
  name: trimmedName(100, CALENDAR_NAME_EMPTY).optional(),
  color: hexColor().optional(),
});
export type UpdateSubscriptionRequest = z.infer<typeof UpdateSubscriptionRequest>;

export const CalendarEvent = z.object({
  id: uuid(),
  subscriptionId: uuid(),
  calendarName: z.string(),
  color: z.string(),
  title: z.string(),
  location: z.string(),
  allDay: z.boolean(),
  startDate: z.string(),
  endDate: z.string(),
  startsAt: z.string().nullable(),
  endsAt: z.string().nullable(),
});
export type CalendarEvent = z.infer<typeof CalendarEvent>;

export const CalendarEventsQuery = z.object({ from: IsoDateString, to: IsoDateString });
export type CalendarEventsQuery = z.infer<typeof CalendarEventsQuery>;

export const CalendarFeed = z.object({ enabled: z.boolean(), url: z.string().nullable() });
export type CalendarFeed = z.infer<typeof CalendarFeed>;

// ---------------------------------------------------------------------------
// Daily digest

export const DigestSettings = z.object({
  enabled: z.boolean().default(false),
  time: TimeOfDay.default('08:00'),
});
export type DigestSettings = z.infer<typeof DigestSettings>;
