/*
 * Drives the request core against a stub server that is started anew for each test, and judges it
 * by the requests the server recorded, the way the promise settled and the tokens left behind. A
 * typical test sets the stub's handler, creates a core with or without a native token store, calls
 * one method and reads the recorded requests in order of arrival. Where several things happen at
 * once, the refresh answer waits behind a deferred gate, so the order of events is fixed by the
 * test and not by timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import type { AuthResult } from '../../core/index.ts';
import { ApiError, ReplyMisfitError, TransportError } from './errors.ts';
import { createRequestCore } from './requestCore.ts';
import type { RequestCore } from './requestCore.ts';
import type { TokenStore } from './session.ts';
import { deferred, readForm, refusedUrl, startStubServer } from './testing/stubServer.ts';
import type { SeenRequest, StubReply, StubServer } from './testing/stubServer.ts';

/**
 * The default on `tag` shows that an answer went through the schema: `{ n: 1 }` from the server
 * must come back as `{ n: 1, tag: 'plain' }`.
 */
const Item = z.object({ n: z.number(), tag: z.string().default('plain') });

/**
 * A token store in memory whose `value` a test can read at any moment. Passing one as `native`
 * puts the core in native mode; a core created without it works in web mode. The argument is what
 * the device holds at the start, with null for nothing.
 */
function memoryTokens(initial: string | null): TokenStore & { value: string | null } {
  const store = {
    value: initial,
    load: () => Promise.resolve(store.value),
    save: (token: string | null) => {
      // With `||` an empty token is stored as null too, so the store has a single form for
      // "nothing held".
      store.value = token || null;
      return Promise.resolve();
    },
  };
  return store;
}

/**
 * `fetch` accepts its address in three forms; the spies below need plain text to compare its
 * ending.
 */
const urlOf = (input: string | URL | Request) =>
  typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
const bodyText = (request: SeenRequest) => request.body.toString('utf8');
/**
 * Gives the whole header, scheme included, as in 'Bearer A2'. The result is undefined both for a
 * request without the header and for a missing request, which lets tests pass `stub.requests[0]`
 * straight in.
 */
const bearerOf = (request: SeenRequest | undefined) => request?.headers.authorization;

let stub: StubServer;
beforeEach(async () => {
  // A new server for each test means that `stub.requests` starts empty, so index 0 is the first
  // request of the test itself.
  stub = await startStubServer();
});
afterEach(async () => {
  // Several tests replace the global `fetch` with a spy; without this the spy would stay in place
  // for the tests that follow.
  vi.restoreAllMocks();
  await stub.close();
});

/** Answers "/item" with 401 until the access token "A2" comes with it; refresh gives "A2". */
function expiringServer(refresh: StubReply = { json: { accessToken: 'A2' } }) {
  stub.handle((request) => {
    // The refresh path has to be matched first: that request comes without a bearer and would
    // otherwise fall through to the 401 below.
    if (request.path === '/auth/refresh') return refresh;
    if (bearerOf(request) === 'Bearer A2') return { json: { n: 1 } };
    return { status: 401, json: { message: 'Нужен вход' } };
  });
}

describe('transport', () => {
  it.each([
    ['native', true, 'mobile'],
    ['web', false, undefined],
  ])('%s mode: x-client header', async (_mode, native, expected) => {
    // Spreading an empty object leaves the `native` key out altogether, which is not the same as
    // passing it with the value undefined.
    const core = createRequestCore({
      baseUrl: stub.url,
      ...(native ? { native: memoryTokens(null) } : {}),
    });
    // The first call brings its own X-Client header, to show who wins: native mode overwrites it
    // with 'mobile', web mode lets 'desktop' through. The second call brings none, and then web
    // mode sends no such header at all.
    await core.sendRaw('/ping', { method: 'GET', headers: { 'X-Client': 'desktop' } });
    expect(stub.requests[0]?.headers['x-client']).toBe(
      expected === undefined ? 'desktop' : 'mobile',
    );
    await core.sendRaw('/ping', { method: 'GET' });
    expect(stub.requests[1]?.headers['x-client']).toBe(expected);
  });

  it.each([
    ['web mode sends the cookies, also to another origin', false, 'include'],
    ['native mode leaves the default', true, undefined],
  ])('%s', async (_case, native, credentials) => {
    // A spy without an implementation of its own still calls the real `fetch`, so the request goes
    // out and its options can be read afterwards from the second argument.
    const spy = vi.spyOn(globalThis, 'fetch');
    const core = createRequestCore({
      baseUrl: stub.url,
      ...(native ? { native: memoryTokens(null) } : {}),
    });
    await core.sendRaw('/ping', { method: 'GET' });
    expect(spy.mock.calls[0]?.[1]?.credentials).toBe(credentials);
  });

  it('joins the base address and the path as they stand', async () => {
    // The base has a path of its own on purpose. Resolving '/me' against it by the URL rules would
    // replace '/api/v1', so the two texts have to be joined as strings.
    const core = createRequestCore({ baseUrl: `${stub.url}/api/v1` });
    await core.sendRaw('/me', { method: 'GET' });
    expect(stub.requests[0]?.path).toBe('/api/v1/me');
  });

  it('raises TransportError, a kind of its own, when nothing answers', async () => {
    const core = createRequestCore({ baseUrl: await refusedUrl() });
    // Turning the rejection into a value lets two checks look at the same error. If the request
    // succeeded, `failure` would be undefined and both checks would fail.
    const failure = await core.apiRequest('GET', '/me').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    // `fetch` itself reports a network failure as a TypeError, so code that checks for that kind
    // keeps working with the core's own class.
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('returns every answer of sendRaw, whatever its status', async () => {
    // A failing status separates the two entry points: `apiRequest` turns such an answer into an
    // ApiError, while `sendRaw` resolves with the response and leaves the status to its caller.
    stub.handle(() => ({ status: 418, text: 'teapot' }));
    const core = createRequestCore({ baseUrl: stub.url });
    const response = await core.sendRaw('/x', { method: 'GET' });
    expect(response.status).toBe(418);
  });
});

describe('JSON requests', () => {
  it('sends a content type only with a body, and the bearer only when a token is held', async () => {
    stub.handle((request) =>
      request.path === '/auth/login' ? { json: { status: 'ok', accessToken: 'A1' } } : {},
    );
    const core = createRequestCore({ baseUrl: stub.url });
    await core.apiRequest('POST', '/plain');
    await core.apiRequest('POST', '/with-body', { body: { a: 1 } });
    // Accepting a sign-in result sends nothing, so the server records just the four `apiRequest`
    // calls, and the one after this line is the first to carry the bearer.
    await core.session.acceptAuthResult({ status: 'ok', accessToken: 'A1' });
    // A null body is still a body: it travels as the JSON text `null`. Only leaving `body` out
    // sends zero bytes and no content type.
    await core.apiRequest('DELETE', '/signed', { body: null });
    // By now the token 'A1' is held, so the missing header on this request comes from `auth:
    // false` and not from a lack of tokens.
    await core.apiRequest('GET', '/public', { auth: false });

    const [plain, withBody, signed, open] = stub.requests;
    expect(plain?.headers['content-type']).toBeUndefined();
    expect(plain?.body.length).toBe(0);
    expect(bearerOf(plain)).toBeUndefined();
    expect(withBody?.headers['content-type']).toBe('application/json');
    expect(bodyText(withBody!)).toBe('{"a":1}');
    expect(bearerOf(signed)).toBe('Bearer A1');
    expect(bodyText(signed!)).toBe('null');
    expect(bearerOf(open)).toBeUndefined();
  });

  // The first two rows mark the border between no answer and an empty one. A 204 skips the schema,
  // so `Item` does not reject it; an empty 200 is parsed as null and passes only because the
  // schema is nullable here.
  it.each<[string, StubReply, z.ZodType, unknown]>([
    ['a 204 gives nothing, even with a shape', { status: 204 }, Item, undefined],
    ['an empty 200 body is the JSON value null', { text: '' }, Item.nullable(), null],
    [
      'defaults fill missing fields, unknown fields drop',
      { json: { n: 2, x: 1 } },
      Item,
      { n: 2, tag: 'plain' },
    ],
  ])('reply: %s', async (_case, reply, schema, expected) => {
    stub.handle(() => reply);
    const core = createRequestCore({ baseUrl: stub.url });
    await expect(core.apiRequest('GET', '/r', { schema })).resolves.toEqual(expected);
  });

  // Each row fails at another point: null where an object is due, a field of the wrong type, and
  // text that `JSON.parse` refuses.
  it.each<[string, StubReply, RegExp]>([
    ['an empty 200 body where a record is due', { text: '' }, /expected object/i],
    ['a record that does not fit its shape', { json: { n: 'one' } }, /expected number/i],
    // A wrong server address answers with the web app's own page.
    ['a body that is not JSON', { text: '<!doctype html>', contentType: 'text/html' }, /JSON/],
  ])('reply fails in Russian: %s', async (_case, reply, detail) => {
    stub.handle(() => reply);
    const core = createRequestCore({ baseUrl: stub.url });
    const failure: unknown = await core
      .apiRequest('GET', '/r', { schema: Item })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyMisfitError);
    // The message is one fixed sentence fit for the user. The technical reason, in the words of
    // zod or the JSON parser, goes to `detail`, which is why that is matched loosely by a pattern.
    expect((failure as ReplyMisfitError).message).toBe('Сервер ответил не так, как ожидалось');
    expect((failure as ReplyMisfitError).detail).toMatch(detail);
  });

  it('does not read the body when no shape is given', async () => {
    // This text would fail in `JSON.parse`, so a request that resolves shows that no parsing took
    // place.
    stub.handle(() => ({ text: 'not json at all' }));
    const core = createRequestCore({ baseUrl: stub.url });
    await expect(core.apiRequest('POST', '/r')).resolves.toBeUndefined();
  });
});

describe('ApiError from a failed answer', () => {
  // The message comes from the body when it is a list, joined with ", ", or a text, even an empty
  // one. Otherwise it is built from the status: `{ message: 7, code: 3 }` with 422 gives 'Ошибка
  // 422'. The parsed body is kept as it came, and is null when it is empty or not JSON.
  it.each<[string, StubReply, { status: number; message: string; body: unknown; code?: string }]>([
    [
      'a list of messages is joined',
      { status: 400, json: { message: ['Имя пустое', 'Дата неверна'] } },
      {
        status: 400,
        message: 'Имя пустое, Дата неверна',
        body: { message: ['Имя пустое', 'Дата неверна'] },
      },
    ],
    [
      'a text message and code are taken as they are',
      { status: 409, json: { message: 'Занято', code: 'taken' } },
      { status: 409, message: 'Занято', body: { message: 'Занято', code: 'taken' }, code: 'taken' },
    ],
    ['an empty body', { status: 502 }, { status: 502, message: 'Ошибка 502', body: null }],
    [
      'an empty message stays empty',
      { status: 400, json: { message: '' } },
      { status: 400, message: '', body: { message: '' } },
    ],
    [
      'a body that is not JSON',
      { status: 500, text: 'oops' },
      { status: 500, message: 'Ошибка 500', body: null },
    ],
    [
      'a message of another kind and a code that is no text',
      { status: 422, json: { message: 7, code: 3 } },
      { status: 422, message: 'Ошибка 422', body: { message: 7, code: 3 } },
    ],
  ])('%s', async (_case, reply, expected) => {
    stub.handle(() => reply);
    const core = createRequestCore({ baseUrl: stub.url });
    const error = (await core.apiRequest('GET', '/r').catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(expected.message);
    expect({ status: error.status, body: error.body }).toEqual({
      status: expected.status,
      body: expected.body,
    });
    // Without a text code the property must be absent, not present with the value undefined; `in`
    // tells the two apart, while reading `error.code` would not.
    if (expected.code === undefined) expect('code' in error).toBe(false);
    else expect(error.code).toBe(expected.code);
  });
});

describe('refresh on 401', () => {
  it('repeats the request once with the new token after one refresh', async () => {
    expiringServer();
    // The device holds a refresh token but the core has no access token yet, so the first attempt
    // goes out without a bearer and meets the 401.
    const tokens = memoryTokens('R1');
    const core = createRequestCore({ baseUrl: stub.url, native: tokens });
    await expect(core.apiRequest('GET', '/item', { schema: Item })).resolves.toEqual({
      n: 1,
      tag: 'plain',
    });
    // The order of arrival is the whole cycle: the refused attempt, the refresh, the repeated
    // request.
    const [first, refresh, retry] = stub.requests;
    expect(bearerOf(first)).toBeUndefined();
    expect(refresh?.path).toBe('/auth/refresh');
    expect(bearerOf(refresh)).toBeUndefined();
    // In native mode the stored token travels in the JSON body of the refresh.
    expect(JSON.parse(bodyText(refresh!))).toEqual({ refreshToken: 'R1' });
    expect(bearerOf(retry)).toBe('Bearer A2');
    // The refresh answer brought no new refresh token, so the old one has to stay in the store.
    expect(tokens.value).toBe('R1');
  });

  it('shares one refresh among five requests that meet a 401 while it runs, each retried once', async () => {
    const gate = deferred();
    stub.handle(async (request) => {
      if (request.path === '/auth/refresh') {
        // While this waits, the refresh stays in flight and each request that gets a 401 meanwhile
        // has to join it.
        await gate.promise;
        return { json: { accessToken: 'A2', refreshToken: 'R2' } };
      }
      return bearerOf(request) === 'Bearer A2' ? { json: { n: 1 } } : { status: 401 };
    });
    // The refresh is held until every first 401 has reached the client and joined it.
    const realFetch = globalThis.fetch;
    const allRefused = deferred();
    let refused = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      // The counter stands last in the condition, so it moves only for a 401 from '/item'. The
      // refresh call does not count, and the fifth refusal opens the way.
      if (urlOf(input).endsWith('/item') && response.status === 401 && ++refused === 5) {
        allRefused.resolve();
      }
      return response;
    });
    const tokens = memoryTokens('R1');
    const core = createRequestCore({ baseUrl: stub.url, native: tokens });
    const lost = vi.fn();
    core.setSessionLost(lost);

    const results = Promise.all(
      Array.from({ length: 5 }, () => core.apiRequest('GET', '/item', { schema: Item })),
    );
    await allRefused.promise;
    // The fifth 401 is counted inside the spy, before the core has received that response. One
    // turn of the event loop lets the core handle it and join the refresh before the gate opens.
    await new Promise((resolve) => setImmediate(resolve));
    gate.resolve();

    expect(await results).toHaveLength(5);
    expect(stub.seen('POST', '/auth/refresh')).toHaveLength(1);
    const attempts = stub.seen('GET', '/item');
    // Five refused attempts and five repeats make ten; the five with the new bearer are the
    // repeats.
    expect(attempts).toHaveLength(10);
    expect(attempts.filter((r) => bearerOf(r) === 'Bearer A2')).toHaveLength(5);
    expect(tokens.value).toBe('R2');
    expect(lost).not.toHaveBeenCalled();
  });

  it('gives a retry answered 401 no second refresh and no session-lost call', async () => {
    // The stub refuses '/item' even with the fresh token. A second refresh at this point could go
    // round for ever, so the repeated 401 goes to the caller as it is.
    stub.handle((request) =>
      request.path === '/auth/refresh' ? { json: { accessToken: 'A2' } } : { status: 401 },
    );
    const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens('R1') });
    const lost = vi.fn();
    core.setSessionLost(lost);
    await expect(core.apiRequest('GET', '/item')).rejects.toMatchObject({ status: 401 });
    expect(stub.seen('POST', '/auth/refresh')).toHaveLength(1);
    expect(stub.seen('GET', '/item')).toHaveLength(2);
    // The refresh itself succeeded, so the session counts as alive although this request failed.
    expect(lost).not.toHaveBeenCalled();
  });

  // The status of the refusal decides what happens to the stored token: 401 clears it, while 503
  // leaves 'R1' for a later attempt. The access token is dropped in both cases.
  it.each([
    [401, null],
    [503, 'R1'],
  ])(
    'a refresh refused with %i: session lost for each waiting request, stored token %s',
    async (status, storedAfter) => {
      const gate = deferred();
      const realFetch = globalThis.fetch;
      let refused = 0;
      const allRefused = deferred();
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const response = await realFetch(input, init);
        // No status check is needed in this count: the refresh is refused, so there are no
        // repeats, and three answers from '/item' are the three first attempts.
        if (urlOf(input).endsWith('/item') && ++refused === 3) allRefused.resolve();
        return response;
      });
      stub.handle(async (request) => {
        if (request.path !== '/auth/refresh') return { status: 401 };
        await gate.promise;
        return { status };
      });
      const tokens = memoryTokens('R1');
      const core = createRequestCore({ baseUrl: stub.url, native: tokens });
      // Starting with a held access token gives the null check at the end its meaning: 'A1' must
      // have been dropped, not merely never set.
      await core.session.acceptAuthResult({ status: 'ok', accessToken: 'A1' });
      const lost = vi.fn();
      core.setSessionLost(lost);

      // The three requests are expected to reject, and `allSettled` keeps each outcome, where
      // `Promise.all` would report just the first failure.
      const results = Promise.allSettled(
        Array.from({ length: 3 }, () => core.apiRequest('GET', '/item')),
      );
      await allRefused.promise;
      await new Promise((resolve) => setImmediate(resolve));
      gate.resolve();

      for (const result of await results) {
        // Callers get the 401 of their own request, also in the row where the refresh was refused
        // with 503.
        expect(result).toMatchObject({ status: 'rejected', reason: { status: 401 } });
      }
      // The refresh is shared but the call is not: three waiting requests make three session-lost
      // calls, so the callback has to bear being called repeatedly.
      expect(lost).toHaveBeenCalledTimes(3);
      expect(stub.seen('POST', '/auth/refresh')).toHaveLength(1);
      expect(core.session.accessToken()).toBeNull();
      expect(tokens.value).toBe(storedAfter);
    },
  );

  it('fails the request with the transport failure of the refresh, without a session-lost call', async () => {
    // A broken connection says nothing about the refresh token. The request therefore fails with
    // the transport error instead of its 401, and 'R1' stays stored.
    stub.handle((request) =>
      request.path === '/auth/refresh' ? { hangUp: true } : { status: 401 },
    );
    const tokens = memoryTokens('R1');
    const core = createRequestCore({ baseUrl: stub.url, native: tokens });
    const lost = vi.fn();
    core.setSessionLost(lost);
    await expect(core.apiRequest('GET', '/item')).rejects.toBeInstanceOf(TransportError);
    expect(lost).not.toHaveBeenCalled();
    expect(tokens.value).toBe('R1');
  });

  it('fails the request with the validation error of a malformed refresh answer, tokens untouched', async () => {
    // The answer has the status of a success but names its field `token`, so it fails validation
    // before anything from it is stored.
    expiringServer({ json: { token: 'A2' } });
    const tokens = memoryTokens('R1');
    const core = createRequestCore({ baseUrl: stub.url, native: tokens });
    await expect(core.apiRequest('GET', '/item')).rejects.toBeInstanceOf(ReplyMisfitError);
    expect(tokens.value).toBe('R1');
    expect(core.session.accessToken()).toBeNull();
  });

  it('never refreshes for a request without the bearer', async () => {
    // The stub would grant a refresh here, so its absence shows that `auth: false` alone rules it
    // out. The 401 reaches the caller with the server's own message.
    expiringServer();
    const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens('R1') });
    const lost = vi.fn();
    core.setSessionLost(lost);
    await expect(core.apiRequest('POST', '/auth/login', { auth: false })).rejects.toMatchObject({
      status: 401,
      message: 'Нужен вход',
    });
    expect(stub.seen('POST', '/auth/refresh')).toHaveLength(0);
    expect(lost).not.toHaveBeenCalled();
  });
});

describe('restoreSession', () => {
  it('native mode with nothing stored: false at once, nothing sent', async () => {
    // Native mode has nothing to send when the store is empty, so the answer is known without the
    // server.
    const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens(null) });
    await expect(core.session.restoreSession()).resolves.toBe(false);
    expect(stub.requests).toHaveLength(0);
  });

  // Web mode has no store to look into, so it cannot know the outcome beforehand. Nor has it a
  // token to put into a body; the request relies on the cookies that web mode sends along.
  it('web mode always asks, with a POST that carries no body', async () => {
    stub.handle(() => ({ json: { accessToken: 'A9' } }));
    const core = createRequestCore({ baseUrl: stub.url });
    await expect(core.session.restoreSession()).resolves.toBe(true);
    const [refresh] = stub.requests;
    expect(refresh?.method).toBe('POST');
    expect(refresh?.body.length).toBe(0);
    expect(refresh?.headers['content-type']).toBeUndefined();
    expect(core.session.accessToken()).toBe('A9');
  });

  // Only a refresh token that is present and not empty replaces the stored one. Saving the empty
  // one would leave null in this store, so 'R1' in the second row shows that it was ignored.
  it.each([
    ['keeps the stored token when the answer carries none', { accessToken: 'A2' }, 'R1'],
    ['keeps it for an empty one', { accessToken: 'A2', refreshToken: '' }, 'R1'],
    ['takes a rotated one', { accessToken: 'A2', refreshToken: 'R2' }, 'R2'],
  ])('%s', async (_case, reply, stored) => {
    stub.handle(() => ({ json: reply }));
    const tokens = memoryTokens('R1');
    const core = createRequestCore({ baseUrl: stub.url, native: tokens });
    await expect(core.session.restoreSession()).resolves.toBe(true);
    expect(tokens.value).toBe(stored);
  });

  // Sharing covers only calls that overlap. A finished refresh must not be handed out again, or
  // later calls would get its old result.
  it('starts a new refresh once the previous one settled', async () => {
    stub.handle(() => ({ json: { accessToken: 'A2' } }));
    const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens('R1') });
    await core.session.restoreSession();
    await core.session.restoreSession();
    expect(stub.seen('POST', '/auth/refresh')).toHaveLength(2);
  });

  it('runs the refresh under the exclusive named lock where the platform has one', async () => {
    stub.handle(() => ({ json: { accessToken: 'A2' } }));
    const request = vi.fn((_name: string, _options: object, task: () => Promise<unknown>) =>
      task(),
    );
    vi.stubGlobal('navigator', { locks: { request } });
    // The `finally` is needed because `vi.restoreAllMocks` in `afterEach` does not undo
    // `stubGlobal`; a `navigator` left behind would put later refreshes under this lock.
    try {
      const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens('R1') });
      await expect(core.session.restoreSession()).resolves.toBe(true);
      expect(request).toHaveBeenCalledOnce();
      // Pages exclude each other only while they use the same lock name, so the name is pinned
      // here. The slice leaves out the third argument, the task function.
      expect(request.mock.calls[0]?.slice(0, 2)).toEqual(['dumeka-refresh', { mode: 'exclusive' }]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('realtimeToken gives a held token without a request, else restores first', async () => {
    stub.handle(() => ({ json: { accessToken: 'A2' } }));
    const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens('R1') });
    // No access token is held at first, so this call has to refresh; the next one finds 'A2' in
    // memory, and the count stays at one request.
    await expect(core.session.realtimeToken()).resolves.toBe('A2');
    await expect(core.session.realtimeToken()).resolves.toBe('A2');
    expect(stub.requests).toHaveLength(1);
  });
});

describe('sign-in results and sign-out', () => {
  // Only an 'ok' result changes tokens, and it replaces the refresh token only when it brings one.
  // With a second factor still due, the access token stays null and 'R1' stays stored.
  it.each([
    [
      'ok with a refresh token',
      { status: 'ok', accessToken: 'A1', refreshToken: 'R9' },
      'A1',
      'R9',
    ],
    ['ok without one', { status: 'ok', accessToken: 'A1' }, 'A1', 'R1'],
    [
      'a second factor asked for',
      { status: '2fa_required', challenge: 'c', methods: ['totp'] },
      null,
      'R1',
    ],
  ] satisfies [string, AuthResult, string | null, string][])(
    'acceptAuthResult: %s',
    async (_case, result, access, stored) => {
      const tokens = memoryTokens('R1');
      const core = createRequestCore({ baseUrl: stub.url, native: tokens });
      // `toBe` asks for the very same object, so a caller can pass the result through and still
      // read its status afterwards.
      await expect(core.session.acceptAuthResult(result)).resolves.toBe(result);
      expect(core.session.accessToken()).toBe(access);
      expect(tokens.value).toBe(stored);
    },
  );

  it('signs out with the stored token and without the bearer, whatever the answer', async () => {
    // A failing answer shows that forgetting the tokens does not depend on the server's consent.
    stub.handle(() => ({ status: 500 }));
    const tokens = memoryTokens('R1');
    const core = createRequestCore({ baseUrl: stub.url, native: tokens });
    await core.session.acceptAuthResult({ status: 'ok', accessToken: 'A1' });
    await core.session.logout();
    const [logout] = stub.requests;
    expect(logout?.path).toBe('/auth/logout');
    expect(bearerOf(logout)).toBeUndefined();
    // The refresh token has to be read before the store is cleared, since the server is told which
    // one to end.
    expect(JSON.parse(bodyText(logout!))).toEqual({ refreshToken: 'R1' });
    expect(core.session.accessToken()).toBeNull();
    expect(tokens.value).toBeNull();
  });

  // Both rows change the session while a refresh is in flight, and the later event has to win.
  // After the sign-out the late 'A2' and 'R2' are thrown away and the refresh gives false. After
  // the sign-in the late 401 must not wipe 'A5' and 'R5', and the refresh gives true because a
  // session is there.
  it.each<[string, StubReply, (core: RequestCore) => Promise<unknown>, boolean, string | null]>([
    [
      'a sign-out does not let a late refresh sign the client in again',
      { json: { accessToken: 'A2', refreshToken: 'R2' } },
      (core) => core.session.logout(),
      false,
      null,
    ],
    [
      'a sign-in keeps its tokens when a late refresh is refused',
      { status: 401 },
      (core) =>
        core.session.acceptAuthResult({ status: 'ok', accessToken: 'A5', refreshToken: 'R5' }),
      true,
      'A5',
    ],
  ])('%s', async (_case, refreshReply, change, restored, access) => {
    const arrived = deferred();
    const gate = deferred();
    stub.handle(async (request) => {
      // The sign-out request is answered at once, so it can finish while the refresh is still
      // held.
      if (request.path !== '/auth/refresh') return { status: 204 };
      arrived.resolve();
      await gate.promise;
      return refreshReply;
    });
    const tokens = memoryTokens('R1');
    const core = createRequestCore({ baseUrl: stub.url, native: tokens });
    const refresh = core.session.restoreSession();
    // Waiting for the refresh to reach the server makes sure that it set out with the old token
    // 'R1', before the change below.
    await arrived.promise;
    // The gate is still closed here, so neither a sign-out nor a sign-in may wait for the running
    // refresh; the test would hang if one did.
    await change(core);
    gate.resolve();

    await expect(refresh).resolves.toBe(restored);
    expect(core.session.accessToken()).toBe(access);
    expect(tokens.value).toBe(access === null ? null : 'R5');
  });

  it('signs out without network and forgets both tokens', async () => {
    const tokens = memoryTokens('R1');
    // The sign-out request cannot reach a server here. That failure is swallowed, and the device
    // still ends up without tokens.
    const core = createRequestCore({ baseUrl: await refusedUrl(), native: tokens });
    await core.session.acceptAuthResult({ status: 'ok', accessToken: 'A1' });
    await expect(core.session.logout()).resolves.toBeUndefined();
    expect(core.session.accessToken()).toBeNull();
    expect(tokens.value).toBeNull();
  });
});

/**
 * Reduces a received form to pairs that compare easily, a file becoming 'file:one.png:image/png'.
 * An array is used, not an object, because order matters and the name "files" can occur more than
 * once.
 */
async function formOf(request: SeenRequest): Promise<[string, string][]> {
  const form = await readForm(request);
  return [...form.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}`,
  ]);
}

describe('multipart posts', () => {
  it('goes as JSON without files, session-lost call included', async () => {
    stub.handle(() => ({ status: 401 }));
    // With an empty store there is nothing to refresh with, so the 401 leads straight to the
    // session-lost call.
    const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens(null) });
    const lost = vi.fn();
    core.setSessionLost(lost);
    await expect(
      core.postMultipart('/feedback', { kind: 'bug', page: null }, [], true),
    ).rejects.toMatchObject({ status: 401 });
    const [post] = stub.requests;
    expect(post?.headers['content-type']).toBe('application/json');
    // In JSON a null field is kept as null, unlike in the multipart form, where it is left out.
    expect(JSON.parse(bodyText(post!))).toEqual({ kind: 'bug', page: null });
    expect(lost).toHaveBeenCalledOnce();
  });

  it('sends text parts first, leaves out null and absent fields, then every file as "files"', async () => {
    stub.handle(() => ({ json: { number: 12 } }));
    const core = createRequestCore({ baseUrl: stub.url });
    const files = [
      new File(['a'], 'one.png', { type: 'image/png' }),
      new File(['b'], 'two.txt', { type: 'text/plain' }),
    ];
    // Of these four fields two are sent: null and undefined drop out, and the number 3 arrives as
    // the text '3'.
    const fields = { kind: 'bug', email: null, name: undefined, count: 3 };
    await expect(core.postMultipart('/feedback', fields, files, false)).resolves.toEqual({
      number: 12,
    });
    const [post] = stub.requests;
    // The boundary differs from request to request, so only its presence is checked. The receiver
    // cannot split the parts without it.
    expect(post?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await formOf(post!)).toEqual([
      ['kind', 'bug'],
      ['count', '3'],
      ['files', 'file:one.png:image/png'],
      ['files', 'file:two.txt:text/plain'],
    ]);
  });

  it('with files, a refused refresh leaves the 401 without a session-lost call', async () => {
    // The refresh is refused with 400 and the post with 401; the caller must see the latter. The
    // same refusal on a JSON request would also call session lost, which a post with files leaves
    // out.
    stub.handle((request) => ({ status: request.path === '/auth/refresh' ? 400 : 401 }));
    const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens('R1') });
    const lost = vi.fn();
    core.setSessionLost(lost);
    const file = new File(['a'], 'a.txt', { type: 'text/plain' });
    await expect(core.postMultipart('/me/feedback', {}, [file], true)).rejects.toMatchObject({
      status: 401,
    });
    expect(lost).not.toHaveBeenCalled();
  });

  it('with files and the bearer, a 401 is cured by one refresh and one resend of the form', async () => {
    stub.handle((request) => {
      if (request.path === '/auth/refresh') return { json: { accessToken: 'A2' } };
      return bearerOf(request) === 'Bearer A2' ? { json: { number: null } } : { status: 401 };
    });
    const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens('R1') });
    const file = new File(['a'], 'a.txt', { type: 'text/plain' });
    await expect(
      core.postMultipart('/me/feedback', { message: 'm' }, [file], true),
    ).resolves.toEqual({ number: null });
    const posts = stub.seen('POST', '/me/feedback');
    expect(posts).toHaveLength(2);
    // The repeated post has to carry the complete form again, not an empty body left over from the
    // first attempt.
    expect(await formOf(posts[1]!)).toEqual([
      ['message', 'm'],
      ['files', 'file:a.txt:text/plain'],
    ]);
  });
});

describe('deadlines', () => {
  // Short limits keep these tests quick; one covers the wait for the headers, the other the
  // reading of the body.
  const deadlines = { headersMs: 150, bodyMs: 150 };

  it.each([
    ['never sends its headers', 'headers'],
    ['stops in the middle of its body', 'body'],
  ] as const)('a server that %s fails the request as a transport failure', async (_case, stall) => {
    stub.handle(() => ({ stall }));
    const core = createRequestCore({ baseUrl: stub.url, deadlines });
    // The schema matters in the 'body' row: without one the body is not read, so the request would
    // succeed as soon as the headers came.
    await expect(core.apiRequest('GET', '/item', { schema: Item })).rejects.toBeInstanceOf(
      TransportError,
    );
  });

  it('cuts a silent server short at the deadline of the request itself', async () => {
    stub.handle(() => ({ stall: 'headers' }));
    // The client's own deadlines would wait a minute; this request waits for 150 ms.
    const core = createRequestCore({ baseUrl: stub.url });
    await expect(
      core.apiRequest('POST', '/tasks/parse', { body: {}, schema: Item, deadlines }),
    ).rejects.toBeInstanceOf(TransportError);
  });

  it('leaves an answer that comes in time alone', async () => {
    stub.handle(() => ({ json: { n: 5 } }));
    // The same 150 ms limits as above, to show that they do not disturb a prompt answer or its
    // validation.
    const core = createRequestCore({ baseUrl: stub.url, deadlines });
    await expect(core.apiRequest('GET', '/item', { schema: Item })).resolves.toEqual({
      n: 5,
      tag: 'plain',
    });
  });
});

describe('device files', () => {
  it('sends the bytes behind the reference with its name and type', async () => {
    // One server plays both parts: it serves the photo that the file's `uri` points to, and it
    // receives the post.
    stub.handle((request) =>
      request.path === '/photo' ? { text: 'jpeg-bytes' } : { json: { number: 1 } },
    );
    const core = createRequestCore({ baseUrl: stub.url });
    const file = { uri: `${stub.url}/photo`, name: 'photo.jpg', type: 'image/jpeg' };
    await expect(core.postMultipart('/feedback', {}, [file], false)).resolves.toEqual({
      number: 1,
    });
    // Reading the photo is a recorded request as well, so the post is picked out by method and
    // path instead of by index.
    expect(await formOf(stub.seen('POST', '/feedback')[0]!)).toEqual([
      ['files', 'file:photo.jpg:image/jpeg'],
    ]);
  });

  // The addresses are given as functions because the table is built before `beforeEach` has
  // started a server; `stub.url` can be read only once the test runs.
  it.each([
    ['nothing answers at its address', async () => `${await refusedUrl()}/photo`],
    ['its address answers 404', () => Promise.resolve(`${stub.url}/gone`)],
  ])('fails in Russian, sending nothing, when %s', async (_case, uri) => {
    stub.handle((request) => (request.path === '/gone' ? { status: 404 } : { json: {} }));
    const core = createRequestCore({ baseUrl: stub.url });
    const file = { uri: await uri(), name: 'photo.jpg', type: 'image/jpeg' };
    // The promise is kept without awaiting it, so that two checks can examine the same rejection.
    const failure = core.postMultipart('/feedback', {}, [file], false);
    await expect(failure).rejects.toThrow('Не удалось прочитать файл «photo.jpg»');
    // TransportError is a TypeError, so this makes sure that an unreadable file does not pass for
    // a failure of the network.
    await expect(failure).rejects.not.toBeInstanceOf(TypeError);
    // The file is read while the form is being built, so a failure there comes before the post is
    // sent.
    expect(stub.seen('POST', '/feedback')).toHaveLength(0);
  });
});

describe('downloads', () => {
  it('gives the bytes, after one refresh when the first answer is 401', async () => {
    stub.handle((request) => {
      if (request.path === '/auth/refresh') return { json: { accessToken: 'A2' } };
      return bearerOf(request) === 'Bearer A2'
        ? { text: 'PK\u0003\u0004', contentType: 'application/zip' }
        : { status: 401 };
    });
    const core = createRequestCore({ baseUrl: stub.url, native: memoryTokens('R1') });
    const bytes = await core.download('/exports/e1/download');
    // Spreading the result gives a plain array, so the numbers are compared and not the container.
    // Each of the four characters is a single byte in UTF-8.
    expect([...bytes]).toEqual([0x50, 0x4b, 3, 4]);
  });

  it('fails with the ApiError of the answer and never calls session lost', async () => {
    // The stub refuses the refresh with 401 too. For `apiRequest` that would mean a session-lost
    // call; a download only reports its error, with the message built from the status because the
    // body is empty.
    stub.handle(() => ({ status: 401 }));
    const core: RequestCore = createRequestCore({ baseUrl: stub.url, native: memoryTokens('R1') });
    const lost = vi.fn();
    core.setSessionLost(lost);
    await expect(core.download('/exports/e1/download')).rejects.toMatchObject({
      status: 401,
      message: 'Ошибка 401',
    });
    expect(lost).not.toHaveBeenCalled();
  });
});
