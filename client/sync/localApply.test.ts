/*
 * Checks `localEffect` without a database, by reading the statements it returns. `context` fixes
 * the clock, the ids and the one task held, so expected values can be exact, and `stored` recovers
 * the record from the bound JSON. The groups cover a created task, changes to a held or absent
 * task, and the created record's passage through the `SyncTask` schema.
 */
import { describe, expect, it } from 'vitest';
import { SyncTask } from '../../core/index.ts';
import type { SyncOp } from '../../core/index.ts';
import { localEffect } from './localApply.ts';
import type { LocalContext } from './localApply.ts';

const WS = '11111111-1111-4111-8111-111111111111';
const TASK = '22222222-2222-4222-8222-222222222222';
const OP = '33333333-3333-4333-8333-333333333333';
/**
 * Months count from 0, so this is 2025-01-10T12:00:00.000Z, later than the stamps in `existing`; a
 * renewed stamp can't be mistaken for an old one.
 */
const NOW = Date.UTC(2025, 0, 10, 12, 0, 0);

/**
 * Stands for a store holding one task or none: `task` gives the same answer for whatever id is
 * asked. Ids restart at 1 with each context.
 */
function context(task: Record<string, unknown> | null = null): LocalContext {
  let next = 0;
  return {
    userId: 'user-1',
    uuid: () => `00000000-0000-4000-8000-${String(++next).padStart(12, '0')}`,
    task: () => Promise.resolve(task as SyncTask | null),
    now: () => NOW,
  };
}

/**
 * Works for writes only: `writeTask` binds id, workspace, project and parent first, so the JSON
 * record is at index 4. A delete binds just two values.
 */
function stored(statements: { bind?: readonly unknown[] }[]): Record<string, unknown> {
  expect(statements).toHaveLength(1);
  return JSON.parse(String(statements[0]!.bind![4])) as Record<string, unknown>;
}

/**
 * Holds only the fields these cases look at. It starts done, `wontDo` and with one of two lines
 * ticked, so completing, reopening and each checklist change leave a visible difference.
 */
const existing = {
  id: TASK,
  workspaceId: WS,
  projectId: null,
  parentId: null,
  title: 'старая',
  description: 'текст',
  status: 'done',
  dueDate: '2025-01-01',
  wontDo: true,
  completedAt: '2025-01-02T00:00:00.000Z',
  updatedAt: '2025-01-02T00:00:00.000Z',
  checklist: [
    { id: 'a', title: 'раз', done: true, sortOrder: 0 },
    { id: 'b', title: 'два', done: false, sortOrder: 1 },
  ],
  checklistTotal: 2,
  checklistDone: 1,
};

describe('local effect of a created task', () => {
  it('fills every default from a title alone', async () => {
    const op: SyncOp = {
      opId: OP,
      kind: 'task.create',
      workspaceId: WS,
      data: { id: TASK, title: '  Купить ' },
    };
    const statements = await localEffect(op, context());
    // The key columns must get null, not undefined, for an absent project or parent; `toEqual`
    // tells the two apart inside an array.
    expect(statements[0]!.bind!.slice(0, 4)).toEqual([TASK, WS, null, null]);
    const task = stored(statements);
    // The title keeps its spaces, as nothing trims it locally, and `sortOrder` is the clock in
    // milliseconds.
    expect(task).toMatchObject({
      title: '  Купить ',
      status: 'todo',
      priority: 0,
      description: '',
      assignmentStatus: 'accepted',
      createdBy: 'user-1',
      myLevel: 'manage',
      maskedFields: [],
      checklistTotal: 0,
      checklistDone: 0,
      checklist: [],
      completedAt: null,
      deletedAt: null,
      sortOrder: NOW,
      projectId: null,
    });
    // Both come from one reading of the clock in `localChange`.
    expect(task.createdAt).toBe(task.updatedAt);
    // Compares order as well as names. The order is that of the literal in `createdTask`;
    // `withCounters` reassigns keys already there, which keep their places.
    expect(Object.keys(task)).toEqual([
      'id',
      'workspaceId',
      'projectId',
      'sectionId',
      'parentId',
      'title',
      'description',
      'status',
      'priority',
      'startDate',
      'dueDate',
      'dueTime',
      'durationMin',
      'assigneeId',
      'pendingAssigneeId',
      'assignmentStatus',
      'createdBy',
      'tags',
      'estimateMin',
      'private',
      'visibleTo',
      'rrule',
      'repeatMode',
      'sortOrder',
      'completedAt',
      'pinned',
      'wontDo',
      'custom',
      'deletedAt',
      'createdAt',
      'updatedAt',
      'subtaskCount',
      'checklistTotal',
      'checklistDone',
      'myLevel',
      'maskedFields',
      'checklist',
    ]);
  });

  it('completes a task made done and numbers its checklist from 0', async () => {
    const op: SyncOp = {
      opId: OP,
      kind: 'task.create',
      workspaceId: WS,
      data: {
        id: TASK,
        title: 'x',
        status: 'done',
        description: null,
        checklist: ['a', 'b', 'c'],
        reminders: ['r'],
      },
    };
    const task = stored(await localEffect(op, context()));
    expect(task.completedAt).toBe(task.createdAt);
    // An explicit null takes the default just as a missing field does.
    expect(task.description).toBe('');
    expect(task.checklistTotal).toBe(3);
    // A task created done still has its lines unticked, so the count is 0 of 3.
    expect(task.checklistDone).toBe(0);
    const lines = task.checklist as { id: string; sortOrder: number }[];
    expect(lines.map((line) => line.sortOrder)).toEqual([0, 1, 2]);
    expect(new Set(lines.map((line) => line.id)).size).toBe(3);
    // A create copies only the fields it names, so `reminders` is dropped; an update spreads its
    // data over the task and keeps it, as the first case below shows.
    expect(task).not.toHaveProperty('reminders');
  });
});

describe('local effect on a held task', () => {
  // Each expectation lists just the fields that matter. Counters are recounted from the resulting
  // lines: ticking `b` makes 2 done, while deleting the ticked `a` leaves 1 line and 0 done.
  // Completing without `wontDo` turns the held true into false.
  it.each<[string, SyncOp, Record<string, unknown>]>([
    [
      'update clears and adds fields',
      { opId: OP, kind: 'task.update', taskId: TASK, data: { dueDate: null, reminders: ['x'] } },
      { dueDate: null, reminders: ['x'], title: 'старая', status: 'done' },
    ],
    [
      'complete without wontDo',
      { opId: OP, kind: 'task.complete', taskId: TASK },
      { status: 'done', wontDo: false, completedAt: new Date(NOW).toISOString() },
    ],
    [
      'complete as wontDo',
      { opId: OP, kind: 'task.complete', taskId: TASK, wontDo: true },
      { wontDo: true, completedAt: new Date(NOW).toISOString() },
    ],
    [
      'reopen',
      { opId: OP, kind: 'task.reopen', taskId: TASK },
      { status: 'todo', wontDo: false, completedAt: null },
    ],
    [
      'checklist add',
      { opId: OP, kind: 'checklist.add', taskId: TASK, itemId: 'c', title: 'три' },
      { checklistTotal: 3, checklistDone: 1 },
    ],
    [
      'checklist add of a line a pull already brought',
      { opId: OP, kind: 'checklist.add', taskId: TASK, itemId: 'b', title: 'два' },
      { checklistTotal: 2, checklistDone: 1, checklist: existing.checklist },
    ],
    [
      'checklist update of a missing line',
      { opId: OP, kind: 'checklist.update', taskId: TASK, itemId: 'zzz', data: { done: true } },
      { checklistTotal: 2, checklistDone: 1, checklist: existing.checklist },
    ],
    [
      'checklist update',
      { opId: OP, kind: 'checklist.update', taskId: TASK, itemId: 'b', data: { done: true } },
      { checklistDone: 2 },
    ],
    [
      'checklist delete',
      { opId: OP, kind: 'checklist.delete', taskId: TASK, itemId: 'a' },
      { checklistTotal: 1, checklistDone: 0 },
    ],
  ])('%s', async (_name, op, expected) => {
    const task = stored(await localEffect(op, context(existing)));
    expect(task).toMatchObject(expected);
    // Holds even where the checklist came out unchanged, because `withCounters` stamps the record
    // after every change that isn't a delete.
    expect(task.updatedAt).toBe(new Date(NOW).toISOString());
  });

  // One statement covers both, with the same id bound for the task and for its children's
  // `parent_id`.
  it('deletes the task and its direct subtasks', async () => {
    const statements = await localEffect(
      { opId: OP, kind: 'task.delete', taskId: TASK },
      context(existing),
    );
    expect(statements).toEqual([
      { sql: 'delete from tasks where id = ? or parent_id = ?', bind: [TASK, TASK] },
    ]);
  });

  // One operation for each route past the lookup: a field change, a delete and a checklist change.
  // All stop at the null task, since there is no record to build the new one from.
  it.each<SyncOp>([
    { opId: OP, kind: 'task.update', taskId: TASK, data: { title: 'x' } },
    { opId: OP, kind: 'task.delete', taskId: TASK },
    { opId: OP, kind: 'checklist.add', taskId: TASK, itemId: 'c', title: 'x' },
  ])('does nothing to a task the store does not hold ($kind)', async (op) => {
    expect(await localEffect(op, context(null))).toEqual([]);
  });
});

describe('the task record the local effects build by hand', () => {
  // The record must be the whole stored shape: a field added to it and missed here would be
  // filled by its default on the parse, or be refused; a field it no longer has would be dropped.
  it.each([
    ['a title alone', { id: TASK, title: 'Купить' }],
    [
      'a full draft, done, with a checklist',
      {
        id: TASK,
        title: 'Отчёт',
        status: 'done',
        priority: 2,
        dueDate: '2025-01-12',
        dueTime: '09:30',
        tags: ['работа'],
        checklist: ['первый', 'второй'],
      },
    ],
  ])('is a whole SyncTask when created from %s', async (_name, data) => {
    // `createdBy` is taken from `userId` and here goes through the schema, so it is given in UUID
    // form instead of `user-1`.
    const ctx = { ...context(), userId: '44444444-4444-4444-8444-444444444444' };
    const op: SyncOp = { opId: OP, kind: 'task.create', workspaceId: WS, data };
    const task = stored(await localEffect(op, ctx));
    // The record has already been through JSON, so the schema sees what a later read of the row
    // would give it.
    expect(SyncTask.parse(task)).toEqual(task);
  });
});
