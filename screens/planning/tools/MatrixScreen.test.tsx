// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import type { SyncTask } from '../../../core/index.ts';
import { TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  localTask,
  OTHER_USER_ID,
  seedLocal,
  testProfile,
} from '../../../client/app/testing/localData.ts';
import { today } from '../../../client/app/today.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { longPress } from '../../../client/platform/testing/longPress.ts';
import { MatrixScreen } from './MatrixScreen.tsx';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';

/**
 * vi.mock factories are hoisted above the imports, so the holder they write to must be hoisted as
 * well. It is an object so that the factory can fill in the path after the holder has been
 * created.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// Gives the tests an offline engine on its own temporary folder. The helpers are imported inside
// the factory because it runs before this module's static imports are available.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-matrix').path;
  return { engine: offlineEngine(folder.path) };
});

// Only these two calls exist on the mocked api; a test that reaches another endpoint fails at
// once.
vi.mock('../../../client/app/api.ts', () => ({
  api: { me: { get: vi.fn(), updateSettings: vi.fn() } },
}));

const getMe = vi.mocked(api.me.get);
const updateSettings = vi.mocked(api.me.updateSettings);

setUpLocalScreenTests(folder);

// Drops the results and recorded calls of the previous test, so assertions on the full call list
// start from an empty one.
beforeEach(() => {
  getMe.mockReset();
  updateSettings.mockReset();
});

// Takes the updateTask spies off the engine, which all tests here share.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Worked out with the same function and a test profile, so due dates are offsets from the current
 * day and the tests do not depend on the calendar.
 */
const TODAY = today(testProfile());
const day = (offset: number) => addDays(TODAY, offset);

/**
 * Seeds the store and the cached profile before rendering, so the first render already has its
 * user and horizon. It returns only once the loading mark is gone; otherwise a check that a title
 * is absent could pass merely because nothing had been drawn yet.
 */
async function showMatrix(tasks: SyncTask[], horizon = 2) {
  await seedLocal(engine, { tasks });
  queryClient.setQueryData(['me'], testProfile({ matrixUrgentDays: horizon }));
  const shell = { openTask: vi.fn(), openProject: vi.fn(), notify: vi.fn(), header: null };
  render(<MatrixScreen {...shell} onBack={vi.fn()} />, { wrapper: withCache });
  await waitFor(() => {
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
}

const quadrant = (title: string) => screen.getByRole('group', { name: title });

describe('matrix grouping', () => {
  // The same task in both cases, due in 1 day: within a horizon of 2 it is urgent, beyond a
  // horizon of 0 it is not. Priority 3 counts as not important either way.
  it.each([
    [2, 'Срочно, не важно'],
    [0, 'Не срочно и не важно'],
  ])('with the horizon at %i a priority-3 task due tomorrow is in «%s»', async (horizon, title) => {
    await showMatrix([localTask({ title: 'Счёт', priority: 3, dueDate: day(1) })], horizon);
    expect(within(quadrant(title)).getByText('Счёт')).toBeTruthy();
  });

  // Each left-out task breaks just one condition: it has a parent, is done, belongs to someone
  // else or is deleted.
  it('shows only own open top-level tasks, hidden workspaces included', async () => {
    const parent = localTask({ title: 'Родитель' });
    await showMatrix([
      parent,
      localTask({ title: 'Подзадача', parentId: parent.id }),
      localTask({ title: 'Сделано', status: 'done' }),
      localTask({ title: 'Чужая', assigneeId: OTHER_USER_ID }),
      localTask({ title: 'Удалена', deletedAt: '2026-03-02T10:00:00.000Z' }),
      localTask({ title: 'Скрытая', workspaceId: COMPANY_WS }),
    ]);
    // Filtering a fixed list of titles gives a stable order, and a failure names the titles that
    // were wrongly shown or missing.
    const shown = ['Родитель', 'Подзадача', 'Сделано', 'Чужая', 'Удалена', 'Скрытая'].filter(
      (title) => screen.queryByText(title) !== null,
    );
    expect(shown).toEqual(['Родитель', 'Скрытая']);
  });

  // Tasks with neither priority nor due date given land in the last quadrant. The heading counts
  // all 31, the list stops at 30, and the line below reports 31 - 30 = 1.
  it('lists 30 rows of a quadrant of 31 and counts the rest; an empty one says so', async () => {
    await showMatrix(
      Array.from({ length: 31 }, (_, i) => localTask({ title: `Дело ${i + 1}`, sortOrder: i })),
    );
    const drop = within(quadrant('Не срочно и не важно'));
    expect(drop.getAllByRole('button', { name: /^Дело / })).toHaveLength(30);
    expect(drop.getByText('И ещё 1.')).toBeTruthy();
    expect(drop.getByText('Отложить или удалить · 31')).toBeTruthy();
    expect(within(quadrant('Срочно и важно')).getByText('Пусто — отличная новость.')).toBeTruthy();
    expect(within(quadrant('Важно, не срочно')).getByText('Пусто.')).toBeTruthy();
  });
});

describe('moving a task', () => {
  // The first case needs both fields, as priority 0 is not important and there is no date. In the
  // second, priority 1 is already important, so only the date is cleared. In the third, priority 4
  // is already unimportant and day 9 lies past the horizon of 2, so only the date moves.
  it.each([
    [
      'drop to do',
      { priority: 0, dueDate: null },
      'Срочно и важно',
      { priority: 2, dueDate: TODAY },
    ],
    ['do to plan', { priority: 1, dueDate: day(0) }, 'Важно, не срочно', { dueDate: null }],
    [
      'beyond the horizon to delegate',
      { priority: 4, dueDate: day(9) },
      'Срочно, не важно',
      { dueDate: TODAY },
    ],
  ])('%s sends only the fields that must change', async (_case, fields, target, sent) => {
    // Every case carries a due time, and the exact comparison below shows that a move sends no
    // change to it.
    const task = localTask({ title: 'Перенести', dueTime: '09:00', ...fields });
    await showMatrix([task]);
    // The spy still calls the real method, so the task truly changes in the store and the wait
    // below sees it in its new quadrant.
    const update = vi.spyOn(engine, 'updateTask');
    longPress(screen.getByRole('button', { name: 'Перенести' }));
    expect(screen.getByText('«Перенести» →')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: target }));
    await waitFor(() => {
      expect(within(quadrant(target)).getByText('Перенести')).toBeTruthy();
    });
    // Comparing the whole call list also proves that the move made exactly one update.
    expect(update.mock.calls).toEqual([[task.id, sent]]);
  });

  // Priority 2 and a due date of tomorrow already place the task in the first quadrant, so the
  // patch is empty and the pick only closes the sheet.
  it('ticks the current quadrant and sends nothing when it is picked', async () => {
    await showMatrix([localTask({ title: 'Стоит', priority: 2, dueDate: day(1) })]);
    const update = vi.spyOn(engine, 'updateTask');
    longPress(screen.getByRole('button', { name: 'Стоит' }));
    const own = screen.getByRole('button', { name: 'Срочно и важно' });
    expect(own.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(own);
    expect(screen.queryByText('«Стоит» →')).toBeNull();
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the horizon chips', () => {
  const chip = (label: string) => screen.getByRole('button', { name: label });

  // 5 is not among the offered choices, and the screen does not mark the nearest one instead.
  it('leave every chip inactive for a horizon set elsewhere to 5', async () => {
    await showMatrix([], 5);
    const active = ['сегодня', '1 дн.', '2 дн.', '3 дн.', '7 дн.'].filter(
      (label) => chip(label).getAttribute('aria-selected') === 'true',
    );
    expect(active).toEqual([]);
  });

  // Day 6 is past the horizon of 2 but within 7, so the task changes quadrant without being
  // edited. Both calls are stubbed because the chip follows the profile that is read again, not
  // the reply to the update.
  it('send the chosen days and follow the profile read again', async () => {
    updateSettings.mockResolvedValue(testProfile({ matrixUrgentDays: 7 }).settings);
    getMe.mockResolvedValue(testProfile({ matrixUrgentDays: 7 }));
    await showMatrix([localTask({ title: 'Через неделю', priority: 2, dueDate: day(6) })]);
    expect(within(quadrant('Важно, не срочно')).getByText('Через неделю')).toBeTruthy();
    fireEvent.click(chip('7 дн.'));
    await waitFor(() => {
      expect(chip('7 дн.').getAttribute('aria-selected')).toBe('true');
    });
    expect(updateSettings.mock.calls).toEqual([[{ matrixUrgentDays: 7 }]]);
    expect(within(quadrant('Срочно и важно')).getByText('Через неделю')).toBeTruthy();
  });

  // The alert carries the text made by errorText, not the message of the error. The chip for 2
  // days stays active because the profile was not changed.
  it('tell «Не сохранено» without a server and keep the horizon', async () => {
    updateSettings.mockRejectedValue(new TransportError('нет ответа'));
    await showMatrix([]);
    fireEvent.click(chip('3 дн.'));
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не сохранено',
        message: 'Нет связи с сервером',
      });
    });
    expect(chip('2 дн.').getAttribute('aria-selected')).toBe('true');
  });
});
