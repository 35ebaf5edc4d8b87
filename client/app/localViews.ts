import { addDays } from '../../core/dates.ts';
import type { MeResponse, SyncTask } from '../../core/index.ts';
import { compareTasks, matchesTaskView } from '../../core/views.ts';
import type { SyncEngine } from '../sync/engine.ts';
import type { TaskFilter } from '../sync/schema.ts';
import { today } from './today.ts';

const UPCOMING_DAYS = 14;

export interface ViewOptions {
  from?: string;
  to?: string;
}

export function personalWorkspaceIds(profile: MeResponse): string[] {
  return profile.workspaces.filter((ws) => ws.type === 'personal').map((ws) => ws.id);
}

/**
 * What SQL may leave out for a list: only conditions the list's rule demands as well, so the
 * rule applied afterwards sees every task it could keep. Null for a list that is always empty.
 */
export function viewFilter(
  view: string,
  context: { today: string; from?: string; to?: string; personal: string[]; hidden: string[] },
): TaskFilter | null {
  const workspaces: TaskFilter =
    view === 'inbox' ? { inWorkspaces: context.personal } : { notInWorkspaces: context.hidden };
  const { today: day } = context;
  switch (view) {
    case 'today':
      return { ...workspaces, status: 'open', dueTo: day };
    case 'tomorrow':
      return { ...workspaces, status: 'open', dueFrom: addDays(day, 1), dueTo: addDays(day, 1) };
    case 'upcoming':
      return {
        ...workspaces,
        status: 'open',
        dueFrom: addDays(day, 1),
        dueTo: addDays(day, UPCOMING_DAYS),
      };
    case 'no_date':
      return { ...workspaces, status: 'open', noDue: true };
    case 'inbox':
      return { ...workspaces, status: 'open', loose: true };
    case 'assigned_to_me':
    case 'assigned_by_me':
    case 'requests':
      return { ...workspaces, status: 'open' };
    case 'archive':
      return { ...workspaces, status: 'done' };
    case 'range':
      // Bounded on both sides: a month of the calendar reads that month's tasks alone.
      return {
        ...workspaces,
        dueFrom: context.from ?? day,
        ...(context.to === undefined ? {} : { startsBy: context.to }),
      };
    default:
      // "trash" and unknown names: every local task counts as not deleted here.
      return null;
  }
}

/** A named list of the local tasks of `source`, for the profile's user, in the one task order. */
export async function selectViewTasks(
  source: Pick<SyncEngine, 'tasksWhere'>,
  view: string,
  profile: MeResponse,
  options: ViewOptions = {},
): Promise<SyncTask[]> {
  const personal = personalWorkspaceIds(profile);
  const hidden = profile.settings.hiddenWorkspaces;
  const day = today(profile);
  const context = { userId: profile.user.id, today: day, ...options };
  const filter = viewFilter(view, { today: day, ...options, personal, hidden });
  if (filter === null) return [];
  const candidates = await source.tasksWhere(filter);
  return candidates
    .filter((task) => {
      const shown =
        view === 'inbox' ? personal.includes(task.workspaceId) : !hidden.includes(task.workspaceId);
      return shown && matchesTaskView({ ...task, deleted: false }, view, context);
    })
    .sort(compareTasks);
}
