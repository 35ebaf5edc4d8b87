/*
 * Creates, changes and deletes workspaces over HTTP. The patch and delete handlers resolve the
 * caller and the space through spaceOf, check the caller's right, validate the body and then write
 * inside one transaction. Creation adds the creator's member row in the same transaction as the
 * space, since spaceOf refuses a caller who is not a member. Deletion learns which tables to clear
 * from the database schema itself, so a table added elsewhere is covered once it has a
 * `workspace_id` column.
 */
import { randomUUID } from 'node:crypto';
import {
  CreateWorkspaceRequest,
  DeleteWorkspaceRequest,
  UpdateWorkspaceRequest,
  WorkspaceSettings,
} from '../core/workspaces.ts';
import type { WorkspaceType } from '../core/profile.ts';
import type { Data } from './data.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import { rolesOf } from './memberRoutes.ts';
import type { ServerContext } from './server.ts';
import { spaceStanding } from './spaceRights.ts';

interface SpaceRow {
  id: string;
  type: WorkspaceType;
  name: string;
  owner_id: string;
}

/** Every table that keeps rows of one workspace, found by its `workspace_id` column. */
function spaceTables(db: Data['db']): string[] {
  const tables = db
    .prepare<[], { name: string }>(
      "select name from sqlite_master where type = 'table' and name not like 'sqlite_%'",
    )
    .all()
    .map((row) => row.name);
  return tables.filter((table) =>
    db
      .prepare<[string], { name: string }>('select name from pragma_table_info(?)')
      .all(table)
      .some((column) => column.name === 'workspace_id'),
  );
}

/**
 * Family spaces and companies created, renamed and deleted. A new space starts with the roles
 * of its type; the personal space is never deleted; a deletion takes the space's exact name and
 * removes all of its rows.
 */
export function addSpaceRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  const spaceById = db.prepare<[string], SpaceRow>(
    'select id, type, name, owner_id from workspaces where id = ?',
  );

  // An unknown id and a space the caller is not in give the same 404, so the answer does not tell
  // an outsider which ids exist.
  function spaceOf(headers: Parameters<ServerContext['caller']>[0], workspaceId: string) {
    const { userId } = ctx.caller(headers);
    const space = spaceById.get(workspaceId);
    if (!space || !data.isMember(workspaceId, userId))
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
    return { userId, space };
  }

  router.add('POST', '/workspaces', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const request = validate(CreateWorkspaceRequest, body);
    const id = randomUUID();
    const at = new Date(ctx.now()).toISOString();
    data.transaction(() => {
      db.prepare(
        'insert into workspaces (id, type, name, owner_id, created_at) values (?, ?, ?, ?, ?)',
      ).run(id, request.type, request.name, userId, at);
      db.prepare('insert into members (workspace_id, user_id, joined_at) values (?, ?, ?)').run(
        id,
        userId,
        at,
      );
      data.log(id, 'membership', userId);
    });
    rolesOf(data, id);
    return { id };
  });

  router.add('PATCH', '/workspaces/:ws', ({ headers, params, body }) => {
    const { userId, space } = spaceOf(headers, params.ws!);
    if (!spaceStanding(data, space.id, userId).holds('settings.manage'))
      throw new HttpError(403, 'Недостаточно прав', 'forbidden');
    const change = validate(UpdateWorkspaceRequest, body);
    data.transaction(() => {
      if (change.name !== undefined)
        db.prepare('update workspaces set name = ? where id = ?').run(change.name, space.id);
      if (change.settings !== undefined) {
        // The table must exist before the select below is prepared, because SQLite refuses to
        // prepare a statement on a missing table. Its `workspace_id` column also lets spaceTables
        // find it on deletion.
        db.exec(
          'create table if not exists workspace_settings (workspace_id text primary key, settings text not null)',
        );
        const row = db
          .prepare<[string], { settings: string }>(
            'select settings from workspace_settings where workspace_id = ?',
          )
          .get(space.id);
        const stored = row === undefined ? {} : (JSON.parse(row.settings) as object);
        // The merge is one level deep: stored {a: 1, b: 2} with a change of {b: 3} becomes {a: 1,
        // b: 3}, while a nested object in the change replaces the stored one whole.
        const next = WorkspaceSettings.parse({ ...stored, ...change.settings });
        db.prepare(
          'insert or replace into workspace_settings (workspace_id, settings) values (?, ?)',
        ).run(space.id, JSON.stringify(next));
      }
    });
    return undefined;
  });

  router.add('DELETE', '/workspaces/:ws', ({ headers, params, body }) => {
    const { userId, space } = spaceOf(headers, params.ws!);
    if (space.owner_id !== userId)
      throw new HttpError(403, 'Удалить пространство может только владелец', 'forbidden');
    if (space.type === 'personal')
      throw new HttpError(400, 'Личное пространство удалить нельзя', 'validation');
    const { confirmName } = validate(DeleteWorkspaceRequest, body);
    if (confirmName !== space.name)
      throw new HttpError(400, 'Название не совпадает с названием пространства', 'validation');
    // The members are told before their rows go; their next pull drops the space.
    const members = data.workspaceMembers(space.id);
    data.transaction(() => {
      // SQL parameters stand for values, not table names, so the name goes into the text; it comes
      // from sqlite_master, never from the request.
      for (const table of spaceTables(db))
        db.prepare(`delete from "${table}" where workspace_id = ?`).run(space.id);
      db.prepare('delete from workspaces where id = ?').run(space.id);
    });
    // Sent after the transaction, so that a pull it triggers finds the space already gone.
    ctx.sockets.nudge(members);
    return undefined;
  });
}
