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

const CACHED_STATEMENTS = 64;

function nodeConnection(db: Database.Database): SqliteConnection {
  // The same few statements run thousands of times in a pull; compiling each once pays.
  const cache = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size >= CACHED_STATEMENTS) cache.clear();
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  const runAll = db.transaction((statements: Iterable<SqlStatement>) => {
    for (const statement of statements) {
      prepare(statement.sql).run(...toBind(statement.bind));
    }
  });
  return {
    exec(sql) {
      db.exec(sql);
      return Promise.resolve();
    },
    all(sql, bind) {
      const statement = prepare(sql);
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
function toBind(bind: readonly unknown[] | undefined): readonly unknown[] {
  if (bind === undefined) return [];
  // Most statements hold no boolean; they are bound as they stand, without a copy.
  if (!bind.some((value) => typeof value === 'boolean')) return bind;
  return bind.map((value) => (typeof value === 'boolean' ? Number(value) : value));
}
