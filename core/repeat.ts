import { z } from 'zod';
import { IsoDateString, isValidIsoDate } from './dates.ts';

export const REPEAT_UNITS = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'] as const;
export type RepeatUnit = (typeof REPEAT_UNITS)[number];

export const REPEAT_UNIT_LABELS: Readonly<Record<RepeatUnit, string>> = Object.freeze({
  DAILY: 'дн.',
  WEEKLY: 'нед.',
  MONTHLY: 'мес.',
  YEARLY: 'г.',
});

export const REPEAT_WEEKDAYS = Object.freeze([
  Object.freeze({ code: 'MO', label: 'Пн' }),
  Object.freeze({ code: 'TU', label: 'Вт' }),
  Object.freeze({ code: 'WE', label: 'Ср' }),
  Object.freeze({ code: 'TH', label: 'Чт' }),
  Object.freeze({ code: 'FR', label: 'Пт' }),
  Object.freeze({ code: 'SA', label: 'Сб' }),
  Object.freeze({ code: 'SU', label: 'Вс' }),
] as const);

/** The most dates the repeat editor lets a user pick; the rule operations don't enforce it. */
export const REPEAT_MAX_DATES = 40;

/** The repeat editor's record of a rule. */
export const RepeatForm = z.object({
  mode: z.enum(['every', 'dates']),
  interval: z.number().int().min(1),
  unit: z.enum(REPEAT_UNITS),
  // Codes are kept as a rule wrote them; writing a rule drops the unknown ones.
  weekdays: z.array(z.string()),
  monthDays: z.array(z.number().int().min(1).max(31)),
  dates: z.array(IsoDateString),
  until: z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}$/)]),
});
export type RepeatForm = z.infer<typeof RepeatForm>;

/** What the rule operations read of a form; the frozen blank form is one too. */
type RepeatFormView = {
  readonly [K in keyof RepeatForm]: RepeatForm[K] extends (infer Item)[]
    ? readonly Item[]
    : RepeatForm[K];
};

export const EMPTY_REPEAT: RepeatFormView = Object.freeze({
  mode: 'every',
  interval: 1,
  unit: 'WEEKLY',
  weekdays: Object.freeze([]),
  monthDays: Object.freeze([]),
  dates: Object.freeze([]),
  until: '',
});

const DATES_PREFIX = 'DATES=';

function blankForm(): RepeatForm {
  return {
    ...EMPTY_REPEAT,
    weekdays: [],
    monthDays: [],
    dates: [],
  };
}

function isRepeatUnit(value: string | undefined): value is RepeatUnit {
  return (REPEAT_UNITS as readonly (string | undefined)[]).includes(value);
}

/** A rule's parts by key; a later part wins, a part without "=" has no value. */
function readRuleParts(rule: string): Map<string, string | undefined> {
  const parts = new Map<string, string | undefined>();
  for (const part of rule.split(';')) {
    const [key = '', value] = part.split('=');
    parts.set(key, value);
  }
  return parts;
}

/** A zero, negative or unreadable interval means every single unit. */
function readInterval(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value)) return 1;
  return Math.max(1, Number(value));
}

function sortedDistinct(dates: readonly string[]): string[] {
  return [...new Set(dates)].sort();
}

export function repeatToRule(form: RepeatFormView): string | null {
  if (form.mode === 'dates') {
    return form.dates.length === 0 ? null : DATES_PREFIX + sortedDistinct(form.dates).join(',');
  }
  const parts = [`FREQ=${form.unit}`];
  if (form.interval > 1) parts.push(`INTERVAL=${form.interval}`);
  if (form.unit === 'WEEKLY') {
    const codes = REPEAT_WEEKDAYS.map((day) => day.code).filter((code) =>
      form.weekdays.includes(code),
    );
    if (codes.length > 0) parts.push(`BYDAY=${codes.join(',')}`);
  }
  if (form.unit === 'MONTHLY' && form.monthDays.length > 0) {
    parts.push(`BYMONTHDAY=${[...form.monthDays].sort((a, b) => a - b).join(',')}`);
  }
  if (form.until !== '') parts.push(`UNTIL=${form.until.replaceAll('-', '')}T235959Z`);
  return parts.join(';');
}

export function ruleToRepeat(rule: string | null | undefined): RepeatForm {
  const dates = parseDatesRule(rule);
  if (dates !== null) return { ...blankForm(), mode: 'dates', dates };
  if (!rule) return blankForm();

  const parts = readRuleParts(rule);
  const freq = parts.get('FREQ');
  const byDay = parts.get('BYDAY');
  const byMonthDay = parts.get('BYMONTHDAY');
  const until = /^(\d{4})(\d{2})(\d{2})/.exec(parts.get('UNTIL') ?? '');
  return {
    ...blankForm(),
    unit: isRepeatUnit(freq) ? freq : 'WEEKLY',
    interval: readInterval(parts.get('INTERVAL')),
    weekdays: byDay === undefined ? [] : byDay.split(','),
    monthDays:
      byMonthDay === undefined
        ? []
        : byMonthDay
            .split(',')
            .map(Number)
            .filter((day) => Number.isInteger(day) && day >= 1 && day <= 31),
    until: until ? `${until[1]}-${until[2]}-${until[3]}` : '',
  };
}

/**
 * The dates of a date-list rule, or null for any other rule. One item that is not a real
 * date spoils the whole list: a task must never be handed a date the server would refuse.
 */
export function parseDatesRule(rule: string | null | undefined): string[] | null {
  if (!rule?.startsWith(DATES_PREFIX)) return null;
  const items = rule
    .slice(DATES_PREFIX.length)
    .split(',')
    .filter((item) => item !== '');
  return items.every(isValidIsoDate) ? sortedDistinct(items) : [];
}

/** The due date to store together with a newly saved rule. */
export function dueForRule(
  rule: string | null | undefined,
  currentDue: string | null,
  today: string,
): string {
  const dates = parseDatesRule(rule);
  if (dates === null) return currentDue ?? today;
  return dates.find((date) => date >= today) ?? dates.at(-1) ?? today;
}
