// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine } from '../../../client/app/engine.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { setServerUrl } from '../../../client/app/serverUrl.ts';
import {
  localTask,
  seedLocal,
  testProfile,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { keyValue } from '../../../client/platform/keyValue.ts';
import { links } from '../../../client/platform/links.ts';
import { setUpLocalScreenTests, withCache } from '../../planning/testing/localScreens.tsx';
import { MoreScreen } from './MoreScreen.tsx';

/**
 * Mock factories run before the rest of the module, so the object they share has to be hoisted
 * with them. The engine's factory fills in `path`. The object itself, not its string, goes to
 * `setUpLocalScreenTests`, so the path is read from the same place it was written to.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// The helpers are imported inside the factory because it runs while the static imports are still
// being resolved. The test and the screen both get this one engine, which is why a status set here
// shows up on the screen.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-more').path;
  return { engine: offlineEngine(folder.path) };
});

// `get` has no answer of its own: the profile comes from the query cache that `showMore` fills.
vi.mock('../../../client/app/api.ts', () => ({ api: { me: { get: vi.fn() } } }));

setUpLocalScreenTests(folder);

// One engine serves the whole file, so pending counts, rejections and the last sync time would
// carry over. The first account test, for one, needs `lastSyncedAt` to be null.
beforeEach(() => {
  engine.setStatus({ state: 'synced', pending: 0, lastSyncedAt: null, rejected: [] });
});

// Takes the spies off the shared `engine` and `links` objects, so the next test starts with their
// own methods.
afterEach(() => {
  vi.restoreAllMocks();
  keyValue.delete('server');
});

/**
 * The profile is cached before the render, so the screen skips its loading state and tests can
 * query it synchronously. The returned spies are the very props the screen received.
 */
function showMore() {
  queryClient.setQueryData(meKeys.all, testProfile());
  const props = {
    openTask: vi.fn(),
    openProject: vi.fn(),
    notify: vi.fn(),
    header: null,
    onLogout: vi.fn(),
    openList: vi.fn(),
    openUpcoming: vi.fn(),
    openProjects: vi.fn(),
    openExtra: vi.fn(),
  };
  render(<MoreScreen {...props} />, { wrapper: withCache });
  return props;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * `act` flushes the re-render that the status change causes, so the next assertion reads the new
 * text. Only the fields that change need passing.
 */
const status = (change: Parameters<typeof engine.setStatus>[0]) => {
  act(() => {
    engine.setStatus(change);
  });
};

describe('menu rows', () => {
  // An empty list in the last column asserts a call with no arguments at all, so an opener handed
  // the press event would fail. The feedback entry is a button below the menu, found by the same
  // role and name.
  it.each<[string, 'openList' | 'openUpcoming' | 'openProjects' | 'openExtra', unknown[]]>([
    ['▦ Проекты', 'openProjects', []],
    ['📅 Предстоящие', 'openUpcoming', []],
    ['Без даты', 'openList', ['no_date']],
    ['Жду от других', 'openList', ['assigned_by_me']],
    ['🔍 Поиск', 'openExtra', ['search']],
    ['📊 Отчёт по времени', 'openExtra', ['timeReport']],
    ['Сообщить об ошибке или идее', 'openExtra', ['feedback']],
  ])('"%s" calls %s', (label, opener, args) => {
    const props = showMore();
    fireEvent.click(button(label));
    expect(props[opener]).toHaveBeenCalledWith(...args);
  });

  it('shows "🙋 Просят выполнить" with the count of tasks waiting for an answer', async () => {
    const requested = () => localTask({ assigneeId: USER_ID, assignmentStatus: 'requested' });
    // The fourth task carries no request, so a count of 3 also shows that ordinary tasks are left
    // out.
    await seedLocal(engine, { tasks: [requested(), requested(), requested(), localTask()] });
    const props = showMore();
    // The row is missing until the requests have been read from the local store, hence the wait.
    const row = await screen.findByRole('button', { name: '🙋 Просят выполнить: 3' });
    // The accessible name has a colon before the count, while the visible text is the label and
    // the badge side by side.
    expect(row.textContent).toBe('🙋 Просят выполнить3');
    fireEvent.click(row);
    expect(props.openList).toHaveBeenCalledWith('requests');
  });
});

describe('account and sync', () => {
  it("shows the account and follows the engine's status as it changes", () => {
    showMore();
    expect(screen.getByText('Анна')).toBeTruthy();
    expect(screen.getByText('anna@example.com')).toBeTruthy();
    expect(screen.getByText('Синхронизация: синхронизировано')).toBeTruthy();
    expect(screen.queryByText(/^Последняя: /u)).toBeNull();

    status({ state: 'syncing', pending: 2 });
    expect(screen.getByText('Синхронизация: синхронизация… · ждут отправки: 2')).toBeTruthy();
    // The date is built from local parts and shown in local time, so 09:07:03 holds in every time
    // zone.
    status({ state: 'synced', pending: 0, lastSyncedAt: new Date(2026, 2, 5, 9, 7, 3).getTime() });
    expect(screen.getByText('Последняя: 09:07:03')).toBeTruthy();
  });

  it('dismisses the rejected changes with a press', () => {
    showMore();
    status({ rejected: ['Нет доступа', 'Задача не найдена'] });
    fireEvent.click(screen.getByText('Не применено: Нет доступа; Задача не найдена ✕'));
    expect(screen.queryByText(/^Не применено/u)).toBeNull();
    // The rejections must be gone from the engine too, not just hidden by the screen.
    expect(engine.getStatus().rejected).toEqual([]);
  });

  it('starts a sync at once', () => {
    const sync = vi.spyOn(engine, 'sync').mockResolvedValue();
    showMore();
    fireEvent.click(button('Синхронизировать сейчас'));
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('sign-out', () => {
  // 0 and 1 sit on either side of the point where the message turns from deletion to loss.
  it.each([
    [0, 'Данные будут удалены с устройства.'],
    [1, 'Не отправлено изменений: 1. Они будут потеряны.'],
  ])('with %i pending asks "%s" and leaves only on "Выйти"', (pending, message) => {
    const props = showMore();
    status({ pending });
    fireEvent.click(button('Выйти'));
    expect(alertCenter.current()).toMatchObject({ title: 'Выйти из аккаунта?', message });
    act(() => {
      alertCenter.press('Отмена');
    });
    expect(props.onLogout).not.toHaveBeenCalled();
    // The question is asked a second time after the cancel, so the single call at the end can only
    // come from "Выйти".
    fireEvent.click(button('Выйти'));
    act(() => {
      alertCenter.press('Выйти');
    });
    expect(props.onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('web version', () => {
  it("opens the server's web app", async () => {
    const open = vi.spyOn(links, 'openUrl').mockResolvedValue();
    // The trailing slash must be gone when the address is read back: `/app/` is appended to it,
    // and a kept slash would give `//app/`.
    setServerUrl('https://tasks.example.com/');
    showMore();
    expect(screen.getByText('Сервер: https://tasks.example.com')).toBeTruthy();
    fireEvent.click(button('Открыть веб-версию'));
    await waitFor(() => {
      expect(open).toHaveBeenCalledWith('https://tasks.example.com/app/');
    });
  });

  it('opens nothing for an address that is not a web one', () => {
    const open = vi.spyOn(links, 'openUrl').mockResolvedValue();
    // The scheme is neither http nor https, so `webVersionUrl` answers null and the press ends in
    // an alert, with `openUrl` untouched.
    setServerUrl('javascript:alert(1)');
    showMore();
    fireEvent.click(button('Открыть веб-версию'));
    expect(open).not.toHaveBeenCalled();
    expect(alertCenter.current()?.title).toBe('Не получилось');
  });
});
