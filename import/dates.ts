// Date and time cells as other tools write them, read into ISO dates and HH:MM clock times.
import { isValidIsoDate, zoneDateTime } from '../core/dates.ts';

export type DateOrder = 'dmy' | 'mdy';

export interface DateTimeValue {
  date: string;
  /** HH:MM, or null when the source gives no time. */
  time: string | null;
}

export interface DateTimeOptions {
  /** How numeric dates with the year last are read. */
  order?: DateOrder;
  /** The IANA zone that instants with an offset are converted into. */
  timeZone?: string;
  /** The reference date for dates without a year; today in UTC when absent. */
  today?: string;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

const MONTH_PREFIXES: readonly (readonly string[])[] = [
  ['jan', 'янв'],
  ['feb', 'фев'],
  ['mar', 'мар'],
  ['apr', 'апр'],
  ['may', 'мая', 'май'],
  ['jun', 'июн'],
  ['jul', 'июл'],
  ['aug', 'авг'],
  ['sep', 'сен'],
  ['oct', 'окт'],
  ['nov', 'ноя'],
  ['dec', 'дек'],
];

const two = (value: number): string => String(value).padStart(2, '0');

/** The ISO date of a written year, month and day when it names a real date; two-digit years are 20xx. */
function isoDateOrNull(year: string, month: number, day: number): string | null {
  const fullYear = year.length === 2 ? String(2000 + Number(year)) : year;
  const text = `${fullYear}-${two(month)}-${two(day)}`;
  return isValidIsoDate(text) ? text : null;
}

/** The month (1–12) whose prefix begins the word, dots left out; case follows Unicode rules. */
function monthFromName(word: string): number | null {
  const plain = word.toLowerCase().replaceAll('.', '');
  const index = MONTH_PREFIXES.findIndex((prefixes) => prefixes.some((p) => plain.startsWith(p)));
  return index === -1 ? null : index + 1;
}

const CLOCK = /^(\d{1,2})[:.](\d{2})(?:[:.]\d{2}(?:\.\d+)?)?\s*(am|pm|a\.m\.|p\.m\.)?$/i;

export function parseTimeOfDay(text: string): string | null {
  const match = CLOCK.exec(text.trim());
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const suffix = (match[3] ?? '').replaceAll('.', '').toLowerCase();
  if (suffix === 'pm' && hours < 12) hours += 12;
  if (suffix === 'am' && hours === 12) hours = 0;
  if (hours > 23 || minutes > 59) return null;
  return `${two(hours)}:${two(minutes)}`;
}

/** The local date and clock of an instant in an IANA zone; an unknown zone throws. */
export function partsInZone(instant: Date, timeZone: string): { date: string; time: string } {
  return zoneDateTime(instant, timeZone);
}

/** Milliseconds of a UTC date and clock; years below 100 are taken as written. */
function utcMs(year: number, month: number, day: number, hours: number, minutes: number): number {
  const instant = new Date(Date.UTC(2000, month - 1, day, hours, minutes));
  instant.setUTCFullYear(year, month - 1, day);
  return instant.getTime();
}

function clockInRange(hours: number, minutes: number): boolean {
  return hours <= 23 && minutes <= 59;
}

/**
 * A written date and clock, moved into the zone when the source gave an offset (in minutes) and
 * the caller a zone. A clock out of range keeps the date without a time; a conversion that leaves
 * the four-digit years gives nothing.
 */
function datedClock(
  date: string,
  hours: number,
  minutes: number,
  offsetMinutes: number | null,
  timeZone: string | undefined,
): DateTimeValue | null {
  if (!clockInRange(hours, minutes)) return { date, time: null };
  if (offsetMinutes === null || timeZone === undefined) {
    return { date, time: `${two(hours)}:${two(minutes)}` };
  }
  const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
  const instant = utcMs(year, month, day, hours, minutes) - offsetMinutes * MINUTE_MS;
  const local = partsInZone(new Date(instant), timeZone);
  return isValidIsoDate(local.date) ? local : null;
}

const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(?: ?(Z|[+-]\d{2}:?\d{2}))?)?$/i;
const COMPACT_FORM = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})\d{2}(Z)?)?$/;
// The separator before a trailing clock; the clock itself is bounded, so the scan stays linear.
const TRAILING_CLOCK = /[ ,Tt](\d{1,2}[:.]\d{2}(?:[:.]\d{2})?\s*(?:[ap]\.?m\.?)?)$/i;
const YEAR_FIRST = /^(\d{4})[./](\d{1,2})[./](\d{1,2})$/;
const YEAR_LAST = /^(\d{1,2})[./-](\d{1,2})[./-](\d{2}|\d{4})$/;
const YEAR_MARKER = /(?:(?<=\d)|\s+)[гГ]\.?$/;
const DAY_MONTH = /^(\d{1,2})[ /.-]([a-zA-Zа-яА-ЯёЁ.]+)(?:[ /.-](\d{2}|\d{4}))?$/;
const MONTH_DAY = /^([a-zA-Zа-яА-ЯёЁ.]+) (\d{1,2})(?: (\d{4}))?$/;
const LETTER = /\p{L}/u;

function offsetOf(written: string | undefined): number | null {
  if (written === undefined) return null;
  if (written.toUpperCase() === 'Z') return 0;
  const digits = written.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
  return written.startsWith('-') ? -minutes : minutes;
}

interface ClockReading {
  rest: string;
  time: string | null;
}

/**
 * The ways to split a trailing clock off, likeliest first. The separators before it go with it,
 * except a letter T that ends a word: "5 oct 10:00" keeps its month whole. A T glued to a word
 * may be either ("5 oct10:00", "13.JulyT06:22"), so both readings are offered.
 */
function trailingClockReadings(text: string): ClockReading[] {
  const match = TRAILING_CLOCK.exec(text);
  if (!match) return [{ rest: text, time: null }];
  const time = parseTimeOfDay(match[1] ?? '');
  if (time === null) return [{ rest: text, time: null }];
  let start = match.index;
  if (/[Tt]/.test(text.charAt(start)) && LETTER.test(text.charAt(start - 1))) {
    return [
      { rest: text.slice(0, start + 1).trim(), time },
      { rest: text.slice(0, start).trim(), time },
    ];
  }
  while (start > 0 && isClockSeparator(text, start - 1)) start--;
  return [{ rest: text.slice(0, start).trim(), time }];
}

function isClockSeparator(text: string, at: number): boolean {
  const character = text.charAt(at);
  if (character === ' ' || character === ',') return true;
  return (character === 'T' || character === 't') && !LETTER.test(text.charAt(at - 1));
}

function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

/** The year of a month-name date without one: this year, or the next when the month is long past. */
function impliedYear(month: number, today: string | undefined): string {
  const reference = today !== undefined && isValidIsoDate(today) ? today : todayUtc();
  const year = Number(reference.slice(0, 4));
  const todayMonth = Number(reference.slice(5, 7));
  return String(todayMonth - month > 6 ? year + 1 : year).padStart(4, '0');
}

function monthNameDate(text: string, today: string | undefined): string | null {
  const plain = text.replace(YEAR_MARKER, '').replaceAll(',', ' ').replace(/\s+/g, ' ').trim();
  const dayFirst = DAY_MONTH.exec(plain);
  const monthFirst = dayFirst ? null : MONTH_DAY.exec(plain);
  const [day, word, year] = dayFirst
    ? [dayFirst[1], dayFirst[2], dayFirst[3]]
    : [monthFirst?.[2], monthFirst?.[1], monthFirst?.[3]];
  if (day === undefined || word === undefined) return null;
  const month = monthFromName(word);
  if (month === null) return null;
  return isoDateOrNull(year ?? impliedYear(month, today), month, Number(day));
}

function numericDate(text: string, order: DateOrder | undefined): string | null | undefined {
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) {
    return isoDateOrNull(yearFirst[1] ?? '', Number(yearFirst[2]), Number(yearFirst[3]));
  }
  const yearLast = YEAR_LAST.exec(text);
  if (!yearLast) return undefined;
  const first = Number(yearLast[1]);
  const second = Number(yearLast[2]);
  const read = order ?? (text.includes('/') && second > 12 ? 'mdy' : 'dmy');
  return read === 'mdy'
    ? isoDateOrNull(yearLast[3] ?? '', first, second)
    : isoDateOrNull(yearLast[3] ?? '', second, first);
}

export function parseDateTime(text: string, options: DateTimeOptions = {}): DateTimeValue | null {
  const normal = text.trim().replace(/\s+/g, ' ');
  if (normal === '') return null;

  const iso = ISO_FORM.exec(normal);
  if (iso) {
    const date = isoDateOrNull(iso[1] ?? '', Number(iso[2]), Number(iso[3]));
    if (date === null) return null;
    if (iso[4] === undefined) return { date, time: null };
    return datedClock(date, Number(iso[4]), Number(iso[5]), offsetOf(iso[6]), options.timeZone);
  }

  const compact = COMPACT_FORM.exec(normal);
  if (compact) {
    const date = isoDateOrNull(compact[1] ?? '', Number(compact[2]), Number(compact[3]));
    if (date === null) return null;
    if (compact[4] === undefined) return { date, time: null };
    const offset = compact[6] === undefined ? null : 0;
    return datedClock(date, Number(compact[4]), Number(compact[5]), offset, options.timeZone);
  }

  for (const { rest, time } of trailingClockReadings(normal)) {
    const numeric = numericDate(rest, options.order);
    if (numeric !== undefined) {
      if (numeric !== null) return { date: numeric, time };
      continue;
    }
    const named = monthNameDate(rest, options.today);
    if (named !== null) return { date: named, time };
  }
  return null;
}

export function parseFlexibleDate(text: string, options: DateTimeOptions = {}): string | null {
  return parseDateTime(text, options)?.date ?? null;
}

const ORDER_SAMPLE = /^(\d{1,2})[./-](\d{1,2})[./-]\d{2,4}/;

/** Day first or month first, decided by the first text whose numbers leave no doubt. */
export function detectDateOrder(texts: readonly string[], fallback: DateOrder = 'dmy'): DateOrder {
  for (const text of texts) {
    const match = ORDER_SAMPLE.exec(text.trim());
    if (!match) continue;
    if (Number(match[1]) > 12) return 'dmy';
    if (Number(match[2]) > 12) return 'mdy';
  }
  return fallback;
}

const SERIAL_EPOCH_MS = Date.UTC(1899, 11, 30);
const DAYS_1900_TO_1904 = 1462;
const FRACTION_EPSILON = 0.000000001;

/**
 * The date (and clock, when the serial has a fraction) of a spreadsheet serial, or null when it
 * falls outside the four-digit years; the workbook reader then keeps the cell's raw text.
 */
export function serialDateText(serial: number, date1904 = false): string | null {
  if (!Number.isFinite(serial)) return null;
  const days = serial + (date1904 ? DAYS_1900_TO_1904 : 0);
  const instant = new Date(SERIAL_EPOCH_MS + Math.round(days * DAY_MS));
  const year = instant.getUTCFullYear();
  if (Number.isNaN(year) || year < 0 || year > 9999) return null;
  const date = instant.toISOString().slice(0, 10);
  if (serial - Math.floor(serial) <= FRACTION_EPSILON) return date;
  return `${date} ${two(instant.getUTCHours())}:${two(instant.getUTCMinutes())}`;
}

/** The serial's date text; a serial outside the years 0–9999 is given back as its number. */
export function excelSerialToDateTime(serial: number, date1904 = false): string {
  return serialDateText(serial, date1904) ?? String(serial);
}
