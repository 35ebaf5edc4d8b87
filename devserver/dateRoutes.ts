/*
 * Registers the routes that list, add, change and delete important dates, kept in a table of their
 * own that is created when the routes are added. Listing joins the dates to the caller's unblocked
 * memberships, so one query covers every space they belong to, and `shown` then turns each row
 * into the reply for that caller. Changing and deleting both start at `editable`, which returns
 * the stored row or throws, so neither statement runs without the right to it. None of these
 * writes goes through the change log.
 */
import { randomUUID } from 'node:crypto';
import {
  CreateImportantDateRequest,
  describeImportantDate,
  ImportantDate,
  UpdateImportantDateRequest,
} from '../core/planning.ts';
import { notBlockedSql } from './data.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';
import { userToday } from './spaceRights.ts';

const SCHEMA = `
create table if not exists important_dates (
  id text primary key,
  workspace_id text not null,
  created_by text not null,
  title text not null,
  date text not null,
  yearly integer not null,
  remind_days text not null,
  created_at text not null
);
`;

interface DateRow {
  id: string;
  workspace_id: string;
  created_by: string;
  title: string;
  date: string;
  yearly: number;
  /**
   * JSON text, written by the POST and PATCH routes and parsed again in `shown`.
   */
  remind_days: string;
}

const NOT_FOUND = 'Дата не найдена';

/** Coming dates first, the nearest first; passed one-off dates after them, by their date. */
function byNext(a: ImportantDate, b: ImportantDate): number {
  // Dates are compared as text, with the title deciding between two that fall on the same day.
  if (a.next !== null && b.next !== null)
    return a.next.localeCompare(b.next) || a.title.localeCompare(b.title);
  if (a.next !== null) return -1;
  if (b.next !== null) return 1;
  // Both have passed, so the operands are swapped to put the latest first: 2024-05-01 comes before
  // 2023-05-01.
  return b.date.localeCompare(a.date);
}

/**
 * Important dates, seen by the members of their space, with the next occurrence counted from
 * the viewer's today. The author and the space's owner may change or delete one.
 */
export function addDateRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  // Must run before the statements below, because better-sqlite3 compiles a statement when it is
  // prepared and throws if its table is missing.
  db.exec(SCHEMA);

  // A blocked member keeps their row in `members`, so the join alone would still show them the
  // dates. That table holds one row per space and user, so the join cannot repeat a date.
  const visibleRows = db.prepare<[string], DateRow>(
    `select d.* from important_dates d
     join members m on m.workspace_id = d.workspace_id and m.user_id = ?
     where ${notBlockedSql('m')}`,
  );
  const rowById = db.prepare<[string], DateRow>('select * from important_dates where id = ?');
  const ownerOf = db.prepare<[string], { owner_id: string }>(
    'select owner_id from workspaces where id = ?',
  );
  const insert = db.prepare(
    `insert into important_dates (id, workspace_id, created_by, title, date, yearly, remind_days,
       created_at) values (@id, @ws, @by, @title, @date, @yearly, @remind, @at)`,
  );
  const save = db.prepare(
    `update important_dates set title = @title, date = @date, yearly = @yearly,
       remind_days = @remind where id = @id`,
  );
  const remove = db.prepare('delete from important_dates where id = ?');

  function canEdit(row: DateRow, userId: string): boolean {
    // If the space has no row, the owner comes out undefined and matches nobody, which leaves the
    // author as the only editor.
    return row.created_by === userId || ownerOf.get(row.workspace_id)?.owner_id === userId;
  }

  function shown(row: DateRow, userId: string, today: string): ImportantDate {
    const yearly = row.yearly === 1;
    return ImportantDate.parse({
      id: row.id,
      workspaceId: row.workspace_id,
      title: row.title,
      date: row.date,
      yearly,
      remindDays: JSON.parse(row.remind_days) as unknown,
      createdBy: row.created_by,
      ...describeImportantDate({ date: row.date, yearly }, today),
      canEdit: canEdit(row, userId),
    });
  }

  function editable(id: string, userId: string): DateRow {
    const row = rowById.get(id);
    // An unknown id and a date in a space the caller is not in get the same 404, so the reply does
    // not reveal that the date exists. Membership is checked before authorship: an author who has
    // left or is blocked can no longer edit their own date.
    if (!row || !data.isMember(row.workspace_id, userId))
      throw new HttpError(404, NOT_FOUND, 'not_found');
    if (!canEdit(row, userId))
      throw new HttpError(403, 'Изменить дату может автор или владелец пространства', 'forbidden');
    return row;
  }

  router.add('GET', '/important-dates', ({ headers }) => {
    const { userId } = ctx.caller(headers);
    // Read once for the whole list, so that all rows are counted from the same day.
    const today = userToday(data, userId, ctx.now());
    return visibleRows
      .all(userId)
      .map((row) => shown(row, userId, today))
      .sort(byNext);
  });

  router.add('POST', '/important-dates', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const request = validate(CreateImportantDateRequest, body);
    if (!data.isMember(request.workspaceId, userId))
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
    const id = randomUUID();
    insert.run({
      id,
      ws: request.workspaceId,
      by: userId,
      title: request.title,
      date: request.date,
      yearly: request.yearly ? 1 : 0,
      remind: JSON.stringify(request.remindDays),
      at: new Date(ctx.now()).toISOString(),
    });
    return { id };
  });

  router.add('PATCH', '/important-dates/:date', ({ headers, params, body }) => {
    const { userId } = ctx.caller(headers);
    const change = validate(UpdateImportantDateRequest, body);
    const row = editable(params.date ?? '', userId);
    // A field left out of the request keeps its stored value. `yearly` needs the explicit check
    // because false is a real change: false stores 0, while undefined keeps the row's number. An
    // empty `remindDays` is stored as `[]` and so clears the reminders.
    save.run({
      id: row.id,
      title: change.title ?? row.title,
      date: change.date ?? row.date,
      yearly: change.yearly === undefined ? row.yearly : change.yearly ? 1 : 0,
      remind: change.remindDays === undefined ? row.remind_days : JSON.stringify(change.remindDays),
    });
    return undefined;
  });

  router.add('DELETE', '/important-dates/:date', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    remove.run(editable(params.date ?? '', userId).id);
    return undefined;
  });
}
