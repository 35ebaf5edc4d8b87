// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportantDate } from '../../../core/index.ts';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  PERSONAL_WS,
  testProfile,
  testUuid,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { today } from '../../../client/app/today.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { DatesScreen } from './DatesScreen.tsx';
import {
  dateChipLabel,
  dateLine,
  isNear,
  pluralRu,
  remindDaysOf,
  remindKey,
} from './importantDates.ts';
import { withCache } from '../testing/localScreens.tsx';

// Vitest lifts this call above the imports, so the screen and its queries get these stubs instead
// of the real client. Operations not listed here are undefined, so a new call in the screen needs
// a stub here.
vi.mock('../../../client/app/api.ts', () => ({
  api: {
    me: { get: vi.fn() },
    dates: { list: vi.fn(), create: vi.fn(), update: vi.fn(), remove: vi.fn() },
  },
}));

const dates = vi.mocked(api.dates);
/**
 * Kept so that the test which turns retries off can be undone after it; the query client is shared
 * by all tests here.
 */
const cacheDefaults = queryClient.getDefaultOptions();
const notify = vi.fn<(text: string) => void>();

/**
 * A yearly birthday in the personal space that the user may edit. The derived fields are fixed
 * values and are not recomputed: a test that overrides the date must also set next, daysLeft and
 * years to match. Here 1960 to 2026 gives 66.
 */
function importantDate(fields: Partial<ImportantDate> = {}): ImportantDate {
  return {
    id: testUuid(),
    workspaceId: PERSONAL_WS,
    title: 'День рождения мамы',
    date: '1960-05-09',
    yearly: true,
    remindDays: [1],
    createdBy: USER_ID,
    next: '2026-05-09',
    daysLeft: 20,
    years: 66,
    canEdit: true,
    ...fields,
  };
}

beforeEach(() => {
  // A full reset also drops the replies set by the previous test, so the defaults have to be set
  // again after it.
  for (const operation of Object.values(dates)) operation.mockReset();
  dates.list.mockResolvedValue([]);
  dates.create.mockResolvedValue({ id: testUuid() });
  dates.update.mockResolvedValue(undefined);
  dates.remove.mockResolvedValue(undefined);
  notify.mockReset();
  // The profile is put in the cache directly, so the personal space is known on the first render.
  queryClient.setQueryData(['me'], testProfile());
});

afterEach(() => {
  cleanup();
  queryClient.clear();
  queryClient.setDefaultOptions(cacheDefaults);
  vi.restoreAllMocks();
  // Alerts live outside the React tree, so unmounting does not remove them. Pressing the first
  // button closes each one in turn; in the delete question that is the cancel button, so nothing
  // is deleted.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

const button = (name: string) => screen.getByRole('button', { name });

function showDates() {
  render(<DatesScreen onBack={vi.fn()} notify={notify} />, { wrapper: withCache });
}

describe('date texts', () => {
  // The last two digits decide before the last one: 21 and 101 take the singular, but 11 and 111
  // take the form used for five.
  it.each([
    [[1, 21, 101], 'год'],
    [[2, 3, 4, 22], 'года'],
    [[5, 11, 12, 14, 111, 0], 'лет'],
  ])('%j read %s', (numbers, form) => {
    for (const n of numbers) expect(pluralRu(n, 'год', 'года', 'лет')).toBe(form);
  });

  // The sorted order makes the key independent of how the days were listed, so [1, 3] and [3, 1]
  // match the same preset. No reminders must give an empty list, not a list holding one zero.
  it('writes reminder days largest first and reads them back', () => {
    expect(remindKey([1, 3])).toBe('3,1');
    expect(remindKey([])).toBe('');
    expect(remindDaysOf('7,1')).toEqual([7, 1]);
    expect(remindDaysOf('')).toEqual([]);
  });

  // Today is passed in as 2026-03-02 to keep the labels independent of the real date. A one-time
  // date shows its year even when it is the current one.
  it.each([
    [null, true, '📅 Выбрать дату'],
    ['2026-05-09', true, '📅 9 мая'],
    ['2026-05-09', false, '📅 9 мая 2026'],
    ['2027-05-09', false, '📅 9 мая 2027'],
  ])('the chip of %s (yearly: %s) reads %j', (date, yearly, label) => {
    expect(dateChipLabel(date, yearly, '2026-03-02')).toBe(label);
  });

  it('names the years turning and a shared space, but never a turning of 0', () => {
    const profile = testProfile();
    expect(
      dateLine(importantDate({ years: 21, workspaceId: COMPANY_WS }), profile, '2026-03-02'),
    ).toBe('каждый год, ближайший — 9 мая · исполнится 21 год · Работа');
    // Without years the age part is dropped, and the personal space is not named.
    expect(dateLine(importantDate({ years: null }), profile, '2026-03-02')).toBe(
      'каждый год, ближайший — 9 мая',
    );
    expect(
      dateLine(
        importantDate({ yearly: false, date: '2025-12-01', next: null, years: null }),
        profile,
        '2026-03-02',
      ),
    ).toBe('1 декабря 2025');
  });

  // Seven days is the last near countdown; eight is already plain.
  it.each([
    [7, true],
    [8, false],
  ])('a countdown of %d days is near: %s', (days, near) => {
    expect(isNear(days)).toBe(near);
  });
});

describe('dates screen', () => {
  it('lists the coming dates with their countdown, then the passed ones under "Прошедшие"', async () => {
    // The one-time date from January has no next occurrence, which puts it under the passed
    // heading although it is served second.
    dates.list.mockResolvedValue([
      importantDate({ title: 'Мама', daysLeft: 7 }),
      importantDate({
        title: 'Срок сдачи',
        yearly: false,
        date: '2026-01-10',
        next: null,
        daysLeft: null,
        years: null,
      }),
      importantDate({ title: 'Чужая', canEdit: false, daysLeft: 0 }),
    ]);
    showDates();
    expect(await screen.findByText('через 7 дней')).toBeTruthy();
    expect(screen.getByText('сегодня')).toBeTruthy();
    // The date in seven days stays ahead of the one due today, so coming dates keep the order they
    // were served in.
    const order = ['Мама', 'Чужая', 'Прошедшие', 'Срок сдачи'].map((text) =>
      screen.getByText(text),
    );
    // compareDocumentPosition returns a bit mask, so a non-zero result means the later text
    // follows the earlier one in the page.
    for (let at = 1; at < order.length; at++) {
      expect(
        order[at - 1]!.compareDocumentPosition(order[at]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    // The row can't be edited, so its press is disabled and no sheet may open.
    fireEvent.click(screen.getByText('Чужая'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[Error, string]>([
    [new TransportError('offline'), 'Важные даты видны, когда есть сеть.'],
    [new ApiError(403, 'Нет доступа', null), 'Нет доступа'],
  ])('tells a failed list as %s', async (error, text) => {
    dates.list.mockRejectedValue(error);
    // With retries on, the error would reach the screen only after the repeated attempts and their
    // delays.
    queryClient.setDefaultOptions({ queries: { retry: false } });
    showDates();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(button('+ Добавить дату')).toBeTruthy();
  });

  // Waiting for the empty hint makes sure the list has loaded before the sheet opens. The returned
  // queries are bound to the dialog that is open now.
  async function openNew() {
    showDates();
    await screen.findByText(/^Добавьте дни рождения/);
    fireEvent.click(button('+ Добавить дату'));
    return within(screen.getByRole('dialog'));
  }

  // After the pick the form is shown again as a newly found dialog, so callers must look it up
  // again instead of using the sheet they passed in.
  async function pickDay(sheet: ReturnType<typeof within>, day: string) {
    fireEvent.click(sheet.getByRole('button', { name: '📅 Выбрать дату' }));
    fireEvent.click(await screen.findByRole('button', { name: day }));
  }

  it('adds a date once, with the chosen reminders and audience', async () => {
    // A day in the current month, because the picker is used without paging; the 15th exists in
    // every month.
    const day = `${today().slice(0, 8)}15`;
    let sheet = await openNew();
    expect(sheet.getByRole('button', { name: 'Добавить' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    fireEvent.change(sheet.getByLabelText('Название даты'), { target: { value: ' Годовщина ' } });
    expect(sheet.getByRole('button', { name: 'За день' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await pickDay(sheet, day);
    sheet = within(await screen.findByRole('dialog'));
    fireEvent.click(sheet.getByRole('button', { name: 'За 3 дня и за день' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Один раз' }));
    expect(sheet.getByRole('button', { name: 'Только я' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    fireEvent.click(sheet.getByRole('button', { name: 'Все: Работа' }));
    // Two clicks in a row must lead to a single create, which is checked below by the call count.
    fireEvent.click(sheet.getByRole('button', { name: 'Добавить' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Добавить' }));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Дата добавлена');
    });
    expect(dates.create).toHaveBeenCalledTimes(1);
    // The title arrives trimmed, and the chosen preset arrives as [3, 1], largest first.
    expect(dates.create).toHaveBeenCalledWith({
      workspaceId: COMPANY_WS,
      title: 'Годовщина',
      date: day,
      yearly: false,
      remindDays: [3, 1],
    });
    // The notice is told at once; the closed sheet is drawn in the render that follows.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });

  it('asks nobody "Кто видит" with a single space and files to the personal one', async () => {
    // Replaces the profile from the common setup before anything is rendered, leaving a single
    // space to file into.
    queryClient.setQueryData(['me'], {
      ...testProfile(),
      workspaces: testProfile().workspaces.filter((space) => space.type === 'personal'),
    });
    const sheet = await openNew();
    expect(sheet.queryByText('Кто видит')).toBeNull();
    fireEvent.change(sheet.getByLabelText('Название даты'), { target: { value: 'Отпуск' } });
    await pickDay(sheet, `${today().slice(0, 8)}20`);
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Добавить' }),
    );
    await waitFor(() => {
      expect(dates.create).toHaveBeenCalledWith(
        expect.objectContaining({ workspaceId: PERSONAL_WS }),
      );
    });
  });

  it('keeps reminder days no preset names, and changes the date as it was', async () => {
    const date = importantDate({ remindDays: [14] });
    dates.list.mockResolvedValue([date]);
    showDates();
    fireEvent.click(await screen.findByText('День рождения мамы'));
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByText('Изменить дату')).toBeTruthy();
    expect(sheet.queryByText('Кто видит')).toBeNull();
    // Collects every selected chip of the form. No reminder chip is among them, since 14 days
    // matches no preset, and yet the update below still sends [14].
    const active = sheet
      .getAllByRole('button')
      .filter((chip) => chip.getAttribute('aria-selected') === 'true')
      .map((chip) => chip.textContent);
    expect(active).toEqual(['📅 9 мая 1960', 'Каждый год']);
    fireEvent.click(sheet.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Сохранено');
    });
    // No workspace is sent, as an existing date stays in its space.
    expect(dates.update).toHaveBeenCalledWith(date.id, {
      title: 'День рождения мамы',
      date: '1960-05-09',
      yearly: true,
      remindDays: [14],
    });
  });

  it.each<[Error, string]>([
    [new TransportError('offline'), 'Нужна связь с сервером'],
    [new ApiError(400, 'Назовите дату', null), 'Назовите дату'],
  ])('keeps the sheet when saving fails with %s', async (error, text) => {
    // The rejection lasts for the whole test, so the sheet has to survive it rather than succeed
    // on a second attempt.
    dates.update.mockRejectedValue(error);
    dates.list.mockResolvedValue([importantDate()]);
    showDates();
    fireEvent.click(await screen.findByText('День рождения мамы'));
    fireEvent.click(button('Сохранить'));
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({ title: 'Не сохранено', message: text });
    });
    // The sheet steps aside for the alert and comes back after it, still holding the date.
    act(() => {
      alertCenter.press('ОК');
    });
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByLabelText<HTMLInputElement>('Название даты').value).toBe(
      'День рождения мамы',
    );
    expect(notify).not.toHaveBeenCalled();
  });

  it('deletes after the question, and tells a failed deletion', async () => {
    const date = importantDate();
    dates.list.mockResolvedValue([date]);
    // Only the first removal is refused; the second gets the successful reply from the common
    // setup.
    dates.remove.mockRejectedValueOnce(new ApiError(403, 'Нет прав', null));
    showDates();
    fireEvent.click(await screen.findByText('День рождения мамы'));
    fireEvent.click(button('Удалить'));
    expect(alertCenter.current()).toMatchObject({ title: 'Удалить?', message: date.title });
    alertCenter.press('Удалить');
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({ title: 'Не получилось', message: 'Нет прав' });
    });
    // Closes the failure alert, after which the form and its delete button are available again.
    alertCenter.press(alertCenter.current()!.buttons[0]!.text);
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить' }));
    alertCenter.press('Удалить');
    await waitFor(() => {
      expect(dates.remove).toHaveBeenCalledTimes(2);
    });
    // The dialog goes away only after the second, successful removal.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(dates.remove).toHaveBeenCalledTimes(2);
    // A removal closes the sheet without a notice; only saves call notify.
    expect(notify).not.toHaveBeenCalled();
  });
});
