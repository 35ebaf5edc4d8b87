import type { z } from 'zod';
import type {
  CreateInviteRequest,
  Invite,
  InvitePendingMemberRequest,
  Member,
  PendingMember,
  Role,
} from '../../../core/workspaces.ts';
import { share } from '../../../client/platform/share.ts';
import { memberName } from '../../planning/task/members.ts';
import { formatDateTime } from '../../planning/kit/pickerDates.ts';

export type InviteMode = 'link' | 'email';

/** The space an action works on, taken when the action starts. */
export interface SpaceRef {
  id: string;
  /** Null while the space's details are not loaded. */
  name: string | null;
}

/** Roles that may be given by invitation, in the server's order. */
export function offeredRoles(roles: readonly Role[] | undefined): Role[] {
  return (roles ?? []).filter((role) => !role.locked);
}

/** The first offered role marked default, else the first offered one. */
export function defaultRole(offered: readonly Role[]): Role | null {
  return offered.find((role) => role.isDefault) ?? offered[0] ?? null;
}

/** The role picked while it is still offered (a switch of space may drop it), else the default. */
export function selectedRole(offered: readonly Role[], chosenId: string | null): Role | null {
  return offered.find((role) => role.id === chosenId) ?? defaultRole(offered);
}

/** A link lets ten people in; an e-mail invitation one. Both last seven days. */
export function inviteRequest(
  mode: InviteMode,
  email: string,
  roleId: string,
): z.input<typeof CreateInviteRequest> {
  const common = { roleId, expiresInDays: 7 };
  return mode === 'email'
    ? { ...common, email: email.trim(), maxUses: 1 }
    : { ...common, maxUses: 10 };
}

/** Without an e-mail only the role goes: the server's default lifetime applies. */
export function pendingInviteRequest(
  person: Pick<PendingMember, 'email'>,
  roleId: string,
): z.input<typeof InvitePendingMemberRequest> {
  return person.email === null || person.email === ''
    ? { roleId }
    : { roleId, email: person.email };
}

export function inviteShareText(spaceName: string | null, url: string): string {
  return `Приглашение в «${spaceName ?? 'Думеку'}»: ${url}`;
}

export function canSendInvite(mode: InviteMode, email: string, role: Role | null): boolean {
  return role !== null && (mode === 'link' || email.includes('@'));
}

export function inviteHint(mode: InviteMode): string {
  const people = mode === 'link' ? ', до 10 человек' : '';
  return `Ссылка действует 7 дней${people}. Роли и группы подробно настраиваются в веб-версии.`;
}

export function inviteTitle(invite: Invite): string {
  return invite.email ?? 'По ссылке';
}

export function inviteSubtitle(invite: Invite): string {
  const uses = `${String(invite.uses)}/${String(invite.maxUses)}`;
  return `${invite.roleName} · использовано ${uses} · до ${formatDateTime(invite.expiresAt)}`;
}

export function memberTitle(member: Member, userId: string | undefined): string {
  return (
    memberName(member) +
    (member.isOwner ? ' · владелец' : '') +
    (member.userId === userId ? ' · вы' : '')
  );
}

export function memberSubtitle(member: Member): string {
  const roles = member.roles.map((role) => role.roleName).join(', ');
  const contacts = [member.email, member.phone]
    .filter((text): text is string => typeof text === 'string' && text !== '')
    .join(' · ');
  return [roles, contacts].filter((part) => part !== '').join(' · ');
}

export function pendingSubtitle(person: PendingMember): string {
  return (
    `задач: ${String(person.taskCount)}` +
    (person.email !== null && person.email !== '' ? ` · ${person.email}` : '') +
    (person.invited ? ' · приглашение отправлено' : '')
  );
}

/** Hands an invitation's link to the share sheet and waits until the sheet is closed. */
export async function shareInvite(space: SpaceRef, invite: Invite): Promise<void> {
  if (invite.url === undefined || invite.url === '') return;
  await share.share({ message: inviteShareText(space.name, invite.url) });
}
