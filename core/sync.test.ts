/*
 * Exercises the sync protocol's schemas in both directions: the changes a client pulls and the
 * operations it pushes. Fixtures at the top are complete valid records, and most cases spread one
 * of them and override a single field, so a refusal can be traced to that field. Operations are
 * checked in two stages: SyncOp covers the envelope, and for task creation and update
 * SYNC_PAYLOADS covers the data inside. Failures are compared by issue path or message rather than
 * by success alone, which catches a refusal that happens for the wrong reason.
 */
import { describe, expect, it } from 'vitest';
import { CreateTaskRequest } from './tasks.ts';
import {
  CHANGE_LOG_RETENTION_DAYS,
  OpResult,
  PullResponse,
  PushRequest,
  PushResponse,
  SYNC_PAYLOADS,
  SyncOp,
  SyncProject,
  SyncTask,
  WorkspaceChanges,
} from './sync.ts';

/**
 * The identifiers are distinct but well formed: the third group starts with 4 and the fourth with
 * 8, the version and variant digits of a random UUID. Changing those digits could make the
 * fixtures fail as identifiers.
 */
const OP = '11111111-2222-4333-8444-555555555555';
const WS = '22222222-3333-4444-8555-666666666666';
const TASK = '33333333-4444-4555-8666-777777777777';
const ITEM = '44444444-5555-4666-8777-888888888888';
const USER = '55555555-6666-4777-8888-999999999999';

/**
 * Deliberately has no checklist: the pull case adds one, and a refusal case relies on its absence.
 */
const task = {
  id: TASK,
  workspaceId: WS,
  projectId: null,
  sectionId: null,
  parentId: null,
  title: 'Позвонить маме',
  description: null,
  status: 'todo',
  priority: 0,
  startDate: null,
  dueDate: '2024-05-20',
  dueTime: null,
  durationMin: null,
  assigneeId: null,
  pendingAssigneeId: null,
  assignmentStatus: 'accepted',
  createdBy: USER,
  tags: [],
  estimateMin: null,
  private: false,
  visibleTo: [],
  rrule: null,
  repeatMode: 'schedule',
  sortOrder: 1,
  pinned: false,
  wontDo: false,
  custom: {},
  completedAt: null,
  deletedAt: null,
  createdAt: '2024-05-19T08:00:00Z',
  updatedAt: '2024-05-19T08:00:00Z',
  subtaskCount: 0,
  checklistTotal: 1,
  checklistDone: 0,
  myLevel: 'manage',
  maskedFields: [],
};
const checklist = [{ id: ITEM, title: 'Купить цветы', done: false, sortOrder: 1 }];

/**
 * With a string pattern, replace changes the first match only, so the id starts "aaaa2222-3333"
 * and stays a valid identifier different from the workspace's.
 */
const project = {
  id: WS.replace('2222', 'aaaa'),
  parentId: null,
  groupId: null,
  name: 'Дом',
  color: '#ff8800',
  sortOrder: 0,
  aclMode: 'inherit',
  createdBy: USER,
  myLevel: 'edit',
  hiddenFromCount: 0,
  workspaceId: WS,
};

/**
 * Returns an empty list when the parse succeeded, so a case expecting a message also fails if the
 * bad input is accepted.
 */
function messages(result: { error?: { issues: { message: string }[] } }): string[] {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

describe('pull records', () => {
  it('carries a task with its checklist and a project with its workspace', () => {
    const changes = {
      workspaceId: WS,
      reset: true,
      projects: [project],
      sections: [{ id: ITEM, projectId: project.id, name: 'Кухня', sortOrder: 0 }],
      tasks: [{ ...task, checklist }],
      removed: { projects: [], sections: [], tasks: [TASK] },
    };
    const parsed = PullResponse.parse({ cursor: 42, workspaceIds: [WS], changes: [changes] });
    // Comparing with the whole input also shows that no field was dropped; zod objects strip keys
    // their schema does not declare, so a field missing from a schema would surface here.
    expect(parsed.changes[0]).toEqual(changes);
  });

  // Each row holds a function, so the parse runs inside its own test and not while the table is
  // being built.
  it.each([
    ['a task without its checklist', () => SyncTask.safeParse(task)],
    [
      'a project without its workspace',
      () => SyncProject.safeParse({ ...project, workspaceId: undefined }),
    ],
    [
      'changes without a removed list',
      () =>
        WorkspaceChanges.safeParse({
          workspaceId: WS,
          reset: false,
          projects: [],
          sections: [],
          tasks: [],
        }),
    ],
  ])('refuses %s', (_name, parse) => {
    expect(parse().success).toBe(false);
  });

  // Empty lists and a cursor of 0 form a valid answer, not an error.
  it('takes a pull for a user of no workspace', () => {
    expect(PullResponse.safeParse({ cursor: 0, workspaceIds: [], changes: [] }).success).toBe(true);
  });
});

describe('SyncOp', () => {
  // One valid operation of every kind; each line below breaks one of them.
  const valid = {
    'task.create': {
      opId: OP,
      kind: 'task.create',
      workspaceId: WS,
      data: { id: TASK, title: 'Задача' },
    },
    'task.update': {
      opId: OP,
      kind: 'task.update',
      taskId: TASK,
      data: { description: 'новое' },
      base: { description: 'старое' },
    },
    'task.complete': { opId: OP, kind: 'task.complete', taskId: TASK, wontDo: true },
    'task.reopen': { opId: OP, kind: 'task.reopen', taskId: TASK },
    'task.delete': { opId: OP, kind: 'task.delete', taskId: TASK },
    'checklist.add': {
      opId: OP,
      kind: 'checklist.add',
      taskId: TASK,
      itemId: ITEM,
      title: 'Пункт',
    },
    'checklist.update': {
      opId: OP,
      kind: 'checklist.update',
      taskId: TASK,
      itemId: ITEM,
      data: { done: true },
    },
    'checklist.delete': { opId: OP, kind: 'checklist.delete', taskId: TASK, itemId: ITEM },
  } as const;

  it.each(Object.entries(valid))('takes a valid %s as it is', (_kind, op) => {
    expect(SyncOp.parse(op)).toEqual(op);
  });

  // The envelope of task.create and task.update takes whatever value data has, even null or 42,
  // because its content is checked separately. For checklist.update the data is checked right
  // here, and an empty change passes.
  it.each([
    ['task.create', { data: 'anything' }],
    ['task.create', { data: null }],
    ['task.update', { data: 42, base: undefined }],
    ['task.update', { base: {} }],
    ['task.complete', { wontDo: undefined }],
    ['checklist.add', { title: '  Пункт  ' }],
    ['checklist.update', { data: {} }],
    ['checklist.update', { data: { title: 'Новый', done: false } }],
  ] as const)('takes %s with %j', (kind, change) => {
    expect(SyncOp.safeParse({ ...valid[kind], ...change }).success).toBe(true);
  });

  it('trims a checklist title', () => {
    expect(SyncOp.parse({ ...valid['checklist.add'], title: ' Пункт ' })).toMatchObject({
      title: 'Пункт',
    });
  });

  // Each row breaks one field and names the path where the issue must appear. A base description
  // may be left out but not sent as null, and a title of blanks counts as empty because it is
  // trimmed first.
  it.each([
    ['task.create', { workspaceId: 'ws-1' }, 'workspaceId'],
    ['task.update', { taskId: undefined }, 'taskId'],
    ['task.update', { base: { description: null } }, 'base.description'],
    ['task.complete', { wontDo: 'yes' }, 'wontDo'],
    ['task.reopen', { taskId: '' }, 'taskId'],
    ['task.delete', { opId: 'op-1' }, 'opId'],
    ['checklist.add', { title: '   ' }, 'title'],
    ['checklist.add', { title: 'я'.repeat(301) }, 'title'],
    ['checklist.add', { itemId: undefined }, 'itemId'],
    ['checklist.update', { data: { title: '' } }, 'data.title'],
    ['checklist.update', { data: { done: 'true' } }, 'data.done'],
    ['checklist.delete', { itemId: ITEM.slice(1) }, 'itemId'],
  ] as const)('refuses %s with %j at %s', (kind, change, path) => {
    const result = SyncOp.safeParse({ ...valid[kind], ...change });
    // Compares the full list of paths, so a second, unrelated issue would fail the case too.
    expect(result.error?.issues.map((issue) => issue.path.join('.'))).toEqual([path]);
  });

  // "Any value" still has to be there: a missing data field is no operation.
  it.each(['task.create', 'task.update', 'checklist.update'] as const)(
    'refuses %s without data',
    (kind) => {
      // Rest destructuring removes the key altogether, which differs from overriding data with
      // undefined.
      const { data: _data, ...rest } = valid[kind];
      const result = SyncOp.safeParse(rest);
      expect(result.error?.issues.map((issue) => issue.path.join('.'))).toEqual(['data']);
    },
  );

  it('answers a bad identifier in Russian', () => {
    expect(messages(SyncOp.safeParse({ ...valid['task.delete'], taskId: 'x' }))).toEqual([
      'Некорректный идентификатор',
    ]);
  });

  // The kind picks the schema by exact match, so "TASK.DELETE" is as unknown as a missing kind.
  // The result is a single message, not one failure for each operation shape in the union.
  it.each([{ kind: 'task.move' }, { kind: 'TASK.DELETE' }, { kind: undefined }])(
    'refuses an unknown kind %j',
    (change) => {
      expect(messages(SyncOp.safeParse({ ...valid['task.delete'], ...change }))).toEqual([
        'Неизвестный вид операции',
      ]);
    },
  );

  // This depends on parsing operations one by one. PushRequest holds them in an array of SyncOp,
  // so parsing the whole push at once would refuse all three because of the empty title.
  it('checks each operation on its own, so one bad operation leaves the others usable', () => {
    const ops = [
      valid['task.reopen'],
      { ...valid['checklist.add'], title: '' },
      valid['task.delete'],
    ];
    expect(ops.map((op) => SyncOp.safeParse(op).success)).toEqual([true, false, true]);
  });
});

describe('SYNC_PAYLOADS', () => {
  it('requires the client-made id on creation, unlike a plain create request', () => {
    expect(SYNC_PAYLOADS.create.safeParse({ title: 'Задача' }).success).toBe(false);
    expect(CreateTaskRequest.safeParse({ title: 'Задача' }).success).toBe(true);
    expect(SYNC_PAYLOADS.create.parse({ id: TASK, title: ' Задача ' })).toMatchObject({
      id: TASK,
      title: 'Задача',
      status: 'todo',
    });
  });

  it('applies the request messages to operation data', () => {
    expect(messages(SYNC_PAYLOADS.create.safeParse({ id: TASK, title: '  ' }))).toEqual([
      'Название задачи не может быть пустым',
    ]);
    // February 2023 had 28 days, so the text has the right pattern but names no real day, and it
    // gets the same message as a badly formatted date.
    expect(messages(SYNC_PAYLOADS.update.safeParse({ dueDate: '2023-02-29' }))).toEqual([
      'Дата в формате ГГГГ-ММ-ДД',
    ]);
  });

  // Updates must not gain defaults: a filled-in status, for example, would look like a change the
  // sender had made.
  it('leaves omitted fields of an update out', () => {
    expect(SYNC_PAYLOADS.update.parse({ title: 'Новое' })).toEqual({ title: 'Новое' });
  });
});

describe('push records', () => {
  const op = { opId: OP, kind: 'task.reopen', taskId: TASK };

  // Covers both sides of each limit, 1 and 200. The same operation object is repeated, so this
  // also shows that the schema accepts duplicate operation ids within one push.
  it.each([
    [0, false],
    [1, true],
    [200, true],
    [201, false],
  ])('a push of %i operations is valid: %s', (count, valid) => {
    expect(PushRequest.safeParse({ ops: Array.from({ length: count }, () => op) }).success).toBe(
      valid,
    );
  });

  // The message is optional even beside "rejected", and a status other than "ok" or "rejected" is
  // refused.
  it('takes results with and without a message', () => {
    const results = [
      { opId: OP, status: 'ok' },
      { opId: OP, status: 'rejected', message: 'Задача удалена' },
    ];
    expect(PushResponse.parse({ results })).toEqual({ results });
    expect(OpResult.safeParse({ opId: OP, status: 'failed' }).success).toBe(false);
  });

  // Pins the exported number, so changing the retention period takes a deliberate edit here as
  // well.
  it('keeps the change log for 30 days', () => {
    expect(CHANGE_LOG_RETENTION_DAYS).toBe(30);
  });
});
