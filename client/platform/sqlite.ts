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

/** What the person reads when another tab holds the browser's database. */
export const OPEN_ELSEWHERE_MESSAGE =
  'Приложение уже открыто в другой вкладке. Закройте её и обновите эту страницу.';

/**
 * A read or write that found no open database: the store was closed, or another user's start
 * replaced it while the call waited. Nothing was written.
 */
export class LocalStoreClosedError extends Error {
  constructor() {
    super('Локальная база данных закрыта');
    this.name = 'LocalStoreClosedError';
  }
}

/** The database is held by another tab of the same browser, which admits one at a time. */
export class OpenElsewhereError extends Error {
  constructor() {
    super(OPEN_ELSEWHERE_MESSAGE);
    this.name = 'OpenElsewhereError';
  }
}
