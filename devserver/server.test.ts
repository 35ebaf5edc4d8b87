/*
 * Runs the development server in the test process and checks sign-in, sync, sharing, the change
 * socket and the fault hooks over real HTTP and WebSocket connections. The server, the seeded user
 * and the sent codes sit in module variables that are refilled before each test and read by the
 * helpers at call time, so a test can close the server and put another in its place. Most tests
 * sign in through the API client, push operations and pull the outcome back. Raw fetch and raw
 * sockets take over where the exact text, the status or the choice of token matters.
 */
import { ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createApiClient } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { totpAt } from '../core/otp.ts';
import { PullResponse } from '../core/sync.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';

const PASSWORD = 'secret-pass-1';
const TOTP_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const ID = '8f0c7a52-3c1e-4d7b-9a55-2b6e1f0d4c11';

/**
 * Teardown closes whatever this variable holds at that moment. A test that wants other options
 * must therefore close the current server first, then assign the new one and seed `user` again,
 * because ids from the old server mean nothing to the new one.
 */
let server: DevServer;
let user: SeededUser;
/**
 * Filled in the order the codes were sent, and tests pick a code by its index. A server started
 * without the `onSignInCode` hook adds nothing here.
 */
let codes: { destination: string; code: string }[];

function memoryTokens(): {
  load(): Promise<string | null>;
  save(token: string | null): Promise<void>;
  value: string | null;
} {
  // The methods read and write `store` through the closure, not through `this`, so they keep
  // working if a caller detaches them. Tests look at `value` to see which refresh token the client
  // holds right now.
  const store = {
    value: null as string | null,
    load: () => Promise.resolve(store.value),
    save: (token: string | null) => {
      store.value = token === '' ? null : token;
      return Promise.resolve();
    },
  };
  return store;
}

/**
 * The default argument builds a new token store on each call, so two clients never share a session
 * unless a test copies a token across. The server address is read here, so a client made before a
 * server restart keeps pointing at the old one.
 */
function client(tokens = memoryTokens()): {
  api: ApiClient;
  tokens: ReturnType<typeof memoryTokens>;
} {
  return { api: createApiClient({ baseUrl: `${server.url}/api/v1`, native: tokens }), tokens };
}

/**
 * Suits accounts without a second factor only, since a status other than "ok" fails the test here.
 * Each call logs in afresh and so opens a separate session, even for the same person; the logout
 * test on sockets depends on that.
 */
async function signedIn(email = 'anna@example.com') {
  const session = client();
  const result = await session.api.auth.login({ login: email, password: PASSWORD });
  expect(result.status).toBe('ok');
  return session;
}

/** The validator's own wording, in English by default, must not reach the app. */
function expectRussian(text: string): void {
  // Ё is listed apart because it lies outside the А-Я range in Unicode. The second check catches a
  // message that opens in Russian but still carries the validator's English text.
  expect(text).toMatch(/^[А-ЯЁ]/);
  expect(text).not.toMatch(/Invalid|Too (big|small)|expected/);
}

/**
 * The cast lets tests push operations that the type checker would refuse. The `opId` is drawn once
 * per call: pushing the same object again is a resend, while calling this again makes a new
 * operation. `fields` is spread last, so it could override `opId` or `kind`.
 */
function op(kind: string, fields: Record<string, unknown>) {
  return { opId: crypto.randomUUID(), kind, ...fields } as never;
}

beforeEach(async () => {
  codes = [];
  // One minute outlasts an ordinary test, so access tokens lapse only where a test forces it.
  server = await startDevServer({
    accessTokenTtlMs: 60_000,
    onSignInCode: (destination, code) => codes.push({ destination, code }),
  });
  user = server.seed.user({ email: 'Anna@Example.com', password: PASSWORD, name: 'Анна' });
});

afterEach(async () => {
  await server.close();
});

describe('sign-in', () => {
  it('signs in by password and answers the profile with the personal workspace', async () => {
    const { api, tokens } = await signedIn();
    expect(api.isAuthenticated).toBe(true);
    expect(tokens.value).not.toBeNull();
    const me = await api.me.get();
    expect(me.user.id).toBe(user.userId);
    // The array must match in length, so exactly one workspace is expected, while
    // `objectContaining` leaves its other fields open.
    expect(me.workspaces).toEqual([
      expect.objectContaining({ id: user.personalWorkspaceId, type: 'personal' }),
    ]);
    expect(me.settings).toBeDefined();
  });

  it('refuses a wrong password with a Russian message', async () => {
    const { api } = client();
    await expect(
      api.auth.login({ login: 'anna@example.com', password: 'wrong-pass-1' }),
    ).rejects.toMatchObject({
      status: 401,
      message: 'Неверный логин или пароль',
    });
  });

  it('asks for the authenticator code when the account has one', async () => {
    const second = server.seed.user({
      email: 'boris@example.com',
      password: PASSWORD,
      name: 'Борис',
      totpSecret: TOTP_SECRET,
    });
    const { api } = client();
    const first = await api.auth.login({ login: 'boris@example.com', password: PASSWORD });
    expect(first.status).toBe('2fa_required');
    // A correct password alone must not leave the client with a session.
    expect(api.isAuthenticated).toBe(false);
    // This narrows the type so that `challenge` can be read. It can't skip the rest unnoticed,
    // because the expectation on the status would already have failed.
    if (first.status !== '2fa_required') return;
    // This server was given no clock of its own, so the code is computed for the real time.
    const code = await totpAt(TOTP_SECRET, Date.now());
    const done = await api.auth.verifyTwoFactor(first.challenge, code);
    expect(done.status).toBe('ok');
    expect((await api.me.get()).user.id).toBe(second.userId);
  });

  it('drops a second-factor challenge after five wrong codes', async () => {
    server.seed.user({
      email: 'boris@example.com',
      password: PASSWORD,
      name: 'Борис',
      totpSecret: TOTP_SECRET,
    });
    const { api } = client();
    const first = await api.auth.login({ login: 'boris@example.com', password: PASSWORD });
    if (first.status !== '2fa_required') throw new Error('expected a second factor');
    const right = await totpAt(TOTP_SECRET, Date.now());
    // The wrong code has to differ from the right one whatever that is: if the right one happens
    // to be 000000, 111111 is sent instead.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      await expect(api.auth.verifyTwoFactor(first.challenge, wrong)).rejects.toMatchObject({
        status: 401,
      });
    }
    // The right code is refused too, which shows that the challenge itself is gone and not merely
    // that the guesses were wrong.
    await expect(api.auth.verifyTwoFactor(first.challenge, right)).rejects.toMatchObject({
      status: 401,
    });
  });

  it('signs in by an e-mail code that only the hook sees', async () => {
    const { api } = client();
    await api.auth.sendOtp({ channel: 'email', destination: 'anna@example.com' });
    expect(codes).toHaveLength(1);
    const result = await api.auth.verifyOtp({
      channel: 'email',
      destination: 'anna@example.com',
      code: codes[0]!.code,
    });
    expect(result.status).toBe('ok');
    // An address without an account is answered alike; its code goes out as mail would (it
    // may be an address being linked), and signs nobody in.
    const unknown = await api.auth.sendOtp({ channel: 'email', destination: 'nobody@example.com' });
    expect(unknown).toEqual({ expiresInSec: 600, resendInSec: 60 });
    await expect(
      api.auth.verifyOtp({
        channel: 'email',
        destination: 'nobody@example.com',
        code: codes[1]!.code,
      }),
    ).rejects.toMatchObject({ status: 401 });
  });

  it('cures an expired access token with one refresh that rotates the refresh token', async () => {
    const { api, tokens } = await signedIn();
    const before = tokens.value;
    // The stored access token stops working without the client knowing. The next call can succeed
    // only if the client refreshes and repeats it, and the changed value in the store shows that
    // the refresh token was replaced on the way.
    server.faults.expireTokens();
    expect((await api.me.get()).user.id).toBe(user.userId);
    expect(tokens.value).not.toBe(before);
  });

  describe('with a clock of its own', () => {
    // The server reads this variable through a closure each time it asks for the time, so adding
    // to it moves the server's clock at once and no test has to wait.
    let clock: number;

    beforeEach(async () => {
      // The outer setup has already started a server by now. It has to be closed here, because
      // teardown only reaches the one left in the variable.
      await server.close();
      clock = Date.now();
      server = await startDevServer({
        now: () => clock,
        onSignInCode: (destination, code) => codes.push({ destination, code }),
      });
      user = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
    });

    // Calls the endpoint directly, so a test can present any token it likes, including one already
    // replaced. It gives the new refresh token, or null on a 401; another status fails the test.
    // The client's store isn't touched, so `tokens.value` stays at the token from sign-in.
    async function refresh(refreshToken: string | null): Promise<string | null> {
      const response = await fetch(`${server.url}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
      if (response.status === 401) return null;
      expect(response.status).toBe(200);
      return ((await response.json()) as { refreshToken: string }).refreshToken;
    }

    it('answers a replaced refresh token, shortly after, with the pair its lost reply carried', async () => {
      const { tokens } = await signedIn();
      const first = tokens.value;
      // The server has replaced the token, but the test treats this reply as one that never
      // reached the device, which then still holds `first`.
      const lost = await refresh(first);
      expect(lost).not.toBeNull();
      // Presenting the old token again gives the same successor, not a further one, so a device
      // that missed the reply can retry more than once and still end up with the valid token.
      expect(await refresh(first)).toBe(lost);
      expect(await refresh(first)).toBe(lost);
      // Using the successor proves that it arrived, so from here on there is no reason to honour
      // `first`.
      const next = await refresh(lost);
      expect(next).not.toBeNull();
      // Once the lost reply's token has been used, the token before it is spent.
      expect(await refresh(first)).toBeNull();
      // The successor of `lost` hasn't been used, so only the passing of time can explain the
      // refusal: 31 seconds is beyond the period in which a replaced token is still answered.
      // `next` was never replaced and keeps working.
      clock += 31_000;
      expect(await refresh(lost)).toBeNull();
      expect(await refresh(next)).not.toBeNull();
    });

    it('never lets a replay of the old refresh token sign the device out', async () => {
      const { tokens } = await signedIn();
      const stolen = tokens.value;
      const device = await refresh(stolen);
      const replayed = await fetch(`${server.url}/api/v1/auth/refresh`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: stolen }),
      });
      const pair = (await replayed.json()) as { accessToken: string; refreshToken: string };
      // The replay receives the token the device already has. No second line of tokens is created,
      // so there is nothing that could push the device out.
      expect(pair.refreshToken).toBe(device);
      // The device's own token still works, and the pair the replay got is the device's too.
      expect(await refresh(device)).not.toBeNull();
    });

    it('ends the session on a logout with the refresh token that the lost reply replaced', async () => {
      const { tokens } = await signedIn();
      const first = tokens.value;
      const lost = await refresh(first);
      // The device knows only `first`, since the reply carrying its successor was lost. Logging
      // out with it must end the whole session, so the successor is refused as well.
      const logout = await fetch(`${server.url}/api/v1/auth/logout`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ refreshToken: first }),
      });
      expect(logout.status).toBe(204);
      expect(await refresh(lost)).toBeNull();
    });

    it('keeps the wrong guesses of a code when another is asked for, and spaces the codes', async () => {
      const { api } = client();
      const target = { channel: 'email', destination: 'anna@example.com' } as const;
      const verify = (code: string) => api.auth.verifyOtp({ ...target, code });
      await api.auth.sendOtp(target);
      const wrong = codes[0]!.code === '000000' ? '111111' : '000000';
      // Four wrong guesses are spent on the first code, which leaves room for one more before the
      // limit is reached.
      for (let i = 0; i < 4; i++)
        await expect(verify(wrong)).rejects.toMatchObject({ status: 401 });
      // The rejection is turned into a value so that both status and message can be checked. Had
      // the call succeeded, `early` would be the normal reply and the status check would fail.
      const early = await api.auth.sendOtp(target).catch((error: unknown) => error);
      expect(early).toMatchObject({ status: 429 });
      expect((early as Error).message).toBe('Код уже отправлен. Новый можно запросить через 60 с');
      expect(codes).toHaveLength(1);

      // 61 seconds clears the 60-second gap between codes but stays well within the 600 seconds a
      // code lasts, so the count of wrong guesses is still alive when the second code goes out.
      clock += 61_000;
      await api.auth.sendOtp(target);
      // This is the fifth wrong guess: four on the first code and one on the second. The new code
      // might by chance equal `wrong`, in which case 222222 is sent, which then can't match it.
      await expect(verify(wrong === codes[1]!.code ? '222222' : wrong)).rejects.toMatchObject({
        status: 401,
      });
      // Even the correct second code is refused. If asking for a new code reset the count, only
      // one guess would have been used and this would sign in.
      await expect(verify(codes[1]!.code)).rejects.toMatchObject({ status: 401 });

      // Once the guessed-at code has run out, a new one starts afresh.
      clock += 11 * 60_000;
      // Eleven minutes is 660 seconds, past the 600 a code lasts. `codes[2]` is the third code
      // sent, as the request refused with 429 added none.
      await api.auth.sendOtp(target);
      expect((await verify(codes[2]!.code)).status).toBe('ok');
    });
  });

  it('ends the session on logout', async () => {
    const { api, tokens } = await signedIn();
    // Read before logout, so that the second client can present this very token whatever logout
    // does to the first client's store.
    const refresh = tokens.value;
    await api.auth.logout();
    const again = client();
    again.tokens.value = refresh;
    expect(await again.api.restoreSession()).toBe(false);
  });
});

describe('sync', () => {
  it('pulls everything with reset from cursor 0', async () => {
    const { api } = await signedIn();
    const pull = await api.sync.pull(0);
    expect(pull.workspaceIds).toEqual([user.personalWorkspaceId]);
    // `reset` tells the client that the entry is a full copy of the workspace and not a list of
    // differences since its cursor.
    expect(pull.changes).toEqual([
      expect.objectContaining({ workspaceId: user.personalWorkspaceId, reset: true }),
    ]);
  });

  it('answers each operation of a push on its own, and a resent push from memory', async () => {
    const { api } = await signedIn();
    const taskId = crypto.randomUUID();
    // The first title has to be trimmed and the second consists of spaces only. A rejected
    // operation must not take its neighbour in the same push down with it.
    const ops = [
      op('task.create', {
        workspaceId: user.personalWorkspaceId,
        data: { id: taskId, title: '  Молоко ' },
      }),
      op('task.create', {
        workspaceId: user.personalWorkspaceId,
        data: { id: crypto.randomUUID(), title: '   ' },
      }),
    ];
    const reply = await api.sync.push(ops);
    expect(reply.results.map((result) => result.status)).toEqual(['ok', 'rejected']);
    expect(reply.results[1]!.message).toContain('Название задачи не может быть пустым');
    // The same objects are sent, so the `opId` values match and the stored results come back. The
    // single task in the pull below shows that the creation wasn't carried out twice.
    const again = await api.sync.push(ops);
    expect(again.results).toEqual(reply.results);
    const pull = await api.sync.pull(0);
    const tasks = pull.changes.flatMap((change) => change.tasks);
    expect(tasks.map((task) => task.title)).toEqual(['Молоко']);
  });

  it.each([
    ['a missing task id', 'task.complete', {}],
    ['a priority out of range', 'task.update', { taskId: ID, data: { priority: 9 } }],
    [
      'a checklist line too long',
      'checklist.add',
      { taskId: ID, itemId: ID, title: 'я'.repeat(301) },
    ],
    [
      'tags that are no list',
      'task.create',
      { workspaceId: ID, data: { id: ID, title: 'a', tags: 'x' } },
    ],
  ])('rejects an operation with %s in Russian words', async (_case, kind, fields) => {
    // The operation is well formed as an envelope, so the push itself succeeds and the refusal
    // comes as that operation's result. An envelope without its basic fields fails the whole
    // request instead, as a later test shows.
    const { api } = await signedIn();
    const [result] = (await api.sync.push([op(kind, fields)])).results;
    expect(result).toMatchObject({ status: 'rejected' });
    expectRussian(result!.message!);
  });

  it('keeps the cursor once the whole change log has aged out', async () => {
    // The usual server has no movable clock, so it is replaced by one that has.
    await server.close();
    let clock = Date.now();
    server = await startDevServer({ now: () => clock });
    user = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
    const { api } = await signedIn();
    await api.sync.push([
      op('task.create', {
        workspaceId: user.personalWorkspaceId,
        data: { id: crypto.randomUUID(), title: 'a' },
      }),
    ]);
    const { cursor } = await api.sync.pull(0);
    // 31 days in milliseconds, long enough for every entry of the change log to be dropped.
    clock += 31 * 86_400_000;
    // An empty log must not be taken for cursor 0. A client that is up to date gets its own cursor
    // back and no changes.
    expect(await api.sync.pull(cursor)).toMatchObject({ cursor, changes: [] });
    // One step behind, the client needs an entry that no longer exists. Differences can't be given
    // any more, so it gets a full copy with `reset`.
    const behind = await api.sync.pull(cursor - 1);
    expect(behind.cursor).toBe(cursor);
    expect(behind.changes).toEqual([expect.objectContaining({ reset: true })]);
  });

  it('answers a pull in the very text a serialiser writes, rows in the order they were stored', async () => {
    const { api } = await signedIn();
    const ws = user.personalWorkspaceId;
    const titles = ['Первая «задача» "в кавычках"', 'вторая \\ с чертой', 'третья 🙂 ё'];
    const ids = titles.map(() => crypto.randomUUID());
    await api.sync.push(
      ids.map((id, n) => op('task.create', { workspaceId: ws, data: { id, title: titles[n] } })),
    );
    // Fetches the reply as text, because the API client would hand over parsed data and hide how
    // it was written. The token used for the socket also serves as the bearer token here.
    const pullText = async (since: number) => {
      const response = await fetch(`${server.url}/api/v1/sync/pull?since=${since}`, {
        headers: { authorization: `Bearer ${(await api.realtimeToken()) ?? ''}` },
      });
      return response.text();
    };
    const first = await pullText(0);
    // Parsing and writing again gives the same text only if the server's spacing and escaping
    // match `JSON.stringify` exactly. The quotes, the backslash and the emoji in the titles are
    // there to exercise the escaping.
    expect(first).toBe(JSON.stringify(JSON.parse(first)));
    const reply = PullResponse.parse(JSON.parse(first));
    expect(reply.changes[0]!.tasks.map((task) => [task.id, task.title])).toEqual(
      ids.map((id, n) => [id, titles[n]]),
    );
    // After this the pull must carry just the differences: the second task as changed, the first
    // as removed, and the untouched third not at all.
    await api.sync.push([
      op('task.update', { taskId: ids[1], data: { title: 'правка' } }),
      op('task.delete', { taskId: ids[0] }),
    ]);
    const next = await pullText(reply.cursor);
    expect(next).toBe(JSON.stringify(JSON.parse(next)));
    expect(PullResponse.parse(JSON.parse(next)).changes).toEqual([
      expect.objectContaining({
        reset: false,
        tasks: [expect.objectContaining({ id: ids[1], title: 'правка' })],
        removed: { projects: [], sections: [], tasks: [ids[0]] },
      }),
    ]);
  });

  it('refuses a malformed envelope as a whole', async () => {
    const { api } = await signedIn();
    // With no `opId` there is nothing to attach a single result to, so the request as a whole gets
    // a 400.
    await expect(api.sync.push([{ kind: 'task.reopen' } as never])).rejects.toMatchObject({
      status: 400,
    });
  });

  it('sends a trashed task with its subtree as removed', async () => {
    const { api } = await signedIn();
    const parent = crypto.randomUUID();
    const child = crypto.randomUUID();
    await api.sync.push([
      op('task.create', {
        workspaceId: user.personalWorkspaceId,
        data: { id: parent, title: 'родитель' },
      }),
      op('task.create', {
        workspaceId: user.personalWorkspaceId,
        data: { id: child, title: 'ребёнок', parentId: parent },
      }),
    ]);
    // The cursor is taken after both tasks exist, so the next pull reports only what the deletion
    // did.
    const { cursor } = await api.sync.pull(0);
    await api.sync.push([op('task.delete', { taskId: parent })]);
    const pull = await api.sync.pull(cursor);
    // The delete names the parent alone, yet the child must be listed too, or clients would keep
    // an orphan. Both sides are sorted because the order of removed ids isn't part of the check.
    expect(pull.changes[0]!.removed.tasks.sort()).toEqual([parent, child].sort());
  });

  it('refuses a parent that would nest a task in itself or too deep', async () => {
    const { api } = await signedIn();
    const ws = user.personalWorkspaceId;
    const chain = [0, 1, 2, 3, 4].map(() => crypto.randomUUID());
    // Each task names the one before it as parent within a single push, so this works only if
    // operations are applied in the order they were sent. The five levels are all accepted.
    const created = await api.sync.push(
      chain.map((id, level) =>
        op('task.create', {
          workspaceId: ws,
          data: { id, title: `уровень ${level}`, parentId: level === 0 ? null : chain[level - 1] },
        }),
      ),
    );
    expect(created.results.map((result) => result.status)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    // The first operation would add a sixth level under `chain[4]`. The second would hang the root
    // under its own grandchild, closing a loop from 0 to 1 to 2 and back to 0.
    const reply = await api.sync.push([
      op('task.create', {
        workspaceId: ws,
        data: { id: crypto.randomUUID(), title: 'шестой', parentId: chain[4] },
      }),
      op('task.update', { taskId: chain[0], data: { parentId: chain[2] } }),
    ]);
    expect(reply.results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
  });

  it('keeps other people out of a workspace', async () => {
    server.seed.user({ email: 'eva@example.com', password: PASSWORD, name: 'Ева' });
    const eve = await signedIn('eva@example.com');
    // Eva sends the correct workspace id but isn't a member, so knowing an id must not be enough
    // to write there.
    const reply = await eve.api.sync.push([
      op('task.create', {
        workspaceId: user.personalWorkspaceId,
        data: { id: crypto.randomUUID(), title: 'чужое' },
      }),
    ]);
    expect(reply.results[0]!.status).toBe('rejected');
  });
});

describe('a shared workspace', () => {
  let family: string;
  let boris: SeededUser;
  let vera: SeededUser;

  // Runs after the outer setup, so `server` and `user` are already those of this test. Anna owns
  // the workspace, and the other two are plain members next to their personal ones.
  beforeEach(() => {
    boris = server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Борис' });
    vera = server.seed.user({ email: 'vera@example.com', password: PASSWORD, name: 'Вера' });
    family = server.seed.workspace(user.userId, 'family', 'Семья');
    server.seed.member(family, boris.userId);
    server.seed.member(family, vera.userId);
  });

  // `fields` goes into `data` after the random id and could replace it. The result has the type
  // `never`, which is why tests that need the task id cast it to read `data.id` back.
  function create(fields: Record<string, unknown>) {
    return op('task.create', { workspaceId: family, data: { id: crypto.randomUUID(), ...fields } });
  }

  // Signs in anew and pulls from cursor 0, so the result is what the server would give a fresh
  // device and not a cached copy. Personal workspaces are filtered out, and sorting makes the
  // lists comparable.
  async function titlesSeenBy(email: string): Promise<string[]> {
    const { api } = await signedIn(email);
    const pull = await api.sync.pull(0);
    const tasks = pull.changes.filter((change) => change.workspaceId === family);
    return tasks.flatMap((change) => change.tasks.map((task) => task.title)).sort();
  }

  it('shows a private task only to its creator, its assignee and those it is shared with', async () => {
    const { api } = await signedIn();
    const reply = await api.sync.push([
      create({ title: 'общая' }),
      create({ title: 'для Веры', private: true, visibleTo: [vera.userId] }),
      create({ title: 'Борису', private: true, assigneeId: boris.userId }),
      create({ title: 'своя', private: true }),
    ]);
    expect(reply.results.every((result) => result.status === 'ok')).toBe(true);
    expect(await titlesSeenBy('anna@example.com')).toEqual(['Борису', 'для Веры', 'общая', 'своя']);
    expect(await titlesSeenBy('boris@example.com')).toEqual(['Борису', 'общая']);
    expect(await titlesSeenBy('vera@example.com')).toEqual(['для Веры', 'общая']);
  });

  it('answers operations on a private task of others as on a missing one', async () => {
    const anna = await signedIn();
    const hidden = create({ title: 'для Веры', private: true, visibleTo: [vera.userId] });
    const taskId = (hidden as { data: { id: string } }).data.id;
    await anna.api.sync.push([hidden]);
    const borisApi = (await signedIn('boris@example.com')).api;
    const reply = await borisApi.sync.push([
      op('task.update', { taskId, data: { title: 'подсмотрел' } }),
      op('task.complete', { taskId }),
      op('task.delete', { taskId }),
      op('checklist.add', { taskId, itemId: crypto.randomUUID(), title: 'строка' }),
      create({ title: 'подзадача', parentId: taskId }),
    ]);
    // The wording is the one used for a task that doesn't exist, so Boris can't tell from the
    // reply that there is a hidden one. The last case speaks of the parent, since there the id was
    // given as `parentId`.
    expect(reply.results.map((result) => [result.status, result.message])).toEqual([
      ['rejected', 'Задача не найдена или недоступна'],
      ['rejected', 'Задача не найдена или недоступна'],
      ['rejected', 'Задача не найдена или недоступна'],
      ['rejected', 'Задача не найдена или недоступна'],
      ['rejected', 'Родительская задача не найдена'],
    ]);
    const veraApi = (await signedIn('vera@example.com')).api;
    const changed = await veraApi.sync.push([
      op('task.update', { taskId, data: { title: 'Вере' } }),
    ]);
    expect(changed.results[0]!.status).toBe('ok');
    // Vera's edit went through and the task is still there with her title, so none of Boris's
    // operations, the delete included, had an effect.
    expect(await titlesSeenBy('anna@example.com')).toEqual(['Вере']);
  });

  it('takes a task that turns private out of the copies of those who lose it', async () => {
    const anna = await signedIn();
    const task = create({ title: 'была общей' });
    const taskId = (task as { data: { id: string } }).data.id;
    await anna.api.sync.push([task]);
    const borisApi = (await signedIn('boris@example.com')).api;
    // Boris's cursor is taken while he can still see the task, so his next pull is a list of
    // differences and has to account for his losing it.
    const { cursor } = await borisApi.sync.pull(0);
    await anna.api.sync.push([op('task.update', { taskId, data: { private: true } })]);
    const pull = await borisApi.sync.pull(cursor);
    const entry = pull.changes.find((change) => change.workspaceId === family);
    // The task still exists for Anna, but for Boris it is listed as removed. Without that entry
    // his device would go on showing the copy it had.
    expect(entry).toMatchObject({ reset: false, tasks: [], removed: { tasks: [taskId] } });
  });

  // Each row gives the field, a function that puts an id into the shape the field takes (a single
  // id or a list), and the message expected.
  it.each([
    ['assigneeId', (id: string) => id, 'Исполнитель должен быть участником пространства'],
    [
      'pendingAssigneeId',
      (id: string) => id,
      'Приглашённый исполнитель должен быть участником пространства',
    ],
    ['watcherIds', (id: string) => [id], 'Наблюдатели должны быть участниками пространства'],
    ['participantIds', (id: string) => [id], 'Соисполнители должны быть участниками пространства'],
    [
      'visibleTo',
      (id: string) => [id],
      'Открыть личную задачу можно только участникам пространства',
    ],
  ])('refuses %s naming someone outside the workspace', async (field, value, message) => {
    const stranger = server.seed.user({
      email: 'eva@example.com',
      password: PASSWORD,
      name: 'Ева',
    });
    const { api } = await signedIn();
    const kept = create({ title: 'до' });
    const taskId = (kept as { data: { id: string } }).data.id;
    await api.sync.push([kept]);
    // The same outsider is tried on a new task and on an existing one, because both ways of
    // setting the field must be guarded.
    const reply = await api.sync.push([
      create({ title: 'новая', [field]: value(stranger.userId) }),
      op('task.update', { taskId, data: { title: 'после', [field]: value(stranger.userId) } }),
    ]);
    expect(reply.results.map((result) => [result.status, result.message])).toEqual([
      ['rejected', message],
      ['rejected', message],
    ]);
    // The update also carried a valid new title, but the old one remains: a rejected operation is
    // dropped whole and not applied in part.
    expect(await titlesSeenBy('anna@example.com')).toEqual(['до']);
  });

  it('accepts members of the workspace in every people field', async () => {
    const { api } = await signedIn();
    const reply = await api.sync.push([
      create({
        title: 'вместе',
        assigneeId: boris.userId,
        watcherIds: [vera.userId],
        participantIds: [user.userId, vera.userId],
        private: true,
        visibleTo: [vera.userId],
      }),
    ]);
    expect(reply.results[0]!.status).toBe('ok');
  });
});

describe('socket', () => {
  // The listeners for messages and closing are attached before the socket opens, so nothing that
  // arrives early is missed. `closed` resolves with the close code, which tests can await long
  // after the event.
  function open(): Promise<{ ws: WebSocket; messages: string[]; closed: Promise<number> }> {
    // Only the leading "http" is replaced, so an "https" address would turn into "wss".
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws`);
    const messages: string[] = [];
    ws.on('message', (data: Buffer) => messages.push(data.toString()));
    const closed = new Promise<number>((resolve) => ws.on('close', resolve));
    return new Promise((resolve) =>
      ws.on('open', () => {
        resolve({ ws, messages, closed });
      }),
    );
  }

  // Checks every 10 ms, at most 200 times, so it gives up after about two seconds. It doesn't
  // throw then; the expectation that follows reports what is missing.
  async function until(check: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !check(); i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
  }

  it('closes a socket with 4401 when its token expires, and takes the fresh token after', async () => {
    await server.close();
    // The tokens expire in real time here: 800 ms leaves room to sign in and authenticate the
    // socket, yet is short enough to wait out.
    server = await startDevServer({ accessTokenTtlMs: 800 });
    user = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
    const { api } = await signedIn();
    const first = await open();
    first.ws.send(JSON.stringify({ type: 'auth', token: await api.realtimeToken() }));
    // Waiting for the close first means that the list of messages is final when it is compared.
    expect(await first.closed).toBe(4401);
    expect(first.messages).toEqual(['{"type":"ready"}']);
    // The expired token is refused, so the client refreshes before it opens the next socket.
    expect((await api.me.get()).user.id).toBe(user.userId);
    const second = await open();
    second.ws.send(JSON.stringify({ type: 'auth', token: await api.realtimeToken() }));
    await until(() => second.messages.length > 0);
    expect(second.messages).toEqual(['{"type":"ready"}']);
    second.ws.close();
  });

  it('closes the sockets of tokens expired by the fault hook', async () => {
    const { api } = await signedIn();
    const { ws, messages, closed } = await open();
    ws.send(JSON.stringify({ type: 'auth', token: await api.realtimeToken() }));
    // "ready" shows that the socket has been accepted. Expiring the tokens before that would test
    // a refused token instead of an open socket.
    await until(() => messages.length > 0);
    server.faults.expireTokens();
    expect(await closed).toBe(4401);
  });

  it('closes with 4401 for a refused token', async () => {
    const { ws, closed } = await open();
    ws.send(JSON.stringify({ type: 'auth', token: 'nope' }));
    expect(await closed).toBe(4401);
  });

  it('closes the sockets of a session that logs out, and only those', async () => {
    const leaving = await signedIn();
    // The same person signs in a second time, so the two sockets differ only in their session.
    const staying = await signedIn();
    const [gone, kept] = await Promise.all([open(), open()]);
    gone.ws.send(JSON.stringify({ type: 'auth', token: await leaving.api.realtimeToken() }));
    kept.ws.send(JSON.stringify({ type: 'auth', token: await staying.api.realtimeToken() }));
    await until(() => gone.messages.length > 0 && kept.messages.length > 0);
    await leaving.api.auth.logout();
    expect(await gone.closed).toBe(4401);
    await staying.api.sync.push([
      op('task.create', {
        workspaceId: user.personalWorkspaceId,
        data: { id: crypto.randomUUID(), title: 'x' },
      }),
    ]);
    // The push from the session that stayed has to reach its own socket, which proves that the
    // logout left it open and still subscribed.
    await until(() => kept.messages.length > 1);
    expect(kept.messages).toEqual(['{"type":"ready"}', '{"type":"changed"}']);
    kept.ws.close();
  });

  it('answers "ready" and nudges with "changed" after a commit', async () => {
    const { api } = await signedIn();
    const token = await api.realtimeToken();
    const { ws, messages } = await open();
    ws.send(JSON.stringify({ type: 'auth', token }));
    await until(() => messages.length > 0);
    expect(messages).toEqual(['{"type":"ready"}']);
    await api.sync.push([
      op('task.create', {
        workspaceId: user.personalWorkspaceId,
        data: { id: crypto.randomUUID(), title: 'x' },
      }),
    ]);
    await until(() => messages.length > 1);
    // The message carries no data. It only tells the client that a pull is worthwhile.
    expect(messages[1]).toBe('{"type":"changed"}');
    ws.close();
  });
});

describe('odd input', () => {
  /** Sends raw request text and gives the status line of the answer, empty when none came. */
  function rawRequest(text: string): Promise<string> {
    return new Promise((resolve) => {
      // `end` sends the text and closes the writing side, while the answer can still come in until
      // the server closes too.
      const socket = connect(server.port, '127.0.0.1', () => socket.end(text));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      socket.on('close', () => {
        resolve(answer.split('\r\n')[0]!);
      });
      // A reset connection emits an error before it closes. Without a listener Node would throw
      // it; with one, the close event still follows and settles the promise.
      socket.on('error', () => undefined);
    });
  }

  it('survives request targets that are no URL, on HTTP and on the socket', async () => {
    expect(await rawRequest('GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n')).toBe(
      'HTTP/1.1 400 Bad Request',
    );
    // The port 99999 is above the maximum of 65535, so the target can't be parsed as a URL. The
    // other headers make a proper upgrade request, so that it gets as far as the socket handling.
    const upgrade =
      'GET http://x:99999/ws HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
    expect(await rawRequest(upgrade)).toBe('');
    // An uncaught exception in either case would have brought the server down, so an ordinary call
    // afterwards has to work.
    const { api } = await signedIn();
    expect((await api.me.get()).user.id).toBe(user.userId);
  });

  it('neither logs nor answers a client that hangs up in the middle of its request', async () => {
    const { api } = await signedIn();
    const token = (await api.realtimeToken()) ?? '';
    // The spies see the server's own calls because it runs in this process. They are set after
    // sign-in, whose responses would otherwise be counted as answers.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answers = vi.spyOn(ServerResponse.prototype, 'writeHead');
    try {
      await new Promise<void>((resolve) => {
        const socket = connect(server.port, '127.0.0.1', () => {
          // The headers promise 500 bytes, but only the 8 characters of the opening follow, so the
          // server is left waiting for the rest of the body.
          socket.write(
            `POST /api/v1/sync/push HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
              'Content-Type: application/json\r\nContent-Length: 500\r\nExpect: 100-continue\r\n\r\n',
          );
        });
        // "100 Continue" means the server is handling the request; then half a body, and gone.
        socket.once('data', () => {
          // The socket is destroyed in the callback of the write, once the fragment has been
          // handed over, so the server is cut off in mid-body and not before it.
          socket.write('{"ops":[', () => {
            socket.destroy();
            resolve();
          });
        });
      });
      // Nothing visible marks the end of the aborted request, so the checks that nothing happened
      // mean something only after this wait. The pull has to come last, because its own response
      // calls `writeHead`.
      await server.settled();
      expect(logged).not.toHaveBeenCalled();
      expect(answers).not.toHaveBeenCalled();
      expect((await api.sync.pull(0)).workspaceIds).toEqual([user.personalWorkspaceId]);
    } finally {
      // Done in `finally`, so that a failed expectation doesn't leave later tests with a silenced
      // console.
      logged.mockRestore();
      answers.mockRestore();
    }
  });

  it('refuses a huge body and keeps answering later requests', async () => {
    const post = (body: string) =>
      fetch(`${server.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    // 6 MiB is over the limit for a request body, and the refusal has to arrive as a proper 413
    // and not as a broken connection.
    expect((await post('x'.repeat(6 * 1024 * 1024))).status).toBe(413);
    for (let i = 0; i < 3; i++) expect((await post('{}')).status).toBe(400);
  });

  it.each([
    ['POST', '/auth/login', '{bad'],
    ['POST', '/auth/login', '[1]'],
    ['POST', '/auth/refresh', '"x"'],
    ['POST', '/sync/push', 'null'],
    ['POST', '/sync/push', '{"ops":[7]}'],
    ['PATCH', '/me/settings', '"x"'],
    ['GET', '/sync/pull?since=abc', undefined],
    ['GET', '/sync/pull?since=-1', undefined],
    ['GET', '/sync/pull?since=1.5', undefined],
  ])('answers %s %s with %s by a refusal', async (method, path, body) => {
    const { api } = await signedIn();
    const response = await fetch(`${server.url}/api/v1${path}`, {
      method,
      headers: {
        authorization: `Bearer ${(await api.realtimeToken()) ?? ''}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body,
    });
    // Some rows are bad requests and others may count as bad credentials, so either status passes,
    // but a server error doesn't.
    expect([400, 401]).toContain(response.status);
    const { message } = (await response.json()) as { message: string | string[] };
    // The message may be one text or a list of them; `flat` makes a list of either, so each is
    // checked.
    for (const text of [message].flat()) expectRussian(text);
  });

  it('lists every broken rule of a request body in Russian', async () => {
    const { api } = client();
    const error = await api.auth
      .login({ login: 5, password: '' } as never)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 400 });
    const messages = (error as { body: { message: string[] } }).body.message;
    // Both fields break a rule, so two messages show that checking goes on after the first
    // failure.
    expect(messages).toHaveLength(2);
    for (const text of messages) expectRussian(text);
  });
});

describe('fault hooks', () => {
  it('answers 500 or drops the connection for the next requests of a path', async () => {
    const { api } = await signedIn();
    // The count covers just the next request to the path. Without a third argument the hook
    // answers 500; with "drop" it cuts the connection, which `fetch` reports as a `TypeError`.
    server.faults.failNext('/me', 1);
    await expect(api.me.get()).rejects.toMatchObject({ status: 500 });
    server.faults.failNext('/me', 1, 'drop');
    await expect(api.me.get()).rejects.toBeInstanceOf(TypeError);
    // Both counts are used up, so the path answers normally again.
    await expect(api.me.get()).resolves.toBeDefined();
  });

  it('applies a push whose reply is lost or cut short', async () => {
    const { api } = await signedIn();
    const first = op('task.create', {
      workspaceId: user.personalWorkspaceId,
      data: { id: crypto.randomUUID(), title: 'a' },
    });
    server.faults.loseNextPushReplies(1);
    await expect(api.sync.push([first])).rejects.toBeInstanceOf(TypeError);
    // The client saw a failure although the operation had been applied. Resending the same `opId`
    // must give its result and not create a second task.
    expect((await api.sync.push([first])).results[0]!.status).toBe('ok');
    const ops = [1, 2, 3].map((n) =>
      op('task.create', {
        workspaceId: user.personalWorkspaceId,
        data: { id: crypto.randomUUID(), title: `t${n}` },
      }),
    );
    server.faults.answerPartOfNextPush(1);
    expect((await api.sync.push(ops)).results).toHaveLength(1);
    const pull = await api.sync.pull(0);
    // One task from the resent push and three from the shortened one make four. The count would be
    // five if the resend had been applied again, and two if only the answered operation had been
    // kept.
    expect(pull.changes[0]!.tasks).toHaveLength(4);
  });
});
