import { RefreshResponse } from '../../core/index.ts';
import type { AuthResult } from '../../core/index.ts';
import { TransportError } from './errors.ts';
import { withNamedLock } from './refreshLock.ts';
import { parseReply } from './reply.ts';
import { discardBody, readText } from './transport.ts';
import type { RawRequest, SendRaw } from './transport.ts';

/** Where the phone keeps its refresh token; a null or empty token deletes the stored one. */
export interface TokenStore {
  load(): Promise<string | null>;
  save(token: string | null): Promise<void>;
}

/** The session of one client: the access token in memory and, on the phone, the stored refresh. */
export interface Session {
  /** The access token held now, or null. It is never written to any store. */
  accessToken(): string | null;
  /** One refresh, shared by every caller while it runs: true when a new access token came. */
  restoreSession(): Promise<boolean>;
  /** When no access token is held, restores the session first; then the token held, or null. */
  realtimeToken(): Promise<string | null>;
  /** Takes over the tokens of a successful sign-in; returns the result unchanged. */
  acceptAuthResult<R extends AuthResult>(result: R): Promise<R>;
  /** The request parts that carry the stored refresh token; null when there are none to send. */
  refreshRequestBody(): Promise<Pick<RawRequest, 'headers' | 'body'> | null>;
  /** Ends the session on the server when it can be reached, and forgets both tokens anyway. */
  logout(): Promise<void>;
}

const REFRESH_LOCK = 'dumeka-refresh';

export function createSession(sendRaw: SendRaw, tokenStore: TokenStore | undefined): Session {
  let accessToken: string | null = null;
  let refreshInFlight: Promise<boolean> | null = null;
  // Counts sign-ins and sign-outs: a refresh that outlives one of them answers for a session that
  // is gone, so it must neither sign the client in again nor drop the new session's tokens.
  let sessionChanges = 0;

  async function refreshRequestBody(): Promise<Pick<RawRequest, 'headers' | 'body'> | null> {
    // Web mode: the server finds the session in the cookies that go with the request.
    if (tokenStore === undefined) return null;
    const refreshToken = await tokenStore.load();
    if (refreshToken === null || refreshToken === '') return null;
    return {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    };
  }

  async function refreshAccessToken(): Promise<boolean> {
    const started = sessionChanges;
    const superseded = () => started !== sessionChanges;
    const carried = await refreshRequestBody();
    if (tokenStore !== undefined && carried === null) return false;
    const response = await sendRaw('/auth/refresh', { method: 'POST', ...carried });
    if (superseded()) {
      discardBody(response);
      return accessToken !== null;
    }
    if (!response.ok) {
      discardBody(response);
      accessToken = null;
      // Below 500 the server has judged the token; at 500 or more it may well take it later.
      if (tokenStore !== undefined && response.status < 500) await tokenStore.save(null);
      return false;
    }
    const text = await readText(response);
    const reply = parseReply(text, RefreshResponse);
    if (superseded()) return accessToken !== null;
    accessToken = reply.accessToken;
    if (tokenStore !== undefined && reply.refreshToken) await tokenStore.save(reply.refreshToken);
    return true;
  }

  function restoreSession(): Promise<boolean> {
    refreshInFlight ??= withNamedLock(REFRESH_LOCK, refreshAccessToken).finally(() => {
      refreshInFlight = null;
    });
    return refreshInFlight;
  }

  return {
    accessToken: () => accessToken,
    restoreSession,
    async realtimeToken() {
      if (accessToken === null) await restoreSession();
      return accessToken;
    },
    async acceptAuthResult(result) {
      if (result.status === 'ok') {
        sessionChanges += 1;
        accessToken = result.accessToken;
        if (tokenStore !== undefined && result.refreshToken) {
          await tokenStore.save(result.refreshToken);
        }
      }
      return result;
    },
    refreshRequestBody,
    async logout() {
      const carried = await refreshRequestBody();
      try {
        discardBody(await sendRaw('/auth/logout', { method: 'POST', ...carried }));
      } catch (error) {
        // Signing out must work offline: the server's session then simply runs out.
        if (!(error instanceof TransportError)) throw error;
      }
      sessionChanges += 1;
      accessToken = null;
      if (tokenStore !== undefined) await tokenStore.save(null);
    },
  };
}
