/*
 * Walks one task through its screen in the browser against a dev server, checking at several
 * points that the change reached the server's data and not only the page. The seed function writes
 * two users, a shared family space, a project in Anna's own space and the task, then hands their
 * ids to the test through app.seeded. The steps form one chain on that task, so later ones rest on
 * earlier ones: the offline check at the end counts the reminder added near the start.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { todayIn } from '../core/dates.ts';
import type { SyncTask } from '../core/sync.ts';
import { taskExtras } from '../devserver/taskActionRoutes.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import { ANNA, longPress, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

const PASSWORD = 'secret-pass-1';
const BORIS = { email: 'boris@example.com', password: PASSWORD, name: 'Борис' };
/**
 * The task is due on today's date in Moscow, and the reminder's UTC time checked below also rests
 * on Moscow being three hours ahead.
 */
const TODAY = todayIn('Europe/Moscow');

interface Seeded {
  task: string;
  annaId: string;
  borisId: string;
  personal: string;
  dacha: string;
}

/**
 * Kept outside the test so that afterEach can close the app even when a step throws halfway.
 */
let app: LaunchedApp<Seeded> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Anna's own space with the project «Дача»; a family task Boris asks her to take on. */
function seed(server: DevServer): Seeded {
  const anna = server.seed.user(ANNA);
  const boris = server.seed.user(BORIS);
  const family = server.seed.workspace(anna.userId, 'family', 'Семья');
  server.seed.member(family, boris.userId);
  const dacha = randomUUID();
  // The project goes into Anna's personal space while the task starts in the family one, so the
  // move at the end crosses workspaces as well as projects.
  server.data.transaction(() => {
    server.data.putProject(anna.personalWorkspaceId, {
      id: dacha,
      workspaceId: anna.personalWorkspaceId,
      parentId: null,
      groupId: null,
      name: 'Дача',
      color: '#16a34a',
      sortOrder: 0,
      aclMode: 'inherit',
      createdBy: anna.userId,
      myLevel: 'manage',
      hiddenFromCount: 0,
    });
  });
  // Boris creates the task with Anna as assignee, which is what makes it a request that she has to
  // accept.
  const task = seedTask(server, boris.userId, family, {
    title: 'Полить цветы',
    dueDate: TODAY,
    assigneeId: anna.userId,
  });
  return {
    task,
    annaId: anna.userId,
    borisId: boris.userId,
    personal: anna.personalWorkspaceId,
    dacha,
  };
}

/**
 * Polls because the page may show a change before the server holds it. Only the fields given are
 * compared, and a task not there yet is simply tried again until the 15 seconds run out.
 */
async function onServer(server: DevServer, id: string, expected: Partial<SyncTask>) {
  await expect
    .poll(() => server.data.getTask(id)?.data, { timeout: 15_000 })
    .toMatchObject(expected);
}

describe('the task screen against the server', () => {
  it('answers a request, adds a reminder and a participant, repeats, discusses and moves', async () => {
    app = await launchApp({ seed });
    const { page, server, context, seeded } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    const sheet = page.getByRole('dialog');
    const button = (name: string | RegExp) => phone.getByRole('button', { name });
    await signIn(page, ANNA);

    // A request is not Anna's task yet: it waits in its own list under More.
    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await phone.getByText(/^🙋 Просят выполнить/).click();
    await phone.getByText('Полить цветы', { exact: true }).click();
    await phone.getByText('Вас просят выполнить эту задачу.').waitFor();
    await button('Принять').click();
    await page.getByText('Задача принята').waitFor();
    await phone.getByText('Вас просят выполнить эту задачу.').waitFor({ state: 'detached' });
    await onServer(server, seeded.task, { assignmentStatus: 'accepted' });

    await button('+ напоминание').click();
    await sheet.getByRole('button', { name: 'За час' }).click();
    await page.getByText('Напоминание добавлено').waitFor();
    // The task has a date but no time. An hour before gives 08:00, so the day's due moment counts
    // as 09:00; 08:00 in Moscow is the 05:00Z expected below.
    await button(/, 08:00 ✕$/).waitFor();
    await button('+ участник').click();
    // Anna holds the task herself, so only Boris is offered.
    await sheet.getByRole('button', { name: 'Борис' }).click();
    await button('Борис ✕').waitFor();
    // Arrays inside toMatchObject must agree in length, so this also proves there is just one
    // participant and one reminder.
    expect(taskExtras(server.data, seeded.task)).toMatchObject({
      participantIds: [seeded.borisId],
      reminders: [{ remindAt: expect.stringMatching(/T05:00:00\.000Z$/), sentAt: null }],
    });

    await button('🔁 Не повторять').click();
    await sheet.getByRole('button', { name: 'По будням' }).click();
    await button('🔁 По будням').waitFor();
    await button('🔁 По будням').click();
    await sheet.getByRole('button', { name: 'Своё правило…' }).click();
    await page.getByText('Своё правило', { exact: true }).waitFor();
    await page.getByLabel('Промежуток').fill('2');
    // The weekday rule chosen before is still ticked in the form, so this click adds Saturday to
    // Monday to Friday. With the interval of 2 that gives the BYDAY list of six days expected
    // below.
    await page.getByRole('button', { name: 'Сб' }).click();
    await page.getByRole('button', { name: 'Сохранить повтор' }).click();
    await button(/^🔁 каждые 2 нед\./).waitFor();
    await onServer(server, seeded.task, {
      rrule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TU,WE,TH,FR,SA',
    });

    const composer = phone.getByLabel('Комментарий', { exact: true });
    // The unfinished mention brings up the suggestion; choosing it completes the name, as the
    // posted text shows.
    await composer.fill('Купи лейку, @Бо');
    await button('@Борис').click();
    await button('Отправить').click();
    // Found by its author and not its text, so the same locator still fits after the edit and can
    // prove the deletion.
    const card = phone.getByLabel('Комментарий: Анна');
    await card.getByText('Купи лейку, @Борис').waitFor();
    const question = page.getByRole('alertdialog', { name: 'Комментарий' });
    await longPress(page, card, question);
    await question.getByRole('button', { name: 'Изменить' }).click();
    // Editing reuses the composer, and fill replaces the old text, mention included.
    await composer.fill('Купи лейку побольше');
    await button('Сохранить').click();
    await card.getByText(/ · изменён$/).waitFor();
    await card.getByText('Купи лейку побольше').waitFor();
    await longPress(page, card, question);
    await question.getByRole('button', { name: 'Удалить' }).click();
    await card.waitFor({ state: 'detached' });
    await phone.getByText('Обсуждение', { exact: true }).waitFor();

    await button('📥 Входящие').click();
    await sheet.getByText('перенести в «Личное»').waitFor();
    await sheet.getByRole('button', { name: 'Дача' }).click();
    await page.getByText('Перенесено в «Дача»').waitFor();
    await phone.getByRole('heading', { name: 'Дача' }).waitFor();
    // Checks both ids, since a new project alone would not show that the task left the family
    // space.
    await onServer(server, seeded.task, { workspaceId: seeded.personal, projectId: seeded.dacha });

    // The details are loaded; without the network a server change is refused, not queued.
    await context.setOffline(true);
    await button('+ напоминание').click();
    await sheet.getByRole('button', { name: 'В момент срока' }).click();
    await page
      .getByRole('alertdialog', { name: 'Не получилось' })
      .getByText('Нужна связь с сервером')
      .waitFor();
    // Read once without polling: the refusal is already on screen, and the count is still the one
    // reminder from before.
    expect(taskExtras(server.data, seeded.task).reminders).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});
