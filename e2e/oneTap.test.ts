/*
 * Double-clicks the confirming buttons for a project, a task, a time entry and a note, and checks
 * that each pair of taps has the effect of one. Where something is created, the proof is a row
 * count in the server's data; where a screen closes, it is the screen left showing. All stages
 * share one session, so each starts from where the last one ended.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import type { LaunchedApp } from './launcher.ts';
import { ANNA, signIn } from './walks.ts';

let app: LaunchedApp<{ personal: string; userId: string }> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The returned ids come back as `seeded` on the launched app, and the checks use them to look up
 * this person's projects and time entries.
 */
function seedAnna(server: DevServer) {
  const anna = server.seed.user(ANNA);
  return { personal: anna.personalWorkspaceId, userId: anna.userId };
}

describe('a double tap in the browser', () => {
  it('makes one project, logs time once, and leaves one screen per «Готово» of a task or a note', async () => {
    app = await launchApp({ seed: seedAnna });
    const { page, server, seeded } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    const button = (name: string) => phone.getByRole('button', { name, exact: true });
    const notice = (text: string) => phone.getByRole('alert').filter({ hasText: text });
    await signIn(page, ANNA);

    // «Создать» tapped twice makes one project.
    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await button('▦ Проекты').click();
    await phone.getByText('Проектов пока нет — создайте первый.').waitFor();
    await button('+ Новый проект').click();
    await phone.getByPlaceholder('Название проекта').fill('Ремонт');
    // The second click lands on whatever is at that spot by then: the same button if it is still
    // there, or the screen behind it.
    await button('Создать').dblclick();
    await notice('Проект создан').waitFor();
    await button('Ремонт').waitFor();
    // The screen may show one project while a second request is still under way, so the data is
    // read only after the server has settled.
    await server.settled();
    expect(server.data.projectsOf(seeded.personal).map((project) => project.name)).toEqual([
      'Ремонт',
    ]);

    // «Готово» tapped twice leaves the task and nothing more: the project stays on screen.
    await button('Ремонт').click();
    await phone.getByRole('heading', { name: 'Ремонт' }).waitFor();
    await button('Новая задача').click();
    await phone.getByRole('textbox', { name: 'Новая задача' }).fill('Купить плитку');
    await button('Добавить').click();
    await notice('Задача добавлена').waitFor();
    await button('Закрыть').click();
    await phone.getByText('Купить плитку').click();
    await button('Готово').waitFor();
    // The first tap closes the task. If the second also went back, the project would close too and
    // «Проекты» would show.
    await button('Готово').dblclick();
    await phone.getByRole('heading', { name: 'Ремонт' }).waitFor();
    await button('Новая задача').waitFor();
    // `count()` reads at once, so it comes after the waits that prove the project screen is drawn.
    expect(await phone.getByRole('heading', { name: 'Проекты' }).count()).toBe(0);

    // «Записать» tapped twice logs the time once.
    await button('Назад').click();
    await phone.getByRole('heading', { name: 'Проекты' }).waitFor();
    // Two steps back are needed: from the project to the list, then from the list to the screen
    // that holds «⏱ Время».
    await button('Назад').click();
    await phone.getByText('⏱ Время').click();
    await phone.getByText('За этот день времени нет.').waitFor();
    await phone.getByLabel('Длительность').fill('45');
    await button('Записать').dblclick();
    await notice('Записано 45 мин').waitFor();
    await phone.getByText('45 мин · Без задачи').waitFor();
    await server.settled();
    const logged = server.data.db
      .prepare('select minutes from time_entries where user_id = ?')
      .all(seeded.userId);
    // Comparing the whole result catches a duplicate: two entries would give two rows of 45.
    expect(logged).toEqual([{ minutes: 45 }]);
    // The day's total is a second check, since a doubled entry would add up to 90 minutes.
    await phone.getByText('Сегодня · 45 мин').waitFor();

    // «Готово» of a new note tapped twice saves it once and leaves for the list, not past it.
    await button('Назад').click();
    await button('📝 Заметки').click();
    await phone.getByText('Заметок пока нет.').waitFor();
    await button('+ Новая заметка').click();
    await phone.getByLabel('Название').fill('Покупки');
    await button('Готово').dblclick();
    await phone.getByText('Покупки', { exact: true }).waitFor();
    // This button belongs to the list, so seeing it means the second tap did not go back once
    // more.
    await button('+ Новая заметка').waitFor();
    await server.settled();
    // Counts the whole table without filtering by owner, which works because this test writes no
    // other note.
    const notes = server.data.db.prepare('select id from notes').all();
    expect(notes).toHaveLength(1);
  });
});
