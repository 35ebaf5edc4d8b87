/*
 * Runs two separate walks, each with its own launch and a sign-in as the same seeded person. The
 * first takes a note through its whole life using the page alone. The second sends feedback with
 * an attachment and looks at both ends: what the page shows and what the server's database holds.
 * It also plays the support staff by calling the dev server's code directly, after which the page
 * has to show the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addFeedbackReply } from '../devserver/feedbackRoutes.ts';
import { launchApp } from './launcher.ts';
import { ANNA, signIn } from './walks.ts';
import type { LaunchedApp } from './launcher.ts';

let app: LaunchedApp<unknown> | null = null;
// Closes the first test's app before the second launches its own. Setting `app` to null means that
// a failed second launch does not close the first app again.
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('notes and support in the browser', () => {
  it('writes, edits, pins, finds and deletes a note', async () => {
    app = await launchApp({ seed: (server) => server.seed.user(ANNA) });
    const { page } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    const button = (name: string) => phone.getByRole('button', { name, exact: true });
    // A note's row in the list; the open note's title field holds the same words.
    const row = (title: string) =>
      phone.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
    await signIn(page, ANNA);

    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await button('📝 Заметки').click();
    await phone.getByText('Заметок пока нет.').waitFor();
    await button('+ Новая заметка').click();
    await phone.getByLabel('Название').fill('Покупки');
    await phone.getByLabel('Текст заметки').fill('- молоко\n- хлеб');
    await button('Готово').click();
    await row('Покупки').waitFor();

    await row('Покупки').click();
    await phone.getByLabel('Текст заметки').fill('- молоко\n- хлеб\n- сыр');
    await button('Готово').click();
    await row('Покупки').click();
    // Reopening the note shows that the edit was saved and not merely typed. The value is polled
    // because the field can be filled after it appears.
    await expect.poll(() => phone.getByLabel('Текст заметки').inputValue()).toContain('сыр');

    await button('📌 Закрепить').click();
    // The button changes its label once the pin takes hold, so the walk leaves the note only after
    // that.
    await button('Открепить').waitFor();
    await button('Готово').click();
    // `row` matches titles exactly, so from here on the pin mark is part of the name to look for.
    await row('📌 Покупки').waitFor();

    // The query differs in case from «сыр», which stands in the note's text and not in its title.
    await phone.getByLabel('Поиск', { exact: true }).fill('СЫР');
    await row('📌 Покупки').waitFor();
    await phone.getByLabel('Поиск', { exact: true }).fill('пирог');
    await phone.getByText('Ничего не нашлось.').waitFor();
    // The last query matched nothing, so the filter has to be cleared before the note's row can be
    // clicked again.
    await phone.getByLabel('Поиск', { exact: true }).fill('');

    await row('📌 Покупки').click();
    await button('Удалить').click();
    // The open note has a button with the same name, so the click is limited to the dialog with
    // this title.
    await page
      .getByRole('alertdialog', { name: 'Удалить заметку?' })
      .getByRole('button', { name: 'Удалить' })
      .click();
    await phone.getByText('Заметка удалена').waitFor();
    await phone.getByText('Заметок пока нет.').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('sends an idea with a file, reads the reply, and shares the diagnostics', async () => {
    app = await launchApp({ seed: (server) => server.seed.user(ANNA) });
    const { page, server } = app;
    const phone = page.getByLabel('Телефон', { exact: true });
    const button = (name: string) => phone.getByRole('button', { name, exact: true });
    await signIn(page, ANNA);

    await phone.getByRole('tab', { name: 'Ещё' }).click();
    await button('Сообщить об ошибке или идее').click();
    await button('Предложение').click();
    await phone.getByLabel('Сообщение').fill('Хочется тёмную тему по расписанию');
    // Starts listening before the click and is awaited only after it: awaiting here would hang,
    // and listening later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button('📎 Приложить скриншоты или файлы').click();
    // The file is built in memory, so the test needs nothing on disk.
    await (
      await chooser
    ).setFiles({
      name: 'журнал.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('строка журнала'),
    });
    await phone.getByText('журнал.txt', { exact: true }).waitFor();
    // The content is only 27 bytes, so this also shows that a small size is not rounded down to 0.
    await phone.getByText('· 1 КБ').waitFor();
    await button('Отправить').click();
    await phone.getByText('Спасибо! Сообщение отправлено').waitFor();
    const stored = server.data.db
      .prepare('select file_name as name, length(bytes) as size from feedback_files')
      .all();
    // The size is in bytes, not characters: «строка журнала» has 14 characters, but its 13
    // Cyrillic letters take two bytes each in UTF-8, which with the space makes 27.
    expect(stored).toEqual([{ name: 'журнал.txt', size: Buffer.byteLength('строка журнала') }]);

    // The 1 is the message just sent, shown below as «№1». The reply is stored before the list is
    // opened, so the list can load with it.
    expect(addFeedbackReply(server, 1, { staffName: 'Ольга', body: 'Уже в планах' })).toBe(true);
    await button('💬 Мои обращения').click();
    await phone.getByText('№1').waitFor();
    await phone.getByText('Хочется тёмную тему по расписанию').waitFor();
    await phone.getByText('Уже в планах').waitFor();
    await phone.getByText('В работе').waitFor();

    await button('Назад').click();
    await button('🩺 Диагностика').click();
    const summary = phone.getByText(/^Думека/u);
    // Waits for the summary to fill in; after that the two checks below can read it once each.
    // `textContent` keeps line breaks, which the version pattern needs for its closing `\n`.
    await expect.poll(() => summary.textContent()).toContain(`Сервер: ${app.baseUrl}`);
    // The web build names its version, its code and the browser it runs in.
    expect(await summary.textContent()).toMatch(/^Думека \d+\.\d+\.\d+ \(\d+\)\n/u);
    expect(await summary.textContent()).toContain('Платформа: веб-версия в браузере Chrome ');
    await button('Скопировать для поддержки').click();
    // Looked up from the page instead of `phone`, as the panel need not lie inside the phone's
    // element.
    const panel = page.getByLabel('Передано');
    await expect.poll(() => panel.textContent()).toContain('Сервер: ');
    expect(app.pageErrors).toEqual([]);
  });
});
