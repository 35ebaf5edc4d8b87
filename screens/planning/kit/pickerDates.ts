import { addDays, MONTH_NAMES, MONTHS_GENITIVE, parseIsoDate } from '../../../core/dates.ts';
import { today } from '../../../client/app/today.ts';

export { MONTH_NAMES };

/** Short weekday names by weekday number, Sunday first. */
export const WEEKDAY_SHORT: readonly string[] = Object.freeze([
  'Вс',
  'Пн',
  'Вт',
  'Ср',
  'Чт',
  'Пт',
  'Сб',
]);

const NOON_MS = 12 * 3_600_000;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The ISO date of a year, a zero-based month and a day: 2027, 2, 5 give 2027-03-05. */
export function isoDate(year: number, month: number, day: number): string {
  return `${year}-${pad2(month + 1)}-${pad2(day)}`;
}

/** 0 Sunday … 6 Saturday, read at noon UTC so that no zone moves the day. */
export function weekdayOf(date: string): number {
  return new Date(parseIsoDate(date).getTime() + NOON_MS).getUTCDay();
}

function daysIntoWeek(date: string, weekStart: number): number {
  return (weekdayOf(date) - weekStart + 7) % 7;
}

/** The dates of a month page: whole weeks from `weekStart`, covering the month. */
export function monthDays(year: number, month: number, weekStart: number): string[] {
  const first = isoDate(year, month, 1);
  const last = addDays(month === 11 ? isoDate(year + 1, 0, 1) : isoDate(year, month + 1, 1), -1);
  const start = addDays(first, -daysIntoWeek(first, weekStart));
  const end = addDays(last, 6 - daysIntoWeek(last, weekStart));
  const days: string[] = [];
  for (let day = start; day <= end; day = addDays(day, 1)) days.push(day);
  return days;
}

/** "07.03" of "2026-03-07", read from the text itself so no time zone can shift it. */
export function dayMonth(isoDate: string): string {
  return `${isoDate.slice(8, 10)}.${isoDate.slice(5, 7)}`;
}

/** "5 марта", with the year when it is not the year of today: "5 марта 2027". */
export function longDate(date: string, todayDate: string = today()): string {
  const day = Number(date.slice(8, 10));
  const month = MONTHS_GENITIVE[Number(date.slice(5, 7)) - 1] ?? '';
  const year = date.slice(0, 4);
  const text = `${day} ${month}`;
  return year === todayDate.slice(0, 4) ? text : `${text} ${Number(year)}`;
}

/** An instant in the device's local time: "5 марта, 09:07"; an unreadable one as it came. */
export function formatDateTime(instant: string, todayDate: string = today()): string {
  const moment = new Date(instant);
  if (Number.isNaN(moment.getTime())) return instant;
  const date = isoDate(moment.getFullYear(), moment.getMonth(), moment.getDate());
  return `${longDate(date, todayDate)}, ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}
