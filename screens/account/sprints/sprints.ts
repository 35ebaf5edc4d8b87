import { addDays } from '../../../core/dates.ts';
import type { Sprint, SprintDetails, SprintStatus } from '../../../core/sprints.ts';
import type { SyncTask } from '../../../core/sync.ts';
import { compareTasks } from '../../../core/views.ts';
import { dayMonth } from '../team/teamLabels.ts';

export const SPRINT_NAME_MAX = 100;

const STATUS_ORDER: Readonly<Record<SprintStatus, number>> = { active: 0, planned: 1, closed: 2 };

/** Active sprints, then planned, then closed; within one status the later start first. */
export function sortSprints<T extends Pick<Sprint, 'status' | 'startDate'>>(
  sprints: readonly T[],
): T[] {
  return [...sprints].sort(
    (a, b) =>
      STATUS_ORDER[a.status] - STATUS_ORDER[b.status] ||
      (a.startDate < b.startDate ? 1 : a.startDate > b.startDate ? -1 : 0),
  );
}

export function sprintSubtitle(
  sprint: Pick<Sprint, 'startDate' | 'endDate' | 'tasksDone' | 'tasksTotal' | 'goal'>,
): string {
  const base = `${dayMonth(sprint.startDate)} – ${dayMonth(sprint.endDate)} · задач ${sprint.tasksDone}/${sprint.tasksTotal}`;
  return sprint.goal === '' ? base : `${base} · ${sprint.goal}`;
}

/** A new sprint spans two weeks from today, both ends included. */
export function defaultSprintDates(todayDate: string): { start: string; end: string } {
  return { start: todayDate, end: addDays(todayDate, 13) };
}

export function sprintFormReady(name: string, start: string, end: string): boolean {
  return name.trim() !== '' && start <= end;
}

/** "Выполнено задач: 3 из 8", with the estimate in whole hours when there is one. */
export function progressText(
  sprint: Pick<SprintDetails, 'tasksDone' | 'tasksTotal' | 'estimateMin' | 'estimateDoneMin'>,
): string {
  const base = `Выполнено задач: ${sprint.tasksDone} из ${sprint.tasksTotal}`;
  if (sprint.estimateMin === 0) return base;
  const hours = (minutes: number) => Math.round(minutes / 60);
  return `${base} · оценка ${hours(sprint.estimateDoneMin)}/${hours(sprint.estimateMin)} ч`;
}

/** The done share in whole percent, halves up; 0 without tasks. */
export function donePercent(sprint: Pick<SprintDetails, 'tasksDone' | 'tasksTotal'>): number {
  if (sprint.tasksTotal === 0) return 0;
  return Math.round((sprint.tasksDone * 100) / sprint.tasksTotal);
}

/** The open tasks day by day, or null when there is no line to draw from a single point. */
export function burndownText(burndown: SprintDetails['burndown']): string | null {
  if (burndown.length < 2) return null;
  return `Открыто задач по дням: ${burndown.map((point) => point.openTasks).join(' → ')}`;
}

export interface SprintButtons {
  start: boolean;
  add: boolean;
  close: boolean;
  remove: boolean;
}

export function sprintButtons(status: SprintStatus): SprintButtons {
  return {
    start: status === 'planned',
    add: status !== 'closed',
    close: status === 'active',
    remove: status !== 'active',
  };
}

/** Where a closing can carry unfinished tasks: the backlog, then the space's other open sprints. */
export function closeOptions(
  sprints: readonly Pick<Sprint, 'id' | 'name' | 'status'>[] | undefined,
  sprintId: string,
): { value: string | null; label: string }[] {
  return [
    { value: null, label: 'Вернуть в бэклог' },
    ...(sprints ?? [])
      .filter((sprint) => sprint.id !== sprintId && sprint.status !== 'closed')
      .map((sprint) => ({ value: sprint.id, label: `В «${sprint.name}»` })),
  ];
}

/** The space's open top-level tasks that a sprint may take, in the lists' order. */
export function sprintBacklog(tasks: readonly SyncTask[], workspaceId: string): SyncTask[] {
  return tasks
    .filter(
      (task) =>
        task.workspaceId === workspaceId &&
        task.status !== 'done' &&
        task.deletedAt === null &&
        task.parentId === null,
    )
    .sort(compareTasks);
}

/** The backlog without the sprint's own tasks. */
export function pickableTasks(
  backlog: readonly SyncTask[] | undefined,
  inSprint: readonly { id: string }[],
): SyncTask[] {
  const taken = new Set(inSprint.map((task) => task.id));
  return (backlog ?? []).filter((task) => !taken.has(task.id));
}
