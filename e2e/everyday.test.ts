import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { todayIn } from '../core/dates.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import type { LaunchedApp } from './launcher.ts';
import { ANNA, drag, signIn } from './walks.ts';

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** A project of Anna's personal space, stored as the project routes store one. */
function seedProject(
  server: DevServer,
  owner: { userId: string; personalWorkspaceId: string },
  name: string,
) {
  const id = randomUUID();
  const ws = owner.personalWorkspaceId;
  server.data.transaction(() => {
    server.data.putProject(ws, {
      id,
      workspaceId: ws,
      parentId: null,
      groupId: null,
      name,
      color: '#3366ff',
      sortOrder: 0,
      aclMode: 'inherit',
      createdBy: owner.userId,
      myLevel: 'manage',
      hiddenFromCount: 0,
    });
  });
  return id;
}

/**
 * A profile zone whose date is not the browser's (Moscow): the islands a day ahead in Moscow's
 * afternoon and evening, Samoa a day behind in its morning.
 */
function zoneOnAnotherDate(): string {
  const moscow = todayIn('Europe/Moscow');
  return todayIn('Pacific/Kiritimati') !== moscow ? 'Pacific/Kiritimati' : 'Pacific/Pago_Pago';
}

describe('the app as a person uses it', () => {
  it('lets the back button answer an open question, and moves nothing beneath it', async () => {
    app = await launchApp({
      seed: (server) => {
        const anna = server.seed.user(ANNA);
        seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'Разобрать почту' });
        seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'Полить цветы' });
      },
    });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    const question = page.getByRole('alertdialog', { name: 'Удалить задачу?' });
    await signIn(page, ANNA);
    await phone.getByRole('tab', { name: 'Входящие' }).click();
    await phone.getByRole('button', { name: 'Разобрать почту' }).click();
    await phone.getByLabel('Название', { exact: true }).waitFor();

    await phone.getByRole('button', { name: 'Удалить', exact: true }).click();
    await question.waitFor();
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // Still on the task: the press went to the question alone.
    await phone.getByLabel('Название', { exact: true }).waitFor();

    await phone.getByRole('button', { name: 'Удалить', exact: true }).click();
    await question.getByRole('button', { name: 'Удалить' }).click();
    await phone.getByRole('heading', { name: 'Входящие' }).waitFor();
    await phone.getByRole('button', { name: 'Полить цветы' }).waitFor();
    await phone.getByRole('button', { name: 'Разобрать почту' }).waitFor({ state: 'detached' });
    // One step back only: the tab bar of Inbox, not Today.
    expect(await phone.getByRole('tab', { name: 'Входящие', selected: true }).count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it("counts the lists, the rows and the swipe from the profile's today", async () => {
    const zone = zoneOnAnotherDate();
    const profileToday = todayIn(zone);
    app = await launchApp({
      seed: (server) => {
        const anna = server.seed.user(ANNA);
        server.data.db.prepare('update users set timezone = ? where id = ?').run(zone, anna.userId);
        seedTask(server, anna.userId, anna.personalWorkspaceId, {
          title: 'Позвонить в банк',
          dueDate: profileToday,
        });
      },
    });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    const row = phone.getByRole('button', { name: 'Позвонить в банк' });
    await signIn(page, ANNA);

    await row.getByText('Сегодня', { exact: true }).waitFor();
    await drag(page, row, -220, 0);
    await phone.getByText('На завтра: Позвонить в банк').waitFor();
    await row.waitFor({ state: 'detached' });

    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await phone.getByRole('button', { name: '📅 Предстоящие' }).click();
    await row.getByText('Завтра', { exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps a long project name inside the task editor', async () => {
    const name =
      'Ремонт квартиры, переезд, покупка мебели и ещё очень много всего такого, что не помещается ни в одну строку'.padEnd(
        120,
        '!',
      );
    app = await launchApp({
      seed: (server) => {
        const anna = server.seed.user(ANNA);
        const project = seedProject(server, anna, name);
        seedTask(server, anna.userId, anna.personalWorkspaceId, {
          title: 'Собрать шкаф',
          projectId: project,
        });
      },
    });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    await signIn(page, ANNA);
    await phone.getByRole('button', { name: 'Поиск' }).click();
    await phone.getByLabel('Поиск задач').fill('шкаф');
    await phone.getByRole('button', { name: 'Собрать шкаф' }).click();
    const title = phone.getByLabel('Название', { exact: true });
    await title.waitFor();
    const home = await title.boundingBox();

    const chip = phone.getByRole('button', { name: `▦ ${name}` });
    const frame = await phone.boundingBox();
    const box = await chip.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(frame!.x + frame!.width);
    await chip.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: '📥 Входящие (без списка)' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await title.boundingBox())!.x).toBe(home!.x);
    expect(app.pageErrors).toEqual([]);
  });
});
