/*
 * Tests the queue that runs a task's server edits, then the pure helpers behind its reminder, list
 * and people sheets. The edit tests use the real query cache and alert centre over a mocked API
 * and engine. The mocked update replaces `served`, the mocked get answers with a copy of it, and
 * both write to `log` along with the sync, so a test can assert the order of requests and what a
 * later edit built on. The helper tests need none of this state, except that the reminder ones pin
 * the time zone.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TaskDetails } from '../../../core/tasks.ts';
import { ApiError, TransportError } from '../../../client/api/errors.ts';
import { api } from '../../../client/app/api.ts';
import { taskKeys } from '../../../client/app/queries/tasks.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  FAMILY_WS,
  localProject,
  PERSONAL_WS,
  testProfile,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { testMember } from '../testing/members.ts';
import {
  addablePeople,
  listOptions,
  listPick,
  reminderTime,
  runServerEdit,
} from './taskServerActions.ts';

vi.mock('../../../client/app/api.ts', () => ({
  api: { tasks: { get: vi.fn(), update: vi.fn() } },
}));
/**
 * Vitest lifts `vi.mock` above the imports, so the factory below runs before ordinary constants of
 * this module are set; `vi.hoisted` creates the spy early enough for it.
 */
const sync = vi.hoisted(() => vi.fn<() => Promise<void>>());
vi.mock('../../../client/app/engine.ts', () => ({ engine: { sync } }));

const TASK = 'task-1';
const log: string[] = [];
let served: Pick<TaskDetails, 'reminders'>;
let stopWatching: () => void = () => undefined;

/** The editor's details query, watched as the open screen watches it. */
function watchDetails(): void {
  // A subscribed observer makes the query active and starts its first fetch on an empty cache.
  // Without retries, a rejected read counts as failed at once instead of being repeated behind the
  // test's back.
  const observer = new QueryObserver(queryClient, {
    queryKey: taskKeys.details(TASK),
    queryFn: () => api.tasks.get(TASK),
    retry: false,
  });
  // Kept for `afterEach`: an observer left subscribed would go on watching the shared client in
  // the next test.
  stopWatching = observer.subscribe(() => undefined);
}

beforeEach(() => {
  queryClient.clear();
  log.length = 0;
  served = { reminders: [] };
  vi.mocked(api.tasks.get)
    .mockReset()
    .mockImplementation(() => {
      log.push('fetch');
      // Cloned so that the cached details are an object of their own, as a parsed network reply
      // would be.
      return Promise.resolve(structuredClone(served) as TaskDetails);
    });
  vi.mocked(api.tasks.update)
    .mockReset()
    .mockImplementation((_id, patch) => {
      log.push(`update ${JSON.stringify(patch.reminders)}`);
      // An update replaces the whole reminder list, as the edits expect. A list built from stale
      // details therefore loses a reminder here, which is the loss the queue must prevent.
      served = {
        reminders: (patch.reminders ?? []).map((at) => ({ id: at, remindAt: at, sentAt: null })),
      };
      return Promise.resolve(undefined);
    });
  sync.mockReset().mockImplementation(() => {
    log.push('sync');
    return Promise.resolve();
  });
});

afterEach(() => {
  stopWatching();
  // The alert centre is shared by the tests of this file, so alerts are pressed away one after
  // another until none is current.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

describe('runServerEdit', () => {
  it('refetches the details, then starts a sync, then tells the notice', async () => {
    watchDetails();
    // The first load has to be over before the edit starts; otherwise the second 'fetch' in the
    // log could not be told from it.
    await vi.waitFor(() => {
      expect(log).toEqual(['fetch']);
    });
    const notify = vi.fn((text: string) => log.push(`notify ${text}`));
    await runServerEdit(
      { taskId: TASK, notify },
      () => {
        log.push('action');
        return Promise.resolve();
      },
      'Готово',
    );
    // The first 'fetch' is the observer's, the second the refetch after the action. The sync is
    // started without waiting for it, yet its mock logs at the call, hence before the notice.
    expect(log).toEqual(['fetch', 'action', 'fetch', 'sync', 'notify Готово']);
  });

  it.each<[string, Error, string]>([
    ['a lost connection', new TransportError(), 'Нужна связь с сервером'],
    ['a server failure', new ApiError(503, 'Сервис недоступен', null), 'Нужна связь с сервером'],
    ['a refusal', new ApiError(400, 'Не больше 10 напоминаний', null), 'Не больше 10 напоминаний'],
  ])('tells %s in "Не получилось" and goes no further', async (_, error, text) => {
    const notify = vi.fn();
    // The failure is turned into an alert inside the runner, so the promise still resolves and
    // callers need no catch. The 503 is worded like a lost connection, while the 400 keeps the
    // server's own text.
    await expect(
      runServerEdit({ taskId: TASK, notify }, () => Promise.reject(error), 'Готово'),
    ).resolves.toBeUndefined();
    expect(alertCenter.current()).toMatchObject({ title: 'Не получилось', message: text });
    expect(notify).not.toHaveBeenCalled();
    expect(sync).not.toHaveBeenCalled();
  });

  it('runs two quick edits in turn, the second building on what the first left', async () => {
    watchDetails();
    const add = (at: string) =>
      runServerEdit({ taskId: TASK, notify: vi.fn() }, async (latest) => {
        // The list is read inside the edit, when its turn comes. Reading it before calling
        // `runServerEdit` would defeat the queue.
        const pending = (await latest()).reminders.map((reminder) => reminder.remindAt);
        await api.tasks.update(TASK, { reminders: [...pending, at] });
      });
    // Both edits are queued before either has run. If they read the details together, the second
    // update would carry 08:00 alone and wipe out the 05:00 reminder.
    await Promise.all([add('2027-03-05T05:00:00.000Z'), add('2027-03-05T08:00:00.000Z')]);
    expect(log.filter((line) => line.startsWith('update'))).toEqual([
      'update ["2027-03-05T05:00:00.000Z"]',
      'update ["2027-03-05T05:00:00.000Z","2027-03-05T08:00:00.000Z"]',
    ]);
  });

  it('reads the details anew when the refetch after an edit failed', async () => {
    watchDetails();
    const add = (at: string) =>
      runServerEdit({ taskId: TASK, notify: vi.fn() }, async (latest) => {
        const pending = (await latest()).reminders.map((reminder) => reminder.remindAt);
        await api.tasks.update(TASK, { reminders: [...pending, at] });
      });
    await add('2027-03-05T05:00:00.000Z');
    const fetches = vi.mocked(api.tasks.get);
    // This one rejection falls on the refetch after the second edit, not on its read: had the read
    // failed, 6 March would be missing from the final list.
    fetches.mockRejectedValueOnce(new TransportError());
    await add('2027-03-06T05:00:00.000Z');
    // The list went out from the server's state, not from the details left before the failure.
    await add('2027-03-07T05:00:00.000Z');
    // The third edit ends the log with its update, the refetch and the sync, so its update stands
    // third from the end.
    expect(log.at(-3)).toBe(
      'update ["2027-03-05T05:00:00.000Z","2027-03-06T05:00:00.000Z","2027-03-07T05:00:00.000Z"]',
    );
  });
});

describe('reminderTime', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // Moscow is three hours ahead of UTC with no summer time, which keeps the expected instants
    // the same on a machine in any zone.
    process.env.TZ = 'Europe/Moscow';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    [
      'an hour before a day without a time',
      { dueDate: '2027-03-05', dueTime: null },
      60,
      '2027-03-05T05:00:00.000Z',
    ],
    [
      'at a due time',
      { dueDate: '2027-03-05', dueTime: '18:30:00' },
      0,
      '2027-03-05T15:30:00.000Z',
    ],
    [
      'a day before, across a month',
      { dueDate: '2027-03-01', dueTime: '00:10' },
      1440,
      '2027-02-27T21:10:00.000Z',
    ],
  ])('reads the due moment on the device clock: %s', (_, task, minutes, expected) => {
    // Without a time, 09:00 in Moscow is 06:00 UTC, and an hour less gives 05:00. In the last
    // case, 00:10 on 1 March is 21:10 UTC on 28 February, and 1440 minutes less lands on the 27th.
    expect(reminderTime(task, minutes)).toBe(expected);
  });

  it('has no moment without a due date', () => {
    expect(reminderTime({ dueDate: null, dueTime: '10:00' }, 0)).toBeNull();
  });
});

describe('the list sheet', () => {
  const { workspaces } = testProfile();
  const home = localProject({ name: 'Дом', workspaceId: PERSONAL_WS });
  const office = localProject({ name: 'Офис', workspaceId: COMPANY_WS });
  const readOnly = localProject({ name: 'Чужой', workspaceId: FAMILY_WS, myLevel: 'view' });
  const projects = [home, office, readOnly];

  it('offers the inbox to a personal task and names the space a project would move it to', () => {
    // The read-only project is absent from both lists, since a level of 'view' does not let one
    // put a task there. The move hint appears just where the project's space differs from the
    // task's.
    expect(listOptions({ workspaceId: PERSONAL_WS }, projects, workspaces)).toEqual([
      { value: '', label: '📥 Входящие (без списка)' },
      { value: home.id, label: 'Дом' },
      { value: office.id, label: 'Офис', hint: 'перенести в «Работа»' },
    ]);
    expect(listOptions({ workspaceId: COMPANY_WS }, projects, workspaces)).toEqual([
      { value: home.id, label: 'Дом', hint: 'перенести в «Личное»' },
      { value: office.id, label: 'Офис' },
    ]);
  });

  it.each([
    ['the inbox', '', { kind: 'local', projectId: null }],
    ['a project of its own space', home.id, { kind: 'local', projectId: home.id }],
    ['a project of another space', office.id, { kind: 'move', project: office }],
    ['a project no longer stored', 'gone', { kind: 'none' }],
  ])('reads a pick of %s', (_, value, expected) => {
    // A stored project in the task's own space is a local change, while one in another space comes
    // back whole, because the move needs more than its id. An unknown id yields 'none' rather than
    // an error.
    expect(listPick(value, { workspaceId: PERSONAL_WS }, projects)).toEqual(expected);
  });
});

describe('the add sheet of people', () => {
  it('never offers the assignee, a participant or a watcher', () => {
    // One person for each role that rules a member out, and a fourth with no role, who alone must
    // remain.
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) =>
      testMember({ userId: id, name: id.toUpperCase() }),
    );
    const offered = addablePeople(
      [a!, b!, c!, d!],
      { assigneeId: 'a' },
      { participantIds: ['b'], watcherIds: ['c'] },
    );
    expect(offered).toEqual([{ value: 'd', label: 'D' }]);
  });
});
