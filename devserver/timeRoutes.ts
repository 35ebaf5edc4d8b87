/*
 * Serves one timer per user out of the time_entries table, with no state held in memory: a row
 * with a start and no end is the running timer. Starting and stopping both pass through the same
 * closing step inside a transaction, so a new timer first ends the old one. What goes back to the
 * client is a row read again after the write and turned into a view. The checks on tasks and
 * projects are exported, because time logged by hand has to obey them too.
 */
import { randomUUID } from 'node:crypto';
import { todayIn } from '../core/dates.ts';
import type { SyncTask } from '../core/sync.ts';
import { StartTimerRequest, TimeEntry } from '../core/time.ts';
import { seesTask } from './taskAccess.ts';
import type { Data } from './data.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';

const MINUTE_MS = 60_000;

const SCHEMA = `
create table if not exists time_entries (
  id text primary key,
  workspace_id text not null,
  user_id text not null,
  task_id text,
  project_id text,
  date text not null,
  started_at text,
  ended_at text,
  minutes integer not null default 0,
  comment text not null default '',
  source text not null,
  pomodoro_min integer,
  created_at text not null
);
create index if not exists time_entries_user on time_entries (user_id, ended_at);
`;

export interface EntryRow {
  id: string;
  workspace_id: string;
  user_id: string;
  task_id: string | null;
  project_id: string | null;
  date: string;
  started_at: string | null;
  /**
   * Null in two cases, a running timer and an entry typed by hand, so it has to be read together
   * with started_at.
   */
  ended_at: string | null;
  minutes: number;
  comment: string;
  source: string;
  pomodoro_min: number | null;
}

/**
 * An entry as the client reads it, with the names it shows beside the numbers. Only a timer
 * that was started and has not ended runs; an entry typed by hand has neither instant.
 */
export function timeEntryView(data: Data, row: EntryRow, locked = false): TimeEntry {
  // A task or project that can't be found leaves its title null in the view; the entry itself is
  // still returned.
  const task = row.task_id === null ? null : data.getTask(row.task_id);
  const project = row.project_id === null ? null : data.getProject(row.project_id);
  const user = data.db
    .prepare<[string], { name: string }>('select name from users where id = ?')
    .get(row.user_id);
  return TimeEntry.parse({
    id: row.id,
    workspaceId: row.workspace_id,
    userId: row.user_id,
    taskId: row.task_id,
    projectId: row.project_id,
    date: row.date,
    startedAt: row.started_at,
    endedAt: row.ended_at,
    minutes: row.minutes,
    comment: row.comment,
    billable: false,
    source: row.source,
    createdBy: row.user_id,
    createdByName: user?.name ?? null,
    taskTitle: task?.data.title ?? null,
    projectName: project?.data.name ?? null,
    locked,
    running: row.started_at !== null && row.ended_at === null,
    pomodoroMin: row.pomodoro_min,
  });
}

/** A task time is logged against must be one the person sees in that very workspace. */
export function visibleTaskIn(
  data: Data,
  workspaceId: string,
  person: string,
  taskId: string,
): SyncTask {
  // A missing task, a deleted one, one of another workspace and one hidden from the person all get
  // the same 404, so the answer doesn't reveal which it was.
  const row = data.getTask(taskId);
  if (
    !row ||
    row.workspaceId !== workspaceId ||
    row.data.deletedAt !== null ||
    !seesTask(data, row.data, person)
  )
    throw new HttpError(404, 'Задача не найдена или недоступна', 'not_found');
  return row.data;
}

/**
 * The project of time logged by hand: the task's own when a task is named, else the named
 * project, which has to belong to the workspace.
 */
export function timeTargetProject(
  data: Data,
  workspaceId: string,
  person: string,
  target: { taskId: string | null; projectId: string | null },
): string | null {
  if (target.taskId !== null)
    return visibleTaskIn(data, workspaceId, person, target.taskId).projectId;
  // An unknown project yields undefined here, which differs from the workspace id as well, so it's
  // refused just like a foreign one.
  if (target.projectId !== null && data.getProject(target.projectId)?.workspaceId !== workspaceId)
    throw new HttpError(404, 'Проект не найден', 'not_found');
  return target.projectId;
}

/** The running timer: at most one per user, a time entry whose end is not yet written. */
export function addTimeRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  db.exec(SCHEMA);

  // The same condition as `running` in timeEntryView; the two must change together.
  const runningOf = db.prepare<[string], EntryRow>(
    'select * from time_entries where user_id = ? and started_at is not null and ended_at is null',
  );
  const finish = db.prepare('update time_entries set ended_at = ?, minutes = ? where id = ?');
  const insert = db.prepare(
    `insert into time_entries (id, workspace_id, user_id, task_id, project_id, date, started_at,
       comment, source, pomodoro_min, created_at)
     values (@id, @workspace, @user, @task, @project, @date, @at, @comment, @source, @pomodoro, @at)`,
  );
  const entryById = db.prepare<[string], EntryRow>('select * from time_entries where id = ?');
  const userOf = db.prepare<[string], { name: string; timezone: string | null }>(
    'select name, timezone from users where id = ?',
  );
  const view = (row: EntryRow) => timeEntryView(data, row);

  /** Ends the user's running timer, if any, with the whole minutes it ran. */
  function stopRunning(userId: string): EntryRow | null {
    const running = runningOf.get(userId);
    if (!running) return null;
    const at = ctx.now();
    const started = Date.parse(running.started_at ?? '');
    // Part minutes are dropped: 09:00:00 to 09:02:59 is 179,000 ms and gives 2, and anything under
    // a minute gives 0. A clock that went backwards or a start that can't be parsed also gives 0.
    const minutes = Number.isFinite(started)
      ? Math.max(0, Math.floor((at - started) / MINUTE_MS))
      : 0;
    finish.run(new Date(at).toISOString(), minutes, running.id);
    // Read again, because `running` still holds the row as it was before the end and minutes were
    // written.
    return entryById.get(running.id) ?? null;
  }

  router.add('GET', '/time/timer', ({ headers }) => {
    const running = runningOf.get(ctx.caller(headers).userId);
    return running ? view(running) : null;
  });

  router.add('POST', '/time/timer/start', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const request = validate(StartTimerRequest, body);
    if (!data.isMember(request.workspaceId, userId))
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
    const task =
      request.taskId === null
        ? null
        : visibleTaskIn(data, request.workspaceId, userId, request.taskId);
    // A project named in the request wins over the task's own; whichever is taken must belong to
    // the workspace.
    const projectId = request.projectId ?? task?.projectId ?? null;
    if (projectId !== null && data.getProject(projectId)?.workspaceId !== request.workspaceId)
      throw new HttpError(404, 'Проект не найден', 'not_found');
    const id = randomUUID();
    // One reading of the clock gives the start, the creation time and the day. The instants are
    // stored in UTC, while the day is taken in the user's zone.
    const at = ctx.now();
    // Stopping comes before inserting, since afterwards the lookup could find the new row and end
    // it at once. In one transaction, a failed insert also leaves the earlier timer running.
    data.transaction(() => {
      stopRunning(userId);
      insert.run({
        id,
        workspace: request.workspaceId,
        user: userId,
        task: request.taskId,
        project: projectId,
        date: todayIn(userOf.get(userId)?.timezone ?? 'Europe/Moscow', new Date(at)),
        at: new Date(at).toISOString(),
        comment: request.comment,
        source: request.pomodoroMin === undefined ? 'timer' : 'pomodoro',
        pomodoro: request.pomodoroMin ?? null,
      });
    });
    // The insert names no minutes, so the row read back carries the table's default of 0.
    return view(entryById.get(id)!);
  });

  router.add('POST', '/time/timer/stop', ({ headers }) => {
    const { userId } = ctx.caller(headers);
    // With nothing running this answers null and writes nothing, so a repeated stop does no harm.
    const stopped = data.transaction(() => stopRunning(userId));
    return stopped ? view(stopped) : null;
  });
}
