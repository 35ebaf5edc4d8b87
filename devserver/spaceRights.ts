import { todayIn } from '../core/dates.ts';
import { effectivePermissions, permissionScope } from '../core/permissions/access.ts';
import type { AccessActor, RoleGrant } from '../core/permissions/access.ts';
import { widerScope } from '../core/permissions/catalog.ts';
import type { Scope } from '../core/permissions/catalog.ts';
import { PermissionMap } from '../core/workspaces.ts';
import type { PermissionKey } from '../core/workspaces.ts';
import type { Data } from './data.ts';
import { HttpError } from './http.ts';
import { roleNameOf, roleOfMember } from './memberRoutes.ts';
import type { RoleRow } from './memberRoutes.ts';

export interface SpaceStanding {
  workspaceId: string;
  type: string;
  ownerId: string;
  isOwner: boolean;
  /** The display name of the role the member holds. */
  roleName: string;
  /** The member's permissions with the widest scope of each, as the role gives them. */
  permissions: PermissionMap;
  /** The member as access resolution sees them. */
  actor: AccessActor;
  /** Whether the member holds the permission in some scope. */
  holds(key: PermissionKey): boolean;
  /** The widest scope in which the member holds the permission, or null. */
  scope(key: PermissionKey): Scope | null;
}

/** The member's place in a space; a space the caller is not in, or is blocked in, is not found. */
export function spaceStanding(data: Data, workspaceId: string, userId: string): SpaceStanding {
  const ws = data.db
    .prepare<[string], { type: string; owner_id: string }>(
      'select type, owner_id from workspaces where id = ?',
    )
    .get(workspaceId);
  if (!ws || !data.isMember(workspaceId, userId))
    throw new HttpError(404, 'Пространство не найдено', 'not_found');
  const isOwner = ws.owner_id === userId;
  const role = roleOfMember(data, workspaceId, userId, isOwner);
  const actor = actorOf(userId, isOwner, role);
  return {
    workspaceId,
    type: ws.type,
    ownerId: ws.owner_id,
    isOwner,
    roleName: roleNameOf(data, workspaceId, userId, isOwner),
    permissions: PermissionMap.parse(effectivePermissions({ grants: grantsOf(role) })),
    actor,
    holds: (key) => permissionScope(actor, key) !== null,
    scope: (key) => permissionScope(actor, key),
  };
}

/** The grants of a role, one per permission of its map, held in the whole space. */
export function grantsOf(role: RoleRow | null): RoleGrant[] {
  if (!role) return [];
  const permissions = readPermissions(role);
  return Object.entries(permissions).map(([permission, scope]) => ({
    permission: permission as PermissionKey,
    scope,
    groupId: null,
    roleName: role.name,
  }));
}

function readPermissions(role: RoleRow): PermissionMap {
  const parsed = PermissionMap.safeParse(JSON.parse(role.permissions) as unknown);
  // A role whose stored map no longer reads gives nothing rather than everything.
  return parsed.success ? parsed.data : {};
}

/**
 * This server keeps no groups: a space is one team that every member belongs to, so a grant
 * for "my groups" holds in the whole space. Access lists still decide "my projects".
 */
function actorOf(userId: string, isOwner: boolean, role: RoleRow | null): AccessActor {
  return {
    userId,
    isOwner,
    grants: grantsOf(role).map((grant) =>
      grant.scope === 'my_groups' ? { ...grant, scope: 'workspace' } : grant,
    ),
    groupIds: new Set(),
    roleIds: new Set(role ? [role.id] : []),
  };
}

/** Whether a role gives nothing beyond what the member holds: each permission in a scope as wide. */
export function roleWithin(standing: SpaceStanding, role: RoleRow): boolean {
  if (standing.isOwner) return true;
  return Object.entries(readPermissions(role)).every(([key, scope]) => {
    const held = standing.permissions[key as PermissionKey];
    return held !== undefined && widerScope(held, scope) === held;
  });
}

/** The display name of a user, for the lines the server writes on their behalf. */
export function userName(data: Data, userId: string): string {
  return (
    data.db.prepare<[string], { name: string }>('select name from users where id = ?').get(userId)
      ?.name ?? 'Без имени'
  );
}

/** Today in the user's own time zone. */
export function userToday(data: Data, userId: string, now: number): string {
  const zone =
    data.db
      .prepare<[string], { timezone: string | null }>('select timezone from users where id = ?')
      .get(userId)?.timezone ?? 'Europe/Moscow';
  try {
    return todayIn(zone, new Date(now));
  } catch {
    return todayIn('Europe/Moscow', new Date(now));
  }
}
