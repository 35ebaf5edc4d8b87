/*
 * Checks the task, section, quick add and settings schemas from both sides: what they accept or
 * refuse, and what a parsed value looks like. Reply tests start from one complete record and
 * change a field at a time, while request tests start from the smallest valid input. Much of the
 * weight lies on the difference between a field that is absent, one that is null and one filled by
 * a default, which is why toStrictEqual is used where a stray undefined key would matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CreateTaskRequest,
  MoveTaskRequest,
  PRIORITY_LABELS,
  QuickAddRequest,
  Section,
  Task,
  TaskDetails,
  TaskListQuery,
  UpdateSectionRequest,
  UpdateTaskRequest,
  UserSettings,
} from './tasks.ts';

const ID = '0b7e9a52-3c1d-4f6e-8a9b-1c2d3e4f5a6b';
/**
 * Upper case, and with version and variant digits (0 and 2) that a strict RFC 9562 check would
 * refuse, so each test that expects this id to pass also shows that ids are checked by shape only.
 */
const OTHER = 'A1B2C3D4-E5F6-0718-293A-4B5C6D7E8F90';

/**
 * Builds a complete valid reply; the overrides are spread last and so win. The loose return type
 * lets a test put a value of the wrong type into a field. The due time carries seconds, a form
 * that replies accept and create requests refuse.
 */
function replyTask(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: ID,
    workspaceId: OTHER,
    projectId: null,
    sectionId: null,
    parentId: null,
    title: 'Купить молоко',
    description: null,
    status: 'todo',
    priority: 0,
    startDate: null,
    dueDate: '2024-05-10',
    dueTime: '09:30:00',
    durationMin: null,
    assigneeId: null,
    pendingAssigneeId: null,
    assignmentStatus: 'accepted',
    createdBy: ID,
    tags: [],
    estimateMin: null,
    private: false,
    visibleTo: [],
    rrule: null,
    repeatMode: 'schedule',
    sortOrder: 1,
    pinned: false,
    wontDo: false,
    custom: { [OTHER]: 'x' },
    completedAt: null,
    deletedAt: null,
    createdAt: '2024-05-01T10:00:00Z',
    updatedAt: '2024-05-01T10:00:00Z',
    subtaskCount: 0,
    checklistTotal: 0,
    checklistDone: 0,
    myLevel: 'edit',
    maskedFields: [],
    ...overrides,
  };
}

/**
 * Returns an empty list when parsing succeeded, so expecting a message also proves that the input
 * was refused.
 */
function messages(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

/**
 * Joins each issue path with dots, so a fault in the first checklist entry reads as 'checklist.0'.
 */
function paths(result: { error?: { issues: { path: PropertyKey[] }[] } }) {
  return result.error?.issues.map((issue) => issue.path.join('.')) ?? [];
}

describe('Task reply', () => {
  it('fills a missing custom map and drops fields outside the record', () => {
    // The rest pattern removes the key altogether, and the added checklist stands for a field that
    // belongs to the detailed reply but not to the plain task.
    const { custom: _custom, ...withoutCustom } = replyTask({ checklist: [] });
    const task = Task.parse(withoutCustom);
    expect(task.custom).toEqual({});
    expect(task).not.toHaveProperty('checklist');
  });

  it('checks dates, times and the priority for type only', () => {
    // All three values have the right type but are out of range: priorities end at 4, 2023 has no
    // 29 February, and 25:99 is no time of day.
    const task = Task.parse(replyTask({ priority: 7, dueDate: '2023-02-29', dueTime: '25:99' }));
    expect(task).toMatchObject({ priority: 7, dueDate: '2023-02-29', dueTime: '25:99' });
  });

  it('fails when a nullable field is absent rather than null', () => {
    // nullable() admits null but not a missing key, so leaving the description out has to fail.
    const { description: _description, ...withoutDescription } = replyTask();
    expect(Task.safeParse(withoutDescription).success).toBe(false);
  });

  // Enumerated fields are strict even in replies, and the string '1' shows that a priority is not
  // coerced to a number.
  it.each([
    ['status', 'closed'],
    ['assignmentStatus', 'pending'],
    ['repeatMode', 'weekly'],
    ['myLevel', 'owner'],
    ['priority', '1'],
  ])('rejects %s %j', (field, value) => {
    expect(Task.safeParse(replyTask({ [field]: value })).success).toBe(false);
  });

  it('labels priorities by index', () => {
    expect(PRIORITY_LABELS[0]).toBe('Без приоритета');
    expect(PRIORITY_LABELS[1]).toBe('Срочно');
    expect(PRIORITY_LABELS).toHaveLength(5);
  });
});

describe('TaskDetails reply', () => {
  // The subtask is a full task record without a checklist or action flags of its own, and
  // participantIds is left out on purpose so that its default can be seen.
  const details = {
    ...replyTask(),
    checklist: [{ id: ID, title: 'Шаг', done: false, sortOrder: 0 }],
    reminders: [{ id: ID, remindAt: '2024-05-10T06:00:00Z', sentAt: null }],
    watcherIds: [OTHER],
    subtasks: [replyTask({ id: OTHER, parentId: ID })],
    hiddenFrom: [{ subjectType: 'group', subjectId: OTHER }],
    can: { edit: true, complete: true, delete: false, assign: true },
  };

  it('defaults participants and keeps the subtasks as tasks', () => {
    const parsed = TaskDetails.parse(details);
    expect(parsed.participantIds).toEqual([]);
    // The custom key comes back in upper case, so parsing must not normalise ids used as keys.
    expect(parsed.subtasks[0]?.custom).toEqual({ [OTHER]: 'x' });
  });

  it('requires watchers and all four action flags', () => {
    const { watcherIds: _watchers, ...withoutWatchers } = details;
    expect(TaskDetails.safeParse(withoutWatchers).success).toBe(false);
    // Spreading replaces the whole can object, so three of the four flags are missing.
    expect(TaskDetails.safeParse({ ...details, can: { edit: true } }).success).toBe(false);
  });
});

describe('CreateTaskRequest', () => {
  it('fills every default from a title alone and leaves the id absent', () => {
    const request = CreateTaskRequest.parse({ title: '  Позвонить маме  ' });
    // toStrictEqual also fails on a key that is present with the value undefined, so this proves
    // that id is not there at all.
    expect(request).toStrictEqual({
      title: 'Позвонить маме',
      description: '',
      projectId: null,
      sectionId: null,
      parentId: null,
      status: 'todo',
      priority: 0,
      startDate: null,
      dueDate: null,
      dueTime: null,
      durationMin: null,
      assigneeId: null,
      pendingAssigneeId: null,
      tags: [],
      estimateMin: null,
      private: false,
      visibleTo: [],
      rrule: null,
      repeatMode: 'schedule',
      watcherIds: [],
      participantIds: [],
      pinned: false,
      custom: {},
      reminders: [],
      checklist: [],
    });
  });

  it('does not share default lists between parses', () => {
    const first = CreateTaskRequest.parse({ title: 'a' });
    // Changes the list returned by the first parse. If the default array itself were handed out,
    // 'x' would turn up in the second request.
    first.tags.push('x');
    expect(CreateTaskRequest.parse({ title: 'b' }).tags).toEqual([]);
  });

  it.each([
    ['  ', 'Название задачи не может быть пустым'],
    ['', 'Название задачи не может быть пустым'],
    ['я'.repeat(501), 'Не больше 500 символов'],
  ])('refuses the title %j', (title, message) => {
    // Comparing with a one-element list also shows that a blank title raises a single issue, not
    // one for each rule it breaks.
    expect(messages(CreateTaskRequest.safeParse({ title }))).toEqual([message]);
  });

  it('accepts a title of 500 letters after trimming', () => {
    const title = 'я'.repeat(500);
    // The input is 502 characters long and still passes, so trimming has to come before the length
    // check.
    expect(CreateTaskRequest.parse({ title: ` ${title} ` }).title).toBe(title);
  });

  it('reports every broken rule in field order', () => {
    // The keys are given in the reverse of the schema's order, so the result shows that issues
    // follow the schema and not the input.
    const result = CreateTaskRequest.safeParse({
      checklist: [''],
      dueTime: '9:30',
      dueDate: '2023-02-29',
      title: ' ',
    });
    expect(paths(result)).toEqual(['title', 'dueDate', 'dueTime', 'checklist.0']);
    // The checklist message is left out of the comparison, because that entry has no text of its
    // own defined beside the task fields.
    expect(messages(result).slice(0, 3)).toEqual([
      'Название задачи не может быть пустым',
      'Дата в формате ГГГГ-ММ-ДД',
      'Время в формате ЧЧ:ММ',
    ]);
  });

  // Mostly pairs on either side of a limit: durationMin takes 5 and 1440 but not 4 or 1441, and
  // tags take 20 entries but not 21. A reminder needs a UTC offset or Z, since a bare local time
  // does not name an instant.
  it.each([
    ['dueTime', '24:00', false],
    ['dueTime', '9:30', false],
    ['dueTime', '09:30:00', false],
    ['dueTime', '23:59', true],
    ['dueTime', '00:00', true],
    ['dueDate', '2023-02-29', false],
    ['dueDate', '2024-02-29', true],
    ['durationMin', 4, false],
    ['durationMin', 5, true],
    ['durationMin', 1440, true],
    ['durationMin', 1441, false],
    ['durationMin', 30.5, false],
    ['estimateMin', 0, true],
    ['estimateMin', -1, false],
    ['estimateMin', 100001, false],
    ['priority', 4, true],
    ['priority', 5, false],
    ['tags', Array.from({ length: 20 }, (_, i) => `t${i}`), true],
    ['tags', Array.from({ length: 21 }, (_, i) => `t${i}`), false],
    ['tags', ['ж'.repeat(51)], false],
    ['tags', [' '], false],
    ['checklist', Array.from({ length: 100 }, () => 'шаг'), true],
    ['checklist', Array.from({ length: 101 }, () => 'шаг'), false],
    ['checklist', ['ш'.repeat(301)], false],
    ['reminders', Array.from({ length: 10 }, () => '2024-05-10T09:00:00+03:00'), true],
    ['reminders', Array.from({ length: 11 }, () => '2024-05-10T09:00:00Z'), false],
    ['reminders', ['2024-05-10T09:00:00'], false],
    ['visibleTo', Array.from({ length: 51 }, () => ID), false],
    ['assigneeId', OTHER, true],
    ['assigneeId', 'not-an-id', false],
    ['id', ID, true],
    ['custom', { key: 1 }, false],
  ])('%s %j valid: %s', (field, value, valid) => {
    // The title is valid and other fields fall back to defaults, so the outcome depends on the one
    // field under test.
    expect(CreateTaskRequest.safeParse({ title: 'Задача', [field]: value }).success).toBe(valid);
  });

  it('trims tags and checklist titles', () => {
    const request = CreateTaskRequest.parse({ title: 'x', tags: [' дом '], checklist: [' хлеб '] });
    expect(request.tags).toEqual(['дом']);
    expect(request.checklist).toEqual(['хлеб']);
  });
});

describe('UpdateTaskRequest', () => {
  it('keeps only the fields that were sent', () => {
    // No default may appear here: a filled-in priority or status would overwrite the stored one
    // during a rename.
    expect(UpdateTaskRequest.parse({ title: 'x' })).toStrictEqual({ title: 'x' });
    expect(UpdateTaskRequest.parse({})).toStrictEqual({});
    expect(UpdateTaskRequest.parse({ participantIds: [ID] })).toStrictEqual({
      participantIds: [ID],
    });
  });

  it('lets null clear a value', () => {
    // An explicit null has to survive parsing, as it is the only thing that tells clearing a date
    // from leaving it alone.
    expect(UpdateTaskRequest.parse({ dueDate: null, dueTime: null })).toStrictEqual({
      dueDate: null,
      dueTime: null,
    });
  });

  it('still checks the fields that were sent', () => {
    expect(messages(UpdateTaskRequest.safeParse({ title: '   ' }))).toEqual([
      'Название задачи не может быть пустым',
    ]);
    expect(
      UpdateTaskRequest.safeParse({ reminders: Array(11).fill('2024-05-10T09:00:00Z') }).success,
    ).toBe(false);
  });

  it('carries the sort order but neither an id nor a checklist', () => {
    // Fields outside the schema are stripped without an error, so sending an id or a checklist has
    // no effect rather than failing. The sort order may be a fraction.
    expect(UpdateTaskRequest.parse({ sortOrder: 2.5, id: ID, checklist: ['a'] })).toStrictEqual({
      sortOrder: 2.5,
    });
  });
});

describe('MoveTaskRequest', () => {
  it('defaults the section to none but requires the project', () => {
    expect(MoveTaskRequest.parse({ workspaceId: ID, projectId: null })).toStrictEqual({
      workspaceId: ID,
      projectId: null,
      sectionId: null,
    });
    // projectId may be null but not missing: a move has to say outright that the task leaves its
    // project.
    expect(MoveTaskRequest.safeParse({ workspaceId: ID }).success).toBe(false);
  });
});

describe('lists, sections and quick add', () => {
  it('accepts the eleven views and nothing else', () => {
    // A range with a start and no end passes, since the schema does not tie from and to to the
    // view.
    expect(TaskListQuery.parse({ view: 'range', from: '2024-05-01' })).toStrictEqual({
      view: 'range',
      from: '2024-05-01',
    });
    expect(TaskListQuery.safeParse({ view: 'week' }).success).toBe(false);
  });

  it('trims names and titles and refuses empty ones', () => {
    expect(UpdateSectionRequest.parse({ name: ' Идеи ' })).toStrictEqual({ name: 'Идеи' });
    expect(UpdateSectionRequest.safeParse({ name: '  ' }).success).toBe(false);
    expect(QuickAddRequest.parse({ text: ' завтра молоко ' }).text).toBe('завтра молоко');
    expect(QuickAddRequest.safeParse({ text: 'a'.repeat(1001) }).success).toBe(false);
  });

  it('requires every field of a section reply', () => {
    // Only sortOrder is missing, which is enough to fail.
    expect(Section.safeParse({ id: ID, projectId: OTHER, name: 'A' }).success).toBe(false);
  });
});

describe('UserSettings', () => {
  // The empty query is completed by the filter schema; a later test reads the default 'mine' from
  // it.
  const filter = { id: ID, name: 'Срочное', query: {} };

  it('completes an empty record with every default and leaves purpose and digest day absent', () => {
    const settings = UserSettings.parse({});
    expect(settings).toStrictEqual({
      hiddenWorkspaces: [],
      savedFilters: [],
      matrixUrgentDays: 2,
      digest: { enabled: false, time: '08:00' },
      timeUnit: 'minutes',
      modules: {
        time: true,
        tickets: false,
        habits: true,
        notes: true,
        pomodoro: true,
        matrix: true,
        dates: true,
        calendar: true,
      },
      menu: { order: [], hidden: [] },
      home: { start: 'today', widgets: ['today', 'calendar', 'habits', 'week_hours', 'inbox'] },
      theme: { mode: 'system', accent: null, scale: 'normal', density: 'normal' },
      notify: { telegram: true, email: true, off: [] },
    });
    expect(settings).not.toHaveProperty('purpose');
    expect(settings).not.toHaveProperty('digestSentOn');
  });

  it('completes partly filled nested records field by field and drops unknown keys', () => {
    // Each nested record gives only part of its fields, so the checks below show that the rest is
    // filled in beside the given values, not in place of them.
    const settings = UserSettings.parse({
      digest: { enabled: true },
      modules: { tickets: true },
      theme: { mode: 'dark' },
      notify: { off: ['comment'] },
      savedFilters: [filter],
      purpose: 'work',
      digestSentOn: '2024-05-10',
      legacy: 1,
    });
    expect(settings.digest).toStrictEqual({ enabled: true, time: '08:00' });
    expect(settings.modules).toMatchObject({ tickets: true, time: true });
    expect(settings.theme).toStrictEqual({
      mode: 'dark',
      accent: null,
      scale: 'normal',
      density: 'normal',
    });
    expect(settings.notify).toStrictEqual({ telegram: true, email: true, off: ['comment'] });
    expect(settings.savedFilters[0]?.query.who).toBe('mine');
    expect(settings).toMatchObject({ purpose: 'work', digestSentOn: '2024-05-10' });
    expect(settings).not.toHaveProperty('legacy');
  });

  it('does not let one parse change the defaults of the next', () => {
    // The changed list sits inside a nested record, so this covers sharing one level deeper than a
    // top-level list would.
    UserSettings.parse({}).notify.off.push('comment');
    expect(UserSettings.parse({}).notify.off).toEqual([]);
  });

  // Purpose may be absent but not null. The filter cases repeat one object, so they test the count
  // of 30 alone and also show that equal ids are accepted.
  it.each([
    [{ matrixUrgentDays: 0 }, true],
    [{ matrixUrgentDays: 14 }, true],
    [{ matrixUrgentDays: -1 }, false],
    [{ matrixUrgentDays: 15 }, false],
    [{ matrixUrgentDays: 2.5 }, false],
    [{ timeUnit: 'days' }, false],
    [{ purpose: 'school' }, false],
    [{ purpose: null }, false],
    [{ savedFilters: Array(30).fill(filter) }, true],
    [{ savedFilters: Array(31).fill(filter) }, false],
    [{ menu: { order: ['settings'] } }, false],
    [{ hiddenWorkspaces: ['x'] }, false],
  ])('%j valid: %s', (record, valid) => {
    expect(UserSettings.safeParse(record).success).toBe(valid);
  });
});
