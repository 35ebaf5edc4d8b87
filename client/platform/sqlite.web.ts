import type { SqliteAnswer, SqliteRequest } from './sqlite.protocol.ts';
import { LocalStoreClosedError, OpenElsewhereError } from './sqlite.ts';
import type { SqlRow, SqliteConnection, SqliteDriver, SqlStatement } from './sqlite.ts';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<SqliteRequest>;
type Success = Extract<SqliteAnswer, { ok: true }>;

export interface WorkerPort {
  postMessage(message: SqliteRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SqliteAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
}

/** The module worker that runs sqlite-wasm; Vite bundles it from this very expression. */
function startWorker(): WorkerPort {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: 'dumeka-sqlite',
  });
}

/**
 * SQLite in the browser. A batch that fits one part goes as one message; a larger one streams
 * to the worker part by part inside one exclusive transaction, at most two parts in flight, so
 * a big pull is never made into one array nor copied to the worker whole. The worker holds
 * back the connection's other calls until a stream ends. It starts at the first open.
 */
export function browserSqliteDriver(
  makeWorker: () => WorkerPort = startWorker,
  locks: NamedLocks | null = browserLocks(),
): BrowserSqliteDriver {
  let port: ((request: Request) => Promise<Success>) | null = null;
  const send = (request: Request): Promise<Success> => {
    port ??= connect(makeWorker());
    return port(request);
  };
  const tab = tabClaim(locks);
  let streams = 0;
  const nextStream = (): number => ++streams;
  return {
    async open(fileName) {
      // Checked without a wait once held, so each open goes to the worker in the order asked.
      if (!tab.held() && !(await tab.claim())) throw new OpenElsewhereError();
      const { handle } = await send({ kind: 'open', fileName });
      return connection(send, handle!, nextStream);
    },
    freed: () => tab.freed(),
  };
}

export interface BrowserSqliteDriver extends SqliteDriver {
  /**
   * Settles once this tab may hold the database: at once when it does, else when the tab that
   * holds it is closed. Never settles where the browser has no named locks to tell.
   */
  freed(): Promise<void>;
}

/** The part of the browser's named locks that one tab's claim on the database uses. */
export interface NamedLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    task: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

const STORE_LOCK = 'dumeka-local-store';

function browserLocks(): NamedLocks | null {
  const host = globalThis as { navigator?: { locks?: NamedLocks } };
  return host.navigator?.locks ?? null;
}

/** Held until the page goes away, which lets the lock go for the next tab in line. */
const forever = (): Promise<void> => new Promise<void>(() => undefined);

/**
 * The database file admits one tab. The tab that holds it holds a named lock for its lifetime,
 * so a second tab learns at once that it is open elsewhere, and learns when it is free again.
 * Without named locks the worker's own refusal tells the second tab.
 */
interface TabClaim {
  held(): boolean;
  claim(): Promise<boolean>;
  freed(): Promise<void>;
}

function tabClaim(locks: NamedLocks | null): TabClaim {
  let held = locks === null;
  let waiting: Promise<void> | null = null;
  return {
    held: () => held,
    async claim() {
      if (held || locks === null) return true;
      held = await new Promise<boolean>((resolve) => {
        void locks.request(STORE_LOCK, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock === null ? undefined : forever();
        });
      });
      return held;
    },
    freed() {
      if (locks === null) return forever();
      if (held) return Promise.resolve();
      waiting ??= new Promise<void>((resolve) => {
        void locks.request(STORE_LOCK, {}, () => {
          held = true;
          resolve();
          return forever();
        });
      });
      return waiting;
    },
  };
}

/** A part's bounds: statements, and characters of SQL text and bound text. */
export const PART_STATEMENTS = 1000;
const PART_CHARACTERS = 1_000_000;
const PARTS_IN_FLIGHT = 2;

type Send = (request: Request) => Promise<Success>;

function connection(send: Send, handle: number, nextStream: () => number): SqliteConnection {
  return {
    async exec(sql) {
      await send({ kind: 'exec', handle, sql });
    },
    async all(sql, bind) {
      const { rows } = await send({ kind: 'all', handle, sql, bind: [...bind] });
      return rows ?? ([] as SqlRow[]);
    },
    async transaction(statements: Iterable<SqlStatement>) {
      const iterator = statements[Symbol.iterator]();
      const first = nextPart(iterator);
      if (first.last) await send({ kind: 'batch', handle, statements: first.statements });
      else await stream(send, handle, nextStream(), first.statements, iterator);
    },
    async close() {
      await send({ kind: 'close', handle });
    },
  };
}

/** The parts after the first, sent as they are made; the first failure is the batch's. */
async function stream(
  send: Send,
  handle: number,
  id: number,
  first: SqlStatement[],
  rest: Iterator<SqlStatement>,
): Promise<void> {
  const inFlight: Promise<void>[] = [];
  const failures: unknown[] = [];
  const post = (kind: 'begin' | 'more' | 'commit', part: SqlStatement[]): void => {
    inFlight.push(
      send({ kind, handle, stream: id, statements: part }).then(
        () => undefined,
        (error: unknown) => {
          failures.push(error);
        },
      ),
    );
  };
  try {
    post('begin', first);
    for (;;) {
      if (inFlight.length >= PARTS_IN_FLIGHT) await inFlight.shift();
      if (failures.length > 0) break;
      const part = nextPart(rest);
      post(part.last ? 'commit' : 'more', part.statements);
      if (part.last) break;
    }
  } catch (error) {
    // The statements could not be made: the worker holds a transaction that must not stay.
    failures.unshift(error);
    inFlight.push(
      send({ kind: 'rollback', handle, stream: id }).then(
        () => undefined,
        () => undefined,
      ),
    );
  }
  await Promise.all(inFlight);
  if (failures.length > 0) throw failures[0];
}

function nextPart(iterator: Iterator<SqlStatement>): { statements: SqlStatement[]; last: boolean } {
  const statements: SqlStatement[] = [];
  let characters = 0;
  while (statements.length < PART_STATEMENTS && characters < PART_CHARACTERS) {
    const next = iterator.next();
    if (next.done === true) return { statements, last: true };
    const statement = plainStatement(next.value);
    characters += textLength(statement);
    statements.push(statement);
  }
  return { statements, last: false };
}

function textLength(statement: SqlStatement): number {
  let length = statement.sql.length;
  for (const value of statement.bind ?? []) if (typeof value === 'string') length += value.length;
  return length;
}

/** Only what structured cloning carries; a bound value it can't copy fails the call, not the worker. */
function plainStatement(statement: SqlStatement): SqlStatement {
  return { sql: statement.sql, bind: [...(statement.bind ?? [])] };
}

type Refusal = Extract<SqliteAnswer, { ok: false }>;

function refusal(answer: Refusal): Error {
  if (answer.openElsewhere) return new OpenElsewhereError();
  if (answer.closed === true) return new LocalStoreClosedError();
  return new Error(answer.message);
}

function connect(worker: WorkerPort): (request: Request) => Promise<Success> {
  let nextId = 1;
  let broken: Error | null = null;
  const waiting = new Map<
    number,
    { resolve: (answer: Success) => void; reject: (e: Error) => void }
  >();
  worker.addEventListener('message', (event) => {
    const answer = event.data;
    const call = waiting.get(answer.id);
    if (!call) return;
    waiting.delete(answer.id);
    if (answer.ok) call.resolve(answer);
    else call.reject(refusal(answer));
  });
  worker.addEventListener('error', (event) => {
    // A worker that failed to load answers nothing more; every caller hears it now.
    broken = new Error(`Локальная база данных недоступна: ${event.message || 'сбой загрузки'}`);
    for (const call of waiting.values()) call.reject(broken);
    waiting.clear();
  });
  return (request) => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<Success>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...request, id });
      } catch (error) {
        waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  };
}
