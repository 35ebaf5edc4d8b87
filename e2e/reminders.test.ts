import { afterEach, describe, expect, it } from 'vitest';
import { nowTimeIn, todayIn } from '../core/dates.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import { launchApp } from './launcher.ts';
import { ANNA } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

const TITLE = 'Позвонить в банк';
const PHONE_ZONE = 'Europe/Moscow';

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The date and "HH:MM" of a moment on the clock of the phone's zone. */
function moscowDateAndTime(at: number): { dueDate: string; dueTime: string } {
  const instant = new Date(at);
  return { dueDate: todayIn(PHONE_ZONE, instant), dueTime: nowTimeIn(PHONE_ZONE, instant) };
}

describe('due reminders on the device panel', () => {
  it('raise a reminder for a task due in a minute; "Готово" completes it and the Today widget follows', async () => {
    // A full minute one to two minutes ahead: still to come once the app has scheduled it.
    const dueAt = Math.ceil((Date.now() + 60_000) / 60_000) * 60_000;
    const launched = await launchApp({
      seed: (server) => {
        const { userId, personalWorkspaceId } = server.seed.user(ANNA);
        seedTask(server, userId, personalWorkspaceId, {
          title: TITLE,
          ...moscowDateAndTime(dueAt),
        });
      },
    });
    app = launched;
    const { page } = launched;
    // The page's clock starts from here at its own pace, so the test can jump to the due time.
    await page.clock.install();
    await page.reload();

    await page.getByLabel('Почта или телефон').fill(ANNA.email);
    await page.getByLabel('Пароль').fill(ANNA.password);
    await page.getByRole('button', { name: 'Войти' }).first().click();

    const today = page.getByLabel('Виджет Today');
    await today.getByText(TITLE).waitFor();
    await page.getByText('Запланировано: 1').waitFor();

    await page.clock.fastForward(dueAt - (await page.evaluate(() => Date.now())) + 1000);
    const reminder = page.getByLabel(`Уведомление: ${TITLE}`);
    await reminder.waitFor();
    await reminder.getByRole('button', { name: 'Готово' }).click();

    await page.getByText('Задача выполнена').waitFor();
    await today.getByText('Всё сделано 🎉').waitFor();
    await reminder.waitFor({ state: 'detached' });
    expect(launched.pageErrors).toEqual([]);
  });
});
