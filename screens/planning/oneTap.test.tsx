// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../client/app/api.ts';
import { meKeys } from '../../client/app/queries/meKeys.ts';
import { queryClient } from '../../client/app/queryClient.ts';
import { entryScreen, preloadScreens } from '../../client/app/shell/shellRoutes.tsx';
import type { RouteContext } from '../../client/app/shell/shellRoutes.tsx';
import type { ScreenEntry } from '../../client/app/shell/shellNav.ts';
import { testProfile } from '../../client/app/testing/localData.ts';
import { draft, parsed } from './testing/assistant.ts';
import { setUpLocalScreenTests, withCache } from './testing/localScreens.tsx';

/**
 * vi.mock is moved above the imports, so its factory may use only what is hoisted with it. An
 * object is shared rather than a string, so the path written by the factory is seen by everyone
 * who holds the object.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// The helpers are imported inside the factory, since the file's own imports are not ready when it
// runs. The folder path has to be written before the engine is built from it.
vi.mock('../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../test/tempDir.ts');
  folder.path = tempDir('dumeka-one-tap').path;
  return { engine: offlineEngine(folder.path) };
});

setUpLocalScreenTests(folder);

beforeAll(async () => {
  await preloadScreens();
});

const notify = vi.fn();
const onBack = vi.fn();

// The order matters: restoring comes first, as it would undo the spies set below. The two shared
// mocks are emptied so that each test counts its calls from zero, and the profile is put in the
// cache anew.
beforeEach(() => {
  vi.restoreAllMocks();
  notify.mockReset();
  onBack.mockReset();
  queryClient.setQueryData(meKeys.all, testProfile());
  vi.spyOn(api.time, 'timer').mockResolvedValue(null);
  vi.spyOn(api.time, 'list').mockResolvedValue([]);
  vi.spyOn(api.habits, 'list').mockResolvedValue([]);
});

/** The screen the shell draws for this entry, with the shell's callbacks recorded. */
function showPushed(entry: ScreenEntry) {
  // Only notify and onBack are the shared mocks the tests look at; the other callbacks are fresh
  // ones that just have to exist.
  const context: RouteContext = {
    shell: { openTask: vi.fn(), openProject: vi.fn(), notify, header: null },
    onBack,
    push: vi.fn(),
    replace: vi.fn(),
    switchTab: vi.fn(),
    onLogout: vi.fn(),
    onDeleted: vi.fn(),
    workspaceDeleted: vi.fn(),
  };
  render(<>{entryScreen(entry, context)}</>, { wrapper: withCache });
}

/** A request that stays on its way until the test lets it answer. */
function held<T>(value: T) {
  // The empty function gives the variable a value for the type checker; the executor replaces it
  // at once, before held returns.
  let answer: () => void = () => undefined;
  const reply = new Promise<T>((resolve) => {
    answer = () => {
      resolve(value);
    };
  });
  return { reply, answer };
}

/** Two taps before the screen is drawn again, as a quick finger on a busy phone gives them. */
function doubleTap(fire: () => void): void {
  // One act around both taps holds back the redraw until the second has been fired. A button
  // disabled only by a redraw would therefore still take the second tap, so the screen has to
  // refuse it some other way.
  act(() => {
    fire();
    fire();
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

const DRAFTS = parsed(['Отчёт', 'Молоко'].map((title) => draft({ title })));

/** What the server answers a logged entry with; the screen reads the list again instead. */
const logged = {} as Awaited<ReturnType<typeof api.time.create>>;

/**
 * One create that is run through the same double tap. The request is set up before the screen is
 * opened, and the tap is kept apart from the preparation because it is fired twice.
 */
interface CreateCase {
  what: string;
  /** The request the create sends, held until both taps are in. */
  request: () => { mock: { mock: { calls: unknown[] } }; answer: () => void };
  /** Opens the screen and fills in what the create needs. */
  prepare: () => Promise<void>;
  /**
   * Looks its button or field up anew at each call, and must not wait for anything, since both
   * taps run within one act.
   */
  tap: () => void;
  /** Requests one tap sends. */
  once: number;
  /**
   * The notice shown after success, which the test expects exactly once.
   */
  done: string;
}

const CREATES: CreateCase[] = [
  {
    what: '«Записать» on the time screen',
    // The spy is made when the case runs, not when the table is built, because the restoring
    // before each test would undo it.
    request: () => {
      const { reply, answer } = held(logged);
      return { mock: vi.spyOn(api.time, 'create').mockReturnValue(reply), answer };
    },
    prepare: async () => {
      showPushed({ kind: 'time' });
      // The 45 typed here comes back in the notice "Записано 45 мин".
      fireEvent.change(await screen.findByLabelText('Длительность'), { target: { value: '45' } });
    },
    tap: () => {
      fireEvent.click(button('Записать'));
    },
    once: 1,
    done: 'Записано 45 мин',
  },
  {
    what: '«Создать» on the projects screen',
    request: () => {
      const { reply, answer } = held({ id: '0f8fad5b-d9cb-469f-a165-70867728950e' });
      return { mock: vi.spyOn(api.workspaces, 'createProject').mockReturnValue(reply), answer };
    },
    prepare: async () => {
      showPushed({ kind: 'projects' });
      fireEvent.click(await screen.findByRole('button', { name: '+ Новый проект' }));
      fireEvent.change(screen.getByLabelText('Название проекта'), { target: { value: 'Ремонт' } });
    },
    tap: () => {
      fireEvent.click(button('Создать'));
    },
    once: 1,
    done: 'Проект создан',
  },
  {
    what: 'Enter on a new habit',
    request: () => {
      const { reply, answer } = held({ id: 'new' });
      return { mock: vi.spyOn(api.habits, 'create').mockReturnValue(reply), answer };
    },
    prepare: async () => {
      showPushed({ kind: 'habits' });
      const field = await screen.findByLabelText('Новая привычка');
      fireEvent.change(field, { target: { value: 'Зарядка' } });
    },
    // Enter is sent to the field itself, so this case goes past any button that could be disabled.
    tap: () => {
      fireEvent.keyDown(screen.getByLabelText('Новая привычка'), { key: 'Enter' });
    },
    once: 1,
    done: 'Привычка добавлена',
  },
  {
    what: '«Создать» of the assistant, once for each draft',
    request: () => {
      const { reply, answer } = held({ id: '9a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d' });
      return { mock: vi.spyOn(api.tasks, 'create').mockReturnValue(reply), answer };
    },
    // The parsing is answered with the two drafts whatever is typed. The wait for the first title
    // makes sure they are drawn before the tap looks for its button.
    prepare: async () => {
      vi.spyOn(api.ai, 'parse').mockResolvedValue(DRAFTS);
      showPushed({ kind: 'assistant' });
      fireEvent.change(await screen.findByLabelText('Что нужно сделать'), {
        target: { value: 'отчёт, молоко' },
      });
      fireEvent.click(button('Разобрать'));
      await screen.findByText(/Отчёт/);
    },
    tap: () => {
      // Matches by the start of the label, so anything after the word does not matter.
      fireEvent.click(button(/^Создать/u));
    },
    once: 2,
    done: 'Создано задач: 2',
  },
];

describe('one tap, one action on the planning screens', () => {
  it.each(CREATES)('$what sends its request once for a double tap', async (create) => {
    const { mock, answer } = create.request();
    await create.prepare();
    doubleTap(create.tap);
    // Waits for a first request only, as the number differs by case; the full count is checked
    // once the notice has come. For the assistant two drafts must give 2 requests, where a double
    // tap let through would give 4.
    await waitFor(() => {
      expect(mock.mock.calls.length).toBeGreaterThan(0);
    });
    answer();
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith(create.done);
    });
    expect(mock.mock.calls).toHaveLength(create.once);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('leaves a new note once for a double tap on «Готово», having created it once', async () => {
    const { reply, answer } = held({ id: '6ba7b810-9dad-41d1-80b4-00c04fd430c8' });
    const create = vi.spyOn(api.notes, 'create').mockReturnValue(reply);
    // This read never answers, so the test does not hang on the new note being loaded again after
    // the create.
    vi.spyOn(api.notes, 'get').mockReturnValue(new Promise(() => undefined));
    showPushed({ kind: 'note', id: null });
    fireEvent.change(await screen.findByLabelText('Название'), { target: { value: 'Покупки' } });
    // Both taps come while the create is unanswered, the moment at which a second create or a
    // second return could slip in.
    doubleTap(() => {
      fireEvent.click(button('Готово'));
    });
    answer();
    await waitFor(() => {
      expect(onBack).toHaveBeenCalled();
    });
    // Both taps' saves have settled by now: the second found the note saved.
    await act(() => reply);
    expect(create).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
