/*
 * Covers the signed-in user's profile, settings, sessions, second factors and identities. Unlike
 * the groups built on `verbs`, these operations call the core's `apiRequest` directly, naming the
 * body and the record of the answer as options. Where no schema is given, no record is named for
 * checking the answer.
 */
import { z } from 'zod';
import {
  Identity,
  MeResponse,
  SessionInfo,
  TwoFactorSetupResponse,
  UserProfile,
  UserSettings,
} from '../../../core/index.ts';
import type {
  OtpVerifyRequest,
  SetPasswordRequest,
  UpdateProfileRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { PhoneHintReply } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';

/** What deleting the account sends: the password when the user has one, and the typed word. */
export interface DeleteAccountRequest {
  password?: string;
  /**
   * Sent as typed: no comparison with an expected word happens here.
   */
  confirm: string;
}

/**
 * Checks merely that the export is an object with text keys. The values stay unknown, so a caller
 * must narrow them before use.
 */
const ExportedData = z.record(z.string(), z.unknown());
/**
 * The answer is an object holding a number, not a bare number.
 */
const RevokedSessions = z.object({ revoked: z.number() });

/** The signed-in user's own account. */
export function meOperations(core: RequestCore) {
  // Shorthand for posts whose answer is not described by a schema. Operations that need a checked
  // answer call `apiRequest` themselves.
  const post = (route: string, body?: unknown) => core.apiRequest('POST', route, { body });
  return {
    get: () => core.apiRequest('GET', '/me', { schema: MeResponse }),
    exportData: () => core.apiRequest('GET', '/me/export', { schema: ExportedData }),
    // This DELETE carries a body, because the confirmation has to travel with the request.
    deleteAccount: (request: DeleteAccountRequest) =>
      core.apiRequest('DELETE', '/me', { body: request }),
    // `z.input` is the type before the schema applies defaults or transforms, so callers pass the
    // form the schema accepts.
    update: (request: z.input<typeof UpdateProfileRequest>) =>
      core.apiRequest('PATCH', '/me', { body: request, schema: UserProfile }),
    /** Sends only the changed fields; the answer is the whole record after the change. */
    updateSettings: (patch: Partial<z.input<typeof UserSettings>>) =>
      core.apiRequest('PATCH', '/me/settings', { body: patch, schema: UserSettings }),
    sessions: () => core.apiRequest('GET', '/me/sessions', { schema: z.array(SessionInfo) }),
    // The id is encoded into one segment. Unencoded, an id such as 'a/b' would address a different
    // route.
    revokeSession: (session: string) => core.apiRequest('DELETE', path`/me/sessions/${session}`),
    // Sends no body and names no session.
    revokeOtherSessions: () =>
      core.apiRequest('POST', '/me/sessions/revoke-others', { schema: RevokedSessions }),
    setupTwoFactor: () =>
      core.apiRequest('POST', '/me/2fa/setup', { schema: TwoFactorSetupResponse }),
    // The code goes out as an object with the single field `code`, the same shape for all four
    // enable and disable operations.
    enableTwoFactor: (code: string) => post('/me/2fa/enable', { code }),
    disableTwoFactor: (code: string) => post('/me/2fa/disable', { code }),
    setPassword: (request: z.input<typeof SetPasswordRequest>) => post('/me/password', request),
    sendSmsTwoFactorCode: () =>
      core.apiRequest('POST', '/me/2fa/sms/send', { schema: PhoneHintReply }),
    enableSmsTwoFactor: (code: string) => post('/me/2fa/sms/enable', { code }),
    disableSmsTwoFactor: (code: string) => post('/me/2fa/sms/disable', { code }),
    identities: () => core.apiRequest('GET', '/me/identities', { schema: z.array(Identity) }),
    /** Links one more identity; the answer lists all identities after the link. */
    linkByOtp: (request: z.input<typeof OtpVerifyRequest>) =>
      core.apiRequest('POST', '/me/identities/otp', { body: request, schema: z.array(Identity) }),
    unlinkIdentity: (id: string) => core.apiRequest('DELETE', path`/me/identities/${id}`),
  };
}
