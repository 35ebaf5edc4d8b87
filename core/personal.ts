/*
 * Defines the Zod schemas and inferred types for habits, notes and custom fields, the pure
 * functions that interpret their data, and a planner that fits tasks into one day. Request schemas
 * trim, bound and default what a client sends; the record schemas check little beyond types and
 * ids. The functions keep no state between calls: today's date, membership checks and busy times
 * come in as arguments. Dates and clock times travel as text and are turned into weekdays or
 * minutes only inside a calculation.
 */
import { z } from 'zod';
import { addDays, isValidIsoDate, IsoDateString, TimeOfDay, weekday } from './dates.ts';
import { hexColor, trimmedName, uuid } from './fields.ts';

// ---------------------------------------------------------------------------------------------
// Habits
// ---------------------------------------------------------------------------------------------

export const HABIT_KINDS = ['check', 'count', 'minutes'] as const;
/**
 * The schema and the type below share one name, so a single import gives both the runtime check
 * and the static type.
 */
export const HabitKind = z.enum(HABIT_KINDS);
export type HabitKind = z.infer<typeof HabitKind>;

/**
 * The Record over HabitKind makes the compiler demand a label here for each kind added to
 * HABIT_KINDS.
 */
export const HABIT_KIND_LABELS: Readonly<Record<HabitKind, string>> = {
  check: 'Да / нет',
  count: 'Количество',
  minutes: 'Минуты',
};

/** The longest streak a habit can show; older days are never looked at. */
const STREAK_WINDOW_DAYS = 400;
/**
 * Caps both the target and a day's logged value, so even the highest target can be reached in a
 * single log entry.
 */
const HABIT_VALUE_MAX = 100_000;

/**
 * Here logs maps a date to that day's value. The streak, scheduledToday, doneToday and mine fields
 * appear in no habit request, so a client cannot set them through one.
 */
export const Habit = z.object({
  id: uuid(),
  workspaceId: uuid(),
  userId: uuid(),
  ownerName: z.string(),
  title: z.string(),
  kind: HabitKind,
  target: z.number(),
  unit: z.string(),
  days: z.array(z.number()),
  remindAt: z.string().nullable(),
  color: z.string(),
  archived: z.boolean(),
  logs: z.record(z.string(), z.number()),
  streak: z.number(),
  scheduledToday: z.boolean(),
  doneToday: z.boolean(),
  mine: z.boolean(),
});
export type Habit = z.infer<typeof Habit>;

/**
 * The minimum of 1 matters to habitStreak: a day without a log reads as 0, so a target of 0 would
 * count each empty day as done.
 */
const habitTarget = () => z.number().int().min(1).max(HABIT_VALUE_MAX);
const habitUnit = () => z.string().trim().max(30);
const habitDays = () => z.array(z.number().int().min(1).max(7)).max(7);

/**
 * Only the title is required. The days default is a function, so each parse gets an array of its
 * own.
 */
export const CreateHabitRequest = z.object({
  title: trimmedName(200, 'Назовите привычку'),
  kind: HabitKind.default('check'),
  target: habitTarget().default(1),
  unit: habitUnit().default(''),
  days: habitDays().default(() => []),
  remindAt: TimeOfDay.nullable().default(null),
  color: hexColor().default('#16a34a'),
  workspaceId: uuid().optional(),
});
export type CreateHabitRequest = z.infer<typeof CreateHabitRequest>;

/**
 * No defaults here: a key left out stays out and cannot be mistaken for a reset. For remindAt,
 * null is a value in its own right, distinct from an absent key.
 */
export const UpdateHabitRequest = z.object({
  title: trimmedName(200, 'Назовите привычку').optional(),
  kind: HabitKind.optional(),
  target: habitTarget().optional(),
  unit: habitUnit().optional(),
  days: habitDays().optional(),
  remindAt: TimeOfDay.nullable().optional(),
  color: hexColor().optional(),
  archived: z.boolean().optional(),
  sortOrder: z.number().optional(),
});
export type UpdateHabitRequest = z.infer<typeof UpdateHabitRequest>;

/**
 * A value of 0 is allowed, which lets a day be set back; habitStreak reads it the same as a day
 * with no entry.
 */
export const HabitLogRequest = z.object({
  date: IsoDateString,
  value: z.number().int().min(0).max(HABIT_VALUE_MAX),
});
export type HabitLogRequest = z.infer<typeof HabitLogRequest>;

/** Monday 1 … Sunday 7. */
export function isoWeekday(date: string): number {
  // Only Sunday needs moving, from 0 to 7, so that the result fits the 1 to 7 accepted by
  // habitDays.
  const day = weekday(date);
  return day === 0 ? 7 : day;
}

/** An empty day list means the habit is due every day. */
export function isScheduled(days: readonly number[], date: string): boolean {
  return days.length === 0 || days.includes(isoWeekday(date));
}

/**
 * Walks back from today and counts due days that met the target. With days [1, 3, 5], target 1 and
 * today Wednesday 2024-05-08 still unlogged, it starts on Tuesday, skips it, counts Monday and
 * Friday if both are logged, and stops at an unlogged Wednesday 1 May: the streak is 2.
 */
export function habitStreak(
  logs: Readonly<Record<string, number>>,
  target: number,
  days: readonly number[],
  today: string,
): number {
  // Object.hasOwn keeps inherited object properties from being read as logged values; a missing
  // day counts as 0.
  const valueOn = (date: string): number => (Object.hasOwn(logs, date) ? (logs[date] ?? 0) : 0);
  // A day that is due but not met yet is still in progress and must not break the streak.
  let day = isScheduled(days, today) && valueOn(today) < target ? addDays(today, -1) : today;
  let streak = 0;
  // The window counts calendar days, not due ones, so a habit due once a week tops out at 57 or
  // 58. It also ends the walk when no day breaks the streak.
  for (let looked = 0; looked < STREAK_WINDOW_DAYS; looked++, day = addDays(day, -1)) {
    // A day that is not due neither breaks nor lengthens the streak, even when something was
    // logged on it.
    if (!isScheduled(days, day)) continue;
    if (valueOn(day) < target) break;
    streak++;
  }
  return streak;
}

// ---------------------------------------------------------------------------------------------
// Notes
// ---------------------------------------------------------------------------------------------

export const Note = z.object({
  id: uuid(),
  workspaceId: uuid(),
  title: z.string(),
  body: z.string(),
  projectId: uuid().nullable(),
  taskId: uuid().nullable(),
  private: z.boolean(),
  pinned: z.boolean(),
  createdBy: uuid(),
  authorName: z.string(),
  createdAt: z.string(),
  updatedAt: z.string(),
  canEdit: z.boolean(),
});
export type Note = z.infer<typeof Note>;

/**
 * An empty title is valid, because noteTitle can derive one from the body.
 */
const noteTitleText = () => z.string().trim().max(300);
const noteBody = () => z.string().max(200_000);

export const CreateNoteRequest = z.object({
  workspaceId: uuid(),
  title: noteTitleText().default(''),
  body: noteBody().default(''),
  projectId: uuid().nullable().default(null),
  taskId: uuid().nullable().default(null),
  private: z.boolean().default(false),
});
export type CreateNoteRequest = z.infer<typeof CreateNoteRequest>;

/**
 * There is no workspaceId here, so this request cannot carry a move to another workspace. Pinning
 * is possible only here, not on creation.
 */
export const UpdateNoteRequest = z.object({
  title: noteTitleText().optional(),
  body: noteBody().optional(),
  projectId: uuid().nullable().optional(),
  taskId: uuid().nullable().optional(),
  private: z.boolean().optional(),
  pinned: z.boolean().optional(),
});
export type UpdateNoteRequest = z.infer<typeof UpdateNoteRequest>;

export const NoteListQuery = z.object({
  workspaceId: uuid().optional(),
  projectId: uuid().optional(),
  taskId: uuid().optional(),
  q: z.string().trim().max(200).optional(),
});
export type NoteListQuery = z.infer<typeof NoteListQuery>;

const NOTE_TITLE_CUT = 120;
/**
 * The two-character break comes first in the pattern, so a Windows line end is one break rather
 * than two.
 */
const LINE_BREAK = /\r\n|\r|\n/;
const HEADING_MARKS = /^#+\s*/;

/** The text every note list and dialog shows for a note. */
export function noteTitle(note: { readonly title: string; readonly body: string }): string {
  const title = note.title.trim();
  if (title !== '') return title;
  // Trimming the body first skips leading blank lines: "\n\n## Plan\nmilk" gives "## Plan", which
  // becomes "Plan" once the marks are removed.
  const firstLine = note.body.trim().split(LINE_BREAK, 1)[0] ?? '';
  // The marks go before the cut, so they do not use up any of the 120 characters. If the first
  // line holds nothing but marks, later lines are not tried and the fallback label is used.
  const fromBody = firstLine.replace(HEADING_MARKS, '').slice(0, NOTE_TITLE_CUT);
  return fromBody !== '' ? fromBody : 'Без названия';
}

// ---------------------------------------------------------------------------------------------
// Custom fields
// ---------------------------------------------------------------------------------------------

export const CUSTOM_FIELD_TYPES = [
  'text',
  'number',
  'date',
  'select',
  'user',
  'checkbox',
  'url',
] as const;
export const CustomFieldType = z.enum(CUSTOM_FIELD_TYPES);
export type CustomFieldType = z.infer<typeof CustomFieldType>;

export const CUSTOM_FIELD_TYPE_LABELS: Readonly<Record<CustomFieldType, string>> = {
  text: 'Текст',
  number: 'Число',
  date: 'Дата',
  select: 'Список',
  user: 'Участник',
  checkbox: 'Флажок',
  url: 'Ссылка',
};

const CustomFieldEntity = z.enum(['task', 'ticket']);
const CUSTOM_TEXT_MAX = 2000;

/**
 * The options matter for the select type alone; checkByType ignores them for the others.
 */
export const CustomField = z.object({
  id: uuid(),
  workspaceId: uuid(),
  entity: CustomFieldEntity,
  name: z.string(),
  type: CustomFieldType,
  options: z.array(z.string()),
  required: z.boolean(),
  sortOrder: z.number(),
});
export type CustomField = z.infer<typeof CustomField>;

const customFieldName = () => trimmedName(60, 'Назовите поле');
const customFieldOptions = () => z.array(z.string().trim().min(1).max(100)).max(50);

export const CreateCustomFieldRequest = z.object({
  entity: CustomFieldEntity.default('task'),
  name: customFieldName(),
  type: CustomFieldType,
  options: customFieldOptions().default(() => []),
  required: z.boolean().default(false),
});
export type CreateCustomFieldRequest = z.infer<typeof CreateCustomFieldRequest>;

/** Entity and type are fixed once a field exists, so they are not here. */
export const UpdateCustomFieldRequest = z.object({
  name: customFieldName().optional(),
  options: customFieldOptions().optional(),
  required: z.boolean().optional(),
  sortOrder: z.number().optional(),
});
export type UpdateCustomFieldRequest = z.infer<typeof UpdateCustomFieldRequest>;

export const CustomValue = z.union([
  z.string().max(CUSTOM_TEXT_MAX),
  z.number(),
  z.boolean(),
  z.null(),
]);
export type CustomValue = z.infer<typeof CustomValue>;

/**
 * Checks only that keys are uuids and values have a storable shape. Whether a value suits its
 * field is decided by normalizeCustomValue.
 */
export const CustomValues = z.record(uuid(), CustomValue);
export type CustomValues = z.infer<typeof CustomValues>;

export type CustomValueCheck = { ok: true; value: CustomValue } | { ok: false; error: string };

// Only plain decimals: Number() alone would also take "", "0x1f" and "Infinity".
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const WEB_LINK = /^https?:\/\/\S+$/i;

/**
 * Accepts a finite number or decimal text, and answers null for everything else.
 */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  // Only the first comma is replaced, as a decimal mark: "1,5" gives 1.5, while "1,234,5" keeps
  // its second comma and fails the pattern.
  const text = value.replace(',', '.').trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  // Digits alone do not ensure a finite result: a run of 400 nines passes the pattern but converts
  // to Infinity.
  return Number.isFinite(number) ? number : null;
}

/**
 * Expects a value that normalizeCustomValue has already found not empty. A refusal is only the
 * reason; the caller puts the field name in front.
 */
function checkByType(
  field: Pick<CustomField, 'type' | 'options'>,
  value: unknown,
  isMember: (text: string) => boolean,
): { value: CustomValue } | { refusal: string } {
  switch (field.type) {
    case 'text':
      // Overlong text is cut to the limit instead of refused, so the result fits CustomValue.
      return typeof value === 'string'
        ? { value: value.slice(0, CUSTOM_TEXT_MAX) }
        : { refusal: 'нужен текст' };
    case 'number': {
      const number = readNumber(value);
      return number === null ? { refusal: 'нужно число' } : { value: number };
    }
    case 'date':
      return typeof value === 'string' && isValidIsoDate(value)
        ? { value }
        : { refusal: 'нужна дата' };
    case 'select':
      // The comparison is exact, with no trimming or case folding of the value.
      return typeof value === 'string' && field.options.includes(value)
        ? { value }
        : { refusal: 'выберите значение из списка' };
    case 'user':
      // With the default isMember of normalizeCustomValue, any string that gets this far passes.
      return typeof value === 'string' && isMember(value)
        ? { value }
        : { refusal: 'выберите участника пространства' };
    case 'checkbox':
      return typeof value === 'boolean' ? { value } : { refusal: 'да или нет' };
    case 'url':
      return typeof value === 'string' && WEB_LINK.test(value)
        ? { value }
        : { refusal: 'ссылка начинается с http:// или https://' };
  }
}

/**
 * Checks one custom value against its field and gives the value to store. An empty value
 * always clears the field, required or not: requiredness is the caller's business.
 */
export function normalizeCustomValue(
  field: Pick<CustomField, 'name' | 'type' | 'options'>,
  value: unknown,
  isMember: (text: string) => boolean = () => true,
): CustomValueCheck {
  // False and 0 are not empty: an unticked checkbox and a zero are stored as values.
  if (value === undefined || value === null || value === '') return { ok: true, value: null };
  const checked = checkByType(field, value, isMember);
  // Tests for the key rather than for a truthy value, since a valid value may be false or 0.
  if ('refusal' in checked) return { ok: false, error: `«${field.name}»: ${checked.refusal}` };
  return { ok: true, value: checked.value };
}

// ---------------------------------------------------------------------------------------------
// Day scheduler
// ---------------------------------------------------------------------------------------------

export interface PlanDayTask {
  readonly id: string;
  readonly durationMin?: number | null;
  readonly estimateMin?: number | null;
}

/**
 * Clock fields are "HH:MM" text and the Min fields are minutes. Planning starts at the later of
 * dayStart and notBefore.
 */
export interface PlanDayOptions {
  readonly busy: readonly { readonly start: string; readonly end: string }[];
  readonly dayStart: string;
  readonly dayEnd: string;
  readonly notBefore: string;
  readonly defaultMin: number;
  readonly gapMin: number;
}

/**
 * Each task lands in exactly one of the two lists, and both keep the input order.
 */
export interface PlanDayResult {
  placed: { id: string; dueTime: string; durationMin: number }[];
  unplaced: string[];
}

/**
 * Minutes since midnight, with the end not included: a span ending at 600 and one starting at 600
 * do not overlap.
 */
interface Span {
  start: number;
  end: number;
}

const GRID_MIN = 5;
const MAX_MOVES = 100;

/**
 * Reads by position, so the hour needs two digits: "09:30" gives 570, but "9:30" gives NaN.
 */
function clockToMinutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function minutesToClock(minutes: number): string {
  const hours = String(Math.floor(minutes / 60)).padStart(2, '0');
  return `${hours}:${String(minutes % 60).padStart(2, '0')}`;
}

function roundUpToGrid(minutes: number): number {
  return GRID_MIN * Math.ceil(minutes / GRID_MIN);
}

/**
 * The earliest start at or after `from` whose span overlaps nothing busy, or null when the
 * move limit runs out first: a start that still overlaps is never handed out as free.
 */
function firstFreeStart(from: number, length: number, busy: readonly Span[]): number | null {
  let candidate = from;
  for (let moves = 0; ; moves++) {
    const end = candidate + length;
    // Both comparisons are strict, so a task may touch a busy span at either end.
    const clash = busy.find((span) => span.start < end && span.end > candidate);
    if (clash === undefined) return candidate;
    if (moves === MAX_MOVES) return null;
    // The clash ends after the candidate, so each move goes forward. A busy span of 10:00 to 10:22
    // sends a 10:00 candidate to 10:25, which is then tested against the whole list again.
    candidate = roundUpToGrid(clash.end);
  }
}

/** Lays tasks out greedily over one working day, in the order given. */
export function planDay(tasks: readonly PlanDayTask[], options: PlanDayOptions): PlanDayResult {
  // Builds a new array, so the spans pushed below never reach the caller's options. Intervals that
  // do not end after they start are dropped.
  const busy: Span[] = options.busy
    .map((interval) => ({
      start: clockToMinutes(interval.start),
      end: clockToMinutes(interval.end),
    }))
    .filter((span) => span.end > span.start);
  const dayEnd = clockToMinutes(options.dayEnd);
  let cursor = roundUpToGrid(
    Math.max(clockToMinutes(options.dayStart), clockToMinutes(options.notBefore)),
  );
  const result: PlanDayResult = { placed: [], unplaced: [] };

  for (const task of tasks) {
    // Only null and undefined fall through to the next source. A duration of 0 is kept, and the
    // next line raises it to 5 minutes; 52 becomes 55.
    const wanted = task.durationMin ?? task.estimateMin ?? options.defaultMin;
    const length = Math.max(GRID_MIN, roundUpToGrid(wanted));
    const start = firstFreeStart(cursor, length, busy);
    // The cursor stays put for a task that does not fit, so a shorter one may still.
    if (start === null || start + length > dayEnd) {
      result.unplaced.push(task.id);
      continue;
    }
    result.placed.push({ id: task.id, dueTime: minutesToClock(start), durationMin: length });
    busy.push({ start, end: start + length });
    // The gap follows placed tasks, not busy intervals. From 09:00 with a gap of 10 and 10:00 to
    // 11:00 busy, a 50-minute task takes 09:00, the cursor moves to 10:00, and a 30-minute task
    // goes to 11:00.
    cursor = start + length + options.gapMin;
  }
  return result;
}
