import type { SqlRow, SqlStatement } from './sqlite.ts';

/**
 * The messages between the browser SQLite driver and its worker. Each request carries an id
 * that its one answer repeats; a connection is a database handle number inside the worker.
 *
 * A batch small enough for one message is `batch`. A larger one streams as `begin`, any number
 * of `more`, and `commit`, each carrying its part of the statements, inside one exclusive
 * transaction; a part that fails rolls back all, and the parts after it find no transaction and
 * do nothing. `rollback` ends a stream whose sender failed. While a stream is open the worker
 * holds back every other request on its handle until the stream ends, so nothing else lands
 * inside its transaction and the order of requests stays.
 */
export type SqliteRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'exec'; handle: number; sql: string }
  | { id: number; kind: 'all'; handle: number; sql: string; bind: unknown[] }
  | { id: number; kind: 'batch'; handle: number; statements: SqlStatement[] }
  | {
      id: number;
      kind: 'begin' | 'more' | 'commit';
      handle: number;
      stream: number;
      statements: SqlStatement[];
    }
  | { id: number; kind: 'rollback'; handle: number; stream: number }
  | { id: number; kind: 'close'; handle: number };

export type SqliteAnswer =
  | { id: number; ok: true; handle?: number; rows?: SqlRow[] }
  | { id: number; ok: false; message: string; openElsewhere: boolean; closed?: boolean };
