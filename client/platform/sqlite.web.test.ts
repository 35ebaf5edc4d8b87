/*
 * Drives the browser SQLite driver through a hand-operated worker port, without a real worker or
 * database. Requests the driver posts pile up in `sent`, and the test feeds answers or an error
 * back through the listeners the driver registered. The cases cover matching answers by id,
 * streaming a large batch in parts, and turning worker failures into rejected calls. Request ids
 * count from 1 with the open first, so hand-written answers rely on that order.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteAnswer, SqliteRequest } from './sqlite.protocol.ts';
import { OPEN_ELSEWHERE_MESSAGE } from './sqlite.ts';
import { browserSqliteDriver, PART_STATEMENTS } from './sqlite.web.ts';
import type { WorkerPort } from './sqlite.web.ts';

/** A worker that answers by hand, so a test decides what comes back and when. */
function fakeWorker() {
  const sent: SqliteRequest[] = [];
  const onMessage: ((event: MessageEvent<SqliteAnswer>) => void)[] = [];
  const onError: ((event: ErrorEvent) => void)[] = [];
  const port = {
    postMessage: (request: SqliteRequest) => sent.push(request),
    addEventListener: (type: string, listener: never) => {
      // Any type other than "message" is taken as the error event.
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
    // Answered before anything is awaited, so open must already have posted its request and be
    // waiting for id 1. Handle 7 is arbitrary and must reappear in the later requests.
    worker.answer({ id: 1, ok: true, handle: 7 });
    const connection = await opening;
    const first = connection.all('select 1 as n', []);
    const second = connection.transaction([{ sql: 'delete from meta' }]);
    // The answers arrive in reverse, 3 before 2, so only matching by id gives each call its own
    // result.
    worker.answer({ id: 3, ok: false, message: 'database is locked', openElsewhere: false });
    worker.answer({ id: 2, ok: true, rows: [{ n: 1 }] });
    await expect(first).resolves.toEqual([{ n: 1 }]);
    await expect(second).rejects.toThrow('database is locked');
    expect(started).toBe(1);
    expect(worker.sent.map((request) => request.kind)).toEqual(['open', 'all', 'batch']);
    // The statement had no bind, and the driver sends an empty array in its place.
    expect(worker.sent[2]).toMatchObject({
      handle: 7,
      statements: [{ sql: 'delete from meta', bind: [] }],
    });
  });

  describe('a batch larger than one part', () => {
    /** An open connection on a worker that answers every request after the open by `reply`. */
    async function streamed(reply: (request: SqliteRequest) => SqliteAnswer | null) {
      const worker = fakeWorker();
      const opening = browserSqliteDriver(() => worker.port).open('dumeka-u1.db');
      worker.answer({ id: 1, ok: true, handle: 7 });
      const connection = await opening;
      const answered = new Set<number>();
      // Answers come a turn later, as the worker's do, in the order the requests were sent.
      const pump = setInterval(() => {
        // Each turn walks the list from the start; the open was answered by hand, and the set
        // keeps a request from being answered twice.
        for (const request of worker.sent) {
          if (request.kind === 'open' || answered.has(request.id)) continue;
          const answer = reply(request);
          // A null reply ends the turn with this request unanswered, so later ones wait behind it
          // and the order holds.
          if (answer === null) return;
          answered.add(request.id);
          worker.answer(answer);
        }
      }, 1);
      return {
        connection,
        worker,
        stop: () => {
          // Without this the timer would go on after the test ends.
          clearInterval(pump);
        },
      };
    }
    const ok = (request: SqliteRequest): SqliteAnswer => ({ id: request.id, ok: true });
    // With the default of -1 no index matches, so every row is made. Otherwise the error is thrown
    // while the driver is pulling statements, with earlier parts possibly sent.
    function* rows(count: number, failAt = -1) {
      for (let i = 0; i < count; i++) {
        if (i === failAt) throw new Error('could not make the statement');
        yield { sql: 'insert into meta (key, value) values (?, ?)', bind: [`k${i}`, 'v'] };
      }
    }

    it('goes as begin, parts and commit of one stream, never more than two parts unanswered', async () => {
      // Sent and not yet answered when each answer goes out, itself included.
      let most = 0;
      const { connection, worker, stop } = await streamed((request) => {
        // Answers go out in order of sending, so every request with a higher id is still
        // unanswered. Answering id 2 when id 3 has been sent counts 1 + 1 = 2.
        most = Math.max(most, worker.sent.filter((sent) => sent.id > request.id).length + 1);
        return ok(request);
      });
      // Two full parts and a remainder of 5, which travels with the commit.
      await connection.transaction(rows(2 * PART_STATEMENTS + 5));
      stop();
      // Drops the open request, which belongs to no stream.
      const parts = worker.sent.slice(1);
      expect(parts.map((request) => request.kind)).toEqual(['begin', 'more', 'commit']);
      expect(
        parts.map((request) => ('statements' in request ? request.statements.length : 0)),
      ).toEqual([PART_STATEMENTS, PART_STATEMENTS, 5]);
      expect(new Set(parts.map((request) => ('stream' in request ? request.stream : 0))).size).toBe(
        1,
      );
      expect(most).toBeLessThanOrEqual(2);
    });

    it("fails with the worker's first refusal and sends nothing after it", async () => {
      const { connection, worker, stop } = await streamed((request) =>
        request.kind === 'more'
          ? {
              id: request.id,
              ok: false,
              message: 'NOT NULL constraint failed',
              openElsewhere: false,
            }
          : ok(request),
      );
      // Ten parts are on offer, far more than may be sent, so a driver that ignored the refusal
      // would show up in the count below.
      await expect(connection.transaction(rows(10 * PART_STATEMENTS))).rejects.toThrow(
        'NOT NULL constraint failed',
      );
      stop();
      const kinds = worker.sent.slice(1).map((request) => request.kind);
      expect(kinds[0]).toBe('begin');
      expect(kinds).not.toContain('commit');
      // The begin, the refused part, and at most one more that was already on its way when the
      // refusal came.
      expect(kinds.length).toBeLessThanOrEqual(3);
    });

    it('rolls the stream back when its statements cannot be made', async () => {
      const { connection, worker, stop } = await streamed(ok);
      // Indexes start at 0, so two parts fill and one statement of the third is made before the
      // throw. That extra statement shows the second part is not the last, so it goes as "more";
      // the unfinished third is never sent.
      await expect(
        connection.transaction(rows(3 * PART_STATEMENTS, 2 * PART_STATEMENTS + 1)),
      ).rejects.toThrow('could not make the statement');
      stop();
      const kinds = worker.sent.slice(1).map((request) => request.kind);
      expect(kinds).toEqual(['begin', 'more', 'rollback']);
    });
  });

  it('says in Russian that the app is open in another tab', async () => {
    const worker = fakeWorker();
    const opening = browserSqliteDriver(() => worker.port).open('dumeka-u1.db');
    // The openElsewhere flag picks the text the person reads; the worker's own "busy" is not what
    // the call rejects with.
    worker.answer({ id: 1, ok: false, message: 'busy', openElsewhere: true });
    await expect(opening).rejects.toThrow(OPEN_ELSEWHERE_MESSAGE);
  });

  it('fails every waiting and later call once the worker breaks', async () => {
    const worker = fakeWorker();
    const driver = browserSqliteDriver(() => worker.port);
    const opening = driver.open('dumeka-u1.db');
    // An error event carries no request id, so it fails whatever is waiting.
    worker.fail('script error');
    await expect(opening).rejects.toThrow('Локальная база данных недоступна: script error');
    // No answer is given to this second open: the driver remembers the breakdown and rejects by
    // itself, where waiting would hang.
    await expect(driver.open('dumeka-u1.db')).rejects.toThrow('Локальная база данных недоступна');
  });
});
