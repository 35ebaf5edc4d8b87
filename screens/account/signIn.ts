import { useQuery } from '@tanstack/react-query';
import { api } from '../../client/app/api.ts';
import { queryClient } from '../../client/app/queryClient.ts';
import type { Identity } from '../../core/index.ts';

const SYSTEM_FEATURES_STALE_MS = 60_000;

/** The account's sign-in identities; both cards of the security screen read this one key. */
export function useIdentities() {
  return useQuery({
    queryKey: ['identities'],
    queryFn: () => api.me.identities(),
    retry: false,
  });
}

/** The server's system switches; a switch it leaves out counts as on. */
export function useSystemFeatures() {
  return useQuery({
    queryKey: ['system-features'],
    queryFn: () => api.systemFeatures(),
    staleTime: SYSTEM_FEATURES_STALE_MS,
  });
}

/** After a change of identities: the list and the profile, together. */
export async function refreshIdentities(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: ['identities'] }),
    queryClient.invalidateQueries({ queryKey: ['me'] }),
  ]);
}

/** The phone the SMS codes go to: the first identity of the phone provider. */
export function phoneIdentity(identities: readonly Identity[] | undefined): Identity | null {
  return identities?.find((identity) => identity.provider === 'phone') ?? null;
}

/**
 * The SMS card hides only when the server's switch is explicitly off and the user's SMS
 * confirmation is off too; while the switches load it shows, and a user who has it on keeps
 * the card so as to be able to switch it off.
 */
export function showsSmsCard(smsSwitch: boolean | undefined, smsTwoFactor: boolean): boolean {
  return smsSwitch !== false || smsTwoFactor;
}
