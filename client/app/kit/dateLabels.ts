import { addDays, SHORT_MONTHS } from '../../../core/dates.ts';
import type { Task } from '../../../core/index.ts';

export { SHORT_MONTHS };

export type DueTone = 'overdue' | 'today' | 'later';

export interface DueLabel {
  text: string;
  tone: DueTone;
}

/** "5 янв", "12 мая": day without a leading zero and short month, never the year. */
export function shortDate(date: string): string {
  const day = Number(date.slice(8));
  const month = SHORT_MONTHS[Number(date.slice(5, 7)) - 1] ?? '';
  return `${day} ${month}`;
}

/**
 * The due words of a task and how to colour them; null without a due date. Today is the
 * caller's, the same day its list is sectioned by, so a row never contradicts its section.
 */
export function dueLabel(
  task: Pick<Task, 'dueDate' | 'dueTime'>,
  todayDate: string,
): DueLabel | null {
  const due = task.dueDate;
  if (due === null || due === '') return null;
  const suffix = task.dueTime ? ` ${task.dueTime.slice(0, 5)}` : '';
  if (due < todayDate) return { text: shortDate(due) + suffix, tone: 'overdue' };
  if (due === todayDate) return { text: `Сегодня${suffix}`, tone: 'today' };
  if (due === addDays(todayDate, 1)) return { text: `Завтра${suffix}`, tone: 'later' };
  return { text: shortDate(due) + suffix, tone: 'later' };
}
