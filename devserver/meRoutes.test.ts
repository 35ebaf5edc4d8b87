/*
 * Exercises the account API end to end: the app's own API client talks over HTTP to a development
 * server started anew for each test. Every test begins with one seeded user, Anna, and an empty
 * `codes` list that collects each code the server would have delivered, so a test reads the newest
 * with `codes.at(-1)`. Each client holds its own token, so several sign-ins of one account act as
 * several devices. Where the API can't show a result, such as another user's row or a deleted
 * space, the test queries the server's database directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { totpAt } from '../core/otp.ts';
import { addNotification } from './notificationRoutes.ts';
import { seedWorkspaceSettings } from './seedTime.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';

const PASSWORD = 'secret-pass-1';
const EMAIL = 'anna@example.com';
let server: DevServer;
let anna: SeededUser;
/**
 * Replaced before each test; the server's callback looks the variable up when it runs, so it
 * pushes to the current list.
 */
let codes: { destination: string; code: string }[];

/**
 * A client with a private token store and no session yet. It reads `server.url` when called, so it
 * works only inside a test, after `beforeEach` has started the server.
 */
function client(): ApiClient {
  let token: string | null = null;
  return createApiClient({
    baseUrl: `${server.url}/api/v1`,
    native: {
      load: () => Promise.resolve(token),
      save: (next) => {
        token = next;
        return Promise.resolve();
      },
    },
  });
}

/**
 * Opens a new session on each call. It expects a plain 'ok', so it can't be used once a second
 * factor is on; those tests call `login` on a bare client instead.
 */
async function signedIn(password = PASSWORD): Promise<ApiClient> {
  const api = client();
  const result = await api.auth.login({ login: EMAIL, password });
  expect(result.status).toBe('ok');
  return api;
}

/**
 * Returns the matcher of a rejected promise. The caller must await the assertion made on it, or
 * the test may end before the check has run.
 */
function refused(promise: Promise<unknown>) {
  return expect(promise).rejects;
}

beforeEach(async () => {
  codes = [];
  server = await startDevServer({
    onSignInCode: (destination, code) => codes.push({ destination, code }),
  });
  // The phone gives Anna a second sign-in method beside the e-mail, which the SMS and unlinking
  // tests rely on.
  anna = server.seed.user({
    email: EMAIL,
    password: PASSWORD,
    name: 'Анна',
    phone: '+79990001122',
  });
});

afterEach(async () => {
  await server.close();
});

describe('the profile', () => {
  it('keeps each field sent and tells which settings a space pins', async () => {
    const api = await signedIn();
    const company = server.seed.workspace(anna.userId, 'company', 'Ромашка');
    // Only one module and the time unit are pinned, so the check below also proves that the other
    // modules stay out of the answer.
    seedWorkspaceSettings(server, company, {
      pinned: { modules: { time: true }, timeUnit: 'hours' },
    });
    // Three separate updates show that a field left out keeps its value. The name comes back
    // trimmed, and `weekStart: 0` shows that zero is stored and not taken for a missing field.
    await api.me.update({ name: '  Анна Петрова ' });
    await api.me.update({ timezone: 'Asia/Omsk' });
    await api.me.update({ weekStart: 0, timeFormat: '12h' });
    const me = await api.me.get();
    expect(me.user).toMatchObject({
      name: 'Анна Петрова',
      timezone: 'Asia/Omsk',
      weekStart: 0,
      timeFormat: '12h',
      email: EMAIL,
      phone: '+79990001122',
    });
    // The values are the name of the space that pins each setting, not the pinned values
    // themselves.
    expect(me.pinned).toEqual({ time: 'Ромашка', timeUnit: 'Ромашка' });
    expect(me.identities.map((identity) => identity.provider)).toEqual(['email', 'phone']);
  });

  // A name of blanks only is trimmed to nothing and refused. Each case breaks one rule, so the
  // error carries a single text, not a list.
  it.each([
    [{ name: '   ' }, 'Имя не может быть пустым'],
    [{ timezone: 'Mars/Olympus' }, 'Неизвестный часовой пояс'],
  ])('refuses %j', async (change, message) => {
    const api = await signedIn();
    await refused(api.me.update(change)).toMatchObject({ status: 400, message });
  });
});

describe('notifications', () => {
  it('lists the newest first with the space, counts the unread and marks them read', async () => {
    const api = await signedIn();
    // The older notification is added first, so plain insertion order would fail the check below.
    // Only this one belongs to a space, so the other must come back with a null space name.
    const first = addNotification(server.data, anna.userId, {
      title: 'Старое',
      workspaceId: anna.personalWorkspaceId,
      createdAt: '2026-12-01T10:00:00.000Z',
    });
    addNotification(server.data, anna.userId, {
      title: 'Новое',
      createdAt: '2026-12-02T10:00:00.000Z',
    });
    const page = await api.notifications.list();
    expect(page.items.map((item) => [item.title, item.workspaceName])).toEqual([
      ['Новое', null],
      ['Старое', 'Личное'],
    ]);
    expect(page.unread).toBe(2);
    await api.notifications.read({ ids: [first] });
    expect(await api.notifications.unread()).toEqual({ unread: 1 });
    await api.notifications.read({ all: true });
    expect(await api.notifications.unread()).toEqual({ unread: 0 });
  });

  it("leaves another user's notifications alone", async () => {
    const boris = server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Б' });
    const his = addNotification(server.data, boris.userId, { title: 'Его' });
    const api = await signedIn();
    await api.notifications.read({ ids: [his] });
    expect((await api.notifications.list()).items).toEqual([]);
    // The row itself is read because Anna's list would be empty whether or not her request had
    // touched it.
    const row = server.data.db.prepare('select read from notifications where id = ?').get(his);
    expect(row).toEqual({ read: 0 });
  });
});

describe('password and sessions', () => {
  it('changes the password with the current one and ends the other sessions', async () => {
    const other = await signedIn();
    const api = await signedIn();
    // Sessions come in order of creation, so the one of `other` is first, and only the asking
    // client's own is marked current.
    expect((await api.me.sessions()).map((session) => session.current)).toEqual([false, true]);
    await refused(
      api.me.setPassword({ current: 'wrong-pass-1', password: 'new-pass-12' }),
    ).toMatchObject({ status: 400 });
    await api.me.setPassword({ current: PASSWORD, password: 'new-pass-12' });
    expect(await api.me.sessions()).toHaveLength(1);
    // The session of `other` went with the password change, and its access token with it, while
    // the client that made the change stays signed in.
    await refused(other.me.get()).toMatchObject({ status: 401 });
    await signedIn('new-pass-12');
  });

  it('ends one session or all the others, never by another user', async () => {
    const first = await signedIn();
    await signedIn();
    const api = await signedIn();
    // The list starts with the oldest session, which belongs to `first`.
    const [oldest] = await api.me.sessions();
    await api.me.revokeSession(oldest!.id);
    await refused(first.me.get()).toMatchObject({ status: 401 });
    // Of three sessions one is already ended and one is the caller's own, which leaves exactly one
    // to revoke.
    expect(await api.me.revokeOtherSessions()).toEqual({ revoked: 1 });
    expect(await api.me.sessions()).toEqual([expect.objectContaining({ current: true })]);
    server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Б' });
    const boris = client();
    await boris.auth.login({ login: 'boris@example.com', password: PASSWORD });
    const [mine] = await api.me.sessions();
    // The session exists but isn't Boris's, and the answer is the same 404 as for an unknown id.
    await refused(boris.me.revokeSession(mine!.id)).toMatchObject({ status: 404 });
  });
});

describe('the authenticator', () => {
  it('takes a new secret only after a right code, and then asks for it at sign-in', async () => {
    const api = await signedIn();
    const setup = await api.me.setupTwoFactor();
    expect(setup.otpauthUrl.startsWith('otpauth://totp/')).toBe(true);
    expect(setup.qrDataUrl.startsWith('data:image/png;base64,')).toBe(true);
    // Setting up only hands out a secret; the refused code must leave the authenticator off, as
    // the next line checks.
    await refused(api.me.enableTwoFactor('000000')).toMatchObject({ status: 400 });
    expect((await api.me.get()).user.twoFactorEnabled).toBe(false);
    // The code is computed from the returned secret and the current time, as an authenticator app
    // would do it.
    await api.me.enableTwoFactor(await totpAt(setup.secret, Date.now()));
    expect((await api.me.get()).user.twoFactorEnabled).toBe(true);
    const result = await client().auth.login({ login: EMAIL, password: PASSWORD });
    expect(result.status).toBe('2fa_required');
    await api.me.disableTwoFactor(await totpAt(setup.secret, Date.now()));
    expect((await api.me.get()).user.twoFactorEnabled).toBe(false);
  });
});

describe('sign-in methods and SMS confirmation', () => {
  it('switches SMS confirmation by a code sent to the linked phone', async () => {
    const api = await signedIn();
    const { phoneHint } = await api.me.sendSmsTwoFactorCode();
    // The hint keeps the last four digits of +79990001122 and masks the rest, while the code
    // itself goes to the full number.
    expect(phoneHint).toBe('+7 *** ***-11-22');
    expect(codes.at(-1)?.destination).toBe('+79990001122');
    await refused(api.me.enableSmsTwoFactor('000000')).toMatchObject({ status: 400 });
    await api.me.sendSmsTwoFactorCode();
    await api.me.enableSmsTwoFactor(codes.at(-1)!.code);
    expect((await api.me.get()).user.smsTwoFactor).toBe(true);
  });

  it('keeps the phone that SMS confirmation sends to until the confirmation is off', async () => {
    const api = await signedIn();
    await api.me.sendSmsTwoFactorCode();
    await api.me.enableSmsTwoFactor(codes.at(-1)!.code);
    const phone = (await api.me.identities()).find((item) => item.provider === 'phone')!;
    // Unlinking the phone now would leave the SMS step without a number to send to, so it is
    // refused until the confirmation is switched off below.
    await refused(api.me.unlinkIdentity(phone.id)).toMatchObject({
      status: 409,
      message: 'Сначала отключите подтверждение входа по SMS: коды приходят на этот номер',
    });
    const again = await client().auth.login({ login: EMAIL, password: PASSWORD });
    expect(again).toMatchObject({ status: '2fa_required', methods: ['sms'] });

    await api.me.sendSmsTwoFactorCode();
    await api.me.disableSmsTwoFactor(codes.at(-1)!.code);
    await api.me.unlinkIdentity(phone.id);
    expect((await api.me.identities()).map((item) => item.provider)).not.toContain('phone');
  });

  it('asks at sign-in for every factor that is on, the app first, the SMS sent as its step comes', async () => {
    const api = await signedIn();
    const setup = await api.me.setupTwoFactor();
    await api.me.enableTwoFactor(await totpAt(setup.secret, Date.now()));
    await api.me.sendSmsTwoFactorCode();
    await api.me.enableSmsTwoFactor(codes.at(-1)!.code);
    // Counted before signing in, to prove that the first step, which belongs to the app, sends no
    // SMS.
    const sent = codes.length;

    const fresh = client();
    const first = await fresh.auth.login({ login: EMAIL, password: PASSWORD });
    expect(first).toMatchObject({ status: '2fa_required', methods: ['totp', 'sms'] });
    expect(codes).toHaveLength(sent);
    // Narrows the result's type so that `challenge` can be read; the assertion above has already
    // failed the test for any other status.
    if (first.status !== '2fa_required') return;
    // A right app code doesn't finish the sign-in yet: it answers with a new challenge that has
    // only the SMS step left.
    const second = await fresh.auth.verifyTwoFactor(
      first.challenge,
      await totpAt(setup.secret, Date.now()),
      'totp',
    );
    expect(second).toMatchObject({
      status: '2fa_required',
      methods: ['sms'],
      phoneHint: '+7 *** ***-11-22',
    });
    if (second.status !== '2fa_required') return;
    // The first challenge is no longer accepted, even with the latest code, so each step must go
    // on with the challenge the previous one returned.
    await refused(
      fresh.auth.verifyTwoFactor(first.challenge, codes.at(-1)!.code, 'sms'),
    ).toMatchObject({ status: 401 });
    expect(await fresh.auth.resendTwoFactorSms(second.challenge)).toEqual({
      phoneHint: '+7 *** ***-11-22',
    });
    const done = await fresh.auth.verifyTwoFactor(second.challenge, codes.at(-1)!.code, 'sms');
    expect(done.status).toBe('ok');
  });

  it('links an address by its code, signs in by it, and never unlinks the last method', async () => {
    const api = await signedIn();
    // The code is requested in mixed case and used in lower case, so both spellings must count as
    // one address.
    await api.auth.sendOtp({ channel: 'email', destination: 'Anna.Work@Example.com' });
    const linked = await api.me.linkByOtp({
      channel: 'email',
      destination: 'anna.work@example.com',
      code: codes.at(-1)!.code,
    });
    expect(linked.map((identity) => identity.displayName)).toEqual([
      EMAIL,
      '+79990001122',
      'anna.work@example.com',
    ]);
    expect(
      (await client().auth.login({ login: 'anna.work@example.com', password: PASSWORD })).status,
    ).toBe('ok');
    const [email, phone, work] = linked;
    await api.me.unlinkIdentity(email!.id);
    await api.me.unlinkIdentity(phone!.id);
    await refused(api.me.unlinkIdentity(work!.id)).toMatchObject({ status: 409 });
    // The unlinked address no longer signs in, although the account and its password remain.
    await refused(client().auth.login({ login: EMAIL, password: PASSWORD })).toMatchObject({
      status: 401,
    });
    // The linked work address still signs in, but it doesn't take the place of the profile's own
    // e-mail, which is null once unlinked.
    expect((await api.me.get()).user).toMatchObject({ email: null, phone: null });
  });

  it("refuses another account's address", async () => {
    server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Б' });
    const api = await signedIn();
    // Sending the code succeeds; the refusal comes only at linking, although the code is right.
    await api.auth.sendOtp({ channel: 'email', destination: 'boris@example.com' });
    await refused(
      api.me.linkByOtp({
        channel: 'email',
        destination: 'boris@example.com',
        code: codes.at(-1)!.code,
      }),
    ).toMatchObject({ status: 409 });
  });
});

describe('export and deletion', () => {
  it('exports the account without a hash or a secret', async () => {
    const api = await signedIn();
    // The authenticator is switched on first so that there is a secret the export could contain.
    const setup = await api.me.setupTwoFactor();
    await api.me.enableTwoFactor(await totpAt(setup.secret, Date.now()));
    const exported = await api.me.exportData();
    expect(exported).toMatchObject({ profile: { email: EMAIL }, workspaces: [{ name: 'Личное' }] });
    const text = JSON.stringify(exported);
    const stored = server.data.db
      .prepare<[string], { password_hash: string }>('select password_hash from users where id = ?')
      .get(anna.userId)!;
    // Looks for the second colon-separated part of the stored hash, so the hash is found even if
    // it were exported in pieces.
    expect(text).not.toContain(stored.password_hash.split(':')[1]);
    expect(text).not.toContain(setup.secret);
  });

  // The first case has the right password but an incomplete word and gets 400, as the word is
  // checked before the password. A wrong password and a missing one both get 403.
  it.each([
    [{ password: PASSWORD, confirm: 'удали' }, 400],
    [{ password: 'wrong-pass-1', confirm: 'удалить' }, 403],
    [{ confirm: 'удалить' }, 403],
  ])('keeps the account on %j', async (request, status) => {
    const api = await signedIn();
    await refused(api.me.deleteAccount(request)).toMatchObject({ status });
    expect((await api.me.get()).user.id).toBe(anna.userId);
  });

  it('keeps the account of the owner of a space with other members, naming the space', async () => {
    const api = await signedIn();
    const boris = server.seed.user({
      email: 'boris@example.com',
      password: PASSWORD,
      name: 'Борис',
    });
    const family = server.seed.workspace(anna.userId, 'family', 'Семья');
    server.seed.member(family, boris.userId);
    await refused(api.me.deleteAccount({ password: PASSWORD, confirm: 'удалить' })).toMatchObject({
      status: 409,
      message:
        'Вы владелец пространства «Семья», в котором есть другие участники. Удалите его или сначала удалите из него участников',
    });
    expect((await api.me.get()).workspaces.map((space) => space.name)).toContain('Семья');

    // With Boris gone the family space has no other member, and the same request now goes through.
    await api.workspaces.removeMember(family, boris.userId);
    await api.me.deleteAccount({ password: PASSWORD, confirm: 'удалить' });
    await refused(api.me.get()).toMatchObject({ status: 401 });
  });

  it('deletes the account with its personal space, after which it cannot sign in', async () => {
    const api = await signedIn();
    // The word is accepted with blanks around it and a capital letter.
    await api.me.deleteAccount({ password: PASSWORD, confirm: ' Удалить ' });
    await refused(api.me.get()).toMatchObject({ status: 401 });
    await refused(client().auth.login({ login: EMAIL, password: PASSWORD })).toMatchObject({
      status: 401,
    });
    // Counted in the database, since no account is left to ask through the API.
    const left = server.data.db
      .prepare('select count(*) as n from workspaces where id = ?')
      .get(anna.personalWorkspaceId);
    expect(left).toEqual({ n: 0 });
  });
});
