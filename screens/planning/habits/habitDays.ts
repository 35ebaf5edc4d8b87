import { addDays } from '../../../core/dates.ts';
import type { Habit } from '../../../core/index.ts';

const WEEK_DAYS = 7;
const STEPS_TO_TARGET = 4;

/** The seven dates from six days before today to today, oldest first. */
export function weekDates(todayDate: string): string[] {
  return Array.from({ length: WEEK_DAYS }, (_, at) => addDays(todayDate, at - (WEEK_DAYS - 1)));
}

/** The value logged on a date; a date without a log counts as 0. */
export function loggedValue(logs: Readonly<Record<string, number>>, date: string): number {
  return Object.hasOwn(logs, date) ? (logs[date] ?? 0) : 0;
}

/**
 * The value a tap on a day records. A check flips between 0 and 1; a count or minutes climbs
 * by a quarter of the target (halves up, at least 1) to the target, and from there back to 0.
 */
export function nextHabitValue(habit: Pick<Habit, 'kind' | 'target'>, current: number): number {
  if (habit.kind === 'check') return current !== 0 ? 0 : 1;
  if (current >= habit.target) return 0;
  const step = Math.max(1, Math.round(habit.target / STEPS_TO_TARGET));
  return Math.min(current + step, habit.target);
}
