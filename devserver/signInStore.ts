import { randomUUID } from 'node:crypto';
import type { Identity } from '../core/profile.ts';
import type { Db } from './db.ts';
import { hashSecret, newCode } from './secrets.ts';

// The sign-in records that the sign-in, account and security routes share.

const CODE_ATTEMPTS = 5;
const SMS_CODE_TTL_MS = 10 * 60_000;

/** The account's fields beyond the users table, its sign-in identities and its SMS codes. */
export const SIGN_IN_SCHEMA = `
create table if not exists account_extras (
  user_id text primary key,
  week_start integer not null default 1,
  time_format text not null default '24h',
  sms_two_factor integer not null default 0,
  pending_totp_secret text
);
create table if not exists identities (
  id text primary key,
  user_id text not null,
  provider text not null,
  destination text not null,
  created_at text not null,
  last_used_at text
);
create unique index if not exists identities_destination on identities (provider, destination);
create table if not exists sms_codes (
  user_id text primary key,
  code_hash text not null,
  expires_at integer not null,
  attempts integer not null default 0
);
create table if not exists challenge_methods (
  hash text primary key,
  methods text not null
);
`;

interface IdentityRow {
  id: string;
  provider: Identity['provider'];
  destination: string;
  created_at: string;
  last_used_at: string | null;
}

const schemaReady = new WeakSet<Db>();

export function ensureSchema(db: Db): void {
  if (schemaReady.has(db)) return;
  db.exec(SIGN_IN_SCHEMA);
  schemaReady.add(db);
}

/**
 * The account's extra row, made on first use together with the identities its e-mail and
 * phone stand for; later unlinks are not undone, since the row exists from then on.
 */
export function ensureAccountExtras(db: Db, userId: string, now: number): void {
  ensureSchema(db);
  const made = db
    .prepare('insert or ignore into account_extras (user_id) values (?)')
    .run(userId).changes;
  if (made === 0) return;
  const user = db
    .prepare<[string], { email: string; phone: string | null; created_at: string }>(
      'select email, phone, created_at from users where id = ?',
    )
    .get(userId);
  if (!user) return;
  const insert = db.prepare(
    'insert or ignore into identities (id, user_id, provider, destination, created_at, last_used_at) values (?, ?, ?, ?, ?, ?)',
  );
  const at = new Date(now).toISOString();
  if (user.email.includes('@'))
    insert.run(randomUUID(), userId, 'email', user.email, user.created_at, at);
  if (user.phone !== null)
    insert.run(randomUUID(), userId, 'phone', user.phone, user.created_at, null);
}

/** The account's identities, oldest first. */
export function identitiesOf(db: Db, userId: string, now: number): Identity[] {
  ensureAccountExtras(db, userId, now);
  return db
    .prepare<[string], IdentityRow>(
      'select * from identities where user_id = ? order by created_at, rowid',
    )
    .all(userId)
    .map((row) => ({
      id: row.id,
      provider: row.provider,
      displayName: row.destination,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
    }));
}

/** The account a linked e-mail address or phone number signs in to, if any. */
export function linkedAccount(
  db: Db,
  provider: 'email' | 'phone',
  destination: string,
): string | null {
  ensureSchema(db);
  return (
    db
      .prepare<[string, string], { user_id: string }>(
        'select user_id from identities where provider = ? and destination = ?',
      )
      .get(provider, destination)?.user_id ?? null
  );
}

/**
 * Takes the one-time code sent to a destination: true once for the right code while it is in
 * force; a wrong one counts against the few guesses it allows.
 */
export function consumeCode(db: Db, destination: string, code: string, now: number): boolean {
  const row = db
    .prepare<[string], { code_hash: string; expires_at: number; attempts: number }>(
      'select code_hash, expires_at, attempts from codes where destination = ?',
    )
    .get(destination);
  const fresh = row !== undefined && row.expires_at > now && row.attempts < CODE_ATTEMPTS;
  if (!fresh || row.code_hash !== hashSecret(code)) {
    if (row)
      db.prepare('update codes set attempts = attempts + 1 where destination = ?').run(destination);
    return false;
  }
  db.prepare('delete from codes where destination = ?').run(destination);
  return true;
}

/** The phone SMS codes go to when the account's SMS confirmation is on, else null. */
export function smsFactorPhone(db: Db, userId: string, now: number): string | null {
  ensureAccountExtras(db, userId, now);
  const on = db
    .prepare<[string], { sms_two_factor: number }>(
      'select sms_two_factor from account_extras where user_id = ?',
    )
    .get(userId);
  if (on?.sms_two_factor !== 1) return null;
  return (
    identitiesOf(db, userId, now).find((item) => item.provider === 'phone')?.displayName ?? null
  );
}

/** A new SMS code for the account, replacing any earlier one; answers the code to send. */
export function newSmsCode(db: Db, userId: string, now: number): string {
  ensureSchema(db);
  const code = newCode();
  db.prepare(
    'insert or replace into sms_codes (user_id, code_hash, expires_at, attempts) values (?, ?, ?, 0)',
  ).run(userId, hashSecret(code), now + SMS_CODE_TTL_MS);
  return code;
}

/** Takes the account's SMS code: true once for the right one while it is in force. */
export function consumeSmsCode(db: Db, userId: string, code: string, now: number): boolean {
  ensureSchema(db);
  const row = db
    .prepare<[string], { code_hash: string; expires_at: number; attempts: number }>(
      'select code_hash, expires_at, attempts from sms_codes where user_id = ?',
    )
    .get(userId);
  const fresh = row !== undefined && row.expires_at > now && row.attempts < CODE_ATTEMPTS;
  if (!fresh || row.code_hash !== hashSecret(code)) {
    db.prepare('update sms_codes set attempts = attempts + 1 where user_id = ?').run(userId);
    return false;
  }
  db.prepare('delete from sms_codes where user_id = ?').run(userId);
  return true;
}
