// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sprint, SprintDetails } from '../../../core/sprints.ts';
import { WorkspaceSettings } from '../../../core/workspaces.ts';
import type { WorkspaceDetails } from '../../../core/workspaces.ts';
import { TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  localTask,
  PERSONAL_WS,
  seedLocal,
  testProfile,
  testUuid,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { longPress } from '../../../client/platform/testing/longPress.ts';
import { setUpLocalScreenTests, withCache } from '../../planning/testing/localScreens.tsx';
import { SprintScreen } from './SprintScreen.tsx';
import { SprintsScreen } from './SprintsScreen.tsx';
import {
  burndownText,
  defaultSprintDates,
  donePercent,
  progressText,
  sortSprints,
  sprintFormReady,
  sprintSubtitle,
} from './sprints.ts';

/**
 * Vitest lifts vi.mock calls above the imports, so an object that a factory writes to has to be
 * lifted with them; an ordinary const would not be initialised yet.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// Swaps the app's engine for an offline one over a temporary folder. The helpers are imported
// inside the factory because the top-level imports are not ready when it is set up. The path is
// also kept in folder for the shared setup.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-sprints').path;
  return { engine: offlineEngine(folder.path) };
});

// Only the calls listed here exist. A bare vi.fn() returns undefined, so beforeEach or the test
// itself has to supply an answer before a screen awaits one.
vi.mock('../../../client/app/api.ts', () => ({
  api: {
    me: { get: vi.fn() },
    workspaces: { get: vi.fn() },
    sprints: {
      list: vi.fn(),
      get: vi.fn(),
      create: vi.fn(),
      update: vi.fn(),
      addTasks: vi.fn(),
      removeTask: vi.fn(),
      close: vi.fn(),
      remove: vi.fn(),
    },
  },
}));

// By this point the import of the mocked engine has run its factory, so folder.path is already
// filled.
setUpLocalScreenTests(folder);

const SPRINT_ID = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';
/**
 * vi.mocked changes only the type; these are the very functions the screens call.
 */
const sprints = vi.mocked(api.sprints);
const workspace = vi.mocked(api.workspaces.get);
const notify = vi.fn<(text: string) => void>();
const openSprint = vi.fn<(wsId: string, id: string) => void>();
const onBack = vi.fn<() => void>();

/**
 * A planned sprint of 14 days, both ends counted. The overrides are spread last, so a test names
 * just the fields it cares about.
 */
function sprint(fields: Partial<Sprint> = {}): Sprint {
  return {
    id: SPRINT_ID,
    workspaceId: COMPANY_WS,
    name: 'Спринт 1',
    goal: '',
    startDate: '2026-03-02',
    endDate: '2026-03-15',
    status: 'planned',
    tasksTotal: 0,
    tasksDone: 0,
    estimateMin: 0,
    estimateDoneMin: 0,
    closedAt: null,
    ...fields,
  };
}

/**
 * The overrides may touch the sprint's own fields as well as tasks and burndown, since they are
 * spread over both.
 */
function details(fields: Partial<SprintDetails> = {}): SprintDetails {
  return { ...sprint(), tasks: [], burndown: [], ...fields };
}

/**
 * The permission map is the only difference between a manager and a viewer: with false it is
 * empty, and the managing buttons have nothing to rest on.
 */
function space(manager: boolean): WorkspaceDetails {
  return {
    id: COMPANY_WS,
    type: 'company',
    name: 'Работа',
    ownerId: PERSONAL_WS,
    isOwner: false,
    settings: WorkspaceSettings.parse({}),
    myRoles: [],
    myPermissions: manager ? { 'projects.manage': 'my_groups' } : {},
  };
}

// The reset comes first because it drops answers as well as recorded calls; the defaults set after
// it would be lost the other way round. sprints.create and sprints.close get no default, so a test
// that reaches them sets its own.
beforeEach(() => {
  for (const operation of Object.values(sprints)) operation.mockReset();
  for (const operation of [sprints.update, sprints.addTasks, sprints.removeTask, sprints.remove])
    operation.mockResolvedValue(undefined);
  sprints.list.mockResolvedValue([]);
  sprints.get.mockResolvedValue(details());
  workspace.mockReset().mockResolvedValue(space(true));
  notify.mockReset();
  openSprint.mockReset();
  onBack.mockReset();
  // The profile goes straight into the query cache, as the mocked me.get has no answer of its own.
  queryClient.setQueryData(meKeys.all, testProfile());
});

// Undoes the spies that tests put on shared objects, such as queryClient.invalidateQueries and
// engine.tasks, so they don't leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });

describe('sprint texts', () => {
  // The closed sprint has the latest start of all, 2026-09-01, and still comes last: status
  // outranks the date. The date decides only between the two active ones, where 2026-03-10 goes
  // before 2026-03-01.
  it('puts active sprints first, then planned, then closed, the later start first', () => {
    const order = sortSprints([
      sprint({ name: 'закрытый поздний', status: 'closed', startDate: '2026-09-01' }),
      sprint({ name: 'план', status: 'planned', startDate: '2026-04-01' }),
      sprint({ name: 'идёт ранний', status: 'active', startDate: '2026-03-01' }),
      sprint({ name: 'идёт поздний', status: 'active', startDate: '2026-03-10' }),
    ]).map((entry) => entry.name);
    expect(order).toEqual(['идёт поздний', 'идёт ранний', 'план', 'закрытый поздний']);
  });

  // An empty goal must not leave a trailing separator, hence the two rows.
  it.each([
    ['', '02.03 – 15.03 · задач 1/4'],
    ['Релиз', '02.03 – 15.03 · задач 1/4 · Релиз'],
  ])('the subtitle with the goal %j reads %j', (goal, text) => {
    expect(sprintSubtitle(sprint({ goal, tasksDone: 1, tasksTotal: 4 }))).toBe(text);
  });

  // Hours are rounded separately: 150 minutes are 2.5 and become 3, 90 are 1.5 and become 2, which
  // reads 2/3. A zero estimate drops that part altogether.
  it.each([
    [0, 0, 'Выполнено задач: 3 из 8'],
    [150, 90, 'Выполнено задач: 3 из 8 · оценка 2/3 ч'],
  ])('with %d minutes of estimate, %d done, the progress reads %j', (all, done, text) => {
    expect(
      progressText({ tasksDone: 3, tasksTotal: 8, estimateMin: all, estimateDoneMin: done }),
    ).toBe(text);
  });

  // 3 of 8 is 37.5 and rounds up to 38. The row of zeros guards the division: without the early
  // return, 0 / 0 would give NaN.
  it.each([
    [3, 8, 38],
    [0, 0, 0],
    [1, 2, 50],
  ])('%d of %d tasks done fill %d percent', (done, total, percent) => {
    expect(donePercent({ tasksDone: done, tasksTotal: total })).toBe(percent);
  });

  // All points share one date because the text uses only their counts and their order.
  it('draws the open tasks by day only from two points on', () => {
    const point = (openTasks: number) => ({ date: '2026-03-02', openMin: 0, openTasks });
    expect(burndownText([point(5)])).toBeNull();
    expect(burndownText([point(5), point(4), point(2)])).toBe('Открыто задач по дням: 5 → 4 → 2');
  });

  // 1 March plus 13 days is 14 March, two weeks with both ends counted. A one-day sprint is
  // allowed, an end one day before the start is not, and a name of spaces trims down to nothing.
  // The dates compare as strings, which works because year, month and day are written in that
  // order with fixed widths.
  it('proposes two weeks from the 1st and needs a name and a start not after the end', () => {
    expect(defaultSprintDates('2026-03-01')).toEqual({ start: '2026-03-01', end: '2026-03-14' });
    expect(sprintFormReady(' Спринт ', '2026-03-02', '2026-03-02')).toBe(true);
    expect(sprintFormReady(' Спринт ', '2026-03-02', '2026-03-01')).toBe(false);
    expect(sprintFormReady('  ', '2026-03-02', '2026-03-03')).toBe(false);
  });
});

describe('sprints screen', () => {
  function showList() {
    render(<SprintsScreen onBack={vi.fn()} openSprint={openSprint} />, { wrapper: withCache });
  }

  it('shows "+ Новый спринт" only once the details grant managing projects', async () => {
    workspace.mockResolvedValue(space(false));
    showList();
    await screen.findByText('Спринтов пока нет.');
    expect(screen.queryByRole('button', { name: '+ Новый спринт' })).toBeNull();
  });

  // The name is typed with spaces around it and must be sent trimmed. Before it is typed the
  // create button is disabled, as the default dates alone don't make the form ready.
  it('creates a sprint of the chosen name over two weeks from today and opens it', async () => {
    sprints.create.mockResolvedValue({ id: SPRINT_ID });
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    showList();
    fireEvent.click(await screen.findByRole('button', { name: '+ Новый спринт' }));
    const sheet = within(screen.getByRole('dialog'));
    expect(sheet.getByRole('button', { name: 'Создать' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    fireEvent.change(sheet.getByLabelText('Название спринта'), { target: { value: ' Спринт 1 ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'Создать' }));
    // Each fireEvent is flushed on its own, so this second click comes after a redraw. The next
    // test covers two clicks with no redraw between them.
    fireEvent.click(sheet.getByRole('button', { name: 'Создать' }));
    await waitFor(() => {
      expect(openSprint).toHaveBeenCalledWith(COMPANY_WS, SPRINT_ID);
    });
    expect(sprints.create).toHaveBeenCalledTimes(1);
    const [, body] = sprints.create.mock.calls[0]!;
    expect(body.name).toBe('Спринт 1');
    // Feeding the sent start back into the defaults checks the two-week span without the test
    // having to know today's date.
    expect(defaultSprintDates(body.startDate)).toEqual({
      start: body.startDate,
      end: body.endDate,
    });
    // The key names the workspace but no single sprint, so it matches every cached query whose key
    // begins with these two parts.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['sprints', COMPANY_WS] });
  });

  it('creates one sprint for two taps that land before the redraw', async () => {
    sprints.create.mockResolvedValue({ id: SPRINT_ID });
    showList();
    fireEvent.click(await screen.findByRole('button', { name: '+ Новый спринт' }));
    const sheet = within(screen.getByRole('dialog'));
    fireEvent.change(sheet.getByLabelText('Название спринта'), { target: { value: 'Спринт 2' } });
    const create = sheet.getByRole('button', { name: 'Создать' });
    // The outer act holds the redraw back until both clicks are done. The button is still enabled
    // for the second one, so the single request can't be credited to its disabled state; the guard
    // has to sit in the creation itself.
    act(() => {
      fireEvent.click(create);
      fireEvent.click(create);
    });
    await waitFor(() => {
      expect(openSprint).toHaveBeenCalledTimes(1);
    });
    expect(sprints.create).toHaveBeenCalledTimes(1);
  });

  it('keeps the sheet with its name when the creation fails', async () => {
    sprints.create.mockRejectedValue(new TransportError('offline'));
    showList();
    fireEvent.click(await screen.findByRole('button', { name: '+ Новый спринт' }));
    fireEvent.change(screen.getByLabelText('Название спринта'), { target: { value: 'Спринт 1' } });
    fireEvent.click(button('Создать'));
    // The transport error reaches the user as an alert, which has to be dismissed before the form
    // can be looked at again.
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Нужна связь с сервером');
    });
    // The sheet steps aside for the alert and comes back after it with the name.
    act(() => {
      alertCenter.press('ОК');
    });
    const back = within(screen.getByRole('dialog'));
    expect(back.getByLabelText<HTMLInputElement>('Название спринта').value).toBe('Спринт 1');
  });
});

describe('sprint screen', () => {
  // onBack and notify are the shared mocks, so tests can check them; openTask gets a throwaway one
  // because no test here looks at it.
  function showSprint() {
    render(
      <SprintScreen
        wsId={COMPANY_WS}
        sprintId={SPRINT_ID}
        onBack={onBack}
        openTask={vi.fn()}
        notify={notify}
      />,
      { wrapper: withCache },
    );
  }

  // The rows follow sprintButtons: start only when planned, adding unless closed, closing only
  // when active, deletion unless active. The names must stand in the order of the list filtered
  // below, since the comparison is by order too.
  it.each([
    ['planned', ['Начать спринт', '+ Задачи', 'Удалить']],
    ['active', ['+ Задачи', 'Завершить']],
    ['closed', ['Удалить']],
  ] as const)('a %s sprint offers its manager %j', async (status, shown) => {
    sprints.get.mockResolvedValue(details({ status }));
    showSprint();
    await screen.findByText('В спринте пока нет задач.');
    await waitFor(() => {
      expect(workspace).toHaveBeenCalled();
    });
    // The sprint can be on screen before the permissions are, so the test waits for the first
    // expected button and only then looks at which others are there.
    await screen.findByRole('button', { name: shown[0] });
    const offered = ['Начать спринт', '+ Задачи', 'Завершить', 'Удалить'].filter(
      (name) => screen.queryByRole('button', { name }) !== null,
    );
    expect(offered).toEqual(shown);
  });

  it('shows a viewer who manages nothing the sprint alone and loads no backlog or list', async () => {
    workspace.mockResolvedValue(space(false));
    const task = localTask({ workspaceId: COMPANY_WS, title: 'Вёрстка' });
    sprints.get.mockResolvedValue(details({ status: 'planned', tasks: [task] }));
    // The spy still calls the real method; it is here to prove that no backlog was read.
    const tasks = vi.spyOn(engine, 'tasks');
    showSprint();
    await screen.findByText('Вёрстка');
    await waitFor(() => {
      expect(workspace).toHaveBeenCalled();
    });
    expect(screen.queryByRole('button', { name: 'Начать спринт' })).toBeNull();
    expect(screen.queryByText('Долгое нажатие на задачу — убрать из спринта.')).toBeNull();
    // For a viewer the long press must not even raise the question about taking the task out, so
    // no alert may be open afterwards.
    longPress(screen.getByRole('button', { name: 'Вёрстка' }));
    expect(alertCenter.current()).toBeNull();
    expect(sprints.list).not.toHaveBeenCalled();
    expect(tasks).not.toHaveBeenCalled();
  });

  // Apart from the free task, each seeded one stands for a single reason to be left out: already
  // in the sprint, done, a subtask, deleted, or from another workspace. Only the free one may be
  // offered.
  it('offers the space’s open top-level tasks not yet in the sprint, and adds one', async () => {
    const inSprint = localTask({ workspaceId: COMPANY_WS, title: 'Уже в спринте' });
    const free = localTask({ workspaceId: COMPANY_WS, title: 'Свободная', dueDate: '2026-03-05' });
    await seedLocal(engine, {
      tasks: [
        inSprint,
        free,
        localTask({ workspaceId: COMPANY_WS, title: 'Готовая', status: 'done' }),
        localTask({ workspaceId: COMPANY_WS, title: 'Подзадача', parentId: free.id }),
        localTask({
          workspaceId: COMPANY_WS,
          title: 'Удалённая',
          deletedAt: '2026-03-01T00:00:00Z',
        }),
        localTask({ workspaceId: PERSONAL_WS, title: 'Личная' }),
      ],
    });
    sprints.get.mockResolvedValue(details({ tasks: [inSprint] }));
    showSprint();
    fireEvent.click(await screen.findByRole('button', { name: '+ Задачи' }));
    const sheet = within(screen.getByRole('dialog'));
    await sheet.findByRole('button', { name: 'Свободная' });
    const labels = sheet.getAllByRole('button').map((option) => option.getAttribute('aria-label'));
    // The sheet has buttons of its own; these two labels are dropped so that only the offered
    // tasks are compared.
    expect(labels.filter((label) => label !== 'Скрыть' && label !== 'Закрыть')).toEqual([
      'Свободная',
    ]);
    fireEvent.click(sheet.getByRole('button', { name: 'Свободная' }));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Задача в спринте');
    });
    // The ids travel as an array even when a single task is added.
    expect(sprints.addTasks).toHaveBeenCalledWith(COMPANY_WS, SPRINT_ID, [free.id]);
  });

  it('closes to the backlog when every other sprint is closed, with its notice', async () => {
    sprints.get.mockResolvedValue(details({ status: 'active' }));
    // Neither entry is a valid target: the first is the sprint being closed, recognised by its id,
    // and the second is already closed. What remains is the backlog.
    sprints.list.mockResolvedValue([
      sprint({ status: 'active' }),
      sprint({ id: testUuid(), name: 'Старый', status: 'closed' }),
    ]);
    sprints.close.mockResolvedValue({ moved: 2 });
    showSprint();
    fireEvent.click(await screen.findByRole('button', { name: 'Завершить' }));
    const sheet = within(screen.getByRole('dialog'));
    await waitFor(() => {
      expect(sprints.list).toHaveBeenCalled();
    });
    expect(sheet.queryByRole('button', { name: 'В «Старый»' })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Вернуть в бэклог' }));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Спринт завершён, перенесено задач: 2');
    });
    // Null as the target means the backlog; the count in the notice comes from moved in the
    // answer.
    expect(sprints.close).toHaveBeenCalledWith(COMPANY_WS, SPRINT_ID, null);
  });

  it('carries the unfinished tasks to another open sprint', async () => {
    const next = testUuid();
    sprints.get.mockResolvedValue(details({ status: 'active' }));
    // The second sprint keeps the fixture's planned status, which is enough to be a target:
    // closeOptions leaves out closed sprints and the current one. Its id, not its name, is what
    // the call must carry.
    sprints.list.mockResolvedValue([
      sprint({ status: 'active' }),
      sprint({ id: next, name: 'Спринт 2' }),
    ]);
    sprints.close.mockResolvedValue({ moved: 1 });
    showSprint();
    fireEvent.click(await screen.findByRole('button', { name: 'Завершить' }));
    fireEvent.click(await screen.findByRole('button', { name: 'В «Спринт 2»' }));
    await waitFor(() => {
      expect(sprints.close).toHaveBeenCalledWith(COMPANY_WS, SPRINT_ID, next);
    });
  });

  // A failed deletion still leads back to the list. The failure is told by an alert, and notify,
  // used for good news, stays silent.
  it('goes back after a failed deletion, once its failure is told', async () => {
    sprints.remove.mockRejectedValue(new TransportError('offline'));
    showSprint();
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить' }));
    expect(alertCenter.current()?.title).toBe('Удалить спринт?');
    // Answers the question by its button label. The alert read at the end of the test is a
    // different one, the failure that follows.
    alertCenter.press('Удалить');
    await waitFor(() => {
      expect(onBack).toHaveBeenCalled();
    });
    expect(alertCenter.current()?.message).toBe('Нужна связь с сервером');
    expect(notify).not.toHaveBeenCalled();
  });

  // The hint is awaited first because it appears only for a manager, so by then the long press is
  // known to be active. The question carries the task's title, and the removal is sent after the
  // button in it is pressed.
  it('takes a task out after the question on a long press', async () => {
    const task = localTask({ workspaceId: COMPANY_WS, title: 'Вёрстка' });
    sprints.get.mockResolvedValue(details({ tasks: [task] }));
    showSprint();
    await screen.findByText('Долгое нажатие на задачу — убрать из спринта.');
    longPress(screen.getByRole('button', { name: 'Вёрстка' }));
    expect(alertCenter.current()).toMatchObject({
      title: 'Убрать из спринта?',
      message: 'Вёрстка',
    });
    alertCenter.press('Убрать');
    await waitFor(() => {
      expect(sprints.removeTask).toHaveBeenCalledWith(COMPANY_WS, SPRINT_ID, task.id);
    });
  });
});
