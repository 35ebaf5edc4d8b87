// Statuses, priorities, flags, durations, repeat rules, check lists and people as written by
// other tools. Every reader here takes one cell's text and raises nothing.
import type { TaskStatus } from '../core/tasks.ts';

/** The longest repeat rule an import request takes. */
const MAX_RULE_LENGTH = 500;
const MAX_CHECKLIST_ITEMS = 100;
const MAX_CHECKLIST_TITLE = 500;

const STATUS_STEMS: readonly (readonly [TaskStatus, readonly string[]])[] = [
  [
    'done',
    [
      'готов',
      'выполн',
      'сделан',
      'закрыт',
      'завершен',
      'завершён',
      'done',
      'complete',
      'resolved',
      'closed',
      'finished',
    ],
  ],
  ['review', ['провер', 'review', 'тест', 'testing', 'qa']],
  ['in_progress', ['работ', 'открыт', 'progress', 'doing', 'active', 'начат', 'started']],
];

const PRIORITY_STEMS: readonly (readonly [number, readonly string[]])[] = [
  [1, ['срочн', 'критич', 'блокир', 'urgent', 'critical', 'highest', 'blocker']],
  [2, ['высок', 'важн', 'high', 'major']],
  [3, ['средн', 'обычн', 'medium', 'normal']],
  [4, ['низк', 'low', 'minor', 'trivial', 'не в приоритете']],
];

/** The value of the first group with a stem found anywhere in the text. */
function firstStemGroup<T>(
  text: string,
  groups: readonly (readonly [T, readonly string[]])[],
): T | null {
  for (const [value, stems] of groups) {
    if (stems.some((stem) => text.includes(stem))) return value;
  }
  return null;
}

export function guessStatus(text: string): TaskStatus {
  return firstStemGroup(text.trim().toLowerCase(), STATUS_STEMS) ?? 'todo';
}

const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/;

export function parsePriority(text: string): number {
  const normal = text.trim().toLowerCase();
  if (normal === '') return 0;
  const rest = (normal.startsWith('!') || normal.startsWith('p') ? normal.slice(1) : normal).trim();
  if (PLAIN_DECIMAL.test(rest)) {
    const value = Number(rest);
    if (Number.isInteger(value) && value <= 4) return value;
  }
  return firstStemGroup(normal, PRIORITY_STEMS) ?? 0;
}

const TRUE_WORDS = new Set(['1', 'да', 'yes', 'y', 'true', 'x', '✓', '✔', '☑', '+']);

export function parseBoolean(text: string): boolean {
  return TRUE_WORDS.has(text.trim().toLowerCase());
}

/** An exact decimal: the digits as a whole number over a power of ten. */
interface Decimal {
  units: bigint;
  scale: bigint;
}

function decimalOf(text: string, factor: number): Decimal {
  const [whole = '', fraction = ''] = text.split('.');
  return {
    units: BigInt(whole + fraction) * BigInt(factor),
    scale: 10n ** BigInt(fraction.length),
  };
}

function addDecimals(a: Decimal, b: Decimal): Decimal {
  const scale = a.scale > b.scale ? a.scale : b.scale;
  return { units: (a.units * scale) / a.scale + (b.units * scale) / b.scale, scale };
}

/** Whole minutes, halves up, worked out exactly: 1.025 h is 62 minutes, not 61. */
function roundHalfUp({ units, scale }: Decimal): number {
  return Number((2n * units + scale) / (2n * scale));
}

const CLOCK_DURATION = /^(\d{1,3}):(\d{2})$/;
const DAY_HEADER_END = /[\s,(]д\.?\)?$/;
const HOUR_HEADER_END = /[\s,(][hч]\.?\)?$/;
const DAY_MINUTES = 480;
// Unit words in the order they are tried; the lookbehind keeps a number from starting inside
// another, so a long run of digits is scanned once.
const DURATION_PAIR =
  /(?<!\d)(\d+(?:\.\d+)?)\s*(d|д|дн|день|дня|дней|day|days|h|ч|час|часа|часов|hour|hours|hr|m|м|мин|минут|min|mins|minute|minutes)(?![a-zа-яё])\.?/g;
const DAY_UNITS = new Set(['d', 'д', 'дн', 'день', 'дня', 'дней', 'day', 'days']);
const HOUR_UNITS = new Set(['h', 'ч', 'час', 'часа', 'часов', 'hour', 'hours', 'hr']);

/** Minutes per unit of a bare number, by its column's header. */
function headerUnit(header: string): number {
  const normal = header.toLowerCase();
  if (
    normal.includes('дн') ||
    normal.includes('day') ||
    normal === 'д' ||
    DAY_HEADER_END.test(normal)
  ) {
    return DAY_MINUTES;
  }
  if (
    normal.includes('час') ||
    normal.includes('hour') ||
    normal === 'h' ||
    normal === 'ч' ||
    HOUR_HEADER_END.test(normal)
  ) {
    return 60;
  }
  return 1;
}

function unitMinutes(unit: string): number {
  if (DAY_UNITS.has(unit)) return DAY_MINUTES;
  return HOUR_UNITS.has(unit) ? 60 : 1;
}

/** Whole minutes of a duration cell: "1:30", a bare number in the header's unit, or "1ч 30м". */
export function parseDurationMinutes(text: string, header = ''): number | null {
  const normal = text.trim().toLowerCase().replace(',', '.');
  if (normal === '') return null;

  const clock = CLOCK_DURATION.exec(normal);
  if (clock) return Number(clock[1]) * 60 + Number(clock[2]);

  if (PLAIN_DECIMAL.test(normal)) return roundHalfUp(decimalOf(normal, headerUnit(header)));

  let total: Decimal = { units: 0n, scale: 1n };
  for (const pair of normal.matchAll(DURATION_PAIR)) {
    total = addDecimals(total, decimalOf(pair[1] ?? '0', unitMinutes(pair[2] ?? '')));
  }
  return total.units === 0n ? null : roundHalfUp(total);
}

const RULE_LINE = /^(?:rrule:)?(freq=[a-z]+\S*)$/i;
const FREQUENCIES = new Map([
  ['day', 'DAILY'],
  ['week', 'WEEKLY'],
  ['month', 'MONTHLY'],
  ['year', 'YEARLY'],
]);
const WEEKDAY_CODES = new Map([
  ['monday', 'MO'],
  ['tuesday', 'TU'],
  ['wednesday', 'WE'],
  ['thursday', 'TH'],
  ['friday', 'FR'],
  ['saturday', 'SA'],
  ['sunday', 'SU'],
]);
const REPEAT_PHRASES = new Map([
  ['daily', 'FREQ=DAILY'],
  ['every day', 'FREQ=DAILY'],
  ['ev day', 'FREQ=DAILY'],
  ['weekly', 'FREQ=WEEKLY'],
  ['every week', 'FREQ=WEEKLY'],
  ['monthly', 'FREQ=MONTHLY'],
  ['every month', 'FREQ=MONTHLY'],
  ['yearly', 'FREQ=YEARLY'],
  ['annually', 'FREQ=YEARLY'],
  ['every year', 'FREQ=YEARLY'],
  ['weekdays', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'],
  ['every weekday', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'],
  ['every workday', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'],
]);
const EVERY_INTERVAL = /^every (\d+) (day|week|month|year)s?$/;
const WEEKDAY = '(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)';
const EVERY_WEEKDAYS = new RegExp(`^every (${WEEKDAY}(?: *(?:,|and) *${WEEKDAY})*)$`);
const WEEKDAY_NAMES = new RegExp(WEEKDAY, 'g');

function ruleLine(text: string): string | null {
  const line = text.split(/\r?\n/).find((candidate) => /freq=/i.test(candidate));
  const match = line === undefined ? null : RULE_LINE.exec(line.trim());
  return match ? (match[1] ?? '').toUpperCase() : null;
}

function repeatPhrase(text: string): string | null {
  const normal = text.toLowerCase().replace(/^every +/, 'every ');
  const fixed = REPEAT_PHRASES.get(normal);
  if (fixed !== undefined) return fixed;
  const interval = EVERY_INTERVAL.exec(normal);
  if (interval) {
    const count = interval[1] ?? '0';
    // "every 0 days" repeats nothing, as the quick-add parser reads it.
    if (Number(count) === 0) return null;
    return `FREQ=${FREQUENCIES.get(interval[2] ?? '') ?? ''};INTERVAL=${count}`;
  }
  if (!EVERY_WEEKDAYS.test(normal)) return null;
  const codes = [...normal.matchAll(WEEKDAY_NAMES)].map((day) => WEEKDAY_CODES.get(day[0]));
  return `FREQ=WEEKLY;BYDAY=${codes.join(',')}`;
}

/**
 * An RRULE from a rule line or an English phrase. A rule longer than an import request takes is
 * not read, so that one cell can't make the server refuse the whole import.
 */
export function parseRepeat(text: string): string | null {
  const normal = text.trim();
  if (normal === '') return null;
  const rule = ruleLine(normal) ?? repeatPhrase(normal);
  return rule !== null && rule.length <= MAX_RULE_LENGTH ? rule : null;
}

export interface ImportChecklistItem {
  title: string;
  done: boolean;
}

const DONE_LINE = /^\s*(?:[-*+•]\s*)?(?:\[[xXхХ]\]|[✓✔☑▪■])\s*/;
const OPEN_LINE = /^\s*(?:[-*+•]\s*)?(?:\[\]|\[\s\]|[☐□▫◦])?\s*/;

/** Cuts a title to its first characters without splitting a surrogate pair. */
function cutTitle(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\ud800-\udbff]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

export function parseChecklist(text: string): ImportChecklistItem[] {
  const items: ImportChecklistItem[] = [];
  for (const line of text.split(/\r?\n/)) {
    const done = DONE_LINE.exec(line);
    const rest = line.slice((done ?? OPEN_LINE.exec(line))?.[0].length ?? 0);
    const title = cutTitle(rest.trim(), MAX_CHECKLIST_TITLE);
    if (title === '') continue;
    items.push({ title, done: done !== null });
    if (items.length === MAX_CHECKLIST_ITEMS) break;
  }
  return items;
}

const PEOPLE_SEPARATORS = /[,;/\n]|(?<=\s)(?:и|and)(?=\s)/;

export function splitPeople(text: string): string[] {
  return text
    .split(PEOPLE_SEPARATORS)
    .map((part) =>
      part
        .replace(/\([^)]*\)/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((name) => Array.from(name).length > 1);
}
