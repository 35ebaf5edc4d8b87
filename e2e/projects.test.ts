/*
 * Takes one project through its whole life in a single browser session: created, renamed, given a
 * task, viewed as list, board and calendar, switched between access modes and deleted. It then
 * completes an undated task offline and checks that signing out warns about the unsent change. The
 * steps build on each other, so their order matters: a later step looks for names and tasks an
 * earlier one made. Most checks wait for text on screen, while the deletion is also checked in the
 * server's database.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, todayIn } from '../core/dates.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import { ANNA, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

const TOMORROW = addDays(todayIn('Europe/Moscow'), 1);
/**
 * Cuts day and month out of a YYYY-MM-DD date, so "2025-03-09" becomes "09.03", the form the
 * screens show.
 */
const TOMORROW_DM = `${TOMORROW.slice(8, 10)}.${TOMORROW.slice(5, 7)}`;
// Held past the long-press delay of the app's pressables, as a finger would.
const LONG_PRESS_MS = 800;

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The one seeded task has no due date, which is what puts it in the "Без даты" list near the end
 * of the walk.
 */
function seedAnna(server: DevServer) {
  const anna = server.seed.user(ANNA);
  seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'Разобрать почту' });
}

describe('projects and the More tab in the browser', () => {
  it('creates, renames, fills, guards and deletes a project, and counts an offline change', async () => {
    app = await launchApp({ seed: seedAnna });
    const { page, context, server } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    // Exact names matter: by substring, "Ремонт" would also match "Ремонт кухни".
    const button = (name: string) => phone.getByRole('button', { name, exact: true });
    // Looked up from the page and not from the phone, unlike the other locators here.
    const dialog = page.getByRole('alertdialog');
    const notice = (text: string) => phone.getByRole('alert').filter({ hasText: text });
    // The delay is the time between pressing and releasing the mouse button.
    const longPress = (target: Locator) => target.click({ delay: LONG_PRESS_MS });
    await signIn(page, ANNA);

    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await button('▦ Проекты').click();
    await phone.getByRole('heading', { name: 'Проекты' }).waitFor();
    await phone.getByText('Проектов пока нет — создайте первый.').waitFor();
    await button('+ Новый проект').click();
    await phone.getByPlaceholder('Название проекта').fill('Ремонт');
    await button('Создать').click();
    await notice('Проект создан').waitFor();
    await button('Ремонт').waitFor();

    // Holding a project opens its action menu; the plain click further down opens the project
    // itself.
    await longPress(button('Ремонт'));
    await dialog.getByText('Что сделать?').waitFor();
    await dialog.getByRole('button', { name: 'Переименовать' }).click();
    await phone.getByLabel('Новое название проекта').fill('Ремонт кухни');
    await button('Сохранить').click();
    await notice('Проект переименован').waitFor();
    await button('Ремонт кухни').click();
    await phone.getByRole('heading', { name: 'Ремонт кухни' }).waitFor();

    await button('Новая задача').click();
    // The word "завтра" is meant to be read as the due date, so the list is expected to show
    // tomorrow beside the status.
    await phone.getByRole('textbox', { name: 'Новая задача' }).fill('Позвонить плиточнику завтра');
    await button('Добавить').click();
    await notice('Задача добавлена').waitFor();
    // The form stays open after adding, so it has to be closed before the list is used.
    await button('Закрыть').click();
    await phone.getByText(`Новая · ${TOMORROW_DM}`).waitFor();
    await phone.getByRole('tab', { name: 'Канбан' }).click();
    await phone.getByRole('heading', { name: 'Новая · 1' }).waitFor();
    await phone.getByText('Позвонить плиточнику').waitFor();
    await phone.getByRole('tab', { name: 'Календарь' }).click();
    await phone.getByRole('heading', { name: TOMORROW_DM }).waitFor();
    await phone.getByText('Позвонить плиточнику').waitFor();

    // Switches from inherited access to own rights and back, checking both the notice and the
    // label each time.
    await button('Показать доступ к проекту').click();
    await phone.getByText('Доступ: наследуется').waitFor();
    await button('Сделать свои права').click();
    await notice('У проекта свои права').waitFor();
    await phone.getByText('Доступ: свои права').waitFor();
    await button('Наследовать права').click();
    await notice('Проект наследует права').waitFor();
    await phone.getByText('Доступ: наследуется').waitFor();

    await button('Назад').click();
    await longPress(button('Ремонт кухни'));
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    // The menu entry and the confirming button are both called "Удалить". Waiting for the warning
    // between the clicks makes the second one land on the confirmation.
    await dialog.getByText('«Ремонт кухни» и его задачи будут удалены.').waitFor();
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await notice('Проект удалён').waitFor();
    await button('Ремонт кухни').waitFor({ state: 'detached' });
    // The title sits inside the JSON in the data column, so json_extract is needed to compare it.
    // Rows marked as deleted are left out of the count.
    const liveTasks = server.data.db
      .prepare<[string], { n: number }>(
        "select count(*) as n from tasks where deleted = 0 and json_extract(data, '$.title') = ?",
      )
      .get('Позвонить плиточнику');
    expect(liveTasks?.n).toBe(0);

    await button('Назад').click();
    await button('Без даты').click();
    await phone.getByText('Разобрать почту').waitFor();
    await page.keyboard.press('Escape');
    await phone.getByRole('heading', { name: 'Ещё' }).waitFor();

    // Going offline first keeps the completed task from being sent, so exactly one change stays
    // waiting.
    await context.setOffline(true);
    await button('Без даты').click();
    await phone.getByRole('checkbox', { name: 'Отметить выполненной' }).click();
    await page.keyboard.press('Escape');
    // The end anchor keeps 1 from matching the start of a longer number such as 12.
    await phone.getByText(/ждут отправки: 1$/u).waitFor();
    await button('Выйти').click();
    await dialog.getByText('Не отправлено изменений: 1. Они будут потеряны.').waitFor();
    // Cancelling keeps the session and the unsent change.
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    expect(app.pageErrors).toEqual([]);
  });
});
