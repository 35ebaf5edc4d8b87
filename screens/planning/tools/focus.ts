import type { SyncTask } from '../../../core/sync.ts';

/** 25 minutes, in seconds. */
export const FOCUS_SECONDS = 1500;
const LISTED = 12;

export interface FocusTask {
  id: string;
  title: string;
}

/** "MM:SS", two digits each. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The first open tasks as the store gives them; trashed ones are no candidates. */
export function focusTasks(tasks: readonly SyncTask[]): FocusTask[] {
  return tasks
    .filter((task) => task.status !== 'done' && task.deletedAt === null)
    .slice(0, LISTED)
    .map(({ id, title }) => ({ id, title }));
}

/** Seconds until the deadline, counted from the clock, so late timer ticks cannot slow it. */
export function secondsUntil(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}
