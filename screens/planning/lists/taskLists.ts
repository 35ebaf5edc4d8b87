import { addDays } from '../../../core/dates.ts';
import type { Task } from '../../../core/index.ts';
import { shortDate } from '../../../client/app/kit/dateLabels.ts';

/** One section of a task list: its title, an optional warning tone and its tasks in order. */
export interface TaskSection<T extends Pick<Task, 'id'> = Task> {
  title: string;
  tone?: 'bad';
  data: T[];
}

/**
 * The sections that show: those holding a task. A title shows when more than one section is
 * left, or when the section carries a tone of its own.
 */
export function shownSections<T extends Pick<Task, 'id'>>(
  sections: readonly TaskSection<T>[],
): (TaskSection<T> & { showTitle: boolean })[] {
  const kept = sections.filter((section) => section.data.length > 0);
  return kept.map((section) => ({
    ...section,
    showTitle: kept.length > 1 || section.tone !== undefined,
  }));
}

type Dated = Pick<Task, 'id' | 'dueDate'>;

/** Overdue tasks under a red title, then today's; both in the view's order. */
export function todaySections<T extends Dated>(
  tasks: readonly T[],
  today: string,
): TaskSection<T>[] {
  return [
    { title: 'Просрочено', tone: 'bad', data: tasks.filter((task) => isBefore(task, today)) },
    { title: 'Сегодня', data: tasks.filter((task) => !isBefore(task, today)) },
  ];
}

function isBefore(task: Dated, today: string): boolean {
  return task.dueDate !== null && task.dueDate < today;
}

/** One group a due date, earliest first; the day after today is "Завтра". */
export function upcomingSections<T extends Dated>(
  tasks: readonly T[],
  today: string,
): TaskSection<T>[] {
  const groups = new Map<string, T[]>();
  for (const task of tasks) {
    if (task.dueDate === null) continue;
    const group = groups.get(task.dueDate);
    if (group) group.push(task);
    else groups.set(task.dueDate, [task]);
  }
  const tomorrow = addDays(today, 1);
  return [...groups.keys()].sort().map((date) => ({
    title: date === tomorrow ? 'Завтра' : shortDate(date),
    data: groups.get(date) ?? [],
  }));
}
