import { randomUUID } from 'node:crypto';
import type { Db } from './db.ts';
import { hashSecret, newToken, openWith, sealWith } from './secrets.ts';

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
  sessionId: string;
}

export interface SessionRef {
  userId: string;
  sessionId: string;
}

export interface Identity extends SessionRef {
  /** When the access token that proved it stops being accepted (milliseconds, server clock). */
  expiresAt: number;
}

export interface Sessions {
  open(userId: string, userAgent: string | undefined): SessionTokens;
  /** The owner of a live access token, or null. */
  authenticate(accessToken: string): Identity | null;
  /**
   * Rotates the refresh token. For a short while the one it replaces is answered again with the
   * very pair it was first answered with, so a refresh whose reply was lost can be retried, and
   * a replay never takes the session over by making the device's new token invalid.
   */
  refresh(refreshToken: string): SessionTokens | null;
  /** Ends the session of a refresh token; the session's access tokens go with it. */
  end(refreshToken: string): SessionRef | null;
  expireAccessTokens(): void;
}

/** How long a replaced refresh token is still taken, once, after its rotation. */
const REFRESH_GRACE_MS = 30_000;

export function createSessions(db: Db, accessTtlMs: number, now: () => number): Sessions {
  const insertSession = db.prepare(
    'insert into sessions (id, user_id, refresh_hash, created_at, last_seen_at, user_agent) values (?, ?, ?, ?, ?, ?)',
  );
  const insertAccess = db.prepare(
    'insert into access_tokens (hash, user_id, session_id, expires_at) values (?, ?, ?, ?)',
  );
  const findAccess = db.prepare<
    [string],
    { user_id: string; session_id: string; expires_at: number }
  >('select user_id, session_id, expires_at from access_tokens where hash = ?');
  const findSession = db.prepare<[string], { id: string; user_id: string }>(
    'select id, user_id from sessions where refresh_hash = ?',
  );
  const findReplaced = db.prepare<
    [string, number],
    { id: string; user_id: string; grace_pair: string | null }
  >('select id, user_id, grace_pair from sessions where previous_hash = ? and rotated_at > ?');
  const rotate = db.prepare(
    'update sessions set refresh_hash = ?, previous_hash = ?, rotated_at = ?, grace_pair = ?, last_seen_at = ? where id = ?',
  );
  const deleteSession = db.prepare('delete from sessions where id = ?');
  const deleteSessionAccess = db.prepare('delete from access_tokens where session_id = ?');

  function issueAccess(userId: string, sessionId: string): string {
    const token = newToken();
    insertAccess.run(hashSecret(token), userId, sessionId, now() + accessTtlMs);
    return token;
  }

  /** The pair the first refresh of a replaced token gave, while the grace lasts. */
  function graceRetry(refreshToken: string, hash: string): SessionTokens | null {
    const session = findReplaced.get(hash, now() - REFRESH_GRACE_MS);
    if (!session || session.grace_pair === null) return null;
    const opened = openWith(refreshToken, session.grace_pair);
    if (opened === null) return null;
    const pair = JSON.parse(opened) as SessionTokens;
    return pair.sessionId === session.id ? pair : null;
  }

  return {
    open(userId, userAgent) {
      const sessionId = randomUUID();
      const refreshToken = newToken();
      const at = new Date(now()).toISOString();
      insertSession.run(sessionId, userId, hashSecret(refreshToken), at, at, userAgent ?? null);
      return { sessionId, refreshToken, accessToken: issueAccess(userId, sessionId) };
    },
    authenticate(accessToken) {
      const row = findAccess.get(hashSecret(accessToken));
      if (!row || row.expires_at <= now()) return null;
      return { userId: row.user_id, sessionId: row.session_id, expiresAt: row.expires_at };
    },
    refresh(refreshToken) {
      return db.transaction(() => {
        const hash = hashSecret(refreshToken);
        const current = findSession.get(hash);
        if (!current) return graceRetry(refreshToken, hash);
        const next: SessionTokens = {
          sessionId: current.id,
          refreshToken: newToken(),
          accessToken: issueAccess(current.user_id, current.id),
        };
        const at = now();
        // The pair is kept sealed with the token it replaces, which only its holder can open.
        const pair = sealWith(refreshToken, JSON.stringify(next));
        rotate.run(
          hashSecret(next.refreshToken),
          hash,
          at,
          pair,
          new Date(at).toISOString(),
          current.id,
        );
        return next;
      })();
    },
    end(refreshToken) {
      const hash = hashSecret(refreshToken);
      const session = findSession.get(hash) ?? findReplaced.get(hash, now() - REFRESH_GRACE_MS);
      if (!session) return null;
      deleteSessionAccess.run(session.id);
      deleteSession.run(session.id);
      return { userId: session.user_id, sessionId: session.id };
    },
    expireAccessTokens() {
      db.prepare('delete from access_tokens').run();
    },
  };
}
