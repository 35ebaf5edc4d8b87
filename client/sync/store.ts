import { LocalStoreClosedError } from '../platform/sqlite.ts';
import type { SqlRow, SqliteConnection, SqliteDriver, SqlStatement } from '../platform/sqlite.ts';
import { LOCAL_SCHEMA } from './schema.ts';

export type { SqlRow, SqlStatement };

/** The local store adapter over the platform's SQLite driver. */
export class SqliteStore {
  /** Data kept here survives a restart of the app. */
  readonly persistent = true;
  private connection: SqliteConnection | null = null;

  constructor(private readonly driver: SqliteDriver) {}

  async open(name: string): Promise<void> {
    const connection = await this.driver.open(`${name}.db`);
    try {
      await connection.exec(`pragma journal_mode = wal; ${LOCAL_SCHEMA}`);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    this.connection = connection;
  }

  async query(sql: string, bind: readonly unknown[] = []): Promise<SqlRow[]> {
    return this.connected().all(sql, bind);
  }

  /** One exclusive transaction; the statements may be generated while it runs. */
  async batch(statements: Iterable<SqlStatement>): Promise<void> {
    const iterator = statements[Symbol.iterator]();
    const first = iterator.next();
    if (first.done === true) return;
    await this.connected().transaction(continued(first.value, iterator));
  }

  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection) await connection.close().catch(() => undefined);
  }

  private connected(): SqliteConnection {
    if (!this.connection) throw new LocalStoreClosedError();
    return this.connection;
  }
}

function* continued<T>(first: T, rest: Iterator<T>): Generator<T> {
  yield first;
  for (let next = rest.next(); next.done !== true; next = rest.next()) yield next.value;
}
