/*
 * Walks one new account through a single long story in the browser: choosing a purpose, sharing an
 * invite link, gaining two more people, then creating, renaming and deleting a company space. Each
 * step starts from the screen and data the step before left, so the order matters. The second
 * person has no browser: `acceptAs` plays them through an API client against the same server, and
 * the page must then show the result.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../client/api/index.ts';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import type { LaunchedApp } from './launcher.ts';

const PASSWORD = 'secret-pass-1';
// A new account: onboarding not done yet.
const VERA = { email: 'vera@example.com', password: PASSWORD, name: 'Вера', purpose: null };
const BORIS = { email: 'boris@example.com', password: PASSWORD, name: 'Борис' };

let app: LaunchedApp<unknown> | null = null;
// Runs after a failed test as well, so the launched app is closed even when a wait times out. The
// optional call covers a launch that threw before `app` was set.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Boris has to exist beforehand because `acceptAs` only logs in and never registers him.
 */
function seed(server: DevServer) {
  server.seed.user(VERA);
  server.seed.user(BORIS);
}

async function signIn(page: Page) {
  await page.getByLabel('Почта или телефон').fill(VERA.email);
  // Button names match by substring here, so `.first()` keeps the click from failing when several
  // buttons fit; so the order of filling both fields first matters too.
  await page.getByLabel('Пароль').fill(VERA.password);
  await page.getByRole('button', { name: 'Войти' }).first().click();
}

/** The second person opens the link: signed in on their own device, they accept it. */
async function acceptAs(server: DevServer, email: string, link: string): Promise<void> {
  const client = createApiClient({ baseUrl: `${server.url}/api/v1` });
  await client.auth.login({ login: email, password: PASSWORD });
  await client.invites.accept(link.split('/invite/')[1] ?? '');
}

describe('members, invitations and spaces in the browser', () => {
  it('onboards a family, invites by a shared link, adds a person without an account, and shapes a company', async () => {
    app = await launchApp({ seed });
    const { page, server } = app;
    // Without `exact` the label would also match the sign-in field «Почта или телефон», since
    // label matching ignores case and accepts substrings.
    const phone = page.getByLabel('Телефон', { exact: true });
    // Exact names keep «Создать» apart from longer ones such as «Создать ссылку и поделиться».
    const button = (name: string) => phone.getByRole('button', { name, exact: true });
    const notice = (text: string) => phone.getByRole('alert').filter({ hasText: text });
    const dialog = page.getByRole('alertdialog');
    await signIn(page);

    await phone.getByText('Для чего вам Думека?').waitFor();
    await phone.getByRole('button', { name: /^Для семьи\./u }).click();
    await phone.getByText('Три вещи, чтобы начать').waitFor();
    await phone
      .getByText('Пространство «Семья» создано — дальше пригласите близких ссылкой.')
      .waitFor();
    await button('Пригласить близких').click();
    await phone.getByRole('heading', { name: 'Участники' }).waitFor();
    await phone.getByText('Вера · владелец · вы').waitFor();

    await button('Создать ссылку и поделиться').click();
    const shared = page.getByLabel('Передано');
    // Polled because the text can arrive some time after the click; once it matches, the single
    // read below gets the full link.
    await expect.poll(() => shared.textContent()).toMatch(/^Приглашение в «Семья»: http/u);
    const link = ((await shared.textContent()) ?? '').replace('Приглашение в «Семья»: ', '');
    await phone.getByText('По ссылке').waitFor();
    // Vera's members screen stays open meanwhile: no later step reopens it before «Борис» has to
    // appear in the list.
    await acceptAs(server, BORIS.email, link);

    await phone.getByPlaceholder('Имя, например «Бабушка»').fill('Бабушка');
    await button('Добавить').click();
    await notice('Добавлен').waitFor();
    await phone.getByText('Бабушка', { exact: true }).waitFor();
    await phone.getByText('Борис', { exact: true }).waitFor();
    // Three people are listed by now, yet the count is 2: «Бабушка» has no account and does not
    // raise it.
    await phone.getByText('Участники · 2').waitFor();

    await page.keyboard.press('Escape');
    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await button('🌌 Пространства').click();
    await phone.getByRole('heading', { name: 'Пространства' }).waitFor();
    await button('+ Новое пространство').click();
    await phone.getByPlaceholder('Название пространства').fill('Стройка');
    await phone.getByRole('radio', { name: 'Компания' }).click();
    await button('Создать').click();
    await notice('Пространство создано').waitFor();
    await button('Стройка').click();
    await phone.getByRole('heading', { name: 'Пространство' }).waitFor();
    await phone.getByText('Компания', { exact: true }).waitFor();
    await button('Переименовать').click();
    await phone.getByPlaceholder('Название').fill('Стройка дома');
    await button('Сохранить').click();
    await notice('Название сохранено').waitFor();
    await phone.getByRole('heading', { name: 'Стройка дома' }).waitFor();
    await button('Удалить пространство').click();
    await dialog.getByText('Все проекты и данные пространства будут удалены.').waitFor();
    // Searched inside the dialog, because «Удалить» as a substring also fits the «Удалить
    // пространство» button.
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await phone.getByRole('heading', { name: 'Ещё' }).waitFor();
    await button('🌌 Пространства').click();
    // `count()` does not wait, so a zero read from a list not drawn yet would prove nothing.
    // Seeing «Семья» first shows that the list is there.
    await button('Семья').waitFor();
    expect(await button('Стройка дома').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
