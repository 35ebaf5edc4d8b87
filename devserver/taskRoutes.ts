/*
 * Serves a single task with its subtasks and the people of a workspace, both members with accounts
 * and people kept without one. Reads go straight to the database through statements prepared once
 * when the routes are added, and each answer is parsed by its core schema before it leaves. People
 * without an account live in a table of their own, which `ensureSchema` creates on first use,
 * because `isPendingMember` and `seedPendingMember` can be called apart from the routes.
 */
import { randomUUID } from 'node:crypto';
import type { SyncTask } from '../core/sync.ts';
import { TaskDetails } from '../core/tasks.ts';
import { Member, PendingMember } from '../core/workspaces.ts';
import { atLeast } from '../core/permissions/catalog.ts';
import type { Data } from './data.ts';
import { HttpError } from './http.ts';
import { memberRolesOf, memberStatusOf, pendingInvited } from './memberRoutes.ts';
import type { Router } from './http.ts';
import type { DevServer, ServerContext } from './server.ts';
import { spaceStanding } from './spaceRights.ts';
import { taskAccess } from './taskAccess.ts';
import type { TaskAccess } from './taskAccess.ts';
import { taskExtras } from './taskActionRoutes.ts';

const SCHEMA = `
create table if not exists pending_members (
  id text primary key,
  workspace_id text not null,
  name text not null,
  email text,
  created_at text not null
);
`;

interface MemberRow {
  user_id: string;
  name: string;
  email: string;
  phone: string | null;
  joined_at: string;
  owner_id: string;
}

interface PendingRow {
  id: string;
  workspace_id: string;
  name: string;
  email: string | null;
  created_at: string;
}

/** One task with its checklist and subtasks, and the people of a workspace. */
export function addTaskRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  ensureSchema(db);

  // Ordered by joining time, with the row id settling ties, so members who joined at the same
  // moment keep a stable order.
  const membersOf = db.prepare<[string], MemberRow>(
    `select m.user_id, u.name, u.email, u.phone, m.joined_at, w.owner_id
     from members m join users u on u.id = m.user_id join workspaces w on w.id = m.workspace_id
     where m.workspace_id = ? order by m.joined_at, m.rowid`,
  );
  const pendingOf = db.prepare<[string], PendingRow>(
    'select * from pending_members where workspace_id = ? order by created_at, id',
  );
  // The pending assignee has no column and is read out of the task's JSON. Trashed tasks are left
  // out, finished ones still count.
  const assignedToPending = db.prepare<[string], { n: number }>(
    "select count(*) as n from tasks where deleted = 0 and json_extract(data, '$.pendingAssigneeId') = ?",
  );

  /** A member who may see the space's people; a guest's role, say, does not let them. */
  function memberOf(headers: Parameters<ServerContext['caller']>[0], workspaceId: string): string {
    const { userId } = ctx.caller(headers);
    if (!spaceStanding(data, workspaceId, userId).holds('members.view'))
      throw new HttpError(403, 'Недостаточно прав, чтобы видеть участников', 'forbidden');
    return userId;
  }

  router.add('GET', '/tasks/:task', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    const row = data.getTask(params.task!);
    const access = row ? taskAccess(data, row.workspaceId, userId) : null;
    // A task the caller may not see answers as one that does not exist.
    if (!row || !access || row.data.deletedAt !== null || !access.sees(row.data))
      throw new HttpError(404, 'Задача не найдена или недоступна', 'not_found');
    return details(row.data, access);
  });

  function details(task: SyncTask, access: TaskAccess): TaskDetails {
    // Subtasks are filtered one by one, since seeing the parent does not mean seeing a private
    // child. Their checklists are dropped from the answer.
    const subtasks = data
      .liveChildren(task.id)
      .filter((child) => access.sees(child))
      .map(({ checklist: _checklist, ...child }) => child);
    const level = access.level(task);
    const edits = atLeast(level, 'edit');
    // The order of the spreads matters: `myLevel` comes after the stored task and replaces the
    // value kept there, which `createTask` writes as 'manage' for everyone. The `can` flags follow
    // the same rule as the refusals in `taskOps.ts`, so the two must change together.
    return TaskDetails.parse({
      ...task,
      ...taskExtras(data, task.id),
      myLevel: level,
      subtasks,
      hiddenFrom: [],
      can: {
        edit: edits,
        complete: edits,
        delete: level === 'manage' || (edits && access.may(task, 'tasks.delete')),
        assign: edits && access.may(task, 'tasks.assign'),
      },
    });
  }

  router.add('GET', '/workspaces/:ws/members', ({ headers, params }) => {
    // Called for its check alone; it throws before any row is read.
    memberOf(headers, params.ws!);
    return membersOf.all(params.ws!).map((row) =>
      Member.parse({
        userId: row.user_id,
        name: row.name,
        email: row.email,
        phone: row.phone,
        status: memberStatusOf(data, params.ws!, row.user_id),
        isOwner: row.owner_id === row.user_id,
        roles: memberRolesOf(data, params.ws!, row.user_id, row.owner_id === row.user_id),
        groupIds: [],
        joinedAt: row.joined_at,
      }),
    );
  });

  router.add('GET', '/workspaces/:ws/pending', ({ headers, params }) => {
    memberOf(headers, params.ws!);
    return pendingOf.all(params.ws!).map((row) =>
      PendingMember.parse({
        id: row.id,
        name: row.name,
        email: row.email,
        taskCount: assignedToPending.get(row.id)?.n ?? 0,
        invited: pendingInvited(data, row.id),
        createdAt: row.created_at,
      }),
    );
  });
}

/**
 * Databases whose table is already in place. Keyed weakly by the handle, so each new database is
 * prepared once and a discarded one can be collected.
 */
const prepared = new WeakSet<Data['db']>();

function ensureSchema(db: Data['db']): void {
  if (prepared.has(db)) return;
  db.exec(SCHEMA);
  prepared.add(db);
}

/** Whether `id` is a person without an account that this workspace keeps. */
export function isPendingMember(data: Data, workspaceId: string, id: string): boolean {
  // Needed because preparing a query on a table that does not exist throws.
  ensureSchema(data.db);
  // Both id and workspace must match, so a person kept by another workspace does not count.
  return (
    data.db
      .prepare('select 1 from pending_members where id = ? and workspace_id = ?')
      .get(id, workspaceId) !== undefined
  );
}

/** A person without an account yet, kept in a workspace for assigning tasks; returns the id. */
export function seedPendingMember(
  server: Pick<DevServer, 'data'>,
  workspaceId: string,
  person: { name: string; email?: string },
): string {
  const { db } = server.data;
  ensureSchema(db);
  const id = randomUUID();
  // Writes the row directly, with no rights check; a missing email is stored as null.
  db.prepare(
    'insert into pending_members (id, workspace_id, name, email, created_at) values (?, ?, ?, ?, ?)',
  ).run(id, workspaceId, person.name, person.email ?? null, new Date().toISOString());
  return id;
}
