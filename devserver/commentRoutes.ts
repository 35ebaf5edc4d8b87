/*
 * Stores task comments in their own table and serves the routes that list, add, edit and delete
 * them. A request is first tied to its caller, then to a task that caller can see, and only then
 * checked for the right to act; a hidden task therefore answers 404, and a visible one without the
 * needed right 403. Rows leave through `reply`, which works out the edit and delete flags for the
 * person asking. Names and ownership are read at request time, not stored with the comment.
 */
import { randomUUID } from 'node:crypto';
import { atLeast } from '../core/permissions/catalog.ts';
import { CreateCommentRequest, TaskComment, UpdateCommentRequest } from '../core/planning.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';
import { taskLevel } from './taskAccess.ts';
import { visibleTask } from './taskActionRoutes.ts';

/**
 * `mentions` holds a JSON array of user ids as text, `edited_at` stays null until the first edit,
 * and `position` gives the order within one task.
 */
const SCHEMA = `
create table if not exists comments (
  id text primary key,
  task_id text not null,
  author_id text not null,
  body text not null,
  mentions text not null,
  created_at text not null,
  edited_at text,
  position integer not null
);
create index if not exists comments_task on comments (task_id, position);
`;

interface CommentRow {
  id: string;
  task_id: string;
  author_id: string;
  /**
   * Comes from a left join, so it is null when the author has no user row; the comment is still
   * listed.
   */
  author_name: string | null;
  body: string;
  mentions: string;
  created_at: string;
  edited_at: string | null;
}

/**
 * Shared by both failures in `visibleComment`, so an unknown id and a comment on a hidden task
 * read the same to the caller.
 */
const COMMENT_NOT_FOUND = 'Комментарий не найден';

/**
 * A task's discussion: read by whoever sees the task, written by its members, changed by the
 * author alone and deleted by the author or the workspace's owner.
 */
export function addCommentRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  db.exec(SCHEMA);
  const selectOfTask = db.prepare<[string], CommentRow>(
    `select c.*, u.name as author_name from comments c left join users u on u.id = c.author_id
     where c.task_id = ? order by c.position`,
  );
  const selectOne = db.prepare<[string], CommentRow>(
    `select c.*, u.name as author_name from comments c left join users u on u.id = c.author_id
     where c.id = ?`,
  );
  const ownerOf = db.prepare<[string], { owner_id: string }>(
    'select owner_id from workspaces where id = ?',
  );

  /** The workspace of a live task the caller may see; anything else answers as missing. */
  function taskWorkspace(taskId: string, userId: string): string {
    // `visibleTask` throws when the task may not be seen, so calling this is itself the access
    // check.
    return visibleTask(data, taskId, userId).workspaceId;
  }

  // The result depends on the viewer: the same row gives its author both flags, the workspace
  // owner only `canDelete`, and other members neither. It must not be reused for another user.
  function reply(row: CommentRow, viewerId: string, workspaceId: string): TaskComment {
    const isAuthor = row.author_id === viewerId;
    return TaskComment.parse({
      id: row.id,
      taskId: row.task_id,
      authorId: row.author_id,
      authorName: row.author_name ?? 'Неизвестный',
      body: row.body,
      mentions: JSON.parse(row.mentions) as string[],
      createdAt: row.created_at,
      editedAt: row.edited_at,
      canEdit: isAuthor,
      canDelete: isAuthor || ownerOf.get(workspaceId)?.owner_id === viewerId,
    });
  }

  /** The comment with its task's workspace, when the caller still sees that task. */
  function visibleComment(commentId: string, userId: string) {
    const row = selectOne.get(commentId);
    if (!row) throw new HttpError(404, COMMENT_NOT_FOUND, 'not_found');
    try {
      // The task lookup would fail with an error about the task. Whatever it throws is replaced by
      // the comment's own 404.
      return { row, workspaceId: taskWorkspace(row.task_id, userId) };
    } catch {
      throw new HttpError(404, COMMENT_NOT_FOUND, 'not_found');
    }
  }

  router.add('GET', '/tasks/:task/comments', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    // Must run before the select, which filters by task id alone and knows nothing of the caller.
    const workspaceId = taskWorkspace(params.task!, userId);
    return selectOfTask.all(params.task!).map((row) => reply(row, userId, workspaceId));
  });

  router.add('POST', '/tasks/:task/comments', ({ headers, params, body }) => {
    const { userId } = ctx.caller(headers);
    const workspaceId = taskWorkspace(params.task!, userId);
    // Seeing the task is not enough to write: a caller whose level is below `comment` can read the
    // discussion but is refused here.
    if (!atLeast(taskLevel(data, visibleTask(data, params.task!, userId), userId), 'comment'))
      throw new HttpError(403, 'Недостаточно прав, чтобы комментировать задачу', 'forbidden');
    const request = validate(CreateCommentRequest, body);
    // Repeats are dropped with the first occurrence kept, so [a, b, a] is stored as [a, b].
    const mentions = [...new Set(request.mentions)];
    // One id from outside the workspace refuses the whole comment; nothing is stored with the bad
    // mention left out.
    if (mentions.some((id) => !data.isMember(workspaceId, id)))
      throw new HttpError(400, 'Упомянуть можно только участников пространства');
    const id = randomUUID();
    // Reading the highest position and inserting the next belong together, otherwise two comments
    // could take the same place.
    data.transaction(() => {
      // `max` over no rows gives null, so a task's first comment gets 0 + 1 = 1. With 1 and 3 left
      // after a deletion the next is 4, so gaps are not refilled.
      const last = db
        .prepare<[string], { n: number | null }>(
          'select max(position) as n from comments where task_id = ?',
        )
        .get(params.task!);
      db.prepare(
        `insert into comments (id, task_id, author_id, body, mentions, created_at, edited_at, position)
         values (?, ?, ?, ?, ?, ?, null, ?)`,
      ).run(
        id,
        params.task!,
        userId,
        request.body,
        JSON.stringify(mentions),
        new Date(ctx.now()).toISOString(),
        (last?.n ?? 0) + 1,
      );
    });
    // Read back instead of built from the request, because the author's name comes from the join.
    return reply(selectOne.get(id)!, userId, workspaceId);
  });

  router.add('PATCH', '/comments/:comment', ({ headers, params, body }) => {
    const { userId } = ctx.caller(headers);
    const { row, workspaceId } = visibleComment(params.comment!, userId);
    if (row.author_id !== userId)
      throw new HttpError(403, 'Изменить комментарий может только его автор', 'forbidden');
    const request = validate(UpdateCommentRequest, body);
    // Only the text and the edit time change; the stored mentions and position stay as they were.
    db.prepare('update comments set body = ?, edited_at = ? where id = ?').run(
      request.body,
      new Date(ctx.now()).toISOString(),
      row.id,
    );
    return reply(selectOne.get(row.id)!, userId, workspaceId);
  });

  router.add('DELETE', '/comments/:comment', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    const { row, workspaceId } = visibleComment(params.comment!, userId);
    // Uses the same flag the client was shown, so the offered action and the enforced rule cannot
    // drift apart.
    if (!reply(row, userId, workspaceId).canDelete)
      throw new HttpError(
        403,
        'Удалить комментарий может автор или владелец пространства',
        'forbidden',
      );
    db.prepare('delete from comments where id = ?').run(row.id);
    return undefined;
  });
}
