import { z } from 'zod';

const ISO_DATE_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;
const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DAY_MS = 86_400_000;

/** A real calendar date written YYYY-MM-DD; the field rule of every date in the core. */
export const IsoDateString = z
  .string({ error: 'Дата в формате ГГГГ-ММ-ДД' })
  .refine((text) => isValidIsoDate(text), { error: 'Дата в формате ГГГГ-ММ-ДД' });

/** A 24-hour clock time HH:MM; the field rule of every clock time in the core. */
export const TimeOfDay = z
  .string({ error: 'Время в формате ЧЧ:ММ' })
  .regex(CLOCK_TIME, { error: 'Время в формате ЧЧ:ММ' });

/** Month names January to December, as a heading names the month: "Март". */
export const MONTH_NAMES: readonly string[] = Object.freeze([
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
]);

/** Month names January to December as a date says them: "5 марта". */
export const MONTHS_GENITIVE: readonly string[] = Object.freeze([
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
]);

/** Months January to December; May is the genitive "мая", the others cut to three letters. */
export const SHORT_MONTHS: readonly string[] = Object.freeze([
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
]);

/** The UTC-midnight instant of a calendar date. */
export function parseIsoDate(date: string): Date {
  const match = ISO_DATE_SHAPE.exec(date);
  if (!match) return new Date(Number.NaN);
  return utcMidnight(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The calendar date of an instant in UTC. */
export function formatIsoDate(instant: Date): string {
  const year = String(instant.getUTCFullYear()).padStart(4, '0');
  const month = String(instant.getUTCMonth() + 1).padStart(2, '0');
  const day = String(instant.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

export function addDays(date: string, days: number): string {
  return formatIsoDate(new Date(parseIsoDate(date).getTime() + days * DAY_MS));
}

export function addMonths(date: string, months: number): string {
  const start = parseIsoDate(date);
  const day = start.getUTCDate();
  const monthIndex = start.getUTCFullYear() * 12 + start.getUTCMonth() + months;
  const year = Math.floor(monthIndex / 12);
  const month = monthIndex - year * 12;
  return formatIsoDate(utcMidnight(year, month, Math.min(day, daysInMonth(year, month))));
}

/** 0 Sunday … 6 Saturday. */
export function weekday(date: string): number {
  return parseIsoDate(date).getUTCDay();
}

export function startOfWeek(date: string, weekStart: number): string {
  return addDays(date, -((weekday(date) - weekStart + 7) % 7));
}

export function isValidIsoDate(text: string): boolean {
  if (typeof text !== 'string' || !ISO_DATE_SHAPE.test(text)) return false;
  return formatIsoDate(parseIsoDate(text)) === text;
}

/** The calendar date of an instant in an IANA zone; throws for an unknown zone. */
export function todayIn(timeZone?: string, instant: Date = new Date()): string {
  return zoneDateTime(instant, timeZone).date;
}

/** The HH:MM clock time of an instant in an IANA zone; throws for an unknown zone. */
export function nowTimeIn(timeZone?: string, instant: Date = new Date()): string {
  return zoneDateTime(instant, timeZone).time;
}

/**
 * The local calendar date and HH:MM clock of an instant in an IANA zone (the device's own when
 * none is given); throws for an unknown zone.
 */
export function zoneDateTime(instant: Date, timeZone?: string): { date: string; time: string } {
  const found = new Map<string, string>();
  for (const part of formatterFor(timeZone).formatToParts(instant))
    found.set(part.type, part.value);
  // Intl counts years by era: the ISO year 0000 is "1 BC".
  const eraYear = Number(found.get('year'));
  const year = found.get('era') === 'BC' ? 1 - eraYear : eraYear;
  const yearText = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  const hour = found.get('hour') === '24' ? '00' : (found.get('hour') ?? '00');
  return {
    date: `${yearText}-${found.get('month') ?? ''}-${found.get('day') ?? ''}`,
    time: `${hour}:${found.get('minute') ?? ''}`,
  };
}

function utcMidnight(year: number, month: number, day: number): Date {
  // Date.UTC reads years 0–99 as 1900–1999, so the year is set on its own.
  const instant = new Date(Date.UTC(2000, month, day));
  instant.setUTCFullYear(year, month, day);
  return instant;
}

function daysInMonth(year: number, month: number): number {
  return utcMidnight(year, month + 1, 0).getUTCDate();
}

// Keyed by the zone as given: the device's own zone (undefined) must not share an entry with
// the empty text, which names no zone and has to fail.
const formatters = new Map<string | undefined, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US-u-ca-gregory-nu-latn', {
      timeZone,
      era: 'short',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}
