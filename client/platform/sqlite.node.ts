import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqlRow, SqliteConnection, SqliteDriver, SqlStatement } from './sqlite.ts';

/** better-sqlite3 under Node; every database file lives in `directory`. */
export function nodeSqliteDriver(directory: string): SqliteDriver {
  return {
    open(fileName) {
      mkdirSync(directory, { recursive: true });
      const db = new Database(join(directory, fileName));
      return Promise.resolve(nodeConnection(db));
    },
  };
}

function nodeConnection(db: Database.Database): SqliteConnection {
  const runAll = db.transaction((statements: readonly SqlStatement[]) => {
    for (const statement of statements) {
      db.prepare(statement.sql).run(...toBind(statement.bind));
    }
  });
  return {
    exec(sql) {
      db.exec(sql);
      return Promise.resolve();
    },
    all(sql, bind) {
      const statement = db.prepare(sql);
      const rows = statement.reader ? (statement.all(...toBind(bind)) as SqlRow[]) : [];
      if (!statement.reader) statement.run(...toBind(bind));
      return Promise.resolve(rows);
    },
    transaction(statements) {
      runAll.exclusive(statements);
      return Promise.resolve();
    },
    close() {
      db.close();
      return Promise.resolve();
    },
  };
}

/** better-sqlite3 binds booleans as numbers only when told; records never hold other types. */
function toBind(bind: readonly unknown[] | undefined): unknown[] {
  return (bind ?? []).map((value) => (typeof value === 'boolean' ? Number(value) : value));
}
