/*
 * Walks the task screen from Anna's Today tab and compares the result with what the server stores.
 * The first task has its fields edited, its timer run and is then completed; the second is renamed
 * offline and sent on reconnect; the third, in a family workspace, is assigned to another member.
 * Changes reach the server through sync some time after the screen shows them, so server checks
 * poll, except where the old value must still be there.
 */
import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, todayIn } from '../core/dates.ts';
import type { SyncTask } from '../core/sync.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import { ANNA, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

const PASSWORD = 'secret-pass-1';
const BORIS = { email: 'boris@example.com', password: PASSWORD, name: 'Борис' };
const TODAY = todayIn('Europe/Moscow');
const CHECKLIST_FIELD = '+ пункт (долгое нажатие на пункт — удалить)';

/**
 * Ids handed from the seed to the test, which needs them to look the tasks up on the server.
 */
interface Seeded {
  shopping: string;
  letter: string;
  packing: string;
  borisId: string;
}

let app: LaunchedApp<Seeded> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * All three tasks are due today, so they can be opened from the Today tab. Boris has to be a
 * member of the family workspace to be offered as an assignee.
 */
function seed(server: DevServer): Seeded {
  const anna = server.seed.user(ANNA);
  const boris = server.seed.user(BORIS);
  const family = server.seed.workspace(anna.userId, 'family', 'Семья');
  server.seed.member(family, boris.userId);
  const personal = (title: string) =>
    seedTask(server, anna.userId, anna.personalWorkspaceId, { title, dueDate: TODAY });
  return {
    shopping: personal('Купить продукты'),
    letter: personal('Письмо'),
    packing: seedTask(server, anna.userId, family, { title: 'Собрать вещи', dueDate: TODAY }),
    borisId: boris.userId,
  };
}

/** The task as the server keeps it, once it matches. */
async function onServer(server: DevServer, id: string, expected: Partial<SyncTask>) {
  // Polls for up to 15 seconds and compares just the fields given, so the rest of the task may
  // hold anything.
  await expect
    .poll(() => server.data.getTask(id)?.data, { timeout: 15_000 })
    .toMatchObject(expected);
}

/** Types into a field and presses the keyboard's submit key. */
async function submit(field: Locator, text: string) {
  await field.fill(text);
  await field.press('Enter');
}

describe('the task screen in the browser', () => {
  it('edits every kind of field, runs the timer, completes; renames offline; assigns in a family', async () => {
    app = await launchApp({ seed });
    const { page, server, context, seeded } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    // Sheets open over the whole page, outside the phone's own tree.
    const sheet = page.getByRole('dialog');
    const button = (name: string | RegExp) => phone.getByRole('button', { name });
    // The "Готово" button belongs to the task screen, so waiting for it proves the screen is open
    // before a field is touched.
    const openFromToday = async (title: string) => {
      await phone.getByText(title, { exact: true }).click();
      await button('Готово').waitFor();
    };
    await signIn(page, ANNA);

    await openFromToday('Купить продукты');
    await phone.getByRole('heading', { name: 'Входящие' }).waitFor();
    const title = phone.getByLabel('Название');
    await title.fill('Купить продукты на неделю');
    // Leaving the field ends the edit. The timer and completion messages below are expected to
    // carry the new title.
    await title.blur();

    await button(/^📅 /).click();
    await sheet.getByRole('button', { name: 'Завтра' }).click();
    await phone.getByText(/^Срок: Завтра$/).waitFor();
    // Digits alone are accepted: "930" must become 09:30.
    await submit(phone.getByLabel('Время'), '930');
    await phone.getByText('Срок: Завтра 09:30').waitFor();
    await button('⏳ 1 ч (обычно)').click();
    await sheet.getByRole('button', { name: '30 мин', exact: true }).click();
    await button('⏳ 30 мин').waitFor();
    // An open sheet covers the page, so it has to be gone before the fields beneath are used.
    await sheet.waitFor({ state: 'detached' });

    // The tag is expected to be tidied: "#Дом " loses its hash and trailing space and is put in
    // lower case, giving "дом".
    await submit(phone.getByLabel('+ тег'), '#Дом ');
    await button('#дом ✕').waitFor();
    await submit(phone.getByLabel(CHECKLIST_FIELD), 'Пакеты');
    await phone.getByRole('checkbox', { name: 'Пакеты' }).click();
    await phone.getByText('Чек-лист · 1/1').waitFor();
    await submit(phone.getByLabel('+ подзадача'), 'Взять сумку');
    await phone.getByText('Взять сумку', { exact: true }).waitFor();
    await phone.getByText('Подзадачи · 0/1').waitFor();

    await button('⏱ Запустить таймер').click();
    await phone.getByText('Таймер: Купить продукты на неделю').waitFor();
    // Stopping the timer ends the time entry that is read from the database below.
    await button('Стоп').click();
    await phone.getByText('Время записано').waitFor();
    await button('⏱ Запустить таймер').waitFor();

    // Completing also leaves the task screen, which is why the Today tab is awaited next.
    await button('✓ Выполнено').click();
    await phone.getByText('Готово: Купить продукты на неделю').waitFor();
    await phone.getByRole('tab', { name: 'Сегодня' }).waitFor();
    // One check covers the edits made above, so a field lost on the way to the server shows up
    // here.
    await onServer(server, seeded.shopping, {
      title: 'Купить продукты на неделю',
      dueDate: addDays(TODAY, 1),
      dueTime: '09:30',
      durationMin: 30,
      tags: ['дом'],
      checklist: [expect.objectContaining({ title: 'Пакеты', done: true })],
      status: 'done',
    });
    // A subtask is a task of its own on the server, linked to its parent, and it stays after the
    // parent is done.
    expect(server.data.liveChildren(seeded.shopping).map((task) => task.title)).toEqual([
      'Взять сумку',
    ]);
    const entries = server.data.db
      .prepare<[], { task_id: string; ended_at: string | null }>(
        'select task_id, ended_at from time_entries',
      )
      .all();
    // Exactly one entry, with an end time: the timer neither started twice nor kept running.
    expect(entries).toEqual([{ task_id: seeded.shopping, ended_at: expect.any(String) }]);

    // Offline the rename waits in the outbox and goes out when the network is back.
    await openFromToday('Письмо');
    // The task is opened before the network goes, so only the rename happens offline.
    await context.setOffline(true);
    await phone.getByLabel('Название').fill('Письмо бабушке');
    await button('Готово').click();
    await phone.getByText('Письмо бабушке', { exact: true }).waitFor();
    // The screen already shows the new name while the server still has the old one, which proves
    // the change is waiting and was not sent.
    expect(server.data.getTask(seeded.letter)?.data.title).toBe('Письмо');
    await context.setOffline(false);
    await onServer(server, seeded.letter, { title: 'Письмо бабушке' });

    await openFromToday('Собрать вещи');
    await phone.getByText('Исполнитель').waitFor();
    await button('👤 Не назначен').click();
    // The mark "это вы" shows that the member list has loaded and includes Anna herself.
    await sheet.getByText('это вы').waitFor();
    await sheet.getByRole('button', { name: 'Борис' }).click();
    await button('👤 Борис').waitFor();
    await onServer(server, seeded.packing, { assigneeId: seeded.borisId });
    expect(app.pageErrors).toEqual([]);
  });
});
