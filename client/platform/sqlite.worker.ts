import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqliteAnswer, SqliteRequest } from './sqlite.protocol.ts';
import { LocalStoreClosedError } from './sqlite.ts';
import type { SqlRow, SqlStatement } from './sqlite.ts';

/**
 * The browser's SQLite: sqlite-wasm on the OPFS SAH-pool VFS, which needs no cross-origin
 * isolation but admits one connection per origin, so a second tab can't open the pool.
 * Requests run one after another; each batch is one exclusive transaction.
 */
interface WorkerScope {
  postMessage(message: SqliteAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

/** Enough free slots for a new database file and its journal. */
const SLOTS_PER_FILE = 2;
/** A reloaded page may start before the old page's worker let go of the pool. */
const POOL_ATTEMPTS = 10;
const POOL_RETRY_MS = 150;

let pool: Promise<SAHPoolUtil> | null = null;
const databases = new Map<number, Database>();
let nextHandle = 1;
let queue: Promise<void> = Promise.resolve();

class OpenElsewhere extends Error {}

scope.addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    scope.postMessage(await answer(request));
  });
});

async function answer(request: SqliteRequest): Promise<SqliteAnswer> {
  try {
    return { id: request.id, ok: true, ...(await run(request)) };
  } catch (error) {
    return {
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      openElsewhere: error instanceof OpenElsewhere,
      closed: error instanceof LocalStoreClosedError,
    };
  }
}

async function run(request: SqliteRequest): Promise<{ handle?: number; rows?: SqlRow[] }> {
  switch (request.kind) {
    case 'open': {
      const util = await openPool();
      await util.reserveMinimumCapacity(util.getFileCount() + SLOTS_PER_FILE);
      const handle = nextHandle++;
      databases.set(handle, new util.OpfsSAHPoolDb(`/${request.fileName}`));
      return { handle };
    }
    case 'exec':
      database(request.handle).exec(request.sql);
      return {};
    case 'all':
      return {
        rows: database(request.handle).exec({
          sql: request.sql,
          bind: toBind(request.bind),
          rowMode: 'object',
          returnValue: 'resultRows',
        }),
      };
    case 'batch':
      runBatch(database(request.handle), request.statements);
      return {};
    case 'close': {
      const db = databases.get(request.handle);
      databases.delete(request.handle);
      db?.close();
      return {};
    }
  }
}

function runBatch(db: Database, statements: readonly SqlStatement[]): void {
  db.exec('begin exclusive');
  try {
    for (const statement of statements) {
      db.exec({ sql: statement.sql, bind: toBind(statement.bind ?? []) });
    }
    db.exec('commit');
  } catch (error) {
    try {
      db.exec('rollback');
    } catch {
      // Some failures (a full disk, an interrupt) roll back by themselves; the first error tells.
    }
    throw error;
  }
}

function database(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw new LocalStoreClosedError();
  return db;
}

function openPool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((error: unknown) => {
    // A later open may find the pool free again (the other tab was closed).
    pool = null;
    throw error;
  });
  return pool;
}

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqlite3InitModule();
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    } catch (error) {
      if (!heldElsewhere(error)) throw error;
      if (attempt >= POOL_ATTEMPTS)
        throw new OpenElsewhere('the local database is open in another tab');
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

/** The browser refuses a second access handle on a file another context holds. */
function heldElsewhere(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowed|Access Handle|access handle/i.test(text);
}

/** SQLite has no booleans; records bind them as 0 and 1, as the Node driver does. */
function toBind(bind: readonly unknown[]): (string | number | bigint | null | Uint8Array)[] {
  return bind.map((value) => {
    if (typeof value === 'boolean') return Number(value);
    if (value === undefined) return null;
    return value as string | number | bigint | null | Uint8Array;
  });
}
