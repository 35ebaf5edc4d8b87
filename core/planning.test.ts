/*
 * Exercises the planning module through its exports: saved filters, the Eisenhower matrix,
 * important dates, templates, comments, calendar subscriptions and digest settings. Today's date
 * is passed in as a fixed constant, so results do not depend on the day of the run. Table cases
 * sit on both sides of a limit where one exists, and small builders supply complete valid objects
 * so that a case names only what it changes. Strict equality is used where an absent key must not
 * be confused with one set to undefined or null.
 */
import { describe, expect, it } from 'vitest';
import {
  ApplyTemplateRequest,
  countdownLabel,
  countTemplateTasks,
  CreateCommentRequest,
  CreateImportantDateRequest,
  CreateSubscriptionRequest,
  describeImportantDate,
  diffDays,
  DigestSettings,
  type FilteredTask,
  matchesFilter,
  nextOccurrence,
  QUADRANTS,
  quadrantOf,
  quadrantPatch,
  SavedFilter,
  SavedFilterQuery,
  TemplatePayload,
  TemplateTask,
  UpdateCommentRequest,
  UpdateImportantDateRequest,
} from './planning.ts';

const ME = 'me';
const OTHER = 'other';
const TODAY = '2024-05-10';
/**
 * These two must be well-formed uuids because they pass through the schemas; the user ids above
 * are only compared with each other, so plain words will do.
 */
const WS = '0b7e9a52-3c1d-4f6e-8a9b-1c2d3e4f5a6b';
const PROJECT = '1b7e9a52-3c1d-4f6e-8a9b-1c2d3e4f5a6b';

/**
 * Gives an empty list for a successful parse, so comparing with a list of messages also proves
 * that the parse failed.
 */
function issues(result: { error?: { issues: { message: string }[] } }): string[] {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

describe('matchesFilter', () => {
  // The base task passes an empty query: it is open, not deleted, unassigned and created by ME. A
  // failing case therefore fails because of its override or its query.
  function task(overrides: Partial<FilteredTask> = {}): FilteredTask {
    return {
      workspaceId: WS,
      projectId: PROJECT,
      parentId: null,
      status: 'todo',
      assigneeId: null,
      pendingAssigneeId: null,
      assignmentStatus: 'accepted',
      createdBy: ME,
      dueDate: null,
      startDate: null,
      tags: [],
      priority: 0,
      title: 'Задача',
      description: null,
      deleted: false,
      ...overrides,
    };
  }
  const context = { userId: ME, today: TODAY };
  // Parsing the query first applies the defaults and trimming that matchesFilter relies on. The
  // extra argument adds to the context, for instance a project set.
  const matches = (subject: FilteredTask, query: object, extra: object = {}) =>
    matchesFilter(subject, SavedFilterQuery.parse(query), { ...context, ...extra });

  it('takes, from an empty query, every open undeleted own task whatever its dates', () => {
    // An old due date and a missing project do no harm, since the default due is "any" and an
    // empty project list sets no condition.
    expect(matches(task({ dueDate: '2020-01-01', projectId: null }), {})).toBe(true);
    expect(matches(task({ deleted: true }), {})).toBe(false);
    expect(matches(task({ status: 'done' }), {})).toBe(false);
    expect(matches(task({ createdBy: OTHER }), {})).toBe(false);
    expect(matches(task({ status: 'done' }), { includeDone: true })).toBe(true);
  });

  it('rejects at the first failing condition even with includeDone', () => {
    // The includeDone flag lifts only the condition on done tasks; a deleted task stays out.
    expect(matches(task({ deleted: true, status: 'done' }), { includeDone: true })).toBe(false);
  });

  // PROJECT serves as the other workspace simply because it is a valid uuid different from WS.
  // Tags and text match regardless of case, and a null description must count as empty text rather
  // than throw.
  it.each([
    ['other workspace', { workspaceIds: [PROJECT] }, {}, false],
    ['own workspace', { workspaceIds: [WS] }, {}, true],
    ['no project', { projectIds: [PROJECT] }, { projectId: null }, false],
    ['listed project', { projectIds: [PROJECT] }, {}, true],
    ['tag in another case', { tags: ['Работа'] }, { tags: ['работа'] }, true],
    ['tag not held', { tags: ['дом'] }, { tags: ['работа'] }, false],
    ['priority listed', { priorities: [0, 1] }, {}, true],
    ['priority not listed', { priorities: [1] }, {}, false],
    ['text in the description', { text: 'отчёт' }, { description: 'Отчёт за май' }, true],
    ['text in the title', { text: 'ЗАД' }, {}, true],
    ['text absent, no description', { text: 'отчёт' }, {}, false],
  ])('%s', (_name, query, overrides, expected) => {
    expect(matches(task(overrides), query)).toBe(expected);
  });

  it('lets the caller’s project set replace the query’s list only when the query names projects', () => {
    const elsewhere = task({ projectId: 'p2' });
    // The query lists PROJECT, yet the task in p2 passes: once the query names a project, the set
    // from the context decides.
    expect(matches(elsewhere, { projectIds: [PROJECT] }, { projectIds: new Set(['p2']) })).toBe(
      true,
    );
    // The reverse case: PROJECT is in the query's list but not in the set, so the task is refused.
    expect(matches(task(), { projectIds: [PROJECT] }, { projectIds: new Set(['p2']) })).toBe(false);
    // With no project in the query the set is not consulted, so even a task without a project
    // passes.
    expect(matches(task({ projectId: null }), {}, { projectIds: new Set(['p2']) })).toBe(true);
  });

  // The windows have no lower bound, so an overdue task also passes next7. The last day is
  // included: 17 May is today plus 7 and 9 June is today plus 30. An empty string counts as no
  // date.
  it.each([
    ['next7', '2024-05-01', true],
    ['next7', '2024-05-17', true],
    ['next7', '2024-05-18', false],
    ['next7', null, false],
    ['next30', '2024-06-09', true],
    ['next30', '2024-06-10', false],
    ['overdue', '2024-05-09', true],
    ['overdue', '2024-05-10', false],
    ['today', '2024-05-10', true],
    ['today', '2024-05-11', false],
    ['has_date', '2024-05-11', true],
    ['has_date', '', false],
    ['no_date', null, true],
    ['no_date', '2024-05-11', false],
    ['any', null, true],
  ])('due %s with %j → %s', (due, dueDate, expected) => {
    expect(matches(task({ dueDate }), { due })).toBe(expected);
  });

  // Being assigned to me requires an accepted assignment, while assigned_by_me ignores the status
  // and accepts a pending assignee even when the current one is ME. The const assertion keeps the
  // statuses as literal types, which the overrides need.
  it.each([
    ['assigned_to_me', { assigneeId: ME }, true],
    ['assigned_to_me', { assigneeId: ME, assignmentStatus: 'requested' }, false],
    ['assigned_by_me', { assigneeId: OTHER, assignmentStatus: 'declined' }, true],
    ['mine', { assigneeId: OTHER, assignmentStatus: 'declined' }, true],
    ['assigned_by_me', { assigneeId: ME, pendingAssigneeId: 'p' }, true],
    ['assigned_by_me', { assigneeId: ME }, false],
    ['assigned_by_me', { assigneeId: OTHER, createdBy: OTHER }, false],
    ['anyone', { createdBy: OTHER, assigneeId: OTHER }, true],
  ] as const)('who %s with %j → %s', (who, overrides, expected) => {
    expect(matches(task(overrides), { who })).toBe(expected);
  });
});

describe('saved filter records', () => {
  // Lists the whole object, so a new query field or a changed default has to be entered here too.
  it('defaults every query field', () => {
    expect(SavedFilterQuery.parse({})).toStrictEqual({
      workspaceIds: [],
      projectIds: [],
      tags: [],
      priorities: [],
      who: 'mine',
      due: 'any',
      text: '',
      includeDone: false,
    });
  });

  it('names a filter and trims its query', () => {
    expect(issues(SavedFilter.safeParse({ id: WS, name: '  ', query: {} }))).toEqual([
      'Назовите фильтр',
    ]);
    const filter = SavedFilter.parse({ id: WS, name: ' Срочное ', query: { text: ' отчёт ' } });
    expect(filter.name).toBe('Срочное');
    expect(filter.query.text).toBe('отчёт');
  });

  // Each value in the six-item priority list is valid by itself; the list fails for exceeding five
  // entries. The text is one character over its limit of 200.
  it.each([
    [{ priorities: [5] }],
    [{ priorities: [0, 1, 2, 3, 4, 0] }],
    [{ tags: [' '] }],
    [{ who: 'all' }],
    [{ due: 'next14' }],
    [{ text: 'я'.repeat(201) }],
  ])('refuses %j', (query) => {
    expect(SavedFilterQuery.safeParse(query).success).toBe(false);
  });
});

describe('Eisenhower matrix', () => {
  it('keeps the display order of the quadrants', () => {
    expect(QUADRANTS).toEqual(['do', 'plan', 'delegate', 'drop']);
  });

  // With a horizon of 2, 12 May is the last urgent day and 13 May is not; with a horizon of 0,
  // only today and earlier are urgent. Priorities 1 and 2 count as important, so 4 lands in
  // "delegate" and 0 in "drop".
  it.each([
    [1, '2024-05-12', 2, 'do'],
    [1, '2024-05-13', 2, 'plan'],
    [2, null, 2, 'plan'],
    [3, '2024-05-01', 2, 'delegate'],
    [0, null, 2, 'drop'],
    [4, '2024-05-12', 2, 'delegate'],
    [2, '2024-05-10', 0, 'do'],
    [2, '2024-05-11', 0, 'plan'],
  ] as const)('priority %i due %j, horizon %i → %s', (priority, dueDate, horizon, expected) => {
    expect(quadrantOf({ priority, dueDate }, TODAY, horizon)).toBe(expected);
  });

  // Only the side that is wrong may appear in the patch. Priority 4 is already unimportant, so
  // moving it to "delegate" sets just the date, while "do" also needs priority 2. Priority 1 stays
  // 1, because it is important already.
  it.each([
    ['do → drop', { priority: 1, dueDate: TODAY }, 'drop', { priority: 0, dueDate: null }],
    [
      'overdue → plan',
      { priority: 3, dueDate: '2024-05-01' },
      'plan',
      { priority: 2, dueDate: null },
    ],
    ['far → delegate', { priority: 4, dueDate: '2024-06-30' }, 'delegate', { dueDate: TODAY }],
    ['far → do', { priority: 4, dueDate: '2024-06-30' }, 'do', { priority: 2, dueDate: TODAY }],
    ['undated urgent-most → do', { priority: 1, dueDate: null }, 'do', { dueDate: TODAY }],
    ['already there', { priority: 2, dueDate: '2024-05-12' }, 'do', {}],
    ['at the horizon edge', { priority: 0, dueDate: '2024-05-12' }, 'delegate', {}],
  ] as const)('%s', (_name, subject, target, expected) => {
    expect(quadrantPatch(subject, target, TODAY, 2)).toStrictEqual(expected);
  });

  it('puts every task into its target quadrant', () => {
    // Five priorities by five dates give 25 tasks, each tried against four targets. The dates
    // cover none, overdue, today, the last urgent day and the day after it.
    const tasks = [0, 1, 2, 3, 4].flatMap((priority) =>
      [null, '2024-05-01', TODAY, '2024-05-12', '2024-05-13'].map((dueDate) => ({
        priority,
        dueDate,
      })),
    );
    for (const subject of tasks) {
      for (const target of QUADRANTS) {
        // The spread depends on unchanged fields being absent from the patch: a key present with
        // undefined would overwrite the task's own value.
        const moved = { ...subject, ...quadrantPatch(subject, target, TODAY, 2) };
        expect(quadrantOf(moved, TODAY, 2)).toBe(target);
      }
    }
  });
});

describe('important dates', () => {
  // The last three columns are the next date, the days left and the years. A birthday on 9 May
  // passed yesterday, so it moves to 2025 with 364 days left. Years is null when the next
  // occurrence falls in the starting year or before it, and for one-off dates. For 29 February,
  // 2100 is a common year despite dividing by 4, so the date falls on the 28th.
  it.each([
    ['1990-06-15', true, TODAY, '2024-06-15', 36, 34],
    ['1990-05-10', true, TODAY, '2024-05-10', 0, 34],
    ['1990-05-09', true, TODAY, '2025-05-09', 364, 35],
    ['2024-12-01', true, TODAY, '2024-12-01', 205, null],
    ['2026-03-01', true, TODAY, '2025-03-01', 295, null],
    ['2000-02-29', true, TODAY, '2025-02-28', 294, 25],
    ['2000-02-29', true, '2027-03-01', '2028-02-29', 365, 28],
    ['2000-02-29', true, '2028-02-29', '2028-02-29', 0, 28],
    ['2000-02-29', true, '2100-01-01', '2100-02-28', 58, 100],
    ['2024-05-10', false, TODAY, '2024-05-10', 0, null],
    ['2030-01-01', false, TODAY, '2030-01-01', 2062, null],
  ])('%s yearly %s on %s', (date, yearly, today, next, daysLeft, years) => {
    expect(describeImportantDate({ date, yearly }, today)).toStrictEqual({ next, daysLeft, years });
  });

  it('gives nothing for a one-off date that has passed', () => {
    expect(nextOccurrence('2024-05-09', false, TODAY)).toBeNull();
    expect(describeImportantDate({ date: '2024-05-09', yearly: false }, TODAY)).toStrictEqual({
      next: null,
      daysLeft: null,
      years: null,
    });
  });

  it('counts days across a daylight-saving change and backwards', () => {
    // In zones where clocks go forward on 31 March 2024, local midnights would lie only 47 hours
    // apart. Rounding 47/24 still gives 2, where rounding down would give 1.
    expect(diffDays('2024-03-30', '2024-04-01')).toBe(2);
    expect(diffDays('2024-05-10', '2024-05-01')).toBe(-9);
  });

  // Numbers ending in 11 to 14 take "дней" whatever their last digit, so 111, 112 and 114 are
  // checked beside 101 and 124, which follow the last digit.
  it.each([
    [0, 'сегодня'],
    [1, 'завтра'],
    [2, 'через 2 дня'],
    [4, 'через 4 дня'],
    [5, 'через 5 дней'],
    [11, 'через 11 дней'],
    [12, 'через 12 дней'],
    [14, 'через 14 дней'],
    [21, 'через 21 день'],
    [22, 'через 22 дня'],
    [101, 'через 101 день'],
    [111, 'через 111 дней'],
    [112, 'через 112 дней'],
    [114, 'через 114 дней'],
    [124, 'через 124 дня'],
  ])('countdownLabel(%i) = %s', (days, label) => {
    expect(countdownLabel(days)).toBe(label);
  });

  it('makes a bare creation body a yearly date reminded a day ahead', () => {
    const request = { workspaceId: WS, title: ' Мама ', date: '1960-03-08' };
    expect(CreateImportantDateRequest.parse(request)).toStrictEqual({
      ...request,
      title: 'Мама',
      yearly: true,
      remindDays: [1],
    });
  });

  // A null expectation means that only the failure is checked, not the wording. The date
  // 2023-02-29 has the right format but does not exist, and it gets the same message as a badly
  // formed one.
  it.each([
    [{ title: ' ' }, ['Назовите дату']],
    [{ date: '2023-02-29' }, ['Дата в формате ГГГГ-ММ-ДД']],
    [{ remindDays: [0, 1, 2, 3, 4, 5] }, null],
    [{ remindDays: [61] }, null],
    [{ remindDays: [1.5] }, null],
  ])('refuses %j', (override, expected) => {
    const result = CreateImportantDateRequest.safeParse({
      workspaceId: WS,
      title: 'Мама',
      date: '1960-03-08',
      ...override,
    });
    expect(result.success).toBe(false);
    if (expected) expect(issues(result)).toEqual(expected);
  });

  it('keeps an update to what was sent', () => {
    // If a creation default such as yearly leaked in here, renaming a date would also reset its
    // other settings.
    expect(UpdateImportantDateRequest.parse({ title: 'Папа' })).toStrictEqual({ title: 'Папа' });
  });
});

describe('templates', () => {
  // Fills in all nine fields because the TemplateTask schema has no defaults. The children come
  // first so that trees can be written by nesting calls.
  function templateTask(
    children: TemplateTask[] = [],
    overrides: Partial<TemplateTask> = {},
  ): TemplateTask {
    return {
      title: 'Шаг',
      description: '',
      priority: 0,
      tags: [],
      estimateMin: null,
      dueOffset: null,
      section: null,
      checklist: [],
      children,
      ...overrides,
    };
  }

  it('counts every task at every depth', () => {
    const tree = [
      templateTask([
        templateTask(),
        templateTask([templateTask(), templateTask()]),
        templateTask(),
      ]),
      templateTask(),
    ];
    // The first root counts itself, two leaves and a branch of three, making 6; the second root
    // makes 7.
    expect(countTemplateTasks(tree)).toBe(7);
    expect(countTemplateTasks([])).toBe(0);
  });

  it('checks subtasks at any depth', () => {
    // The bad offset sits on the third level and is one over the limit of 3650, so it is caught
    // only if the recursive schema checks children of children.
    const deep = templateTask([templateTask([templateTask([], { dueOffset: 3651 })])]);
    expect(TemplateTask.safeParse(deep).success).toBe(false);
    expect(TemplateTask.safeParse(templateTask([], { dueOffset: -3650 })).success).toBe(true);
    // One more than the 200 direct subtasks allowed; each is valid, so only the count can fail.
    const wide = templateTask(Array.from({ length: 201 }, () => templateTask()));
    expect(TemplateTask.safeParse(wide).success).toBe(false);
  });

  it('tells the two payloads apart by kind', () => {
    const project = { kind: 'project', color: '#fff', sections: ['A'], tasks: [templateTask()] };
    expect(TemplatePayload.parse(project)).toStrictEqual(project);
    // A payload of kind "task" needs a single task under the key task; the list belongs to the
    // project kind.
    expect(TemplatePayload.safeParse({ kind: 'task', tasks: [] }).success).toBe(false);
  });

  it('defaults the parent and project of an applied template to none', () => {
    // The start date and name have no default, so strict equality also proves that they stay
    // absent.
    expect(ApplyTemplateRequest.parse({})).toStrictEqual({ parentId: null, projectId: null });
  });
});

describe('comments', () => {
  it('refuses a blank comment and too many mentions', () => {
    expect(issues(CreateCommentRequest.safeParse({ body: '   ' }))).toEqual(['Комментарий пустой']);
    expect(issues(UpdateCommentRequest.safeParse({ body: '' }))).toEqual(['Комментарий пустой']);
    // The same valid id repeated 21 times leaves the limit of 20 as the only reason to refuse.
    expect(
      CreateCommentRequest.safeParse({ body: 'a', mentions: Array(21).fill(WS) }).success,
    ).toBe(false);
    expect(CreateCommentRequest.parse({ body: ' да ' })).toStrictEqual({
      body: 'да',
      mentions: [],
    });
  });
});

describe('calendar subscriptions', () => {
  const create = (url: string) => CreateSubscriptionRequest.safeParse({ name: 'Работа', url });

  // Only the webcal prefix is rewritten, in any letter case. The case of the path and of an
  // accepted HTTPS prefix is left as sent, and surrounding spaces are gone before the prefix is
  // tested.
  it.each([
    ['webcal://example.com/a.ics', 'https://example.com/a.ics'],
    ['WEBCAL://example.com/A.ics', 'https://example.com/A.ics'],
    ['  http://example.com/a.ics ', 'http://example.com/a.ics'],
    ['HTTPS://example.com/a.ics', 'HTTPS://example.com/a.ics'],
  ])('takes %j as %j', (url, expected) => {
    expect(create(url).data?.url).toBe(expected);
  });

  it('refuses other schemes and over-long links', () => {
    expect(issues(create('ftp://example.com/a.ics'))).toEqual([
      'Ссылка должна начинаться с https://, http:// или webcal://',
    ]);
    expect(issues(create('example.com/a.ics'))).toHaveLength(1);
    expect(create(` https://e.com/${'a'.repeat(1986)} `).success).toBe(true);
    expect(create(`https://e.com/${'a'.repeat(1987)}`).success).toBe(false);
  });

  it('names the calendar and gives it the default colour', () => {
    expect(
      issues(CreateSubscriptionRequest.safeParse({ name: ' ', url: 'https://e.com' })),
    ).toEqual(['Назовите календарь']);
    expect(CreateSubscriptionRequest.parse({ name: 'A', url: 'https://e.com' }).color).toBe(
      '#0891b2',
    );
  });
});

describe('DigestSettings', () => {
  it('is off at eight from an empty record and wants a two-digit hour', () => {
    expect(DigestSettings.parse({})).toStrictEqual({ enabled: false, time: '08:00' });
    expect(issues(DigestSettings.safeParse({ time: '8:00' }))).toEqual(['Время в формате ЧЧ:ММ']);
  });
});
