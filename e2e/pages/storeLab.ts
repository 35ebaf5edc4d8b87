import { createApiClient } from '../../client/api/client.ts';
import { createSyncPlatform, watchNetwork } from '../../client/app/syncPlatform.ts';
// The Node device module by name: the build must put the browser's in its place.
import {
  deviceNetwork,
  deviceSocketOpener,
  deviceSqliteDriver,
} from '../../client/platform/device.ts';
import type { SqlRow, SqlStatement } from '../../client/platform/sqlite.ts';
import { SyncEngine } from '../../client/sync/engine.ts';
import type { SyncStatus } from '../../client/sync/engine.ts';
import { SqliteStore } from '../../client/sync/store.ts';
import { memorySockets } from '../../client/platform/socket.memory.ts';
import type { SyncApi } from '../../client/sync/engine.ts';
import type { PullResponse } from '../../core/sync.ts';

const GENERATED_WS = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';

/**
 * A page for the browser SQLite driver and the sync engine on it, outside the app's bundle.
 * The tests drive it through `window.storeLab`; every call answers plain data.
 */
export interface StoreLab {
  open(name: string): Promise<void>;
  batch(statements: SqlStatement[]): Promise<void>;
  query(sql: string, bind?: unknown[]): Promise<SqlRow[]>;
  close(): Promise<void>;
  /** Signs in with a password and starts an engine for that user on this page's server. */
  startEngine(login: string, password: string, userId: string): Promise<void>;
  status(): SyncStatus;
  taskTitles(): Promise<string[]>;
  createTask(workspaceId: string, title: string): Promise<string>;
  stopEngine(): Promise<void>;
  /**
   * Completes a task of the signed-in user and, in the same turn, starts the engine for another
   * user; then reports how the write ended and what each user's outbox holds.
   */
  switchUserDuringWrite(
    taskId: string,
    ownUserId: string,
    otherUserId: string,
  ): Promise<{ outcome: string; otherOutbox: string[]; otherPending: number; ownOutbox: string[] }>;
  /**
   * Pulls `tasks` generated tasks titled `title` into the store of `userId` through an engine
   * whose server is this page (started at the first call); the task at `brokenAt` has no
   * workspace, which the store refuses. Reports what the engine and the store hold afterwards.
   */
  pullGenerated(
    userId: string,
    pull: { tasks: number; title: string; cursor: number; brokenAt: number | null },
  ): Promise<PullOutcome>;
}

export interface PullOutcome {
  state: string;
  /** The cursor each pull asked from, in order. */
  askedFrom: number[];
  memoryCursor: number;
  storedCursor: string | null;
  count: number;
  titles: string[];
}

declare global {
  interface Window {
    storeLab: StoreLab;
  }
}

const driver = deviceSqliteDriver;
const store = new SqliteStore(driver);
let engine: SyncEngine | null = null;
/** The store under the started engine, read as the device would. */
let engineStore: SqliteStore | null = null;

function running(): SyncEngine {
  if (!engine) throw new Error('no engine started');
  return engine;
}

function memoryTokens() {
  let token: string | null = null;
  return {
    load: () => Promise.resolve(token),
    save: (next: string | null) => {
      token = next === '' ? null : next;
      return Promise.resolve();
    },
  };
}

window.storeLab = {
  open: (name) => store.open(name),
  batch: (statements) => store.batch(statements),
  query: (sql, bind) => store.query(sql, bind),
  close: () => store.close(),
  async startEngine(login, password, userId) {
    const api = createApiClient({ baseUrl: `${location.origin}/api/v1`, native: memoryTokens() });
    await api.auth.login({ login, password });
    const platform = createSyncPlatform({
      driver,
      network: watchNetwork(deviceNetwork),
      serverUrl: () => location.origin,
    });
    engineStore = platform.store;
    engine = new SyncEngine(api, platform, { openSocket: deviceSocketOpener });
    await engine.start(userId);
  },
  status: () => running().getStatus(),
  taskTitles: async () => (await running().tasks()).map((task) => task.title).sort(),
  createTask: (workspaceId, title) => running().createTask(workspaceId, { title }),
  async switchUserDuringWrite(taskId, ownUserId, otherUserId) {
    const current = running();
    const outboxKinds = async () =>
      (await (engineStore ?? store).query('select op from outbox order by seq')).map(
        (row) => (JSON.parse(String(row.op)) as { kind: string }).kind,
      );
    const write = current.completeTask(taskId).then(
      () => 'queued',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
    await current.start(otherUserId);
    const outcome = await write;
    const otherOutbox = await outboxKinds();
    const otherPending = current.getStatus().pending;
    await current.start(ownUserId);
    return { outcome, otherOutbox, otherPending, ownOutbox: await outboxKinds() };
  },
  async stopEngine() {
    await engine?.stop();
    engine = null;
  },
  pullGenerated: (userId, pull) => pullGenerated(userId, pull),
};

let generated: { engine: SyncEngine; store: SqliteStore } | null = null;
let nextPull: PullResponse = { cursor: 0, workspaceIds: [GENERATED_WS], changes: [] };
const askedFrom: number[] = [];
const generatedApi: SyncApi = {
  sync: {
    pull: (since) => {
      askedFrom.push(since);
      return Promise.resolve(nextPull);
    },
    push: () => Promise.resolve({ results: [] }),
  },
  realtimeToken: () => Promise.resolve(null),
  restoreSession: () => Promise.resolve(false),
};

function generatedReply(pull: Parameters<StoreLab['pullGenerated']>[1]): PullResponse {
  const tasks = Array.from({ length: pull.tasks }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    workspaceId: i === pull.brokenAt ? null : GENERATED_WS,
    projectId: null,
    parentId: null,
    title: pull.title,
    status: 'todo',
    deletedAt: null,
    checklist: [],
  }));
  const changes = {
    workspaceId: GENERATED_WS,
    reset: false,
    projects: [],
    sections: [],
    tasks,
    removed: { projects: [], sections: [], tasks: [] },
  };
  // The store's refusal is what this stands for, so the reply skips the shape a server's passes.
  return {
    cursor: pull.cursor,
    workspaceIds: [GENERATED_WS],
    changes: [changes],
  } as unknown as PullResponse;
}

async function pullGenerated(
  userId: string,
  pull: Parameters<StoreLab['pullGenerated']>[1],
): Promise<PullOutcome> {
  if (!generated) {
    const platform = createSyncPlatform({
      driver,
      network: watchNetwork(deviceNetwork),
      serverUrl: () => location.origin,
    });
    const started = new SyncEngine(generatedApi, platform, { openSocket: memorySockets().opener });
    await started.start(userId);
    await started.sync();
    generated = { engine: started, store: platform.store };
  }
  const { engine: pulling, store: pulled } = generated;
  nextPull = generatedReply(pull);
  await pulling.sync();
  nextPull = { cursor: pull.cursor, workspaceIds: [GENERATED_WS], changes: [] };
  const [count] = await pulled.query('select count(*) as n from tasks');
  const [cursor] = await pulled.query("select value from meta where key = 'cursor'");
  const titles = await pulled.query(
    "select distinct json_extract(data, '$.title') as title from tasks order by title",
  );
  return {
    state: pulling.getStatus().state,
    askedFrom: [...askedFrom],
    memoryCursor: pulling.inspect().cursor,
    storedCursor: cursor === undefined ? null : String(cursor.value),
    count: Number(count?.n ?? 0),
    titles: titles.map((row) => String(row.title)),
  };
}

document.getElementById('state')!.textContent = 'Готово';
