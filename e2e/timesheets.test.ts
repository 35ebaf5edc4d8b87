/*
 * Follows working time through the browser from entry to report: Anna fills and sends her own
 * sheet, approves Boris's, closes the period and reads the totals. The seed gives Boris 240
 * minutes on a sheet already sent, and Anna only a task with no time on it. The order matters,
 * because the report's total adds the 90 minutes typed in the first part to the seeded ones.
 */
import { afterEach, describe, it } from 'vitest';
import { seedTask } from '../devserver/seedTasks.ts';
import { seedTimeCompany } from '../devserver/seedTime.ts';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import { ANNA, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

const BORIS = { email: 'boris@example.com', password: 'secret-pass-2', name: 'Борис Петров' };

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Anna owns a company in which Boris logged four hours today and sent his week's sheet. */
function seedCompany(server: DevServer) {
  const anna = server.seed.user(ANNA);
  const company = seedTimeCompany(server, anna.userId, BORIS, { name: 'Студия', minutes: 240 });
  seedTask(server, anna.userId, company.workspaceId, { title: 'Подготовить отчёт' });
}

describe('timesheets, approvals and the time report in the browser', () => {
  it('fills and sends a sheet, approves a member, closes the period and reads the report', async () => {
    app = await launchApp({ seed: seedCompany });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    // Exact names are needed because Playwright otherwise matches part of a name, ignoring case.
    const button = (name: string) => phone.getByRole('button', { name, exact: true });
    // Looks only inside alerts, so a status with similar wording elsewhere on the screen cannot
    // pass for the notice.
    const notice = (text: string) => phone.getByRole('alert').filter({ hasText: text });
    // Starts from the tab bar; the walk goes back out of each screen before calling this again.
    const openFromMore = async (entry: string) => {
      await phone.getByRole('tab', { name: 'Ещё' }).click();
      await button(entry).click();
    };
    await signIn(page, ANNA);

    await openFromMore('🗓 Таймшит');
    await phone.getByRole('heading', { name: 'Таймшит' }).waitFor();
    await button('Студия').click();
    await phone.getByText('Записей нет. Добавьте задачу и впишите время.').waitFor();
    await button('+ Задача в таймшит').click();
    // The picker is a sheet over the whole page.
    await page.getByRole('button', { name: 'Подготовить отчёт', exact: true }).click();
    const cell = phone.getByLabel('Время: Подготовить отчёт');
    await cell.fill('1:30');
    // Enter commits the cell. The entry 1:30 becomes 60 + 30 = 90 minutes, which the day's button
    // then shows after its name and number.
    await cell.press('Enter');
    await phone.getByRole('button', { name: /^\S+ \d+ · 90$/ }).waitFor();
    await button('Отправить на согласование').click();
    await notice('Таймшит отправлен на согласование').waitFor();
    await phone.getByText(/90 мин · Отправлен$/).waitFor();
    await button('Назад').click();

    await openFromMore('✔ Согласование времени');
    await phone.getByRole('heading', { name: 'Согласование' }).waitFor();
    // A locator is looked up anew at each use, so after the approval this same one reads the row's
    // new status.
    const boris = phone.getByRole('button').filter({ hasText: 'Борис Петров' });
    await boris.getByText('Проверить').waitFor();
    await boris.click();
    await phone.getByRole('heading', { name: 'Борис Петров' }).waitFor();
    await button('Согласовать').click();
    await notice('Согласовано').waitFor();
    await phone.getByText(/240 мин \(4 ч\) · Согласован$/).waitFor();
    await button('Назад').click();

    await boris.getByText('Согласован', { exact: true }).waitFor();
    await button('Закрыть период').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('после этого записи за него не меняются', { exact: false }).waitFor();
    // Searched inside the dialog, as the page behind it has a button whose name begins with the
    // same word.
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await notice('Период закрыт').waitFor();
    await phone.getByText(/ · закрыт$/).waitFor();
    await button('Открыть период').waitFor();
    await button('Назад').click();

    await openFromMore('📊 Отчёт по времени');
    await phone.getByRole('heading', { name: 'Отчёт по времени' }).waitFor();
    await button('Студия').click();
    // Anna's 90 minutes and Boris's 240 make 330, or 5.5 hours, so her sheet counts though it is
    // only sent and not approved. The text may occur more than once, hence first().
    await phone.getByText('330 мин (5,5 ч)', { exact: true }).first().waitFor();
    await button('По сотрудникам').click();
    await phone.getByText('Борис Петров').waitFor();
    await phone.getByText('Анна', { exact: true }).waitFor();
  });
});
