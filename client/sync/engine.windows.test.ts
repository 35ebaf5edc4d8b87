/*
 * Runs a SyncEngine and SqliteStore over a Node SQLite driver whose answers come a turn late, so
 * that a change of user can be placed inside an engine call still in flight. A test arms `held`
 * with a piece of SQL, starts the call, awaits `isHeld`, starts the engine for the next user and
 * then calls `release`. The outbox and the pending count then show whose database the late answer
 * touched. The driver, network, store and engine are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PullResponse, PushResponse, SyncOp } from '../../core/index.ts';
import { tempDir } from '../../test/tempDir.ts';
import { watchNetwork } from '../app/syncPlatform.ts';
import { memoryNetwork } from '../platform/network.ts';
import { memorySockets } from '../platform/socket.memory.ts';
import { nodeSqliteDriver } from '../platform/sqlite.node.ts';
import { LocalStoreClosedError } from '../platform/sqlite.ts';
import type { SqliteConnection, SqliteDriver } from '../platform/sqlite.ts';
import { SyncEngine } from './engine.ts';
import type { SyncApi } from './engine.ts';
import { SqliteStore } from './store.ts';

/**
 * The browser's driver answers every call a turn later, from its worker, so other work of the
 * engine runs in between. This driver does the same and can hold the answer to one statement
 * until the test lets it go; the statement itself has run by then, as in the worker.
 */
function asyncDriver(inner: SqliteDriver) {
  // A single slot: arming it again replaces a hold not yet reached.
  let held: { match: string; release: Promise<void>; reached: () => void } | null = null;
  const later = async <T>(sql: string, result: T): Promise<T> => {
    await new Promise((resolve) => setImmediate(resolve));
    // Read after the turn has passed, so a hold armed while this answer was waiting still catches
    // it.
    const hold = held;
    if (hold && sql.includes(hold.match)) {
      // Emptied before the wait, so later statements with the same text are answered while this
      // one is held.
      held = null;
      hold.reached();
      await hold.release;
    }
    return result;
  };
  const driver: SqliteDriver = {
    async open(fileName) {
      const connection = await inner.open(fileName);
      return later('', wrap(connection));
    },
  };
  const wrap = (connection: SqliteConnection): SqliteConnection => ({
    exec: async (sql) => {
      await connection.exec(sql);
      return later(sql, undefined);
    },
    all: async (sql, bind) => later(sql, await connection.all(sql, bind)),
    transaction: async (statements) => {
      // Copied because the list is walked twice, once by the transaction and once for the match; a
      // one-shot iterable would be empty the second time.
      const list = [...statements];
      await connection.transaction(list);
      return later(list.map((s) => s.sql).join(';'), undefined);
    },
    close: async () => {
      await connection.close();
      return later('', undefined);
    },
  });
  /** Holds the answer to the next statement containing `match`; resolves once it is held. */
  const hold = (match: string) => {
    // A promise runs its executor at once, so both functions are assigned before they are used
    // below.
    let release!: () => void;
    let reached!: () => void;
    const isHeld = new Promise<void>((resolve) => (reached = resolve));
    held = { match, release: new Promise<void>((resolve) => (release = resolve)), reached };
    return { isHeld, release };
  };
  return { driver, hold };
}

const WS = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
/**
 * Not reset between tests, so ids never repeat within a run: the first is ...000000000001, the
 * next ...000000000002.
 */
let counter = 0;
const uuid = (): string => `00000000-0000-4000-8000-${String(++counter).padStart(12, '0')}`;

let dir: { path: string; remove: () => void };
let engine: SyncEngine;
let store: SqliteStore;
let held: ReturnType<typeof asyncDriver>['hold'];
let pushReply: (ops: SyncOp[]) => Promise<PushResponse>;
let online: ReturnType<typeof memoryNetwork>;

const api: SyncApi = {
  sync: {
    // Looks `pushReply` up at each push, which lets a test replace it after the engine is built.
    push: (ops) => pushReply(ops),
    pull: (): Promise<PullResponse> =>
      Promise.resolve({ cursor: 1, workspaceIds: [WS], changes: [] }),
  },
  realtimeToken: () => Promise.resolve(null),
  restoreSession: () => Promise.resolve(false),
};

beforeEach(() => {
  dir = tempDir('dumeka-windows');
  const { driver, hold } = asyncDriver(nodeSqliteDriver(dir.path));
  held = hold;
  online = memoryNetwork();
  // Set again for each test, since one of them replaces it with a partial reply.
  pushReply = (ops) =>
    Promise.resolve({ results: ops.map((op) => ({ opId: op.opId, status: 'ok' as const })) });
  const watcher = watchNetwork(online);
  store = new SqliteStore(driver);
  engine = new SyncEngine(
    api,
    {
      store,
      uuid,
      isOnline: watcher.isOnline,
      onNetwork: watcher.onNetwork,
      socketUrl: () => 'ws://127.0.0.1:1/ws',
    },
    { openSocket: memorySockets().opener },
  );
});

afterEach(async () => {
  await engine.stop();
  dir.remove();
});

/**
 * Reads whichever database the store has open, so after a start it shows the new user's queue, in
 * the order queued.
 */
async function outboxKinds(): Promise<string[]> {
  const rows = await store.query('select op from outbox order by seq');
  return rows.map((row) => (JSON.parse(String(row.op)) as SyncOp).kind);
}

describe('the engine on a driver that answers later', () => {
  it.each([
    ['completing', (taskId: string) => engine.completeTask(taskId)],
    ['a description', (taskId: string) => engine.updateTask(taskId, { description: 'Моё' })],
  ])(
    "keeps a write (%s) that began before another user's start out of that user's database",
    async (_what, change) => {
      // Offline, Anna's create stays in her outbox, where the last expectation looks for it.
      online.emit({ isConnected: false });
      await engine.start('anna');
      const taskId = await engine.createTask(WS, { title: 'Задача Анны', description: 'Было' });
      // The text of `readTask`: the change is stopped after reading its task and before writing.
      const { isHeld, release } = held('select data from tasks where id');
      // Both outcomes become a string at once, so a rejection during the hold has a handler.
      const write = change(taskId).then(
        () => 'queued',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      await isHeld;
      await engine.start('boris');
      release();

      const outcome = await write;
      expect(outcome).toBe(new LocalStoreClosedError().message);
      expect(await outboxKinds()).toEqual([]);
      expect(engine.getStatus().pending).toBe(0);
      // Back in Anna's database only her create is queued: the interrupted change was refused, not
      // moved.
      await engine.start('anna');
      expect(await outboxKinds()).toEqual(['task.create']);
    },
  );

  it("leaves the next user's pending count alone when a stale push reply is counted", async () => {
    await engine.start('anna');
    // Anna's push answers one of her two changes, and its count of the rest comes in late.
    pushReply = (ops) =>
      Promise.resolve({
        results: ops.slice(0, 1).map((op) => ({ opId: op.opId, status: 'ok' as const })),
      });
    online.emit({ isConnected: false });
    await engine.createTask(WS, { title: 'Первая' });
    await engine.createTask(WS, { title: 'Вторая' });
    // Two changes queued and one answered leave a count of 1, which would show as Boris's if
    // applied.
    const { isHeld, release } = held('select count(*) as n from outbox');
    online.emit({ isConnected: true });
    await isHeld;
    online.emit({ isConnected: false });
    await engine.start('boris');
    expect(engine.getStatus().pending).toBe(0);
    release();
    // Gives the released count time to arrive before the pending number is checked again.
    await engine.sync();
    await new Promise((resolve) => setImmediate(resolve));

    expect(engine.getStatus().pending).toBe(0);
    expect(await outboxKinds()).toEqual([]);
  });
});
