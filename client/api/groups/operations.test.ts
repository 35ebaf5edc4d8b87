/*
 * Drives the whole API client over HTTP against a stub server and checks the requests it sends and
 * the answers it hands back. Before each test a client restores its session from a stored refresh
 * token, and the record of requests is then emptied, so a test sees only its own calls. The tables
 * hold one operation per row with its expected method, path, body and bearer. Later tests replace
 * the stub's answers to follow sign-in, defaults, uploads and downloads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../client.ts';
import type { ApiClient } from '../client.ts';
import type { TokenStore } from '../session.ts';
import { readForm, startStubServer } from '../testing/stubServer.ts';
import type { SeenRequest, StubServer } from '../testing/stubServer.ts';

let stub: StubServer;
let api: ApiClient;
/**
 * Stands for the device's token storage; the tests read it directly to see what the client saved
 * or cleared.
 */
let stored: string | null;
const tokens: TokenStore = {
  load: () => Promise.resolve(stored),
  save: (token) => {
    // An empty token is kept as null, so a cleared store has one form for the tests to compare
    // with.
    stored = token || null;
    return Promise.resolve();
  },
};

beforeEach(async () => {
  // Must be set before `restoreSession`, which needs a stored token to obtain the access token.
  stored = 'R1';
  stub = await startStubServer((request) => {
    if (request.path === '/auth/refresh') return { json: { accessToken: 'A1' } };
    // This operation reads its answer, so an empty 204 would not do. Asking for a second factor
    // again is an answer that carries no tokens.
    if (request.path === '/auth/2fa/verify')
      return { json: { status: '2fa_required', challenge: 'c' } };
    return { status: 204 };
  });
  api = createApiClient({ baseUrl: stub.url, native: tokens });
  await api.restoreSession();
  // Drops the refresh request made by `restoreSession`. Without this, `stub.requests[0]` would be
  // the refresh and the checks for no request at all would fail.
  stub.requests.length = 0;
});
afterEach(() => stub.close());

/**
 * An empty body gives undefined, which the table uses for "no body"; parsing an empty text as JSON
 * would throw instead.
 */
const bodyOf = (request: SeenRequest) =>
  request.body.length === 0 ? undefined : (JSON.parse(request.body.toString('utf8')) as unknown);

describe('what each operation sends', () => {
  // Answers are 204 where the operation's result is not taken over, so only the request is tested.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string, unknown, boolean]>([
    ['sync.pull', (a) => a.sync.pull(0), 'GET', '/sync/pull?since=0', undefined, true],
    ['sync.push', (a) => a.sync.push([]), 'POST', '/sync/push', { ops: [] }, true],
    ['auth.providers', (a) => a.auth.providers(), 'GET', '/auth/providers', undefined, false],
    [
      'auth.sendOtp',
      (a) => a.auth.sendOtp({ channel: 'email', destination: 'a@b.ru' }),
      'POST',
      '/auth/otp/send',
      { channel: 'email', destination: 'a@b.ru' },
      false,
    ],
    [
      'auth.verifyTwoFactor without a method',
      (a) => a.auth.verifyTwoFactor('ch', '123456'),
      'POST',
      '/auth/2fa/verify',
      { challenge: 'ch', code: '123456' },
      false,
    ],
    [
      'auth.verifyTwoFactor with a method',
      (a) => a.auth.verifyTwoFactor('ch', '123456', 'sms'),
      'POST',
      '/auth/2fa/verify',
      { challenge: 'ch', code: '123456', method: 'sms' },
      false,
    ],
    [
      'auth.resendTwoFactorSms',
      (a) => a.auth.resendTwoFactorSms('ch'),
      'POST',
      '/auth/2fa/sms',
      { challenge: 'ch' },
      false,
    ],
    [
      'auth.ssoLookup encodes the e-mail',
      (a) => a.auth.ssoLookup('a b@c.ru'),
      'GET',
      '/auth/sso/lookup?email=a%20b%40c.ru',
      undefined,
      false,
    ],
    [
      'auth.resetPassword',
      (a) => a.auth.resetPassword({ login: 'a@b.ru' }),
      'POST',
      '/auth/password/reset',
      { login: 'a@b.ru' },
      false,
    ],
    ['me.get', (a) => a.me.get(), 'GET', '/me', undefined, true],
    [
      'me.deleteAccount sends the record as it is',
      (a) => a.me.deleteAccount({ confirm: 'УДАЛИТЬ' }),
      'DELETE',
      '/me',
      { confirm: 'УДАЛИТЬ' },
      true,
    ],
    [
      'me.updateSettings sends only the change',
      (a) => a.me.updateSettings({ timeUnit: 'hours' }),
      'PATCH',
      '/me/settings',
      { timeUnit: 'hours' },
      true,
    ],
    [
      'me.revokeSession',
      (a) => a.me.revokeSession('s-1'),
      'DELETE',
      '/me/sessions/s-1',
      undefined,
      true,
    ],
    [
      'me.revokeOtherSessions',
      (a) => a.me.revokeOtherSessions(),
      'POST',
      '/me/sessions/revoke-others',
      undefined,
      true,
    ],
    [
      'me.enableTwoFactor',
      (a) => a.me.enableTwoFactor('123456'),
      'POST',
      '/me/2fa/enable',
      { code: '123456' },
      true,
    ],
    [
      'me.setPassword',
      (a) => a.me.setPassword({ password: 'abc12345' }),
      'POST',
      '/me/password',
      { password: 'abc12345' },
      true,
    ],
    [
      'me.disableSmsTwoFactor',
      (a) => a.me.disableSmsTwoFactor('654321'),
      'POST',
      '/me/2fa/sms/disable',
      { code: '654321' },
      true,
    ],
    [
      'me.unlinkIdentity',
      (a) => a.me.unlinkIdentity('i-1'),
      'DELETE',
      '/me/identities/i-1',
      undefined,
      true,
    ],
    ['app.releases', (a) => a.app.releases(), 'GET', '/app/releases', undefined, true],
    ['systemFeatures', (a) => a.systemFeatures(), 'GET', '/system/features', undefined, false],
  ])('%s', async (_name, call, method, path, body, bearer) => {
    await call(api);
    const [request] = stub.requests;
    expect(request?.method).toBe(method);
    // The path seen by the stub includes the query, so a row such as `/sync/pull?since=0` checks
    // both at once.
    expect(request?.path).toBe(path);
    expect(bodyOf(request!)).toEqual(body);
    // A request without a body must not declare a content type either, so the header is expected
    // to be absent.
    expect(request?.headers['content-type']).toBe(
      body === undefined ? undefined : 'application/json',
    );
    // A1 is the access token from the refresh in the setup. Rows marked false prove that the
    // bearer is left out although the client holds one.
    expect(request?.headers.authorization).toBe(bearer ? 'Bearer A1' : undefined);
  });

  it('encodes every inserted value, so that an id cannot point elsewhere', async () => {
    // Unencoded, this id would resolve to `/me/sessions/b` with the query `c`, another session's
    // address. Encoded, the slashes become %2F and the question mark %3F, and the dots have no
    // effect.
    await api.me.revokeSession('a/../b?c');
    expect(stub.requests[0]?.path).toBe('/me/sessions/a%2F..%2Fb%3Fc');
    expect(stub.requests).toHaveLength(1);
  });

  // Percent-encoding cannot help with these values: it leaves "." and ".." as they are, and URL
  // parsing then removes them as path steps, while an empty id would leave the address of the
  // collection. They have to be refused instead.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['an identity ".."', (a) => a.me.unlinkIdentity('..')],
    ['a task ""', (a) => a.tasks.get('')],
    ['a team of workspace "."', (a) => a.team('.')],
  ])('refuses %s through the promise, sending nothing', async (_name, call) => {
    // Kept outside the closure so that one call is checked twice: it must not throw at once, and
    // its promise must reject.
    let promise: Promise<unknown> | undefined;
    expect(() => {
      promise = call(api);
    }).not.toThrow();
    await expect(promise).rejects.toThrow(RangeError);
    expect(stub.requests).toHaveLength(0);
  });
});

describe('addresses built without a request', () => {
  it.each<[string, (api: ApiClient) => string, string]>([
    ['oauth without a mode', (a) => a.auth.oauthStartUrl('vk'), '/auth/oauth/vk/start'],
    ['oauth to link', (a) => a.auth.oauthStartUrl('vk', 'link'), '/auth/oauth/vk/start?mode=link'],
    [
      'oauth to sign in',
      (a) => a.auth.oauthStartUrl('yandex', 'login'),
      '/auth/oauth/yandex/start',
    ],
    [
      'sso trims, then encodes',
      (a) => a.auth.ssoStartUrl('  Ivan Petrov@corp.ru '),
      '/auth/sso/start?email=Ivan%20Petrov%40corp.ru',
    ],
  ])('%s', (_name, build, tail) => {
    // The address is absolute, starting with the client's base URL, because it is meant for use
    // without the client sending it.
    expect(build(api)).toBe(stub.url + tail);
    expect(stub.requests).toHaveLength(0);
  });
});

describe('sign-in operations', () => {
  it('an "ok" sign-in signs the client in and stores the refresh token', async () => {
    // A new client on the same store, without `restoreSession`, starts signed out, so the sign-in
    // alone accounts for the state checked below.
    const fresh = createApiClient({ baseUrl: stub.url, native: tokens });
    stub.handle(() => ({ json: { status: 'ok', accessToken: 'A5', refreshToken: 'R5' } }));
    await expect(fresh.auth.login({ login: 'a@b.ru', password: 'x' })).resolves.toMatchObject({
      status: 'ok',
    });
    expect(fresh.isAuthenticated).toBe(true);
    // R5 replaces the R1 of the setup, which shows that the token from the answer reached the
    // store.
    expect(stored).toBe('R5');
    await fresh.auth.logout();
    expect(fresh.isAuthenticated).toBe(false);
    // Logging out clears the stored token as well as the state in memory; otherwise a later
    // restore could sign the user in again.
    expect(stored).toBeNull();
  });

  it('a second factor asked for leaves the client signed out and hands back the challenge', async () => {
    const fresh = createApiClient({ baseUrl: stub.url, native: tokens });
    // The answer names no methods, so the `['totp']` expected below is filled in by the client.
    stub.handle(() => ({ json: { status: '2fa_required', challenge: 'ch-1' } }));
    await expect(
      fresh.auth.verifyOtp({ channel: 'sms', destination: '+79990000000', code: '123456' }),
    ).resolves.toEqual({
      status: '2fa_required',
      challenge: 'ch-1',
      methods: ['totp'],
    });
    expect(fresh.isAuthenticated).toBe(false);
    // The earlier token stays in the store, since an unfinished sign-in has nothing to put in its
    // place.
    expect(stored).toBe('R1');
  });
});

describe('answers', () => {
  it('me.updateSettings answers the whole settings record with its defaults', async () => {
    // Only one field is answered. The 2 for `matrixUrgentDays` and the empty list come from the
    // defaults of the client's record.
    stub.handle(() => ({ json: { timeUnit: 'hours' } }));
    const settings = await api.me.updateSettings({ timeUnit: 'hours' });
    expect(settings).toMatchObject({
      timeUnit: 'hours',
      matrixUrgentDays: 2,
      hiddenWorkspaces: [],
    });
  });

  it('a sync pull that does not fit its record fails', async () => {
    // The cursor arrives as the text "7"; it is not converted to a number, and the pull rejects.
    stub.handle(() => ({ json: { cursor: '7', workspaceIds: [], changes: [] } }));
    await expect(api.sync.pull(3)).rejects.toThrow();
  });

  // The extension follows the media type: parameters such as `codecs=opus` are ignored for ogg,
  // and webm, which has no name of its own here, falls back to `voice.wav`.
  it.each([
    ['audio/ogg; codecs=opus', 'voice.ogg'],
    ['audio/wav', 'voice.wav'],
    ['audio/webm', 'voice.wav'],
  ])('ai.voice names a %s recording %s', async (type, fileName) => {
    stub.handle(() => ({ json: { source: 'local', transcript: null, tasks: [], warnings: [] } }));
    // The empty `projectId` is left out of the form, so the keys checked below are only `audio`
    // and `workspaceId`.
    await api.ai.voice(new Blob(['x'], { type }) as Blob & { name: string }, {
      workspaceId: 'w1',
      projectId: '',
    });
    const [request] = stub.requests;
    expect(request?.headers.authorization).toBe('Bearer A1');
    const form = await readForm(request!);
    const audio = form.get('audio');
    // A form entry may also be a text or null; comparing that value itself makes a failure show
    // what arrived.
    expect(audio instanceof File ? audio.name : audio).toBe(fileName);
    expect([...form.keys()]).toEqual(['audio', 'workspaceId']);
  });

  it('downloads give the bytes of the file', async () => {
    stub.handle(() => ({ text: 'data', contentType: 'application/octet-stream' }));
    const exported = await api.exports.download('e-1');
    const attached = await api.admin.feedbackAttachment('f-1', 'a-1');
    expect(new TextDecoder().decode(exported)).toBe('data');
    // The text "data" is four bytes long, so the length shows that the content came through whole.
    expect(attached).toHaveLength(4);
    expect(stub.requests.map((r) => r.path)).toEqual([
      '/exports/e-1/download',
      '/admin/feedback/f-1/attachments/a-1',
    ]);
  });

  // The two operations send the same record and differ in address and bearer: the first goes
  // without a bearer even though this client is signed in.
  it.each([
    [
      'feedback.send',
      (a: ApiClient) => a.feedback.send({ message: 'Не грузится список' }),
      '/feedback',
      undefined,
    ],
    [
      'feedback.sendSignedIn',
      (a: ApiClient) => a.feedback.sendSignedIn({ message: 'Не грузится список' }),
      '/me/feedback',
      'Bearer A1',
    ],
  ])('%s without files is a JSON post', async (_name, send, path, bearer) => {
    stub.handle(() => ({ json: { number: 41 } }));
    await expect(send(api)).resolves.toEqual({ number: 41 });
    const [request] = stub.requests;
    expect(request?.path).toBe(path);
    // With no files to carry, the message goes as JSON and not as a multipart form.
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(bearer);
  });
});
