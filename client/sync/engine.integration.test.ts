/*
 * Runs the sync engine against a development server whose data the tests can also read directly,
 * with Node sockets and SQLite files in a temporary directory; one group uses a stub that does not
 * answer. A test signs in through the API client, hands that client to an engine, switches the
 * simulated network off and on, and compares the engine's tasks with the server's. Timers are
 * real, so background work is awaited by polling the status. The server, directory, network and
 * engine list are shared module variables, replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SyncTask } from '../../core/index.ts';
import { startDevServer } from '../../devserver/server.ts';
import type { DevServer, SeededUser } from '../../devserver/server.ts';
import { tempDir } from '../../test/tempDir.ts';
import { createApiClient } from '../api/index.ts';
import { startStubServer } from '../api/testing/stubServer.ts';
import type { ApiClient } from '../api/index.ts';
import { createSyncPlatform, watchNetwork } from '../app/syncPlatform.ts';
import { memoryNetwork } from '../platform/network.ts';
import { openNodeSocket } from '../platform/socket.node.ts';
import { nodeSqliteDriver } from '../platform/sqlite.node.ts';
import { SyncEngine } from './engine.ts';

const PASSWORD = 'secret-pass-1';

let server: DevServer;
let anna: SeededUser;
let boris: SeededUser;
let dir: { path: string; remove: () => void };
let network: ReturnType<typeof memoryNetwork>;
let engines: SyncEngine[];

/**
 * Each call makes a separate holder in a closure that starts without a token, so two clients in
 * one test do not share a session.
 */
function tokens() {
  let value: string | null = null;
  return {
    load: () => Promise.resolve(value),
    save: (token: string | null) => {
      value = token === '' ? null : token;
      return Promise.resolve();
    },
  };
}

/**
 * Builds a new client with its own token holder, so signing in twice with one address acts as two
 * devices of one user.
 */
async function signIn(email: string): Promise<ApiClient> {
  const api = createApiClient({ baseUrl: `${server.url}/api/v1`, native: tokens() });
  await api.auth.login({ login: email, password: PASSWORD });
  return api;
}

/**
 * `serverUrl` is a function, so the address is read when it is called and not when the engine is
 * built. Tests that need another address pass their own function.
 */
function engineFor(api: ApiClient, serverUrl = () => server.url): SyncEngine {
  const engine = new SyncEngine(
    api,
    createSyncPlatform({
      driver: nodeSqliteDriver(dir.path),
      network: watchNetwork(network),
      serverUrl,
    }),
    { openSocket: openNodeSocket },
  );
  // Registered before the caller gets it, so `afterEach` stops the engine even when the test fails
  // halfway.
  engines.push(engine);
  return engine;
}

/**
 * Awaits the check at once and then about every 10 ms, so plain and async conditions both work.
 * The deadline is looked at only after a failed check: a condition that holds is accepted even
 * when the time is already over. `what` completes the error, as in "timed out waiting for the
 * push".
 */
async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 10_000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Reads the server's rows without going through the engine or the API client. Tasks with a
 * `deletedAt` are left out so that the result can be compared with `engine.tasks()`.
 */
function serverTasks(workspaceId: string): SyncTask[] {
  return server.data.tasksOf(workspaceId).filter((task) => task.deletedAt === null);
}

beforeEach(async () => {
  server = await startDevServer();
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  boris = server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Борис' });
  dir = tempDir('dumeka-sync');
  network = memoryNetwork();
  engines = [];
});

afterEach(async () => {
  // Engines stop first, while the server and the database files still exist; the directory goes
  // last because the files are in it. Some tests have already stopped their engine, so `stop` has
  // to accept a second call.
  for (const engine of engines) await engine.stop();
  await server.close();
  dir.remove();
});

describe('sync engine against the development server', () => {
  it('pushes the changes made offline once the network returns', async () => {
    const engine = engineFor(await signIn('anna@example.com'));
    // Going offline before the start keeps the engine from pushing between the three creations,
    // which makes the pending count below exact.
    network.emit({ isConnected: false });
    await engine.start(anna.userId);
    for (const title of ['раз', 'два', 'три'])
      await engine.createTask(anna.personalWorkspaceId, { title });
    expect(engine.getStatus()).toMatchObject({ state: 'offline', pending: 3 });
    expect(serverTasks(anna.personalWorkspaceId)).toEqual([]);
    network.emit({ isConnected: true });
    await until(
      () => engine.getStatus().pending === 0 && engine.getStatus().state === 'synced',
      'the push',
    );
    // Sorting removes any dependence on the order in which the server lists tasks; by code unit
    // "два" comes before "раз" and "три".
    expect(
      serverTasks(anna.personalWorkspaceId)
        .map((task) => task.title)
        .sort(),
    ).toEqual(['два', 'раз', 'три']);
  });

  it('takes a change made on another device through the socket nudge', async () => {
    const engine = engineFor(await signIn('anna@example.com'));
    await engine.start(anna.userId);
    await until(() => engine.getStatus().state === 'synced', 'the first sync');
    // State 1 is OPEN in the WebSocket standard. Without this wait the other device could push
    // before the socket is up, and the task could arrive by an ordinary pull, which would prove
    // nothing about the nudge.
    await until(() => engine.inspect().socketState === 1, 'the socket');
    const other = await signIn('anna@example.com');
    const id = crypto.randomUUID();
    await other.sync.push([
      {
        opId: crypto.randomUUID(),
        kind: 'task.create',
        workspaceId: anna.personalWorkspaceId,
        data: { id, title: 'с ноутбука' },
      },
    ]);
    // Nothing here calls `pull` or `sync` on the engine, so a task found in its local store shows
    // that it pulled by itself.
    await until(async () => (await engine.task(id)) !== null, 'the nudged pull');
    expect((await engine.task(id))?.title).toBe('с ноутбука');
  });

  it('keeps two users of one device apart', async () => {
    const api = await signIn('anna@example.com');
    const engine = engineFor(api);
    await engine.start(anna.userId);
    await engine.createTask(anna.personalWorkspaceId, { title: 'Аннина' });
    // Anna's operation must leave the queue before the login below, because the same client then
    // sends requests with Boris's session.
    await until(() => engine.getStatus().pending === 0, 'Anna’s push');
    await api.auth.login({ login: 'boris@example.com', password: PASSWORD });
    // The running engine moves to the other user without a `stop`. Both users share the directory,
    // so the separation has to come from the store opened for the user id.
    await engine.start(boris.userId);
    await engine.createTask(boris.personalWorkspaceId, { title: 'Борисова' });
    await until(
      () => engine.getStatus().pending === 0 && engine.getStatus().state === 'synced',
      'Boris’s sync',
    );
    expect((await engine.tasks()).map((task) => task.title)).toEqual(['Борисова']);
    await api.auth.login({ login: 'anna@example.com', password: PASSWORD });
    await engine.start(anna.userId);
    await until(() => engine.getStatus().state === 'synced', 'Anna’s sync');
    // Anna's task is back after the detour, so the move to Boris hid her rows and did not mix them
    // with his.
    expect((await engine.tasks()).map((task) => task.title)).toEqual(['Аннина']);
  });

  it('leaves an empty store when a wipe comes during a start', async () => {
    const engine = engineFor(await signIn('anna@example.com'));
    await engine.start(anna.userId);
    await engine.createTask(anna.personalWorkspaceId, { title: 'x' });
    await until(
      () => engine.getStatus().state === 'synced' && engine.getStatus().pending === 0,
      'the sync',
    );
    await engine.stop();
    // Not awaited, so the wipe is requested while the start is under way. The start still has to
    // settle, and the wipe has to win.
    const starting = engine.start(anna.userId);
    await engine.wipe();
    await starting;
    expect(engine.inspect().stopped).toBe(true);
    // Offline, the reads below can come only from the local store. A pull would fetch the task
    // from the server again and hide a store that was not emptied.
    network.emit({ isConnected: false });
    await engine.start(anna.userId);
    expect(await engine.tasks()).toEqual([]);
    expect(engine.inspect().cursor).toBe(0);
  });

  it('starts with a server address that cannot make a socket', async () => {
    const engine = engineFor(await signIn('anna@example.com'), () => 'не адрес');
    // A failure to make the socket must not reject the start, since local work does not depend on
    // it; a null `socketState` means that no socket is held.
    await expect(engine.start(anna.userId)).resolves.toBeUndefined();
    expect(engine.inspect().socketState).toBeNull();
  });
});

describe('changes made before the first sync', () => {
  it('keeps the ids of checklist lines of a task created offline, on the device and the server', async () => {
    const engine = engineFor(await signIn('anna@example.com'));
    network.emit({ isConnected: false });
    await engine.start(anna.userId);
    const id = await engine.createTask(anna.personalWorkspaceId, {
      title: 'Поход',
      checklist: ['палатка', 'спальник', 'фонарь'],
    });
    // These ids were made on the device. The edits and the deletion below refer to them before the
    // server has seen the task, so they fit on the server only if it keeps the client's ids.
    const [tent, bag, lamp] = (await engine.task(id))!.checklist;
    await engine.checklistUpdate(id, tent!.id, { done: true });
    await engine.checklistUpdate(id, bag!.id, { title: 'два спальника' });
    await engine.checklistDelete(id, lamp!.id);
    network.emit({ isConnected: true });
    await until(
      () => engine.getStatus().pending === 0 && engine.getStatus().state === 'synced',
      'the push',
    );
    expect(engine.getStatus().rejected).toEqual([]);
    // Reduces a checklist to id, title and state, so other fields do not affect the comparison. A
    // missing task gives undefined, which fails against the expected array.
    const lines = (task: SyncTask | undefined) =>
      task?.checklist.map((line) => [line.id, line.title, line.done]);
    const expected = [
      [tent!.id, 'палатка', true],
      [bag!.id, 'два спальника', false],
    ];
    // The server starts afresh for each test and this workspace received one task, so index 0 is
    // that task.
    expect(lines(serverTasks(anna.personalWorkspaceId)[0])).toEqual(expected);
    expect(lines((await engine.task(id)) ?? undefined)).toEqual(expected);
  });
});

describe('pushes the server finds too large', () => {
  // Leaves the engine online with one task known to both sides and an empty queue, so the edits a
  // test adds afterwards are the only pending operations.
  async function syncedTask(engine: SyncEngine): Promise<string> {
    await engine.start(anna.userId);
    const id = await engine.createTask(anna.personalWorkspaceId, { title: 'Отчёт' });
    await until(
      () => engine.getStatus().pending === 0 && engine.getStatus().state === 'synced',
      'the first sync',
    );
    return id;
  }

  it('sends many long edits in pages the server takes', async () => {
    const engine = engineFor(await signIn('anna@example.com'));
    const id = await syncedTask(engine);
    network.emit({ isConnected: false });
    // Each edit carries its text and the one it replaces: about 60 KB, 6 MB for the hundred.
    for (let i = 0; i < 100; i++)
      await engine.updateTask(id, { description: `${String(i)} ${'ж'.repeat(15_000)}` });
    network.emit({ isConnected: true });
    await until(
      () => engine.getStatus().pending === 0 && engine.getStatus().state === 'synced',
      'the pages',
    );
    expect(engine.getStatus().rejected).toEqual([]);
    // The loop ends at i = 99, so this prefix shows that the last edit won and that splitting the
    // queue into pages kept its order.
    expect(serverTasks(anna.personalWorkspaceId)[0]?.description).toMatch(/^99 ж/);
  });

  it('rejects one operation too large for any page, and the queue moves on', async () => {
    const engine = engineFor(await signIn('anna@example.com'));
    const id = await syncedTask(engine);
    network.emit({ isConnected: false });
    // "ж" takes two bytes in UTF-8, so this text alone is about 6 MB. Splitting the queue into
    // pages cannot help, because all of it belongs to one operation.
    await engine.updateTask(id, { description: 'ж'.repeat(3_000_000) });
    // Queued behind the oversized edit: its arrival on the server shows that the refused operation
    // no longer blocks the queue.
    await engine.updateTask(id, { title: 'Отчёт за март' });
    network.emit({ isConnected: true });
    await until(
      () => engine.getStatus().pending === 0 && engine.getStatus().state === 'synced',
      'the push',
    );
    expect(engine.getStatus().rejected).toEqual([
      'Изменение слишком большое: сервер его не принял',
    ]);
    expect(serverTasks(anna.personalWorkspaceId)[0]?.title).toBe('Отчёт за март');
  });
});

describe('a server that never answers', () => {
  it('lets the cycle settle offline and retry', async () => {
    const stub = await startStubServer(() => ({ stall: 'headers' }));
    try {
      // The short deadlines end each stalled request after 200 ms. No login is made, because the
      // stub would not answer that either.
      const api = createApiClient({
        baseUrl: stub.url,
        native: tokens(),
        deadlines: { headersMs: 200, bodyMs: 200 },
      });
      const engine = engineFor(api, () => stub.url);
      network.emit({ isConnected: false });
      await engine.start(anna.userId);
      await engine.createTask(anna.personalWorkspaceId, { title: 'в пустоту' });
      network.emit({ isConnected: true });
      // Awaited directly, so the test also shows that `sync` resolves when its request times out.
      // The operation stays pending for a later attempt.
      await engine.sync();
      expect(engine.getStatus()).toMatchObject({ state: 'offline', pending: 1 });
      expect(stub.seen('POST', '/sync/push').length).toBeGreaterThan(0);
      // Stopped here and not left to `afterEach`, because the `finally` block closes the stub
      // before that hook runs.
      await engine.stop();
    } finally {
      await stub.close();
    }
  });
});

describe('sync under faults', () => {
  it('applies every operation exactly once and converges', async () => {
    // The same seed repeats the same random draws, and the environment variable selects another
    // sequence. Timing is not covered by it, since sockets and timers are real.
    let seed = Number(process.env.DUMEKA_FAULT_SEED ?? 20261228);
    // A linear congruential generator: each call replaces `seed` and, for a non-negative seed,
    // returns a fraction from 0 up to but not including 1. Seed 1 becomes 1103515245 + 12345 =
    // 1103527590, which returns about 0.514.
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Needs a non-empty list, since an empty one would give undefined. With seven faults a draw of
    // 0.514 gives floor(3.6), so index 3.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const api = await signIn('anna@example.com');
    const engine = engineFor(api);
    const ws = anna.personalWorkspaceId;
    await engine.start(anna.userId);
    const ids: string[] = [];
    for (let i = 0; i < 15; i++)
      ids.push(await engine.createTask(ws, { title: `задача ${i}`, checklist: ['a', 'b'] }));
    await until(
      () => engine.getStatus().pending === 0 && engine.getStatus().state === 'synced',
      'the seed tasks',
    );

    const faults = [
      () => {
        server.faults.failNext('/sync/push', 1);
      },
      () => {
        server.faults.failNext('/sync/pull', 1);
      },
      () => {
        server.faults.failNext('/sync/push', 1, 'drop');
      },
      () => {
        server.faults.loseNextPushReplies(1);
      },
      () => {
        server.faults.answerPartOfNextPush(Math.floor(random() * 3));
      },
      () => {
        // 1011 is the standard close code for an internal server error, so the engine reconnects
        // in the ordinary way, without the session restore that 4401 brings.
        server.faults.closeSockets(1011);
      },
      () => {
        server.faults.expireTokens();
      },
    ];
    // Collected through the subscription, because a short offline state could pass unseen between
    // steps. The check for "offline" after the loop confirms that the faults did interrupt the
    // engine.
    const states = new Set<string>();
    engine.subscribe(() => states.add(engine.getStatus().state));
    // Each create carries two checklist lines, queued as operations of their own.
    let queued = ids.length * 3;
    for (let step = 0; step < 300; step++) {
      if (random() < 0.15) pick(faults)();
      const id = pick(ids);
      const task = await engine.task(id);
      // All lines of a task may have been deleted by earlier steps. A draw of 0.65 or more then
      // falls through to the last `checklistAdd`, so the step still queues an operation.
      const line = task && task.checklist.length > 0 ? pick(task.checklist) : null;
      const kind = random();
      if (kind < 0.25) await engine.updateTask(id, { title: `шаг ${step}`, priority: step % 5 });
      else if (kind < 0.35) await engine.completeTask(id, { wontDo: random() < 0.3 });
      else if (kind < 0.45) await engine.reopenTask(id);
      else if (kind < 0.65) await engine.checklistAdd(id, `строка ${step}`);
      else if (kind < 0.85 && line)
        await engine.checklistUpdate(id, line.id, { done: !line.done, title: `правка ${step}` });
      else if (line) await engine.checklistDelete(id, line.id);
      else await engine.checklistAdd(id, `строка ${step}`);
      // Whichever branch ran, it queued one operation. With 15 × 3 = 45 from the creations, 300
      // steps bring the total to 345.
      queued++;
      if (random() < 0.3) await new Promise((resolve) => setTimeout(resolve, 2));
    }

    // Faults that were set up but have not struck yet must not disturb the final rounds.
    server.faults.clear();
    // The limit keeps a queue that does not drain from looping for ever; the expectation after the
    // loop then reports the failure.
    for (let round = 0; round < 50; round++) {
      await engine.sync();
      const status = engine.getStatus();
      if (status.pending === 0 && status.state === 'synced') break;
    }
    expect(engine.getStatus()).toMatchObject({ pending: 0, state: 'synced', rejected: [] });
    expect(states).toContain('offline');

    const results = server.data.db
      .prepare('select result from op_results where user_id = ?')
      .all(anna.userId) as { result: string }[];
    // Fewer rows than queued operations would mean a lost operation, more would mean one recorded
    // twice. Resending after a lost reply must change neither.
    expect(results).toHaveLength(queued);
    expect(results.filter((row) => !row.result.includes('"ok"'))).toEqual([]);

    // Copies before sorting, because `sort` works in place. The order of the two lists does not
    // matter, but whole records are compared, so all their fields have to agree.
    const byId = (tasks: SyncTask[]) => [...tasks].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(await engine.tasks())).toEqual(byId(serverTasks(ws)));
  }, 60_000);
});
