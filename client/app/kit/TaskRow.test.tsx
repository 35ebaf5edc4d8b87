// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import { alertCenter } from '../../platform/alert.ts';
import { dragHorizontally } from '../../platform/testing/drag.ts';
import { localTask } from '../testing/localData.ts';
import { TaskRow } from './TaskRow.tsx';
import type { TaskRowProps } from './TaskRow.tsx';
import { today } from '../today.ts';

/**
 * Vitest lifts vi.mock calls above the imports, so the mocks its factory reads must be made in
 * vi.hoisted; ordinary constants would not be initialised yet when the row's module pulls in the
 * engine.
 */
const { complete, reopen, update } = vi.hoisted(() => ({
  complete: vi.fn<(id: string) => Promise<void>>(),
  reopen: vi.fn<(id: string) => Promise<void>>(),
  update: vi.fn<(id: string, change: object) => Promise<void>>(),
}));

// Replaces the engine that the row imports, so each write a gesture makes ends in one of these
// three mocks and nothing is stored.
vi.mock('../engine.ts', () => ({
  engine: { completeTask: complete, reopenTask: reopen, updateTask: update },
}));

beforeEach(() => {
  // The reset also drops a rejection set by an earlier test. The resolved promise has to be put
  // back afterwards, because the row chains then or catch on what the engine returns and would
  // throw on undefined.
  for (const mock of [complete, reopen, update]) mock.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  cleanup();
  // Alerts sit in a center shared by the tests, so one left open by a failure case would be seen
  // by the next test. Pressing the first button of the current alert until none is left empties
  // it.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * The extra props are spread last, so a test can replace the day or add handlers. The row is found
 * by its title, since the title is its accessible name.
 */
function renderRow(task: TaskRowProps['task'], props: Partial<TaskRowProps> = {}) {
  const notify = vi.fn();
  const onOpen = vi.fn();
  render(<TaskRow task={task} onOpen={onOpen} notify={notify} todayDate={today()} {...props} />);
  return { notify, onOpen, row: screen.getByRole('button', { name: task.title }) };
}

/** Lets the engine's answer and the notice that follows it settle. */
const settle = () => act(async () => {});

describe('TaskRow toggle', () => {
  it('completes an open task and tells so once the change is queued', async () => {
    const task = localTask({ title: 'Купить хлеб' });
    const { notify } = renderRow(task);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Отметить выполненной' }));
    // The click has already called the engine, but its promise settles later; a notice at this
    // point would claim a write that has not finished.
    expect(notify).not.toHaveBeenCalled();
    await settle();
    expect(complete).toHaveBeenCalledWith(task.id);
    expect(notify).toHaveBeenCalledWith('Готово: Купить хлеб');
  });

  it('shows no success notice when the local write fails, only the failure', async () => {
    // Overrides the resolved default from beforeEach for this test; the error's message is
    // expected to reach the alert's text.
    complete.mockRejectedValue(new Error('Хранилище недоступно'));
    const { notify } = renderRow(localTask({ title: 'Купить хлеб' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Отметить выполненной' }));
    await settle();
    expect(notify).not.toHaveBeenCalled();
    expect(alertCenter.current()).toMatchObject({
      title: 'Не получилось',
      message: 'Хранилище недоступно',
    });
  });
});

describe('TaskRow swipes and presses', () => {
  // The last column is the number of notices: reopening succeeds silently, completing tells the
  // user once.
  it.each([
    ['done', 'reopens it without a notice', 0],
    ['todo', 'completes it with a notice', 1],
  ] as const)('a right swipe on a %s task %s', async (status, _what, notices) => {
    const task = localTask({ title: 'Полить цветы', status });
    const { notify, row } = renderRow(task);
    dragHorizontally(row, 150);
    await settle();
    // Comparing the whole list of calls proves that one swipe makes exactly one write, with the id
    // as its only argument.
    expect((status === 'done' ? reopen : complete).mock.calls).toEqual([[task.id]]);
    expect(notify).toHaveBeenCalledTimes(notices);
  });

  it('a left swipe moves a task without a date to tomorrow, and only its date', async () => {
    const task = localTask({ title: 'Отчёт', dueDate: null, dueTime: '10:00' });
    const { notify, row } = renderRow(task);
    dragHorizontally(row, -150);
    await settle();
    // The change object is compared as a whole, so sending dueTime along with the date would fail
    // here; the task's 10:00 is left alone.
    expect(update).toHaveBeenCalledWith(task.id, { dueDate: addDays(today(), 1) });
    expect(notify).toHaveBeenCalledWith('На завтра: Отчёт');
  });

  it("labels and postpones by the list's today, a day ahead of the device's", async () => {
    const ahead = addDays(today(), 1);
    // With the device on 10 March and the list on 11 March, this task is overdue for the list: the
    // label must not say "Сегодня", and the swipe must move it to 12 March, not 11 March.
    const task = localTask({ title: 'Отчёт', dueDate: today(), dueTime: null });
    const { row } = renderRow(task, { todayDate: ahead });
    expect(screen.getByText('Отчёт').nextElementSibling?.textContent).not.toBe('Сегодня');
    dragHorizontally(row, -150);
    await settle();
    expect(update).toHaveBeenCalledWith(task.id, { dueDate: addDays(ahead, 1) });
  });

  it('a short drag does nothing; a tap opens the task; a held press calls onLongPress', () => {
    // Fake timers let the hold pass without waiting. They are put back in the finally block, so a
    // failed assertion here does not leave the other tests with a stopped clock.
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const task = localTask();
      const { onOpen, row } = renderRow(task, { onLongPress });
      // The 60 points stay under the distance that opens a side, while the 150 used by the other
      // tests goes past it.
      dragHorizontally(row, 60);
      expect(complete).not.toHaveBeenCalled();
      expect(update).not.toHaveBeenCalled();
      // A tap of its own, begun by a press as every browser click is.
      fireEvent.pointerDown(row);
      fireEvent.click(row);
      expect(onOpen).toHaveBeenCalledWith(task.id);
      // A held finger in one place: the start event lists it among the touches, the end event
      // leaves that list empty and names it only in changedTouches, as a browser does for a lifted
      // finger.
      const touch = { identifier: 2, target: row, pageX: 10, pageY: 10, clientX: 10, clientY: 10 };
      fireEvent.touchStart(row, { touches: [touch], changedTouches: [touch] });
      act(() => {
        // 400 ms goes past the row's delay of 350 ms, so the long press fires before the finger is
        // lifted.
        vi.advanceTimersByTime(400);
      });
      fireEvent.touchEnd(row, { touches: [], changedTouches: [touch] });
      expect(onLongPress).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('TaskRow drawing', () => {
  // The circle is the first child of the check box, and the computed style gives its colour in
  // rgb() form whatever notation the theme uses. One side stands for the whole border.
  const border = (name: string) => {
    const circle = screen.getByRole('checkbox', { name }).firstElementChild as HTMLElement;
    return getComputedStyle(circle).borderTopColor;
  };

  it.each([
    [0, 'rgb(107, 114, 128)'],
    [1, 'rgb(220, 38, 38)'],
  ])('priority %d draws the check box border %s', (priority, color) => {
    renderRow(localTask({ priority }));
    expect(border('Отметить выполненной')).toBe(color);
  });

  // The table below is built while the tests are being collected, so the day is read here and not
  // inside a test.
  const day = today();
  // The separator belongs between a due label and a project, so a part standing alone has none.
  // The checklist brings its own two spaces instead, as in "Дом  ☑ 1/3".
  it.each([
    ['a due label without a project', { dueDate: day }, undefined, 'Сегодня'],
    ['a project without a due date', {}, 'Дом', 'Дом'],
    ['both, with the separator', { dueDate: day, dueTime: '09:30' }, 'Дом', 'Сегодня 09:30 · Дом'],
    ['checklist progress', { checklistTotal: 3, checklistDone: 1 }, 'Дом', 'Дом  ☑ 1/3'],
  ])('the second line with %s', (_case, fields, projectName, line) => {
    renderRow(localTask({ title: 'Т', ...fields }), projectName ? { projectName } : {});
    const title = screen.getByText('Т');
    expect(title.nextElementSibling?.textContent).toBe(line);
  });

  it('has no second line without a date, project or checklist', () => {
    // A total of 0 counts as having no checklist, so "0/0" is not drawn and the title has no
    // sibling at all.
    renderRow(localTask({ title: 'Т', checklistTotal: 0 }));
    expect(screen.getByText('Т').nextElementSibling).toBeNull();
  });

  it('marks a done task for reopening and strikes its title', () => {
    renderRow(localTask({ title: 'Т', status: 'done' }));
    // The check box is named after what a press will do, so a done task offers to be reopened.
    expect(screen.getByRole('checkbox', { name: 'Вернуть в работу' })).toBeTruthy();
    expect(getComputedStyle(screen.getByText('Т')).textDecorationLine).toBe('line-through');
  });
});
