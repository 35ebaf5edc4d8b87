/*
 * Turns task and habit lists into one plain object that can be stored as JSON and that the home
 * screen widgets are drawn from, and reads it back from stored text. The current day comes in as a
 * `YYYY-MM-DD` string and no clock is read, so the same input gives the same snapshot. The
 * calendar, matrix and next-task parts start from one shared filter for open top-level tasks,
 * while the Today and Inbox figures take their lists as given. The zod schema yields the types and
 * also checks what is read, so text of another shape ends as the signed-out snapshot.
 */
import { z } from 'zod';
import { MONTHS_GENITIVE } from '../../../core/dates.ts';
import type { Habit } from '../../../core/personal.ts';
import { QUADRANTS, quadrantOf } from '../../../core/planning.ts';
import type { Quadrant } from '../../../core/planning.ts';
import type { Task } from '../../../core/tasks.ts';
import { compareTasks } from '../../../core/views.ts';

/**
 * The updater redraws in this order, one name after another.
 */
export const WIDGET_NAMES = ['Today', 'Calendar', 'Matrix', 'Habits', 'NextTask', 'Inbox'] as const;
export type WidgetName = (typeof WIDGET_NAMES)[number];
export const WIDGET_NAME: WidgetName = 'Today';
export const CALENDAR_WIDGET_NAME: WidgetName = 'Calendar';

/**
 * Indexed by `Date.getDay()`, which counts Sunday as 0, so Sunday has to stay first.
 */
export const WIDGET_WEEKDAYS = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;
export { MONTHS_GENITIVE };

export const MATRIX_WIDGET_LABELS: Record<Quadrant, string> = {
  do: 'Срочно и важно',
  plan: 'Важно',
  delegate: 'Срочно',
  drop: 'Потом',
};
export const MATRIX_WIDGET_COLORS: Record<Quadrant, `#${string}`> = {
  do: '#dc2626',
  plan: '#2563eb',
  delegate: '#d97706',
  drop: '#64748b',
};

/** The widgets' urgency horizon is fixed: the user's own matrix setting does not apply. */
const MATRIX_WIDGET_HORIZON_DAYS = 2;
/**
 * Cuts only the list, not the count: eight tasks for today give `total` 8 and six `items`.
 */
const TODAY_ITEMS = 6;
const UPCOMING_ENTRIES = 3;
const HABIT_ENTRIES = 4;

/**
 * A required field added here makes snapshots stored without it fail the check, and they then read
 * as signed out until the next update stores a new one.
 */
export const WidgetSnapshot = z.object({
  date: z.string(),
  total: z.number(),
  items: z.array(
    z.object({ id: z.string(), title: z.string(), label: z.string(), overdue: z.boolean() }),
  ),
  calendar: z.object({
    month: z.string(),
    days: z.array(
      z.object({ label: z.string(), day: z.string(), count: z.number(), today: z.boolean() }),
    ),
    upcoming: z.array(z.object({ title: z.string(), when: z.string(), overdue: z.boolean() })),
  }),
  matrix: z.array(
    z.object({
      key: z.enum(QUADRANTS),
      label: z.string(),
      color: z.string().regex(/^#[0-9a-f]{6}$/iu) as z.ZodType<`#${string}`>,
      count: z.number(),
      title: z.string(),
    }),
  ),
  habits: z.array(z.object({ title: z.string(), done: z.boolean(), streak: z.number() })),
  next: z.object({ id: z.string(), title: z.string(), label: z.string() }).nullable(),
  inbox: z.number(),
  signedOut: z.literal(true).optional(),
});
export type WidgetSnapshot = z.infer<typeof WidgetSnapshot>;
export type CalendarSnapshot = WidgetSnapshot['calendar'];
export type MatrixCell = WidgetSnapshot['matrix'][number];
export type HabitEntry = WidgetSnapshot['habits'][number];
export type NextTaskEntry = NonNullable<WidgetSnapshot['next']>;

/** The task fields the widgets read. */
export type WidgetTask = Pick<
  Task,
  | 'id'
  | 'title'
  | 'status'
  | 'parentId'
  | 'deletedAt'
  | 'dueDate'
  | 'dueTime'
  | 'priority'
  | 'pinned'
  | 'sortOrder'
  | 'createdAt'
>;

export type WidgetHabit = Pick<
  Habit,
  'title' | 'archived' | 'scheduledToday' | 'doneToday' | 'streak'
>;

/**
 * `signedOut` is what tells this state from a signed-in user who simply has no tasks or habits.
 */
export function signedOutSnapshot(date: string): WidgetSnapshot {
  return {
    date,
    total: 0,
    items: [],
    calendar: { month: '', days: [], upcoming: [] },
    matrix: [],
    habits: [],
    next: null,
    inbox: 0,
    signedOut: true,
  };
}

/**
 * Open tasks at the top level. The local store keeps trashed tasks beside the others, and a
 * task in the trash must leave the home screen too.
 */
export function openTopLevelTasks<T extends WidgetTask>(tasks: readonly T[]): T[] {
  // `filter` returns a new array, so callers may sort the result in place without disturbing the
  // list they were given.
  return tasks.filter(
    (task) => task.status !== 'done' && task.parentId === null && task.deletedAt === null,
  );
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A calendar day at noon on the device's calendar, so that a clock change never moves it. */
function localNoon(date: string): Date {
  // `Date` counts months from 0, hence the minus one below: "2026-03-13" becomes 13 March 2026,
  // 12:00 local time.
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  return new Date(year, month - 1, day, 12, 0, 0, 0);
}

/**
 * Built from the local fields, because `toISOString` gives the UTC date, which can be a different
 * day from the device's.
 */
function isoOf(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

function plusDays(date: string, days: number): Date {
  const day = localNoon(date);
  // `setDate` carries over month ends: 30 March plus 3 asks for day 33, which becomes 2 April.
  day.setDate(day.getDate() + days);
  return day;
}

/** "05.03" for the 5th of March. */
function dayAndMonth(isoDate: string): string {
  const day = localNoon(isoDate);
  return `${two(day.getDate())}.${two(day.getMonth() + 1)}`;
}

/**
 * "09:30:00" becomes "09:30". A null time gives an empty string, which is falsy, so callers can
 * put a word in its place with `||`.
 */
const hoursAndMinutes = (time: string | null): string => (time ?? '').slice(0, 5);

function todayItem(task: WidgetTask, date: string): WidgetSnapshot['items'][number] {
  // ISO dates sort as text in calendar order. With `date` "2026-03-13", a task due on the 12th is
  // overdue, and one due on the 13th is not and shows its time.
  const overdue = task.dueDate !== null && task.dueDate !== '' && task.dueDate < date;
  const label = overdue ? 'просроч.' : hoursAndMinutes(task.dueTime);
  return { id: task.id, title: task.title, label, overdue };
}

export function calendarSnapshot(date: string, tasks: readonly WidgetTask[]): CalendarSnapshot {
  const dated = openTopLevelTasks(tasks).filter(
    (task) => task.dueDate !== null && task.dueDate !== '',
  );
  // Seven days starting from `date`, not a calendar week: for "2026-03-13", a Friday, the labels
  // run from "пт" to "чт". Overdue tasks match none of these days and are not counted.
  const days = Array.from({ length: 7 }, (_, i) => {
    const day = plusDays(date, i);
    const iso = isoOf(day);
    return {
      label: WIDGET_WEEKDAYS[day.getDay()] ?? '',
      day: String(day.getDate()),
      count: dated.filter((task) => task.dueDate === iso).length,
      today: i === 0,
    };
  });
  // Sorts by day, then by time. A task without a time has nothing after the space, so it comes
  // before the timed tasks of its day.
  const key = (task: WidgetTask): string => `${task.dueDate ?? ''} ${task.dueTime ?? ''}`;
  // Overdue tasks are dropped before the cut to three, which is why `overdue` is a constant false
  // in these entries. There is no upper limit on the date, so an entry may lie beyond the seven
  // days.
  const upcoming = dated
    .filter((task) => (task.dueDate ?? '') >= date)
    .sort((a, b) => key(a).localeCompare(key(b)))
    .slice(0, UPCOMING_ENTRIES)
    .map((task) => ({
      title: task.title,
      when:
        task.dueDate === date
          ? hoursAndMinutes(task.dueTime) || 'сегодня'
          : dayAndMonth(task.dueDate ?? ''),
      overdue: false,
    }));
  // The heading follows `date` alone, even when the seven days run into the next month.
  const noon = localNoon(date);
  return {
    month: `${MONTHS_GENITIVE[noon.getMonth()] ?? ''} ${String(noon.getFullYear()).padStart(4, '0')}`,
    days,
    upcoming,
  };
}

export function matrixSnapshot(date: string, tasks: readonly WidgetTask[]): MatrixCell[] {
  const open = openTopLevelTasks(tasks);
  return QUADRANTS.map((key) => {
    // Sorted so that the first task can supply the cell's title. A quadrant without tasks still
    // gets its cell, with count 0 and an empty title.
    const inCell = open
      .filter((task) => quadrantOf(task, date, MATRIX_WIDGET_HORIZON_DAYS) === key)
      .sort(compareTasks);
    return {
      key,
      label: MATRIX_WIDGET_LABELS[key],
      color: MATRIX_WIDGET_COLORS[key],
      count: inCell.length,
      title: inCell[0]?.title ?? '',
    };
  });
}

export function nextTaskSnapshot(date: string, tasks: readonly WidgetTask[]): NextTaskEntry | null {
  // Takes the first open task in `compareTasks` order, whether or not it has a due date.
  const [next] = openTopLevelTasks(tasks).sort(compareTasks);
  if (!next) return null;
  // With `date` "2026-03-13": due that day at 09:30 gives "09:30", that day without a time
  // "сегодня", and 5 April "05.04". An overdue task shows its date too, and a task without a due
  // date keeps the empty label.
  let label = '';
  if (next.dueDate === date) label = hoursAndMinutes(next.dueTime) || 'сегодня';
  else if (next.dueDate !== null && next.dueDate !== '') label = dayAndMonth(next.dueDate);
  return { id: next.id, title: next.title, label };
}

export function habitsSnapshot(habits: readonly WidgetHabit[]): HabitEntry[] {
  // Filtering comes before the cut, so archived or unscheduled habits take none of the four
  // places. A habit already done today keeps its place.
  return habits
    .filter((habit) => !habit.archived && habit.scheduledToday)
    .slice(0, HABIT_ENTRIES)
    .map((habit) => ({ title: habit.title, done: habit.doneToday, streak: habit.streak }));
}

/** The snapshot of a signed-in user, from the lists the shell hands over. */
export function buildWidgetSnapshot(
  todayTasks: readonly WidgetTask[],
  date: string,
  allTasks: readonly WidgetTask[],
  habits: readonly WidgetHabit[],
  inboxTasks: readonly WidgetTask[],
): WidgetSnapshot {
  // `total`, `items` and `inbox` do not pass through the open-task filter, so the caller hands
  // over `todayTasks` and `inboxTasks` already narrowed and in display order.
  return {
    date,
    total: todayTasks.length,
    items: todayTasks.slice(0, TODAY_ITEMS).map((task) => todayItem(task, date)),
    calendar: calendarSnapshot(date, allTasks),
    matrix: matrixSnapshot(date, allTasks),
    habits: habitsSnapshot(habits),
    next: nextTaskSnapshot(date, allTasks),
    inbox: inboxTasks.length,
  };
}

/** The stored snapshot, or the signed-out one without a date when none (or nothing sound) is kept. */
export function parseWidgetSnapshot(text: string | null): WidgetSnapshot {
  if (text === null) return signedOutSnapshot('');
  try {
    // Broken JSON throws and lands in the catch, while valid JSON of the wrong shape is reported
    // through `success`; both give the same fallback.
    const parsed = WidgetSnapshot.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : signedOutSnapshot('');
  } catch {
    return signedOutSnapshot('');
  }
}
