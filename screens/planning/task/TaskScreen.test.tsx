// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import type { SyncProject, SyncTask } from '../../../core/sync.ts';
import type { UserSettings } from '../../../core/tasks.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  localProject,
  localTask,
  OTHER_USER_ID,
  seedLocal,
  testProfile,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { today } from '../../../client/app/today.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { longPress } from '../../../client/platform/testing/longPress.ts';
import { TaskScreen } from './TaskScreen.tsx';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';
import { testMember } from '../testing/members.ts';

/**
 * `vi.mock` factories run before ordinary constants of this module exist, so the value they fill
 * must come from `vi.hoisted`. It is an object because the factory sets the path later and the
 * setup call below reads it through the same reference.
 */
const folder = vi.hoisted(() => ({ path: '' }));

vi.mock('../../../client/app/api.ts', () => ({
  api: {
    me: { get: vi.fn() },
    tasks: { get: vi.fn(), parse: vi.fn() },
    workspaces: { members: vi.fn(), pending: vi.fn() },
    time: { timer: vi.fn(), start: vi.fn(), stop: vi.fn() },
  },
}));

// Puts an engine on a temporary folder in place of the app's own. The helpers are imported inside
// the factory because it runs ahead of this module's own imports. Writes really happen, which is
// why tests can read tasks back through `stored`.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-task-screen').path;
  return { engine: offlineEngine(folder.path) };
});

const PENDING_ID = '44444444-4444-4444-8444-444444444444';
const BORIS = testMember({ userId: OTHER_USER_ID, name: 'Борис' });
/**
 * This member has the signed-in user's id, which the assignee sheet marks as "это вы".
 */
const ANNA = testMember({ userId: USER_ID, name: 'Анна', isOwner: true });

/**
 * The spies record calls and still pass them to the engine, so a test can check both the patch and
 * what the screen shows after it is written.
 */
const update = vi.spyOn(engine, 'updateTask');
const complete = vi.spyOn(engine, 'completeTask');
const reopen = vi.spyOn(engine, 'reopenTask');
const remove = vi.spyOn(engine, 'deleteTask');
const create = vi.spyOn(engine, 'createTask');
const tick = vi.spyOn(engine, 'checklistUpdate');
const addItem = vi.spyOn(engine, 'checklistAdd');
const dropItem = vi.spyOn(engine, 'checklistDelete');
/**
 * A new spy belongs in this list too, otherwise its calls carry over into the next test.
 */
const SPIES = [update, complete, reopen, remove, create, tick, addItem, dropItem];

// The path is already set at this point, since importing the engine ran the factory above.
setUpLocalScreenTests(folder);

beforeEach(async () => {
  queryClient.clear();
  // `mockClear` forgets the calls but leaves the pass-through to the engine in place.
  for (const spy of SPIES) spy.mockClear();
  // The server read of the task fails by default, so what the tests see comes from the seeded
  // local store.
  vi.mocked(api.tasks.get).mockReset().mockRejectedValue(new Error('нет связи'));
  vi.mocked(api.time.timer).mockReset().mockResolvedValue(null);
  vi.mocked(api.workspaces.members).mockReset().mockResolvedValue([ANNA, BORIS]);
  vi.mocked(api.workspaces.pending)
    .mockReset()
    .mockResolvedValue([
      {
        id: PENDING_ID,
        name: 'Бабушка',
        email: null,
        taskCount: 0,
        invited: false,
        createdAt: '2026-03-01T09:00:00Z',
      },
    ]);
});

interface OpenOptions {
  others?: SyncTask[];
  projects?: SyncProject[];
  settings?: Partial<UserSettings>;
}

/**
 * The store and the cached profile are filled before rendering, because the screen reads both from
 * its first draw. The "Приоритет" label serves as the sign that the task has loaded. Each call
 * returns fresh callbacks, so opening a second screen in one test starts their counts at zero.
 */
async function open(task: SyncTask, options: OpenOptions = {}) {
  await seedLocal(engine, {
    tasks: [task, ...(options.others ?? [])],
    projects: options.projects ?? [],
  });
  queryClient.setQueryData(['me'], testProfile(options.settings));
  const props = { onBack: vi.fn(), openTask: vi.fn(), notify: vi.fn<(text: string) => void>() };
  const view = render(<TaskScreen taskId={task.id} {...props} />, { wrapper: withCache });
  await screen.findByText('Приоритет');
  return { ...props, view };
}

/** Waits until the engine's writes and the screen's reads have settled. */
const settled = () =>
  waitFor(() => {
    expect(queryClient.isFetching()).toBe(0);
  });

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** A choice of the open sheet (a closed one may still be sliding away). */
const choice = (name: string) => within(screen.getByRole('dialog')).getByRole('button', { name });
/**
 * Reads the engine and not the screen, and expects the task to exist.
 */
const stored = async (id: string) => (await engine.task(id))!;

/**
 * Only changes the text. Committing takes a focus loss, Enter or leaving the screen, which tests
 * trigger separately.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/**
 * `isComposing: false` marks this as a plain Enter, as opposed to one that confirms input-method
 * text and must not submit.
 */
function submit(label: string, text: string) {
  type(label, text);
  fireEvent.keyDown(screen.getByLabelText(label), {
    key: 'Enter',
    nativeEvent: { isComposing: false },
  });
}

describe('the frame', () => {
  it('names the task project, or the inbox, and leaves with "Готово"', async () => {
    const project = localProject({ name: 'Ремонт' });
    const { onBack } = await open(localTask({ projectId: project.id }), { projects: [project] });
    expect(screen.getByRole('heading', { name: 'Ремонт' })).toBeTruthy();
    fireEvent.click(button('Готово'));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Removes the first screen, so that later queries by role find only the second one.
    cleanup();
    // No project is passed this time, so the heading has no matching project to name and reads
    // "Входящие".
    await open(localTask({ projectId: localProject().id }));
    expect(screen.getByRole('heading', { name: 'Входящие' })).toBeTruthy();
  });

  it('says so when the store has no such task', async () => {
    // `open` can't be used here: it waits for "Приоритет", which a missing task never shows. The
    // profile therefore has to be set by hand.
    queryClient.setQueryData(['me'], testProfile());
    render(
      <TaskScreen taskId={localTask().id} onBack={vi.fn()} openTask={vi.fn()} notify={vi.fn()} />,
      { wrapper: withCache },
    );
    expect(await screen.findByText('Задача удалена или больше недоступна.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Задача' })).toBeTruthy();
  });
});

describe('access', () => {
  // The columns are the level, whether fields can be edited, whether ticking and completing are
  // allowed, and whether deletion is. Rights grow step by step: "comment" may tick and complete
  // without editing, and only "manage" may delete.
  it.each([
    ['none', false, false, false],
    ['view', false, false, false],
    ['comment', false, true, false],
    ['edit', true, true, false],
    ['manage', true, true, true],
  ] as const)(
    'at %s: fields %s, ticks and completion %s, delete %s',
    async (level, fields, ticks, del) => {
      const item = {
        id: '55555555-5555-4555-8555-555555555555',
        title: 'Хлеб',
        done: false,
        sortOrder: 0,
      };
      await open(localTask({ myLevel: level, title: 'Покупки', checklist: [item] }));
      expect(screen.queryByLabelText('Название') !== null).toBe(fields);
      expect(screen.queryByLabelText('+ тег') !== null).toBe(fields);
      expect(screen.queryByLabelText('+ подзадача') !== null).toBe(fields);
      expect(screen.queryByRole('button', { name: '📌 Закрепить' }) !== null).toBe(fields);
      // The priority buttons stay on screen for readers and are disabled, so the check looks at
      // the attribute and not at their absence.
      expect(button('Срочно').getAttribute('aria-disabled') === 'true').toBe(!fields);
      expect(screen.queryByRole('button', { name: '✓ Выполнено' }) !== null).toBe(ticks);
      expect(screen.queryByRole('button', { name: 'Не буду делать' }) !== null).toBe(ticks);
      expect(screen.queryByRole('button', { name: 'Удалить' }) !== null).toBe(del);
      // The checkbox is drawn at each level. Clicking it shows that a reader's tap stops before
      // the engine, not merely that the box looks inactive.
      fireEvent.click(screen.getByRole('checkbox', { name: 'Хлеб' }));
      await settled();
      expect(tick.mock.calls.length).toBe(ticks ? 1 : 0);
    },
  );

  // Reopening is offered even at "none", whereas completing starts at "comment".
  it.each(['none', 'view', 'comment', 'edit', 'manage'] as const)(
    'reopens a done task at %s',
    async (level) => {
      const task = localTask({ myLevel: level, status: 'done' });
      await open(task);
      expect(screen.queryByRole('button', { name: '✓ Выполнено' })).toBeNull();
      fireEvent.click(button('Вернуть в работу'));
      await settled();
      expect(reopen).toHaveBeenCalledWith(task.id);
    },
  );

  // A mask hides a field in its own way: the title stays readable as a heading without an input,
  // the description gives way to a notice, and the checklist disappears although the task carries
  // an item.
  it('follows the masks: a plain title, a hidden description, no checklist', async () => {
    await open(
      localTask({
        title: 'Секрет',
        maskedFields: ['title', 'description', 'checklist'],
        checklist: [{ id: PENDING_ID, title: 'Пункт', done: false, sortOrder: 0 }],
      }),
    );
    expect(screen.getByRole('heading', { name: 'Секрет' })).toBeTruthy();
    expect(screen.queryByLabelText('Название')).toBeNull();
    expect(screen.getByText('Описание скрыто для вашей роли')).toBeTruthy();
    expect(screen.queryByText(/^Чек-лист/)).toBeNull();
    expect(screen.queryByText('Пункт')).toBeNull();
  });
});

describe('the due time field', () => {
  // One or two digits are an hour, and in longer input the last two digits are minutes: "930"
  // splits into 9 and 30, "123" into 1 and 23. A dot works as a separator. A time needs a day, so
  // a task without one gets today's date in the same patch.
  it.each([
    ['9', '09:00'],
    ['930', '09:30'],
    ['123', '01:23'],
    ['9.30', '09:30'],
    ['1230', '12:30'],
  ])('saves %j as %s with the profile today for a task without a date', async (typed, time) => {
    const task = localTask();
    await open(task);
    type('Время', typed);
    fireEvent.blur(screen.getByLabelText('Время'));
    expect(update).toHaveBeenCalledWith(task.id, { dueTime: time, dueDate: today(testProfile()) });
    await settled();
    expect(screen.getByLabelText<HTMLInputElement>('Время').value).toBe(time);
  });

  // "24" is past the last hour, and "7:5" and "12.5" have a single minute digit. The stored value
  // has seconds, but the field shows it as "18:00".
  it.each(['24', '7:5', '12.5'])('refuses %j and shows the stored time again', async (typed) => {
    const task = localTask({ dueDate: '2026-03-10', dueTime: '18:00:00' });
    const { notify } = await open(task);
    submit('Время', typed);
    expect(notify).toHaveBeenCalledWith('Время в формате ЧЧ:ММ');
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByLabelText<HTMLInputElement>('Время').value).toBe('18:00');
  });

  it('clears the time and keeps the date when emptied', async () => {
    const task = localTask({ dueDate: '2026-03-10', dueTime: '18:00:00' });
    await open(task);
    type('Время', '');
    fireEvent.blur(screen.getByLabelText('Время'));
    // The patch leaves `dueDate` out instead of repeating it, and the read from the store below
    // confirms that an absent key keeps its value.
    expect(update).toHaveBeenCalledWith(task.id, { dueTime: null });
    await settled();
    expect((await stored(task.id)).dueDate).toBe('2026-03-10');
  });
});

describe('the saved patches', () => {
  it('pins, sets the priority and the duration', async () => {
    const task = localTask({ dueDate: '2026-03-10', dueTime: '18:00' });
    await open(task);
    fireEvent.click(button('📌 Закрепить'));
    // Waits for the redraw, so the next tap works on the pinned task.
    await screen.findByRole('button', { name: '📌 Закреплена' });
    fireEvent.click(button('Высокий'));
    // "(обычно)" marks a default length for a task that has none of its own; after a choice the
    // mark is gone.
    fireEvent.click(button('⏳ 1 ч (обычно)'));
    fireEvent.click(choice('30 мин'));
    await screen.findByRole('button', { name: '⏳ 30 мин' });
    // Comparing the full list of patches proves the order, one patch per tap, and that each
    // carries only the field that changed.
    expect(update.mock.calls.map(([, patch]) => patch)).toEqual([
      { pinned: true },
      { priority: 2 },
      { durationMin: 30 },
    ]);
  });

  it('picks a due date, clears date, time and start with "Без даты", and refuses a late start', async () => {
    // Read once, so the seeded dates and the expected patches are counted from the same day.
    const day = today();
    const task = localTask({ dueDate: day, dueTime: '18:00', startDate: addDays(day, -3) });
    const { notify } = await open(task);
    // The button's label contains a formatted date, so only its beginning is matched.
    fireEvent.click(button(/^📅 /));
    fireEvent.click(choice('Завтра'));
    await screen.findByText(/^Срок: Завтра/);
    fireEvent.click(button(/^с .* ✕$/));
    await screen.findByRole('button', { name: '+ начало периода' });
    fireEvent.click(button('+ начало периода'));
    // The due date is now tomorrow, so a start in a week lies after it. The choice is refused with
    // a notice and leaves no entry in the patches compared at the end.
    fireEvent.click(choice('Через неделю'));
    expect(notify).toHaveBeenCalledWith('Начало позже срока');
    fireEvent.click(button(/^📅 /));
    // Removing the date sends all three fields as `null` in one patch, even though the start was
    // already cleared, so no time or start is left without a due date.
    fireEvent.click(choice('Без даты'));
    await screen.findByRole('button', { name: '📅 Выбрать дату' });
    expect(update.mock.calls.map(([, patch]) => patch)).toEqual([
      { dueDate: addDays(day, 1) },
      { startDate: null },
      { dueDate: null, dueTime: null, startDate: null },
    ]);
  });

  it('adds a tag once, as typed "#Work " reads, and empties the field every time', async () => {
    const task = localTask();
    await open(task);
    // The "#" and the blank are dropped and the letters lowered, which gives "work".
    submit('+ тег', '#Work ');
    await screen.findByRole('button', { name: '#work ✕' });
    // The same tag again adds no patch, yet the field is still emptied. A tag patch holds the
    // whole new list, so removing the only tag sends an empty array.
    submit('+ тег', 'work');
    expect(screen.getByLabelText<HTMLInputElement>('+ тег').value).toBe('');
    fireEvent.click(button('#work ✕'));
    await settled();
    expect(update.mock.calls.map(([, patch]) => patch)).toEqual([{ tags: ['work'] }, { tags: [] }]);
  });

  it('saves the title trimmed on focus loss, never a blank one', async () => {
    const task = localTask({ title: 'Старое' });
    await open(task);
    // Three blanks trim to nothing, so the focus loss saves nothing.
    type('Название', '   ');
    fireEvent.blur(screen.getByLabelText('Название'));
    expect(update).not.toHaveBeenCalled();
    type('Название', '  Новое  ');
    fireEvent.blur(screen.getByLabelText('Название'));
    expect(update).toHaveBeenCalledWith(task.id, { title: 'Новое' });
  });
});

describe('the description', () => {
  it('sends nothing for a focus without typing, and follows the stored text until typed', async () => {
    const task = localTask({ description: 'старый текст' });
    await open(task);
    // Looked up on each use, so that an assertion after a redraw reads the current element.
    const field = () => screen.getByLabelText<HTMLTextAreaElement>('Описание');
    fireEvent.focus(field());
    // Another device changes the text while the field has the focus.
    await seedLocal(engine, { tasks: [{ ...task, description: 'с другого устройства' }] });
    // Tells the screen that the store has changed. Inside `act`, the state updates this sets off
    // at once are applied before the test goes on.
    act(() => {
      engine.emitData();
    });
    await waitFor(() => {
      expect(field().value).toBe('с другого устройства');
    });
    fireEvent.blur(field());
    // Focus alone must not count as a change. Saving on this blur could write an older text over
    // the one from the other device.
    expect(update).not.toHaveBeenCalled();
    type('Описание', 'моё  ');
    fireEvent.blur(field());
    // Trailing blanks are kept in a description, unlike in a title.
    expect(update).toHaveBeenCalledWith(task.id, { description: 'моё  ' });
    await settled();
    expect(field().value).toBe('моё  ');
  });
});

describe('leaving the editor', () => {
  it('commits what was typed and not yet committed', async () => {
    const task = localTask({ title: 'Было' });
    const { view } = await open(task);
    type('Название', 'Стало');
    type('Описание', 'заметка');
    type('Время', '930');
    // None of the three fields has lost focus, so the unmount has to commit them. They go out as
    // one patch, with the time read as usual: "930" becomes "09:30" and brings today's date along.
    view.unmount();
    expect(update).toHaveBeenCalledWith(task.id, {
      title: 'Стало',
      description: 'заметка',
      dueTime: '09:30',
      dueDate: today(testProfile()),
    });
  });

  it('commits nothing after "Удалить"', async () => {
    const task = localTask({ title: 'Было' });
    const { onBack, view } = await open(task);
    type('Название', 'Стало');
    fireEvent.click(button('Удалить'));
    // The question names the stored title, because "Стало" was typed but not yet committed.
    expect(alertCenter.current()).toMatchObject({
      title: 'Удалить задачу?',
      message: 'Было\n\nЗадача попадёт в корзину на 30 дней.',
    });
    alertCenter.press('Удалить');
    // Leaving normally commits typed text; after a deletion it must not, or an update would follow
    // for a task just removed.
    view.unmount();
    expect(remove).toHaveBeenCalledWith(task.id);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('the action row', () => {
  it('completes once, tells the title once it is written, and goes back', async () => {
    const task = localTask({ title: 'Оплатить' });
    const { notify, onBack } = await open(task);
    // Three taps in a row, with no wait for the write between them. Only the first counts: one
    // completion, no "won't do" call and a single return.
    fireEvent.click(button('✓ Выполнено'));
    fireEvent.click(button('✓ Выполнено'));
    fireEvent.click(button('Не буду делать'));
    // The notice comes after the write has finished, so it has to be awaited.
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Готово: Оплатить');
    });
    expect(complete.mock.calls).toEqual([[task.id]]);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('gives up without a notice, and the reopened screen shows "не буду делать"', async () => {
    const task = localTask();
    const { notify, onBack } = await open(task);
    fireEvent.click(button('Не буду делать'));
    await settled();
    // Giving up is a completion with `wontDo` set, so it goes through the same engine method with
    // a second argument.
    expect(complete.mock.calls).toEqual([[task.id, { wontDo: true }]]);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(notify).not.toHaveBeenCalled();
    cleanup();
    // Opens the screen again from what the engine stored, which shows that the choice was saved
    // and not just displayed.
    await open(await stored(task.id));
    expect(button('не буду делать')).toBeTruthy();
    expect(button('Вернуть в работу')).toBeTruthy();
  });

  it('keeps the task when the question is answered "Отмена"', async () => {
    const { onBack } = await open(localTask());
    fireEvent.click(button('Удалить'));
    alertCenter.press('Отмена');
    expect(remove).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('checklist and subtasks', () => {
  it('ticks, adds and, after a long press and its question, deletes items', async () => {
    const item = { id: PENDING_ID, title: 'Молоко', done: false, sortOrder: 0 };
    const task = localTask({ checklist: [item] });
    await open(task);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Молоко' }));
    // The caption counts ticked items out of all: 1/1 after the tick, 1/2 once an open item is
    // added, and 0/1 when the ticked one is deleted.
    await screen.findByText('Чек-лист · 1/1');
    submit('+ пункт (долгое нажатие на пункт — удалить)', '  Хлеб ');
    await screen.findByText('Чек-лист · 1/2');
    // A blank entry adds nothing; the single recorded call, with the trimmed text, confirms it.
    submit('+ пункт (долгое нажатие на пункт — удалить)', '   ');
    expect(addItem.mock.calls).toEqual([[task.id, 'Хлеб']]);
    expect(tick).toHaveBeenCalledWith(task.id, item.id, { done: true });

    longPress(screen.getByRole('checkbox', { name: 'Молоко' }));
    expect(alertCenter.current()).toMatchObject({ title: 'Удалить пункт?', message: 'Молоко' });
    alertCenter.press('Удалить');
    await screen.findByText('Чек-лист · 0/1');
    expect(dropItem).toHaveBeenCalledWith(task.id, item.id);
  });

  it('adds a subtask under the task, in its project, and lists it', async () => {
    const project = localProject({ name: 'Дом' });
    const task = localTask({ projectId: project.id });
    await open(task, { projects: [project] });
    submit('+ подзадача', '  Купить краску ');
    expect(await screen.findByText('Купить краску')).toBeTruthy();
    expect(screen.getByText('Подзадачи · 0/1')).toBeTruthy();
    // The new task takes the workspace and project of its parent as well as the parent's id, so
    // both stay in the same list.
    expect(create).toHaveBeenCalledWith(task.workspaceId, {
      title: 'Купить краску',
      parentId: task.id,
      projectId: project.id,
    });
  });

  it('gives a subtask no subtasks block and a disabled list chip', async () => {
    const parent = localTask();
    // The parent is seeded too, so the task refers to one that exists. Its list chip is shown but
    // disabled, because the list can't be changed from a subtask.
    await open(localTask({ parentId: parent.id }), { others: [parent] });
    expect(screen.queryByText(/^Подзадачи/)).toBeNull();
    expect(button('📥 Входящие').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('the assignee and the timer bar', () => {
  it('loads no members in a personal workspace', async () => {
    await open(localTask());
    // A missing request proves something only after the screen's queries have come to rest.
    await settled();
    expect(screen.queryByText('Исполнитель')).toBeNull();
    expect(api.workspaces.members).not.toHaveBeenCalled();
    expect(api.workspaces.pending).not.toHaveBeenCalled();
  });

  it('assigns a member or a pending person in a shared workspace', async () => {
    const task = localTask({ workspaceId: COMPANY_WS });
    await open(task);
    fireEvent.click(await screen.findByRole('button', { name: '👤 Не назначен' }));
    expect(screen.getByText('это вы')).toBeTruthy();
    fireEvent.click(choice('Борис'));
    fireEvent.click(await screen.findByRole('button', { name: '👤 Борис' }));
    fireEvent.click(choice('Бабушка'));
    await screen.findByRole('button', { name: '👤 Бабушка (ожидает регистрации)' });
    // A task has either a member or a pending person as assignee. Each patch sets one id and nulls
    // the other, so switching from one kind to the other leaves no second assignee behind.
    expect(update.mock.calls.map(([, patch]) => patch)).toEqual([
      { assigneeId: OTHER_USER_ID, pendingAssigneeId: null },
      { pendingAssigneeId: PENDING_ID, assigneeId: null },
    ]);
  });

  // The bar needs both an open task and the time module. Each later row takes away one of the two,
  // and the settings are laid over the test profile.
  it.each<[string, Partial<SyncTask>, Partial<UserSettings>, boolean]>([
    ['an open task', {}, {}, true],
    ['a done task', { status: 'done' }, {}, false],
    ['the time module off', {}, { modules: { time: false } as UserSettings['modules'] }, false],
  ])('shows the timer bar for %s: %s', async (_case, fields, settings, shown) => {
    await open(localTask(fields), { settings });
    // Matters most for the rows expecting no bar: checked earlier, it could be absent just because
    // the timer query was still running.
    await settled();
    expect(screen.queryByRole('button', { name: '⏱ Запустить таймер' }) !== null).toBe(shown);
  });
});
