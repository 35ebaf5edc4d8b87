/*
 * Pins down which task views a task belongs to, whose task it counts as, and how tasks are sorted.
 * The view cases build a task from defaults plus a few overrides, run it against the names in
 * TASK_VIEWS and compare the full list of matches, so an unexpected extra view fails as surely as
 * a missing one. The sorting cases change one key at a time and compare in both directions. A
 * fixed current date keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { TASK_VIEWS } from './tasks.ts';
import type { TaskView } from './tasks.ts';
import {
  compareTasks,
  isMine,
  matchesTaskView,
  type OrderedTask,
  type ViewedTask,
} from './views.ts';

const ME = 'me';
const OTHER = 'other';
const TODAY = '2024-05-10';

/**
 * By default an open, unassigned task created by ME with no dates, project or parent. Such a task
 * sits in the inbox, so cases that set a project do it to keep 'inbox' out of the expected list.
 */
function task(overrides: Partial<ViewedTask> = {}): ViewedTask {
  return {
    status: 'todo',
    assigneeId: null,
    pendingAssigneeId: null,
    assignmentStatus: 'accepted',
    createdBy: ME,
    dueDate: null,
    startDate: null,
    projectId: null,
    parentId: null,
    deleted: false,
    ...overrides,
  };
}

/**
 * Has no from or to, so a 'range' check made with it uses the built-in span, not a chosen one.
 */
const context = { userId: ME, today: TODAY };

function viewsOf(subject: ViewedTask, userId = ME): TaskView[] {
  const all: readonly TaskView[] = TASK_VIEWS;
  // filter keeps the order of TASK_VIEWS, so the expected arrays must list views in that order.
  // Reordering the constant breaks these tests even if the matching is unchanged.
  return all.filter((view) => matchesTaskView(subject, view, { userId, today: TODAY }));
}

describe('isMine', () => {
  // Ownership moves with the assignment: while a request is open the task is neither side's,
  // acceptance gives it to the assignee, and refusal returns it to the creator. A pending assignee
  // takes it from the creator even when the status is 'declined'.
  it.each([
    ['own task', {}, ME, true],
    ['own task, seen by another', {}, OTHER, false],
    ['handed over and accepted, creator', { assigneeId: OTHER }, ME, false],
    ['handed over and accepted, assignee', { assigneeId: OTHER }, OTHER, true],
    ['requested, assignee', { assigneeId: OTHER, assignmentStatus: 'requested' }, OTHER, false],
    ['requested, creator', { assigneeId: OTHER, assignmentStatus: 'requested' }, ME, false],
    ['declined, creator', { assigneeId: OTHER, assignmentStatus: 'declined' }, ME, true],
    ['declined, assignee', { assigneeId: OTHER, assignmentStatus: 'declined' }, OTHER, false],
    ['pending assignee, creator', { pendingAssigneeId: 'p' }, ME, false],
    [
      'declined but pending assignee set',
      { assigneeId: OTHER, assignmentStatus: 'declined', pendingAssigneeId: 'p' },
      ME,
      false,
    ],
  ] as const)('%s', (_name, overrides, userId, expected) => {
    expect(isMine(task(overrides), userId)).toBe(expected);
  });
});

describe('matchesTaskView by due date', () => {
  // An overdue task stays in 'today' but is outside 'range'. 'upcoming' ends 14 days after
  // 2024-05-10, on 05-24, and the default range 35 days after, on 06-14; both last days are
  // included. An empty due date behaves like null.
  it.each([
    ['2024-05-09', ['today']],
    ['2024-05-10', ['today', 'range']],
    ['2024-05-11', ['tomorrow', 'upcoming', 'range']],
    ['2024-05-24', ['upcoming', 'range']],
    ['2024-05-25', ['range']],
    ['2024-06-14', ['range']],
    ['2024-06-15', []],
    [null, ['no_date']],
    ['', ['no_date']],
  ])('an own open task due %j', (dueDate, expected) => {
    const views = viewsOf(task({ dueDate, projectId: 'p' }));
    expect(views).toEqual(expected);
  });

  it('leaves done tasks to the archive and to their range', () => {
    // Due today and owned by ME, so only the done status keeps it out of 'today'.
    const done = task({ status: 'done', dueDate: TODAY, projectId: 'p' });
    expect(viewsOf(done)).toEqual(['archive', 'range']);
  });

  // A task matches when its span from start to due date overlaps the range, with both ends
  // included: starting on 05-20 still counts, on 05-21 no longer. Without a start the due date
  // stands alone; without a due date there is no match.
  it.each([
    ['2024-05-20', '2024-06-01', true],
    ['2024-05-21', '2024-06-01', false],
    [null, '2024-05-10', true],
    [null, '2024-05-09', false],
    ['2024-05-01', '2024-05-09', false],
    ['2024-05-01', null, false],
  ])('range 05-10..05-20: start %j due %j → %s', (startDate, dueDate, expected) => {
    const subject = task({ startDate, dueDate });
    const range = { ...context, from: '2024-05-10', to: '2024-05-20' };
    expect(matchesTaskView(subject, 'range', range)).toBe(expected);
  });
});

describe('matchesTaskView by owner', () => {
  const requested = task({ assigneeId: OTHER, assignmentStatus: 'requested', dueDate: TODAY });

  it('shows a request to its assignee only as a request, and to its creator as handed out', () => {
    // The task has no project, so both people find it in the inbox. It is due today, yet neither
    // sees it under 'today' while the request is open.
    expect(viewsOf(requested, OTHER)).toEqual(['inbox', 'requests']);
    expect(viewsOf(requested, ME)).toEqual(['inbox', 'assigned_by_me']);
  });

  it('makes an accepted task the assignee’s while the creator keeps seeing it handed out', () => {
    // The project takes the inbox out of play, leaving just the views that depend on ownership and
    // date.
    const accepted = { ...requested, assignmentStatus: 'accepted' as const, projectId: 'p' };
    expect(viewsOf(accepted, OTHER)).toEqual(['today', 'assigned_to_me', 'range']);
    expect(viewsOf(accepted, ME)).toEqual(['assigned_by_me']);
  });

  it('returns a declined task to its creator', () => {
    const declined = { ...requested, assignmentStatus: 'declined' as const, projectId: 'p' };
    expect(viewsOf(declined, ME)).toEqual(['today', 'range']);
    expect(viewsOf(declined, OTHER)).toEqual([]);
  });

  it('counts a pending assignee as handed out, to nobody’s today', () => {
    const pending = task({ pendingAssigneeId: 'p', dueDate: TODAY, projectId: 'p' });
    expect(viewsOf(pending, ME)).toEqual(['assigned_by_me']);
  });

  it('does not count a task assigned to oneself as handed out', () => {
    // An assignee alone does not make a task handed out; it has to be someone other than the
    // creator.
    expect(matchesTaskView(task({ assigneeId: ME }), 'assigned_by_me', context)).toBe(false);
  });

  it('holds open top-level tasks without a project in the inbox, whoever’s they are', () => {
    // The first case shows that the inbox ignores ownership. The three after it each break one
    // condition: top level, no project, still open.
    expect(matchesTaskView(task({ createdBy: OTHER }), 'inbox', context)).toBe(true);
    expect(matchesTaskView(task({ parentId: 'x' }), 'inbox', context)).toBe(false);
    expect(matchesTaskView(task({ projectId: 'x' }), 'inbox', context)).toBe(false);
    expect(matchesTaskView(task({ status: 'done' }), 'inbox', context)).toBe(false);
  });
});

describe('matchesTaskView and the deleted flag', () => {
  it('puts deleted tasks in the trash only, and nothing else there', () => {
    // Done and due today, so without the deleted flag it would match 'archive' and 'range'. The
    // flag has to override both.
    const deleted = task({ deleted: true, dueDate: TODAY, status: 'done' });
    expect(viewsOf(deleted)).toEqual(['trash']);
    expect(matchesTaskView(task(), 'trash', context)).toBe(false);
  });

  it('matches nothing for an unknown view name', () => {
    expect(matchesTaskView(task(), 'week', context)).toBe(false);
    // 'toString' exists on ordinary objects through their prototype, so a bare lookup by name
    // would find something. It must count as unknown, like 'week'.
    expect(matchesTaskView(task(), 'toString', context)).toBe(false);
  });
});

describe('compareTasks', () => {
  // Two tasks built from these defaults tie on all six keys, so each row below has to name only
  // the keys it is about.
  function ordered(overrides: Partial<OrderedTask> = {}): OrderedTask {
    return {
      pinned: false,
      dueDate: '2024-05-10',
      dueTime: '10:00',
      priority: 2,
      sortOrder: 1,
      createdAt: '2024-05-01T10:00:00Z',
      ...overrides,
    };
  }

  // Rows follow the precedence of the keys, from pinned down to creation time. In the first, a
  // pinned task without a date still beats a dated one. Priority 0 or a missing one means none and
  // sorts after 4, so the numbers cannot simply be subtracted.
  it.each([
    ['pinned first', { pinned: true, dueDate: null }, { dueDate: '2024-01-01' }],
    ['missing pinned counts as unpinned', { pinned: true }, { pinned: undefined }],
    ['earlier due date', { dueDate: '2024-05-09' }, {}],
    ['dated before undated', {}, { dueDate: null }],
    ['empty due date is undated', {}, { dueDate: '' }],
    ['earlier due time', { dueTime: '09:00' }, {}],
    ['timed before untimed', {}, { dueTime: null }],
    ['priority 1 before 2', { priority: 1 }, {}],
    ['priority 4 before none', { priority: 4 }, { priority: 0 }],
    ['missing priority counts as none', { priority: 4 }, { priority: undefined }],
    ['smaller sort order', { sortOrder: -1 }, {}],
    ['older creation', { createdAt: '2024-04-30T10:00:00Z' }, {}],
  ])('%s', (_name, first, second) => {
    const a = ordered(first);
    const b = ordered(second);
    expect(compareTasks(a, b)).toBeLessThan(0);
    // Swapping the arguments must flip the sign; a comparator that answers inconsistently gives
    // sort an undefined order.
    expect(compareTasks(b, a)).toBeGreaterThan(0);
  });

  it('gives 0 only when all six keys are equal', () => {
    expect(compareTasks(ordered(), ordered())).toBe(0);
    expect(compareTasks(ordered({ pinned: false }), ordered({ pinned: undefined }))).toBe(0);
    expect(compareTasks(ordered({ priority: 0 }), ordered({ priority: undefined }))).toBe(0);
    // A time with seconds equals the same time without them, so two spellings of 10:00 do not
    // split a tie.
    expect(compareTasks(ordered({ dueTime: '10:00:00' }), ordered())).toBe(0);
  });

  it('sorts a list in the one order', () => {
    // createdAt serves as a label here. 'a' leads because it is pinned, 'd' has the earliest due
    // date, and 'b' beats 'c' because having a time is weighed before priority. 'z' is last as the
    // only unpinned task without a date.
    const list = [
      ordered({ createdAt: 'z', dueDate: null, dueTime: null, priority: 0 }),
      ordered({ createdAt: 'c', dueTime: null }),
      ordered({ createdAt: 'b', priority: 0 }),
      ordered({ createdAt: 'a', pinned: true, dueDate: null }),
      ordered({ createdAt: 'd', dueDate: '2024-05-01' }),
    ];
    // Sorts a copy, since sort reorders its array in place.
    expect([...list].sort(compareTasks).map((t) => t.createdAt)).toEqual(['a', 'd', 'b', 'c', 'z']);
  });
});
