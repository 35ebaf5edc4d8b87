/*
 * Defines the shapes of time-tracking data as Zod schemas, together with the arithmetic and
 * wording for periods and durations. Request schemas check dates, limits and the order of periods
 * and fill in defaults; reply schemas check structure and leave date texts as they come. The
 * helpers are pure functions over ISO date texts and minute counts. Minutes are the common unit:
 * parseDurationInput turns typed text into minutes, roundMinutes applies a rounding step, and the
 * format functions turn minutes back into text. Parsing does not enforce the daily limit; the
 * request schemas do.
 */
import { z } from 'zod';
import {
  IsoDateString,
  TimeOfDay,
  addDays,
  addMonths,
  isValidIsoDate,
  startOfWeek,
} from './dates.ts';
import { uuid, wholeMinutes, whenFieldsPassed } from './fields.ts';

// --- Enumerations and labels ---

export const TimesheetPeriodKind = z.enum(['week', 'half_month', 'month']);
/**
 * The schema and its type share one name, which TypeScript allows because values and types live in
 * separate namespaces. Inferring the type keeps it in step with the runtime check; the pairs below
 * follow the same pattern.
 */
export type TimesheetPeriodKind = z.infer<typeof TimesheetPeriodKind>;
/**
 * Typed as a Record over the enum, so adding a period kind without a label fails to compile. The
 * other label tables rely on the same check.
 */
export const TIMESHEET_PERIOD_LABELS: Record<TimesheetPeriodKind, string> = {
  week: 'Неделя',
  half_month: 'Полмесяца',
  month: 'Месяц',
};

/** A workspace's rounding step for logged time, in minutes; 0 leaves time unrounded. */
export const TimeRounding = z.literal([0, 5, 15, 30]);
export type TimeRounding = z.infer<typeof TimeRounding>;

/**
 * Replies can carry any of these four, but CreateTimeEntryRequest accepts just 'manual' and
 * 'pomodoro' from a caller.
 */
export const TimeSource = z.enum(['timer', 'manual', 'grid', 'pomodoro']);
export type TimeSource = z.infer<typeof TimeSource>;

/**
 * These are states, while TimesheetDecision carries actions ('submit', 'approve', 'return',
 * 'reopen'). The two lists are not interchangeable, and a new state needs a label below.
 */
export const TimesheetStatus = z.enum(['draft', 'submitted', 'returned', 'approved']);
export type TimesheetStatus = z.infer<typeof TimesheetStatus>;
export const TIMESHEET_STATUS_LABELS: Record<TimesheetStatus, string> = {
  draft: 'Черновик',
  submitted: 'Отправлен',
  returned: 'Возвращён на доработку',
  approved: 'Согласован',
};

export const TimeReportGroup = z.enum([
  'user',
  'project',
  'task',
  'client',
  'day',
  'week',
  'month',
]);
export type TimeReportGroup = z.infer<typeof TimeReportGroup>;
export const TIME_REPORT_GROUP_LABELS: Record<TimeReportGroup, string> = {
  user: 'По сотрудникам',
  project: 'По проектам',
  task: 'По задачам',
  client: 'По клиентам',
  day: 'По дням',
  week: 'По неделям',
  month: 'По месяцам',
};

export const ExportFormat = z.enum(['xlsx', 'csv', 'pdf']);
export type ExportFormat = z.infer<typeof ExportFormat>;

export const ExportStatus = z.enum(['queued', 'running', 'done', 'failed']);
export type ExportStatus = z.infer<typeof ExportStatus>;

/** Days a finished export stays downloadable. */
export const EXPORT_RETENTION_DAYS = 7;

// --- Replies: dates, times and instants arrive as plain texts and are not re-checked ---

export const TimeEntry = z.object({
  id: uuid(),
  workspaceId: uuid(),
  userId: uuid(),
  taskId: uuid().nullable(),
  projectId: uuid().nullable(),
  date: z.string(),
  startedAt: z.string().nullable(),
  endedAt: z.string().nullable(),
  minutes: z.number(),
  comment: z.string(),
  billable: z.boolean(),
  source: TimeSource,
  createdBy: uuid(),
  createdByName: z.string().nullable(),
  taskTitle: z.string().nullable(),
  projectName: z.string().nullable(),
  locked: z.boolean(),
  running: z.boolean(),
  pomodoroMin: z.number().nullable(),
});
export type TimeEntry = z.infer<typeof TimeEntry>;

/**
 * cells maps a date text to minutes. A record does not demand a key for each day of the period, so
 * a reader must expect days with no entry. A row sent without suggested is read as false.
 */
export const TimesheetRow = z.object({
  key: z.string(),
  taskId: uuid().nullable(),
  projectId: uuid().nullable(),
  title: z.string(),
  projectName: z.string().nullable(),
  plannedMinutes: z.number(),
  cells: z.record(z.string(), z.number()),
  suggested: z.boolean().default(false),
});
export type TimesheetRow = z.infer<typeof TimesheetRow>;

/**
 * The permission flags, the totals and the list of days arrive ready-made. The schema does not
 * compare them with each other, so totalMinutes is not checked against the rows, nor days against
 * start and end.
 */
export const Timesheet = z.object({
  workspaceId: uuid(),
  userId: uuid(),
  userName: z.string(),
  kind: TimesheetPeriodKind,
  start: z.string(),
  end: z.string(),
  days: z.array(z.string()),
  approvalEnabled: z.boolean(),
  status: TimesheetStatus,
  comment: z.string().nullable(),
  decidedByName: z.string().nullable(),
  decidedAt: z.string().nullable(),
  submittedAt: z.string().nullable(),
  closed: z.boolean(),
  editable: z.boolean(),
  canSubmit: z.boolean(),
  canApprove: z.boolean(),
  rows: z.array(TimesheetRow),
  totalMinutes: z.number(),
  plannedMinutes: z.number(),
  dailyLimitMinutes: z.number().nullable(),
});
export type Timesheet = z.infer<typeof Timesheet>;

export const TimesheetSummary = z.object({
  userId: uuid(),
  userName: z.string(),
  status: TimesheetStatus,
  minutes: z.number(),
  plannedMinutes: z.number(),
  submittedAt: z.string().nullable(),
  canApprove: z.boolean(),
});
export type TimesheetSummary = z.infer<typeof TimesheetSummary>;

export const TimeReportRow = z.object({
  key: z.string(),
  label: z.string(),
  minutes: z.number(),
  billableMinutes: z.number(),
  plannedMinutes: z.number(),
  entries: z.number(),
});
export type TimeReportRow = z.infer<typeof TimeReportRow>;

export const TimeReport = z.object({
  from: z.string(),
  to: z.string(),
  groupBy: TimeReportGroup,
  rows: z.array(TimeReportRow),
  totalMinutes: z.number(),
  billableMinutes: z.number(),
  plannedMinutes: z.number(),
});
export type TimeReport = z.infer<typeof TimeReport>;

/**
 * The same row shape is nested in ExportRenderJob. A missing client becomes an empty text, so a
 * reader can use it as a string without a null check; status is free text here, not the
 * TimesheetStatus enum.
 */
export const TimeExportRow = z.object({
  date: z.string(),
  userName: z.string(),
  projectName: z.string(),
  taskTitle: z.string(),
  client: z.string().default(''),
  comment: z.string(),
  minutes: z.number(),
  billable: z.boolean(),
  status: z.string(),
});
export type TimeExportRow = z.infer<typeof TimeExportRow>;

export const ExportJobView = z.object({
  id: uuid(),
  workspaceId: uuid(),
  kind: z.string(),
  format: ExportFormat,
  status: ExportStatus,
  title: z.string(),
  fileName: z.string().nullable(),
  size: z.number().nullable(),
  error: z.string().nullable(),
  createdAt: z.string(),
  expiresAt: z.string(),
});
export type ExportJobView = z.infer<typeof ExportJobView>;

export const ExportRenderJob = z.object({
  exportId: uuid(),
  format: ExportFormat,
  title: z.string(),
  period: z.string(),
  workspaceName: z.string(),
  rows: z.array(TimeExportRow),
});
export type ExportRenderJob = z.infer<typeof ExportRenderJob>;

export const TeamMemberLoad = z.object({
  userId: uuid(),
  name: z.string(),
  openTasks: z.number(),
  dueInPeriod: z.number(),
  overdue: z.number(),
  estimateMinutes: z.number(),
  plannedMinutes: z.number(),
  loggedMinutes: z.number(),
  capacityMinutes: z.number(),
});
export type TeamMemberLoad = z.infer<typeof TeamMemberLoad>;

export const TeamLoad = z.object({
  start: z.string(),
  end: z.string(),
  people: z.array(TeamMemberLoad),
});
export type TeamLoad = z.infer<typeof TeamLoad>;

// --- Requests ---

const PERIOD_ORDER_MESSAGE = 'Начало периода позже конца';

/** Minutes logged on one day: never more than the day has. */
function dayMinutes(min: number) {
  // The lower bound differs by caller: 1 for an entry, 0 for a grid cell, where zero is allowed.
  // The Russian message belongs to the upper bound alone.
  return z.number().int().min(min).max(1440, { error: 'Не больше 1440 минут (24 часа) за день' });
}

function comment() {
  // Trimming has to precede max, or blanks at the ends would count towards the 2000 characters.
  // Callers add default or optional themselves, because creating fills an empty text while
  // updating must leave the field absent.
  return z.string().trim().max(2000);
}

function fromNotAfterTo(period: { from: string; to: string }): boolean {
  // Plain text comparison is enough because ISO dates put year, month and day in fixed-width
  // order. It relies on both fields having passed IsoDateString, which is why the refinements that
  // use it are combined with whenFieldsPassed.
  return period.from <= period.to;
}

/**
 * An entry needs either minutes or a complete span with start before end; minutes alone settles
 * the rule. Times compare as fixed-width texts, so '09:30' comes before '10:00', and a span across
 * midnight such as 23:30 to 00:30 is refused. The issue is attached to minutes even when the span
 * is at fault.
 */
export const CreateTimeEntryRequest = z
  .object({
    userId: uuid().optional(),
    date: IsoDateString,
    minutes: dayMinutes(1).optional(),
    start: TimeOfDay.optional(),
    end: TimeOfDay.optional(),
    taskId: uuid().nullable().default(null),
    projectId: uuid().nullable().default(null),
    comment: comment().default(''),
    billable: z.boolean().default(true),
    source: z.enum(['manual', 'pomodoro']).default('manual'),
  })
  .refine(
    (entry) =>
      entry.minutes !== undefined ||
      (entry.start !== undefined && entry.end !== undefined && entry.start < entry.end),
    { error: 'Укажите длительность или начало и конец', path: ['minutes'], ...whenFieldsPassed },
  );
export type CreateTimeEntryRequest = z.infer<typeof CreateTimeEntryRequest>;

/**
 * No field has a default, so an absent key stays distinct from a sent value. For taskId and
 * projectId that gives three cases: absent, null and an id. A reason, when sent, needs at least 3
 * characters after trimming.
 */
export const UpdateTimeEntryRequest = z.object({
  date: IsoDateString.optional(),
  minutes: dayMinutes(1).optional(),
  taskId: uuid().nullable().optional(),
  projectId: uuid().nullable().optional(),
  comment: comment().optional(),
  billable: z.boolean().optional(),
  reason: z.string().trim().min(3).max(500).optional(),
});
export type UpdateTimeEntryRequest = z.infer<typeof UpdateTimeEntryRequest>;

export const StartTimerRequest = z.object({
  workspaceId: uuid(),
  taskId: uuid().nullable().default(null),
  projectId: uuid().nullable().default(null),
  comment: comment().default(''),
  pomodoroMin: wholeMinutes(5, 120).optional(),
});
export type StartTimerRequest = z.infer<typeof StartTimerRequest>;

export const CreatePlanRequest = z
  .object({
    userId: uuid(),
    taskId: uuid(),
    from: IsoDateString,
    to: IsoDateString,
    minutes: wholeMinutes(15, 60000),
  })
  .refine(fromNotAfterTo, { error: PERIOD_ORDER_MESSAGE, path: ['to'], ...whenFieldsPassed });
export type CreatePlanRequest = z.infer<typeof CreatePlanRequest>;

/**
 * Both ids may be null but must be present, unlike in CreateTimeEntryRequest, where a missing id
 * becomes null.
 */
export const SetCellRequest = z.object({
  date: IsoDateString,
  taskId: uuid().nullable(),
  projectId: uuid().nullable(),
  minutes: dayMinutes(0),
});
export type SetCellRequest = z.infer<typeof SetCellRequest>;

export const TimesheetDecision = z.object({
  periodStart: IsoDateString,
  action: z.enum(['submit', 'approve', 'return', 'reopen']),
  comment: comment().optional(),
});
export type TimesheetDecision = z.infer<typeof TimesheetDecision>;

export const ClosePeriodRequest = z.object({ periodStart: IsoDateString });
export type ClosePeriodRequest = z.infer<typeof ClosePeriodRequest>;

/** Filter ids stay comma-joined texts, as the query string carries them. */
export const TimeReportQuery = z
  .object({
    from: IsoDateString,
    to: IsoDateString,
    groupBy: TimeReportGroup.default('project'),
    userIds: z.string().optional(),
    projectIds: z.string().optional(),
  })
  .refine(fromNotAfterTo, { error: PERIOD_ORDER_MESSAGE, path: ['to'], ...whenFieldsPassed });
export type TimeReportQuery = z.infer<typeof TimeReportQuery>;

/**
 * Filters are real arrays here, checked id by id, while TimeReportQuery keeps them as one joined
 * text. The limit of 500 counts repeated ids too. As in the other period requests, an order error
 * is reported on 'to'.
 */
export const CreateExportRequest = z
  .object({
    kind: z.literal('time').default('time'),
    format: ExportFormat,
    from: IsoDateString,
    to: IsoDateString,
    userIds: z.array(uuid()).max(500).optional(),
    projectIds: z.array(uuid()).max(500).optional(),
  })
  .refine(fromNotAfterTo, { error: PERIOD_ORDER_MESSAGE, path: ['to'], ...whenFieldsPassed });
export type CreateExportRequest = z.infer<typeof CreateExportRequest>;

// --- Units ---

export const TIME_UNITS = ['minutes', 'hours'] as const;
/**
 * Built from the tuple above, so the list of units, the runtime check and the type cannot drift
 * apart.
 */
export const TimeUnit = z.enum(TIME_UNITS);
export type TimeUnit = z.infer<typeof TimeUnit>;
export const TIME_UNIT_SHORT: Record<TimeUnit, string> = {
  minutes: 'мин',
  hours: 'ч',
};

// --- Periods ---

/** The timesheet period holding a date; both ends are included. */
export function periodOf(
  date: string,
  kind: TimesheetPeriodKind,
  weekStart = 1,
): { start: string; end: string } {
  if (kind === 'week') {
    // The end is six days after the start, since both ends belong to the period. 2025-03-12 gives
    // 10 to 16 March with weekStart 1, and 9 to 15 March with weekStart 0.
    const start = startOfWeek(date, weekStart);
    return { start, end: addDays(start, 6) };
  }
  const month = date.slice(0, 7);
  // The last day is found as the day before the next month's first, which handles month lengths
  // and leap years: for 2024-02 it goes from 2024-02-01 to 2024-03-01 and back to 2024-02-29.
  // Counting from the 1st avoids days that the next month may not have.
  const lastDay = addDays(addMonths(`${month}-01`, 1), -1);
  if (kind === 'month') return { start: `${month}-01`, end: lastDay };
  // Half months, and any kind this version does not know.
  return Number(date.slice(8, 10)) <= 15
    ? { start: `${month}-01`, end: `${month}-15` }
    : { start: `${month}-16`, end: lastDay };
}

/** Every date from `from` to `to`, both included; empty when either is no real date. */
export function periodDays(from: string, to: string): string[] {
  // A text that is no date never reaches `to` by adding days, so it is refused up front.
  if (!isValidIsoDate(from) || !isValidIsoDate(to)) return [];
  const days: string[] = [];
  // ISO texts sort in date order, so the comparison works on strings. When from is later than to,
  // the body does not run and the list stays empty.
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

// --- Rounding ---

export function roundMinutes(minutes: number, step: number): number {
  // Without a step the nearest minute is taken, but at least 1: 2.4 gives 2, and 0.4 gives 1
  // instead of 0.
  if (step <= 0) return Math.max(1, Math.round(minutes));
  // Rounds up to a multiple of the step: 16 at step 15 is ceil(1.07) × 15 = 30. The outer max
  // covers zero, whose ceiling is 0, so it becomes one full step.
  return Math.max(step, Math.ceil(minutes / step) * step);
}

// --- Wording ---

/** Digits in groups of three with a plain blank, written by hand: engines differ on the space. */
function groupDigits(whole: number): string {
  // The sign is set aside so it does not count as a digit; otherwise -123456 would become '- 123
  // 456'.
  const sign = whole < 0 ? '-' : '';
  const digits = String(Math.abs(whole));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) {
    // Works from the right: '12345' gives '345', then '12' in front of it. The clamp to 0 matters
    // for a short leading group, because a negative start in slice counts from the end of the text
    // and would lose those digits.
    groups.unshift(digits.slice(Math.max(0, end - 3), end));
  }
  return sign + groups.join(' ');
}

function otherUnit(unit: TimeUnit): TimeUnit {
  return unit === 'minutes' ? 'hours' : 'minutes';
}

export function durationNumber(minutes: number | null | undefined, unit: TimeUnit): string {
  // Zero, null and undefined give an empty text, not '0'. A caller that needs a visible zero has
  // to supply it, as formatDuration does.
  if (!minutes) return '';
  if (unit === 'minutes') return groupDigits(Math.round(minutes));
  // Hundredths of an hour as a whole number first, so halves round without binary noise.
  const hundredths = Math.round((minutes * 10) / 6);
  // 100 minutes give 167 hundredths and so '1,67'; 90 give 150 and so '1,5', since String drops
  // trailing zeros. Hours are not grouped, so 123456 minutes read '2057,6'.
  return String(hundredths / 100).replace('.', ',');
}

export function formatDuration(minutes: number | null | undefined, unit: TimeUnit): string {
  return `${durationNumber(minutes, unit) || '0'} ${TIME_UNIT_SHORT[unit]}`;
}

export function formatDurationTotal(minutes: number | null | undefined, unit: TimeUnit): string {
  const main = formatDuration(minutes, unit);
  // The limit is tested in minutes whatever the unit shown, so 119 minutes get no second figure in
  // either unit. A missing value counts as 0.
  if ((minutes ?? 0) < 120) return main;
  return `${main} (${formatDuration(minutes, otherUnit(unit))})`;
}

export function formatMinutesTotal(minutes: number | null | undefined): string {
  return formatDurationTotal(minutes, 'minutes');
}

export function formatMinutes(minutes: number): string {
  // Calls groupDigits directly and not durationNumber, so 0 comes out as '0 мин' without a
  // fallback.
  return `${groupDigits(Math.round(minutes))} мин`;
}

// --- Reading typed durations ---

const CLOCK_DURATION = /^(\d{1,2}):([0-5]\d)$/;
/**
 * Needs digits on both sides of the point, so '1.' and '.5' do not match. The typed comma is
 * already a point by the time this runs.
 */
const PLAIN_NUMBER = /^\d+(?:\.\d+)?$/;
/**
 * Hours may have a fraction, minutes may not. Listing 'ч' before 'час' does no harm: the closing
 * anchor makes the engine try the longer words until the whole text fits.
 */
const WORDED_DURATION =
  /^(?:(\d+(?:\.\d+)?) ?(?:ч|час|часа|часов|h))? ?(?:(\d+) ?(?:м|мин|минут|минуты|m|min))?$/;

/**
 * Minutes from a decimal text of hours, halves up. Worked out in whole numbers: × 60 in binary
 * puts 1.025 h just below 61.5 min and rounds it down.
 */
function minutesOfHours(hours: string): number {
  const [whole = '', fraction = ''] = hours.split('.');
  const scale = 10n ** BigInt(fraction.length);
  // Joining the digits gives the hours times scale, and adding scale before dividing by 2 × scale
  // adds one half ahead of the truncation. For '1.025': 1025 × 120 + 1000 = 124000, divided by
  // 2000, is 62. The text must be digits with at most one point, because BigInt throws on other
  // text; the patterns guarantee that.
  return Number((BigInt(whole + fraction) * 120n + scale) / (2n * scale));
}

function normaliseDurationText(text: string): string {
  // Replaces the first comma only, so '1,5,5' becomes '1.5,5' and matches no pattern. Lowercasing
  // lets '2H' match, and collapsing blanks lets the patterns expect one space at most.
  return text.trim().toLowerCase().replace(/\s+/g, ' ').replace(',', '.');
}

/**
 * Minutes from a typed duration: "1:30", "1,5", "1ч 30м", "45 min". A bare number is read in
 * the user's unit, but in hours a whole number above a day's 24 can only mean minutes.
 * Empty text is 0; anything else unreadable is null.
 */
export function parseDurationInput(text: string, unit: TimeUnit = 'minutes'): number | null {
  const normal = normaliseDurationText(text);
  // An emptied field means zero time and must stay distinct from null, which means the text could
  // not be read.
  if (normal === '') return 0;

  const clock = CLOCK_DURATION.exec(normal);
  // The clock form ignores the user's unit. Two digits of hours are allowed, so '99:59' gives
  // 5999; a day's limit is not applied here.
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);

  if (PLAIN_NUMBER.test(normal)) {
    const value = Number(normal);
    if (unit === 'minutes') return Math.round(value);
    // '24' is a full day and gives 1440, while '25' stays 25 minutes. '25.5' is not whole, so it
    // goes on as hours and gives 1530.
    if (Number.isInteger(value) && value > 24) return value;
    // Passes the text, not the parsed number, so the typed decimals reach minutesOfHours exactly.
    return minutesOfHours(normal);
  }

  const worded = WORDED_DURATION.exec(normal);
  // Both halves of the pattern are optional, so it could match without any number; at least one
  // has to be present.
  if (worded && (worded[1] !== undefined || worded[2] !== undefined)) {
    const fromHours = worded[1] === undefined ? 0 : minutesOfHours(worded[1]);
    // Hours are rounded before the minutes are added: '8.325 h 10 m' is 499.5, rounded to 500,
    // plus 10, giving 510.
    return fromHours + Number(worded[2] ?? 0);
  }
  return null;
}
