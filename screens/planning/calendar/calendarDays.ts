import { addDays } from '../../../core/dates.ts';
import type { CalendarEvent, Task } from '../../../core/index.ts';
import { isoDate } from '../kit/pickerDates.ts';

type MarkedTask = Pick<Task, 'status' | 'dueDate'>;
type SpanTask = Pick<Task, 'startDate' | 'dueDate'>;
type MarkedEvent = Pick<CalendarEvent, 'color' | 'startDate' | 'endDate'>;

export interface MarkRange {
  from: string;
  to: string;
  accent: string;
  /** Drawn in place of a colour the grid could not draw as given. */
  muted: string;
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i;

/** A colour as the server gave it when it is "#" and six hex digits, else the fallback. */
export function hexColorOr(color: string, fallback: string): string {
  return HEX_COLOR.test(color) ? color : fallback;
}

function append(marks: Record<string, string[]>, day: string, color: string): void {
  if (Object.hasOwn(marks, day)) marks[day]!.push(color);
  else marks[day] = [color];
}

/**
 * The colours under each day: first the open tasks due that day (only their due day, even with
 * a start date), then each event on every day it covers inside the range. Tasks come first so
 * that a full day hides its events rather than its tasks.
 */
export function dayMarks(
  tasks: readonly MarkedTask[],
  events: readonly MarkedEvent[],
  range: MarkRange,
): Record<string, string[]> {
  const marks: Record<string, string[]> = {};
  for (const task of tasks) {
    if (task.status !== 'done' && task.dueDate !== null) append(marks, task.dueDate, range.accent);
  }
  for (const event of events) {
    const color = hexColorOr(event.color, range.muted);
    // An event that began long before the range is walked from the range's first day only.
    const first = event.startDate > range.from ? event.startDate : range.from;
    for (let day = first; day <= event.endDate && day <= range.to; day = addDays(day, 1)) {
      append(marks, day, color);
    }
  }
  return marks;
}

/** The events that cover the day, in the order they came. */
export function dayEvents<E extends Pick<CalendarEvent, 'startDate' | 'endDate'>>(
  events: readonly E[],
  day: string,
): E[] {
  return events.filter((event) => event.startDate <= day && day <= event.endDate);
}

/** The tasks whose span (start, else due, to due) holds the day, done ones included. */
export function dayTasks<T extends SpanTask>(tasks: readonly T[], day: string): T[] {
  return tasks.filter((task) => {
    if (task.dueDate === null) return false;
    const start = task.startDate ?? task.dueDate;
    return start <= day && day <= task.dueDate;
  });
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** HH:MM of an instant on the device's clock; null for an instant that cannot be read. */
function clockTime(instant: string): string | null {
  const moment = new Date(instant);
  if (Number.isNaN(moment.getTime())) return null;
  return `${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`;
}

/** The muted line of an event row: its time or "весь день", the place, the calendar. */
export function eventLine(
  event: Pick<CalendarEvent, 'allDay' | 'startsAt' | 'location' | 'calendarName'>,
): string {
  const time =
    event.allDay || event.startsAt === null
      ? 'весь день'
      : (clockTime(event.startsAt) ?? 'весь день');
  const place = event.location === '' ? '' : ` · ${event.location}`;
  return `${time}${place} · ${event.calendarName}`;
}

/** How many of the tasks are due in the month (a year and a zero-based month). */
export function monthTaskCount(
  tasks: readonly Pick<Task, 'dueDate'>[],
  year: number,
  month: number,
): number {
  const prefix = isoDate(year, month, 1).slice(0, 8);
  return tasks.filter((task) => task.dueDate?.startsWith(prefix) === true).length;
}

/**
 * The day selected after paging to a month: today in today's month, else the month's first
 * day, so the selection always lies in the range the screen has loaded.
 */
export function pagedSelection(year: number, month: number, todayDate: string): string {
  const first = isoDate(year, month, 1);
  return todayDate.slice(0, 8) === first.slice(0, 8) ? todayDate : first;
}
