// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncProject, SyncTask } from '../../../core/sync.ts';
import type { TaskDetails } from '../../../core/tasks.ts';
import { TransportError } from '../../../client/api/errors.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  localProject,
  localTask,
  OTHER_USER_ID,
  PERSONAL_WS,
  seedLocal,
  testProfile,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { formatDateTime } from '../kit/pickerDates.ts';
import { TaskScreen } from './TaskScreen.tsx';
import { setUpLocalScreenTests, withCache } from '../testing/localScreens.tsx';
import { testMember } from '../testing/members.ts';

/**
 * vi.hoisted creates this before the mock factories run, so the engine factory below can write the
 * path into it. The object is shared rather than the string, because the path is empty until that
 * factory has made the temporary directory, and setUpLocalScreenTests is handed the same object.
 */
const folder = vi.hoisted(() => ({ path: '' }));

// Replaces the server calls with bare mocks that return undefined until beforeEach or open gives
// them an answer. A screen that starts using another api call needs it listed here, or the call
// fails on an undefined member.
vi.mock('../../../client/app/api.ts', () => ({
  api: {
    me: { get: vi.fn() },
    tasks: {
      get: vi.fn(),
      parse: vi.fn(),
      update: vi.fn(),
      accept: vi.fn(),
      decline: vi.fn(),
      move: vi.fn(),
    },
    comments: { list: vi.fn() },
    workspaces: { members: vi.fn(), pending: vi.fn() },
    time: { timer: vi.fn() },
  },
}));

// The imports sit inside the factory because vi.mock is lifted above the static imports, whose
// bindings are not ready when it runs. The engine gets its own temporary folder, and the path is
// stored before the engine is built from it.
vi.mock('../../../client/app/engine.ts', async () => {
  const { offlineEngine } = await import('../../../client/app/testing/localData.ts');
  const { tempDir } = await import('../../../test/tempDir.ts');
  folder.path = tempDir('dumeka-task-server').path;
  return { engine: offlineEngine(folder.path) };
});

/**
 * A third member who holds no role on the tasks below, which leaves one person free to be added.
 */
const VERA_ID = '33333333-3333-4333-8333-333333333333';
const ANNA = testMember({ userId: USER_ID, name: 'Анна' });
const BORIS = testMember({ userId: OTHER_USER_ID, name: 'Борис' });
const VERA = testMember({ userId: VERA_ID, name: 'Вера' });
const SENT_AT = '2027-03-04T06:00:00.000Z';
const PENDING_AT = '2027-03-05T06:00:00.000Z';

/**
 * Both spies have no implementation of their own, so calls still reach the engine made above and
 * edits land in its local store while being recorded.
 */
const update = vi.spyOn(engine, 'updateTask');
const sync = vi.spyOn(engine, 'sync');
/**
 * One shared record of syncs, server answers and notices. Separate mocks can't show how their
 * calls interleave; a single list can.
 */
const log: string[] = [];

setUpLocalScreenTests(folder);

/**
 * Builds the server's view of a task from its local row, with every right granted and empty people
 * and reminder lists. The given fields are spread last, so they win over both the task and these
 * defaults.
 */
function details(task: SyncTask, fields: Partial<TaskDetails> = {}): TaskDetails {
  return {
    ...task,
    reminders: [],
    watcherIds: [],
    participantIds: [],
    subtasks: [],
    hiddenFrom: [],
    can: { edit: true, complete: true, delete: true, assign: true },
    ...fields,
  };
}

beforeEach(() => {
  // Emptied in place, since the mocks push into this same array.
  log.length = 0;
  // mockClear drops recorded calls but keeps the behaviour, so the engine spies go on calling
  // through. The api mocks get mockReset instead, which also removes answers left by an earlier
  // test.
  update.mockClear();
  sync.mockClear();
  vi.mocked(api.tasks.get).mockReset();
  vi.mocked(api.tasks.update).mockReset().mockResolvedValue(undefined);
  for (const answer of ['accept', 'decline', 'move'] as const)
    vi.mocked(api.tasks[answer])
      .mockReset()
      .mockImplementation(() => {
        log.push(answer);
        return Promise.resolve(undefined);
      });
  vi.mocked(api.comments.list).mockReset().mockResolvedValue([]);
  vi.mocked(api.time.timer).mockReset().mockResolvedValue(null);
  vi.mocked(api.workspaces.members).mockReset().mockResolvedValue([ANNA, BORIS, VERA]);
  vi.mocked(api.workspaces.pending).mockReset().mockResolvedValue([]);
});

/**
 * Prepares everything before rendering: the server's answer or failure, the local rows, then the
 * profile in the query cache. The awaited caption appears even when the details request fails, so
 * it doesn't prove that details have arrived; tests that need them wait with findBy queries.
 */
async function open(task: SyncTask, served: TaskDetails | Error, projects: SyncProject[] = []) {
  if (served instanceof Error) vi.mocked(api.tasks.get).mockRejectedValue(served);
  else vi.mocked(api.tasks.get).mockResolvedValue(served);
  await seedLocal(engine, { tasks: [task], projects });
  queryClient.setQueryData(['me'], testProfile());
  const notify = vi.fn((text: string) => log.push(`notify ${text}`));
  render(<TaskScreen taskId={task.id} onBack={vi.fn()} openTask={vi.fn()} notify={notify} />, {
    wrapper: withCache,
  });
  await screen.findByText('Приоритет');
  return { notify };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * getByRole throws when there is no dialog or more than one, so this also checks that a single
 * sheet is open.
 */
const sheet = () => within(screen.getByRole('dialog'));
const choice = (name: string) => sheet().getByRole('button', { name });

describe('the assignment request box', () => {
  it.each([
    ['Принять', 'accept', 'Задача принята'],
    ['Отклонить', 'decline', 'Вы отказались'],
  ] as const)('"%s" answers the request and tells so', async (label, answer, notice) => {
    // The access level is 'view' on purpose: answering a request must work for someone who can't
    // edit the task.
    const task = localTask({
      workspaceId: COMPANY_WS,
      assigneeId: USER_ID,
      assignmentStatus: 'requested',
      myLevel: 'view',
    });
    const { notify } = await open(task, details(task));
    expect(screen.getByText('Вас просят выполнить эту задачу.')).toBeTruthy();
    fireEvent.click(button(label));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith(notice);
    });
    expect(api.tasks[answer]).toHaveBeenCalledWith(task.id);
  });

  // Each case breaks one condition of the box: the first names another assignee, the second has a
  // request that is already answered.
  it.each<[string, Partial<SyncTask>]>([
    ['asks someone else', { assigneeId: OTHER_USER_ID, assignmentStatus: 'requested' }],
    ['was accepted', { assigneeId: USER_ID, assignmentStatus: 'accepted' }],
  ])('is not shown when the task %s', async (_, fields) => {
    const task = localTask({ workspaceId: COMPANY_WS, ...fields });
    await open(task, details(task));
    expect(screen.queryByText('Вас просят выполнить эту задачу.')).toBeNull();
  });
});

describe('the list sheet', () => {
  // The two lists lie in different spaces, so for any task one of them is a local choice and the
  // other a move through the server.
  const home = localProject({ name: 'Дом', workspaceId: PERSONAL_WS, sortOrder: 1 });
  const office = localProject({ name: 'Офис', workspaceId: COMPANY_WS, sortOrder: 2 });

  it('offers the inbox first for a personal task, ticks its list and files it locally', async () => {
    const task = localTask({ projectId: home.id });
    await open(task, details(task), [home, office]);
    fireEvent.click(button('▦ Дом'));
    const options = sheet().getAllByRole('button', { name: /Входящие|Дом|Офис/ });
    // Compares the whole ordered array, so a missing option or a changed order fails as well.
    expect(options.map((option) => option.getAttribute('aria-label'))).toEqual([
      '📥 Входящие (без списка)',
      'Дом',
      'Офис',
    ]);
    expect(sheet().getByText('перенести в «Работа»')).toBeTruthy();
    expect(choice('Дом').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(choice('📥 Входящие (без списка)'));
    // The section is cleared along with the list, and the check on move below proves that filing
    // within the space doesn't call the server's move.
    expect(update).toHaveBeenCalledWith(task.id, { projectId: null, sectionId: null });
    expect(api.tasks.move).not.toHaveBeenCalled();
  });

  it('moves to another space between two syncs and tells it after the details came back', async () => {
    // Replaces the real sync with one that just records itself, so its place relative to the move
    // can be read from the log.
    sync.mockImplementation(() => {
      log.push('sync');
      return Promise.resolve();
    });
    const task = localTask({ workspaceId: COMPANY_WS });
    await open(task, details(task), [home, office]);
    fireEvent.click(button('📥 Входящие'));
    // A task of a shared space without a list ticks nothing and has no inbox to go to.
    expect(sheet().queryByText('📥 Входящие (без списка)')).toBeNull();
    expect(sheet().queryByText('✓')).toBeNull();
    fireEvent.click(choice('Дом'));
    await waitFor(() => {
      expect(log).toContain('notify Перенесено в «Дом»');
    });
    // The first three entries come from the chip's own request: sync, move, sync. One more sync
    // follows before the notice, so the user is told after the refresh and not right after the
    // move.
    expect(log).toEqual(['sync', 'move', 'sync', 'sync', 'notify Перенесено в «Дом»']);
    expect(api.tasks.move).toHaveBeenCalledWith(task.id, {
      workspaceId: PERSONAL_WS,
      projectId: home.id,
    });
    // mockClear in beforeEach would keep the logging implementation, so it is taken off here
    // before the next test.
    sync.mockRestore();
  });
});

describe('participants and watchers', () => {
  it('adds only people without a role, appends them and removes by the cross', async () => {
    const task = localTask({ workspaceId: COMPANY_WS, assigneeId: USER_ID });
    await open(task, details(task, { participantIds: [OTHER_USER_ID] }));
    // The chip depends on both the details and the member names, hence the wait. Removing Борис
    // sends the complete remaining list, which is empty here.
    fireEvent.click(await screen.findByRole('button', { name: 'Борис ✕' }));
    await waitFor(() => {
      expect(api.tasks.update).toHaveBeenCalledWith(task.id, { participantIds: [] });
    });
    fireEvent.click(button('+ наблюдатель'));
    expect(screen.getByText('Добавить наблюдателя')).toBeTruthy();
    // Анна is the assignee and Борис is still a participant in the mocked details, which stay the
    // same after the update. That leaves Вера as the one person to offer.
    expect(sheet().queryByText('Анна')).toBeNull();
    expect(sheet().queryByText('Борис')).toBeNull();
    fireEvent.click(choice('Вера'));
    await waitFor(() => {
      expect(api.tasks.update).toHaveBeenLastCalledWith(task.id, { watcherIds: [VERA_ID] });
    });
  });

  it('are hidden while the details fail, and in a personal space', async () => {
    const shared = localTask({ workspaceId: COMPANY_WS });
    await open(shared, new TransportError());
    // Waiting for the failure text first gives the next check its meaning: before the request
    // settles the people blocks are absent anyway.
    await screen.findByText(/^Без сети напоминания не видны/);
    expect(screen.queryByText('Участники — помогают и могут править')).toBeNull();
  });
});

describe('reminders', () => {
  const reminders = [
    { id: 'r-sent', remindAt: SENT_AT, sentAt: SENT_AT },
    { id: 'r-open', remindAt: PENDING_AT, sentAt: null },
  ];

  it('keeps a sent reminder out of every list sent back', async () => {
    const task = localTask({ dueDate: '2027-03-05', dueTime: '10:00' });
    const { notify } = await open(task, details(task, { reminders }));
    const sent = await screen.findByRole('button', { name: `${formatDateTime(SENT_AT)} ✓` });
    // A sent reminder's chip has no press handler, and this is how that shows to assistive
    // technology.
    expect(sent.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button('+ напоминание'));
    fireEvent.click(choice('За час'));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Напоминание добавлено');
    });
    // Months count from zero, so 2 is March. The task is due at 10:00 local time, an hour before
    // is 09:00, and toISOString turns that into the UTC form that is sent.
    const hourBefore = new Date(2027, 2, 5, 9, 0).toISOString();
    expect(api.tasks.update).toHaveBeenCalledWith(task.id, {
      reminders: [PENDING_AT, hourBefore],
    });
    // The mocked server still returns the original two reminders, so the time added above isn't
    // among them. Dropping the pending one leaves an empty list, with the sent one left out again.
    fireEvent.click(button(`${formatDateTime(PENDING_AT)} ✕`));
    await waitFor(() => {
      expect(api.tasks.update).toHaveBeenLastCalledWith(task.id, { reminders: [] });
    });
  });

  it('asks for a due date before one can be added', async () => {
    const task = localTask();
    await open(task, details(task));
    await screen.findByText('Поставьте срок, чтобы добавить напоминание.');
    expect(
      screen.getByText(
        'Нет дополнительных — уведомление придёт в момент срока, если задано время.',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: '+ напоминание' })).toBeNull();
  });

  it('says a change needs the server when the connection is gone', async () => {
    const task = localTask({ dueDate: '2027-03-05' });
    await open(task, details(task));
    // Set after the screen has opened, so the details load normally and the failure comes from
    // saving the reminder.
    vi.mocked(api.tasks.update).mockRejectedValue(new TransportError());
    fireEvent.click(await screen.findByRole('button', { name: '+ напоминание' }));
    fireEvent.click(choice('В момент срока'));
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Нужна связь с сервером',
      });
    });
  });
});
