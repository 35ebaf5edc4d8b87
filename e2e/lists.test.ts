import { afterEach, describe, expect, it } from 'vitest';
import { addDays, todayIn } from '../core/dates.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import { ANNA, drag, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

const TODAY = todayIn('Europe/Moscow');

let app: LaunchedApp<{ userId: string; personalWorkspaceId: string }> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

function seedAnna(server: DevServer) {
  const anna = server.seed.user(ANNA);
  const add = (title: string, dueDate: string | null) => {
    seedTask(server, anna.userId, anna.personalWorkspaceId, { title, dueDate });
  };
  add('Оплатить счёт', addDays(TODAY, -2));
  add('Сдать отчёт', TODAY);
  add('Полить цветы', TODAY);
  add('Разобрать почту', null);
  return anna;
}

describe('task lists in the browser', () => {
  it('work through Today by swipes, list the Inbox, and pull in a task from elsewhere', async () => {
    app = await launchApp({ seed: seedAnna });
    const { page, server, seeded } = app;
    // The phone alone: the device panel beside it draws the same tasks in its widgets.
    const phone = page.getByLabel('Телефон', { exact: true });
    const row = (title: string) => phone.getByText(title, { exact: true });
    await signIn(page, ANNA);

    await row('Оплатить счёт').waitFor();
    await phone.getByRole('heading', { name: 'Просрочено' }).waitFor();
    await phone.getByRole('heading', { name: 'Сегодня' }).nth(1).waitFor();

    await drag(page, row('Сдать отчёт'), 220, 0);
    await phone.getByText('Готово: Сдать отчёт').waitFor();
    await row('Сдать отчёт').waitFor({ state: 'detached' });

    await drag(page, row('Полить цветы'), -220, 0);
    await phone.getByText('На завтра: Полить цветы').waitFor();
    await row('Полить цветы').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Входящие' }).click();
    await row('Разобрать почту').waitFor();

    seedTask(server, seeded.userId, seeded.personalWorkspaceId, { title: 'Купить билеты' });
    await drag(page, row('Разобрать почту'), 0, 160);
    await row('Купить билеты').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
