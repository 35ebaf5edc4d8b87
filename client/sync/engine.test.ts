/*
 * Tests the sync engine with a scripted API, in-memory network and sockets, fake timers and a real
 * SQLite store in a temporary directory. A test sets `api.pushReply` or `api.pullReply`, acts on
 * the engine, lets promises settle, and then checks the recorded requests, the outbox rows, the
 * status or `inspect()`. A push reply that does not resolve keeps operations in the queue where
 * they can be read. The doubles, the store and the engine are module variables rebuilt before each
 * test, and the replies are looked up at call time, so they can change while an engine runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullResponse } from '../../core/index.ts';
import type { PushResponse, SyncOp, WorkspaceChanges } from '../../core/index.ts';
import { tempDir } from '../../test/tempDir.ts';
import { ApiError, TransportError } from '../api/index.ts';
import { parseReply } from '../api/reply.ts';
import { watchNetwork } from '../app/syncPlatform.ts';
import { memoryNetwork } from '../platform/network.ts';
import { memorySockets } from '../platform/socket.memory.ts';
import type { SocketOpener } from '../platform/socket.ts';
import type { SqliteDriver } from '../platform/sqlite.ts';
import { nodeSqliteDriver } from '../platform/sqlite.node.ts';
import { LocalStoreClosedError } from '../platform/sqlite.ts';
import { SyncEngine } from './engine.ts';
import type { SyncApi } from './engine.ts';
import { SqliteStore } from './store.ts';

const WS_A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const WS_B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const WS_C = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';

/**
 * Adds recorded requests and replaceable replies to what the engine needs. `pushes` holds one
 * array per request, so its length counts pages; `pulls` holds the cursor each pull started from.
 */
interface FakeApi extends SyncApi {
  pushes: SyncOp[][];
  pulls: number[];
  pushReply: (ops: SyncOp[]) => Promise<PushResponse>;
  pullReply: (since: number) => Promise<PullResponse>;
  restored: boolean;
  restoreCalls: number;
}

function fakeApi(): FakeApi {
  const api: FakeApi = {
    pushes: [],
    pulls: [],
    restored: true,
    restoreCalls: 0,
    // By default each operation is accepted, in the order sent.
    pushReply: (ops) =>
      Promise.resolve({ results: ops.map((op) => ({ opId: op.opId, status: 'ok' as const })) }),
    // The default pull moves the cursor to 1 and brings no rows, so a test that does not care
    // about content still ends up synced.
    pullReply: () => Promise.resolve({ cursor: 1, workspaceIds: [WS_A], changes: [] }),
    sync: {
      push: (ops) => {
        // Recorded before the reply is asked for, so a request counts even when its reply rejects
        // or does not come.
        api.pushes.push(ops);
        return api.pushReply(ops);
      },
      pull: (since) => {
        api.pulls.push(since);
        return api.pullReply(since);
      },
    },
    realtimeToken: () => Promise.resolve('token'),
    restoreSession: () => {
      // Counts the attempt whatever its outcome; the answer is the flag as it stands at this
      // moment.
      api.restoreCalls++;
      return Promise.resolve(api.restored);
    },
  };
  return api;
}

let counter = 0;
/**
 * Gives predictable ids, the first ending in 000000000001. The counter is not reset between tests,
 * so ids do not repeat within a run of this module.
 */
const uuid = (): string => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;

/**
 * `part` is spread last, so a given field replaces its default as a whole: a caller who passes
 * `removed` has to supply all three lists.
 */
function changes(workspaceId: string, part: Partial<WorkspaceChanges> = {}): WorkspaceChanges {
  return {
    workspaceId,
    reset: false,
    projects: [],
    sections: [],
    tasks: [],
    removed: { projects: [], sections: [], tasks: [] },
    ...part,
  };
}

/**
 * Carries only the fields these tests need, and the cast hides the others from the type check. The
 * title equals the id unless `extra` replaces it.
 */
function remoteTask(id: string, workspaceId: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    workspaceId,
    projectId: null,
    parentId: null,
    title: id,
    status: 'todo',
    deletedAt: null,
    checklist: [],
    ...extra,
  } as unknown as WorkspaceChanges['tasks'][number];
}

/** A pull reply that brings these tasks of workspace A. */
function pullOfTasks(cursor: number, tasks: WorkspaceChanges['tasks']): FakeApi['pullReply'] {
  // Ignores the cursor it is asked from, so repeated pulls bring the same tasks again.
  return () =>
    Promise.resolve({ cursor, workspaceIds: [WS_A], changes: [changes(WS_A, { tasks })] });
}

let dir: { path: string; remove: () => void };
let api: FakeApi;
let network: ReturnType<typeof memoryNetwork>;
let sockets: ReturnType<typeof memorySockets>;
let engine: SyncEngine;
/** The store of the engine made last: tests read it as the device would. */
let store: SqliteStore;
let socketUrl: string;

/**
 * Builds an engine without starting it and replaces the module's `store`, so `outbox` reads the
 * latest one. Engines made in one test share the directory and therefore the database files. The
 * default opener is evaluated at the call, which picks the sockets of the current test.
 */
function makeEngine(openSocket: SocketOpener = sockets.opener): SyncEngine {
  const watcher = watchNetwork(network);
  store = new SqliteStore(nodeSqliteDriver(dir.path));
  return new SyncEngine(
    api,
    {
      store,
      uuid,
      isOnline: watcher.isOnline,
      onNetwork: watcher.onNetwork,
      socketUrl: () => socketUrl,
    },
    { openSocket },
  );
}

/** Lets every pending promise and zero-delay step settle. */
async function settle(): Promise<void> {
  // A retry due in 2 s is not reached by advancing zero milliseconds, so it stays pending.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Fake timers come first, so that whatever the engine schedules later is under the test's
  // control.
  vi.useFakeTimers();
  dir = tempDir('dumeka-engine');
  api = fakeApi();
  network = memoryNetwork();
  sockets = memorySockets();
  socketUrl = 'ws://127.0.0.1:1/ws';
  engine = makeEngine();
});

afterEach(async () => {
  // Stops whichever engine the variable holds now, before the directory with its database is
  // removed.
  await engine.stop();
  vi.useRealTimers();
  dir.remove();
});

/**
 * Reads the queue from the table itself, in sending order, and not from the engine's status. The
 * engine must have opened the store first.
 */
async function outbox(): Promise<SyncOp[]> {
  return (await store.query('select op from outbox order by seq')).map(
    (row) => JSON.parse(String(row.op)) as SyncOp,
  );
}

describe('local writes', () => {
  it('writes the task and its operation together, then signals and syncs', async () => {
    await engine.start('u1');
    // Lets the first cycle finish before the listener is added, so the single data signal counted
    // below belongs to the local write.
    await settle();
    const data = vi.fn();
    engine.onData(data);
    // This reply never comes, so the operation stays in the outbox and can be read below.
    api.pushReply = () => new Promise(() => undefined);
    const id = await engine.createTask(WS_A, { title: 'Молоко' });
    expect((await engine.task(id))?.title).toBe('Молоко');
    const [op] = await outbox();
    expect(op).toMatchObject({
      kind: 'task.create',
      workspaceId: WS_A,
      data: { id, title: 'Молоко' },
    });
    expect(engine.getStatus().pending).toBe(1);
    expect(data).toHaveBeenCalledTimes(1);
    // Nothing calls `sync` here: the local write itself leads to the push once pending work
    // settles.
    await settle();
    expect(api.pushes).toHaveLength(1);
  });

  it('keeps an id the caller chose', async () => {
    await engine.start('u1');
    const id = '12345678-1234-4234-8234-123456789012';
    expect(await engine.createTask(WS_A, { id, title: 'x' })).toBe(id);
    expect((await outbox())[0]).toMatchObject({ data: { id } });
  });

  it('sends the replaced description as base only when the local copy has one', async () => {
    api.pushReply = () => new Promise(() => undefined);
    api.pullReply = () =>
      Promise.resolve({
        cursor: 1,
        workspaceIds: [WS_A],
        changes: [
          changes(WS_A, {
            tasks: [
              remoteTask('t-text', WS_A, { description: 'было' }),
              remoteTask('t-null', WS_A, { description: null }),
            ],
          }),
        ],
      });
    await engine.start('u1');
    await settle();
    await engine.pull();
    await engine.updateTask('t-text', { title: 'x' });
    await engine.updateTask('t-text', { description: 'стало' });
    await engine.updateTask('t-null', { description: 'стало' });
    await engine.updateTask('t-absent', { description: 'стало' });
    const ops = (await outbox()) as { base?: unknown }[];
    // In order: a title change has no base, a description replacing "было" carries it, and neither
    // a null description nor a task absent from the local store gives a base.
    expect(ops.map((op) => op.base)).toEqual([
      undefined,
      { description: 'было' },
      undefined,
      undefined,
    ]);
  });

  it('queues completion, checklist lines and writes for absent tasks as given', async () => {
    await engine.start('u1');
    api.pushReply = () => new Promise(() => undefined);
    await engine.completeTask('t1');
    await engine.completeTask('t1', { wontDo: true });
    await engine.checklistAdd('t1', '  строка ');
    await engine.checklistAdd('t1', 'ещё');
    const ops = await outbox();
    // Without the option the key is left out altogether and not sent as false.
    expect(ops[0]).not.toHaveProperty('wontDo');
    expect(ops[1]).toMatchObject({ wontDo: true });
    expect(ops[2]).toMatchObject({ kind: 'checklist.add', title: '  строка ' });
    expect((ops[2] as { itemId: string }).itemId).not.toBe((ops[3] as { itemId: string }).itemId);
    // The operations name a task the device does not have. They are queued all the same, but no
    // row is made up for it.
    expect(await engine.tasks()).toEqual([]);
  });

  it('counts a field given as undefined as no change, locally and in the operation', async () => {
    api.pushReply = () => new Promise(() => undefined);
    api.pullReply = pullOfTasks(1, [
      remoteTask('t', WS_A, {
        priority: 3,
        description: 'было',
        checklist: [{ id: 'l1', title: 'строка', done: false, sortOrder: 0 }],
      }),
    ]);
    await engine.start('u1');
    await settle();
    await engine.updateTask('t', { priority: undefined, title: 'новое' });
    await engine.updateTask('t', { description: undefined });
    await engine.checklistUpdate('t', 'l1', { title: undefined, done: true });
    const task = await engine.task('t');
    expect(task).toMatchObject({ priority: 3, title: 'новое', description: 'было' });
    expect(task?.checklist).toEqual([{ id: 'l1', title: 'строка', done: true, sortOrder: 0 }]);
    const ops = await outbox();
    // An undefined description replaces nothing, so no base is attached to the operation.
    expect(ops[1]).not.toHaveProperty('base');
    // The second update held nothing but an undefined field. It still queues an operation, with
    // empty data.
    expect(ops.map((op) => ('data' in op ? op.data : null))).toEqual([
      { title: 'новое' },
      {},
      { done: true },
    ]);
  });

  it('queues the lines of a new task as their own operations, with the ids the row shows', async () => {
    api.pushReply = () => new Promise(() => undefined);
    await engine.start('u1');
    const id = await engine.createTask(WS_A, { title: 'Поход', checklist: ['палатка', 'фонарь'] });
    const ops = await outbox();
    expect(ops[0]).toMatchObject({ kind: 'task.create', data: { id, title: 'Поход' } });
    // The lines travel as `checklist.add` operations; leaving them in the creation data as well
    // would send them twice.
    expect(ops[0]).not.toHaveProperty('data.checklist');
    const lines = (await engine.task(id))?.checklist ?? [];
    // The whole remainder of the queue is compared, so extra, missing or reordered line operations
    // fail too. Only `opId` is left open.
    expect(ops.slice(1)).toEqual(
      lines.map((line) => ({
        opId: expect.any(String) as unknown,
        kind: 'checklist.add',
        taskId: id,
        itemId: line.id,
        title: line.title,
      })),
    );
    expect(lines.map((line) => line.title)).toEqual(['палатка', 'фонарь']);
    // A pull while these operations are still queued must neither give the lines new ids nor
    // double them.
    await engine.pull();
    expect((await engine.task(id))?.checklist.map((line) => line.id)).toEqual(
      lines.map((line) => line.id),
    );
  });

  it('counts open tasks per project inside the database', async () => {
    api.pullReply = () =>
      Promise.resolve({
        cursor: 1,
        workspaceIds: [WS_A],
        changes: [
          changes(WS_A, {
            tasks: [
              remoteTask('1', WS_A, { projectId: 'P' }),
              remoteTask('2', WS_A, { projectId: 'P' }),
              remoteTask('3', WS_A, { projectId: 'P', status: 'done' }),
              remoteTask('4', WS_A, { projectId: 'P', deletedAt: '2025-01-01T00:00:00Z' }),
              remoteTask('5', WS_A, { projectId: 'Q', status: 'done' }),
            ],
          }),
        ],
      });
    await engine.start('u1');
    await settle();
    // Tasks 1 and 2 count, 3 is done and 4 is deleted. Project Q has only a done task and is
    // therefore absent from the map, so a reader has to take a missing key as zero.
    expect(await engine.projectCounts()).toEqual(new Map([['P', 2]]));
  });
});

describe('listeners', () => {
  // The last item names the engine method that makes the listeners fire: dismissing rejections
  // changes the status, and `emitData` signals data directly.
  it.each([
    ['status', (e: SyncEngine, f: () => void) => e.subscribe(f), 'dismissRejected'],
    ['data', (e: SyncEngine, f: () => void) => e.onData(f), 'emitData'],
  ] as const)('calls %s listeners once each, in the order added', (_name, add, fire) => {
    const heard: string[] = [];
    const a = (): void => void heard.push('a');
    const b = (): void => void heard.push('b');
    add(engine, a);
    const removeB = add(engine, b);
    // Adding the same function again neither doubles its calls nor moves it. The first firing
    // gives a, b and the second, after `removeB`, gives a.
    add(engine, a);
    engine[fire]();
    removeB();
    engine[fire]();
    expect(heard).toEqual(['a', 'b', 'a']);
  });

  it('replaces the status record on every change', () => {
    const before = engine.getStatus();
    engine.dismissRejected();
    // The content is equal but the object is new, so a reader may detect a change by comparing
    // references. Changing the record in place would break that.
    expect(engine.getStatus()).not.toBe(before);
    expect(engine.getStatus()).toEqual(before);
  });
});

describe('lifecycle', () => {
  it('shares one start for the same user', async () => {
    const first = engine.start('u1');
    const second = engine.start('u1');
    // Compares the promises themselves: a second call has to join the start under way and not open
    // the store again.
    expect(second).toBe(first);
    await first;
  });

  it('moves to another user keeping rejections and the last sync time', async () => {
    api.pushReply = (ops) =>
      Promise.resolve({
        results: ops.map((op) => ({ opId: op.opId, status: 'rejected' as const })),
      });
    await engine.start('u1');
    await engine.createTask(WS_A, { title: 'a' });
    await settle();
    const before = engine.getStatus();
    // The replies carry no `message`, so the default text stands in.
    expect(before.rejected).toEqual(['Изменение отклонено сервером']);
    await engine.start('u2');
    expect(engine.inspect().userId).toBe('u2');
    // Rejections and the last sync time stay with the engine when the user changes, while the
    // tasks come from the new user's store.
    expect(engine.getStatus().rejected).toEqual(before.rejected);
    expect(engine.getStatus().lastSyncedAt).toBe(before.lastSyncedAt);
    expect(await engine.tasks()).toEqual([]);
  });

  it('wipes everything: reads fail when no start follows, and the next start finds nothing', async () => {
    api.pullReply = pullOfTasks(7, [remoteTask('t', WS_A)]);
    await engine.start('u1');
    await settle();
    await engine.wipe();
    // The expectation is attached before time moves on, so the rejection has a handler when it
    // comes and is not reported as unhandled.
    const unanswered = expect(engine.tasks()).rejects.toThrow(LocalStoreClosedError);
    // A read after a wipe waits for a start, but not for ever: ten seconds of fake time are enough
    // for it to give up.
    await vi.advanceTimersByTimeAsync(10_000);
    await unanswered;
    // With the pull left unanswered, a task in the result could come only from rows that survived
    // the wipe.
    api.pullReply = () => new Promise(() => undefined);
    const waiting = engine.tasks();
    await engine.start('u1');
    expect(engine.inspect().cursor).toBe(0);
    expect(await waiting).toEqual([]);
  });

  it('starts again at the next read after a start whose store would not open', async () => {
    let refusals = 1;
    const driver = nodeSqliteDriver(dir.path);
    const flaky: SqliteDriver = {
      // `refusals--` compares the old value: 1 > 0 refuses the first opening, then 0 > 0 lets the
      // next one through.
      open: (fileName) =>
        refusals-- > 0 ? Promise.reject(new Error('the pool is held')) : driver.open(fileName),
    };
    const watcher = watchNetwork(network);
    // Takes the place of the engine from `beforeEach`, which was not started and so leaves nothing
    // to stop.
    engine = new SyncEngine(
      api,
      {
        store: new SqliteStore(flaky),
        uuid,
        isOnline: watcher.isOnline,
        onNetwork: watcher.onNetwork,
        socketUrl: () => socketUrl,
      },
      { openSocket: sockets.opener },
    );
    api.pullReply = pullOfTasks(7, [remoteTask('t', WS_A)]);
    await expect(engine.start('u1')).rejects.toThrow('the pool is held');
    // This read starts the engine for u1 again and is answered before the pull is applied, hence
    // the empty list. After `settle` the pulled task and cursor 7 are there.
    expect(await engine.tasks()).toEqual([]);
    await settle();
    expect((await engine.tasks()).map((task) => task.id)).toEqual(['t']);
    expect(engine.inspect()).toMatchObject({ userId: 'u1', stopped: false, cursor: 7 });
  });

  it('lets a read made before the first start wait for it instead of failing', async () => {
    api.pullReply = pullOfTasks(7, [remoteTask('t', WS_A)]);
    // Made before any start. Half a second passes without an error, and the read is then answered
    // from the newly opened store, before the first pull is applied.
    const early = engine.tasks();
    await vi.advanceTimersByTimeAsync(500);
    await engine.start('u1');
    expect(await early).toEqual([]);
    await settle();
    expect((await engine.tasks()).map((task) => task.id)).toEqual(['t']);
  });

  it('leaves the store empty and the engine stopped when a wipe comes during a start', async () => {
    api.pullReply = pullOfTasks(7, [remoteTask('t', WS_A)]);
    await engine.start('u1');
    await settle();
    await engine.stop();
    const starting = engine.start('u1');
    // Neither call has been awaited, so the wipe arrives in the middle of the start and has to
    // prevail over it.
    const wiping = engine.wipe();
    await starting;
    await wiping;
    expect(engine.inspect().stopped).toBe(true);
    // The engine is stopped, so a separate store opens the same user's database to see what is
    // left on disk.
    const check = new SqliteStore(nodeSqliteDriver(dir.path));
    await check.open('dumeka-u1');
    expect(await check.query('select * from tasks')).toEqual([]);
    expect(await check.query('select * from meta')).toEqual([]);
    await check.close();
  });

  it.each([
    ['stop', 'u1', ['t']],
    ['stop', 'u2', []],
    ['wipe', 'u1', []],
    ['wipe', 'u2', []],
  ] as const)('a start asked for while a %s runs still starts %s', async (halt, next, ids) => {
    api.pullReply = pullOfTasks(7, [remoteTask('t', WS_A)]);
    await engine.start('u1');
    await settle();
    // With no further pull replies, the tasks read at the end come from the disk: "t" survives a
    // stop for the same user but not a wipe, and u2 has none.
    api.pullReply = () => new Promise(() => undefined);
    const halting = engine[halt]();
    // Asked for before the halt has finished. The later request decides the final state, so the
    // halt must not stop the engine after this start.
    const starting = engine.start(next);
    await halting;
    await starting;
    expect([engine.inspect().stopped, engine.inspect().userId]).toEqual([false, next]);
    // `ready()` has to return the promise of this latest start, not one left from before the halt.
    expect(engine.ready()).toBe(starting);
    expect((await engine.tasks()).map((task) => task.id)).toEqual(ids);
  });

  it('cancels the interval, a pending retry and a pending reconnection when stopped', async () => {
    api.pullReply = () => Promise.reject(new TransportError('down'));
    await engine.start('u1');
    await settle();
    sockets.opened[0]!.closeWith(1006);
    // The three are the interval, the retry after the failed pull and the reconnection after the
    // closed socket.
    expect(engine.inspect().pendingTimers).toBe(3);
    await engine.stop();
    expect(engine.inspect().pendingTimers).toBe(0);
    const pulls = api.pulls.length;
    // Three minutes is far beyond the first retry and reconnection delay of 2 s, so a timer that
    // survived the stop would show up as a new pull or socket.
    await vi.advanceTimersByTimeAsync(180_000);
    expect([api.pulls.length, sockets.opened.length]).toEqual([pulls, 1]);
  });

  it("never lets a late push reply of one user delete the next user's queue", async () => {
    let answer: (reply: PushResponse) => void = () => undefined;
    // Hands the resolver out, so the test can answer this push long after the engine has moved on.
    api.pushReply = () => new Promise((resolve) => (answer = resolve));
    await engine.start('u1');
    await engine.createTask(WS_A, { title: 'u1' });
    await settle();
    const stale = api.pushes[0]!;
    api.pushReply = () => new Promise(() => undefined);
    await engine.start('u2');
    await engine.createTask(WS_A, { title: 'u2' });
    // The late reply names the operation of u1. The outbox now belongs to u2, so neither its row
    // nor its pending count may change.
    answer({ results: stale.map((op) => ({ opId: op.opId, status: 'ok' as const })) });
    await settle();
    expect(await outbox()).toHaveLength(1);
    expect(engine.getStatus().pending).toBe(1);
  });

  it('starts even when the socket address cannot be opened, and retries it later', async () => {
    let attempts = 0;
    engine = makeEngine(() => {
      attempts++;
      throw new SyntaxError('bad url');
    });
    // The opener throws synchronously. The start resolves all the same, and the next attempt comes
    // after the first delay of 2 s.
    await engine.start('u1');
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(attempts).toBe(2);
  });
});

describe('push', () => {
  it('sends 250 operations as pages of 100, 100 and 50, oldest first', async () => {
    api.pushReply = () => new Promise(() => undefined);
    await engine.start('u1');
    await settle();
    for (let i = 0; i < 250; i++)
      await engine.enqueue({ opId: uuid(), kind: 'task.reopen', taskId: `t${i}` });
    // Forgets pages recorded while the queue was being filled, so only those of the explicit push
    // below are counted.
    api.pushes = [];
    api.pushReply = (ops) =>
      Promise.resolve({ results: ops.map((op) => ({ opId: op.opId, status: 'ok' as const })) });
    // Called directly, since a cycle still waiting for the unanswered push would make `sync` wait
    // as well. One call goes on until the queue is empty: 250 = 100 + 100 + 50.
    await engine.push();
    expect(api.pushes.map((page) => page.length)).toEqual([100, 100, 50]);
    expect((api.pushes[0]![0] as { taskId: string }).taskId).toBe('t0');
    expect(engine.getStatus().pending).toBe(0);
  });

  it('keeps an unanswered operation first and retries offline after 2 s', async () => {
    // A 400 leaves the operations queued and schedules no retry, so the retry seen later comes
    // from the incomplete reply.
    api.pushReply = () => Promise.reject(new ApiError(400, 'не сейчас', null));
    await engine.start('u1');
    await settle();
    for (let i = 0; i < 100; i++)
      await engine.enqueue({ opId: uuid(), kind: 'task.reopen', taskId: `t${i}` });
    await settle();
    api.pushes = [];
    // Leaves out the first result: 99 of the 100 operations are confirmed and removed, and the one
    // without a result stays queued.
    api.pushReply = (ops) =>
      Promise.resolve({
        results: ops.slice(1).map((op) => ({ opId: op.opId, status: 'ok' as const })),
      });
    await engine.cycle();
    expect(engine.getStatus().state).toBe('offline');
    expect(engine.getStatus().pending).toBe(1);
    const missing = api.pushes[0]![0]!.opId;
    api.pushes = [];
    api.pushReply = (ops) =>
      Promise.resolve({ results: ops.map((op) => ({ opId: op.opId, status: 'ok' as const })) });
    await vi.advanceTimersByTimeAsync(2000);
    // The operation without a result keeps its place, so the retry sends it at the head of the
    // page.
    expect(api.pushes[0]![0]!.opId).toBe(missing);
  });

  it('keeps the last ten rejection messages', async () => {
    api.pushReply = () => new Promise(() => undefined);
    await engine.start('u1');
    await settle();
    for (let i = 0; i < 12; i++)
      await engine.enqueue({ opId: uuid(), kind: 'task.reopen', taskId: `t${i}` });
    // Twelve rejections: the first three have no message and get the default text, the others are
    // m3 to m11. Keeping the last ten drops two of the defaults, so one default comes first and
    // m11 last.
    api.pushReply = (ops) =>
      Promise.resolve({
        results: ops.map((op, i) =>
          i < 3
            ? { opId: op.opId, status: 'rejected' as const }
            : { opId: op.opId, status: 'rejected' as const, message: `m${i}` },
        ),
      });
    await engine.push();
    const rejected = engine.getStatus().rejected;
    expect(rejected).toHaveLength(10);
    expect(rejected.slice(0, 1)).toEqual(['Изменение отклонено сервером']);
    expect(rejected.at(-1)).toBe('m11');
  });
});

describe('pull', () => {
  // Runs after the outer hook. Each test in this group begins with a started engine whose first
  // default pull has set the cursor to 1 and the workspace list to A.
  beforeEach(async () => {
    await engine.start('u1');
    await settle();
  });

  it('drops every row when the user belongs to no workspace', async () => {
    api.pullReply = pullOfTasks(2, [remoteTask('t', WS_A)]);
    await engine.pull();
    // `workspaceIds` is the full membership, so an empty list removes the rows although `changes`
    // names none of them. The cursor still moves on.
    api.pullReply = () => Promise.resolve({ cursor: 3, workspaceIds: [], changes: [] });
    await engine.pull();
    expect(await engine.tasks()).toEqual([]);
    expect(engine.inspect().cursor).toBe(3);
  });

  it("drops the rows of a workspace the user left and keeps the others' rows", async () => {
    api.pullReply = () =>
      Promise.resolve({
        cursor: 2,
        workspaceIds: [WS_A, WS_B, WS_C],
        changes: [
          changes(WS_A, { tasks: [remoteTask('a', WS_A)] }),
          changes(WS_B, { tasks: [remoteTask('b', WS_B)] }),
          changes(WS_C, { tasks: [remoteTask('c', WS_C)] }),
        ],
      });
    await engine.pull();
    // Workspace B is missing from the list, and that alone drops its rows. The order of the ids
    // has no meaning.
    api.pullReply = () => Promise.resolve({ cursor: 3, workspaceIds: [WS_C, WS_A], changes: [] });
    await engine.pull();
    expect((await engine.tasks()).map((task) => task.id).sort()).toEqual(['a', 'c']);
  });

  it('tells workspace listeners only about a different set within one run', async () => {
    const reply = (ids: string[]) => () =>
      Promise.resolve({ cursor: 5, workspaceIds: ids, changes: [] });
    // The restart makes A and B the set this run begins with, and the listeners are added after
    // that first pull.
    await engine.stop();
    api.pullReply = reply([WS_A, WS_B]);
    await engine.start('u1');
    await settle();
    const data = vi.fn();
    const spaces = vi.fn();
    engine.onData(data);
    engine.onWorkspaces(spaces);
    api.pullReply = reply([WS_A, WS_B, WS_C]);
    await engine.pull();
    expect([data.mock.calls.length, spaces.mock.calls.length]).toEqual([1, 1]);
    // The same three ids in another order count as the same set, so neither kind of listener is
    // called again.
    api.pullReply = reply([WS_C, WS_A, WS_B]);
    await engine.pull();
    expect([data.mock.calls.length, spaces.mock.calls.length]).toEqual([1, 1]);
  });

  it('signals data for an empty change set but not for an empty reply', async () => {
    const data = vi.fn();
    engine.onData(data);
    await engine.pull();
    expect(data).not.toHaveBeenCalled();
    // One change set with empty lists is enough for a data signal; the default reply above had no
    // change set at all.
    api.pullReply = () =>
      Promise.resolve({ cursor: 2, workspaceIds: [WS_A], changes: [changes(WS_A)] });
    await engine.pull();
    expect(data).toHaveBeenCalledTimes(1);
  });

  it('resets a workspace to exactly what the change set carries', async () => {
    api.pullReply = pullOfTasks(2, [remoteTask('old1', WS_A), remoteTask('old2', WS_A)]);
    await engine.pull();
    // With `reset` the workspace is cleared before the new rows go in, so old1 and old2 disappear
    // without being listed in `removed`.
    api.pullReply = () =>
      Promise.resolve({
        cursor: 3,
        workspaceIds: [WS_A],
        changes: [changes(WS_A, { reset: true, tasks: [remoteTask('new', WS_A)] })],
      });
    await engine.pull();
    expect((await engine.tasks()).map((task) => task.id)).toEqual(['new']);
  });

  it.each([
    ['after', [WS_B, WS_A]],
    ['before', [WS_A, WS_B]],
  ])(
    'keeps a task moved to another workspace, its removal from the old one coming %s',
    async (_, order) => {
      api.pullReply = pullOfTasks(2, [remoteTask('t', WS_A), remoteTask('gone', WS_A)]);
      await engine.pull();
      const moved = changes(WS_B, { tasks: [remoteTask('t', WS_B)] });
      // The old workspace names "t" as removed although it now lives in B. A removal may take only
      // rows still held by the workspace it comes from; otherwise, when it is applied after the
      // move, it would delete the moved task.
      const left = changes(WS_A, { removed: { projects: [], sections: [], tasks: ['t', 'gone'] } });
      api.pullReply = () =>
        Promise.resolve({
          cursor: 3,
          workspaceIds: [WS_A, WS_B],
          changes: order.map((ws) => (ws === WS_A ? left : moved)),
        });
      await engine.pull();
      expect((await engine.tasks()).map((task) => [task.id, task.workspaceId])).toEqual([
        ['t', WS_B],
      ]);
    },
  );

  it('lays the still-queued operations over the pulled state', async () => {
    api.pushReply = () => new Promise(() => undefined);
    api.pullReply = pullOfTasks(2, [remoteTask('t', WS_A, { title: 'server' })]);
    await engine.pull();
    await engine.updateTask('t', { title: 'local' });
    // This pull brings the title "server" again. The edit is still queued, so it is laid over the
    // pulled row and the user's text does not flicker back.
    await engine.pull();
    expect((await engine.task('t'))?.title).toBe('local');
  });
});

describe('cycle and retries', () => {
  it('backs off 2, 4, 8, 16, 32, 60, 60 s on network failures and starts over after a success', async () => {
    // A 503 counts as a failure of the network and is retried, unlike the 400 in the next test.
    api.pullReply = () => Promise.reject(new ApiError(503, 'Ошибка 503', null));
    const delays: number[] = [];
    // Taken before the spy is installed: the recorded timers still go to the fake clock, and the
    // mock does not call itself.
    const schedule = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((work: () => void, ms: number) => {
      delays.push(ms);
      return schedule(work, ms);
    }) as typeof setTimeout);
    await engine.start('u1');
    await settle();
    // The start has already run one failing cycle, so six more give seven delays. They double from
    // 2 s, and after 32 s the limit of 60 s applies instead of 64.
    for (let i = 0; i < 6; i++) await engine.cycle();
    expect(delays).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(engine.getStatus().state).toBe('offline');
    api.pullReply = () => Promise.resolve({ cursor: 1, workspaceIds: [WS_A], changes: [] });
    await engine.cycle();
    // `backoffMs` is the delay the next failure will use: 2000 after a success and 4000 after one
    // more failure.
    expect(engine.inspect().backoffMs).toBe(2000);
    expect(engine.getStatus().state).toBe('synced');
    api.pullReply = () => Promise.reject(new TransportError('down'));
    await engine.cycle();
    expect(engine.inspect().backoffMs).toBe(4000);
    network.emit({ isConnected: false });
    expect(engine.getStatus().state).toBe('offline');
    network.emit({ isConnected: true });
    // Read right after the event, before the cycle it may start can fail: the return of the
    // network itself resets the delay.
    expect(engine.inspect().backoffMs).toBe(2000);
  });

  it('reports an ordinary refusal as an error without a retry', async () => {
    api.pullReply = () => Promise.reject(new ApiError(400, 'плохо', null));
    await engine.start('u1');
    await settle();
    expect(engine.getStatus().state).toBe('error');
    const pulls = api.pulls.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.pulls.length).toBe(pulls);
  });

  it('retries after a reply that does not fit its shape, so a healed server heals the client', async () => {
    // Uses the real `parseReply` on a cursor that is text, so the engine meets the error such a
    // reply produces and not an imitation.
    api.pullReply = async () => {
      await Promise.resolve();
      return parseReply(JSON.stringify({ cursor: 'два' }), PullResponse);
    };
    await engine.start('u1');
    await settle();
    expect(engine.getStatus().state).toBe('error');
    api.pullReply = () => Promise.resolve({ cursor: 3, workspaceIds: [WS_A], changes: [] });
    // The state is "error" as for a plain refusal, but here a retry is pending, and it succeeds
    // once the reply fits again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(engine.getStatus().state).toBe('synced');
    expect(engine.inspect().cursor).toBe(3);
  });

  it('only reports offline on a device without network', async () => {
    // Connected but without reachable internet counts as offline, so the engine does not even
    // attempt a pull.
    network.emit({ isConnected: true, isInternetReachable: false });
    await engine.start('u1');
    await settle();
    expect(engine.getStatus().state).toBe('offline');
    expect(api.pulls).toEqual([]);
  });

  it('runs exactly one more cycle for any number of requests during a cycle', async () => {
    let release: () => void = () => undefined;
    // Holds the first cycle open until the test calls `release`, so the requests below arrive
    // while it is running.
    api.pullReply = () =>
      new Promise(
        (resolve) =>
          (release = () => {
            resolve({ cursor: 1, workspaceIds: [WS_A], changes: [] });
          }),
      );
    await engine.start('u1');
    await settle();
    sockets.opened[0]!.open();
    await settle();
    sockets.opened[0]!.receive('{"type":"changed"}');
    void engine.sync();
    void engine.sync();
    // Set before the release, so the follow-up cycle gets its answer at once and does not hang as
    // the first did.
    api.pullReply = () => Promise.resolve({ cursor: 1, workspaceIds: [WS_A], changes: [] });
    release();
    await settle();
    // One pull belongs to the cycle that was held open. The socket message and the two `sync`
    // calls share the second.
    expect(api.pulls).toHaveLength(2);
  });
});

describe('realtime socket', () => {
  it('authenticates first and syncs on "changed" and "ready" only', async () => {
    await engine.start('u1');
    await settle();
    const socket = sockets.opened[0]!;
    socket.open();
    // The token comes from a promise, so the auth message goes out only after pending work has
    // settled.
    await settle();
    expect(socket.sent).toEqual(['{"type":"auth","token":"token"}']);
    const pulls = api.pulls.length;
    socket.receive('{"type":"ready"}');
    await settle();
    socket.receive('{"type":"other"}');
    socket.receive('not json');
    await settle();
    // The one extra pull comes from "ready". An unknown type and text that is not JSON are ignored
    // and do not throw.
    expect(api.pulls.length).toBe(pulls + 1);
  });

  it('after 4401 waits, restores the session and reconnects only when that succeeds', async () => {
    await engine.start('u1');
    await settle();
    api.restored = false;
    // Close codes from 4000 to 4999 are left to applications. Here 4401 makes the engine restore
    // the session before it opens another socket.
    sockets.opened[0]!.closeWith(4401);
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.restoreCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.restoreCalls).toBe(1);
    // The restore answered false, so no second socket was opened.
    expect(sockets.opened).toHaveLength(1);
    api.restored = true;
    // Losing and regaining the network opens the second socket, which gives the test something to
    // close with 4401 again, this time with a restore that succeeds.
    network.emit({ isConnected: false });
    network.emit({ isConnected: true });
    sockets.opened[1]!.closeWith(4401);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets.opened).toHaveLength(3);
  });

  it('reconnects after any other close', async () => {
    await engine.start('u1');
    await settle();
    sockets.opened[0]!.closeWith(1006);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sockets.opened).toHaveLength(2);
    // An abnormal closure such as 1006 says nothing about the session, so the engine reconnects
    // without restoring it.
    expect(api.restoreCalls).toBe(0);
  });
});
