import { api } from '../api.ts';

type SecondFactor = Parameters<typeof api.auth.verifyTwoFactor>[2];

/** A refresh of the stored session at start; false when there is none to refresh. */
export function restoreSession(): Promise<boolean> {
  return api.restoreSession();
}

/** Ends the session on the server; the stored refresh token goes with it. */
export function endSession(): Promise<void> {
  return api.auth.logout();
}

/** Whom the API client tells when the server refuses the session for good. */
export function onSessionLost(handler: () => void): void {
  api.onSessionLost = handler;
}

/**
 * The login screen's requests. A successful one stores the session in the API client; what
 * the screen does next depends on whether a second factor is asked for.
 */
export function signInWithPassword(login: string, password: string) {
  return api.auth.login({ login, password });
}

export function sendEmailCode(email: string): Promise<unknown> {
  return api.auth.sendOtp({ channel: 'email', destination: email });
}

export function signInWithEmailCode(email: string, code: string) {
  return api.auth.verifyOtp({ channel: 'email', destination: email, code });
}

export function confirmSecondFactor(challenge: string, code: string, method: SecondFactor) {
  return api.auth.verifyTwoFactor(challenge, code, method);
}

export function resendSecondFactorSms(challenge: string): Promise<unknown> {
  return api.auth.resendTwoFactorSms(challenge);
}
