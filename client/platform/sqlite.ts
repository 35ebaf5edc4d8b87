/**
 * The SQLite driver behind the local store. Implementations: better-sqlite3 under Node
 * (`sqlite.node.ts`); the browser one comes with the web app.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  bind?: readonly unknown[];
}

export interface SqliteConnection {
  /** Runs a script of several statements without bound values. */
  exec(sql: string): Promise<void>;
  all(sql: string, bind: readonly unknown[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order inside one exclusive transaction: all or none. They may come
   * from a generator, taken one by one as the transaction runs, so a big batch is never held
   * whole in memory.
   */
  transaction(statements: Iterable<SqlStatement>): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens, creating when missing, the database file of this name (the name carries ".db"). */
  open(fileName: string): Promise<SqliteConnection>;
}
