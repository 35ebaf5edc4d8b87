import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { todayIn } from '../core/dates.ts';
import { seedDemoAccount } from '../devserver/demo.ts';
import type { DemoAccount } from '../devserver/demo.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import { launchApp } from './launcher.ts';
import { signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

const DEMO = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/demo.json', import.meta.url), 'utf8'),
) as DemoAccount;
const BORIS = { email: 'boris@example.com', password: 'secret-pass-2', name: 'Борис' };
const DEMO_TASK = 'Подготовить отчёт для демо';

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** "Выйти" on the More tab, confirmed when the app asks for it. */
async function signOut(page: Page) {
  await page.getByText('Выйти', { exact: true }).last().click();
  const asked = page.getByText('Выйти из аккаунта?');
  const login = page.getByLabel('Пароль');
  await asked.or(login).first().waitFor();
  if (await asked.isVisible()) await page.getByText('Выйти', { exact: true }).last().click();
}

/** Hands the running app one of its links, as the system does. */
async function openLink(page: Page, url: string) {
  await page.evaluate((link) => {
    window.dispatchEvent(new CustomEvent('dumeka:link', { detail: link }));
  }, url);
}

describe('the signed-in shell in the browser', () => {
  it('signs in, follows a task link, goes back with Escape, signs out, and keeps users apart', async () => {
    const launched = await launchApp({
      seed: (server) => {
        seedDemoAccount(server, DEMO);
        const demo = server.data.db
          .prepare<[string], { id: string }>('select id from users where email = ?')
          .get(DEMO.email)!;
        const [workspace] = server.data.db
          .prepare<[string], { workspace_id: string }>(
            'select workspace_id from members where user_id = ?',
          )
          .all(demo.id);
        const taskId = seedTask(server, demo.id, workspace!.workspace_id, {
          title: DEMO_TASK,
          dueDate: todayIn('Europe/Moscow'),
        });
        server.seed.user(BORIS);
        return { taskId };
      },
    });
    app = launched;
    const { page } = launched;
    const { taskId } = launched.seeded;

    await signIn(page, DEMO);
    const phone = page.getByLabel('Телефон', { exact: true });
    await phone.getByText(DEMO_TASK, { exact: true }).waitFor();
    await openLink(page, `dumeka://task/${taskId}`);
    // The task lies on the stack over the tab, which hides the tab bar.
    await phone.getByRole('tablist').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await phone.getByRole('tab', { name: 'Сегодня' }).waitFor();
    // The frame's own back button beside the phone does the same; a link in capitals still opens.
    await openLink(page, `DUMEKA://TASK/${taskId.toUpperCase()}`);
    await phone.getByRole('tablist').waitFor({ state: 'detached' });
    // Its id in capitals still names the stored task, which the screen shows.
    await expect
      .poll(() => phone.getByRole('textbox', { name: 'Название' }).inputValue())
      .toBe(DEMO_TASK);
    await page.getByRole('button', { name: 'Системная кнопка «Назад»' }).click();
    await phone.getByRole('tab', { name: 'Сегодня' }).waitFor();

    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await signOut(page);
    await page.getByLabel('Пароль').waitFor();

    await signIn(page, BORIS);
    await phone.getByText('На сегодня всё сделано 🎉').waitFor();
    // Nowhere: neither in the app nor in the home-screen widgets beside it.
    expect(await page.getByText(DEMO_TASK).count()).toBe(0);
    expect(launched.pageErrors).toEqual([]);
  });
});
