import {
  maskPhone,
  OtpTarget,
  OtpVerifyRequest,
  PasswordLoginRequest,
  SecondFactor,
  TwoFactorVerifyRequest,
} from '../core/auth.ts';
import type { AuthResult } from '../core/auth.ts';
import { verifyTotp } from '../core/otp.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import { hashSecret, newCode, newToken, verifyPassword } from './secrets.ts';
import type { ServerContext } from './server.ts';
import { createSignInLimits } from './signInLimits.ts';
import {
  consumeCode,
  consumeSmsCode,
  linkedAccount,
  newSmsCode,
  smsFactorPhone,
} from './signInStore.ts';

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

  /** The second factors the account asks for at sign-in, in the order they are asked. */
  function factorsOf(user: UserRow): SecondFactor[] {
    const factors: SecondFactor[] = [];
    if (user.totp_secret !== null) factors.push('totp');
    if (smsFactorPhone(db, user.id, ctx.now()) !== null) factors.push('sms');
    return factors;
  }

  /** Sends the SMS code of a sign-in step; answers the masked number it went to. */
  function sendSignInSms(userId: string): string | undefined {
    const phone = smsFactorPhone(db, userId, ctx.now());
    if (phone === null) return undefined;
    ctx.onSignInCode(phone, newSmsCode(db, userId, ctx.now()));
    return maskPhone(phone);
  }

  /** A pending sign-in that waits for these factors, the first one asked now. */
  function challengeFor(userId: string, methods: SecondFactor[]): AuthResult {
    const challenge = newToken();
    const hash = hashSecret(challenge);
    db.prepare('insert into challenges (hash, user_id, expires_at) values (?, ?, ?)').run(
      hash,
      userId,
      ctx.now() + CHALLENGE_TTL_MS,
    );
    db.prepare('insert into challenge_methods (hash, methods) values (?, ?)').run(
      hash,
      JSON.stringify(methods),
    );
    const phoneHint = methods[0] === 'sms' ? sendSignInSms(userId) : undefined;
    return {
      status: '2fa_required',
      challenge,
      methods,
      ...(phoneHint === undefined ? {} : { phoneHint }),
    };
  }

  /** Signs the user in, or asks for the second factors first when the account has some. */
  function signIn(user: UserRow, userAgent: string | undefined): AuthResult {
    const factors = factorsOf(user);
    if (factors.length > 0) return challengeFor(user.id, factors);
    return openSession(user.id, userAgent);
  }

  function openSession(userId: string, userAgent: string | undefined): AuthResult {
    const tokens = ctx.sessions.open(userId, userAgent);
    return { status: 'ok', accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  }

  interface PendingSignIn {
    user: UserRow;
    hash: string;
    methods: SecondFactor[];
  }

  /** The sign-in a challenge stands for, while it is in force and has guesses left. */
  function pendingSignIn(hash: string): PendingSignIn | null {
    const row = db
      .prepare<[string], { user_id: string; expires_at: number; attempts: number }>(
        'select user_id, expires_at, attempts from challenges where hash = ?',
      )
      .get(hash);
    const fresh = row !== undefined && row.expires_at > ctx.now() && row.attempts < CODE_ATTEMPTS;
    const user = fresh ? userById.get(row.user_id) : undefined;
    if (!user) return null;
    const stored = db
      .prepare<[string], { methods: string }>(
        'select methods from challenge_methods where hash = ?',
      )
      .get(hash);
    // A challenge made before factors were recorded with it waits for the app's code alone.
    const methods = stored
      ? SecondFactor.array().parse(JSON.parse(stored.methods))
      : ['totp' as const];
    return { user, hash, methods };
  }

  async function factorPassed(user: UserRow, method: SecondFactor, code: string): Promise<boolean> {
    if (method === 'sms') return consumeSmsCode(db, user.id, code, ctx.now());
    return user.totp_secret !== null && verifyTotp(user.totp_secret, code, ctx.now());
  }

  // An address takes a few wrong passwords; a client, which may try many addresses, more.
  const limits = createSignInLimits(
    new Map([
      ['address', { free: 5 }],
      ['client', { free: 20 }],
    ]),
    ctx.now,
  );

  router.add('POST', '/auth/login', ({ body, headers, incoming }) => {
    const request = validate(PasswordLoginRequest, body);
    const address = `address:${request.login.channel}:${request.login.destination.toLowerCase()}`;
    const keys = [address, `client:${incoming?.socket.remoteAddress ?? ''}`];
    // Checked before the password, and alike for addresses with and without an account.
    const wait = limits.waitSeconds(keys);
    if (wait > 0)
      throw new HttpError(
        429,
        `Слишком много неудачных попыток входа. Попробуйте снова через ${String(wait)} с`,
        'rate_limited',
      );
    const user = findUser(request.login.channel, request.login.destination);
    if (!user || !verifyPassword(request.password, user.password_hash)) {
      limits.failed(keys);
      throw new HttpError(401, WRONG_LOGIN, 'invalid_credentials');
    }
    limits.succeeded(address);
    return signIn(user, headers['user-agent']);
  });

  router.add('POST', '/auth/2fa/verify', async ({ body, headers }) => {
    const request = validate(TwoFactorVerifyRequest, body);
    const hash = hashSecret(request.challenge);
    const live = pendingSignIn(hash);
    const method = request.method ?? live?.methods[0];
    const passed =
      live !== null &&
      method !== undefined &&
      live.methods.includes(method) &&
      (await factorPassed(live.user, method, request.code));
    if (!passed) {
      // A challenge takes a few wrong codes at most, so six digits can't be guessed through it.
      db.prepare('update challenges set attempts = attempts + 1 where hash = ?').run(hash);
      throw new HttpError(401, WRONG_CODE, 'invalid_code');
    }
    db.prepare('delete from challenges where hash = ?').run(live.hash);
    db.prepare('delete from challenge_methods where hash = ?').run(live.hash);
    const left = live.methods.filter((item) => item !== method);
    if (left.length > 0) return challengeFor(live.user.id, left);
    return openSession(live.user.id, headers['user-agent']);
  });

  router.add('POST', '/auth/2fa/sms', ({ body }) => {
    const challenge = (body as { challenge?: unknown } | null)?.challenge;
    const live = typeof challenge === 'string' ? pendingSignIn(hashSecret(challenge)) : null;
    const phoneHint = live?.methods.includes('sms') ? sendSignInSms(live.user.id) : undefined;
    if (phoneHint === undefined)
      throw new HttpError(401, 'Вход не начат или уже истёк', 'invalid_challenge');
    return { phoneHint };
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
