/*
 * Serves a user's notifications from one SQLite table: pages of them, the unread count and marking
 * them read, while addNotification fills the table in process. Both exported functions create the
 * table first, so either may run before the other. The statements for pages and counts are
 * prepared once at registration. Each request first resolves the caller from its headers and
 * passes that user id to the query, so the rows are picked per user. Page rows then go through
 * view, which turns columns into the client's field names.
 */
import { randomUUID } from 'node:crypto';
import { MarkReadRequest, NotificationKind } from '../core/notifications.ts';
import type { NotificationView } from '../core/notifications.ts';
import type { Data } from './data.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';

const SCHEMA = `
create table if not exists notifications (
  id text primary key,
  user_id text not null,
  kind text not null,
  title text not null,
  body text not null,
  task_id text,
  workspace_id text,
  actor_name text,
  read integer not null default 0,
  created_at text not null
);
create index if not exists notifications_user on notifications (user_id, created_at);
`;

const PAGE_SIZE = 50;

interface NotificationRow {
  id: string;
  kind: string;
  title: string;
  body: string;
  task_id: string | null;
  workspace_id: string | null;
  workspace_name: string | null;
  actor_name: string | null;
  read: number;
  created_at: string;
}

/** What a test hands in to give a user a notification; the rest is filled in. */
export interface NewNotification {
  kind?: NotificationKind;
  title: string;
  body?: string;
  taskId?: string | null;
  workspaceId?: string | null;
  actorName?: string | null;
  createdAt?: string;
}

/**
 * The in-process way to give a user a notification (the service makes them as people act on
 * tasks; the development server leaves that to its tests). Returns the notification's id.
 */
export function addNotification(
  data: Pick<Data, 'db'>,
  userId: string,
  notification: NewNotification,
): string {
  data.db.exec(SCHEMA);
  const id = randomUUID();
  // An omitted kind becomes 'assigned', and an unknown one throws in parse before the insert runs.
  // The read column is not listed, so its default of 0 makes the new row unread.
  data.db
    .prepare(
      'insert into notifications (id, user_id, kind, title, body, task_id, workspace_id, actor_name, created_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      id,
      userId,
      NotificationKind.parse(notification.kind ?? 'assigned'),
      notification.title,
      notification.body ?? '',
      notification.taskId ?? null,
      notification.workspaceId ?? null,
      notification.actorName ?? null,
      notification.createdAt ?? new Date().toISOString(),
    );
  return id;
}

function view(row: NotificationRow): NotificationView {
  // A stored kind that the enum does not know throws here and fails the whole page instead of
  // dropping one row.
  return {
    id: row.id,
    kind: NotificationKind.parse(row.kind),
    title: row.title,
    body: row.body,
    taskId: row.task_id,
    workspaceId: row.workspace_id,
    workspaceName: row.workspace_name,
    actorName: row.actor_name,
    read: row.read === 1,
    createdAt: row.created_at,
  };
}

/** A user's in-app notifications: newest first by pages, the unread count, marking read. */
export function addNotificationRoutes(router: Router, ctx: ServerContext): void {
  const { db } = ctx.data;
  // Must come before the prepares below: SQLite compiles a statement against tables that exist.
  // The page query also needs the workspaces table to be there by now.
  db.exec(SCHEMA);
  const unreadOf = db.prepare<[string], { unread: number }>(
    'select count(*) as unread from notifications where user_id = ? and read = 0',
  );
  // The left join keeps notifications that have no workspace; their workspace_name comes back
  // null.
  const pageOf = db.prepare<[string, string, number], NotificationRow>(
    `select n.*, w.name as workspace_name from notifications n
     left join workspaces w on w.id = n.workspace_id
     where n.user_id = ? and n.created_at < ?
     order by n.created_at desc, n.id desc limit ?`,
  );

  router.add('GET', '/me/notifications', ({ headers, query }) => {
    const { userId } = ctx.caller(headers);
    // The cursor is the creation instant of the oldest notification of the page before.
    const before = query.get('before') ?? '\uffff';
    return {
      items: pageOf.all(userId, before, PAGE_SIZE).map(view),
      unread: unreadOf.get(userId)?.unread ?? 0,
    };
  });

  router.add('GET', '/me/notifications/unread', ({ headers }) => {
    const { userId } = ctx.caller(headers);
    return { unread: unreadOf.get(userId)?.unread ?? 0 };
  });

  router.add('POST', '/me/notifications/read', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const request = validate(MarkReadRequest, body);
    // With all set to true, any ids sent along are ignored.
    if (request.all === true) {
      db.prepare('update notifications set read = 1 where user_id = ?').run(userId);
      return undefined;
    }
    const ids = request.ids ?? [];
    if (ids.length === 0)
      throw new HttpError(400, 'Не выбрано ни одного уведомления', 'validation');
    // Matching on user_id as well means an id belonging to someone else updates no row; it raises
    // no error either.
    const mark = db.prepare('update notifications set read = 1 where user_id = ? and id = ?');
    ctx.data.transaction(() => {
      for (const id of ids) mark.run(userId, id);
    });
    return undefined;
  });
}
