import { todayIn } from '../core/dates.ts';
import { presetsFor } from '../core/permissions/presets.ts';
import type { PermissionKey } from '../core/workspaces.ts';
import type { Data } from './data.ts';
import { HttpError } from './http.ts';

export interface SpaceStanding {
  workspaceId: string;
  type: string;
  ownerId: string;
  isOwner: boolean;
  /** The owner holds every key; another member the keys of the space's default role. */
  holds(key: PermissionKey): boolean;
}

/** The member's place in a space; a space the caller is not in is not found. */
export function spaceStanding(data: Data, workspaceId: string, userId: string): SpaceStanding {
  const ws = data.db
    .prepare<[string], { type: string; owner_id: string }>(
      'select type, owner_id from workspaces where id = ?',
    )
    .get(workspaceId);
  if (!ws || !data.isMember(workspaceId, userId))
    throw new HttpError(404, 'Пространство не найдено', 'not_found');
  const isOwner = ws.owner_id === userId;
  const preset = presetsFor(ws.type).find((candidate) => candidate.defaultForInvites === true);
  const permissions = preset?.permissions ?? {};
  return {
    workspaceId,
    type: ws.type,
    ownerId: ws.owner_id,
    isOwner,
    holds: (key) => isOwner || Object.hasOwn(permissions, key),
  };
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
