// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncProject } from '../../../core/sync.ts';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  FAMILY_WS,
  localProject,
  PERSONAL_WS,
  seedLocal,
  testProfile,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { longPress } from '../../../client/platform/testing/longPress.ts';
import { ProjectsScreen } from './ProjectsScreen.tsx';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';

/**
 * Lifted together with the mocks, so the object is there when the engine factory writes the path
 * into it, and the set-up function below reads the path from the same object.
 */
const folder = vi.hoisted(() => ({ path: '' }));

vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  // The path must be stored before the engine is built on it, and the set-up needs it to work on
  // the same folder.
  folder.path = tempDir('dumeka-projects').path;
  return { engine: offlineEngine(folder.path) };
});

// Replaces the server with the calls the project list makes. The local store stays a real engine,
// so the tests cover reading from it as well.
vi.mock('../../../client/app/api.ts', () => ({
  api: {
    me: { get: vi.fn() },
    workspaces: { createProject: vi.fn(), updateProject: vi.fn(), removeProject: vi.fn() },
  },
}));

const createProject = vi.mocked(api.workspaces.createProject);
const updateProject = vi.mocked(api.workspaces.updateProject);
const removeProject = vi.mocked(api.workspaces.removeProject);

setUpLocalScreenTests(folder);

beforeEach(() => {
  // Left without an answer on purpose of the set-up: the tests put the profile straight into the
  // query cache under ['me'].
  vi.mocked(api.me.get).mockReset();
  // All three writes succeed unless a test says otherwise. The reset also removes a lasting
  // rejection set by an earlier test.
  createProject.mockReset().mockResolvedValue({ id: '0f8fad5b-d9cb-469f-a165-70867728950e' });
  updateProject.mockReset().mockResolvedValue(undefined);
  removeProject.mockReset().mockResolvedValue(undefined);
});

/**
 * Seeds the store and the profile first, then draws and waits for the loading sign to go, so that
 * tests may query synchronously. The spaces in the form and the group titles come from the cached
 * profile.
 */
async function showProjects(projects: SyncProject[]) {
  await seedLocal(engine, { projects });
  queryClient.setQueryData(['me'], testProfile());
  const shell = { openTask: vi.fn(), openProject: vi.fn(), notify: vi.fn(), header: null };
  render(<ProjectsScreen {...shell} onBack={vi.fn()} />, { wrapper: withCache });
  await waitFor(() => {
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
  return shell;
}

/**
 * The screen's own title comes first, followed by one heading for each group.
 */
const headings = () => screen.getAllByRole('heading').map((item) => item.textContent);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The attribute holds text, and it may be missing on an enabled button, so anything but "true"
 * counts as enabled.
 */
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
/**
 * Gives the title, the message and the button labels in order, or an empty value when no alert is
 * shown, so that one comparison covers the whole alert.
 */
const alertText = () => {
  const shown = alertCenter.current();
  return shown && [shown.title, shown.message, shown.buttons.map((item) => item.text)];
};
/**
 * Pressing an alert button changes the screen's state outside a React event, so act is needed to
 * have the result drawn before the next line.
 */
const answer = (text: string) => {
  act(() => {
    alertCenter.press(text);
  });
};

describe('project list', () => {
  it("groups by the profile's spaces, in its order, leaving out spaces without projects and unknown ones", async () => {
    // The family project has the lowest sort order and still ends up last, which shows that the
    // order of spaces wins over the order of projects. Inside "Работа" the sort order decides: 2
    // before 3.
    await showProjects([
      localProject({ name: 'Дача', workspaceId: FAMILY_WS, sortOrder: 1 }),
      localProject({ name: 'Сайт', workspaceId: COMPANY_WS, sortOrder: 2 }),
      localProject({ name: 'Чужой', workspaceId: '99999999-9999-4999-8999-999999999999' }),
      localProject({ name: 'Склад', workspaceId: COMPANY_WS, sortOrder: 3 }),
    ]);
    expect(headings()).toEqual(['Проекты', 'Работа', 'Семья']);
    // The rows are found by their accessible name, which is the project's name alone, while
    // textContent also includes the mark at the end.
    expect(
      screen
        .getAllByRole('button', { name: /^(Дача|Сайт|Склад|Чужой)$/u })
        .map((row) => row.textContent),
    ).toEqual(['Сайт⚙', 'Склад⚙', 'Дача⚙']);
  });

  it('marks the projects the user manages and opens any project on a tap', async () => {
    // The other project keeps the default level, which the gear mark below shows to be "manage".
    const viewed = localProject({ name: 'Чтение', myLevel: 'view' });
    const managed = localProject({ name: 'Управление', sortOrder: 1 });
    const shell = await showProjects([viewed, managed]);
    expect(button('Чтение').textContent).toBe('Чтение›');
    expect(button('Управление').textContent).toBe('Управление⚙');
    fireEvent.click(button('Чтение'));
    expect(shell.openProject).toHaveBeenCalledWith(viewed.id);
  });

  it('says there is nothing yet only while the form is closed', async () => {
    // With no projects the hint depends on the form alone: opening the form hides it and
    // cancelling brings it back.
    await showProjects([]);
    expect(screen.getByText('Проектов пока нет — создайте первый.')).toBeTruthy();
    fireEvent.click(button('+ Новый проект'));
    expect(screen.queryByText('Проектов пока нет — создайте первый.')).toBeNull();
    fireEvent.click(button('Отмена'));
    expect(screen.getByText('Проектов пока нет — создайте первый.')).toBeTruthy();
  });
});

describe('creating', () => {
  it('keeps "Создать" disabled for a name of blanks, then creates in the chosen space', async () => {
    const shell = await showProjects([]);
    fireEvent.click(button('+ Новый проект'));
    const name = screen.getByPlaceholderText('Название проекта');
    // Three blanks are trimmed to an empty name, so the button is disabled although the field
    // holds text.
    fireEvent.change(name, { target: { value: '   ' } });
    expect(disabled('Создать')).toBe(true);

    fireEvent.change(name, { target: { value: '  Сайт ' } });
    // The first space is chosen when the form opens, so picking another one proves that the tap is
    // what counts.
    fireEvent.click(button('Семья'));
    fireEvent.click(button('Создать'));
    await waitFor(() => {
      expect(shell.notify).toHaveBeenCalledWith('Проект создан');
    });
    // The blanks around "  Сайт " are gone by the time the name is sent.
    expect(createProject).toHaveBeenCalledWith(FAMILY_WS, { name: 'Сайт' });
    // The notice is told at once; the closed form is drawn in the render that follows.
    await waitFor(() => {
      expect(screen.queryByPlaceholderText('Название проекта')).toBeNull();
    });
    // Opened again to show that the name was cleared after success and the form was not merely
    // hidden.
    fireEvent.click(button('+ Новый проект'));
    expect(screen.getByPlaceholderText('Название проекта')).toHaveProperty('value', '');
  });

  it("starts in the profile's first space", async () => {
    await showProjects([]);
    fireEvent.click(button('+ Новый проект'));
    fireEvent.change(screen.getByPlaceholderText('Название проекта'), {
      target: { value: 'Сайт' },
    });
    fireEvent.click(button('Создать'));
    await waitFor(() => {
      // No space was tapped here, so the id can only come from the choice made when the form
      // opened.
      expect(createProject).toHaveBeenCalledWith(COMPANY_WS, { name: 'Сайт' });
    });
  });

  // Each row holds the case's name, the rejection and the text the user should see. A transport
  // error gets a general wording, while an ApiError is shown with the server's own message.
  it.each<[string, Error, string]>([
    ['offline', new TransportError('fetch failed'), 'Нет связи с сервером'],
    [
      'refused',
      new ApiError(400, 'Название не может быть пустым', null),
      'Название не может быть пустым',
    ],
  ])('keeps the form with the name when the server is %s', async (_case, error, text) => {
    createProject.mockRejectedValue(error);
    const shell = await showProjects([]);
    fireEvent.click(button('+ Новый проект'));
    fireEvent.change(screen.getByPlaceholderText('Название проекта'), {
      target: { value: 'Сайт' },
    });
    fireEvent.click(button('Создать'));
    await waitFor(() => {
      // Once the alert is up the failure has been handled, so the checks after it need no waiting.
      expect(alertText()).toEqual(['Не получилось', text, ['ОК']]);
    });
    expect(screen.getByPlaceholderText('Название проекта')).toHaveProperty('value', 'Сайт');
    expect(shell.notify).not.toHaveBeenCalled();
  });
});

describe('the long press', () => {
  // The personal space is not the profile's first, so the calls below also prove that the space is
  // taken from the project and not from the form's default.
  const site = () => localProject({ name: 'Сайт', workspaceId: PERSONAL_WS });

  it('asks what to do, then whether to delete, naming the project', async () => {
    const project = site();
    const shell = await showProjects([project]);
    longPress(button('Сайт'));
    expect(alertText()).toEqual(['Сайт', 'Что сделать?', ['Отмена', 'Переименовать', 'Удалить']]);
    // The first "Удалить" only opens the second question, and does so at once, which is why the
    // next alert is read without waiting.
    answer('Удалить');
    expect(alertText()).toEqual([
      'Удалить проект?',
      '«Сайт» и его задачи будут удалены.',
      ['Отмена', 'Удалить'],
    ]);
    // The same label now belongs to the second alert, and this press is the one that reaches the
    // server.
    answer('Удалить');
    await waitFor(() => {
      expect(shell.notify).toHaveBeenCalledWith('Проект удалён');
    });
    expect(removeProject).toHaveBeenCalledWith(PERSONAL_WS, project.id);
  });

  it('deletes nothing when the question is cancelled', async () => {
    await showProjects([site()]);
    longPress(button('Сайт'));
    answer('Удалить');
    answer('Отмена');
    // Checked after the first "Удалить" was pressed too, so it also shows that choosing the action
    // alone deletes nothing.
    expect(removeProject).not.toHaveBeenCalled();
  });

  it('renames in place, ignoring a name of blanks', async () => {
    const project = site();
    const shell = await showProjects([project]);
    longPress(button('Сайт'));
    answer('Переименовать');
    const input = screen.getByLabelText('Новое название проекта');
    // The editor starts from the current name, so a small correction needs no retyping.
    expect(input).toHaveProperty('value', 'Сайт');

    // Blanks are trimmed to nothing: saving then sends no request and leaves the editor open.
    fireEvent.change(input, { target: { value: '  ' } });
    fireEvent.click(button('Сохранить'));
    expect(updateProject).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Новое название проекта')).toBeTruthy();

    fireEvent.change(input, { target: { value: ' Лендинг ' } });
    fireEvent.click(button('Сохранить'));
    await waitFor(() => {
      expect(shell.notify).toHaveBeenCalledWith('Проект переименован');
    });
    // The name goes out trimmed, with the ids of the project that was pressed.
    expect(updateProject).toHaveBeenCalledWith(PERSONAL_WS, project.id, { name: 'Лендинг' });
    // The editor's closing is drawn in a later render than the notice, so it is waited for
    // separately.
    await waitFor(() => {
      expect(screen.queryByLabelText('Новое название проекта')).toBeNull();
    });
  });

  it('keeps the editor open when the rename fails', async () => {
    // A lasting rejection, so any attempt in this test would fail; the reset before each test
    // removes it.
    updateProject.mockRejectedValue(new TransportError('fetch failed'));
    await showProjects([site()]);
    longPress(button('Сайт'));
    answer('Переименовать');
    fireEvent.change(screen.getByLabelText('Новое название проекта'), {
      target: { value: 'Лендинг' },
    });
    fireEvent.click(button('Сохранить'));
    await waitFor(() => {
      expect(alertText()?.[1]).toBe('Нет связи с сервером');
    });
    // The typed name is still there because the editor closes only after the server has accepted
    // the change.
    expect(screen.getByLabelText('Новое название проекта')).toHaveProperty('value', 'Лендинг');
  });
});
