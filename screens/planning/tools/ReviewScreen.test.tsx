// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import type { SyncProject, SyncTask } from '../../../core/index.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  localProject,
  localTask,
  OTHER_USER_ID,
  seedLocal,
  testProfile,
} from '../../../client/app/testing/localData.ts';
import { today } from '../../../client/app/today.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { reviewRows } from './review.ts';
import { ReviewScreen } from './ReviewScreen.tsx';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';

/**
 * Vitest lifts vi.mock calls above the imports, so a plain const would not exist yet when the
 * engine factory runs. The hoisted object does, and because the factory writes the path into it in
 * place, setUpLocalScreenTests below is handed the same folder that the engine was built on.
 */
const folder = vi.hoisted(() => ({ path: '' }));

vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-review').path;
  return { engine: offlineEngine(folder.path) };
});

// The one method stubbed here returns undefined when called, so a usable profile has to come from
// the query cache, which showReview fills before rendering.
vi.mock('../../../client/app/api.ts', () => ({ api: { me: { get: vi.fn() } } }));

setUpLocalScreenTests(folder);

// Several tests put spies on the shared engine. Without restoring them, the updateTask that is
// made to reject would stay broken for whichever test ran next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Dates are offsets from the day of the same test profile the screen reads, so day(-1) is overdue
 * and day(3) is not, whatever date the tests run on.
 */
const TODAY = today(testProfile());
const day = (offset: number) => addDays(TODAY, offset);

/**
 * The records are stored and the profile cached before the render, so the first read by the screen
 * already finds them. The returned props are the spies that tests check to see which way out the
 * screen took.
 */
async function showReview(records: { tasks?: SyncTask[]; projects?: SyncProject[] }) {
  await seedLocal(engine, records);
  queryClient.setQueryData(['me'], testProfile());
  const props = {
    openTask: vi.fn(),
    openProject: vi.fn(),
    notify: vi.fn(),
    header: null,
    onBack: vi.fn(),
    openTriage: vi.fn(),
  };
  render(<ReviewScreen {...props} />, { wrapper: withCache });
  return props;
}

/**
 * A string name must match the whole label, and getByRole throws when there is no match or more
 * than one. That is why "Назад", which can be in both the header and the footer, is looked up with
 * getAllByRole instead.
 */
const press = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};
/**
 * The pattern accepts a chip with or without its tick but nothing else around the title. The
 * returned text keeps the tick, so comparing the array checks both the order and which steps count
 * as passed.
 */
const stepChips = () =>
  ['Входящие', 'Просроченное', 'Без срока', 'Проекты без шага', 'Неделя впереди'].map(
    (title) => screen.getByRole('button', { name: new RegExp(`^(✓ )?${title}$`) }).textContent,
  );

describe('the review steps', () => {
  it('opens on the Inbox with its count and the way to triage', async () => {
    const props = await showReview({ tasks: [localTask(), localTask()] });
    await screen.findByText(
      'Во Входящих 2 записей. Разберите каждую: задача в проект, заметка, «когда-нибудь» или удалить.',
    );
    press('Разобрать Входящие');
    expect(props.openTriage).toHaveBeenCalledTimes(1);
    // Only the header's link: the first step has no step back.
    expect(screen.getAllByRole('button', { name: 'Назад' })).toHaveLength(1);
  });

  it('says 0 for an empty Inbox and offers no triage', async () => {
    await showReview({});
    await screen.findByText(/^Во Входящих 0 записей\./);
    expect(screen.queryByRole('button', { name: 'Разобрать Входящие' })).toBeNull();
  });

  // Every project but the first breaks one condition: one has a parent, one is view-only, one has
  // an open task assigned to somebody else, and one has a task due in three days. Another person's
  // task therefore counts as a next step.
  it('lists only top-level editable projects without any open task', async () => {
    const idle = localProject({ name: 'Пустой' });
    const child = localProject({ name: 'Подпроект', parentId: idle.id });
    const viewOnly = localProject({ name: 'Только смотреть', myLevel: 'view' });
    const others = localProject({ name: 'Чужой шаг' });
    const busy = localProject({ name: 'С задачей' });
    const props = await showReview({
      projects: [idle, child, viewOnly, others, busy],
      tasks: [
        localTask({ projectId: others.id, assigneeId: OTHER_USER_ID }),
        localTask({ projectId: busy.id, dueDate: day(3) }),
      ],
    });
    press('Проекты без шага');
    await screen.findByText(/^Проекты без открытых задач: 1\./);
    const names = ['Пустой', 'Подпроект', 'Только смотреть', 'Чужой шаг', 'С задачей'];
    // All five names are looked up and those found are kept, so the comparison fails both when the
    // idle project is missing and when one of the others slips in.
    expect(names.filter((name) => screen.queryByRole('button', { name }) !== null)).toEqual([
      'Пустой',
    ]);
    press('Пустой');
    expect(props.openProject).toHaveBeenCalledWith(idle.id);
  });

  it('counts 45 tasks without a date and lists the first 30', async () => {
    const tasks = Array.from({ length: 45 }, (_, i) =>
      localTask({ title: `Без даты ${i}`, sortOrder: i }),
    );
    await showReview({ tasks });
    press('Без срока');
    await screen.findByText(/^Без срока: 45\./);
    expect(screen.getByRole('button', { name: 'Без даты 0' })).toBeTruthy();
    // FlatList mounts its rows in batches, so counting buttons on the screen would not prove the
    // limit. The rows are computed directly for step 2 instead: of sort orders 0 to 44, those from
    // 0 to 29 must remain, in that order, while the text on the screen still says 45.
    const rows = reviewRows(2, { overdue: [], noDate: tasks, upcoming: [], idle: [] });
    expect(rows.map((row) => (row.kind === 'task' ? row.task.id : ''))).toEqual(
      tasks.slice(0, 30).map((task) => task.id),
    );
  });

  it('ticks the passed steps, ends without a navigation row, and a chip leads back', async () => {
    await showReview({});
    // Five presses take the step from 0 to 5. The last one needs its own label because the button
    // reads "Завершить" on step 4, and a press of "Дальше" there would throw.
    for (const label of ['Дальше', 'Дальше', 'Дальше', 'Дальше', 'Завершить']) press(label);
    expect(screen.getByText('Проверка завершена 👍')).toBeTruthy();
    expect(stepChips()).toEqual([
      '✓ Входящие',
      '✓ Просроченное',
      '✓ Без срока',
      '✓ Проекты без шага',
      '✓ Неделя впереди',
    ]);
    expect(screen.queryByRole('button', { name: 'Дальше' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Назад' })).toHaveLength(1);
    // Ticks follow the current position and not a history of visits: going back to step 2 leaves
    // ticks on steps 0 and 1 and removes those on 2, 3 and 4, although all of them had been
    // passed.
    press('✓ Без срока');
    expect(stepChips()).toEqual([
      '✓ Входящие',
      '✓ Просроченное',
      'Без срока',
      'Проекты без шага',
      'Неделя впереди',
    ]);
    // The header's link comes first in the document and the footer's button last, so at(-1) picks
    // the one that moves from step 2 to step 1 and does not leave the review.
    fireEvent.click(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    expect(screen.getByText(/^Просрочено: 0\./)).toBeTruthy();
  });
});

describe('moving all overdue tasks', () => {
  it('to tomorrow keeps each due time and tells the count once queued', async () => {
    const late = localTask({ title: 'Вчерашнее', dueDate: day(-1), dueTime: '09:00' });
    const props = await showReview({ tasks: [late] });
    press('Просроченное');
    await screen.findByText(/^Просрочено: 1\./);
    press('Все — на завтра');
    await waitFor(() => {
      expect(props.notify).toHaveBeenCalledWith('Перенесено: 1');
    });
    await screen.findByText(/^Просрочено: 0\./);
    // The task is read back from the engine, which proves the write itself and not just the
    // emptied list. The date has moved two days, from yesterday to tomorrow, and the time is
    // untouched.
    const stored = await engine.task(late.id);
    expect([stored?.dueDate, stored?.dueTime]).toEqual([day(1), '09:00']);
  });

  it('clearing dates moves three tasks into the step without a date', async () => {
    const late = [-1, -2, -9].map((offset) =>
      localTask({ title: `Старое ${offset}`, dueDate: day(offset), dueTime: '10:00' }),
    );
    const props = await showReview({ tasks: late });
    press('Просроченное');
    await screen.findByText(/^Просрочено: 3\./);
    // The spy has no replacement behaviour, so the real writes still happen. They have to, since
    // the count of 3 in the next step comes from the store.
    const update = vi.spyOn(engine, 'updateTask');
    press('Снять сроки');
    await waitFor(() => {
      expect(props.notify).toHaveBeenCalledWith('Перенесено: 3');
    });
    // The time must be cleared along with the date. All three tasks started with 10:00, so a
    // change that held just a null date would fail here.
    expect(update.mock.calls.map(([, change]) => change)).toEqual(
      late.map(() => ({ dueDate: null, dueTime: null })),
    );
    press('Дальше');
    await screen.findByText(/^Без срока: 3\./);
  });

  it('a failed local write is told, never taken for success', async () => {
    const props = await showReview({ tasks: [localTask({ dueDate: day(-3) })] });
    press('Просроченное');
    await screen.findByText(/^Просрочено: 1\./);
    // The failure is installed after the overdue count has appeared, so seeding and loading run
    // normally and the bulk write alone is rejected.
    vi.spyOn(engine, 'updateTask').mockRejectedValue(new Error('Хранилище недоступно'));
    press('Все — на сегодня');
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Хранилище недоступно',
      });
    });
    // This is checked after the alert has shown, when the outcome is settled. Checked earlier, it
    // would pass simply because nothing had happened yet.
    expect(props.notify).not.toHaveBeenCalled();
  });
});
