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
}

declare global {
  interface Window {
    storeLab: StoreLab;
  }
}

const driver = deviceSqliteDriver;
const store = new SqliteStore(driver);
let engine: SyncEngine | null = null;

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
    engine = new SyncEngine(
      api,
      createSyncPlatform({
        driver,
        network: watchNetwork(deviceNetwork),
        serverUrl: () => location.origin,
      }),
      { openSocket: deviceSocketOpener },
    );
    await engine.start(userId);
  },
  status: () => running().getStatus(),
  taskTitles: async () => (await running().tasks()).map((task) => task.title).sort(),
  createTask: (workspaceId, title) => running().createTask(workspaceId, { title }),
  async switchUserDuringWrite(taskId, ownUserId, otherUserId) {
    const current = running();
    const outboxKinds = async () =>
      (await current.db.query('select op from outbox order by seq')).map(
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
};

document.getElementById('state')!.textContent = 'Готово';
