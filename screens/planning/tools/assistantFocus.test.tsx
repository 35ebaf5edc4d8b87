// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiParseResult } from '../../../core/assistant.ts';
import { ApiError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { entryScreen, preloadScreens } from '../../../client/app/shell/shellRoutes.tsx';
import type { RouteContext } from '../../../client/app/shell/shellRoutes.tsx';
import type { PlainScreenKind } from '../../../client/app/shell/shellNav.ts';
import {
  localTask,
  seedLocal,
  testProfile,
  testUuid,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { draftLine, draftsTitle } from './assistant.ts';
import { clockText, focusTasks } from './focus.ts';
import { SimpleListScreen } from '../lists/SimpleListScreen.tsx';
import { draft, parsed } from '../testing/assistant.ts';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';

/**
 * Hoisted because `vi.mock` factories are moved above the imports, where an ordinary constant
 * would not be initialised yet. It is an object so that the factory can fill in the path and the
 * setup below can read it from the same reference.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// Tests and screens import the same replaced engine, so what `seedLocal` writes is what the
// screens read. The helpers are imported inside the factory, since it may run before this module's
// own imports are ready.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-assistant').path;
  return { engine: offlineEngine(folder.path) };
});

setUpLocalScreenTests(folder);

// The `shell` mocks live as long as the module, so their recorded calls must be cleared, or a
// check that `notify` was not called would see calls from an earlier test.
beforeEach(() => {
  vi.clearAllMocks();
  queryClient.setQueryData(['me'], testProfile());
});

// The screens are chunks of their own; fetched here, each is drawn in its first render, as in
// the shell once it has fetched them.
beforeAll(async () => {
  await preloadScreens();
});

afterEach(() => {
  // Takes the spies off `api` and `engine`, so a canned answer cannot leak into the next test.
  vi.restoreAllMocks();
  // The focus tests switch to fake timers and do not switch back themselves; doing it here also
  // covers a test that fails halfway.
  vi.useRealTimers();
});

const shell = { openTask: vi.fn(), openProject: vi.fn(), notify: vi.fn(), header: null };

/** The screen the shell draws for a stack whose top entry is of this kind. */
function showPushed(kind: PlainScreenKind) {
  // Returned to the caller so that a test can check the callbacks. Its `shell` is the shared
  // object above, not a fresh one.
  const context: RouteContext = {
    shell,
    onBack: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    switchTab: vi.fn(),
    onLogout: vi.fn(),
    onDeleted: vi.fn(),
    workspaceDeleted: vi.fn(),
  };
  render(<>{entryScreen({ kind }, context)}</>, { wrapper: withCache });
  return context;
}

/**
 * The name must match in full, so a press also checks the label: "Создать 2" is not found while
 * the button says "Создать 3".
 */
const press = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};
/** A press lands only once the previous parse has ended, not when its answer first shows. */
const parseReady = () =>
  waitFor(() => {
    // While a parse runs the button is labelled "Разбираю…", so the lookup throws and `waitFor`
    // tries again; the attribute is tested once the label is back.
    expect(
      screen.getByRole('button', { name: 'Разобрать' }).getAttribute('aria-disabled'),
    ).not.toBe('true');
  });
/**
 * Replaces the whole value of the field rather than adding to it.
 */
const typeText = (text: string) => {
  fireEvent.change(screen.getByLabelText('Что нужно сделать'), { target: { value: text } });
};

describe('draft texts', () => {
  it.each([
    [{}, 'без срока'],
    [{ dueDate: '2026-03-06', priority: 2 }, '2026-03-06 · приоритет 2'],
    [{ dueDate: '2026-03-06', dueTime: '10:00', priority: 1 }, '2026-03-06 · 10:00 · приоритет 1'],
    [{ dueTime: '09:30' }, '09:30'],
  ])('writes %j as %j', (fields, line) => {
    expect(draftLine(draft(fields))).toBe(line);
  });

  it.each([
    ['local', 'Черновики · правила'],
    ['gigachat', 'Черновики · GigaChat'],
  ] as const)('titles the drafts of %s', (source, title) => {
    expect(draftsTitle(source)).toBe(title);
  });
});

describe('the assistant in the shell', () => {
  it('parses two phrases and "Создать 2" creates both, which reach the Inbox', async () => {
    vi.spyOn(api.ai, 'parse').mockResolvedValue(
      parsed([
        draft({ title: 'Позвонить маме', dueDate: '2026-03-06' }),
        draft({ title: 'Купить молоко' }),
      ]),
    );
    // Records titles in the order of the calls. The list serves twice: for the order check below,
    // and as the tasks the replaced `sync` puts into the local store.
    const created: string[] = [];
    vi.spyOn(api.tasks, 'create').mockImplementation((workspaceId, request) => {
      created.push(request.title);
      return Promise.resolve({ id: testUuid() });
    });
    // The pull that follows brings the server's new tasks into the local store.
    const sync = vi
      .spyOn(engine, 'sync')
      .mockImplementation(() =>
        seedLocal(engine, { tasks: created.map((title) => localTask({ title })) }),
      );
    showPushed('assistant');
    expect(screen.getByText('Пока ничего не разобрано.')).toBeTruthy();
    typeText('завтра позвонить маме, купить молоко');
    press('Разобрать');
    await screen.findByText('Черновики · правила');
    expect(screen.getByText('2026-03-06')).toBeTruthy();
    press('Создать 2');
    await waitFor(() => {
      expect(shell.notify).toHaveBeenCalledWith('Создано задач: 2');
    });
    // The drafts are sent in the order they are shown, and one sync follows the whole batch rather
    // than one per task.
    expect(created).toEqual(['Позвонить маме', 'Купить молоко']);
    expect(sync).toHaveBeenCalledTimes(1);
    // The notice is told at once; the emptied field is drawn in the render that follows.
    await waitFor(() => {
      expect(screen.getByLabelText<HTMLTextAreaElement>('Что нужно сделать').value).toBe('');
    });
    // Takes the assistant off the page first, so the titles found next can come only from the
    // Inbox list.
    cleanup();

    render(<SimpleListScreen view="inbox" title="Входящие" empty="Пусто" {...shell} />, {
      wrapper: withCache,
    });
    await screen.findByText('Позвонить маме');
    expect(screen.getByText('Купить молоко')).toBeTruthy();
  });

  it('keeps the drafts not yet created after a refusal, and creates only those again', async () => {
    vi.spyOn(api.ai, 'parse').mockResolvedValue(
      parsed([draft({ title: 'Первое' }), draft({ title: 'Второе' }), draft({ title: 'Третье' })]),
    );
    // Answers by order of call: the first is accepted, the second refused, later ones accepted.
    // The first press therefore makes two calls and stops at "Второе", without trying "Третье".
    const create = vi
      .spyOn(api.tasks, 'create')
      .mockResolvedValueOnce({ id: testUuid() })
      .mockRejectedValueOnce(new ApiError(400, 'Название слишком длинное', null))
      .mockResolvedValue({ id: testUuid() });
    const sync = vi.spyOn(engine, 'sync').mockResolvedValue(undefined);
    showPushed('assistant');
    typeText('первое; второе; третье');
    press('Разобрать');
    await screen.findByRole('button', { name: 'Создать 3' });
    press('Создать 3');
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Название слишком длинное',
      });
    });
    // The alert is raised at once; the drafts left and the freed button come with the next render.
    await waitFor(() => {
      expect(
        screen.getByRole('button', { name: 'Создать 2' }).getAttribute('aria-disabled'),
      ).not.toBe('true');
    });
    expect(screen.queryByText('Первое')).toBeNull();
    expect(screen.getByText('Второе')).toBeTruthy();
    expect(screen.getByText('Третье')).toBeTruthy();
    // The sync runs although the batch broke off, because "Первое" already exists on the server
    // and has to reach the local store.
    expect(sync).toHaveBeenCalledTimes(1);
    expect(shell.notify).not.toHaveBeenCalled();
    alertCenter.press('ОК');

    press('Создать 2');
    await waitFor(() => {
      expect(shell.notify).toHaveBeenCalledWith('Создано задач: 2');
    });
    // Two calls from the first press and two from the second. "Первое" appears once: sending it
    // again would create a duplicate task.
    expect(create.mock.calls.map(([, request]) => request.title)).toEqual([
      'Первое',
      'Второе',
      'Второе',
      'Третье',
    ]);
  });

  it('shows the warnings of a parse without drafts, and keeps earlier drafts after a failed parse', async () => {
    // One answer per press, in order: warnings without drafts, a draft, then a failure.
    const parse = vi
      .spyOn(api.ai, 'parse')
      .mockResolvedValueOnce(parsed([], ['Не нашёл дат', 'Слишком коротко']))
      .mockResolvedValueOnce(parsed([draft({ title: 'Отчёт' })]))
      .mockRejectedValueOnce(new ApiError(503, 'Помощник недоступен', null));
    showPushed('assistant');
    typeText('  что-то  ');
    press('Разобрать');
    await screen.findByText('Не нашёл дат');
    expect(screen.getByText('Слишком коротко')).toBeTruthy();
    expect(screen.queryByText('Пока ничего не разобрано.')).toBeNull();
    // The text goes out without the spaces typed around it.
    expect(parse).toHaveBeenCalledWith({ text: 'что-то' });

    await parseReady();
    press('Разобрать');
    await screen.findByText('Отчёт');
    await parseReady();
    press('Разобрать');
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Помощник недоступен');
    });
    // The failed third parse leaves the draft of the second in place.
    expect(screen.getByText('Отчёт')).toBeTruthy();
  });

  it('offers no parse for blank text, and neither step while one runs', async () => {
    // Assigned inside the promise's executor, which runs at once, so it is set before the test
    // calls it; the `!` tells the compiler so.
    let answer!: (value: AiParseResult) => void;
    vi.spyOn(api.ai, 'parse').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    showPushed('assistant');
    // Throws when no button has that name, so each use checks the label along with the disabled
    // state.
    const disabled = (name: string) =>
      screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';
    typeText('   ');
    expect(disabled('Разобрать')).toBe(true);
    typeText('купить молоко');
    press('Разобрать');
    expect(disabled('Разбираю…')).toBe(true);
    // The async `act` lets the updates that follow the resolved promise be drawn before the next
    // check.
    await act(async () => {
      answer(parsed([draft({ title: 'Купить молоко' })]));
      await Promise.resolve();
    });
    expect(disabled('Разобрать')).toBe(false);

    // A promise that never settles holds the creation open, so the state in between can be checked
    // without a race.
    vi.spyOn(api.tasks, 'create').mockReturnValue(new Promise(() => undefined));
    press('Создать 1');
    expect(disabled('Создать 1')).toBe(true);
    // Creating blocks parsing too, and the parse button is found under its busy label here.
    expect(disabled('Разбираю…')).toBe(true);
  });
});

describe('focus texts', () => {
  // 61 seconds gives 61 / 60 rounded down = 1 minute and a remainder of 1, each padded to two
  // digits: "01:01".
  it.each([
    [1500, '25:00'],
    [61, '01:01'],
    [0, '00:00'],
  ])('shows %d seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('lists the first twelve open tasks as stored, leaving out done and trashed ones', () => {
    // Fifteen tasks: two that must drop out, then 13 open ones, one over the limit of 12. With the
    // excluded ones in front, cutting before filtering would leave ten, ending at "дело 9".
    const tasks = [
      localTask({ title: 'готово', status: 'done' }),
      localTask({ title: 'в корзине', deletedAt: '2026-03-01T00:00:00.000Z' }),
      ...Array.from({ length: 13 }, (_, i) => localTask({ title: `дело ${String(i)}` })),
    ];
    const listed = focusTasks(tasks).map((task) => task.title);
    expect(listed).toHaveLength(12);
    expect(listed[0]).toBe('дело 0');
    expect(listed.at(-1)).toBe('дело 11');
  });
});

describe('focus in the shell', () => {
  it('counts down while running, keeps counting when another task is chosen, and resets to 25:00', async () => {
    await seedLocal(engine, {
      tasks: [localTask({ title: 'Написать отчёт' }), localTask({ title: 'Позвонить' })],
    });
    const context = showPushed('focus');
    await screen.findByText('Сейчас в фокусе');
    const clock = () => screen.getByRole('timer').textContent;
    expect(clock()).toBe('25:00');

    // Faked only once the tasks are on the page, and without `setTimeout`, so the loading above
    // runs on real timers. `Date` must be among them because the remaining time is counted from
    // the clock: 3 seconds on, 1500 becomes 1497, or 24:57.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    press('Старт');
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(clock()).toBe('24:57');
    press('Позвонить');
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(clock()).toBe('24:55');
    // Two matches: the entry in the list and the task now in focus. The clock above went on from
    // 24:57 to 24:55, so choosing a task does not restart it.
    expect(screen.getAllByText('Позвонить')).toHaveLength(2);

    press('Пауза');
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    // Five seconds pass while paused and none of them is counted.
    expect(clock()).toBe('24:55');
    press('Сброс');
    expect(clock()).toBe('25:00');
    expect(screen.getByRole('button', { name: 'Старт' })).toBeTruthy();

    press('Открыть задачу');
    expect(context.shell.openTask).toHaveBeenCalledTimes(1);
  });

  it('keeps its pace from the clock when the timer fires late', async () => {
    await seedLocal(engine, { tasks: [localTask({ title: 'Написать отчёт' })] });
    showPushed('focus');
    await screen.findByText('Сейчас в фокусе');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    press('Старт');
    // A throttled page: the clock moves on by a minute while only one tick arrives.
    act(() => {
      // Moves the clock without firing the interval; the advance below then adds the last second
      // and a single tick. That makes 60 seconds gone, 1500 - 60 = 1440, so 24:00. Counting ticks
      // would show 24:59.
      vi.setSystemTime(Date.now() + 59_000);
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('timer').textContent).toBe('24:00');
  });

  it('says there is nothing to focus on without open tasks', async () => {
    // A finished task is stored instead of nothing at all, so the empty text proves that done
    // tasks are left out and not merely that the store is empty.
    await seedLocal(engine, { tasks: [localTask({ title: 'Сделано', status: 'done' })] });
    showPushed('focus');
    await screen.findByText('Нет активных задач для фокуса.');
    expect(screen.getByRole('heading', { name: 'Выбрать задачу' })).toBeTruthy();
    expect(screen.queryByText('Сделано')).toBeNull();
  });
});
