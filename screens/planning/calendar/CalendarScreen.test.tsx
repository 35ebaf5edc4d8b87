// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import type { CalendarEvent, SyncTask } from '../../../core/index.ts';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { localTask, seedLocal, testProfile } from '../../../client/app/testing/localData.ts';
import { today } from '../../../client/app/today.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { CalendarScreen } from './CalendarScreen.tsx';
import { isoDate, longDate } from '../kit/pickerDates.ts';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';

/**
 * Mock factories are lifted above the imports, so an ordinary constant would not exist yet when
 * they run. The engine factory fills `path`, and the setup call below gets the same object.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// Only these three calls exist on the mocked API; a test that reaches another one has to add it
// here.
vi.mock('../../../client/app/api.ts', () => ({
  api: {
    calendars: { events: vi.fn() },
    tasks: { parse: vi.fn() },
    me: { get: vi.fn() },
  },
}));

// The engine works on a temporary folder, so tests can seed tasks and read back what the screen
// created. Its helpers are imported inside the factory because the factory runs before the file's
// own imports are ready.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-calendar').path;
  return { engine: offlineEngine(folder.path) };
});

const events = vi.mocked(api.calendars.events);
const parse = vi.mocked(api.tasks.parse);

setUpLocalScreenTests(folder);

beforeEach(() => {
  // Resetting drops recorded calls as well as answers, which the exact call counts below depend
  // on.
  events.mockReset();
  parse.mockReset();
  // The server is out of reach: phrases are read on the device.
  parse.mockRejectedValue(new TransportError());
});

const PROFILE = testProfile();
/**
 * Read once at load; expected dates are offsets from it, not literals, so `day(-3)` is three days
 * before the day of the run.
 */
const TODAY = today(PROFILE);
const day = (offset: number) => addDays(TODAY, offset);
const notify = vi.fn();

/**
 * Defaults to an all-day event lasting just today; `fields` is spread last and so overrides any
 * default.
 */
function calendarEvent(fields: Partial<CalendarEvent>): CalendarEvent {
  return {
    id: crypto.randomUUID(),
    subscriptionId: crypto.randomUUID(),
    calendarName: 'Работа',
    color: '#db2777',
    title: 'Событие',
    location: '',
    allDay: true,
    startDate: TODAY,
    endDate: TODAY,
    startsAt: null,
    endsAt: null,
    ...fields,
  };
}

/**
 * Tasks, the events answer and the profile are all put in place before rendering, because the
 * screen takes its first selected day and month from the profile's today on its first render.
 */
async function show(tasks: SyncTask[], answer: Promise<CalendarEvent[]>) {
  await seedLocal(engine, { tasks });
  events.mockReturnValue(answer);
  queryClient.setQueryData(['me'], PROFILE);
  // `notify` is shared by the whole module, so earlier calls must be dropped for the "not called"
  // checks to mean anything.
  notify.mockReset();
  render(
    <CalendarScreen
      openTask={vi.fn()}
      openProject={vi.fn()}
      notify={notify}
      header={null}
      onBack={vi.fn()}
    />,
    { wrapper: withCache },
  );
}

/**
 * A grid cell is found by its date text as label, and its dots are counted by test id.
 */
const marksOn = (date: string) => within(screen.getByLabelText(date)).queryAllByTestId('mark');
const footer = () => screen.getByText(/: задач \d+/);
const quickAddField = () => screen.getByLabelText('Задача на выбранный день');

describe('the month and the day', () => {
  it('marks open tasks before events and lists the day: events first, done tasks too', async () => {
    await show(
      [
        localTask({ title: 'Один', dueDate: TODAY }),
        localTask({ title: 'Два', dueDate: TODAY }),
        localTask({ title: 'Три', dueDate: TODAY }),
        localTask({ title: 'Сделано', dueDate: TODAY, status: 'done' }),
      ],
      Promise.resolve([calendarEvent({ title: 'Созвон', location: 'Zoom' })]),
    );
    await screen.findByText('Созвон');
    expect(screen.getByText('весь день · Zoom · Работа')).toBeTruthy();
    const titles = ['Созвон', 'Один', 'Два', 'Три', 'Сделано'].map((title) =>
      screen.getByText(title),
    );
    // `compareDocumentPosition` returns a bit mask, so the `&` gives a non-zero number only when
    // the second title comes after the first.
    for (let at = 1; at < titles.length; at++) {
      // Each title follows the one before it in the document.
      expect(
        titles[at - 1]!.compareDocumentPosition(titles[at]!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    const dots = marksOn(TODAY);
    // Five items fall on this day, three open tasks, a done one and an event, yet only three dots
    // are expected while the list shows them all.
    expect(dots).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'Сегодня' })).toBeTruthy();
    // The way back is hidden because both the shown month and the selected day are already
    // today's.
    expect(screen.queryByText('К сегодня')).toBeNull();
  });

  it('lists a spanning task on each of its days, and a free day says so', async () => {
    await show(
      [localTask({ title: 'Отчёт', startDate: day(-3), dueDate: TODAY })],
      Promise.resolve([]),
    );
    await screen.findByText('Отчёт');
    fireEvent.click(screen.getByLabelText(day(-3)));
    expect(screen.getByText('Отчёт')).toBeTruthy();
    expect(screen.getByRole('heading', { name: longDate(day(-3), TODAY) })).toBeTruthy();
    // List and marks differ on purpose: the first day of the span lists the task, but its dot
    // stands on the due day.
    expect(marksOn(day(-3))).toHaveLength(0);
    expect(marksOn(TODAY)).toHaveLength(1);
    fireEvent.click(screen.getByLabelText(day(-4)));
    expect(screen.getByText('Свободный день.')).toBeTruthy();
    expect(screen.getByText('К сегодня')).toBeTruthy();
  });

  it('offline keeps the tasks, drops the events and says so in the footer', async () => {
    await show(
      [localTask({ title: 'Купить хлеб', dueDate: TODAY })],
      Promise.reject(new TransportError()),
    );
    await screen.findByText('Купить хлеб');
    // The rejected query reaches the footer only after the tasks are drawn, hence the wait.
    await waitFor(() => {
      expect(footer().textContent).toContain('события подписанных календарей — когда есть сеть');
    });
    // One call in total means the transport failure was not retried.
    expect(events).toHaveBeenCalledTimes(1);
    expect(marksOn(TODAY)).toHaveLength(1);
  });

  it('paging selects the first of another month and today back in its own; the footer counts the month', async () => {
    // Months count from zero here, so a today in December gives 11 and the next first day is
    // `isoDate(year + 1, 0, 1)`.
    const [year, month] = [Number(TODAY.slice(0, 4)), Number(TODAY.slice(5, 7)) - 1];
    const nextFirst = month === 11 ? isoDate(year + 1, 0, 1) : isoDate(year, month + 1, 1);
    await show(
      [
        localTask({ title: 'В этом месяце', dueDate: TODAY }),
        localTask({ title: 'В следующем', dueDate: nextFirst }),
      ],
      Promise.resolve([]),
    );
    await screen.findByText('В этом месяце');
    // The `$` also proves that no offline note follows the count, and the 1 leaves out the task of
    // the next month.
    expect(footer().textContent).toMatch(/: задач 1$/);

    fireEvent.click(screen.getByLabelText('Следующий месяц'));
    expect(screen.getByRole('heading', { name: longDate(nextFirst, TODAY) })).toBeTruthy();
    await screen.findByText('В следующем');
    expect(events).toHaveBeenLastCalledWith(
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    );
    fireEvent.click(screen.getByLabelText('Предыдущий месяц'));
    expect(screen.getByRole('heading', { name: 'Сегодня' })).toBeTruthy();
  });
});

describe('quick add for the day', () => {
  it('a double Enter adds one task, due on the selected day, and names that day', async () => {
    await show([], Promise.resolve([]));
    fireEvent.click(screen.getByLabelText(day(2)));
    const field = quickAddField();
    fireEvent.change(field, { target: { value: '  Созвон в 15  ' } });
    // Both key presses come before the first creation settles, so the second has to be dropped by
    // the pending flag, not by an emptied field.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith(`Задача на ${longDate(day(2), TODAY)}`);
    });
    const created = (await engine.tasks()).filter((task) => task.title === 'Созвон');
    // Comparing the whole list, not its first item, is what catches a duplicate. "в 15" has left
    // the title and become the due time.
    expect(created.map((task) => [task.dueDate, task.dueTime])).toEqual([[day(2), '15:00']]);
    expect((quickAddField() as HTMLInputElement).value).toBe('');
    await screen.findByText('Созвон');
  });

  it('a phrase that names its own day wins, and the notice still names the selected one', async () => {
    await show([], Promise.resolve([]));
    fireEvent.click(screen.getByLabelText(day(5)));
    fireEvent.change(quickAddField(), { target: { value: 'Позвонить завтра' } });
    fireEvent.keyDown(quickAddField(), { key: 'Enter' });
    await waitFor(() => {
      // The notice is built from the selected day, `day(5)`, although the task itself lands on
      // `day(1)`.
      expect(notify).toHaveBeenCalledWith(`Задача на ${longDate(day(5), TODAY)}`);
    });
    expect((await engine.tasks()).map((task) => task.dueDate)).toEqual([day(1)]);
  });

  it.each([
    ['a blank text', '   ', null],
    ['a refused phrase', 'Купить', new ApiError(422, 'Слишком длинный текст', null)],
  ])('%s adds nothing and keeps the text', async (_, text, failure) => {
    // Replaces the transport error set in `beforeEach`: a refusal by the server must surface as an
    // alert and not fall back to reading the phrase on the device.
    if (failure) parse.mockRejectedValue(failure);
    await show([], Promise.resolve([]));
    fireEvent.change(quickAddField(), { target: { value: text } });
    // The async `act` lets pending promises settle, so the checks that nothing happened do not
    // simply run too early.
    await act(async () => {
      fireEvent.keyDown(quickAddField(), { key: 'Enter' });
    });
    if (failure) {
      await waitFor(() => {
        expect(alertCenter.current()).toMatchObject({
          title: 'Не получилось',
          message: 'Слишком длинный текст',
        });
      });
    } else {
      expect(parse).not.toHaveBeenCalled();
    }
    expect(await engine.tasks()).toEqual([]);
    expect((quickAddField() as HTMLInputElement).value).toBe(text);
    expect(notify).not.toHaveBeenCalled();
  });
});
