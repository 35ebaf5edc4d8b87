import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type {
  Database,
  PreparedStatement,
  SAHPoolUtil,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqliteAnswer, SqliteRequest } from './sqlite.protocol.ts';
import { LocalStoreClosedError } from './sqlite.ts';
import type { SqlRow, SqlStatement } from './sqlite.ts';

/**
 * The browser's SQLite: sqlite-wasm on the OPFS SAH-pool VFS, which needs no cross-origin
 * isolation but admits one connection per origin, so a second tab can't open the pool.
 * Requests run one after another; each batch, in one message or streamed in parts, is one
 * exclusive transaction.
 */
interface WorkerScope {
  postMessage(message: SqliteAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

/** Enough free slots for a new database file and its journal. */
const SLOTS_PER_FILE = 2;
/**
 * A reloaded page may start before the old page's worker let go of the pool, and a busy device
 * lets go late: about four seconds before the pool counts as held by another tab.
 */
const POOL_ATTEMPTS = 27;
const POOL_RETRY_MS = 150;

let pool: Promise<SAHPoolUtil> | null = null;
const databases = new Map<number, Database>();
/** The open streamed transaction of a handle: its stream's id and its compiled statements. */
const streams = new Map<number, { id: number; prepared: Map<string, PreparedStatement> }>();
let nextHandle = 1;
let queue: Promise<void> = Promise.resolve();

class OpenElsewhere extends Error {}

scope.addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(() => take(request));
});

/** Requests on a handle whose stream is open, held back until the stream ends. */
const heldBack = new Map<number, SqliteRequest[]>();

async function take(request: SqliteRequest): Promise<void> {
  const handle = 'handle' in request ? request.handle : null;
  const open = handle === null ? undefined : streams.get(handle);
  if (handle !== null && open && !('stream' in request && request.stream === open.id)) {
    const waiting = heldBack.get(handle) ?? [];
    waiting.push(request);
    heldBack.set(handle, waiting);
    return;
  }
  scope.postMessage(await answer(request));
  if (handle === null || streams.has(handle)) return;
  // The stream ended: what waited is taken again in its order (a stream it opens holds back
  // what follows in turn).
  const waiting = heldBack.get(handle) ?? [];
  heldBack.delete(handle);
  for (const next of waiting) await take(next);
}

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
    case 'begin': {
      const db = database(request.handle);
      if (streams.has(request.handle)) throw new Error('a transaction is already open');
      db.exec('begin exclusive');
      streams.set(request.handle, { id: request.stream, prepared: new Map() });
      runPart(db, request.handle, request.statements);
      return {};
    }
    case 'more':
      runPart(database(request.handle), request.handle, request.statements);
      return {};
    case 'commit': {
      const db = database(request.handle);
      runPart(db, request.handle, request.statements);
      try {
        db.exec('commit');
      } catch (error) {
        endStream(db, request.handle, true);
        throw error;
      }
      endStream(db, request.handle, false);
      return {};
    }
    case 'rollback': {
      const db = databases.get(request.handle);
      if (db && streams.get(request.handle)?.id === request.stream)
        endStream(db, request.handle, true);
      return {};
    }
    case 'close': {
      const db = databases.get(request.handle);
      if (db && streams.has(request.handle)) endStream(db, request.handle, true);
      databases.delete(request.handle);
      db?.close();
      return {};
    }
  }
}

/** Each SQL text compiled once per batch, however many rows it writes. */
type Prepared = Map<string, PreparedStatement>;

function runStatements(
  db: Database,
  prepared: Prepared,
  statements: readonly SqlStatement[],
): void {
  for (const statement of statements) {
    let compiled = prepared.get(statement.sql);
    if (!compiled) {
      compiled = db.prepare(statement.sql);
      prepared.set(statement.sql, compiled);
    }
    compiled.clearBindings();
    const bind = toBind(statement.bind ?? []);
    if (bind.length > 0) compiled.bind(bind);
    compiled.stepReset();
  }
}

function finalizeAll(prepared: Prepared): void {
  for (const statement of prepared.values()) statement.finalize();
  prepared.clear();
}

function runBatch(db: Database, statements: readonly SqlStatement[]): void {
  const prepared: Prepared = new Map();
  db.exec('begin exclusive');
  try {
    runStatements(db, prepared, statements);
    finalizeAll(prepared);
    db.exec('commit');
  } catch (error) {
    finalizeAll(prepared);
    rollback(db);
    throw error;
  }
}

/** A part of a streamed batch; its failure ends the stream with nothing of it kept. */
function runPart(db: Database, handle: number, statements: readonly SqlStatement[]): void {
  const prepared = streams.get(handle)?.prepared;
  if (!prepared) throw new Error('the transaction was rolled back');
  try {
    runStatements(db, prepared, statements);
  } catch (error) {
    endStream(db, handle, true);
    throw error;
  }
}

function endStream(db: Database, handle: number, failed: boolean): void {
  const prepared = streams.get(handle)?.prepared;
  streams.delete(handle);
  if (prepared) finalizeAll(prepared);
  if (failed) rollback(db);
}

function rollback(db: Database): void {
  try {
    db.exec('rollback');
  } catch {
    // Some failures (a full disk, an interrupt) roll back by themselves; the first error tells.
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

/** The engine compiled as soon as the worker loads, so the first open finds it ready. */
let engine: Promise<Sqlite3Static> | null = null;
function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}
sqliteEngine().catch(() => undefined);

async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await sqliteEngine();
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
