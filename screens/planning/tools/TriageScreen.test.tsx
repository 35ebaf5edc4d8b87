// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncProject, SyncTask } from '../../../core/index.ts';
import { TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { addDays } from '../../../core/dates.ts';
import {
  localProject,
  localTask,
  seedLocal,
  testProfile,
} from '../../../client/app/testing/localData.ts';
import { today } from '../../../client/app/today.ts';
import { longDate } from '../kit/pickerDates.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { TriageScreen } from './TriageScreen.tsx';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';

/**
 * Created before the lifted mock factories run, so the engine factory can record its folder here
 * for the setup call further down.
 */
const folder = vi.hoisted(() => ({ path: '' }));

vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-triage').path;
  return { engine: offlineEngine(folder.path) };
});

vi.mock('../../../client/app/api.ts', () => ({
  api: {
    me: { get: vi.fn() },
    ai: { triage: vi.fn() },
    notes: { create: vi.fn() },
    tasks: { move: vi.fn() },
    workspaces: { createProject: vi.fn() },
  },
}));

/**
 * vi.mocked returns the very same function and only adds the mock types, so settings made here are
 * what the screen meets when it calls the api.
 */
const triage = vi.mocked(api.ai.triage);
const createNote = vi.mocked(api.notes.create);

setUpLocalScreenTests(folder);

// These two functions live as long as the module does. Resetting them drops earlier answers and
// call counts, which the checks for exactly one call depend on.
beforeEach(() => {
  triage.mockReset();
  createNote.mockReset();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Built once so that tests can name the ids they expect, with sort orders 0, 1 and 2 fixing which
 * task comes up first.
 */
const INBOX = ['Первая', 'Вторая', 'Третья'].map((title, i) => localTask({ title, sortOrder: i }));

/**
 * Returns once the loading sign is gone, so a test can press buttons straight away without waiting
 * for the first task.
 */
async function showTriage(tasks: SyncTask[] = INBOX, projects: SyncProject[] = []) {
  await seedLocal(engine, { tasks, projects });
  queryClient.setQueryData(['me'], testProfile());
  render(<TriageScreen onBack={vi.fn()} notify={vi.fn()} />, { wrapper: withCache });
  await waitFor(() => {
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
}

const heading = () => screen.getByRole('heading').textContent;
const press = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};
/**
 * Reads the selected state from the accessibility attribute, so a choice is checked as assistive
 * technology would be told of it and not by its colour.
 */
const chipActive = (name: string) =>
  screen.getByRole('button', { name }).getAttribute('aria-selected') === 'true';

describe('triage of the Inbox', () => {
  it('counts down the remaining tasks to the plain title over the closing text', async () => {
    await showTriage();
    expect(heading()).toBe('Разбор Входящих · 3');
    expect(screen.getByText('Первая')).toBeTruthy();
    press('Оставить');
    press('Дальше');
    // The skip below is held until the action has ended, not only until its task left the count.
    await waitFor(() => {
      expect(heading()).toBe('Разбор Входящих · 2');
      expect(screen.queryByText('…')).toBeNull();
    });
    // The action returns to scheduling for the next task.
    expect(chipActive('Запланировать')).toBe(true);
    // A skip takes effect at once, so the heading is read without waiting, whereas applying an
    // action has to be awaited.
    press('Пропустить');
    expect(heading()).toBe('Разбор Входящих · 1');
    press('Пропустить');
    // At zero the heading drops the number completely and does not read "· 0".
    expect(heading()).toBe('Разбор Входящих');
    expect(screen.getByText('Входящие разобраны 🎉')).toBeTruthy();
  });

  it('offline, a note needs the network: told so, and the task stays current', async () => {
    // The error carries the text "нет ответа", yet the alert below expects different words, so the
    // message must follow from the kind of error.
    createNote.mockRejectedValue(new TransportError('нет ответа'));
    const remove = vi.spyOn(engine, 'deleteTask');
    await showTriage();
    press('Это заметка');
    press('Применить');
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Для этого действия нужна сеть',
      });
    });
    expect(heading()).toBe('Разбор Входящих · 3');
    expect(screen.getByText('Первая')).toBeTruthy();
    expect(chipActive('Это заметка')).toBe(true);
    // The inbox task may be deleted only after its note has been stored. Deleting it first would
    // lose the text whenever the network is down.
    expect(remove).not.toHaveBeenCalled();
  });

  it('blocks a skip while an action runs, and handles the task the action began on', async () => {
    // The promise executor runs immediately and replaces this placeholder, so the test holds the
    // request open and decides itself when the note is created.
    let finish: () => void = () => undefined;
    createNote.mockReturnValue(
      new Promise((resolve) => {
        finish = () => {
          resolve({ id: 'n-1' });
        };
      }),
    );
    const remove = vi.spyOn(engine, 'deleteTask');
    await showTriage();
    press('Это заметка');
    press('Применить');
    await waitFor(() => {
      expect(screen.getByRole('button', { name: '…' })).toBeTruthy();
    });
    // Both presses arrive while the request is pending and must do nothing: the skip may not
    // change the current task, and the apply button, now labelled "…", may not send the note
    // again.
    press('Пропустить');
    press('…');
    expect(screen.getByText('Первая')).toBeTruthy();
    finish();
    await waitFor(() => {
      expect(screen.getByText('Вторая')).toBeTruthy();
    });
    // Exactly one deletion, with the id of the first task. An action that looked up the current
    // task only at its end, after a skip had slipped through, would delete the second one.
    expect(remove.mock.calls).toEqual([[INBOX[0]!.id]]);
    expect(createNote).toHaveBeenCalledTimes(1);
  });
});

describe('choices', () => {
  it('keeps the chosen date for the next task, which is given it', async () => {
    const update = vi.spyOn(engine, 'updateTask');
    await showTriage();
    const tomorrow = addDays(today(testProfile()), 1);
    // The date button carries the chosen date in its label, and finding it with today's date shows
    // that today is the starting choice.
    press(`📅 ${longDate(today(testProfile()))}`);
    press('Завтра');
    press('Применить');
    await screen.findByText('Вторая');
    // The next apply is held until the first has ended, not only until its task is gone.
    await waitFor(() => {
      expect(screen.queryByText('…')).toBeNull();
    });
    // Finding this label is itself the check that tomorrow was kept for the second task, since the
    // lookup throws if the date had gone back to today.
    press(`📅 ${longDate(tomorrow)}`);
    press('Применить');
    await screen.findByText('Третья');
    expect(update.mock.calls).toEqual([
      [INBOX[0]!.id, { dueDate: tomorrow }],
      [INBOX[1]!.id, { dueDate: tomorrow }],
    ]);
  });

  it('offers the projects the user may edit, hinted by their space, and files into one', async () => {
    const home = localProject({ name: 'Дом' });
    const readOnly = localProject({ name: 'Чужой план', myLevel: 'view' });
    const update = vi.spyOn(engine, 'updateTask');
    await showTriage(INBOX, [home, readOnly]);
    press('В проект');
    const apply = screen.getByRole('button', { name: 'Применить' });
    // Filing needs a target, so the button stays disabled until a project is picked, even though
    // the action has been chosen.
    expect(apply.getAttribute('aria-disabled')).toBe('true');
    press('▦ Выбрать список');
    await screen.findByText('В список');
    expect(screen.queryByRole('button', { name: 'Чужой план' })).toBeNull();
    expect(screen.getByText('Личное')).toBeTruthy();
    press('Дом');
    expect(screen.getByRole('button', { name: '▦ Дом' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    press('Применить');
    await screen.findByText('Вторая');
    // The change holds the project alone, so filing a task leaves its date and other fields as
    // they were.
    expect(update.mock.calls).toEqual([[INBOX[0]!.id, { projectId: home.id }]]);
  });
});

describe('the assistant on request', () => {
  it('shows the suggestion of the current task once asked, and asks only once', async () => {
    // The answer covers the first task and none of the others, which lets the test see both a task
    // with a suggestion and one without.
    triage.mockResolvedValue({
      source: 'local',
      suggestions: [
        {
          taskId: INBOX[0]!.id,
          action: 'delete',
          projectId: null,
          newProjectName: null,
          dueDate: null,
          priority: 0,
          tags: [],
          reason: 'уже не нужно',
        },
      ],
    });
    await showTriage();
    press('✨ Подсказать с ИИ');
    await screen.findByText('Предложение: Удалить — уже не нужно');
    press('Пропустить');
    // No suggestion for the second task: nothing, and no second request.
    expect(screen.queryByText(/Предложение/)).toBeNull();
    // The button does not come back for the second task: one request is meant for the whole Inbox,
    // so a task the answer leaves out is not asked about again.
    expect(screen.queryByRole('button', { name: '✨ Подсказать с ИИ' })).toBeNull();
    expect(triage).toHaveBeenCalledTimes(1);
  });

  it('tells a failed request in the suggestion area', async () => {
    triage.mockRejectedValue(new TransportError('нет ответа'));
    await showTriage();
    press('✨ Подсказать с ИИ');
    // Read right after the press, before the rejected promise can be handled, so the waiting text
    // is caught without a delayed answer.
    expect(screen.getByText('ИИ думает…')).toBeTruthy();
    await screen.findByText('Подсказки недоступны: Нет связи с сервером');
    // The failure is shown after a single call, so the request is not retried on its own.
    expect(triage).toHaveBeenCalledTimes(1);
  });
});
