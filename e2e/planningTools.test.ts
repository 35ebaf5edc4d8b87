/*
 * Drives the planning screens in a real browser: the priority matrix, Inbox triage, the weekly
 * review and search. The tests launch their own app with Anna's tasks seeded, sign in as her and
 * walk the screens by the texts a user sees. A waitFor doubles as an assertion, since it fails the
 * test when its element does not appear in time. The running app is kept in one module variable so
 * that the hook after each test can close it, and the walks end by checking that the page raised
 * no errors.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, todayIn } from '../core/dates.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import type { SeedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { longDate } from '../screens/planning/kit/pickerDates.ts';
import { launchApp } from './launcher.ts';
import { ANNA, longPress, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

/**
 * Read once, so the seeded due dates and the date label expected on screen count from the same
 * day.
 */
const TODAY = todayIn('Europe/Moscow');

let app: LaunchedApp<unknown> | null = null;
// Runs after a failed test too, so no app outlives its test. The reset to null keeps a later
// failed launch from closing the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Tasks go through seedTask, while projects are written straight into the server's data with Anna
 * as creator and manager. All of it lands in her personal workspace.
 */
async function seedAnna(server: DevServer, tasks: SeedTask[], projects: string[] = []) {
  const anna = server.seed.user(ANNA);
  for (const task of tasks) seedTask(server, anna.userId, anna.personalWorkspaceId, task);
  for (const name of projects) {
    const id = crypto.randomUUID();
    server.data.transaction(() => {
      server.data.putProject(anna.personalWorkspaceId, {
        id,
        parentId: null,
        groupId: null,
        name,
        color: '#16a34a',
        sortOrder: 1,
        aclMode: 'inherit',
        createdBy: anna.userId,
        myLevel: 'manage',
        hiddenFromCount: 0,
        workspaceId: anna.personalWorkspaceId,
      });
    });
  }
}

/** Opens an entry of the More tab's menu. */
async function openFromMore(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'Ещё' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Matches only when the chip itself carries aria-selected="true", so waiting on it waits for the
 * selection and not just for the chip to be there.
 */
const selected = (chip: Locator) => chip.and(chip.page().locator('[aria-selected="true"]'));

describe('planning tools in the browser', () => {
  it('moves a task between quadrants and widens the urgency horizon', async () => {
    app = await launchApp({
      seed: (server) =>
        seedAnna(server, [
          { title: 'Подготовить презентацию' },
          { title: 'Записаться к врачу', priority: 2, dueDate: addDays(TODAY, 5) },
        ]),
    });
    const { page } = app;
    await signIn(page, ANNA);
    await openFromMore(page, '⊞ Матрица Эйзенхауэра');
    // Playwright matches names by substring, ignoring case. "Срочно и важно" still finds one
    // square here, because the second "не" keeps it from being a part of "Не срочно и не важно".
    const square = (title: string) => page.getByRole('group', { name: title });

    // Seeded with neither priority nor date, the task is expected to start in the square that is
    // neither urgent nor important.
    const row = square('Не срочно и не важно').getByRole('button', {
      name: 'Подготовить презентацию',
    });
    await longPress(page, row, page.getByText('«Подготовить презентацию» →'));
    await page.getByRole('button', { name: 'Срочно и важно' }).click();
    await square('Срочно и важно').getByText('Подготовить презентацию').waitFor();

    // Priority 2 makes the task important, but a due date 5 days away is not yet urgent under the
    // starting horizon. With 7 days chosen, 5 falls inside it and the same task must change
    // squares with no edit of its own.
    await square('Важно, не срочно').getByText('Записаться к врачу').waitFor();
    await page.getByRole('button', { name: '7 дн.' }).click();
    await selected(page.getByRole('button', { name: '7 дн.' })).waitFor();
    await square('Срочно и важно').getByText('Записаться к врачу').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('triages the Inbox with a suggestion, a date, a project and a skip', async () => {
    app = await launchApp({
      seed: (server) =>
        seedAnna(
          server,
          [{ title: 'Позвонить маме завтра' }, { title: 'Купить лампочку' }, { title: 'Идея' }],
          ['Дом'],
        ),
    });
    const { page } = app;
    await signIn(page, ANNA);
    await openFromMore(page, '📥 Разбор Входящих');
    // The number is what is left to sort: 3 seeded tasks, then 2 after the applied suggestion, 1
    // after the project, and no number after the skip.
    await page.getByRole('heading', { name: 'Разбор Входящих · 3' }).waitFor();

    await page.getByRole('button', { name: '✨ Подсказать с ИИ' }).click();
    // The wording depends on the day of the run, so it is built with the planning kit's longDate.
    // The suggested day comes from "завтра" in the seeded title.
    const tomorrow = longDate(addDays(TODAY, 1), TODAY);
    await page
      .getByText(`Предложение: Запланировать на ${tomorrow} — в названии есть срок`)
      .waitFor();
    await page.getByRole('button', { name: 'Применить' }).click();

    await page.getByRole('heading', { name: 'Разбор Входящих · 2' }).waitFor();
    await page.getByText('Купить лампочку').waitFor();
    await page.getByRole('button', { name: 'В проект' }).click();
    await page.getByRole('button', { name: '▦ Выбрать список' }).click();
    await page.getByRole('button', { name: 'Дом' }).click();
    await page.getByRole('button', { name: 'Применить' }).click();

    await page.getByRole('heading', { name: 'Разбор Входящих · 1' }).waitFor();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await page.getByText('Входящие разобраны 🎉').waitFor();
    // Without exact, the earlier heading "Разбор Входящих · 1" would match as well, and the
    // missing counter would go unnoticed.
    await page.getByRole('heading', { name: 'Разбор Входящих', exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('moves every overdue task to tomorrow in the weekly review', async () => {
    app = await launchApp({
      seed: (server) =>
        seedAnna(server, [
          { title: 'Старый долг', dueDate: addDays(TODAY, -3) },
          { title: 'Забытый звонок', dueDate: addDays(TODAY, -1), dueTime: '09:00' },
        ]),
    });
    const { page } = app;
    await signIn(page, ANNA);
    await openFromMore(page, '✅ Проверка недели');
    await page.getByRole('button', { name: 'Просроченное' }).click();
    // The dot after the number is part of the match, so 2 cannot pass as the start of 20.
    await page.getByText(/^Просрочено: 2\./).waitFor();
    await page.getByRole('button', { name: 'Все — на завтра' }).click();
    await page.getByText('Перенесено: 2').waitFor();
    await page.getByText(/^Просрочено: 0\./).waitFor();
    await page.getByText('Старый долг').waitFor({ state: 'detached' });
    expect(app.pageErrors).toEqual([]);
  });

  it('finds a tagged task by "#", and a done one only with its chip', async () => {
    app = await launchApp({
      seed: (server) =>
        seedAnna(server, [
          { title: 'Квартальный отчёт', tags: ['работа'] },
          { title: 'Сданная работа', status: 'done' },
          { title: 'Купить хлеб' },
        ]),
    });
    const { page } = app;
    await signIn(page, ANNA);
    await page.getByRole('button', { name: 'Поиск' }).click();
    await page.getByPlaceholder('Название, текст или #тег').fill('#работа');
    await page.getByRole('button', { name: 'Квартальный отчёт' }).waitFor();
    // count() reads the page at once and does not retry, so it comes after the wait for the
    // matching task, when the results are already drawn.
    expect(await page.getByText('Сданная работа').count()).toBe(0);
    await page.getByRole('button', { name: 'Вместе с выполненными' }).click();
    // The done task has no tag, only the word in its title, so "#работа" is expected to find title
    // text as well as tags.
    await page.getByText('Сданная работа').waitFor();
    expect(await page.getByText('Купить хлеб').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
