/*
 * Serves the signed-in user's own account: the profile, sessions, password, data export and
 * deletion. Each `/me` route first resolves the caller from the request headers and then works
 * only on that user's rows. `meOf` gathers the full picture from the user row, the extras, the
 * sign-in methods and the spaces, and the export is built on the same answer. Changing the
 * password, revoking sessions and deleting the account share `endSessions`, which removes the
 * stored sessions before it closes their sockets. Changes that take several statements run in one
 * transaction.
 */
import { SetPasswordRequest } from '../core/auth.ts';
import { MeResponse, UpdateProfileRequest, UserProfile } from '../core/profile.ts';
import type { Identity } from '../core/profile.ts';
import { MODULES } from '../core/settings.ts';
import { UserSettings } from '../core/tasks.ts';
import { WorkspaceSettings } from '../core/workspaces.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import { roleNameOf } from './memberRoutes.ts';
import { hashPassword, verifyPassword } from './secrets.ts';
import type { ServerContext } from './server.ts';
import { ensureAccountExtras, identitiesOf, SIGN_IN_SCHEMA } from './signInStore.ts';

/**
 * One row of JSON text for each space. A space without a row has no settings, so readers join this
 * table with a left join.
 */
const SCHEMA = `
create table if not exists workspace_settings (
  workspace_id text primary key,
  settings text not null
);
`;

/**
 * Must stay in lower case without blanks, since the typed word is trimmed and lowercased before
 * the comparison.
 */
const CONFIRM_WORD = 'удалить';
const WRONG_PASSWORD = 'Неверный пароль';

/** A row of the users table. */
export interface UserRow {
  id: string;
  email: string;
  phone: string | null;
  name: string;
  /**
   * Null for an account without a password; changing the password and deleting the account then
   * ask for no current one.
   */
  password_hash: string | null;
  /**
   * Any value here makes the profile report the authenticator as switched on.
   */
  totp_secret: string | null;
  timezone: string | null;
  /**
   * JSON text, checked against `UserSettings` when it is read.
   */
  settings: string;
  created_at: string;
}

interface ExtrasRow {
  week_start: number;
  time_format: string;
  /**
   * 1 when on; the profile treats any other number as off.
   */
  sms_two_factor: number;
}

interface SummaryRow {
  id: string;
  type: 'personal' | 'family' | 'company';
  name: string;
  owner_id: string;
  /**
   * Null when the space has no row in `workspace_settings`.
   */
  settings: string | null;
}

/** An e-mail that was unlinked stays in the row as a word that no address can equal. */
export function isUnlinkedEmail(email: string): boolean {
  return !email.includes('@');
}

/** The signed-in user's own profile, sessions, password, data export and deletion. */
export function addMeRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  db.exec(SCHEMA);
  db.exec(SIGN_IN_SCHEMA);

  function userOf(userId: string): UserRow {
    const row = db.prepare<[string], UserRow>('select * from users where id = ?').get(userId);
    // A caller whose user row is gone is treated as signed out, not as a missing record.
    if (!row) throw new HttpError(401, 'Требуется вход', 'unauthorized');
    return row;
  }

  function extrasOf(userId: string): ExtrasRow {
    // Must come before the query: it sees to it that the row exists, which the non-null assertion
    // below relies on.
    ensureAccountExtras(db, userId, ctx.now());
    return db
      .prepare<[string], ExtrasRow>('select * from account_extras where user_id = ?')
      .get(userId)!;
  }

  function profileOf(row: UserRow): UserProfile {
    const extras = extrasOf(row.id);
    // Parsing checks the stored values on their way out, so a value that doesn't fit the profile's
    // shape throws here and never reaches the client.
    return UserProfile.parse({
      id: row.id,
      name: row.name,
      email: isUnlinkedEmail(row.email) ? null : row.email,
      phone: row.phone,
      avatarUrl: null,
      timezone: row.timezone ?? 'Europe/Moscow',
      locale: 'ru',
      weekStart: extras.week_start,
      timeFormat: extras.time_format,
      twoFactorEnabled: row.totp_secret !== null,
      hasPassword: row.password_hash !== null,
      smsTwoFactor: extras.sms_two_factor === 1,
    });
  }

  function workspaceRows(userId: string): SummaryRow[] {
    // The left join keeps spaces without settings, and `isMember` has the last word on whether a
    // row in `members` counts. The order by creation matters to `pinnedOf`, where the first space
    // to pin a setting is the one named.
    return db
      .prepare<[string], SummaryRow>(
        `select w.id, w.type, w.name, w.owner_id, s.settings from members m
         join workspaces w on w.id = m.workspace_id
         left join workspace_settings s on s.workspace_id = w.id
         where m.user_id = ? order by w.created_at, w.id`,
      )
      .all(userId)
      .filter((row) => data.isMember(row.id, userId));
  }

  /** What the spaces' administrators force on the user, each naming the space that does. */
  function pinnedOf(rows: SummaryRow[]): MeResponse['pinned'] {
    const pinned: MeResponse['pinned'] = {};
    for (const row of rows) {
      if (row.settings === null) continue;
      const settings = WorkspaceSettings.safeParse(JSON.parse(row.settings) as unknown);
      // Settings that don't fit the shape are skipped, so one such space doesn't fail the whole
      // profile.
      if (!settings.success) continue;
      for (const key of MODULES) {
        // A module pinned to false counts as pinned too, hence the test for undefined. If two
        // spaces pin `time`, `??=` keeps the name of the one created first.
        if (settings.data.pinned.modules[key] !== undefined) pinned[key] ??= row.name;
      }
      if (settings.data.pinned.timeUnit !== null) pinned.timeUnit ??= row.name;
    }
    return pinned;
  }

  function settingsOf(row: UserRow): UserSettings {
    return UserSettings.parse(JSON.parse(row.settings) as unknown);
  }

  function meOf(userId: string): MeResponse {
    const row = userOf(userId);
    // Read once and used twice, for the list of spaces and for the pinned settings.
    const workspaces = workspaceRows(userId);
    return MeResponse.parse({
      user: profileOf(row),
      identities: identitiesOf(db, userId, ctx.now()),
      workspaces: workspaces.map((ws) => ({
        id: ws.id,
        type: ws.type,
        name: ws.name,
        role: roleNameOf(data, ws.id, userId, ws.owner_id === userId),
      })),
      settings: settingsOf(row),
      pinned: pinnedOf(workspaces),
    });
  }

  router.add('GET', '/me', ({ headers }) => meOf(ctx.caller(headers).userId));

  router.add('PATCH', '/me', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const change = validate(UpdateProfileRequest, body);
    // Called for its effect: without the extras row the two updates of `account_extras` below
    // would match nothing and the change would be lost silently.
    extrasOf(userId);
    ctx.data.transaction(() => {
      // Undefined means the field wasn't sent. Comparing with it, not testing for truth, lets a
      // `weekStart` of 0 through.
      if (change.name !== undefined)
        db.prepare('update users set name = ? where id = ?').run(change.name, userId);
      if (change.timezone !== undefined)
        db.prepare('update users set timezone = ? where id = ?').run(change.timezone, userId);
      if (change.weekStart !== undefined)
        db.prepare('update account_extras set week_start = ? where user_id = ?').run(
          change.weekStart,
          userId,
        );
      if (change.timeFormat !== undefined)
        db.prepare('update account_extras set time_format = ? where user_id = ?').run(
          change.timeFormat,
          userId,
        );
    });
    // The row is read again so that the answer shows what is now stored.
    return profileOf(userOf(userId));
  });

  router.add('GET', '/system/features', () => ({ sms: true }));

  router.add('GET', '/me/sessions', ({ headers }) => {
    const { userId, sessionId } = ctx.caller(headers);
    return db
      .prepare<
        [string],
        { id: string; user_agent: string | null; created_at: string; last_seen_at: string }
      >(
        'select id, user_agent, created_at, last_seen_at from sessions where user_id = ? order by created_at, id',
      )
      .all(userId)
      .map((row) => ({
        id: row.id,
        userAgent: row.user_agent,
        ip: null,
        createdAt: row.created_at,
        lastUsedAt: row.last_seen_at,
        current: row.id === sessionId,
      }));
  });

  /** Ends sessions of the user, with their access tokens and sockets. */
  function endSessions(userId: string, which: (id: string) => boolean): number {
    // Candidates come only from the user's own sessions, so another user's session id selects
    // nothing and the count returned is 0.
    const ids = db
      .prepare<[string], { id: string }>('select id from sessions where user_id = ?')
      .all(userId)
      .map((row) => row.id)
      .filter(which);
    // The tokens go together with their sessions, so no token is left that points to an ended
    // session.
    ctx.data.transaction(() => {
      for (const id of ids) {
        db.prepare('delete from access_tokens where session_id = ?').run(id);
        db.prepare('delete from sessions where id = ?').run(id);
      }
    });
    const ended = new Set(ids);
    // Sockets are closed only after the rows are gone; if the transaction throws, they stay open
    // along with their sessions.
    if (ended.size > 0) ctx.sockets.close(4401, (identity) => ended.has(identity.sessionId));
    return ids.length;
  }

  router.add('DELETE', '/me/sessions/:id', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    // Zero ended sessions means the id is unknown or belongs to someone else, and both get the
    // same answer. The caller's own current session may be ended this way too.
    if (endSessions(userId, (id) => id === params.id) === 0)
      throw new HttpError(404, 'Сессия не найдена', 'not_found');
    return undefined;
  });

  router.add('POST', '/me/sessions/revoke-others', ({ headers }) => {
    const { userId, sessionId } = ctx.caller(headers);
    return { revoked: endSessions(userId, (id) => id !== sessionId) };
  });

  router.add('POST', '/me/password', ({ headers, body }) => {
    const { userId, sessionId } = ctx.caller(headers);
    const request = validate(SetPasswordRequest, body);
    const row = userOf(userId);
    // A missing current password is checked as an empty text, and the check is left out only for
    // an account that has no password yet.
    if (row.password_hash !== null && !verifyPassword(request.current ?? '', row.password_hash))
      throw new HttpError(400, 'Неверный текущий пароль', 'invalid_password');
    db.prepare('update users set password_hash = ? where id = ?').run(
      hashPassword(request.password),
      userId,
    );
    // A new password shuts out whoever may have known the old one.
    endSessions(userId, (id) => id !== sessionId);
    return undefined;
  });

  router.add('GET', '/me/export', ({ headers }) => exportOf(ctx, meOf(ctx.caller(headers).userId)));

  /** The name of a space the user owns that has other members, blocked ones included. */
  function sharedSpaceOwnedBy(userId: string): string | undefined {
    // Reads `members` directly, without `isMember`, which would leave some rows out. Only the
    // oldest such space is returned, so an owner of several is told about them one at a time.
    return db
      .prepare<[string], { name: string }>(
        `select w.name from workspaces w
         where w.owner_id = ? and w.type <> 'personal'
           and exists (select 1 from members m where m.workspace_id = w.id and m.user_id <> w.owner_id)
         order by w.created_at, w.id limit 1`,
      )
      .get(userId)?.name;
  }

  router.add('DELETE', '/me', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    // The body is read field by field without a shape: a missing body, or a field that isn't text,
    // becomes an empty text and fails the checks below like a wrong one.
    const request = body as { password?: unknown; confirm?: unknown } | null;
    const confirm = typeof request?.confirm === 'string' ? request.confirm : '';
    if (confirm.trim().toLowerCase() !== CONFIRM_WORD)
      throw new HttpError(400, 'Впишите «удалить», чтобы подтвердить', 'validation');
    const row = userOf(userId);
    const password = typeof request?.password === 'string' ? request.password : '';
    if (row.password_hash !== null && !verifyPassword(password, row.password_hash))
      throw new HttpError(403, WRONG_PASSWORD, 'invalid_password');
    // A shared space would be left without an owner, and nobody could rename or delete it.
    const shared = sharedSpaceOwnedBy(userId);
    if (shared !== undefined)
      throw new HttpError(
        409,
        `Вы владелец пространства «${shared}», в котором есть другие участники. Удалите его или сначала удалите из него участников`,
        'owns_shared_space',
      );
    // Comes after every check, so a refused request leaves the user signed in. `deleteAccount`
    // doesn't touch sessions or tokens, so they must be removed here.
    endSessions(userId, () => true);
    deleteAccount(ctx, userId);
    return undefined;
  });
}

function tableExists(ctx: ServerContext, table: string): boolean {
  return (
    ctx.data.db
      .prepare<[string], { name: string }>(
        "select name from sqlite_master where type = 'table' and name = ?",
      )
      .get(table) !== undefined
  );
}

/** The rows of an optional table that belong to the user, their JSON data decoded. */
function ownRows(ctx: ServerContext, table: string, column: string, userId: string): unknown[] {
  // A table that hasn't been created yet gives an empty list, where the query below would throw.
  if (!tableExists(ctx, table)) return [];
  // Table and column names can't be bound as parameters, so they go into the text; callers must
  // pass fixed names, never input. A row with a text `data` column is exported as that decoded
  // JSON alone, any other row with all its columns.
  return ctx.data.db
    .prepare<[string], Record<string, unknown>>(`select * from ${table} where ${column} = ?`)
    .all(userId)
    .map((row) => (typeof row.data === 'string' ? (JSON.parse(row.data) as unknown) : row));
}

/**
 * Everything kept about the user. Built from chosen fields only: no password hash, no
 * authenticator secret, no token or code hash leaves the server this way.
 */
function exportOf(ctx: ServerContext, me: MeResponse): Record<string, unknown> {
  const userId = me.user.id;
  // Columns are listed by name so that one added to `sessions` later doesn't slip into the export.
  const sessions = ctx.data.db
    .prepare<
      [string],
      { id: string; user_agent: string | null; created_at: string; last_seen_at: string }
    >('select id, user_agent, created_at, last_seen_at from sessions where user_id = ?')
    .all(userId)
    .map((row) => ({
      id: row.id,
      userAgent: row.user_agent,
      createdAt: row.created_at,
      lastUsedAt: row.last_seen_at,
    }));
  return {
    exportedAt: new Date(ctx.now()).toISOString(),
    profile: me.user,
    settings: me.settings,
    identities: me.identities satisfies Identity[],
    sessions,
    workspaces: me.workspaces,
    tasks: ownRows(ctx, 'tasks', 'created_by', userId),
    notes: ownRows(ctx, 'notes', 'created_by', userId),
    habits: ownRows(ctx, 'habits', 'user_id', userId),
    timeEntries: ownRows(ctx, 'time_entries', 'user_id', userId),
    notifications: ownRows(ctx, 'notifications', 'user_id', userId),
  };
}

/**
 * Removes the account: its personal space with everything in it, its place in the other
 * spaces, its sign-in methods and its own records. What it wrote in shared spaces stays.
 */
function deleteAccount(ctx: ServerContext, userId: string): void {
  const { db } = ctx.data;
  // One transaction, so a failure halfway leaves the account whole.
  ctx.data.transaction(() => {
    const personal = db
      .prepare<[string], { id: string }>(
        "select id from workspaces where owner_id = ? and type = 'personal'",
      )
      .all(userId);
    for (const { id } of personal) {
      // The rows inside the space are removed before the space itself, while its id is still at
      // hand.
      for (const table of ['tasks', 'projects', 'sections', 'members']) {
        db.prepare(`delete from ${table} where workspace_id = ?`).run(id);
      }
      db.prepare('delete from workspaces where id = ?').run(id);
    }
    // Must run before the user's `members` rows are deleted, as they tell which spaces to log the
    // change in. The personal space is no longer among them, its members having been removed
    // above.
    for (const { workspace_id } of db
      .prepare<[string], { workspace_id: string }>(
        'select workspace_id from members where user_id = ?',
      )
      .all(userId)) {
      ctx.data.log(workspace_id, 'membership', userId);
    }
    db.prepare('delete from members where user_id = ?').run(userId);
    for (const [table, column] of [
      ['identities', 'user_id'],
      ['account_extras', 'user_id'],
      ['notifications', 'user_id'],
      ['sms_codes', 'user_id'],
      ['challenges', 'user_id'],
    ] as const) {
      // Some of these tables may not exist yet, and a delete from a missing table would throw and
      // undo the whole transaction.
      if (tableExists(ctx, table))
        db.prepare(`delete from ${table} where ${column} = ?`).run(userId);
    }
    db.prepare('delete from users where id = ?').run(userId);
  });
}
