import { addDays } from '../../../core/dates.ts';
import type { SyncProject, SyncTask } from '../../../core/index.ts';
import type { TaskChange } from '../../../client/sync/engine.ts';

export const REVIEW_STEPS: readonly string[] = Object.freeze([
  'Входящие',
  'Просроченное',
  'Без срока',
  'Проекты без шага',
  'Неделя впереди',
]);
/** The step after the last one: the review is finished. */
export const REVIEW_DONE = REVIEW_STEPS.length;
/** Rows the step of tasks without a date lists. */
export const NO_DATE_ROW_LIMIT = 30;

export type BulkMove = 'today' | 'tomorrow' | 'week' | 'clear';

export const BULK_MOVES: readonly { move: BulkMove; label: string }[] = Object.freeze([
  { move: 'today', label: 'Все — на сегодня' },
  { move: 'tomorrow', label: 'Все — на завтра' },
  { move: 'week', label: 'Все — через неделю' },
  { move: 'clear', label: 'Снять сроки' },
]);

/** What one bulk move writes on each overdue task; a new date keeps the task's due time. */
export function bulkChange(move: BulkMove, today: string): TaskChange {
  switch (move) {
    case 'today':
      return { dueDate: today };
    case 'tomorrow':
      return { dueDate: addDays(today, 1) };
    case 'week':
      return { dueDate: addDays(today, 7) };
    case 'clear':
      return { dueDate: null, dueTime: null };
  }
}

export function overdueTasks<T extends Pick<SyncTask, 'dueDate'>>(
  tasks: readonly T[],
  today: string,
): T[] {
  return tasks.filter((task) => task.dueDate !== null && task.dueDate < today);
}

/**
 * Top-level projects the user may edit that hold no open task of anyone; while the counts are
 * not known every such project qualifies.
 */
export function projectsWithoutStep(
  projects: readonly SyncProject[],
  counts: ReadonlyMap<string, number> | undefined,
): SyncProject[] {
  return projects.filter(
    (project) =>
      (project.myLevel === 'edit' || project.myLevel === 'manage') &&
      project.parentId === null &&
      (counts?.get(project.id) ?? 0) === 0,
  );
}

/** The chip of a step: ticked once the review has passed it. */
export function stepLabel(index: number, current: number): string {
  const title = REVIEW_STEPS[index] ?? '';
  return index < current ? `✓ ${title}` : title;
}

export interface ReviewCounts {
  inbox: number;
  overdue: number;
  noDate: number;
  projects: number;
  upcoming: number;
}

/** The text that opens a step; the nouns keep one form whatever the number. */
export function stepText(step: number, counts: ReviewCounts): string {
  switch (step) {
    case 0:
      return `Во Входящих ${counts.inbox} записей. Разберите каждую: задача в проект, заметка, «когда-нибудь» или удалить.`;
    case 1:
      return `Просрочено: ${counts.overdue}. Сделайте сегодня, перенесите или снимите срок — честный список важнее красивого.`;
    case 2:
      return `Без срока: ${counts.noDate}. Нужна — дайте дату (свайп влево — на завтра); не нужна — «Не буду делать».`;
    case 3:
      return `Проекты без открытых задач: ${counts.projects}. Добавьте следующий шаг или уберите проект в архив в веб-версии.`;
    case 4:
      return `Следующие две недели: ${counts.upcoming} задач. Ничего не забыто? Не слишком плотно?`;
    default:
      return 'Проверка завершена 👍';
  }
}

/** One row under a step's text: a task, or a project without a next step. */
export type ReviewRow =
  { kind: 'task'; task: SyncTask } | { kind: 'project'; project: SyncProject };

export interface ReviewLists {
  overdue: readonly SyncTask[];
  noDate: readonly SyncTask[];
  upcoming: readonly SyncTask[];
  idle: readonly SyncProject[];
}

/** The rows a step lists. */
export function reviewRows(step: number, lists: ReviewLists): ReviewRow[] {
  const tasks = (list: readonly SyncTask[]): ReviewRow[] =>
    list.map((task) => ({ kind: 'task', task }) as const);
  switch (step) {
    case 1:
      return tasks(lists.overdue);
    case 2:
      return tasks(lists.noDate.slice(0, NO_DATE_ROW_LIMIT));
    case 3:
      return lists.idle.map((project) => ({ kind: 'project', project }) as const);
    case 4:
      return tasks(lists.upcoming);
    default:
      return [];
  }
}
