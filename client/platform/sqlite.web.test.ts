import { describe, expect, it } from 'vitest';
import type { SqliteAnswer, SqliteRequest } from './sqlite.protocol.ts';
import { OPEN_ELSEWHERE_MESSAGE } from './sqlite.ts';
import { browserSqliteDriver } from './sqlite.web.ts';
import type { WorkerPort } from './sqlite.web.ts';

/** A worker that answers by hand, so a test decides what comes back and when. */
function fakeWorker() {
  const sent: SqliteRequest[] = [];
  const onMessage: ((event: MessageEvent<SqliteAnswer>) => void)[] = [];
  const onError: ((event: ErrorEvent) => void)[] = [];
  const port = {
    postMessage: (request: SqliteRequest) => sent.push(request),
    addEventListener: (type: string, listener: never) => {
      if (type === 'message') onMessage.push(listener);
      else onError.push(listener);
    },
  } as WorkerPort;
  return {
    port,
    sent,
    answer: (answer: SqliteAnswer) => {
      for (const listener of onMessage) listener({ data: answer } as MessageEvent<SqliteAnswer>);
    },
    fail: (message: string) => {
      for (const listener of onError) listener({ message } as ErrorEvent);
    },
  };
}

describe('browserSqliteDriver', () => {
  it('starts the worker at the first open and matches answers to their calls', async () => {
    const worker = fakeWorker();
    let started = 0;
    const driver = browserSqliteDriver(() => {
      started++;
      return worker.port;
    });
    expect(started).toBe(0);
    const opening = driver.open('dumeka-u1.db');
    worker.answer({ id: 1, ok: true, handle: 7 });
    const connection = await opening;
    const first = connection.all('select 1 as n', []);
    const second = connection.transaction([{ sql: 'delete from meta' }]);
    worker.answer({ id: 3, ok: false, message: 'database is locked', openElsewhere: false });
    worker.answer({ id: 2, ok: true, rows: [{ n: 1 }] });
    await expect(first).resolves.toEqual([{ n: 1 }]);
    await expect(second).rejects.toThrow('database is locked');
    expect(started).toBe(1);
    expect(worker.sent.map((request) => request.kind)).toEqual(['open', 'all', 'batch']);
    expect(worker.sent[2]).toMatchObject({
      handle: 7,
      statements: [{ sql: 'delete from meta', bind: [] }],
    });
  });

  it('says in Russian that the app is open in another tab', async () => {
    const worker = fakeWorker();
    const opening = browserSqliteDriver(() => worker.port).open('dumeka-u1.db');
    worker.answer({ id: 1, ok: false, message: 'busy', openElsewhere: true });
    await expect(opening).rejects.toThrow(OPEN_ELSEWHERE_MESSAGE);
  });

  it('fails every waiting and later call once the worker breaks', async () => {
    const worker = fakeWorker();
    const driver = browserSqliteDriver(() => worker.port);
    const opening = driver.open('dumeka-u1.db');
    worker.fail('script error');
    await expect(opening).rejects.toThrow('Локальная база данных недоступна: script error');
    await expect(driver.open('dumeka-u1.db')).rejects.toThrow('Локальная база данных недоступна');
  });
});
