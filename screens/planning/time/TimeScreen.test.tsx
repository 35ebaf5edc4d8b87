// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import type { MeResponse, TimeEntry } from '../../../core/index.ts';
import { ApiError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  FAMILY_WS,
  PERSONAL_WS,
  testProfile,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { today } from '../../../client/app/today.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { longPress } from '../../../client/platform/testing/longPress.ts';
import { longDate, WEEKDAY_SHORT, weekdayOf } from '../kit/pickerDates.ts';
import { readDuration } from './timeDay.ts';
import { withCache } from '../testing/localScreens.tsx';
import { TimeScreen } from './TimeScreen.tsx';

// Only the API is replaced. The query hooks, the actions and the cache are the real ones, so the
// tests see which requests a tap leads to and what is read again afterwards.
vi.mock('../../../client/app/api.ts', () => ({
  api: {
    time: {
      list: vi.fn(),
      create: vi.fn(),
      remove: vi.fn(),
      timer: vi.fn(),
      start: vi.fn(),
      stop: vi.fn(),
    },
  },
}));

const list = vi.mocked(api.time.list);
const create = vi.mocked(api.time.create);
const remove = vi.mocked(api.time.remove);
const timer = vi.mocked(api.time.timer);
const PROFILE = testProfile();
/**
 * Taken from the same profile the screen is given, so both agree on which day is today.
 */
const TODAY = today(PROFILE);
const notify = vi.fn();
const SECOND_COMPANY = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';

beforeEach(() => {
  queryClient.clear();
  // `mockReset` drops earlier calls as well as earlier answers, so the defaults have to be set
  // after it. `create` gets none: a test that saves an entry sets its own answer.
  for (const mock of [list, create, remove, timer, notify]) mock.mockReset();
  timer.mockResolvedValue(null);
  list.mockResolvedValue([]);
  remove.mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * A manual half-hour entry of today in the company space, neither locked nor running. The id is
 * new on each call because the screen uses it as the row's key.
 */
function entry(fields: Partial<TimeEntry>): TimeEntry {
  return {
    id: crypto.randomUUID(),
    workspaceId: COMPANY_WS,
    userId: USER_ID,
    taskId: null,
    projectId: null,
    date: TODAY,
    startedAt: null,
    endedAt: null,
    minutes: 30,
    comment: '',
    billable: true,
    source: 'manual',
    createdBy: USER_ID,
    createdByName: 'Анна',
    taskTitle: null,
    projectName: null,
    locked: false,
    running: false,
    pomodoroMin: null,
    ...fields,
  };
}

function show(profile: MeResponse = PROFILE) {
  // The profile is put in the cache before rendering, so the screen knows its spaces from the
  // first render. A test can later swap it under the same key.
  queryClient.setQueryData(['me'], profile);
  render(<TimeScreen onBack={vi.fn()} notify={notify} />, { wrapper: withCache });
}

const withSpaces = (spaces: MeResponse['workspaces']): MeResponse => ({
  ...PROFILE,
  workspaces: spaces,
});
const space = (id: string, type: 'personal' | 'family' | 'company', name: string) => ({
  id,
  type,
  name,
  role: 'owner',
});
/**
 * Chips are told from the other buttons by having `aria-selected` at all, whether true or false.
 * The result pairs each label with its state, in screen order.
 */
const chips = () =>
  screen
    .queryAllByRole('button')
    .filter((node) => node.getAttribute('aria-selected') !== null)
    .map((node) => [node.textContent, node.getAttribute('aria-selected')]);
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

describe('reading the duration', () => {
  it.each([
    ['90', 90],
    ['1,5ч', 90],
    ['2h', 120],
    ['1ч30', 60],
    ['1:30', 90],
    ['1,25 ч', 75],
    ['0,5', 1],
    ['0,4', 0],
    ['', 0],
    ['abc', null],
    ['1e400', null],
  ])('%j is %j minutes', (text, minutes) => {
    // A bare number counts as minutes and a unit or a colon makes it hours: 1,5ч is 90. Fractions
    // of a minute are rounded, so 0,5 gives 1 and 0,4 gives 0. Empty text reads as 0, while text
    // that is no number, or one too large such as 1e400, reads as null.
    expect(readDuration(text)).toBe(minutes);
  });
});

describe('the working space', () => {
  it('offers a chip per space but family ones and starts in the first company', async () => {
    show(
      withSpaces([
        space(PERSONAL_WS, 'personal', 'Личное'),
        space(FAMILY_WS, 'family', 'Семья'),
        space(COMPANY_WS, 'company', 'Работа'),
        space(SECOND_COMPANY, 'company', 'Стройка'),
      ]),
    );
    // The personal space comes first in the profile, yet the company is read first. The equal
    // `from` and `to` ask for a single day.
    await waitFor(() => {
      expect(list).toHaveBeenCalledWith(COMPANY_WS, { from: TODAY, to: TODAY, userId: USER_ID });
    });
    // The family space gets no chip, and the personal one is shown as «Мои дела» rather than by
    // its own name.
    expect(chips()).toEqual([
      ['Мои дела', 'false'],
      ['Работа', 'true'],
      ['Стройка', 'false'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Мои дела' }));
    await waitFor(() => {
      expect(list).toHaveBeenLastCalledWith(PERSONAL_WS, {
        from: TODAY,
        to: TODAY,
        userId: USER_ID,
      });
    });
  });

  it('shows no chips with one space to log in, and uses it', async () => {
    show(
      withSpaces([space(PERSONAL_WS, 'personal', 'Личное'), space(FAMILY_WS, 'family', 'Семья')]),
    );
    await waitFor(() => {
      expect(list).toHaveBeenCalledWith(PERSONAL_WS, expect.anything());
    });
    // Two spaces in the profile, but the family one does not count for logging. A row of chips
    // needs at least two spaces to choose from.
    expect(chips()).toEqual([]);
  });

  it('falls back to the default when the picked space leaves the profile', async () => {
    // The title depends on the requested space, so the text on screen proves which space was read.
    list.mockImplementation((id) =>
      Promise.resolve([entry({ workspaceId: id, taskTitle: id === COMPANY_WS ? 'Отчёт' : 'Дом' })]),
    );
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Мои дела' }));
    expect(await screen.findByText('30 мин · Дом')).toBeTruthy();
    // The picked id stays in the screen's state but matches no space any more, so the company is
    // used again. With one space left, the chips go too.
    act(() => {
      queryClient.setQueryData(['me'], withSpaces([space(COMPANY_WS, 'company', 'Работа')]));
    });
    expect(await screen.findByText('30 мин · Отчёт')).toBeTruthy();
    expect(chips()).toEqual([]);
  });
});

describe('the day', () => {
  it('totals the entries and steps through days', async () => {
    list.mockImplementation((_, filter) =>
      Promise.resolve(
        filter.from === TODAY
          ? [
              entry({ minutes: 45, taskTitle: 'Макет', comment: 'правки' }),
              entry({ minutes: 90, projectName: 'Сайт', locked: true }),
            ]
          : [],
      ),
    );
    show();
    // 45 and 90 minutes make 135, shown as 2 ч 15 мин; the locked entry counts towards the total
    // as well.
    expect(await screen.findByText('Сегодня · 2 ч 15 мин')).toBeTruthy();
    expect(screen.getByText('45 мин · Макет')).toBeTruthy();
    expect(screen.getByText('правки')).toBeTruthy();
    expect(screen.getByText('1 ч 30 мин · Сайт 🔒')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Предыдущий день'));
    const yesterday = addDays(TODAY, -1);
    // Built from the date helpers instead of a fixed text, so the test holds on whatever day it
    // runs.
    const title = `${WEEKDAY_SHORT[weekdayOf(yesterday)]}, ${longDate(yesterday, TODAY)} · 0 мин`;
    expect(await screen.findByText(title)).toBeTruthy();
    expect(await screen.findByText('За этот день времени нет.')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Следующий день'));
    expect(await screen.findByText('Сегодня · 2 ч 15 мин')).toBeTruthy();
  });

  it('shows a failed load as its text and keeps the form', async () => {
    // The error text takes the place of the entry list alone; the manual form is rendered outside
    // that choice and must stay usable.
    list.mockRejectedValue(new ApiError(403, 'Нет доступа к чужому времени', null));
    show();
    expect(await screen.findByText('Нет доступа к чужому времени')).toBeTruthy();
    expect(field('Длительность')).toBeTruthy();
  });
});

describe('deleting an entry', () => {
  it('asks first, then deletes in the entry space; a running one refreshes the timer too', async () => {
    const running = entry({
      minutes: 0,
      running: true,
      taskTitle: 'Макет',
      startedAt: new Date().toISOString(),
    });
    list.mockResolvedValue([running]);
    show();
    const row = await screen.findByText('⏱ 0 мин · Макет');
    // The timer bar's own first read must be counted before the deletion; otherwise the second
    // call expected below could not be put down to it.
    await waitFor(() => {
      expect(timer).toHaveBeenCalledTimes(1);
    });
    longPress(row);
    // The question is asked without the ⏱ mark that the row carries.
    expect(alertCenter.current()).toMatchObject({
      title: 'Удалить запись?',
      message: '0 мин · Макет',
    });
    act(() => {
      alertCenter.press('Удалить');
    });
    // Nothing is sent until the destructive button is pressed, and the request names the entry's
    // own space.
    await waitFor(() => {
      expect(remove).toHaveBeenCalledWith(COMPANY_WS, running.id);
    });
    // The second read comes from the timer's keys being refreshed along with the entries, which
    // happens for a running entry.
    await waitFor(() => {
      expect(timer).toHaveBeenCalledTimes(2);
    });
  });

  it('leaves a locked entry alone', async () => {
    list.mockResolvedValue([entry({ minutes: 60, comment: 'созвон', locked: true })]);
    show();
    // The lock takes the long-press handler off the row, so not even the question appears. The
    // subject reads «Без задачи» although the entry has a comment.
    longPress(await screen.findByText('1 ч · Без задачи 🔒'));
    expect(alertCenter.current()).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('logging by hand', () => {
  it('sends the day, the minutes and the trimmed comment, tells so and empties the form', async () => {
    create.mockResolvedValue(entry({ minutes: 90 }));
    show();
    // Stepping back a day first shows that the entry is dated by the day on screen, not by today.
    fireEvent.click(await screen.findByLabelText('Предыдущий день'));
    fireEvent.change(field('Длительность'), { target: { value: '1,5ч' } });
    fireEvent.change(field('Комментарий'), { target: { value: '  отчёт  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Записать' }));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Записано 1 ч 30 мин');
    });
    // 1,5 hours become 90 minutes, and the spaces around the comment are gone.
    expect(create).toHaveBeenCalledWith(COMPANY_WS, {
      date: addDays(TODAY, -1),
      minutes: 90,
      comment: 'отчёт',
    });
    expect([field('Длительность').value, field('Комментарий').value]).toEqual(['', '']);
    expect(field('Комментарий').maxLength).toBe(2000);
  });

  // Three of these texts read as 0 and 'abc' as null, so both ways of having no duration are
  // covered.
  it.each(['', 'abc', '0', '0,4'])('asks how much for %j and sends nothing', async (text) => {
    show();
    fireEvent.change(await screen.findByLabelText('Длительность'), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Записать' }));
    expect(alertCenter.current()).toMatchObject({
      title: 'Сколько времени?',
      message: 'Впишите минуты (90) или часы (1,5ч)',
    });
    expect(create).not.toHaveBeenCalled();
  });

  it("shows the server's refusal and still empties the form", async () => {
    // 1500 is a positive number of minutes and passes the screen's own check; the limit for a day
    // is left to the server.
    create.mockRejectedValue(new ApiError(400, 'Не больше 1440 минут (24 часа) за день', null));
    show();
    fireEvent.change(await screen.findByLabelText('Длительность'), { target: { value: '1500' } });
    fireEvent.click(screen.getByRole('button', { name: 'Записать' }));
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Не больше 1440 минут (24 часа) за день',
      });
    });
    // Waited for separately, because the fields are emptied after the action settles, which may
    // come later than the alert.
    await waitFor(() => {
      expect(field('Длительность').value).toBe('');
    });
    expect(notify).not.toHaveBeenCalled();
  });
});
