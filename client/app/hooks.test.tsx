// @vitest-environment jsdom
import { rmSync } from 'node:fs';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuickAddPreview, SyncTask } from '../../core/index.ts';
import { compareTasks, matchesTaskView } from '../../core/views.ts';
import { ApiError, TransportError } from '../api/index.ts';
import { api } from './api.ts';
import { engine } from './engine.ts';
import {
  createFromText,
  projectTasks,
  QUICK_PARSE_DEADLINES,
  useSyncStatus,
  useTask,
  useView,
  viewTasks,
  wireEngineToCache,
} from './hooks.ts';
import { cachedMe, forgetMe, loadMe, useMe } from './queries/me.ts';
import { queryClient } from './queryClient.ts';
import {
  COMPANY_WS,
  FAMILY_WS,
  localProject,
  localStoreOf,
  localTask,
  OTHER_USER_ID,
  PERSONAL_WS,
  seedLocal,
  testProfile,
  USER_ID,
} from './testing/localData.ts';
import { today } from './today.ts';

/**
 * `vi.mock` factories are lifted above the imports, where an ordinary constant would not be
 * initialised yet. The hoisted object lets the engine's factory leave the folder's path for
 * `afterAll` to remove.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// The server shrinks to two spies. Everything else these cases touch runs for real on the local
// store.
vi.mock('./api.ts', () => ({
  api: { me: { get: vi.fn() }, tasks: { parse: vi.fn() } },
}));

// The helpers are imported inside the factory, because it runs while this file's own imports are
// still being loaded and their names cannot be used.
vi.mock('./engine.ts', async () => {
  const { offlineEngine } = await import('./testing/localData.ts');
  const { tempDir: makeDir } = await import('../../test/tempDir.ts');
  folder.path = makeDir('dumeka-hooks').path;
  return { engine: offlineEngine(folder.path) };
});

const getMe = vi.mocked(api.me.get);
const parseOnServer = vi.mocked(api.tasks.parse);

// One engine serves the whole file, signed in as `USER_ID`, so its rows outlive a case unless they
// are deleted.
beforeAll(async () => {
  await engine.start(USER_ID);
});

afterAll(async () => {
  await engine.stop();
  rmSync(folder.path, { recursive: true, force: true });
});

// Each of these would leak into the next case: the saved profile copy, the cached profile and
// queries, and the spies' answers, including queued ones not yet used up.
beforeEach(async () => {
  localStorage.clear();
  queryClient.clear();
  getMe.mockReset();
  parseOnServer.mockReset();
  await localStoreOf(engine).batch([{ sql: 'delete from tasks' }, { sql: 'delete from projects' }]);
});

// Unmounts the rendered hooks, so that none of them reacts when the next case clears the shared
// cache.
afterEach(cleanup);

function withCache(cache: QueryClient) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>{children}</QueryClientProvider>
  );
}

const titles = (tasks: SyncTask[]): string[] => tasks.map((task) => task.title);

describe('the profile', () => {
  it('keeps a copy of every loaded profile and falls back to it only for a network failure', async () => {
    const profile = testProfile();
    getMe.mockResolvedValueOnce(profile);
    expect(await loadMe()).toEqual(profile);
    expect(cachedMe()).toEqual(profile);

    getMe.mockRejectedValueOnce(new TransportError());
    expect(await loadMe()).toEqual(profile);
    getMe.mockRejectedValueOnce(new ApiError(503, 'Сервер недоступен', null));
    expect(await loadMe()).toEqual(profile);

    // The copy still exists here, yet a 403 must not be hidden behind it. `toBe` demands the very
    // error the request raised, not a new one wrapped around it.
    const refused = new ApiError(403, 'Доступ запрещён', null);
    getMe.mockRejectedValueOnce(refused);
    await expect(loadMe()).rejects.toBe(refused);
  });

  it('fails offline without a copy, and with an unreadable one', async () => {
    getMe.mockRejectedValue(new TransportError());
    await expect(loadMe()).rejects.toBeInstanceOf(TransportError);
    // Text that is not JSON counts as no copy at all: `cachedMe` gives null instead of throwing,
    // and `loadMe` fails with the network error rather than a parse error.
    localStorage.setItem('dumeka.me', '{broken');
    expect(cachedMe()).toBeNull();
    await expect(loadMe()).rejects.toBeInstanceOf(TransportError);
  });

  it('useMe starts offline from the copy; forgetMe deletes it', async () => {
    // The copy is written straight into storage, so the hook can have its data from nowhere else:
    // every request fails.
    localStorage.setItem('dumeka.me', JSON.stringify(testProfile()));
    getMe.mockRejectedValue(new TransportError());
    const { result } = renderHook(() => useMe(), { wrapper: withCache(queryClient) });
    await waitFor(() => {
      expect(result.current.data?.user.id).toBe(USER_ID);
    });
    await forgetMe();
    expect(cachedMe()).toBeNull();
  });
});

describe('today', () => {
  it('falls back to the device calendar for a zone the database does not know', () => {
    // Months count from zero, so this is noon on 10 March by the device's own clock. The expected
    // date therefore holds in whichever zone the tests run.
    const now = new Date(2026, 2, 10, 12, 0);
    expect(today(testProfile({}, 'Mars/Olympus'), now)).toBe('2026-03-10');
    // Tokyo is nine hours ahead of UTC: 20:00 on the 10th is already 05:00 on the 11th there.
    expect(today(testProfile({}, 'Asia/Tokyo'), new Date('2026-03-10T20:00:00Z'))).toBe(
      '2026-03-11',
    );
  });
});

describe('viewTasks', () => {
  const day = today(testProfile());

  it('keeps the personal workspace in the Inbox even when hidden, and out of every other list', async () => {
    const profile = testProfile({ hiddenWorkspaces: [PERSONAL_WS, COMPANY_WS] });
    // All three tasks are due on the same day, so only the workspace rules can tell the lists
    // apart. The Inbox shows the personal task although its workspace is hidden; the Today list is
    // left with the family one.
    await seedLocal(engine, {
      tasks: [
        localTask({ title: 'личная', dueDate: day }),
        localTask({ title: 'рабочая', workspaceId: COMPANY_WS, dueDate: day }),
        localTask({ title: 'семейная', workspaceId: FAMILY_WS, dueDate: day }),
      ],
    });
    expect(titles(await viewTasks('inbox', profile))).toEqual(['личная']);
    expect(titles(await viewTasks('today', profile))).toEqual(['семейная']);
  });

  it('still gives a hidden workspace task to its project list and by id', async () => {
    const profile = testProfile({ hiddenWorkspaces: [COMPANY_WS] });
    const project = localProject({ workspaceId: COMPANY_WS });
    const hidden = localTask({ title: 'скрытая', workspaceId: COMPANY_WS, projectId: project.id });
    // The done task and the subtask are here to be left out: the project list below is expected to
    // give only the open task at the top level.
    await seedLocal(engine, {
      projects: [project],
      tasks: [
        hidden,
        localTask({ workspaceId: COMPANY_WS, projectId: project.id, status: 'done' }),
        localTask({ workspaceId: COMPANY_WS, projectId: project.id, parentId: hidden.id }),
      ],
    });
    // The Inbox is empty because the company is not the personal workspace, the other lists
    // because it is hidden.
    for (const view of ['inbox', 'no_date', 'archive', 'today']) {
      expect(await viewTasks(view, profile)).toEqual([]);
    }
    expect(titles(await projectTasks(project.id))).toEqual(['скрытая']);
    expect((await engine.task(hidden.id))?.title).toBe('скрытая');
  });

  it('useTask finds a task by its id in any letter case', async () => {
    const task = localTask({ title: 'Позвонить в банк' });
    await seedLocal(engine, { tasks: [task] });
    // Waits for success even when no task exists, so an unknown id has to end as a finished query
    // without data, not as an error or an endless load.
    const found = async (id: string) => {
      const { result } = renderHook(() => useTask(id), { wrapper: withCache(queryClient) });
      await waitFor(() => {
        expect(result.current.isSuccess).toBe(true);
      });
      return result.current.data?.title ?? null;
    };
    expect(await found(task.id.toUpperCase())).toBe('Позвонить в банк');
    expect(await found(task.id)).toBe('Позвонить в банк');
    expect(await found('99999999-9999-4999-8999-99999999999A')).toBeNull();
  });

  it('sorts by the one task order, leaves trash empty and lists done tasks in the archive', async () => {
    const profile = testProfile();
    // Seeded out of order on purpose. The pinned task comes first although it has no date, then
    // the dated ones by time, 08:00 before 09:00, and the undated one last. The done task carries
    // a `deletedAt`, yet the trash stays empty.
    await seedLocal(engine, {
      tasks: [
        localTask({ title: 'без срока' }),
        localTask({ title: 'в 9', dueDate: day, dueTime: '09:00' }),
        localTask({ title: 'закреплена', pinned: true }),
        localTask({ title: 'сделана', status: 'done', deletedAt: '2026-03-01T00:00:00Z' }),
        localTask({ title: 'в 8', dueDate: day, dueTime: '08:00' }),
      ],
    });
    expect(titles(await viewTasks('inbox', profile))).toEqual([
      'закреплена',
      'в 8',
      'в 9',
      'без срока',
    ]);
    expect(await viewTasks('trash', profile)).toEqual([]);
    expect(titles(await viewTasks('archive', profile))).toEqual(['сделана']);
  });

  const VIEWS = [
    'today',
    'tomorrow',
    'upcoming',
    'no_date',
    'inbox',
    'assigned_to_me',
    'assigned_by_me',
    'requests',
    'archive',
    'range',
    'trash',
  ];
  const dates = fc.option(
    fc.integer({ min: -20, max: 40 }).map((offset) => {
      // Counted in UTC, where each day has exactly 86,400,000 ms, so no clock change can shift the
      // date. From 2026-03-10 the offsets reach from 2026-02-18 to 2026-04-19.
      const base = new Date(`${day}T00:00:00Z`).getTime();
      return new Date(base + offset * 86_400_000).toISOString().slice(0, 10);
    }),
    { nil: null },
  );
  const people = fc.constantFrom(USER_ID, OTHER_USER_ID);
  // The small value sets make equal dates, priorities and sort orders frequent, which puts the
  // later steps of the order to the test. An empty due date and times both with and without
  // seconds are mixed in as awkward stored forms.
  const task = fc
    .record({
      workspaceId: fc.constantFrom(PERSONAL_WS, COMPANY_WS, FAMILY_WS),
      status: fc.constantFrom('todo', 'in_progress', 'done'),
      dueDate: fc.oneof(dates, fc.constant('')),
      startDate: dates,
      dueTime: fc.option(fc.constantFrom('08:00', '18:30:00'), { nil: null }),
      projectId: fc.option(fc.constant('dddddddd-dddd-4ddd-8ddd-dddddddddddd'), { nil: null }),
      parentId: fc.option(fc.constant('eeeeeeee-eeee-4eee-8eee-eeeeeeeeeeee'), { nil: null }),
      assigneeId: fc.option(people, { nil: null }),
      pendingAssigneeId: fc.option(people, { nil: null }),
      assignmentStatus: fc.constantFrom('accepted', 'requested', 'declined'),
      createdBy: people,
      priority: fc.integer({ min: 0, max: 4 }),
      pinned: fc.boolean(),
      sortOrder: fc.integer({ min: 0, max: 3 }),
    })
    .map((fields) => localTask(fields));

  it('filters in SQL to exactly the list the view rule gives over all rows, in the same order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(task, { maxLength: 25 }),
        fc.constantFrom(...VIEWS),
        fc.subarray([PERSONAL_WS, COMPANY_WS, FAMILY_WS]),
        fc.option(fc.record({ from: dates, to: dates }), { nil: undefined }),
        async (tasks, view, hiddenWorkspaces, range) => {
          // `beforeEach` runs once for the whole property, not for each of its 150 runs, so every
          // run has to drop the rows of the one before.
          await localStoreOf(engine).batch([{ sql: 'delete from tasks' }]);
          await seedLocal(engine, { tasks });
          const profile = testProfile({ hiddenWorkspaces });
          // An open end is left out rather than passed as null: a range from null to 2026-03-20
          // becomes an object with `to` alone.
          const options =
            range === undefined
              ? {}
              : {
                  ...(range.from === null ? {} : { from: range.from }),
                  ...(range.to === null ? {} : { to: range.to }),
                };
          const personal = [PERSONAL_WS];
          // The slow but plain reference: read all rows, filter them in memory with the shared
          // rule, then sort. The Inbox looks only at the personal workspace and ignores the hidden
          // list; every other view drops the hidden workspaces.
          const expected = (await engine.tasks())
            .filter(
              (item) =>
                (view === 'inbox'
                  ? personal.includes(item.workspaceId)
                  : !hiddenWorkspaces.includes(item.workspaceId)) &&
                matchesTaskView({ ...item, deleted: false }, view, {
                  userId: USER_ID,
                  today: day,
                  ...options,
                }),
            )
            .sort(compareTasks);
          // Comparing the lists of ids checks membership and order at once.
          expect((await viewTasks(view, profile, options)).map((item) => item.id)).toEqual(
            expected.map((item) => item.id),
          );
        },
      ),
      { numRuns: 150 },
    );
  });

  it('useView waits for the profile and follows a local change', async () => {
    // A cache of its own keeps the engine's wiring away from the shared client.
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const off = wireEngineToCache(engine, cache);
    getMe.mockResolvedValue(testProfile());
    const { result } = renderHook(() => useView('inbox'), { wrapper: withCache(cache) });
    // The data is undefined until the query has run, so an empty array can only come from a
    // finished read.
    await waitFor(() => {
      expect(result.current.data).toEqual([]);
    });
    // Nothing here asks the hook to reload. The new task can appear only because the engine's data
    // event reaches the cache through the wiring.
    await engine.createTask(PERSONAL_WS, { title: 'новая' });
    await waitFor(() => {
      expect(titles(result.current.data ?? [])).toEqual(['новая']);
    });
    off();
  });
});

describe('createFromText', () => {
  const profile = testProfile();
  const home = localProject({ name: 'Дом' });
  const work = localProject({ name: 'Работа', workspaceId: COMPANY_WS });
  const readOnly = localProject({ name: 'Отчёты', workspaceId: COMPANY_WS, myLevel: 'view' });

  // Runs after the outer `beforeEach`, which has just emptied the tables and the cache. The
  // profile goes in under the key `me`, since `createFromText` refuses to work without a loaded
  // one.
  beforeEach(async () => {
    await seedLocal(engine, { projects: [home, work, readOnly] });
    queryClient.setQueryData(['me'], profile);
  });

  it('offline: the first editable # is the project, every other reference a lower-case tag', async () => {
    parseOnServer.mockRejectedValue(new TransportError());
    // «Работа» is the first project that may be edited, so it becomes the project and brings its
    // workspace along. «Дом» could be edited too but comes second, and «Отчёты» is view-only, so
    // both end as tags.
    const { id, warnings } = await createFromText('Купить краску #Работа #Дом #Отчёты');
    const created = await engine.task(id);
    expect(warnings).toEqual([]);
    expect(created).toMatchObject({
      title: 'Купить краску',
      projectId: work.id,
      workspaceId: COMPANY_WS,
      tags: ['дом', 'отчёты'],
    });
  });

  it('offline: a mention leaves the task unassigned with one warning', async () => {
    parseOnServer.mockRejectedValue(new TransportError());
    const { id, warnings } = await createFromText('Позвонить @Пётр');
    expect(warnings).toEqual(['Без сети исполнитель «@Пётр» не назначен']);
    expect(await engine.task(id)).toMatchObject({ assigneeId: null, workspaceId: PERSONAL_WS });
  });

  // A date in the text beats the option, while a time alone does not count as a date: «в 15» keeps
  // 2026-04-01, «5 мая в 15» moves the task to 5 May.
  it.each([
    ['Полить цветы', '2026-04-01', '2026-04-01'],
    ['Полить цветы 5 мая', '2026-04-01', `${today(profile).slice(0, 4)}-05-05`],
    ['Созвон в 15', '2026-04-01', '2026-04-01'],
    ['Созвон 5 мая в 15', '2026-04-01', `${today(profile).slice(0, 4)}-05-05`],
  ])('offline %s with the date option %s is due %s', async (text, dueDate, due) => {
    parseOnServer.mockRejectedValue(new TransportError());
    const { id } = await createFromText(text, { dueDate });
    const created = await engine.task(id);
    // Only month and day are compared, "05-05" for 5 May, because the year the parser picks can
    // depend on whether that day has already passed.
    expect(created?.dueDate?.slice(5)).toBe(due.slice(5));
  });

  it('online: the server parse is used as it is, and an unknown project option stays unset', async () => {
    // The answer differs from what the local parse would give, with another workspace, an assignee
    // and a warning, so the checks below show which of the two was used.
    const answer: QuickAddPreview = {
      title: 'Отчёт',
      workspaceId: FAMILY_WS,
      projectId: null,
      dueDate: null,
      dueTime: null,
      priority: 2,
      tags: ['x'],
      assigneeId: OTHER_USER_ID,
      rrule: null,
      tokens: [],
      warnings: ['Исполнитель не найден'],
    };
    parseOnServer.mockResolvedValue(answer);
    // No seeded project has this id. It still goes to the server with the text, but the created
    // task must not point at it.
    const missing = '99999999-9999-4999-8999-999999999999';
    const { id, warnings } = await createFromText('Отчёт !2', { projectId: missing });
    // A short deadline of its own: past it the local parse takes over instead of the bar waiting.
    expect(parseOnServer).toHaveBeenCalledWith(
      { text: 'Отчёт !2', projectId: missing },
      { deadlines: QUICK_PARSE_DEADLINES },
    );
    expect(QUICK_PARSE_DEADLINES.headersMs).toBeLessThanOrEqual(3000);
    expect(warnings).toEqual(['Исполнитель не найден']);
    expect(await engine.task(id)).toMatchObject({
      workspaceId: FAMILY_WS,
      projectId: null,
      assigneeId: OTHER_USER_ID,
      priority: 2,
    });
  });

  it('puts the task into the project it was opened in when the parse names none', async () => {
    parseOnServer.mockRejectedValue(new TransportError());
    // The text has no # at all, so the option decides, and the workspace has to follow the project
    // instead of staying the personal one.
    const { id } = await createFromText('Купить гвозди', { projectId: work.id });
    expect(await engine.task(id)).toMatchObject({ projectId: work.id, workspaceId: COMPANY_WS });
  });

  it('creates nothing without a profile or when the server refuses the phrase', async () => {
    // Takes away the profile that `beforeEach` has just put in.
    queryClient.clear();
    await expect(createFromText('Задача')).rejects.toThrow('Профиль ещё не загружен');
    queryClient.setQueryData(['me'], profile);
    // A 400 is the server's refusal, not a lost connection, so the local parse must not step in
    // and create the task after all. The empty list at the end covers both failed calls.
    parseOnServer.mockRejectedValue(new ApiError(400, 'Слишком длинный текст', null));
    await expect(createFromText('Задача')).rejects.toThrow('Слишком длинный текст');
    expect(await engine.tasks()).toEqual([]);
  });
});

describe('engine and cache', () => {
  it('a data event reloads every local query and a changed workspace set the profile', async () => {
    const data = new Set<() => void>();
    const workspaces = new Set<() => void>();
    const source = {
      onData: (listener: () => void) => {
        data.add(listener);
        return () => data.delete(listener);
      },
      onWorkspaces: (listener: () => void) => {
        workspaces.add(listener);
        return () => workspaces.delete(listener);
      },
    };
    // No component watches these queries, so an invalidated one is not fetched again and keeps its
    // mark for `stale` to read.
    const cache = new QueryClient();
    const off = wireEngineToCache(source, cache);
    // Two local lists, the profile, and `members`, which neither event may touch.
    for (const key of [['local', 'view', 'today'], ['local', 'mine'], ['me'], ['members']]) {
      cache.setQueryData(key, 1);
    }
    const stale = () =>
      cache
        .getQueryCache()
        .getAll()
        .filter((query) => query.state.isInvalidated)
        .map((query) => query.queryKey.join('/'));
    for (const listener of data) listener();
    expect(stale()).toEqual(['local/view/today', 'local/mine']);
    for (const listener of workspaces) listener();
    // The marks add up: the first two are left from the data event, and only `me` is new.
    expect(stale()).toEqual(['local/view/today', 'local/mine', 'me']);
    off();
    expect(data.size + workspaces.size).toBe(0);
  });

  it('useSyncStatus draws again when the status changes', () => {
    function Status() {
      return <span>{`${useSyncStatus().state} ${useSyncStatus().pending}`}</span>;
    }
    render(<Status />);
    // `act` lets React finish the redraw that the status change sets off before the text is looked
    // up.
    act(() => {
      engine.setStatus({ state: 'error', pending: 3 });
    });
    expect(screen.getByText('error 3')).toBeTruthy();
  });
});
