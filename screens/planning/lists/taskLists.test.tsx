// @vitest-environment jsdom
import { rmSync } from 'node:fs';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import type { SyncTask } from '../../../core/index.ts';
import { shortDate } from '../../../client/app/kit/dateLabels.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  FAMILY_WS,
  localProject,
  localStoreOf,
  localTask,
  seedLocal,
  testProfile,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { today } from '../../../client/app/today.ts';
import { useListDay, waitForNextDay } from './listDay.ts';
import { SimpleListScreen } from './SimpleListScreen.tsx';
import { useSyncRefresh } from './TaskSectionList.tsx';
import { shownSections, upcomingSections } from './taskLists.ts';
import { TodayScreen } from './TodayScreen.tsx';
import { UpcomingScreen } from './UpcomingScreen.tsx';

/**
 * Hoisted because the mock factory below is itself lifted above the imports and writes to this
 * object; afterAll reads the path from it.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// The screens, the hooks and this test all import the same engine module, so one offline engine
// over a temporary folder serves them all. The helpers are imported inside the factory, since it
// may run before the file's own imports are ready.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-lists').path;
  return { engine: offlineEngine(folder.path) };
});

beforeAll(async () => {
  await engine.start(USER_ID);
});

afterAll(async () => {
  // The engine stops before its folder is deleted, so the store is not removed from under it.
  await engine.stop();
  rmSync(folder.path, { recursive: true, force: true });
});

beforeEach(async () => {
  // The query client and the engine outlive each test, so both the cached views and the stored
  // rows must go, or one test's tasks would show up in the next.
  queryClient.clear();
  await localStoreOf(engine).batch([{ sql: 'delete from tasks' }, { sql: 'delete from projects' }]);
});

afterEach(cleanup);

const PROFILE = testProfile();
const TODAY = today(PROFILE);
/**
 * Dates count from the real current day in the profile's zone, because the screens work out their
 * own day from the clock.
 */
const day = (offset: number) => addDays(TODAY, offset);
const shell = { openTask: vi.fn(), openProject: vi.fn(), notify: vi.fn(), header: null };

function withCache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Stores the tasks and the profile before rendering, so the first read finds them. It then waits
 * for the loading label to go: after that, a missing title means the task was left out, not that
 * the view is still being read.
 */
async function show(screenNode: ReactNode, tasks: SyncTask[], profile = PROFILE) {
  await seedLocal(engine, { tasks });
  queryClient.setQueryData(['me'], profile);
  render(screenNode, { wrapper: withCache });
  await waitFor(() => {
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
}

/**
 * The result follows the order of `names`, not the order on screen, so it proves presence only.
 */
const titlesShown = (names: string[]) => names.filter((name) => screen.queryByText(name) !== null);
/** The section titles, below the screen's own heading. */
const sectionTitles = () =>
  screen
    .getAllByRole('heading')
    .slice(1)
    .map((node) => node.textContent);

describe('section titles', () => {
  const task = { id: 't' };
  it.each([
    ['one plain section', [{ title: 'A', data: [task] }], [false]],
    ['one toned section', [{ title: 'A', tone: 'bad' as const, data: [task] }], [true]],
    [
      'two sections',
      [
        { title: 'A', data: [task] },
        { title: 'B', data: [task] },
      ],
      [true, true],
    ],
    [
      'an empty second section',
      [
        { title: 'A', data: [task] },
        { title: 'B', data: [] },
      ],
      [false],
    ],
    ['nothing at all', [{ title: 'A', data: [] }], []],
  ])('%s', (_case, sections, titled) => {
    // Empty sections are dropped before titles are decided, so the expected array shortens too: A
    // with one task and an empty B leave one untoned section, hence [false], and a lone empty
    // section gives [].
    expect(shownSections(sections).map((section) => section.showTitle)).toEqual(titled);
  });

  it('groups upcoming dates in order, the next day as "Завтра"', () => {
    const tasks = [
      { id: 'c', dueDate: '2026-05-05' },
      { id: 'a', dueDate: '2026-03-11' },
      { id: 'b', dueDate: '2026-03-12' },
      { id: 'd', dueDate: '2026-03-11' },
    ];
    // The dates arrive as May 5, March 11, 12 and 11 again. Sorting the keys puts March 11 first,
    // and within it `a` stays before `d` because tasks are appended in input order.
    expect(
      upcomingSections(tasks, '2026-03-10').map(({ title, data }) => [
        title,
        data.map((t) => t.id),
      ]),
    ).toEqual([
      ['Завтра', ['a', 'd']],
      ['12 мар', ['b']],
      ['5 мая', ['c']],
    ]);
  });
});

describe('Today', () => {
  it.each([
    ['overdue and today', [day(-2), day(0)], ['Просрочено', 'Сегодня']],
    ['only overdue', [day(-1)], ['Просрочено']],
    ['only today', [day(0)], []],
  ])('with %s tasks shows the titles %j', async (_case, dates, titles) => {
    await show(
      <TodayScreen {...shell} />,
      dates.map((dueDate, n) => localTask({ title: `Дело ${String(n)}`, dueDate })),
    );
    expect(screen.getByText('Дело 0')).toBeTruthy();
    // A lone overdue section keeps its title because of its tone, while a lone section for today
    // has no tone and shows none.
    expect(sectionTitles()).toEqual(titles);
  });

  it('lists a pinned task first and says when everything is done', async () => {
    await show(<TodayScreen {...shell} />, [
      localTask({ title: 'Обычная', dueDate: day(0) }),
      localTask({ title: 'Закреплённая', dueDate: day(0), pinned: true }),
      localTask({ title: 'Готовая', dueDate: day(0), status: 'done' }),
    ]);
    const rows = screen
      .getAllByText(/Обычная|Закреплённая|Готовая/u)
      .map((node) => node.textContent);
    // todaySections filters without sorting, so the pinned task coming first and the finished one
    // missing are both the view's doing.
    expect(rows).toEqual(['Закреплённая', 'Обычная']);
    // The second half starts afresh: the old tree is unmounted, the rows are deleted and the cache
    // is cleared, otherwise the earlier rows could still be found.
    cleanup();
    await localStoreOf(engine).batch([{ sql: 'delete from tasks' }]);
    queryClient.clear();
    await show(<TodayScreen {...shell} />, []);
    expect(screen.getByText('На сегодня всё сделано 🎉')).toBeTruthy();
  });
});

describe('Upcoming', () => {
  it('shows one group for tomorrow without a title', async () => {
    await show(<UpcomingScreen {...shell} />, [
      localTask({ title: 'Завтрашнее', dueDate: day(1) }),
    ]);
    expect(screen.getByText('Завтрашнее')).toBeTruthy();
    expect(sectionTitles()).toEqual([]);
  });

  it('lists days 1 to 14 under their titles, never today or day 15', async () => {
    await show(<UpcomingScreen {...shell} onBack={vi.fn()} />, [
      localTask({ title: 'Сегодняшнее', dueDate: day(0) }),
      localTask({ title: 'Через две недели', dueDate: day(14) }),
      localTask({ title: 'Слишком поздно', dueDate: day(15) }),
      localTask({ title: 'Завтрашнее', dueDate: day(1) }),
    ]);
    expect(
      titlesShown(['Сегодняшнее', 'Через две недели', 'Слишком поздно', 'Завтрашнее']),
    ).toEqual(['Через две недели', 'Завтрашнее']);
    // Days 1 and 14 are both inside the range, and two groups are enough for titles to show. Days
    // 0 and 15 would each have added a heading here.
    expect(sectionTitles()).toEqual(['Завтра', shortDate(day(14))]);
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
  });
});

describe('Inbox and hidden spaces', () => {
  const inbox = (
    <SimpleListScreen {...shell} view="inbox" title="Входящие" empty="Входящие пусты." />
  );

  it('holds personal tasks without a project, dated ones too, whatever is hidden', async () => {
    const project = localProject();
    await seedLocal(engine, { projects: [project] });
    // Hides the profile's second workspace; the assertion needs a test profile with at least two.
    const hiddenPersonal = testProfile({ hiddenWorkspaces: [PROFILE.workspaces[1]!.id] });
    await show(
      inbox,
      [
        localTask({ title: 'Личная', dueDate: day(3) }),
        localTask({ title: 'Семейная', workspaceId: FAMILY_WS }),
        localTask({ title: 'В проекте', projectId: project.id }),
      ],
      hiddenPersonal,
    );
    // The date three days ahead does not keep the first task out of the inbox; another workspace
    // or a project does.
    expect(titlesShown(['Личная', 'Семейная', 'В проекте'])).toEqual(['Личная']);
    expect(sectionTitles()).toEqual([]);
  });

  it.each([
    ['Today', <TodayScreen key="t" {...shell} />],
    [
      'no date',
      <SimpleListScreen key="n" {...shell} view="no_date" title="Без даты" empty="Здесь пусто." />,
    ],
  ])('keeps a hidden company space out of %s', async (_case, node) => {
    // One task is undated and one is due today, so each of the two views would have a candidate to
    // show if the space were not hidden.
    await show(
      node,
      [
        localTask({ title: 'Рабочая', workspaceId: COMPANY_WS, dueDate: null }),
        localTask({ title: 'Рабочая срочная', workspaceId: COMPANY_WS, dueDate: day(0) }),
      ],
      testProfile({ hiddenWorkspaces: [COMPANY_WS] }),
    );
    expect(titlesShown(['Рабочая', 'Рабочая срочная'])).toEqual([]);
  });
});

describe('pull to sync', () => {
  it('spins until the engine has finished, its rerun included', async () => {
    // Assigned when `sync` is called, since a promise runs its executor at once; it must not be
    // called before onRefresh.
    let finish!: () => void;
    const sync = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useSyncRefresh({ sync }));
    act(() => {
      result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    // The async act lets the promise's catch and finally steps run before the state is checked.
    await act(async () => {
      finish();
    });
    expect(result.current.refreshing).toBe(false);
  });

  it('ends once an offline engine has reported offline', async () => {
    const { result } = renderHook(() => useSyncRefresh(engine));
    act(() => {
      result.current.onRefresh();
    });
    // The hook clears `refreshing` in a finally step, so the spinner ends whether the offline sync
    // resolves or rejects.
    await waitFor(() => {
      expect(result.current.refreshing).toBe(false);
    });
    expect(engine.getStatus().state).toBe('offline');
  });
});

describe('the lists over midnight', () => {
  afterEach(() => {
    // Restored after each test, as waitFor and the engine elsewhere rely on real time.
    vi.useRealTimers();
  });

  it('takes the next day and reads the views again just after midnight in the profile zone', async () => {
    // 20:59 UTC is 23:59 at UTC+3. The hook therefore waits 60 seconds plus the one-second margin,
    // 61,000 ms, and advancing by 62,000 ms fires that timer once.
    vi.useFakeTimers({ now: new Date('2026-03-10T20:59:00Z'), toFake: ['setTimeout', 'Date'] });
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const { result } = renderHook(() => useListDay(PROFILE), { wrapper: withCache });
    expect(result.current).toBe('2026-03-10');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(62_000);
    });
    expect(result.current).toBe('2026-03-11');
    // The key is written out, so a change to the prefix shared by the local views fails here.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['local', 'view'] });
  });

  it.each([
    ['Europe/Moscow', '2026-03-10T20:30:00Z', 30 * 60_000 + 1000],
    ['Europe/Moscow', '2026-03-10T12:00:00Z', 3_600_000],
    ['Asia/Tokyo', '2026-03-10T14:59:30Z', 31_000],
  ])('waits in %s from %s', (zone, at, wait) => {
    // In Moscow 20:30 UTC is 23:30, giving 30 minutes plus a second; 12:00 UTC is 15:00, so nine
    // hours are cut to one. In Tokyo 14:59:30 UTC is 23:59:30, giving 31 seconds.
    expect(waitForNextDay(zone, new Date(at))).toBe(wait);
  });
});
