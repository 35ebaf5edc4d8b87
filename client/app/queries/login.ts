import { api } from '../api.ts';

type SecondFactor = Parameters<typeof api.auth.verifyTwoFactor>[2];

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
