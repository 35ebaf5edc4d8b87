import { afterEach, describe, it } from 'vitest';
import { seedTask } from '../devserver/seedTasks.ts';
import type { DevServer } from '../devserver/server.ts';
import { launchApp } from './launcher.ts';
import { ANNA, seedHelpdeskCompany, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** Anna's help-desk company holds one task. */
function seedCompany(server: DevServer) {
  const { annaId, company } = seedHelpdeskCompany(server);
  seedTask(server, annaId, company, { title: 'Подготовить отчёт' });
}

/** Today's calendar date in Moscow, the zone the launcher gives the browser. */
function moscowToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());
}

describe('tickets, sprints and important dates in the browser', () => {
  it('files a ticket and works it, runs a sprint, and keeps an important date', async () => {
    app = await launchApp({ seed: seedCompany });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const notice = (text: string) => phone.getByRole('alert').filter({ hasText: text });
    const openFromMore = async (entry: string) => {
      await phone.getByRole('tab', { name: 'Ещё' }).click();
      await phone.getByRole('button', { name: entry, exact: true }).click();
    };
    await signIn(page, ANNA);

    // A ticket filed by the handler, noted, resolved, timed and turned into a task.
    await openFromMore('🎫 Тикеты');
    await phone.getByRole('heading', { name: 'Тикеты' }).waitFor();
    await phone.getByText('Обращений нет.').waitFor();
    await button('+ Новое обращение').click();
    await page.getByLabel('Тема', { exact: true }).fill('Не работает вход');
    await page.getByLabel('Что случилось или что нужно').fill('Пишет «неверный пароль»');
    await button('Создать').click();
    await phone.getByRole('heading', { name: '#1' }).waitFor();
    await phone.getByText('Пишет «неверный пароль»').waitFor();
    await phone.getByLabel('Сообщение').fill('Проверю журнал входа');
    await button('Добавить заметку').click();
    await phone.getByText('Проверю журнал входа').waitFor();
    await button('Статус: Новый').click();
    await button('Решён').click();
    await button('Статус: Решён').waitFor();
    await phone.getByText(/^Статус: Решён · Анна · /).waitFor();
    await phone.getByLabel('Сколько времени').fill('1:30');
    await button('Списать за сегодня').click();
    await phone.getByRole('heading', { name: 'Время · 90 мин' }).waitFor();
    await button('Создать задачу').click();
    const title = phone.getByLabel('Название', { exact: true });
    await title.waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLTextAreaElement>('[aria-label="Название"]')?.value ===
        'Не работает вход',
    );
    await button('Готово').click();
    await button('Открыть связанную задачу').waitFor();
    await button('Назад').click();
    await phone.getByText('Обращений нет.').waitFor();
    await button('Назад').click();

    // A sprint with the space's task, started and closed back to the backlog.
    await openFromMore('🏃 Спринты');
    await phone.getByText('Спринтов пока нет.').waitFor();
    await button('+ Новый спринт').click();
    await page.getByLabel('Название спринта').fill('Спринт 1');
    await button('Создать').click();
    await phone.getByRole('heading', { name: 'Спринт 1' }).waitFor();
    await phone.getByText('В спринте пока нет задач.').waitFor();
    await button('+ Задачи').click();
    await button('Подготовить отчёт').click();
    await notice('Задача в спринте').waitFor();
    await phone.getByText('Выполнено задач: 0 из 1').waitFor();
    await button('Начать спринт').click();
    await notice('Спринт начат').waitFor();
    await button('Завершить').click();
    await button('Вернуть в бэклог').click();
    await notice('Спринт завершён, перенесено задач: 1').waitFor();
    await phone.getByText('Завершён', { exact: true }).waitFor();
    await phone.getByText('В спринте пока нет задач.').waitFor();
    await button('Назад').click();
    await phone.getByText('Завершён', { exact: true }).waitFor();
    await button('Назад').click();

    // An important date today: added, counted down, renamed and deleted.
    await openFromMore('🎂 Важные даты');
    await phone.getByText(/^Добавьте дни рождения/).waitFor();
    await button('+ Добавить дату').click();
    await page.getByLabel('Название даты').fill('День рождения мамы');
    await button('📅 Выбрать дату').click();
    await button(moscowToday()).click();
    await button('Добавить').click();
    await notice('Дата добавлена').waitFor();
    await phone.getByText('сегодня', { exact: true }).waitFor();
    await phone.getByText('День рождения мамы').click();
    await page.getByLabel('Название даты').fill('День рождения папы');
    await button('Сохранить').click();
    await notice('Сохранено').waitFor();
    await phone.getByText('День рождения папы').click();
    await button('Удалить').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    await phone.getByText(/^Добавьте дни рождения/).waitFor();
  });
});
