// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import type { Habit } from '../../../core/index.ts';
import { ApiError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { PERSONAL_WS, testProfile, USER_ID } from '../../../client/app/testing/localData.ts';
import { today } from '../../../client/app/today.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { nextHabitValue, weekDates } from './habitDays.ts';
import { HabitsScreen } from './HabitsScreen.tsx';
import { WEEKDAY_SHORT, weekdayOf } from '../kit/pickerDates.ts';
import { withCache } from '../testing/localScreens.tsx';

// Vitest lifts this mock above the imports, so the screen and its queries get these three stubs
// instead of the real client. An api call that is not listed here does not exist for the screen
// under test.
vi.mock('../../../client/app/api.ts', () => ({
  api: { habits: { list: vi.fn(), log: vi.fn(), create: vi.fn() } },
}));

const list = vi.mocked(api.habits.list);
const log = vi.mocked(api.habits.log);
const create = vi.mocked(api.habits.create);
const PROFILE = testProfile();
/**
 * Comes from the same profile that is cached under ['me'] before each test, so the date the tests
 * expect and the date the screen works out agree.
 */
const TODAY = today(PROFILE);
const notify = vi.fn();

// The query client is shared by the whole module. Without the clear, habits cached by one test
// would show up in the next.
beforeEach(() => {
  queryClient.clear();
  queryClient.setQueryData(['me'], PROFILE);
  // A reset drops the answers as well as the recorded calls, so the defaults below must be set
  // after it. `list` gets no default: each test sets it, mostly through `show`.
  for (const mock of [list, log, create, notify]) mock.mockReset();
  log.mockResolvedValue(undefined);
  create.mockResolvedValue({ id: 'new' });
});

afterEach(() => {
  cleanup();
  // The alert center outlives a test too. Pressing the first button closes the current alert, and
  // the loop goes on until none is left, so a later test cannot read an old one.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * A habit of the user's own, a plain check with nothing logged. The given fields are spread last
 * and win over the defaults; a fresh id keeps the cards of one list apart.
 */
function habit(fields: Partial<Habit>): Habit {
  return {
    id: crypto.randomUUID(),
    workspaceId: PERSONAL_WS,
    userId: USER_ID,
    ownerName: 'Анна',
    title: 'Зарядка',
    kind: 'check',
    target: 1,
    unit: '',
    days: [],
    remindAt: null,
    color: '#16a34a',
    archived: false,
    logs: {},
    streak: 0,
    scheduledToday: true,
    doneToday: false,
    mine: true,
    ...fields,
  };
}

/**
 * Sets the server's answer before rendering, then waits until the loading mark is gone, so the
 * tests can query the cards at once.
 */
async function show(habits: Habit[]) {
  list.mockResolvedValue(habits);
  render(<HabitsScreen onBack={vi.fn()} notify={notify} />, { wrapper: withCache });
  await waitFor(() => {
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
}

const weekday = (date: string) => WEEKDAY_SHORT[weekdayOf(date)]!;
/**
 * The row covers seven days in succession, so each weekday occurs once in a card. The start of the
 * label up to the colon is enough to find a day, whatever its state says after it.
 */
const dayOf = (card: HTMLElement, date: string) =>
  within(card).getByRole('button', { name: new RegExp(`^${weekday(date)}:`) });
/**
 * From the title text up to the title row, then to the card. This counts on the nesting in
 * `HabitCard`: one more wrapper around the title would make it return the wrong element.
 */
const cardOf = (title: string) => screen.getByText(title).parentElement!.parentElement!;

describe('the next value of a tapped day', () => {
  // Each row is one full round of taps. For 10 minutes the step is 10 / 4 = 2.5, rounded to 3: 0,
  // 3, 6, 9, then 12 is cut to 10, and the next tap goes back to 0.
  it.each([
    ['count', 8, [0, 2, 4, 6, 8, 0]],
    ['count', 2, [0, 1, 2, 0]],
    ['minutes', 10, [0, 3, 6, 9, 10, 0]],
    ['count', 1, [0, 1, 0]],
    ['check', 1, [0, 1, 0]],
  ] as const)('%s with the target %i goes %j', (kind, target, values) => {
    for (let at = 1; at < values.length; at++) {
      expect(nextHabitValue({ kind, target }, values[at - 1]!)).toBe(values[at]);
    }
  });

  // Starting values that tapping alone would not reach. A check with any value but 0 goes to 0; 30
  // / 4 = 7.5 makes a step of 8, so 10 becomes 18; 12 is past the target of 8 and so starts over.
  it.each([
    ['a check logged with 3', 'check', 1, 3, 0],
    ['minutes 30 from 10', 'minutes', 30, 10, 18],
    ['a count above its target', 'count', 8, 12, 0],
  ] as const)('%s gives %i', (_, kind, target, current, next) => {
    expect(nextHabitValue({ kind, target }, current)).toBe(next);
  });

  // The range crosses the end of February, so it also covers the change of month: six days before
  // 2 March 2026 is 24 February.
  it('takes the seven days up to today, oldest first', () => {
    expect(weekDates('2026-03-02')).toEqual([
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ]);
  });
});

describe('the habits screen', () => {
  it('shows a check logged today as met at the end of the row; a tap clears it', async () => {
    await show([habit({ title: 'Зарядка', logs: { [TODAY]: 1 }, streak: 4 })]);
    const card = cardOf('Зарядка');
    const days = within(card).getAllByRole('button');
    // The day circles are the only buttons of a card, so index 6 is the last day of the row, which
    // is today.
    expect(days).toHaveLength(7);
    expect(days[6]!.getAttribute('aria-label')).toBe(`${weekday(TODAY)}: выполнено`);
    expect(within(days[6]!).getByText('✓')).toBeTruthy();
    expect(within(card).getByText('🔥 4')).toBeTruthy();

    fireEvent.click(days[6]!);
    await waitFor(() => {
      expect(log).toHaveBeenCalledWith(expect.any(String), { date: TODAY, value: 0 });
    });
    // The first call was the initial load; the second comes from the invalidation that follows a
    // successful log.
    await waitFor(() => {
      expect(list).toHaveBeenCalledTimes(2);
    });
    // A log is sent without a success text, so the reloaded circle is the only feedback.
    expect(notify).not.toHaveBeenCalled();
  });

  it('shows a partial day with its value and steps it by a quarter of the target', async () => {
    const yesterday = addDays(TODAY, -1);
    await show([
      habit({
        title: 'Чтение',
        kind: 'minutes',
        target: 30,
        unit: 'мин',
        logs: { [yesterday]: 10 },
      }),
    ]);
    const card = cardOf('Чтение');
    expect(within(card).getByText('Сегодня 0 из 30 мин')).toBeTruthy();
    const day = dayOf(card, yesterday);
    // 10 of 30 is not met, so the label says the same as for an empty day, while the circle itself
    // shows the 10.
    expect(day.getAttribute('aria-label')).toBe(`${weekday(yesterday)}: нет`);
    expect(within(day).getByText('10')).toBeTruthy();
    expect(within(card).queryByText(/🔥/)).toBeNull();
    fireEvent.click(day);
    await waitFor(() => {
      // A quarter of 30 is 7.5, rounded up to 8, and 10 + 8 = 18. The date sent is that of the
      // tapped day, not today.
      expect(log).toHaveBeenCalledWith(expect.any(String), { date: yesterday, value: 18 });
    });
  });

  it("names the owner of another member's habit and leaves its days inert", async () => {
    await show([
      habit({
        title: 'Вода',
        kind: 'count',
        target: 8,
        unit: 'стаканов',
        mine: false,
        ownerName: 'Борис',
      }),
    ]);
    // The owner's name is part of the title text only when the habit is not the user's own, so the
    // card has to be looked up by both.
    const card = cardOf('Вода · Борис');
    expect(within(card).getByText('Сегодня 0 из 8 стаканов')).toBeTruthy();
    const day = dayOf(card, TODAY);
    expect(day.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(day);
    expect(log).not.toHaveBeenCalled();
  });

  it('says when there is no habit, and shows a failed load as its text', async () => {
    await show([]);
    expect(screen.getByText(/^Привычек пока нет/)).toBeTruthy();
    // `show` has already rendered a screen and cached an empty list. Both must go before the
    // failing load, or the error branch would not be reached; the clear also drops the profile, so
    // it is put back.
    cleanup();
    queryClient.clear();
    queryClient.setQueryData(['me'], PROFILE);
    // A refusal is final at once; a network failure would be tried again first.
    list.mockRejectedValue(new ApiError(403, 'Нет доступа к привычкам', null));
    render(<HabitsScreen onBack={vi.fn()} notify={notify} />, { wrapper: withCache });
    expect(await screen.findByText('Нет доступа к привычкам')).toBeTruthy();
    // The field sits outside the branches for loading, error and list, so a habit can be added
    // even when the list failed to load.
    expect(screen.getByLabelText('Новая привычка')).toBeTruthy();
  });
});

describe('adding a habit', () => {
  // Looked up anew on every call, so its value is read from the field as currently rendered.
  const field = () => screen.getByLabelText<HTMLInputElement>('Новая привычка');
  // Typing and Enter as two events: the change puts the text into the screen's state, and the
  // Enter key then submits what that state holds.
  const submit = (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.keyDown(field(), { key: 'Enter' });
  };

  it('adds by the trimmed title, tells so and empties the field', async () => {
    await show([]);
    submit('  Зарядка  ');
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Привычка добавлена');
    });
    expect(create).toHaveBeenCalledWith({ title: 'Зарядка' });
    expect(field().value).toBe('');
  });

  it('adds nothing for a blank title', async () => {
    await show([]);
    submit('   ');
    // The blank check returns before any request starts, so there is nothing to wait for. The text
    // also stays as typed, because clearing happens only after an outcome.
    expect(create).not.toHaveBeenCalled();
    expect(field().value).toBe('   ');
  });

  it('a refused addition alerts and still empties the field', async () => {
    // Replaces the successful default from `beforeEach` for this test only.
    create.mockRejectedValue(new ApiError(400, 'Назовите привычку', null));
    await show([]);
    submit('Бег');
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Назовите привычку',
      });
    });
    // The alert may appear before the outcome reaches the screen, so the emptied field needs a
    // wait of its own.
    await waitFor(() => {
      expect(field().value).toBe('');
    });
    expect(notify).not.toHaveBeenCalled();
  });
});
