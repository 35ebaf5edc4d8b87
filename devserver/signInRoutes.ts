/*
 * Registers the routes by which a signed-in user turns second factors on and off and links or
 * unlinks ways to sign in. Each handler resolves the bearer token to a user id first, then works
 * on that user's rows. An authenticator secret moves from `account_extras` to `users` once a code
 * proves it, while the SMS factor is a flag that a code sent to the linked phone switches. Linked
 * addresses live in `identities`, and `users` holds one email and one phone as well, so linking
 * and unlinking must keep both tables in step.
 */
import { randomUUID } from 'node:crypto';
import QRCode from 'qrcode';
import { maskPhone, OtpCode, OtpVerifyRequest } from '../core/auth.ts';
import { generateTotpSecret, totpUri, verifyTotp } from '../core/otp.ts';
import { z } from 'zod';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';
import {
  consumeCode,
  consumeSmsCode,
  ensureAccountExtras,
  ensureSchema,
  identitiesOf,
  linkedAccount,
  newSmsCode,
  smsFactorPhone,
} from './signInStore.ts';

const WRONG_CODE = 'Неверный или просроченный код';
const CodeBody = z.object({ code: OtpCode });

/** The second factors, the sign-in identities and their linking by a one-time code. */
export function addSignInRoutes(router: Router, ctx: ServerContext): void {
  const { db } = ctx.data;
  // Runs at registration, which happens before the server starts listening, so no request arrives
  // ahead of it.
  ensureSchema(db);

  // Some handlers call this for its side effect alone: an `update` of `account_extras` for a user
  // without a row would change nothing and report no error.
  function extras(userId: string) {
    ensureAccountExtras(db, userId, ctx.now());
    return db
      .prepare<[string], { sms_two_factor: number; pending_totp_secret: string | null }>(
        'select sms_two_factor, pending_totp_secret from account_extras where user_id = ?',
      )
      .get(userId)!;
  }

  function userRow(userId: string) {
    const row = db
      .prepare<[string], { email: string; name: string; totp_secret: string | null }>(
        'select email, name, totp_secret from users where id = ?',
      )
      .get(userId);
    // A token is matched against `access_tokens` alone, so it can still pass when its user row is
    // missing.
    if (!row) throw new HttpError(401, 'Требуется вход', 'unauthorized');
    return row;
  }

  router.add('POST', '/me/2fa/setup', async ({ headers }) => {
    const { userId } = ctx.caller(headers);
    const user = userRow(userId);
    // An active secret can't be replaced here; it has to be disabled first, which takes a current
    // code.
    if (user.totp_secret !== null)
      throw new HttpError(409, 'Защита уже включена', 'already_enabled');
    extras(userId);
    // The new secret waits here until a right code proves the app has it.
    const secret = generateTotpSecret();
    // Calling setup again overwrites the waiting secret, so a QR code handed out earlier no longer
    // leads to a code that enable accepts.
    db.prepare('update account_extras set pending_totp_secret = ? where user_id = ?').run(
      secret,
      userId,
    );
    // An unlinked email leaves `unlinked:` plus the user id in the column, which has no "@", so
    // the authenticator app is given the user's name instead.
    const otpauthUrl = totpUri(secret, user.email.includes('@') ? user.email : user.name);
    return { secret, otpauthUrl, qrDataUrl: await QRCode.toDataURL(otpauthUrl) };
  });

  router.add('POST', '/me/2fa/enable', async ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const { code } = validate(CodeBody, body);
    const pending = extras(userId).pending_totp_secret;
    if (pending === null) throw new HttpError(409, 'Сначала начните настройку', 'no_setup');
    // A wrong code leaves the pending secret in place, so the user can try again without a new
    // setup.
    if (!(await verifyTotp(pending, code, ctx.now())))
      throw new HttpError(400, 'Неверный код', 'invalid_code');
    // Both writes commit together, so an active secret is never left waiting as pending too.
    ctx.data.transaction(() => {
      db.prepare('update users set totp_secret = ? where id = ?').run(pending, userId);
      db.prepare('update account_extras set pending_totp_secret = null where user_id = ?').run(
        userId,
      );
    });
    return undefined;
  });

  router.add('POST', '/me/2fa/disable', async ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const { code } = validate(CodeBody, body);
    const secret = userRow(userId).totp_secret;
    // Disabling what is already off succeeds without checking the code against anything, so a
    // repeated request does no harm.
    if (secret === null) return undefined;
    if (!(await verifyTotp(secret, code, ctx.now())))
      throw new HttpError(400, 'Неверный код', 'invalid_code');
    db.prepare('update users set totp_secret = null where id = ?').run(userId);
    return undefined;
  });

  function phoneOf(userId: string): string {
    const phone = identitiesOf(db, userId, ctx.now()).find(
      (identity) => identity.provider === 'phone',
    );
    if (!phone) throw new HttpError(409, 'Сначала привяжите телефон', 'no_phone');
    // `displayName` serves as the full number here: the code is sent to it, and the reply masks
    // it.
    return phone.displayName;
  }

  router.add('POST', '/me/2fa/sms/send', ({ headers }) => {
    const { userId } = ctx.caller(headers);
    const phone = phoneOf(userId);
    ctx.onSignInCode(phone, newSmsCode(db, userId, ctx.now()));
    return { phoneHint: maskPhone(phone) };
  });

  // Both directions demand a code sent by `/me/2fa/sms/send`; the paired 1 or 0 is written
  // straight into `sms_two_factor`.
  for (const [route, on] of [
    ['/me/2fa/sms/enable', 1],
    ['/me/2fa/sms/disable', 0],
  ] as const) {
    router.add('POST', route, ({ headers, body }) => {
      const { userId } = ctx.caller(headers);
      const { code } = validate(CodeBody, body);
      extras(userId);
      if (!consumeSmsCode(db, userId, code, ctx.now()))
        throw new HttpError(400, WRONG_CODE, 'invalid_code');
      db.prepare('update account_extras set sms_two_factor = ? where user_id = ?').run(on, userId);
      return undefined;
    });
  }

  router.add('GET', '/me/identities', ({ headers }) => {
    const { userId } = ctx.caller(headers);
    extras(userId);
    return identitiesOf(db, userId, ctx.now());
  });

  router.add('POST', '/me/identities/otp', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const request = validate(OtpVerifyRequest, body);
    extras(userId);
    // Checked before ownership, so the 409 below reaches only a caller who has shown a valid code
    // for that destination.
    if (!consumeCode(db, request.destination, request.code, ctx.now()))
      throw new HttpError(400, WRONG_CODE, 'invalid_code');
    const provider = request.channel === 'email' ? 'email' : 'phone';
    const owner = linkedAccount(db, provider, request.destination);
    // A column name can't be bound as a parameter, so it goes into the SQL text; it is one of two
    // literals, never request text.
    const column = provider === 'email' ? 'email' : 'phone';
    const holder = db
      .prepare<[string], { id: string }>(`select id from users where ${column} = ?`)
      .get(request.destination);
    // An address may be taken in either table: linked in `identities`, or standing in another
    // user's own row with no link found. Either one refuses the request.
    if ((owner !== null && owner !== userId) || (holder !== undefined && holder.id !== userId))
      throw new HttpError(409, 'Этот способ входа уже привязан к другому аккаунту', 'conflict');
    // When the caller already has this address linked, nothing is inserted and the current list is
    // returned, so a repeat is harmless.
    if (owner === null) {
      ctx.data.transaction(() => {
        db.prepare(
          'insert into identities (id, user_id, provider, destination, created_at) values (?, ?, ?, ?, ?)',
        ).run(
          randomUUID(),
          userId,
          provider,
          request.destination,
          new Date(ctx.now()).toISOString(),
        );
        // The profile shows the first address and number, so an empty place takes the new one.
        if (provider === 'phone')
          db.prepare('update users set phone = ? where id = ? and phone is null').run(
            request.destination,
            userId,
          );
        else
          db.prepare("update users set email = ? where id = ? and email not like '%@%'").run(
            request.destination,
            userId,
          );
      });
    }
    return identitiesOf(db, userId, ctx.now());
  });

  router.add('DELETE', '/me/identities/:id', ({ headers, params }) => {
    const { userId } = ctx.caller(headers);
    const identities = identitiesOf(db, userId, ctx.now());
    // The search covers the caller's own identities, so the id of someone else's gives the same
    // 404 as an unknown one.
    const identity = identities.find((item) => item.id === params.id);
    if (!identity) throw new HttpError(404, 'Способ входа не найден', 'not_found');
    if (identities.length <= 1)
      throw new HttpError(409, 'Нельзя отвязать последний способ входа', 'last_identity');
    // The second factor would fall silent while the settings still say it is on.
    if (
      identity.provider === 'phone' &&
      smsFactorPhone(db, userId, ctx.now()) === identity.displayName
    )
      throw new HttpError(
        409,
        'Сначала отключите подтверждение входа по SMS: коды приходят на этот номер',
        'sms_factor_on',
      );
    // The `users` updates match on the old value as well, so unlinking a second number leaves a
    // different one shown in the profile untouched.
    ctx.data.transaction(() => {
      db.prepare('delete from identities where id = ?').run(identity.id);
      // The unlinked address or number must no longer sign in.
      if (identity.provider === 'phone')
        db.prepare('update users set phone = null where id = ? and phone = ?').run(
          userId,
          identity.displayName,
        );
      // The replacement value differs for each user and contains no "@", which is how the linking
      // route recognises an empty place that a newly linked email may fill.
      if (identity.provider === 'email')
        db.prepare('update users set email = ? where id = ? and email = ?').run(
          `unlinked:${userId}`,
          userId,
          identity.displayName,
        );
    });
    return undefined;
  });
}
