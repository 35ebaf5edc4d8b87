import { addDays } from '../../../core/dates.ts';
import type { WorkspaceSummary } from '../../../core/profile.ts';
import type { SyncProject, SyncTask } from '../../../core/sync.ts';
import { TASK_STATUS_LABELS, TASK_STATUSES } from '../../../core/tasks.ts';
import type { TaskStatus } from '../../../core/tasks.ts';
import type { ProjectAccess } from '../../../core/workspaces.ts';
import { dayMonth, isoDate } from '../kit/pickerDates.ts';

/** One workspace of the profile with its projects, in the project list's order. */
export interface ProjectGroup {
  workspace: WorkspaceSummary;
  projects: SyncProject[];
}

/**
 * The projects by workspace, in the profile's order; a workspace without projects has no
 * group, and a project of a workspace the profile doesn't list is left out.
 */
export function projectGroups(
  workspaces: readonly WorkspaceSummary[],
  projects: readonly SyncProject[],
): ProjectGroup[] {
  const byWorkspace = new Map<string, SyncProject[]>();
  for (const project of projects) {
    const list = byWorkspace.get(project.workspaceId);
    if (list) list.push(project);
    else byWorkspace.set(project.workspaceId, [project]);
  }
  return workspaces.flatMap((workspace) => {
    const list = byWorkspace.get(workspace.id);
    return list ? [{ workspace, projects: list }] : [];
  });
}

/** The line under a project task's title: "Новая · 05.03 09:30". */
export function projectTaskLine(task: Pick<SyncTask, 'status' | 'dueDate' | 'dueTime'>): string {
  let line = TASK_STATUS_LABELS[task.status];
  if (task.dueDate !== null) line += ` · ${dayMonth(task.dueDate)}`;
  if (task.dueTime !== null) line += ` ${task.dueTime.slice(0, 5)}`;
  return line;
}

export interface BoardColumn {
  status: TaskStatus;
  /** "Новая · 3" */
  title: string;
  tasks: SyncTask[];
}

/**
 * The board's four columns. The open tasks fill the first three in the list's order; the
 * column "Готово" takes `done`, the project's recently completed tasks, as they are given.
 */
export function boardColumns(open: readonly SyncTask[], done: readonly SyncTask[]): BoardColumn[] {
  return TASK_STATUSES.map((status) => {
    const tasks = status === 'done' ? [...done] : open.filter((task) => task.status === status);
    return {
      status,
      title: `${TASK_STATUS_LABELS[status]} · ${String(tasks.length)}`,
      tasks,
    };
  });
}

/** How many completed tasks the board's "Готово" column shows. */
export const DONE_COLUMN_LIMIT = 20;

/**
 * The project's completed top-level tasks that are not in the trash, the latest completion
 * first, at most `DONE_COLUMN_LIMIT`.
 */
export function recentlyDone(tasks: readonly SyncTask[], projectId: string): SyncTask[] {
  return tasks
    .filter(
      (task) =>
        task.projectId === projectId &&
        task.status === 'done' &&
        task.parentId === null &&
        task.deletedAt === null,
    )
    .sort((a, b) => (b.completedAt ?? '').localeCompare(a.completedAt ?? ''))
    .slice(0, DONE_COLUMN_LIMIT);
}

/** How many days the project calendar covers, today included. */
export const CALENDAR_DAYS = 14;

/** Today's date on the device's own clock and calendar. */
export function deviceToday(now: Date = new Date()): string {
  return isoDate(now.getFullYear(), now.getMonth(), now.getDate());
}

export interface CalendarDay {
  date: string;
  tasks: SyncTask[];
}

/** The days from `first` on that have tasks due, each with its tasks in the list's order. */
export function calendarDays(tasks: readonly SyncTask[], first: string): CalendarDay[] {
  const days: CalendarDay[] = [];
  for (let offset = 0; offset < CALENDAR_DAYS; offset++) {
    const date = addDays(first, offset);
    const due = tasks.filter((task) => task.dueDate === date);
    if (due.length > 0) days.push({ date, tasks: due });
  }
  return days;
}

/** "Правил: 2 · от «Сайт»": the rule count and the project the rules come from, when they are inherited. */
export function accessRuleLine(access: ProjectAccess): string {
  const count = `Правил: ${String(access.entries.length)}`;
  return access.inheritedFrom === null ? count : `${count} · от «${access.inheritedFrom.name}»`;
}
