/*
 * Checks that screens opened offline fill themselves in when the connection returns. It goes
 * through the tickets screen and then the notifications screen, waiting for the offline message
 * before restoring the network, so that the content seen afterwards must have been loaded by the
 * recovery.
 */
import { afterEach, describe, it } from 'vitest';
import { launchApp } from './launcher.ts';
import type { LaunchedApp } from './launcher.ts';
import { ANNA, seedHelpdeskCompany, signIn } from './walks.ts';

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('screens opened without a network', () => {
  it('load by themselves once the network is back, without being opened again', async () => {
    app = await launchApp({ seed: seedHelpdeskCompany });
    const { page, context } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    await signIn(page, ANNA);
    // The screens' code arrives in the background once the shell is up.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await phone.getByRole('button', { name: '🎫 Тикеты', exact: true }).click();
    // The message may show in more than one place, and waiting on several matches at once would
    // throw, hence first().
    await phone.getByText('Нет связи с сервером').first().waitFor();
    await context.setOffline(false);
    // Nothing is clicked between the network's return and these waits; a click here would hide a
    // screen that fails to reload by itself.
    await phone.getByRole('button', { name: '+ Новое обращение' }).waitFor();
    await phone.getByRole('button', { name: 'Все очереди' }).waitFor();
    await phone.getByText('Обращений нет.').waitFor();

    await phone.getByRole('button', { name: 'Назад' }).click();
    await context.setOffline(true);
    await phone.getByRole('button', { name: 'Уведомления' }).click();
    await phone.getByText('Уведомления видны, когда есть сеть.').waitFor();
    await context.setOffline(false);
    await phone.getByText(/^Пока ничего\./).waitFor();
  });
});
