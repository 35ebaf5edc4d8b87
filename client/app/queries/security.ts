import { useQuery } from '@tanstack/react-query';
import { api } from '../api.ts';
import { useAction } from './action.ts';
import { meKeys } from './meKeys.ts';

const SYSTEM_FEATURES_STALE_MS = 60_000;

/** Both cards of the security screen read the identities under one key, so it loads once. */
export const securityKeys = {
  identities: ['identities'] as const,
  systemFeatures: ['system-features'] as const,
  sessions: ['sessions'] as const,
};

/** A change of sign-in methods shows in the list and in the profile together. */
const IDENTITY_KEYS = [securityKeys.identities, meKeys.all];

type SetPasswordRequest = Parameters<typeof api.me.setPassword>[0];
type OtpTarget = Parameters<typeof api.auth.sendOtp>[0];
type OtpLink = Parameters<typeof api.me.linkByOtp>[0];

/** A code step of a second factor: switching it on, or off. */
export interface FactorStep {
  on: boolean;
  code: string;
}

/** The account's sign-in identities. */
export function useIdentities() {
  return useQuery({
    queryKey: securityKeys.identities,
    queryFn: () => api.me.identities(),
    retry: false,
  });
}

/** The server's system switches; a switch it leaves out counts as on. */
export function useSystemFeatures() {
  return useQuery({
    queryKey: securityKeys.systemFeatures,
    queryFn: () => api.systemFeatures(),
    staleTime: SYSTEM_FEATURES_STALE_MS,
  });
}

export function useSessions() {
  return useQuery({
    queryKey: securityKeys.sessions,
    queryFn: () => api.me.sessions(),
    retry: false,
  });
}

/** A new password ends the other sessions, so both lists are read again. */
export function useSetPassword() {
  return useAction({
    request: (request: SetPasswordRequest) => api.me.setPassword(request),
    invalidates: [meKeys.all, securityKeys.sessions],
  });
}

/** The authenticator's secret, which stays with the caller alone: never cached, never stored. */
export function useSetupTwoFactor() {
  return useAction({ request: () => api.me.setupTwoFactor() });
}

export function useTwoFactorStep() {
  return useAction({
    request: ({ on, code }: FactorStep) =>
      on ? api.me.enableTwoFactor(code) : api.me.disableTwoFactor(code),
    invalidates: [meKeys.all],
  });
}

/** Ends one other session, or all the others; a repeat is refused harmlessly, so every tap goes. */
export function useEndSession() {
  return useAction({
    request: (session: { id: string } | 'others'): Promise<unknown> =>
      session === 'others' ? api.me.revokeOtherSessions() : api.me.revokeSession(session.id),
    invalidates: [securityKeys.sessions],
    everyTap: true,
  });
}

export function useSendSmsCode() {
  return useAction({ request: () => api.me.sendSmsTwoFactorCode() });
}

export function useSmsTwoFactorStep() {
  return useAction({
    request: ({ on, code }: FactorStep) =>
      on ? api.me.enableSmsTwoFactor(code) : api.me.disableSmsTwoFactor(code),
    invalidates: [meKeys.all],
  });
}

export function useUnlinkIdentity() {
  return useAction({
    request: (identityId: string) => api.me.unlinkIdentity(identityId),
    invalidates: IDENTITY_KEYS,
  });
}

export function useSendLinkCode() {
  return useAction({ request: (target: OtpTarget) => api.auth.sendOtp(target) });
}

export function useLinkByCode() {
  return useAction({
    request: (request: OtpLink) => api.me.linkByOtp(request),
    invalidates: IDENTITY_KEYS,
  });
}
