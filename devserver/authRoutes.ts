import {
  OtpTarget,
  OtpVerifyRequest,
  PasswordLoginRequest,
  TwoFactorVerifyRequest,
} from '../core/auth.ts';
import type { AuthResult } from '../core/auth.ts';
import { verifyTotp } from '../core/otp.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import { hashSecret, newCode, newToken, verifyPassword } from './secrets.ts';
import type { ServerContext } from './server.ts';
import { consumeCode, linkedAccount } from './signInStore.ts';

const CODE_TTL_SEC = 600;
const CODE_RESEND_SEC = 60;
const CODE_ATTEMPTS = 5;
const CHALLENGE_TTL_MS = 5 * 60_000;
const WRONG_LOGIN = 'Неверный логин или пароль';
const WRONG_CODE = 'Неверный или просроченный код';

interface UserRow {
  id: string;
  password_hash: string | null;
  totp_secret: string | null;
}

export function addAuthRoutes(router: Router, ctx: ServerContext): void {
  const { db } = ctx.data;
  const userByEmail = db.prepare<[string], UserRow>(
    'select id, password_hash, totp_secret from users where email = ?',
  );
  const userByPhone = db.prepare<[string], UserRow>(
    'select id, password_hash, totp_secret from users where phone = ?',
  );
  const userById = db.prepare<[string], UserRow>(
    'select id, password_hash, totp_secret from users where id = ?',
  );

  const lastCode = db.prepare<[string], { expires_at: number; attempts: number; sent_at: number }>(
    'select expires_at, attempts, sent_at from codes where destination = ?',
  );

  function findUser(channel: 'email' | 'sms', destination: string): UserRow | undefined {
    const direct =
      channel === 'email' ? userByEmail.get(destination) : userByPhone.get(destination);
    if (direct) return direct;
    // Further addresses and numbers linked to an account sign in to it as well.
    const owner = linkedAccount(db, channel === 'email' ? 'email' : 'phone', destination);
    return owner === null ? undefined : userById.get(owner);
  }

  /** Signs the user in, or asks for the second factor first when the account has one. */
  function signIn(user: UserRow, userAgent: string | undefined): AuthResult {
    if (user.totp_secret !== null) {
      const challenge = newToken();
      db.prepare('insert into challenges (hash, user_id, expires_at) values (?, ?, ?)').run(
        hashSecret(challenge),
        user.id,
        ctx.now() + CHALLENGE_TTL_MS,
      );
      return { status: '2fa_required', challenge, methods: ['totp'] };
    }
    const tokens = ctx.sessions.open(user.id, userAgent);
    return { status: 'ok', accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  }

  router.add('POST', '/auth/login', ({ body, headers }) => {
    const request = validate(PasswordLoginRequest, body);
    const user = findUser(request.login.channel, request.login.destination);
    if (!user || !verifyPassword(request.password, user.password_hash)) {
      throw new HttpError(401, WRONG_LOGIN, 'invalid_credentials');
    }
    return signIn(user, headers['user-agent']);
  });

  router.add('POST', '/auth/2fa/verify', async ({ body, headers }) => {
    const request = validate(TwoFactorVerifyRequest, body);
    const hash = hashSecret(request.challenge);
    const row = db
      .prepare<[string], { user_id: string; expires_at: number; attempts: number }>(
        'select user_id, expires_at, attempts from challenges where hash = ?',
      )
      .get(hash);
    const fresh = row !== undefined && row.expires_at > ctx.now() && row.attempts < CODE_ATTEMPTS;
    const user = fresh ? userById.get(row.user_id) : undefined;
    if (!user?.totp_secret || !(await verifyTotp(user.totp_secret, request.code, ctx.now()))) {
      // A challenge takes a few wrong codes at most, so six digits can't be guessed through it.
      if (row) db.prepare('update challenges set attempts = attempts + 1 where hash = ?').run(hash);
      throw new HttpError(401, WRONG_CODE, 'invalid_code');
    }
    db.prepare('delete from challenges where hash = ?').run(hash);
    const tokens = ctx.sessions.open(user.id, headers['user-agent']);
    return { status: 'ok', accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  });

  router.add('POST', '/auth/otp/send', ({ body }) => {
    const target = validate(OtpTarget, body);
    const at = ctx.now();
    const previous = lastCode.get(target.destination);
    const wait = previous ? previous.sent_at + CODE_RESEND_SEC * 1000 - at : 0;
    if (wait > 0) {
      throw new HttpError(
        429,
        `Код уже отправлен. Новый можно запросить через ${Math.ceil(wait / 1000)} с`,
        'too_many_requests',
      );
    }
    // Wrong guesses at a code still in force count against its successor, so asking again
    // buys no new guesses. Unknown addresses are kept and limited alike, and get the same
    // answer, so the form tells nobody who has an account. Their codes are sent as well, as
    // mail would be: an address being linked to an account has none of its own yet.
    const attempts = previous && previous.expires_at > at ? previous.attempts : 0;
    const code = newCode();
    db.prepare(
      'insert or replace into codes (destination, code_hash, expires_at, attempts, sent_at) values (?, ?, ?, ?, ?)',
    ).run(target.destination, hashSecret(code), at + CODE_TTL_SEC * 1000, attempts, at);
    ctx.onSignInCode(target.destination, code);
    return { expiresInSec: CODE_TTL_SEC, resendInSec: CODE_RESEND_SEC };
  });

  router.add('POST', '/auth/otp/verify', ({ body, headers }) => {
    const request = validate(OtpVerifyRequest, body);
    if (!consumeCode(db, request.destination, request.code, ctx.now()))
      throw new HttpError(401, WRONG_CODE, 'invalid_code');
    const user = findUser(request.channel, request.destination);
    if (!user) throw new HttpError(401, WRONG_CODE, 'invalid_code');
    return signIn(user, headers['user-agent']);
  });

  router.add('POST', '/auth/refresh', ({ body }) => {
    const tokens = ctx.sessions.refresh(readRefreshToken(body));
    if (!tokens) throw new HttpError(401, 'Сессия завершена', 'session_expired');
    return { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  });

  router.add('POST', '/auth/logout', ({ body }) => {
    const ended = ctx.sessions.end(readRefreshToken(body));
    if (ended) {
      ctx.sockets.close(4401, (identity) => identity.sessionId === ended.sessionId);
    }
    return undefined;
  });
}

function readRefreshToken(body: unknown): string {
  const token = (body as { refreshToken?: unknown } | null | undefined)?.refreshToken;
  if (typeof token !== 'string' || token === '') {
    throw new HttpError(401, 'Сессия завершена', 'session_expired');
  }
  return token;
}
