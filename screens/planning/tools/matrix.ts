import { quadrantOf } from '../../../core/planning.ts';
import type { Quadrant } from '../../../core/planning.ts';
import type { SyncTask } from '../../../core/index.ts';
import { compareTasks, isMine } from '../../../core/views.ts';

/** The horizon while the profile is not loaded, and the setting's own default. */
export const DEFAULT_HORIZON = 2;
/** The horizons the screen offers, in days after today. */
export const HORIZON_CHOICES: readonly number[] = Object.freeze([0, 1, 2, 3, 7]);
/** Rows a quadrant shows before it only counts the rest. */
export const QUADRANT_ROW_LIMIT = 30;

export const QUADRANT_COLORS: Readonly<Record<Quadrant, string>> = Object.freeze({
  do: '#dc2626',
  plan: '#2563eb',
  delegate: '#ca8a04',
  drop: '#64748b',
});

export function horizonLabel(days: number): string {
  return days === 0 ? 'сегодня' : `${days} дн.`;
}

/** The user's open top-level tasks of the whole store, hidden workspaces too, in task order. */
export function matrixTasks(tasks: readonly SyncTask[], userId: string): SyncTask[] {
  return tasks
    .filter(
      (task) =>
        task.status !== 'done' &&
        (task.deletedAt === null || task.deletedAt === '') &&
        task.parentId === null &&
        isMine(task, userId),
    )
    .sort(compareTasks);
}

/** The tasks split into the four quadrants, each keeping the order it was given. */
export function splitQuadrants<T extends Pick<SyncTask, 'priority' | 'dueDate'>>(
  tasks: readonly T[],
  today: string,
  horizon: number,
): Record<Quadrant, T[]> {
  const split: Record<Quadrant, T[]> = { do: [], plan: [], delegate: [], drop: [] };
  for (const task of tasks) split[quadrantOf(task, today, horizon)].push(task);
  return split;
}

export function emptyQuadrantText(quadrant: Quadrant): string {
  return quadrant === 'do' ? 'Пусто — отличная новость.' : 'Пусто.';
}

export function moreRowsText(count: number): string | null {
  return count > QUADRANT_ROW_LIMIT ? `И ещё ${count - QUADRANT_ROW_LIMIT}.` : null;
}
