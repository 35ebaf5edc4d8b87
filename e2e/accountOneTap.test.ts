/*
 * Checks that a double tap counts as one action, both when creating a sprint and when going back.
 * The single test seeds a user with a company, signs in, double-taps each button and then counts
 * what is left on screen. The two halves depend on each other: the sprint made by the first is
 * what the second goes back from and finds in the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import { ANNA, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Anna owns a company, where sprints live. */
function seedCompany(server: DevServer) {
  const anna = server.seed.user(ANNA);
  // Replaces the whole settings column, so the user starts with `purpose` and no other stored
  // setting.
  server.data.db
    .prepare('update users set settings = ? where id = ?')
    .run(JSON.stringify({ purpose: 'work' }), anna.userId);
  server.seed.workspace(anna.userId, 'company', 'Студия');
}

describe('one tap, one action on the account screens', () => {
  it('makes one sprint for a double tap on «Создать» and goes back one screen for one on «Назад»', async () => {
    app = await launchApp({ seed: seedCompany });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await signIn(page, ANNA);

    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await button('🏃 Спринты').click();
    // The empty list is confirmed first, so the single sprint counted at the end can only come
    // from the double tap.
    await phone.getByText('Спринтов пока нет.').waitFor();
    await button('+ Новый спринт').click();
    await page.getByLabel('Название спринта').fill('Спринт 1');
    // `dblclick` sends the second click right after the first, without waiting for the screen to
    // react to it.
    await button('Создать').dblclick();
    await phone.getByRole('heading', { name: 'Спринт 1' }).waitFor();

    await button('Назад').dblclick();
    await phone.getByRole('heading', { name: 'Спринты' }).waitFor();
    // Waiting for the row comes before counting, because `count()` reads the page as it is. A
    // second sprint made by the extra tap would show here as 2.
    await phone.getByText('Спринт 1').waitFor();
    expect(await phone.getByText('Спринт 1', { exact: true }).count()).toBe(1);
    // Still on the list: the second tap did not leave it for the More tab.
    expect(await button('+ Новый спринт').count()).toBe(1);
  });
});
