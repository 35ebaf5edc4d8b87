/*
 * Signs in to the seeded demo account and visits one screen after another, checking that each
 * already has content. A second test signs in as the family member and looks for the tasks shared
 * with her. Both launch a fresh app from the same parsed fixture, so neither depends on what the
 * other did. The walk is driven by small helpers for text, buttons and going back, and each visit
 * must end where the tab bar can be reached again.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, it } from 'vitest';
import type { DemoAccount } from '../devserver/demo.ts';
import { seedDemo } from '../devserver/demoWeek.ts';
import { launchApp } from './launcher.ts';
import { signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

// The same fixture and seed as the local start, so the walk sees what a new user sees.
const DEMO = JSON.parse(
  readFileSync(new URL('../devserver/fixtures/demo.json', import.meta.url), 'utf8'),
) as DemoAccount;

let app: LaunchedApp<unknown> | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the demo account of the local start', () => {
  it('shows real work on every screen at the first sign-in', async () => {
    app = await launchApp({ seed: (server) => seedDemo(server, DEMO) });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    // Takes the first match because the same words may appear in several places on a filled
    // screen, and a wait or click on several matches would fail.
    const text = (shown: string) => phone.getByText(shown, { exact: true }).first();
    const button = (name: string) => phone.getByRole('button', { name, exact: true });
    const back = () => button('Назад').click();
    // Starts from the tab bar, so whatever was opened before must be closed first: one `back` for
    // a plain screen, two when an item was opened from a list.
    const openFromMore = async (entry: string) => {
      await phone.getByRole('tab', { name: 'Ещё' }).click();
      await button(entry).click();
    };
    await signIn(page, DEMO);

    await text('Подготовить тезисы к планёрке').waitFor();
    await text('Просрочено').waitFor();
    await text('Пробежка 5 км').waitFor();
    await phone.getByRole('tab', { name: 'Входящие' }).click();
    await text('Позвонить в сервис насчёт стиральной машины').waitFor();
    await phone.getByRole('tab', { name: 'Календарь' }).click();
    await text('Планёрка').waitFor();

    await openFromMore('▦ Проекты');
    // Waiting and clicking are one step here, as a click waits for its target to appear.
    await text('Ремонт на кухне').click();
    await phone.getByRole('tab', { name: 'Канбан' }).click();
    // Anchored at both ends, so the column must hold exactly 2 cards: «В работе · 12» would not
    // match.
    await phone.getByText(/^В работе · 2$/).waitFor();
    await text('Выбрать плитку для фартука').waitFor();
    // Two steps back: from the project to the list of projects, then from the list to the More
    // tab.
    await back();
    await back();

    await openFromMore('🔁 Привычки');
    await text('Читать 20 минут').waitFor();
    await text('🔥 14').waitFor();
    await back();
    await openFromMore('📝 Заметки');
    await text('📌 Идеи для отпуска').waitFor();
    await text('Что купить для кухни').waitFor();
    await back();
    await openFromMore('🎂 Важные даты');
    await text('День рождения Оли').waitFor();
    // A relative text like this holds on any day only while the seed places its dates relative to
    // the day it runs, so fixed dates in the demo data would break this check.
    await text('через 2 дня').waitFor();
    await back();
    await openFromMore('⏱ Время');
    await text('Сегодня · 45 мин').waitFor();
    await back();

    await openFromMore('🎫 Тикеты');
    // Not exact, so the row may hold other text around the ticket's number and title.
    await phone.getByText('#2 Не приходит письмо о заказе').click();
    await text('Анна, проверяем почтовый сервис, напишем до конца дня.').waitFor();
    await back();
    await back();
    await openFromMore('🏃 Спринты');
    await text('Спринт 12').click();
    // Checks just the beginning of the line, 6 open tasks and then 5, leaving the later days free
    // to differ.
    await phone.getByText(/^Открыто задач по дням: 6 → 5/).waitFor();
    await text('Корзина и оформление заказа').waitFor();
    await back();
    await back();
    await openFromMore('✔ Согласование времени');
    await text('Дмитрий Орлов').waitFor();
    await text('Проверить').waitFor();
    await back();

    // The count in the button's name must agree with the seed; the two titles below are looked for
    // in the list it opens.
    await button('Уведомления: 2 новых').click();
    await text('Вас упомянули в комментарии').waitFor();
    await text('Вам поручили задачу').waitFor();
  });

  it('shows the family member the tasks shared with her', async () => {
    app = await launchApp({ seed: (server) => seedDemo(server, DEMO) });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    // `family` is optional in the type, so this test needs a fixture that has it.
    await signIn(page, DEMO.family!);
    await phone.getByText('Забрать Соню из садика', { exact: true }).waitFor();
    await phone.getByRole('tab', { name: 'Ещё' }).click();
    // The second shared task is looked for under «Жду от других», the first on the screen that
    // opens after sign-in, so both places are covered.
    await phone.getByRole('button', { name: 'Жду от других', exact: true }).click();
    await phone.getByText('Забрать посылку на почте', { exact: true }).waitFor();
  });
});
