import type { SqlRow, SqliteConnection, SqliteDriver, SqlStatement } from '../platform/sqlite.ts';
import { LOCAL_SCHEMA } from './schema.ts';

export type { SqlRow, SqlStatement };

const CLOSED = 'local database is closed';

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

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await this.connected().transaction(statements);
  }

  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    if (connection) await connection.close().catch(() => undefined);
  }

  private connected(): SqliteConnection {
    if (!this.connection) throw new Error(CLOSED);
    return this.connection;
  }
}
