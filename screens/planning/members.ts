import { useQuery } from '@tanstack/react-query';
import type { Member } from '../../core/workspaces.ts';
import { api } from '../../client/app/api.ts';

const MEMBERS_FRESH_MS = 300_000;

/**
 * The members of one workspace, blocked ones included, in the server's order. Screens of the
 * same workspace share one fetch for five minutes; a cleared `enabled` fetches nothing.
 */
export function useMembers(workspaceId: string, enabled = true) {
  return useQuery({
    queryKey: ['members', workspaceId],
    queryFn: () => api.workspaces.members(workspaceId),
    staleTime: MEMBERS_FRESH_MS,
    enabled: enabled && workspaceId !== '',
  });
}

type NamedMember = Pick<Member, 'name' | 'email' | 'phone'>;

/** The name, else the e-mail, else the phone; "Неизвестный" for a member not found. */
export function memberName(member?: NamedMember | null): string {
  if (member === undefined || member === null) return 'Неизвестный';
  for (const text of [member.name, member.email, member.phone]) {
    if (typeof text === 'string' && text !== '') return text;
  }
  return 'Без имени';
}
