// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import type { SyncProject, SyncTask } from '../../../core/sync.ts';
import type { ProjectAccess } from '../../../core/workspaces.ts';
import { TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  localProject,
  localTask,
  seedLocal,
  testProfile,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { ProjectScreen } from './ProjectScreen.tsx';
import { deviceToday } from './projectViews.ts';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';

/**
 * Created by vi.hoisted, so it exists before the lifted vi.mock factories run. It is an object
 * rather than a string so that the engine factory can fill in the path later and
 * setUpLocalScreenTests, which holds the same object, sees it.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// The helpers are imported inside the factory because vi.mock is lifted above the static imports,
// whose names are not ready yet at that point.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-project').path;
  return { engine: offlineEngine(folder.path) };
});

// Only the server calls named here exist. A screen that begins to call another api method fails in
// these tests until that method is added.
vi.mock('../../../client/app/api.ts', () => ({
  api: { me: { get: vi.fn() }, workspaces: { access: vi.fn(), setAcl: vi.fn() } },
}));

const access = vi.mocked(api.workspaces.access);
const setAcl = vi.mocked(api.workspaces.setAcl);

setUpLocalScreenTests(folder);

beforeEach(() => {
  // mockReset also drops queued one-time answers, so an answer left over from one test cannot be
  // served in the next. After it, access has no answer until a test gives one, while setAcl
  // succeeds by default.
  access.mockReset();
  setAcl.mockReset().mockResolvedValue(undefined);
});

const SITE = localProject({ name: 'Сайт', workspaceId: COMPANY_WS });

/**
 * Seeds the store and the cached profile before drawing, then waits until both the project and its
 * tasks are read. Tests can therefore use the synchronous getBy and queryBy calls straight away,
 * and check the returned spies.
 */
async function showProject(tasks: SyncTask[], project: SyncProject = SITE) {
  await seedLocal(engine, { tasks, projects: [project] });
  queryClient.setQueryData(['me'], testProfile());
  const shell = { openTask: vi.fn(), openProject: vi.fn(), notify: vi.fn(), header: null };
  render(<ProjectScreen {...shell} projectId={project.id} onBack={vi.fn()} />, {
    wrapper: withCache,
  });
  // The heading carries the project's name only once the project has been found; before that the
  // title is the general "Проект".
  await screen.findByRole('heading', { name: project.name });
  // The tasks come from a separate query, so the heading alone does not prove that they have
  // arrived.
  await waitFor(() => {
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
  return shell;
}

/**
 * The fields are spread last, so a test can override even the project. A plain localTask is used
 * where the task must lie outside SITE.
 */
const task = (fields: Partial<SyncTask>) => localTask({ projectId: SITE.id, ...fields });
const tab = (name: string) => {
  fireEvent.click(screen.getByRole('tab', { name }));
};
const button = (name: string) => screen.getByRole('button', { name });

describe('list', () => {
  it('shows the open top-level tasks with their status and due moment, and opens them', async () => {
    const due = task({ title: 'Макет', dueDate: '2026-03-05', dueTime: '09:30:00' });
    const shell = await showProject([
      due,
      task({ title: 'Готовая', status: 'done' }),
      task({ title: 'Подзадача', parentId: due.id }),
      localTask({ title: 'Из другого проекта' }),
    ]);
    // The due date 2026-03-05 and time 09:30:00 become "05.03 09:30": the year and the seconds are
    // dropped.
    expect(screen.getByText('Новая · 05.03 09:30')).toBeTruthy();
    // Each of the three absent tasks breaks one condition: it is done, it has a parent, or it
    // belongs to another project.
    expect(screen.queryByText('Готовая')).toBeNull();
    expect(screen.queryByText('Подзадача')).toBeNull();
    expect(screen.queryByText('Из другого проекта')).toBeNull();
    fireEvent.click(screen.getByText('Макет'));
    expect(shell.openTask).toHaveBeenCalledWith(due.id);
  });

  it('calls the project "Проект" while it is not in the local store', async () => {
    // Drawn without showProject, which would wait for a heading with the project's name and never
    // see it, as no project is seeded.
    queryClient.setQueryData(['me'], testProfile());
    render(
      <ProjectScreen
        {...{ openTask: vi.fn(), openProject: vi.fn(), notify: vi.fn(), header: null }}
        projectId={SITE.id}
        onBack={vi.fn()}
      />,
      { wrapper: withCache },
    );
    expect(await screen.findByRole('heading', { name: 'Проект' })).toBeTruthy();
  });
});

describe('board', () => {
  it('counts each column and says "Пусто" where there is none', async () => {
    await showProject([
      task({ title: 'Первая' }),
      task({ title: 'Вторая' }),
      task({ title: 'Проверить', status: 'review', dueDate: '2026-04-01' }),
    ]);
    tab('Канбан');
    const titles = screen.getAllByRole('heading').map((item) => item.textContent);
    // The first heading is the screen's title, so it is cut off. Two new tasks and one in review
    // leave two columns at 0, which is why "Пусто" is expected twice.
    expect(titles.slice(1)).toEqual(['Новая · 2', 'В работе · 0', 'На проверке · 1', 'Готово · 0']);
    expect(screen.getAllByText('Пусто')).toHaveLength(2);
    expect(screen.getByText('01.04')).toBeTruthy();
  });

  it('fills "Готово" with the latest completed top-level tasks, not trashed ones', async () => {
    const done = (title: string, completedAt: string, fields: Partial<SyncTask> = {}) =>
      task({ title, status: 'done', completedAt, ...fields });
    const older = done('Раньше', '2026-03-01T10:00:00.000Z');
    // The three tasks to be left out were completed on 3 March, later than both expected ones. If
    // a filter were lost, the stray task would come first in the column and raise its count above
    // 2.
    await showProject([
      older,
      done('Позже', '2026-03-02T10:00:00.000Z'),
      done('В корзине', '2026-03-03T10:00:00.000Z', { deletedAt: '2026-03-04T10:00:00.000Z' }),
      done('Подзадача', '2026-03-03T10:00:00.000Z', { parentId: older.id }),
      localTask({ title: 'Чужая', status: 'done', completedAt: '2026-03-03T10:00:00.000Z' }),
    ]);
    tab('Канбан');
    // Completed tasks have their own query, which starts when the board is drawn, so the count has
    // to be waited for.
    expect(await screen.findByText('Готово · 2')).toBeTruthy();
    // Other buttons, such as the tabs' neighbours and the access button, are filtered out; what
    // remains shows that the latest completion comes first.
    const texts = screen.getAllByRole('button').map((item) => item.textContent);
    expect(texts.filter((text) => text === 'Позже' || text === 'Раньше')).toEqual([
      'Позже',
      'Раньше',
    ]);
  });
});

describe('calendar', () => {
  it("lists the next two weeks by day from the device's date, and nothing beyond", async () => {
    // Taken from the same function as the screen uses, so the expected days move with the date on
    // which the test runs.
    const today = deviceToday();
    await showProject([
      task({ title: 'Сегодня', dueDate: today }),
      task({ title: 'Через 20 дней', dueDate: addDays(today, 20) }),
      task({ title: 'Вчера', dueDate: addDays(today, -1) }),
      task({ title: 'Без даты' }),
    ]);
    tab('Календарь');
    const titles = screen.getAllByRole('heading').map((item) => item.textContent);
    // The heading is cut from the ISO date: 2026-03-05 would give "05.03". A single heading also
    // proves that days without tasks get no section.
    expect(titles.slice(1)).toEqual([`${today.slice(8, 10)}.${today.slice(5, 7)}`]);
    expect(screen.getByText('Сегодня')).toBeTruthy();
    // Twenty days ahead is past the 14-day window and yesterday is before it, so both ends are
    // checked.
    expect(screen.queryByText('Через 20 дней')).toBeNull();
    expect(screen.queryByText('Вчера')).toBeNull();
    expect(screen.queryByText('Без даты')).toBeNull();
  });

  it('says so when no task is due in the two weeks', async () => {
    // The project does have a task, so the message depends on due dates and not on an empty list.
    await showProject([task({ title: 'Без даты' })]);
    tab('Календарь');
    expect(screen.getByText('На ближайшие две недели задач с датой нет.')).toBeTruthy();
  });
});

describe('access', () => {
  const inherited: ProjectAccess = {
    mode: 'inherit',
    entries: [
      { subjectType: 'everyone', subjectId: null, level: 'view' },
      { subjectType: 'role', subjectId: '0f8fad5b-d9cb-469f-a165-70867728950e', level: 'edit' },
    ],
    hiddenFrom: [],
    inheritedFrom: { id: '7c9e6679-7425-40de-944b-e07fc1f90ae7', name: 'Компания' },
  };

  it('is not offered below "manage"', async () => {
    // SITE itself is managed by the user, as the tests below rely on; only the level is lowered
    // here.
    await showProject([], { ...SITE, myLevel: 'edit' });
    expect(screen.queryByRole('button', { name: 'Показать доступ к проекту' })).toBeNull();
  });

  it('shows inherited rules and switches to own ones with the same entries', async () => {
    // The answers are used up in call order: the first serves the press that shows the access, the
    // second the read that follows setAcl.
    access
      .mockResolvedValueOnce(inherited)
      .mockResolvedValueOnce({ ...inherited, mode: 'custom', inheritedFrom: null });
    const shell = await showProject([]);
    fireEvent.click(button('Показать доступ к проекту'));
    expect(await screen.findByText('Доступ: наследуется')).toBeTruthy();
    // The number is the count of entries, and the source is named because inheritedFrom is set.
    // After the switch it is null and the line ends at the number.
    expect(screen.getByText('Правил: 2 · от «Компания»')).toBeTruthy();
    expect(access).toHaveBeenCalledWith(COMPANY_WS, SITE.id);

    fireEvent.click(button('Сделать свои права'));
    expect(await screen.findByText('Доступ: свои права')).toBeTruthy();
    // The entries go back exactly as they were read, so the project's own rules start out equal to
    // the inherited ones.
    expect(setAcl).toHaveBeenCalledWith(COMPANY_WS, SITE.id, {
      mode: 'custom',
      entries: inherited.entries,
    });
    expect(shell.notify).toHaveBeenCalledWith('У проекта свои права');
    expect(screen.getByText('Правил: 2')).toBeTruthy();
    expect(button('Наследовать права')).toBeTruthy();
    expect(button('Обновить доступ')).toBeTruthy();
  });

  it('keeps the last view and tells no success when the reload after a switch fails', async () => {
    // The first read succeeds and the switch is accepted, but the read after it is rejected.
    access
      .mockResolvedValueOnce(inherited)
      .mockRejectedValueOnce(new TransportError('fetch failed'));
    const shell = await showProject([]);
    fireEvent.click(button('Показать доступ к проекту'));
    // This button is drawn only after the first read has ended, so it has to be waited for.
    fireEvent.click(await screen.findByRole('button', { name: 'Сделать свои права' }));
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Нет связи с сервером');
    });
    expect(alertCenter.current()?.title).toBe('Не получилось');
    // The write went out once and is not repeated when the read after it fails; the view still
    // shows the rules from the first read.
    expect(setAcl).toHaveBeenCalledTimes(1);
    expect(shell.notify).not.toHaveBeenCalled();
    expect(screen.getByText('Доступ: наследуется')).toBeTruthy();
  });
});
