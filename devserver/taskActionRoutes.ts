import { randomUUID } from 'node:crypto';
import type { SyncTask } from '../core/sync.ts';
import { MoveTaskRequest, UpdateTaskRequest } from '../core/tasks.ts';
import type { TaskDetails } from '../core/tasks.ts';
import { atLeast } from '../core/permissions/catalog.ts';
import type { Data } from './data.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { DevServer, ServerContext } from './server.ts';
import { spaceStanding } from './spaceRights.ts';
import { seesTask, taskLevel } from './taskAccess.ts';
import { applyTaskOp, RIGHTS_REFUSALS } from './taskOps.ts';

const SCHEMA = `
create table if not exists task_people (
  task_id text primary key,
  participant_ids text not null default '[]',
  watcher_ids text not null default '[]'
);
create table if not exists task_reminders (
  id text primary key,
  task_id text not null,
  remind_at text not null,
  sent_at text,
  position integer not null
);
create index if not exists task_reminders_task on task_reminders (task_id, position);
`;

const NOT_FOUND = 'Задача не найдена или недоступна';

type Extras = Pick<TaskDetails, 'participantIds' | 'watcherIds' | 'reminders'>;

interface PeopleRow {
  participant_ids: string;
  watcher_ids: string;
}

interface ReminderRow {
  id: string;
  remind_at: string;
  sent_at: string | null;
}

const prepared = new WeakSet<Data['db']>();

function ensureSchema(db: Data['db']): void {
  if (prepared.has(db)) return;
  db.exec(SCHEMA);
  prepared.add(db);
}

/** A task's participants, watchers and extra reminders, which the synced record leaves out. */
export function taskExtras(data: Data, taskId: string): Extras {
  ensureSchema(data.db);
  const people = data.db
    .prepare<[string], PeopleRow>('select * from task_people where task_id = ?')
    .get(taskId);
  const reminders = data.db
    .prepare<[string], ReminderRow>(
      'select id, remind_at, sent_at from task_reminders where task_id = ? order by position',
    )
    .all(taskId);
  return {
    participantIds: people ? (JSON.parse(people.participant_ids) as string[]) : [],
    watcherIds: people ? (JSON.parse(people.watcher_ids) as string[]) : [],
    reminders: reminders.map((row) => ({
      id: row.id,
      remindAt: row.remind_at,
      sentAt: row.sent_at,
    })),
  };
}

function savePeople(data: Data, taskId: string, participantIds: string[], watcherIds: string[]) {
  data.db
    .prepare(
      `insert into task_people (task_id, participant_ids, watcher_ids) values (?, ?, ?)
       on conflict (task_id) do update set
         participant_ids = excluded.participant_ids, watcher_ids = excluded.watcher_ids`,
    )
    .run(taskId, JSON.stringify(participantIds), JSON.stringify(watcherIds));
}

/** The unsent reminders become `instants`; those already sent stay as they were. */
function replacePendingReminders(data: Data, taskId: string, instants: readonly string[]): void {
  const { db } = data;
  db.prepare('delete from task_reminders where task_id = ? and sent_at is null').run(taskId);
  const last = db
    .prepare<[string], { n: number | null }>(
      'select max(position) as n from task_reminders where task_id = ?',
    )
    .get(taskId);
  const insert = db.prepare(
    'insert into task_reminders (id, task_id, remind_at, sent_at, position) values (?, ?, ?, null, ?)',
  );
  let position = (last?.n ?? 0) + 1;
  for (const at of new Set(instants.map((instant) => new Date(instant).toISOString()))) {
    insert.run(randomUUID(), taskId, at, position++);
  }
}

/** The live task when the caller may see it; anything else answers as missing. */
export function visibleTask(data: Data, taskId: string, userId: string): SyncTask {
  const row = data.getTask(taskId);
  if (!row || row.data.deletedAt !== null || !seesTask(data, row.data, userId))
    throw new HttpError(404, NOT_FOUND, 'not_found');
  return row.data;
}

/** A task the caller may change: seen, and at least at the edit level. */
function editableTask(data: Data, taskId: string, userId: string): SyncTask {
  const task = visibleTask(data, taskId, userId);
  if (!atLeast(taskLevel(data, task, userId), 'edit'))
    throw new HttpError(403, 'Недостаточно прав для изменения задачи', 'forbidden');
  return task;
}

/**
 * The server-side changes of one task: its people and reminder lists with any other fields,
 * answering a request to take it on, and moving it to another workspace.
 */
export function addTaskActionRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  ensureSchema(data.db);

  router.add('PATCH', '/tasks/:task', ({ headers, params, body }) => {
    const { userId } = ctx.caller(headers);
    const task = visibleTask(data, params.task!, userId);
    const { reminders, ...fields } = validate(UpdateTaskRequest, body);
    data.transaction(() => {
      // The task's own fields and the people named by the lists are checked as a pushed
      // change is; the record itself leaves the lists out.
      const refused = applyTaskOp(
        data,
        userId,
        { opId: randomUUID(), kind: 'task.update', taskId: task.id, data: fields },
        ctx.now,
      );
      if (refused !== null)
        throw RIGHTS_REFUSALS.has(refused)
          ? new HttpError(403, refused, 'forbidden')
          : new HttpError(400, refused);
      const current = taskExtras(data, task.id);
      if (fields.participantIds !== undefined || fields.watcherIds !== undefined) {
        savePeople(
          data,
          task.id,
          fields.participantIds ?? current.participantIds,
          fields.watcherIds ?? current.watcherIds,
        );
      }
      if (reminders !== undefined) replacePendingReminders(data, task.id, reminders);
    });
    return undefined;
  });

  for (const [answer, status] of [
    ['accept', 'accepted'],
    ['decline', 'declined'],
  ] as const) {
    router.add('POST', `/tasks/:task/${answer}`, ({ headers, params }) => {
      const { userId } = ctx.caller(headers);
      const task = visibleTask(data, params.task!, userId);
      // Only the person asked answers, and a repeated answer changes nothing.
      if (task.assigneeId !== userId)
        throw new HttpError(403, 'Ответить может только тот, кого просят', 'forbidden');
      if (task.assignmentStatus !== 'requested' && task.assignmentStatus !== status)
        throw new HttpError(409, 'Задачу больше не просят принять', 'conflict');
      if (task.assignmentStatus === status) return undefined;
      data.transaction(() => {
        data.putTask({
          ...task,
          assignmentStatus: status,
          updatedAt: new Date(ctx.now()).toISOString(),
        });
      });
      return undefined;
    });
  }

  router.add('POST', '/tasks/:task/move', ({ headers, params, body }) => {
    const { userId } = ctx.caller(headers);
    const task = editableTask(data, params.task!, userId);
    const request = validate(MoveTaskRequest, body);
    if (!data.isMember(request.workspaceId, userId))
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
    if (!spaceStanding(data, request.workspaceId, userId).holds('tasks.create'))
      throw new HttpError(403, 'Недостаточно прав для создания задач', 'forbidden');
    if (task.parentId !== null)
      throw new HttpError(400, 'Подзадача переносится вместе со своей задачей');
    checkTarget(data, request);
    data.transaction(() => {
      moveSubtree(data, task, request, new Date(ctx.now()).toISOString());
    });
    return undefined;
  });
}

function checkTarget(data: Data, request: MoveTaskRequest): void {
  if (request.projectId !== null) {
    const project = data.getProject(request.projectId);
    if (!project || project.workspaceId !== request.workspaceId)
      throw new HttpError(400, 'Проект не найден');
  }
  if (request.sectionId !== null) {
    const section = data.getSection(request.sectionId);
    if (!section || section.projectId !== request.projectId)
      throw new HttpError(400, 'Раздел не найден');
  }
}

/**
 * The task and its subtasks go together, each logged in both workspaces so that pulls take it
 * out of the old one and bring it into the new. People who are not members of the new one lose
 * their roles in it; a person without an account belongs to the old one alone.
 */
function moveSubtree(data: Data, root: SyncTask, target: MoveTaskRequest, at: string): void {
  const members = new Set(data.workspaceMembers(target.workspaceId));
  const pending = [root];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const task = pending.pop()!;
    if (seen.has(task.id)) continue;
    seen.add(task.id);
    const keepsAssignee = task.assigneeId !== null && members.has(task.assigneeId);
    data.putTask({
      ...task,
      workspaceId: target.workspaceId,
      projectId: target.projectId,
      sectionId: task.id === root.id ? target.sectionId : null,
      assigneeId: keepsAssignee ? task.assigneeId : null,
      assignmentStatus: keepsAssignee ? task.assignmentStatus : 'accepted',
      pendingAssigneeId: task.workspaceId === target.workspaceId ? task.pendingAssigneeId : null,
      visibleTo: task.visibleTo.filter((id) => members.has(id)),
      updatedAt: at,
    });
    if (task.workspaceId !== target.workspaceId) data.log(task.workspaceId, 'task', task.id);
    const extras = taskExtras(data, task.id);
    savePeople(
      data,
      task.id,
      extras.participantIds.filter((id) => members.has(id)),
      extras.watcherIds.filter((id) => members.has(id)),
    );
    pending.push(...data.liveChildren(task.id));
  }
}

/** A reminder as the server would have sent it already, for tests of what stays untouched. */
export function seedReminder(
  server: Pick<DevServer, 'data'>,
  taskId: string,
  reminder: { remindAt: string; sentAt?: string | null },
): string {
  ensureSchema(server.data.db);
  const id = randomUUID();
  const last = server.data.db
    .prepare<[string], { n: number | null }>(
      'select max(position) as n from task_reminders where task_id = ?',
    )
    .get(taskId);
  server.data.db
    .prepare(
      'insert into task_reminders (id, task_id, remind_at, sent_at, position) values (?, ?, ?, ?, ?)',
    )
    .run(id, taskId, reminder.remindAt, reminder.sentAt ?? null, (last?.n ?? 0) + 1);
  return id;
}
