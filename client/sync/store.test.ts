import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/tempDir.ts';
import { nodeSqliteDriver } from '../platform/sqlite.node.ts';
import { LocalStoreClosedError } from '../platform/sqlite.ts';
import { SqliteStore } from './store.ts';

const dirs: { remove: () => void }[] = [];
function store(): { store: SqliteStore; path: string } {
  const dir = tempDir('dumeka-store');
  dirs.push(dir);
  return { store: new SqliteStore(nodeSqliteDriver(dir.path)), path: dir.path };
}
afterEach(() => {
  for (const dir of dirs.splice(0)) dir.remove();
});

const insertMeta = (key: string) => ({
  sql: 'insert into meta (key, value) values (?, ?)',
  bind: [key, 'v'],
});

describe('SqliteStore', () => {
  it('refuses queries and non-empty batches while closed, but takes an empty batch', async () => {
    const { store: closed } = store();
    await expect(closed.batch([])).resolves.toBeUndefined();
    await expect(closed.query('select 1')).rejects.toThrow(LocalStoreClosedError);
    await expect(closed.batch([insertMeta('a')])).rejects.toThrow(LocalStoreClosedError);
  });

  it('undoes the whole batch when its third statement fails', async () => {
    const { store: db } = store();
    await db.open('dumeka-u1');
    await expect(
      db.batch([insertMeta('a'), insertMeta('b'), { sql: 'insert into nowhere values (1)' }]),
    ).rejects.toThrow();
    expect(await db.query('select key from meta')).toEqual([]);
  });

  it('takes a generated batch one statement at a time, inside one transaction', async () => {
    const { store: db } = store();
    await db.open('dumeka-u1');
    const made: string[] = [];
    function* statements(fail: boolean) {
      for (const key of ['a', 'b', 'c']) {
        made.push(key);
        yield insertMeta(key);
      }
      if (fail) yield { sql: 'insert into nowhere values (1)' };
    }
    await expect(db.batch(statements(true))).rejects.toThrow();
    expect(await db.query('select key from meta')).toEqual([]);
    await db.batch(statements(false));
    expect(await db.query('select key from meta order by key')).toHaveLength(3);
    expect(made).toHaveLength(6);
    await db.close();
    await expect(db.batch(statements(false))).rejects.toThrow(LocalStoreClosedError);
    await expect(db.batch([][Symbol.iterator]())).resolves.toBeUndefined();
  });

  it('keeps the rows of a file that is opened again, and keeps two users apart', async () => {
    const { store: first, path } = store();
    await first.open('dumeka-u1');
    await first.batch([insertMeta('cursor')]);
    await first.close();
    await first.open('dumeka-u1');
    expect(await first.query('select key from meta')).toEqual([{ key: 'cursor' }]);
    await first.close();

    const second = new SqliteStore(nodeSqliteDriver(path));
    await second.open('dumeka-u2');
    expect(await second.query('select key from meta')).toEqual([]);
    await second.close();
    await second.close();
  });
});
