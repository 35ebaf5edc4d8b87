/*
 * Serves the list, read, change and delete requests for notes. A row keeps the note as JSON in
 * `data`, beside the workspace and author columns that the access checks use. Requests for a
 * single note go through `visible`, and changes also through `editable`, which throw before
 * anything is written. The list selects rows by membership, authorship and privacy in SQL, then
 * filters and sorts the parsed notes in memory.
 */
import { Note, NoteListQuery, UpdateNoteRequest } from '../core/personal.ts';
import { notBlockedSql } from './data.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';

const NOT_FOUND = 'Заметка не найдена';

interface NoteRow {
  id: string;
  workspace_id: string;
  created_by: string;
  data: string;
}

/**
 * Reading, changing and deleting notes, in the table the note creation keeps. A user sees
 * their own notes and the notes of their shared spaces that are not private; only the author
 * may change one.
 */
export function addNoteRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  const noteRow = db.prepare<[string], NoteRow>('select * from notes where id = ?');
  // Both placeholders take the same user id, first for membership, then for authorship. Because of
  // the join, authors who are no longer members stop seeing even their own notes there. SQLite
  // extracts a JSON false as 0, which the privacy test relies on.
  const visibleRows = db.prepare<[string, string], NoteRow>(
    `select n.* from notes n join members m on m.workspace_id = n.workspace_id and m.user_id = ?
     where (n.created_by = ? or json_extract(n.data, '$.private') = 0) and ${notBlockedSql('m')}`,
  );
  const saveRow = db.prepare<[string, string]>('update notes set data = ? where id = ?');
  const deleteRow = db.prepare<[string]>('delete from notes where id = ?');

  function shown(row: NoteRow, userId: string): Note {
    // `canEdit` depends on who asks, so it follows the spread and replaces the value that an
    // earlier change saved inside the JSON.
    return Note.parse({ ...(JSON.parse(row.data) as object), canEdit: row.created_by === userId });
  }

  // A missing note, a space the user is not in and another author's private note all give the same
  // 404, so the answer does not tell them apart.
  function visible(id: string, userId: string): NoteRow {
    const row = noteRow.get(id);
    const seen =
      row !== undefined &&
      data.isMember(row.workspace_id, userId) &&
      (row.created_by === userId || !shown(row, userId).private);
    if (!seen) throw new HttpError(404, NOT_FOUND, 'not_found');
    return row;
  }

  function editable(id: string, userId: string): NoteRow {
    const row = visible(id, userId);
    if (row.created_by !== userId) throw new HttpError(403, 'Изменить заметку может только автор');
    return row;
  }

  router.add('GET', '/notes', ({ headers, query }) => {
    const { userId } = ctx.caller(headers);
    const filter = validate(NoteListQuery, Object.fromEntries(query));
    // Lowercasing in JavaScript covers Cyrillic, which SQLite's `lower` leaves alone by default,
    // and `includes` takes `%` and `_` literally. An empty needle turns the text search off.
    const needle = (filter.q ?? '').toLowerCase();
    return visibleRows
      .all(userId, userId)
      .map((row) => shown(row, userId))
      .filter(
        (note) =>
          (filter.workspaceId === undefined || note.workspaceId === filter.workspaceId) &&
          (filter.projectId === undefined || note.projectId === filter.projectId) &&
          (filter.taskId === undefined || note.taskId === filter.taskId) &&
          (needle === '' ||
            note.title.toLowerCase().includes(needle) ||
            note.body.toLowerCase().includes(needle)),
      )
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
  });

  router.add('GET', '/notes/:note', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    return shown(visible(params.note ?? '', userId), userId);
  });

  router.add('PATCH', '/notes/:note', ({ headers, params, body }) => {
    const { userId } = ctx.caller(headers);
    const change = validate(UpdateNoteRequest, body);
    const row = editable(params.note ?? '', userId);
    // Undefined means the field was left out and keeps its value; an empty string or false is a
    // real change and is written.
    const note: Note = { ...shown(row, userId) };
    if (change.title !== undefined) note.title = change.title;
    if (change.body !== undefined) note.body = change.body;
    if (change.projectId !== undefined) note.projectId = change.projectId;
    if (change.taskId !== undefined) note.taskId = change.taskId;
    if (change.private !== undefined) note.private = change.private;
    if (change.pinned !== undefined) note.pinned = change.pinned;
    // Pinning alone also renews this time, so the note moves to the top of the list.
    note.updatedAt = new Date(ctx.now()).toISOString();
    saveRow.run(JSON.stringify(note), row.id);
    return undefined;
  });

  router.add('DELETE', '/notes/:note', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    // The argument is evaluated first, so a 403 or 404 from `editable` stops the delete.
    deleteRow.run(editable(params.note ?? '', userId).id);
    return undefined;
  });
}
