import type { SyncProject, SyncTask } from '../../../core/sync.ts';
import type { WorkspaceSummary } from '../../../core/profile.ts';
import type { TaskDetails } from '../../../core/tasks.ts';
import type { Member } from '../../../core/workspaces.ts';
import { engine } from '../../../client/app/engine.ts';
import { isNetworkError } from '../../../client/api/errors.ts';
import { errorText } from '../../../client/app/errors.ts';
import { latestTaskDetails, refreshTaskDetails } from '../../../client/app/queries/tasks.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { memberName } from './members.ts';
import type { SheetOption } from '../kit/sheets.tsx';

export const REMINDER_OFFSETS: readonly SheetOption<number>[] = [
  { value: 0, label: 'В момент срока' },
  { value: 15, label: 'За 15 минут' },
  { value: 60, label: 'За час' },
  { value: 1440, label: 'За день' },
];

const DEFAULT_REMINDER_TIME = '09:00';

// ---------------------------------------------------------------------------
// Runner

/** Gives the task's details as the server holds them now, fetching them when none are fresh. */
export type LatestDetails = () => Promise<TaskDetails>;

/** One server change; it reads the details it builds on only when it runs. */
export type ServerEdit = (latest: LatestDetails) => Promise<unknown>;

/** The task's edits, each waiting for the one before it and its refetch of the details. */
const queues = new Map<string, Promise<void>>();

async function runEdit(
  taskId: string,
  edit: ServerEdit,
  notify: (text: string) => void,
  notice: string | undefined,
): Promise<void> {
  try {
    await edit(() => latestTaskDetails(taskId));
  } catch (error) {
    showAlert('Не получилось', isNetworkError(error) ? 'Нужна связь с сервером' : errorText(error));
    return;
  }
  // A failed refetch is no failure of the edit; the next edit reads the details anew.
  await refreshTaskDetails(taskId).catch(() => undefined);
  void engine.sync();
  if (notice !== undefined && notice !== '') notify(notice);
}

/**
 * Carries out one server change of a task for the editor and tells its outcome; it never
 * fails. Edits of one task run in turn, each building its lists from the details the one
 * before it left, so that two quick taps never send a list without the first change. There
 * is no busy state: every tap is its own edit.
 */
export function runServerEdit(
  target: { taskId: string; notify: (text: string) => void },
  edit: ServerEdit,
  notice?: string,
): Promise<void> {
  const { taskId, notify } = target;
  const before = queues.get(taskId) ?? Promise.resolve();
  const done = before.then(() => runEdit(taskId, edit, notify, notice));
  queues.set(taskId, done);
  void done.then(() => {
    if (queues.get(taskId) === done) queues.delete(taskId);
  });
  return done;
}

// ---------------------------------------------------------------------------
// Reminders

type Reminder = TaskDetails['reminders'][number];

/** The instants of the reminders not sent yet: the only ones a change sends back. */
export function pendingReminders(reminders: readonly Reminder[]): string[] {
  return reminders.filter((reminder) => reminder.sentAt === null).map((r) => r.remindAt);
}

/**
 * The moment to remind at: the due date and time read on the device's clock (09:00 without a
 * time), less `minutesBefore`, as a UTC instant. The parts are given one by one: an ISO date
 * text alone would be read as midnight in UTC.
 */
export function reminderTime(
  task: Pick<SyncTask, 'dueDate' | 'dueTime'>,
  minutesBefore: number,
): string | null {
  if (task.dueDate === null) return null;
  const [year, month, day] = task.dueDate.split('-').map(Number);
  const [hours, minutes] = (task.dueTime ?? DEFAULT_REMINDER_TIME)
    .slice(0, 5)
    .split(':')
    .map(Number);
  const moment = new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hours ?? 9, minutes ?? 0);
  if (Number.isNaN(moment.getTime())) return null;
  return new Date(moment.getTime() - minutesBefore * 60_000).toISOString();
}

// ---------------------------------------------------------------------------
// Participants and watchers

export type PeopleKind = 'participant' | 'watcher';

type Person = Pick<Member, 'userId' | 'name' | 'email' | 'phone'>;

export function peopleOf(
  details: Pick<TaskDetails, 'participantIds' | 'watcherIds'>,
  kind: PeopleKind,
) {
  return kind === 'participant' ? details.participantIds : details.watcherIds;
}

export function peoplePatch(kind: PeopleKind, ids: string[]) {
  return kind === 'participant' ? { participantIds: ids } : { watcherIds: ids };
}

/** Whom the add sheet offers: active members holding none of the task's roles yet. */
export function addablePeople(
  active: readonly Person[],
  task: Pick<SyncTask, 'assigneeId'>,
  details: Pick<TaskDetails, 'participantIds' | 'watcherIds'>,
): SheetOption<string>[] {
  const taken = new Set([...details.participantIds, ...details.watcherIds]);
  if (task.assigneeId !== null) taken.add(task.assigneeId);
  return active
    .filter((member) => !taken.has(member.userId))
    .map((member) => ({ value: member.userId, label: memberName(member) }));
}

// ---------------------------------------------------------------------------
// List sheet

export const INBOX_VALUE = '';

type Workspace = Pick<WorkspaceSummary, 'id' | 'type' | 'name'>;

/** The list sheet's choices: the inbox of a personal task, then every project one may edit. */
export function listOptions(
  task: Pick<SyncTask, 'workspaceId'>,
  projects: readonly SyncProject[],
  workspaces: readonly Workspace[],
): SheetOption<string>[] {
  const own = workspaces.find((workspace) => workspace.id === task.workspaceId);
  const options: SheetOption<string>[] =
    own?.type === 'personal' ? [{ value: INBOX_VALUE, label: '📥 Входящие (без списка)' }] : [];
  for (const project of projects) {
    if (project.myLevel !== 'edit' && project.myLevel !== 'manage') continue;
    const other =
      project.workspaceId === task.workspaceId
        ? undefined
        : workspaces.find((workspace) => workspace.id === project.workspaceId);
    options.push({
      value: project.id,
      label: project.name,
      ...(other ? { hint: `перенести в «${other.name}»` } : {}),
    });
  }
  return options;
}

/** What a pick in the list sheet does: a local change, a move to another space, or nothing. */
export type ListPick =
  | { kind: 'local'; projectId: string | null }
  | { kind: 'move'; project: SyncProject }
  | { kind: 'none' };

export function listPick(
  value: string,
  task: Pick<SyncTask, 'workspaceId'>,
  projects: readonly SyncProject[],
): ListPick {
  if (value === INBOX_VALUE) return { kind: 'local', projectId: null };
  const project = projects.find((candidate) => candidate.id === value);
  if (project === undefined) return { kind: 'none' };
  if (project.workspaceId === task.workspaceId) return { kind: 'local', projectId: project.id };
  return { kind: 'move', project };
}
