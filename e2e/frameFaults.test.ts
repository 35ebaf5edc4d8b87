import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { nowTimeIn, todayIn } from '../core/dates.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import { launchApp } from './launcher.ts';
import { ANNA, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

const ZONE = 'Europe/Moscow';
const TODAY = todayIn(ZONE);

let app: LaunchedApp<{ userId: string; personalWorkspaceId: string }> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

function launchWithAnna(tasks: { title: string; dueDate?: string; dueTime?: string }[] = []) {
  return launchApp({
    seed: (server) => {
      const anna = server.seed.user(ANNA);
      for (const task of tasks) seedTask(server, anna.userId, anna.personalWorkspaceId, task);
      return anna;
    },
  });
}

const phoneOf = (page: Page) => page.getByLabel('Телефон', { exact: true });

/** Drags a row sideways with the mouse, in small steps as a finger does. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 12 });
  await page.mouse.up();
}

function overlap(a: { y: number; height: number }, b: { y: number; height: number }): boolean {
  return a.y < b.y + b.height && b.y < a.y + a.height;
}

describe('the app frame under faults', () => {
  it('adds a task at once while the server leaves the phrase unparsed', async () => {
    app = await launchWithAnna();
    const { page, server } = app;
    const phone = phoneOf(page);
    await signIn(page, ANNA);
    server.faults.failNext('/tasks/parse', 1, 'silent');

    await phone.getByRole('button', { name: 'Новая задача' }).click();
    await phone.getByRole('textbox', { name: 'Новая задача' }).fill('Купить молоко');
    await phone.getByRole('button', { name: 'Добавить' }).click();
    // The request deadline is a minute; the parse gives up long before and parses on the phone.
    await phone
      .getByRole('alert')
      .filter({ hasText: 'Задача добавлена' })
      .waitFor({ timeout: 8000 });
    await phone.getByRole('button', { name: 'Закрыть' }).click();
    await phone.getByText('Купить молоко', { exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the whole notice over Today, clear of the «+» button', async () => {
    app = await launchWithAnna([
      { title: 'Сдать квартальный отчёт бухгалтеру до обеда', dueDate: TODAY },
    ]);
    const { page } = app;
    const phone = phoneOf(page);
    await signIn(page, ANNA);
    const row = phone.getByText('Сдать квартальный отчёт бухгалтеру до обеда', { exact: true });
    await row.waitFor();

    await swipe(page, row, 220);
    const notice = phone.getByRole('alert').filter({ hasText: 'Готово: Сдать квартальный' });
    await notice.waitFor();
    const noticeBox = await notice.boundingBox();
    const addBox = await phone.getByRole('button', { name: 'Новая задача' }).boundingBox();
    const tabsBox = await phone.getByRole('tablist').boundingBox();
    expect(noticeBox && addBox && tabsBox).toBeTruthy();
    expect(overlap(noticeBox!, addBox!)).toBe(false);
    expect(overlap(noticeBox!, tabsBox!)).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps «Готово» and «Через 15 минут» on a shown reminder across a reload', async () => {
    // A full minute one to two minutes ahead: still to come once the app has scheduled it.
    const dueAt = Math.ceil((Date.now() + 60_000) / 60_000) * 60_000;
    const instant = new Date(dueAt);
    const title = 'Позвонить в банк';
    app = await launchWithAnna([
      { title, dueDate: todayIn(ZONE, instant), dueTime: nowTimeIn(ZONE, instant) },
    ]);
    const { page } = app;
    await page.clock.install();
    await page.reload();
    await signIn(page, ANNA);
    await page.getByText('Запланировано: 1').waitFor();
    await page.clock.fastForward(dueAt - (await page.evaluate(() => Date.now())) + 1000);
    const reminder = page.getByLabel(`Уведомление: ${title}`);
    await reminder.getByRole('button', { name: 'Готово' }).waitFor();

    await page.reload();
    await phoneOf(page).getByRole('tab', { name: 'Сегодня' }).waitFor();
    await reminder.getByRole('button', { name: 'Готово' }).waitFor();
    await reminder.getByRole('button', { name: 'Через 15 минут' }).click();
    await page.getByText('Напомню через 15 минут').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('tells a second tab why it shows nothing, and hands it the app once the first tab closes', async () => {
    app = await launchWithAnna([{ title: 'Оплатить интернет', dueDate: TODAY }]);
    const { page } = app;
    await signIn(page, ANNA);
    await phoneOf(page).getByText('Оплатить интернет', { exact: true }).waitFor();

    const second = await app.newPage();
    const phone = phoneOf(second);
    await phone
      .getByText('Приложение уже открыто в другой вкладке. Закройте её и обновите эту страницу.')
      .waitFor();
    expect(await phone.getByText('Не удалось прочитать задачи на устройстве.').count()).toBe(0);
    expect(await phone.getByLabel('Синхронизация').count()).toBe(0);

    await page.close();
    await phone.getByText('Оплатить интернет', { exact: true }).waitFor();
    await phone.getByRole('tab', { name: 'Сегодня' }).waitFor();
    expect(await phone.getByText('Приложение уже открыто в другой вкладке.').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens offline from the kept build with the changes made offline, and takes a new build online', async () => {
    let newBuild = false;
    app = await launchApp({
      seed: (server) => {
        const anna = server.seed.user(ANNA);
        seedTask(server, anna.userId, anna.personalWorkspaceId, {
          title: 'Оплатить интернет',
          dueDate: TODAY,
        });
        return anna;
      },
      files: (built) => (path) => {
        const file = built(path);
        if (!newBuild || file === null) return file;
        if (file.type.startsWith('text/html')) {
          const page = file.body.toString().replace('<title>dumeka</title>', NEW_TITLE);
          return { ...file, body: Buffer.from(page) };
        }
        if (path === '/sw.js') return { ...file, body: Buffer.from(`${file.body.toString()}\n;`) };
        return file;
      },
    });
    const { page, context } = app;
    const phone = phoneOf(page);
    await signIn(page, ANNA);
    await phone.getByText('Оплатить интернет', { exact: true }).waitFor();
    await installed(page);

    await context.setOffline(true);
    await phone.getByRole('button', { name: 'Новая задача' }).click();
    await phone.getByRole('textbox', { name: 'Новая задача' }).fill('Купить хлеб');
    await phone.getByRole('button', { name: 'Добавить' }).click();
    await phone.getByRole('alert').filter({ hasText: 'Задача добавлена' }).waitFor();
    await phone.getByRole('button', { name: 'Закрыть' }).click();
    await phone.getByText('офлайн · 1 ждут').waitFor();

    await page.reload();
    await phone.getByText('Купить хлеб', { exact: true }).waitFor();
    await phone.getByText('Оплатить интернет', { exact: true }).waitFor();
    await phone.getByText('офлайн · 1 ждут').waitFor();

    await context.setOffline(false);
    newBuild = true;
    await page.reload();
    expect(await page.title()).toBe('dumeka · новая сборка');
    await phone.getByText('1 ждут').waitFor({ state: 'detached' });
    await updated(page, NEW_TITLE);
    await context.setOffline(true);
    await page.reload();
    await phone.getByText('Купить хлеб', { exact: true }).waitFor();
    expect(await page.title()).toBe('dumeka · новая сборка');
    expect(app.pageErrors).toEqual([]);
  });
});

const NEW_TITLE = '<title>dumeka · новая сборка</title>';

/** Waits until the app is installed: its service worker controls the page. */
async function installed(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/**
 * Asks for the app's newest service worker, as a start does, and waits until it has taken over
 * with the page of the new build kept.
 */
async function updated(page: Page, title: string) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
  });
  const takenOver = () =>
    page.evaluate(async (expected) => {
      const registration = await navigator.serviceWorker.getRegistration();
      const kept = await caches.match('/index.html');
      return (
        registration?.installing === null &&
        registration.waiting === null &&
        registration.active?.state === 'activated' &&
        (await kept?.text())?.includes(expected) === true
      );
    }, title);
  await expect.poll(takenOver, { timeout: 20_000 }).toBe(true);
}
