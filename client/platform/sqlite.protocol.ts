import type { SqlRow, SqlStatement } from './sqlite.ts';

/**
 * The messages between the browser SQLite driver and its worker. Each request carries an id
 * that its one answer repeats; a connection is a database handle number inside the worker.
 */
export type SqliteRequest =
  | { id: number; kind: 'open'; fileName: string }
  | { id: number; kind: 'exec'; handle: number; sql: string }
  | { id: number; kind: 'all'; handle: number; sql: string; bind: unknown[] }
  | { id: number; kind: 'batch'; handle: number; statements: SqlStatement[] }
  | { id: number; kind: 'close'; handle: number };

export type SqliteAnswer =
  | { id: number; ok: true; handle?: number; rows?: SqlRow[] }
  | { id: number; ok: false; message: string; openElsewhere: boolean; closed?: boolean };
