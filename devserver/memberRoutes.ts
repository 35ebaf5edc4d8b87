import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { presetsFor } from '../core/permissions/presets.ts';
import type { WorkspaceType } from '../core/profile.ts';
import {
  CreateInviteRequest,
  CreatePendingMemberRequest,
  Invite,
  InvitePendingMemberRequest,
  Role,
  UpdateMemberRequest,
} from '../core/workspaces.ts';
import type { MemberStatus, PermissionKey, RoleAssignmentView } from '../core/workspaces.ts';
import type { Data } from './data.ts';
import { roleWithin, spaceStanding } from './spaceRights.ts';
import type { SpaceStanding } from './spaceRights.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';
import { seedPendingMember } from './taskRoutes.ts';

const SCHEMA = `
create table if not exists roles (
  id text primary key,
  workspace_id text not null,
  position integer not null,
  preset text,
  name text not null,
  description text not null,
  locked integer not null,
  is_default integer not null,
  permissions text not null
);
create table if not exists invites (
  id text primary key,
  workspace_id text not null,
  token_hash text not null unique,
  email text,
  role_id text not null,
  max_uses integer not null,
  uses integer not null default 0,
  expires_at text not null,
  created_at text not null,
  revoked integer not null default 0,
  pending_id text
);
create table if not exists pending_invited (
  workspace_id text not null,
  pending_id text primary key
);
`;

const DAY_MS = 86_400_000;

export interface RoleRow {
  id: string;
  workspace_id: string;
  preset: string | null;
  name: string;
  description: string;
  locked: number;
  is_default: number;
  permissions: string;
}

interface InviteRow {
  id: string;
  workspace_id: string;
  email: string | null;
  role_id: string;
  max_uses: number;
  uses: number;
  expires_at: string;
  created_at: string;
  revoked: number;
  pending_id: string | null;
}

interface SpaceRow {
  id: string;
  type: WorkspaceType;
  owner_id: string;
}

const prepared = new WeakSet<Data['db']>();

function ensureSchema(db: Data['db']): void {
  if (prepared.has(db)) return;
  db.exec(SCHEMA);
  prepared.add(db);
}

/**
 * A space's roles, made from the presets of its type the first time they are asked for: the
 * owner's preset is locked (never offered for invitations), the invitation preset is the default.
 */
export function rolesOf(data: Data, workspaceId: string): RoleRow[] {
  const { db } = data;
  ensureSchema(db);
  const read = () =>
    db
      .prepare<[string], RoleRow>('select * from roles where workspace_id = ? order by position')
      .all(workspaceId);
  const stored = read();
  if (stored.length > 0) return stored;
  const space = db
    .prepare<[string], SpaceRow>('select id, type, owner_id from workspaces where id = ?')
    .get(workspaceId);
  if (!space) return [];
  const insert = db.prepare(
    `insert into roles (id, workspace_id, position, preset, name, description, locked, is_default, permissions)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  data.transaction(() => {
    presetsFor(space.type).forEach((preset, position) => {
      insert.run(
        randomUUID(),
        workspaceId,
        position,
        preset.preset,
        preset.name,
        preset.description,
        preset.owner === true ? 1 : 0,
        preset.defaultForInvites === true ? 1 : 0,
        JSON.stringify(preset.permissions),
      );
    });
  });
  return read();
}

function standingRow(data: Data, workspaceId: string, userId: string) {
  ensureSchema(data.db);
  return data.db
    .prepare<[string, string], { status: MemberStatus; role_id: string | null }>(
      'select status, role_id from member_standing where workspace_id = ? and user_id = ?',
    )
    .get(workspaceId, userId);
}

/** The role a member holds: the one they were invited with, else the space's default one. */
export function roleOfMember(data: Data, workspaceId: string, userId: string, isOwner: boolean) {
  const roles = rolesOf(data, workspaceId);
  if (isOwner) return roles.find((role) => role.locked === 1) ?? null;
  const held = standingRow(data, workspaceId, userId)?.role_id ?? null;
  return (
    roles.find((role) => role.id === held) ?? roles.find((role) => role.is_default === 1) ?? null
  );
}

/** The display name of the role a member holds in a space. */
export function roleNameOf(data: Data, workspaceId: string, userId: string, isOwner: boolean) {
  return (
    roleOfMember(data, workspaceId, userId, isOwner)?.name ?? (isOwner ? 'Владелец' : 'Участник')
  );
}

/** A member's status in a space; active unless blocked there. */
export function memberStatusOf(data: Data, workspaceId: string, userId: string): MemberStatus {
  return standingRow(data, workspaceId, userId)?.status ?? 'active';
}

/** A member's role assignments as the member list shows them. */
export function memberRolesOf(
  data: Data,
  workspaceId: string,
  userId: string,
  isOwner: boolean,
): RoleAssignmentView[] {
  const role = roleOfMember(data, workspaceId, userId, isOwner);
  if (!role) return [];
  return [
    {
      // One assignment per member here, so its id is made of the role's and the member's.
      id: `${role.id.slice(0, 24)}${userId.slice(24)}`,
      roleId: role.id,
      roleName: role.name,
      groupId: null,
      validTo: null,
    },
  ];
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The app's own origin as the caller reached it; an odd Host header falls back to loopback. */
function originOf(headers: IncomingMessage['headers']): string {
  const host = headers.host ?? '';
  return /^[\w.-]+(?::\d{1,5})?$|^\[[\da-f:]+\](?::\d{1,5})?$/iu.test(host)
    ? `http://${host}`
    : 'http://127.0.0.1';
}

/**
 * Invitations by link or e-mail, blocking and removing members, and the people without an
 * account kept by a space, with the roles an invitation is given. Links carry a random token of
 * which only a hash is stored, so a link is shown once, when it is made.
 */
export function addMemberRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  ensureSchema(db);

  const spaceById = db.prepare<[string], SpaceRow>(
    'select id, type, owner_id from workspaces where id = ?',
  );
  const inviteRows = db.prepare<[string], InviteRow>(
    'select * from invites where workspace_id = ? and revoked = 0 order by created_at, rowid',
  );

  interface Caller {
    userId: string;
    space: SpaceRow;
    standing: SpaceStanding;
    can: (key: PermissionKey) => boolean;
  }

  function callerIn(headers: IncomingMessage['headers'], workspaceId: string): Caller {
    const { userId } = ctx.caller(headers);
    const standing = spaceStanding(data, workspaceId, userId);
    const space = spaceById.get(workspaceId);
    if (!space) throw new HttpError(404, 'Пространство не найдено', 'not_found');
    return { userId, space, standing, can: (key) => standing.holds(key) };
  }

  function requireRight(caller: Caller, key: PermissionKey): void {
    if (!caller.can(key)) throw new HttpError(403, 'Недостаточно прав', 'forbidden');
  }

  function roleView(row: RoleRow): Role {
    const assigned = data
      .workspaceMembers(row.workspace_id)
      .filter(
        (userId) =>
          roleOfMember(
            data,
            row.workspace_id,
            userId,
            spaceById.get(row.workspace_id)?.owner_id === userId,
          )?.id === row.id,
      ).length;
    return Role.parse({
      id: row.id,
      name: row.name,
      description: row.description,
      preset: row.preset,
      locked: row.locked === 1,
      isDefault: row.is_default === 1,
      permissions: JSON.parse(row.permissions) as unknown,
      hiddenFields: [],
      assignedCount: assigned,
    });
  }

  function inviteView(row: InviteRow, url?: string): Invite {
    const role = rolesOf(data, row.workspace_id).find((item) => item.id === row.role_id);
    return Invite.parse({
      id: row.id,
      email: row.email,
      roleId: row.role_id,
      roleName: role?.name ?? '',
      groupIds: [],
      maxUses: row.max_uses,
      uses: row.uses,
      expiresAt: row.expires_at,
      createdAt: row.created_at,
      ...(url === undefined ? {} : { url }),
    });
  }

  function isOpen(row: InviteRow): boolean {
    return row.revoked === 0 && row.uses < row.max_uses && Date.parse(row.expires_at) > ctx.now();
  }

  /**
   * A role of the space that the caller may give by invitation: the default one, or any other
   * with the right to manage members, and never one that gives more than the caller holds.
   */
  function invitableRole(caller: Caller, roleId: string): RoleRow {
    const role = rolesOf(data, caller.space.id).find((item) => item.id === roleId);
    if (!role || role.locked === 1)
      throw new HttpError(400, 'Эту роль нельзя выдать приглашением', 'validation');
    if (role.is_default !== 1 && !caller.can('members.manage'))
      throw new HttpError(
        403,
        'Пригласить с другой ролью, кроме роли по умолчанию, может тот, кто управляет участниками',
        'forbidden',
      );
    if (!roleWithin(caller.standing, role))
      throw new HttpError(403, 'Нельзя пригласить с ролью шире своей', 'forbidden');
    return role;
  }

  function createInvite(
    headers: IncomingMessage['headers'],
    caller: Caller,
    invite: { email: string | null; roleId: string; maxUses: number; days: number },
    pendingId: string | null = null,
  ): Invite {
    const workspaceId = caller.space.id;
    invitableRole(caller, invite.roleId);
    const token = randomBytes(24).toString('base64url');
    const at = ctx.now();
    const row: InviteRow = {
      id: randomUUID(),
      workspace_id: workspaceId,
      email: invite.email,
      role_id: invite.roleId,
      max_uses: invite.maxUses,
      uses: 0,
      expires_at: new Date(at + invite.days * DAY_MS).toISOString(),
      created_at: new Date(at).toISOString(),
      revoked: 0,
      pending_id: pendingId,
    };
    db.prepare(
      `insert into invites (id, workspace_id, token_hash, email, role_id, max_uses, uses, expires_at, created_at, revoked, pending_id)
       values (@id, @workspace_id, @hash, @email, @role_id, @max_uses, @uses, @expires_at, @created_at, @revoked, @pending_id)`,
    ).run({ ...row, hash: hashToken(token) });
    return inviteView(row, `${originOf(headers)}/invite/${token}`);
  }

  router.add('GET', '/workspaces/:ws/roles', ({ headers, params }) => {
    const caller = callerIn(headers, params.ws!);
    requireRight(caller, 'members.invite');
    return rolesOf(data, caller.space.id).map(roleView);
  });

  router.add('GET', '/workspaces/:ws/invites', ({ headers, params }) => {
    const caller = callerIn(headers, params.ws!);
    requireRight(caller, 'members.invite');
    return inviteRows
      .all(caller.space.id)
      .filter(isOpen)
      .map((row) => inviteView(row));
  });

  router.add('POST', '/workspaces/:ws/invites', ({ headers, params, body }) => {
    const caller = callerIn(headers, params.ws!);
    requireRight(caller, 'members.invite');
    const request = validate(CreateInviteRequest, body);
    return createInvite(headers, caller, {
      email: request.email ?? null,
      roleId: request.roleId,
      maxUses: request.maxUses,
      days: request.expiresInDays,
    });
  });

  router.add('DELETE', '/workspaces/:ws/invites/:invite', ({ headers, params }) => {
    const caller = callerIn(headers, params.ws!);
    requireRight(caller, 'members.invite');
    const changed = db
      .prepare('update invites set revoked = 1 where id = ? and workspace_id = ?')
      .run(params.invite!, caller.space.id).changes;
    if (changed === 0) throw new HttpError(404, 'Приглашение не найдено', 'not_found');
    return undefined;
  });

  /** The member of the path, who must not be the owner: the owner is never blocked or removed. */
  function otherMember(caller: Caller, userId: string): string {
    requireRight(caller, 'members.manage');
    // A blocked member is still one here, to be unblocked or removed.
    if (!data.hasMembership(caller.space.id, userId))
      throw new HttpError(404, 'Участник не найден', 'not_found');
    if (caller.space.owner_id === userId)
      throw new HttpError(400, 'Владельца нельзя заблокировать или удалить', 'validation');
    return userId;
  }

  router.add('PATCH', '/workspaces/:ws/members/:user', ({ headers, params, body }) => {
    const caller = callerIn(headers, params.ws!);
    const userId = otherMember(caller, params.user!);
    const { status } = validate(UpdateMemberRequest, body);
    if (memberStatusOf(data, caller.space.id, userId) === status) return undefined;
    data.transaction(() => {
      db.prepare(
        `insert into member_standing (workspace_id, user_id, status) values (?, ?, ?)
         on conflict (workspace_id, user_id) do update set status = excluded.status`,
      ).run(caller.space.id, userId, status);
      // The member's next pull drops the space on a block and brings it back whole on an unblock.
      data.log(caller.space.id, 'membership', userId);
    });
    // A blocked member is no longer among those the space's changes reach, so is told here.
    ctx.sockets.nudge([userId]);
    return undefined;
  });

  router.add('DELETE', '/workspaces/:ws/members/:user', ({ headers, params }) => {
    const caller = callerIn(headers, params.ws!);
    const userId = otherMember(caller, params.user!);
    // Logged before the row goes, so the removed member's socket is nudged and the next pull
    // drops the space from their device.
    ctx.sockets.nudge([userId]);
    data.transaction(() => {
      data.log(caller.space.id, 'membership', userId);
      db.prepare('delete from members where workspace_id = ? and user_id = ?').run(
        caller.space.id,
        userId,
      );
      db.prepare('delete from member_standing where workspace_id = ? and user_id = ?').run(
        caller.space.id,
        userId,
      );
    });
    return undefined;
  });

  function pendingIn(workspaceId: string, pendingId: string): { name: string } {
    const row = db
      .prepare<[string, string], { name: string }>(
        'select name from pending_members where id = ? and workspace_id = ?',
      )
      .get(pendingId, workspaceId);
    if (!row) throw new HttpError(404, 'Человек не найден', 'not_found');
    return row;
  }

  router.add('POST', '/workspaces/:ws/pending', ({ headers, params, body }) => {
    const caller = callerIn(headers, params.ws!);
    requireRight(caller, 'members.invite');
    const request = validate(CreatePendingMemberRequest, body);
    const id = seedPendingMember({ data }, caller.space.id, {
      name: request.name,
      ...(request.email === undefined ? {} : { email: request.email }),
    });
    return { id };
  });

  router.add('POST', '/workspaces/:ws/pending/:pending/invite', ({ headers, params, body }) => {
    const caller = callerIn(headers, params.ws!);
    requireRight(caller, 'members.invite');
    pendingIn(caller.space.id, params.pending!);
    const request = validate(InvitePendingMemberRequest, body);
    const invite = createInvite(
      headers,
      caller,
      {
        email: request.email ?? null,
        roleId: request.roleId,
        maxUses: 1,
        days: request.expiresInDays,
      },
      params.pending,
    );
    db.prepare(
      'insert or ignore into pending_invited (workspace_id, pending_id) values (?, ?)',
    ).run(caller.space.id, params.pending!);
    return invite;
  });

  /** Tasks assigned to a person without an account go to `userId`, or to nobody. */
  function handOverTasks(workspaceId: string, pendingId: string, userId: string | null): void {
    const at = new Date(ctx.now()).toISOString();
    for (const task of data.tasksOf(workspaceId)) {
      if (task.pendingAssigneeId !== pendingId) continue;
      data.putTask({
        ...task,
        pendingAssigneeId: null,
        ...(userId === null ? {} : { assigneeId: userId }),
        updatedAt: at,
      });
    }
    db.prepare('delete from pending_members where id = ?').run(pendingId);
    db.prepare('delete from pending_invited where pending_id = ?').run(pendingId);
  }

  router.add('DELETE', '/workspaces/:ws/pending/:pending', ({ headers, params }) => {
    const caller = callerIn(headers, params.ws!);
    requireRight(caller, 'members.invite');
    pendingIn(caller.space.id, params.pending!);
    data.transaction(() => {
      handOverTasks(caller.space.id, params.pending!, null);
    });
    return undefined;
  });

  /**
   * Joins the caller to the invitation's space with its role. The link must be open (not
   * revoked, not used up, not expired); an e-mail invitation is for its own address only.
   */
  router.add('POST', '/invites/:token/accept', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    const row = db
      .prepare<[string], InviteRow>('select * from invites where token_hash = ?')
      .get(hashToken(params.token ?? ''));
    if (!row || !isOpen(row))
      throw new HttpError(404, 'Приглашение не найдено или больше не действует', 'not_found');
    if (data.isMember(row.workspace_id, userId)) return { workspaceId: row.workspace_id };
    // An invitation never lifts a block: only who manages the members does that.
    if (data.hasMembership(row.workspace_id, userId))
      throw new HttpError(403, 'Вы заблокированы в этом пространстве', 'forbidden');
    const email = db
      .prepare<[string], { email: string }>('select email from users where id = ?')
      .get(userId)?.email;
    if (row.email !== null && row.email !== email)
      throw new HttpError(403, 'Приглашение отправлено на другой адрес', 'forbidden');
    data.transaction(() => {
      db.prepare('update invites set uses = uses + 1 where id = ?').run(row.id);
      db.prepare(
        'insert or ignore into members (workspace_id, user_id, joined_at) values (?, ?, ?)',
      ).run(row.workspace_id, userId, new Date(ctx.now()).toISOString());
      db.prepare(
        `insert into member_standing (workspace_id, user_id, role_id) values (?, ?, ?)
         on conflict (workspace_id, user_id) do update set role_id = excluded.role_id, status = 'active'`,
      ).run(row.workspace_id, userId, row.role_id);
      data.log(row.workspace_id, 'membership', userId);
      if (row.pending_id !== null) handOverTasks(row.workspace_id, row.pending_id, userId);
    });
    return { workspaceId: row.workspace_id };
  });
}

/** Whether a person without an account has been sent an invitation. */
export function pendingInvited(data: Data, pendingId: string): boolean {
  ensureSchema(data.db);
  return (
    data.db.prepare('select 1 from pending_invited where pending_id = ?').get(pendingId) !==
    undefined
  );
}
