import { z } from 'zod';
import {
  AuthResult,
  OtpSendResponse,
  ProviderInfo,
  RegisterStarted,
  SsoLookup,
} from '../../../core/index.ts';
import type {
  OAuthProvider,
  OtpTarget,
  OtpVerifyRequest,
  PasswordLoginRequest,
  PasswordResetConfirm,
  PasswordResetRequest,
  RegisterRequest,
  RegisterVerifyRequest,
  SecondFactor,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { PhoneHintReply } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';

// Request records travel as the caller wrote them; the server validates them.
type Sent<S extends z.ZodType> = z.input<S>;

/** Signing in and out. Every request here goes without the bearer token. */
export function authOperations(core: RequestCore) {
  const publicPost = <S extends z.ZodType>(route: string, body: unknown, schema: S) =>
    core.apiRequest('POST', route, { auth: false, body, schema });
  // A successful sign-in signs the client in before the caller sees the result.
  const signIn = async (route: string, body: unknown) =>
    core.session.acceptAuthResult(await publicPost(route, body, AuthResult));

  return {
    providers: () =>
      core.apiRequest('GET', '/auth/providers', { auth: false, schema: z.array(ProviderInfo) }),
    sendOtp: (target: Sent<typeof OtpTarget>) =>
      publicPost('/auth/otp/send', target, OtpSendResponse),
    verifyOtp: (request: Sent<typeof OtpVerifyRequest>) => signIn('/auth/otp/verify', request),
    verifyTwoFactor: (challenge: string, code: string, method?: SecondFactor | null) =>
      signIn('/auth/2fa/verify', method ? { challenge, code, method } : { challenge, code }),
    resendTwoFactorSms: (challenge: string) =>
      publicPost('/auth/2fa/sms', { challenge }, PhoneHintReply),
    login: (request: Sent<typeof PasswordLoginRequest>) => signIn('/auth/login', request),
    register: (request: Sent<typeof RegisterRequest>) =>
      publicPost('/auth/register', request, RegisterStarted),
    ssoLookup: (email: string) =>
      core.apiRequest('GET', path`/auth/sso/lookup?email=${email}`, {
        auth: false,
        schema: SsoLookup,
      }),
    registerVerify: (request: Sent<typeof RegisterVerifyRequest>) =>
      signIn('/auth/register/verify', request),
    resetPassword: (request: Sent<typeof PasswordResetRequest>) =>
      publicPost('/auth/password/reset', request, OtpSendResponse),
    confirmReset: (request: Sent<typeof PasswordResetConfirm>) =>
      signIn('/auth/password/reset/confirm', request),
    logout: () => core.session.logout(),
  };
}

/** The addresses of sign-ins that happen in the system browser: built at once, no request. */
export function authAddresses(core: RequestCore) {
  return {
    /** The address that starts an outside sign-in in the system browser; no request. */
    oauthStartUrl: (provider: OAuthProvider, mode: 'login' | 'link' = 'login') =>
      core.baseUrl + path`/auth/oauth/${provider}/start` + (mode === 'link' ? '?mode=link' : ''),
    /** The address that starts a company sign-in in the system browser; no request. */
    ssoStartUrl: (email: string) => core.baseUrl + path`/auth/sso/start?email=${email.trim()}`,
  };
}
