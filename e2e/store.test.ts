/*
 * Tests the browser's SQLite store and the sync engine on top of it, without the app's screens. A
 * bare page exposes both as window.storeLab; the tests call it inside the browser and compare the
 * plain values it returns. The first tests cover the driver alone: transactions, reloads and a
 * second tab. The later ones run pulls, pushes and a change of user, some against the dev server's
 * data. The store or engine has to be started in the page before it is used, and a reload drops
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import { ANNA } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';
import type {} from './pages/storeLab.ts';

const STORE_PAGE = '/e2e-pages/store.html';
const BORIS = { email: 'boris@example.com', password: 'secret-pass-2', name: 'Борис' };
const insertMeta = (key: string) => ({
  sql: 'insert into meta (key, value) values (?, ?)',
  bind: [key, 'v'],
});

/**
 * Typed by close() alone, because the tests launch apps with different seed results and the hook
 * needs nothing else.
 */
let app: { close(): Promise<void> } | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * T is whatever the seed returns, which the caller gets back as seeded. The app is stored before
 * the wait, so it is closed even if the page never becomes ready.
 */
async function storePage<T = undefined>(seed?: (server: DevServer) => T): Promise<LaunchedApp<T>> {
  const launched = await launchApp({ path: STORE_PAGE, ...(seed ? { seed } : {}) });
  app = launched;
  await launched.page.getByText('Готово').waitFor();
  return launched;
}

describe('the browser SQLite driver in its worker', () => {
  it('commits a batch as one transaction and leaves nothing of a failed one', async () => {
    const { page } = await storePage();
    // The callback runs in the browser and cannot see variables of the test, so the statements are
    // passed in as an argument.
    const keys = await page.evaluate(
      async ([a, b, bad]) => {
        await window.storeLab.open('dumeka-u1');
        await window.storeLab.batch([a, b]);
        // Two valid inserts come before the broken one, so a driver that committed row by row
        // would leave "c" and "d" behind. The rejection is turned into a string to let the rest of
        // the callback run.
        const failed = await window.storeLab
          .batch([{ ...a, bind: ['c', 'v'] }, { ...b, bind: ['d', 'v'] }, bad])
          .then(
            () => 'committed',
            (error: unknown) => String(error),
          );
        const rows = await window.storeLab.query('select key from meta order by key');
        return { failed, keys: rows.map((row) => row.key) };
      },
      [insertMeta('a'), insertMeta('b'), { sql: 'insert into nowhere values (1)' }] as const,
    );
    expect(keys.failed).toMatch(/nowhere/);
    expect(keys.keys).toEqual(['a', 'b']);
  });

  it('keeps its data across a reload and tells a closed store from an open one', async () => {
    const { page } = await storePage();
    await page.evaluate(async (row) => {
      await window.storeLab.open('dumeka-u1');
      await window.storeLab.batch([row]);
    }, insertMeta('cursor'));
    await page.reload();
    await page.getByText('Готово').waitFor();
    const after = await page.evaluate(async () => {
      // Queried before open on purpose: the reloaded page has no open store and must refuse, not
      // answer from an empty one.
      const closed = await window.storeLab.query('select 1').then(
        () => 'open',
        (error: unknown) => String(error),
      );
      await window.storeLab.open('dumeka-u1');
      const mine = await window.storeLab.query('select key from meta');
      // A different name must give a separate database: its meta table exists but lacks the
      // "cursor" row.
      await window.storeLab.open('dumeka-u2');
      const other = await window.storeLab.query('select key from meta');
      return { closed, mine, other };
    });
    expect(after).toEqual({
      closed: 'LocalStoreClosedError: Локальная база данных закрыта',
      mine: [{ key: 'cursor' }],
      other: [],
    });
  });

  it('tells a second tab in Russian that the app is open elsewhere', async () => {
    const first = await storePage();
    // The first tab keeps the store open while the second one asks for the same name.
    await first.page.evaluate(() => window.storeLab.open('dumeka-u1'));
    const second = await first.newPage(STORE_PAGE);
    await second.getByText('Готово').waitFor();
    const refusal = await second.evaluate(() =>
      window.storeLab.open('dumeka-u1').then(
        () => 'opened',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
    );
    expect(refusal).toBe(
      'Приложение уже открыто в другой вкладке. Закройте её и обновите эту страницу.',
    );
  });

  it('keeps the store as it was when a 50,000-task pull fails midway, and its cursor with it', async () => {
    const { page } = await storePage();
    // Runs one generated pull of 50,000 tasks that share a title. brokenAt is the point at which
    // it fails, or null for a pull that completes.
    const pull = (title: string, cursor: number, brokenAt: number | null) =>
      page.evaluate((given) => window.storeLab.pullGenerated('u-big', given), {
        tasks: 50_000,
        title,
        cursor,
        brokenAt,
      });
    const first = await pull('первая', 1, null);
    // The cursor is checked in memory as a number and in the store as text; the two must move
    // together.
    expect(first).toMatchObject({ state: 'synced', memoryCursor: 1, storedCursor: '1' });
    expect([first.count, first.titles]).toEqual([50_000, ['первая']]);

    const failed = await pull('вторая', 2, 25_000);
    // Broken at 25,000 of 50,000, the pull must leave no "вторая" title and both cursors at 1. A
    // cursor that had moved to 2 would make the next pull skip the lost tasks.
    expect(failed).toMatchObject({ state: 'error', memoryCursor: 1, storedCursor: '1' });
    expect([failed.count, failed.titles]).toEqual([50_000, ['первая']]);

    const healed = await pull('третья', 3, null);
    // The failed pull and the one after it both asked from cursor 1, so the retry covers the same
    // changes again.
    expect(healed.askedFrom.slice(-2)).toEqual([1, 1]);
    expect(healed).toMatchObject({ state: 'synced', memoryCursor: 3, storedCursor: '3' });
    expect([healed.count, healed.titles]).toEqual([50_000, ['третья']]);
  });

  it('carries the sync engine through a pull from the server and a push of a local change', async () => {
    const launched = await storePage((server) => {
      const anna = server.seed.user(ANNA);
      seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'С сервера' });
      return anna;
    });
    const { page, seeded: anna, server } = launched;
    await page.evaluate(
      ([login, password, userId]) => window.storeLab.startEngine(login, password, userId),
      [ANNA.email, ANNA.password, anna.userId] as const,
    );
    await page.waitForFunction(() => window.storeLab.status().state === 'synced');
    expect(await page.evaluate(() => window.storeLab.taskTitles())).toEqual(['С сервера']);

    const id = await page.evaluate(
      (ws) => window.storeLab.createTask(ws, 'С телефона'),
      anna.personalWorkspaceId,
    );
    // The state can still read "synced" from the first pull, so pending must also drop to 0 before
    // the server is checked.
    await page.waitForFunction(() => {
      const status = window.storeLab.status();
      return status.state === 'synced' && status.pending === 0;
    });
    expect(server.data.getTask(id)?.data.title).toBe('С телефона');
    expect(await page.evaluate(() => window.storeLab.taskTitles())).toEqual([
      'С сервера',
      'С телефона',
    ]);
    await page.evaluate(() => window.storeLab.stopEngine());
  });

  it("keeps a write that began just before another user's start out of that user's store", async () => {
    const { page, seeded, context } = await storePage((server) => ({
      anna: server.seed.user(ANNA),
      boris: server.seed.user(BORIS),
    }));
    await page.evaluate(
      ([login, password, userId]) => window.storeLab.startEngine(login, password, userId),
      [ANNA.email, ANNA.password, seeded.anna.userId] as const,
    );
    await page.waitForFunction(() => window.storeLab.status().state === 'synced');
    // Offline, the new task cannot be sent and stays in Anna's outbox, where the checks below can
    // find it.
    await context.setOffline(true);
    const taskId = await page.evaluate(
      (ws) => window.storeLab.createTask(ws, 'Задача Анны'),
      seeded.anna.personalWorkspaceId,
    );
    const result = await page.evaluate(
      ([task, own, other]) => window.storeLab.switchUserDuringWrite(task, own, other),
      [taskId, seeded.anna.userId, seeded.boris.userId] as const,
    );
    expect(result.otherOutbox).toEqual([]);
    expect(result.otherPending).toBe(0);
    // The write races with the closing of the store, and both endings are accepted. If it got in
    // first, Anna's outbox holds the create and the complete; if it was refused, only the create.
    // Boris's outbox must be empty either way.
    expect(result.ownOutbox).toEqual(
      result.outcome === 'queued' ? ['task.create', 'task.complete'] : ['task.create'],
    );
    expect(['queued', 'Локальная база данных закрыта']).toContain(result.outcome);
    await page.evaluate(() => window.storeLab.stopEngine());
  });
});
