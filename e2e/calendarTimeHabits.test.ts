/*
 * Follows one user through the calendar, the time log and the habits in a single browser session.
 * The seed puts a task and a calendar event on today; the walk then adds a task to another day,
 * logs and deletes time, and marks a habit. Later steps rely on earlier ones having left the right
 * screen open, so their order matters. The reload near the end separates what was stored from what
 * the page merely remembered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays, todayIn } from '../core/dates.ts';
import { seedCalendarEvent } from '../devserver/calendarRoutes.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { longDate, WEEKDAY_SHORT, weekdayOf } from '../screens/planning/kit/pickerDates.ts';
import { launchApp } from './launcher.ts';
import { ANNA, longPress, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

/**
 * Worked out once, so that the seed and the expectations agree on the day. `PICKED` follows from
 * it without leaving the month: on the 3rd it is the 1st, while on the 2nd it goes forward to the
 * 4th.
 */
const TODAY = todayIn('Europe/Moscow');
// A day of today's month other than today, so the grid on screen holds it.
const PICKED = Number(TODAY.slice(8, 10)) > 2 ? addDays(TODAY, -2) : addDays(TODAY, 2);

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

function seedAnna(server: DevServer) {
  const anna = server.seed.user(ANNA);
  seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'Сдать отчёт', dueDate: TODAY });
  // 07:30 UTC is 10:30 in Moscow, three hours ahead, and that is the time the calendar is expected
  // to show.
  seedCalendarEvent(server, anna.userId, {
    title: 'Планёрка',
    calendarName: 'Работа',
    startDate: TODAY,
    startsAt: `${TODAY}T07:30:00.000Z`,
  });
}

describe('calendar, time and habits in the browser', () => {
  it('shows the month, adds to a picked day, logs and deletes time, and keeps a habit day', async () => {
    app = await launchApp({ seed: seedAnna });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    // Exact, so that «Созвон» cannot be satisfied by a longer text such as the typed phrase
    // «Созвон в 15».
    const text = (value: string) => phone.getByText(value, { exact: true });
    await signIn(page, ANNA);

    // The calendar: today's event first, then today's task.
    await phone.getByRole('tab', { name: 'Календарь' }).click();
    await text('Планёрка').waitFor();
    await text('10:30 · Работа').waitFor();
    await text('Сдать отчёт').waitFor();

    // A picked day takes a phrase with a time only, and lists it.
    await phone.getByRole('button', { name: PICKED, exact: true }).click();
    // The heading and the empty-day text confirm that the picked day is open and has nothing on it
    // before the phrase is entered.
    await phone.getByRole('heading', { name: longDate(PICKED, TODAY) }).waitFor();
    await text('Свободный день.').waitFor();
    const quickAdd = phone.getByLabel('Задача на выбранный день');
    await quickAdd.fill('Созвон в 15');
    await quickAdd.press('Enter');
    await page.getByText(`Задача на ${longDate(PICKED, TODAY)}`).waitFor();
    // The time has been taken out of the phrase: «Созвон в 15» leaves «Созвон» as the title.
    await text('Созвон').waitFor();
    expect(await quickAdd.inputValue()).toBe('');

    // Time: log an hour and a half by hand, then delete it by a long press.
    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await text('⏱ Время').click();
    await text('За этот день времени нет.').waitFor();
    // A decimal comma is accepted: 1,5 hours is 90 minutes, shown as «1 ч 30 мин» in both the
    // entry and the day's total.
    await phone.getByLabel('Длительность').fill('1,5ч');
    await phone.getByRole('button', { name: 'Записать' }).click();
    const entry = text('1 ч 30 мин · Без задачи');
    await entry.waitFor();
    await text('Сегодня · 1 ч 30 мин').waitFor();
    await longPress(page, entry, page.getByText('Удалить запись?'));
    await page.getByRole('button', { name: 'Удалить' }).click();
    // Both the list and the total are checked, since either could be left stale after the
    // deletion.
    await text('За этот день времени нет.').waitFor();
    await text('Сегодня · 0 мин').waitFor();

    // Habits: add one, log today, and find it logged after a reload.
    await text('Назад').click();
    await text('🔁 Привычки').click();
    // Anchored at the start only, as the message goes on after these words.
    await phone.getByText(/^Привычек пока нет/).waitFor();
    const title = phone.getByLabel('Новая привычка');
    await title.fill('Зарядка');
    await title.press('Enter');
    await text('Зарядка').waitFor();
    // The day buttons are named by weekday and state, so today's short weekday name is needed to
    // find its button.
    const weekday = WEEKDAY_SHORT[weekdayOf(TODAY)]!;
    // Several buttons can match the name, and `last()` takes the final one, which stands for
    // today.
    await phone
      .getByRole('button', { name: `${weekday}: нет` })
      .last()
      .click();
    // With no `last()` here, the wait also requires that a single day is marked as done.
    await phone.getByRole('button', { name: `${weekday}: выполнено` }).waitFor();

    await page.reload();
    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await text('🔁 Привычки').click();
    const today = phone.getByRole('button', { name: `${weekday}: выполнено` });
    await today.waitFor();
    // The mark must be visible in the button's text, not just in its accessible name.
    expect(await today.textContent()).toContain('✓');
    expect(app.pageErrors).toEqual([]);
  });
});
