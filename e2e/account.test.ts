/*
 * Walks the account screens in a real browser: notifications, profile, appearance, modules,
 * security, data export and account deletion. Each test launches its own app with its own seeded
 * user, signs in and moves about the phone by visible text and roles. Most steps are checked by
 * waiting for what should appear or vanish, so a wait that times out is a failed check. The
 * launched app is kept in a module variable so that it gets closed even when a test stops halfway.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { todayIn } from '../core/dates.ts';
import { totpAt } from '../core/otp.ts';
import { addNotification } from '../devserver/notificationRoutes.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import { PHONE_VIEWPORT } from './browser.ts';
import { launchApp } from './launcher.ts';
import { ANNA, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

const PASSWORD = 'secret-pass-1';
/**
 * A user apart from the shared one, with the password at hand, because the deletion test has to
 * type it again.
 */
const BORIS = { email: 'boris@example.com', password: PASSWORD, name: 'Борис' };
const TASK = 'Позвонить в банк';

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  // Reset so that, if the next launch fails before assigning, the hook does not close the same app
  // twice.
  app = null;
});

/**
 * The exact match matters: by default labels match on a part of the text in any case, so «Телефон»
 * would also find the sign-in field «Почта или телефон».
 */
function phoneOf(page: Page): Locator {
  return page.getByLabel('Телефон', { exact: true });
}

/** Opens one row of the More tab's settings. */
async function openFromMore(page: Page, row: string) {
  await phoneOf(page).getByRole('tab', { name: 'Ещё' }).click();
  await phoneOf(page).getByText(row, { exact: true }).click();
}

describe('the account screens in the browser', () => {
  it('opens a notified task, renames the user, keeps the dark theme and drops a module', async () => {
    const launched = await launchApp({
      seed: (server) => {
        const anna = server.seed.user(ANNA);
        const taskId = seedTask(server, anna.userId, anna.personalWorkspaceId, {
          title: TASK,
          dueDate: todayIn('Europe/Moscow'),
        });
        // The notification carries the task's id and workspace, which is what ties the tap on it
        // to the task seeded above.
        addNotification(server.data, anna.userId, {
          title: 'Вам поручили задачу',
          body: 'Борис: до обеда, пожалуйста',
          taskId,
          workspaceId: anna.personalWorkspaceId,
        });
      },
    });
    app = launched;
    const { page } = launched;
    const phone = phoneOf(page);
    await signIn(page, ANNA);

    // The button's name carries the unread count. Further down the same button is awaited by its
    // bare name, and exactly, since a partial match would accept the name with a count too.
    await phone.getByRole('button', { name: 'Уведомления: 1 новых' }).click();
    await phone.getByText('Вам поручили задачу').click();
    // Waits for the list to go first, so that the task is looked for on the screen that replaced
    // it.
    await phone.getByRole('heading', { name: 'Уведомления' }).waitFor({ state: 'detached' });
    await phone.getByText(TASK, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    // Escape goes back one screen at a time. Waiting for the list between the two presses makes
    // sure the first one was handled.
    await phone.getByRole('heading', { name: 'Уведомления' }).waitFor();
    await page.keyboard.press('Escape');
    await phone.getByRole('button', { name: 'Уведомления', exact: true }).waitFor();

    await openFromMore(page, '👤 Профиль');
    const name = phone.getByLabel('Имя', { exact: true });
    await name.fill('Анна Петрова');
    // No save button is pressed: the name is stored on leaving the field, and «Сохранено» confirms
    // it before the walk moves on.
    await name.blur();
    await phone.getByText('Сохранено').waitFor();
    await page.keyboard.press('Escape');
    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await phone.getByText('Анна Петрова').waitFor();

    await openFromMore(page, '🎨 Интерфейс');
    await phone.getByRole('button', { name: 'Тёмная' }).click();
    // The reload drops the page's state, so the theme found afterwards must have been stored. The
    // tab bar coming back without another sign-in shows that the session survived too.
    await page.reload();
    await phone.getByRole('tab', { name: 'Сегодня' }).waitFor();
    await openFromMore(page, '🎨 Интерфейс');
    await expect
      .poll(() => phone.getByRole('button', { name: 'Тёмная' }).getAttribute('aria-selected'))
      .toBe('true');

    await phone.getByRole('switch', { name: 'Привычки' }).click();
    // Polled because the click returns before the setting has to reach the database. One user is
    // seeded, so the query needs no condition.
    await expect
      .poll(() => launched.server.data.db.prepare('select settings from users').get())
      .toMatchObject({ settings: expect.stringContaining('"habits":false') });
    await page.keyboard.press('Escape');
    // `count()` does not wait, so the list must be on screen first; otherwise zero would also be
    // true of a page not yet drawn.
    await phone.getByText('🎨 Интерфейс').waitFor();
    expect(await phone.getByText('🔁 Привычки').count()).toBe(0);
    expect(launched.pageErrors).toEqual([]);
  });

  it('enables the authenticator, ends another browser session and exports the data', async () => {
    const launched = await launchApp({ seed: (server) => server.seed.user(ANNA) });
    app = launched;
    const { page } = launched;
    const phone = phoneOf(page);
    await signIn(page, ANNA);
    // A new context has its own cookies and storage, so signing in there makes a second session of
    // the same user instead of sharing the first.
    const other = await launched.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'ru-RU' });
    const otherPage = await other.newPage();
    await otherPage.goto(launched.baseUrl);
    await signIn(otherPage, ANNA);

    await openFromMore(page, '🔒 Безопасность');
    await phone.getByText('Chrome, Linux · это устройство').waitFor();
    // A click fails when its locator matches several elements, so this also shows that just one
    // session, the other one, can be ended here.
    await phone.getByRole('button', { name: 'Завершить: Chrome, Linux' }).click();
    await phone.getByRole('button', { name: 'Завершить: Chrome, Linux' }).waitFor({
      state: 'detached',
    });
    // The other browser learns of it on its next load, which lands on the sign-in form.
    await otherPage.reload();
    await otherPage.getByLabel('Почта или телефон').waitFor();
    await other.close();

    await phone.getByRole('button', { name: 'Настроить' }).click();
    // The key is shown in Base32: 32 characters of 5 bits each, 160 bits in all. The test reads it
    // off the screen and computes the current code from it, as an authenticator app would.
    const key = phone.getByText(/^[A-Z2-7]{32}$/);
    const secret = (await key.textContent()) ?? '';
    await phone.getByLabel('Код из приложения').fill(await totpAt(secret, Date.now()));
    await phone.getByRole('button', { name: 'Включить' }).click();
    await phone.getByText('Защита включена').waitFor();
    await phone.getByLabel('Текущий код, чтобы отключить').waitFor();

    await phone.getByRole('button', { name: 'Скачать мои данные (JSON)' }).click();
    // The name uses the UTC date, not Moscow's: at 01:30 in Moscow it is still 22:30 of the
    // previous day in UTC.
    const file = `dumeka-my-data-${new Date().toISOString().slice(0, 10)}.json`;
    const link = page.getByRole('link', { name: `Скачать ${file}` });
    // Listening starts before the click, or a quick download could begin unnoticed and the wait
    // would time out.
    const [download] = await Promise.all([page.waitForEvent('download'), link.click()]);
    expect(download.suggestedFilename()).toBe(file);
    expect(launched.pageErrors).toEqual([]);
  });

  it('deletes an account, which then cannot sign in again', async () => {
    const launched = await launchApp({ seed: (server) => server.seed.user(BORIS) });
    app = launched;
    const { page } = launched;
    const phone = phoneOf(page);
    await signIn(page, BORIS);
    await openFromMore(page, '🔒 Безопасность');
    await phone.getByRole('button', { name: 'Удалить аккаунт' }).click();
    await phone.getByLabel('Пароль', { exact: true }).fill(PASSWORD);
    // Typed with a capital although the label asks for «удалить», so the check of the word must
    // ignore case.
    await phone.getByLabel('Впишите «удалить»').fill('Удалить');
    await phone.getByRole('button', { name: 'Удалить навсегда' }).click();
    await page.getByLabel('Почта или телефон').waitFor();
    // The same address and password that worked at the start must now be refused.
    await page.getByLabel('Почта или телефон').fill(BORIS.email);
    await page.getByLabel('Пароль').fill(PASSWORD);
    await page.getByRole('button', { name: 'Войти' }).first().click();
    await page.getByText('Неверный логин или пароль').waitFor();
    expect(launched.pageErrors).toEqual([]);
  });
});
