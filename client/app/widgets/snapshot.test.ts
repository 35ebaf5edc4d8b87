/*
 * Checks how tasks and habits are reduced to the data the widgets draw, and how that data comes
 * back from stored text. The date is passed in as a fixed string, so results do not depend on the
 * machine's clock. The single builders are called for their own rules, such as order, limits and
 * filters; buildWidgetSnapshot is called for how the parts come together, and parseWidgetSnapshot
 * for the way back.
 */
import { describe, expect, it } from 'vitest';
import { localTask, OTHER_USER_ID as SOMEONE } from '../testing/localData.ts';
import {
  buildWidgetSnapshot,
  calendarSnapshot,
  habitsSnapshot,
  matrixSnapshot,
  nextTaskSnapshot,
  openTopLevelTasks,
  parseWidgetSnapshot,
  signedOutSnapshot,
  WidgetSnapshot,
} from './snapshot.ts';

// A Friday in March.
const DATE = '2026-03-13';

/**
 * By default a habit is scheduled today and not yet done, so a test names only what differs. The
 * field types are taken from the parameter of habitsSnapshot, which keeps this helper in step with
 * it.
 */
const habit = (
  title: string,
  fields: Partial<Parameters<typeof habitsSnapshot>[0][number]> = {},
) => ({
  title,
  archived: false,
  scheduledToday: true,
  doneToday: false,
  streak: 0,
  ...fields,
});

describe('widget snapshot', () => {
  it('takes six items of a Today list of nine and labels them by date and time', () => {
    // One overdue task, one with a time, one without and six more make nine, three over the limit
    // for items.
    const today = [
      localTask({ title: 'просрочена', dueDate: '2026-03-10', dueTime: '08:00' }),
      localTask({ title: 'к 9:30', dueDate: DATE, dueTime: '09:30:00' }),
      localTask({ title: 'без времени', dueDate: DATE }),
      ...Array.from({ length: 6 }, () => localTask({ dueDate: DATE })),
    ];
    const snapshot = buildWidgetSnapshot(today, DATE, today, [], []);
    expect(snapshot.total).toBe(9);
    expect(snapshot.items).toHaveLength(6);
    // Being late outranks the time: the first task has 08:00 but is not labelled with it. Seconds
    // are cut, so `09:30:00` reads `09:30`.
    expect(snapshot.items.slice(0, 3)).toEqual([
      { id: today[0]!.id, title: 'просрочена', label: 'просроч.', overdue: true },
      { id: today[1]!.id, title: 'к 9:30', label: '09:30', overdue: false },
      { id: today[2]!.id, title: 'без времени', label: '', overdue: false },
    ]);
    // Keys come out in insertion order, so this pins the order of the fields as well as their set.
    // `signedOut` is absent here, not false.
    expect(Object.keys(snapshot)).toEqual([
      'date',
      'total',
      'items',
      'calendar',
      'matrix',
      'habits',
      'next',
      'inbox',
    ]);
  });

  it('leaves done, nested and trashed tasks out of the tasks it reads', () => {
    const open = localTask({ title: 'открыта' });
    const tasks = [
      open,
      localTask({ status: 'done' }),
      localTask({ parentId: open.id }),
      localTask({ deletedAt: '2026-03-12T10:00:00Z' }),
    ];
    expect(openTopLevelTasks(tasks)).toEqual([open]);
    // This task would qualify by its date, so `deletedAt` alone can be what keeps it out of the
    // day's count and the next task.
    const trashedDueToday = localTask({ dueDate: DATE, deletedAt: '2026-03-12T10:00:00Z' });
    expect(calendarSnapshot(DATE, [trashedDueToday]).days[0]!.count).toBe(0);
    expect(nextTaskSnapshot(DATE, [trashedDueToday])).toBeNull();
  });

  it('counts a week of days from a Friday, genitive month, today first', () => {
    // One of the two tasks on the 16th is done and the one from 1 March lies before the week,
    // which leaves one task on the first day and one on the fourth.
    const tasks = [
      localTask({ dueDate: DATE }),
      localTask({ dueDate: '2026-03-16' }),
      localTask({ dueDate: '2026-03-16', status: 'done' }),
      localTask({ dueDate: '2026-03-01' }),
    ];
    const calendar = calendarSnapshot(DATE, tasks);
    expect(calendar.month).toBe('марта 2026');
    expect(calendar.days.map((day) => day.label)).toEqual([
      'пт',
      'сб',
      'вс',
      'пн',
      'вт',
      'ср',
      'чт',
    ]);
    expect(calendar.days.map((day) => day.day)).toEqual(['13', '14', '15', '16', '17', '18', '19']);
    expect(calendar.days.map((day) => day.count)).toEqual([1, 0, 0, 1, 0, 0, 0]);
    expect(calendar.days.map((day) => day.today)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('crosses a month and a year end', () => {
    const calendar = calendarSnapshot('2026-12-30', []);
    // The month is that of the first day, although five of the seven cells fall in January.
    expect(calendar.month).toBe('декабря 2026');
    expect(calendar.days.map((day) => day.day)).toEqual(['30', '31', '1', '2', '3', '4', '5']);
  });

  it('lists the three nearest upcoming tasks, the untimed one of a day first, never an overdue one', () => {
    const tasks = [
      localTask({ title: 'в 8', dueDate: DATE, dueTime: '08:00' }),
      localTask({ title: 'через месяц', dueDate: '2026-04-05' }),
      localTask({ title: 'сегодня', dueDate: DATE }),
      localTask({ title: 'вчера', dueDate: '2026-03-12' }),
      localTask({ title: 'через два месяца', dueDate: '2026-05-05' }),
    ];
    // Yesterday's task is dropped and the limit of three cuts off the one in May. The April task
    // lies outside the seven-day strip, so this list is not bound to that week. `when` is a word
    // for an untimed task today, the time for a timed one, and day and month for a later date.
    expect(calendarSnapshot(DATE, tasks).upcoming).toEqual([
      { title: 'сегодня', when: 'сегодня', overdue: false },
      { title: 'в 8', when: '08:00', overdue: false },
      { title: 'через месяц', when: '05.04', overdue: false },
    ]);
  });

  it('sorts tasks into the quadrants with a fixed two-day horizon', () => {
    // From the 13th the two-day horizon reaches the 15th, so one day more moves a task of equal
    // priority from `do` to `plan`. Priority 2 counts as important and 3 does not, while an
    // overdue date counts as urgent. The last two tasks would raise the first count to 3 if done
    // tasks and subtasks were let in.
    const tasks = [
      localTask({ title: 'do', priority: 2, dueDate: '2026-03-15' }),
      localTask({ title: 'plan', priority: 2, dueDate: '2026-03-16' }),
      localTask({ title: 'delegate', priority: 3, dueDate: '2026-03-01' }),
      localTask({ title: 'drop', priority: 0 }),
      localTask({ title: 'сделана', priority: 1, dueDate: DATE, status: 'done' }),
      localTask({ title: 'подзадача', priority: 1, dueDate: DATE, parentId: SOMEONE }),
    ];
    expect(matrixSnapshot(DATE, tasks)).toEqual([
      { key: 'do', label: 'Срочно и важно', color: '#dc2626', count: 1, title: 'do' },
      { key: 'plan', label: 'Важно', color: '#2563eb', count: 1, title: 'plan' },
      { key: 'delegate', label: 'Срочно', color: '#d97706', count: 1, title: 'delegate' },
      { key: 'drop', label: 'Потом', color: '#64748b', count: 1, title: 'drop' },
    ]);
  });

  it.each([
    [
      'a pinned task without a date beats one due today',
      [
        localTask({ title: 'к сроку', dueDate: DATE, dueTime: '10:00' }),
        localTask({ title: 'закреплена', pinned: true }),
      ],
      { title: 'закреплена', label: '' },
    ],
    [
      'an overdue task comes first with its own day',
      [
        localTask({ title: 'сегодня', dueDate: DATE }),
        localTask({ title: 'просрочена', dueDate: '2026-03-05' }),
      ],
      { title: 'просрочена', label: '05.03' },
    ],
    [
      'a task due today without a time',
      [localTask({ title: 'сегодня', dueDate: DATE })],
      {
        title: 'сегодня',
        label: 'сегодня',
      },
    ],
    [
      'a task due today at a time',
      [localTask({ title: 'в 7', dueDate: DATE, dueTime: '07:15:00' })],
      {
        title: 'в 7',
        label: '07:15',
      },
    ],
  ])('next task: %s', (_case, tasks, expected) => {
    // The partial match leaves `id` out of the comparison, since the tasks take theirs from a
    // running counter. An overdue task shows its day here, `05.03`, where the Today list only says
    // that it is late.
    expect(nextTaskSnapshot(DATE, tasks)).toMatchObject(expected);
  });

  it('keeps four of the habits scheduled today that are not archived', () => {
    const habits = [
      habit('архив', { archived: true }),
      habit('не сегодня', { scheduledToday: false }),
      habit('1', { doneToday: true, streak: 5 }),
      habit('2'),
      habit('3'),
      habit('4'),
      habit('5'),
    ];
    // Two of the seven are filtered out and the limit of four drops the last of the remaining
    // five. Order is kept, and a habit already done still takes up a place.
    expect(habitsSnapshot(habits)).toEqual([
      { title: '1', done: true, streak: 5 },
      { title: '2', done: false, streak: 0 },
      { title: '3', done: false, streak: 0 },
      { title: '4', done: false, streak: 0 },
    ]);
  });

  it('reads back what it stores and falls back to signed out for nothing or damage', () => {
    const stored = buildWidgetSnapshot([localTask({ dueDate: DATE })], DATE, [], [], []);
    expect(parseWidgetSnapshot(JSON.stringify(stored))).toEqual(stored);
    // The signed-out form has to get through the same `parse` as a full snapshot and keep its
    // flag.
    expect(WidgetSnapshot.parse(signedOutSnapshot(DATE)).signedOut).toBe(true);
    // Nothing stored, an empty text, broken JSON, and valid JSON of the wrong shape, with a number
    // for `date`: each yields the signed-out snapshot and no exception.
    for (const text of [null, '', '{', '{"date":1}']) {
      expect(parseWidgetSnapshot(text)).toEqual(signedOutSnapshot(''));
    }
  });
});
