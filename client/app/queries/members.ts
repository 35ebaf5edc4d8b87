import { useQuery } from '@tanstack/react-query';
import { api } from '../api.ts';
import { useAction } from './action.ts';

/**
 * A space's people: one key for its members lets a change on the members screen refresh every
 * other list of the same space (the task editor, the ticket screens).
 */
export const memberKeys = {
  members: (wsId: string) => ['members', wsId] as const,
  invites: (wsId: string) => ['invites', wsId] as const,
  pending: (wsId: string) => ['pending-members', wsId] as const,
  roles: (wsId: string) => ['roles', wsId] as const,
  /** The lists one members action changes: its members, invitations and pending people. */
  lists: (wsId: string) => [
    memberKeys.members(wsId),
    memberKeys.invites(wsId),
    memberKeys.pending(wsId),
  ],
};

type InviteRequest = Parameters<typeof api.workspaces.createInvite>[1];
type PendingInviteRequest = Parameters<typeof api.workspaces.invitePending>[2];
type MemberStatus = Parameters<typeof api.workspaces.setMemberStatus>[2];

/** A members action works on the space fixed when it starts, whatever is chosen meanwhile. */
interface InSpace {
  wsId: string;
}

/** A change of a space's people whose repeat the server refuses harmlessly. */
export type MembersChange =
  | { kind: 'status'; userId: string; status: MemberStatus }
  | { kind: 'remove-member'; userId: string }
  | { kind: 'remove-pending'; personId: string }
  | { kind: 'revoke-invite'; inviteId: string };

function sendChange(wsId: string, change: MembersChange): Promise<unknown> {
  switch (change.kind) {
    case 'status':
      return api.workspaces.setMemberStatus(wsId, change.userId, change.status);
    case 'remove-member':
      return api.workspaces.removeMember(wsId, change.userId);
    case 'remove-pending':
      return api.workspaces.removePending(wsId, change.personId);
    case 'revoke-invite':
      return api.workspaces.revokeInvite(wsId, change.inviteId);
  }
}

const listsOf = (_answer: unknown, { wsId }: InSpace) => memberKeys.lists(wsId);

const MEMBERS_FRESH_MS = 300_000;
const PENDING_FRESH_MS = 300_000;

/**
 * The members of one space, blocked ones included, in the server's order. Screens of the same
 * space share one fetch for five minutes; a cleared `enabled` fetches nothing.
 */
export function useMembers(wsId: string, enabled = true) {
  return useQuery({
    queryKey: memberKeys.members(wsId),
    queryFn: () => api.workspaces.members(wsId),
    staleTime: MEMBERS_FRESH_MS,
    enabled: enabled && wsId !== '',
  });
}

/** The space's people without an account, as the task editor offers them: read once in five minutes. */
export function useAssignablePending(wsId: string, enabled: boolean) {
  return useQuery({
    queryKey: memberKeys.pending(wsId),
    queryFn: () => api.workspaces.pending(wsId),
    staleTime: PENDING_FRESH_MS,
    enabled: enabled && wsId !== '',
  });
}

export function useRoles(wsId: string, enabled: boolean) {
  return useQuery({
    queryKey: memberKeys.roles(wsId),
    queryFn: () => api.workspaces.roles(wsId),
    enabled: enabled && wsId !== '',
  });
}

export function useInvites(wsId: string, enabled: boolean) {
  return useQuery({
    queryKey: memberKeys.invites(wsId),
    queryFn: () => api.workspaces.invites(wsId),
    enabled: enabled && wsId !== '',
  });
}

export function usePendingMembers(wsId: string, enabled: boolean) {
  return useQuery({
    queryKey: memberKeys.pending(wsId),
    queryFn: () => api.workspaces.pending(wsId),
    enabled: enabled && wsId !== '',
  });
}

export function useCreateInvite() {
  return useAction({
    request: ({ wsId, request }: InSpace & { request: InviteRequest }) =>
      api.workspaces.createInvite(wsId, request),
    invalidates: listsOf,
  });
}

export function useInvitePending() {
  return useAction({
    request: ({
      wsId,
      personId,
      request,
    }: InSpace & { personId: string; request: PendingInviteRequest }) =>
      api.workspaces.invitePending(wsId, personId, request),
    invalidates: listsOf,
  });
}

export function useAddPending() {
  return useAction({
    request: ({ wsId, name }: InSpace & { name: string }) =>
      api.workspaces.createPending(wsId, { name }),
    invalidates: listsOf,
  });
}

/** Blocking, removing and revoking: each tap is sent, the lists of its space read again. */
export function useMembersChange() {
  return useAction({
    request: ({ wsId, change }: InSpace & { change: MembersChange }) => sendChange(wsId, change),
    invalidates: listsOf,
    everyTap: true,
  });
}
