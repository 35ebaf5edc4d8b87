/*
 * Checks the calendar's date helpers with fixed ISO day strings, which compare correctly as plain
 * text. Small factories build tasks and events holding only the fields the helpers read, and these
 * go through marks, day lists, event lines, month counts and paging in turn. The cases sit on the
 * edges: spans cut by the range, done or undated tasks, unreadable instants and year changes. Only
 * the event line depends on the time zone set below.
 */
import { describe, expect, it } from 'vitest';
import { dayMarks, dayTasks, eventLine, monthTaskCount, pagedSelection } from './calendarDays.ts';

// The device clock of these tests runs three hours ahead of UTC.
process.env.TZ = 'Europe/Moscow';

/**
 * Monday to Sunday, six full weeks (42 days) around March 2026. The letters stand in for colours
 * because accent and muted are passed through unchecked.
 */
const RANGE = { from: '2026-02-23', to: '2026-04-05', accent: 'A', muted: 'M' };
const task = (dueDate: string | null, startDate: string | null = null, status = 'todo') => ({
  dueDate,
  startDate,
  status: status as 'todo' | 'done',
});
const event = (startDate: string, endDate: string, color = '#0891b2') => ({
  startDate,
  endDate,
  color,
});

describe('day marks', () => {
  it('marks an open task on its due day only, and a done task nowhere', () => {
    const marks = dayMarks(
      [task('2026-03-13', '2026-03-10'), task('2026-03-11', null, 'done')],
      [],
      RANGE,
    );
    expect(marks).toEqual({ '2026-03-13': ['A'] });
  });

  it('puts the tasks of a day before its events, so three tasks fill the day', () => {
    const marks = dayMarks(
      [task('2026-03-10'), task('2026-03-10'), task('2026-03-10')],
      [event('2026-03-10', '2026-03-10')],
      RANGE,
    );
    // The list is not cut at three, so any limit on drawn marks has to be applied by the caller.
    expect(marks['2026-03-10']).toEqual(['A', 'A', 'A', '#0891b2']);
  });

  // The first event starts its walk at 2026-02-23 instead of 2025-12-30; the second stops at
  // 2026-04-05, before its own end.
  it('walks an event that began before the range from the first grid day to the last', () => {
    const marks = dayMarks(
      [],
      [event('2025-12-30', '2026-02-25'), event('2026-04-04', '2026-04-20')],
      RANGE,
    );
    expect(Object.keys(marks)).toEqual([
      '2026-02-23',
      '2026-02-24',
      '2026-02-25',
      '2026-04-04',
      '2026-04-05',
    ]);
  });

  // Exactly six hex digits pass, with their case kept; three or eight digits fall back to muted.
  it.each([
    ['#DB2777', '#DB2777'],
    ['red', 'M'],
    ['#fff', 'M'],
    ['#0891b2ff', 'M'],
  ])('draws the colour %j as %j', (color, drawn) => {
    expect(dayMarks([], [event('2026-03-02', '2026-03-02', color)], RANGE)['2026-03-02']).toEqual([
      drawn,
    ]);
  });
});

describe('day list tasks', () => {
  const spanning = task('2026-03-13', '2026-03-10');
  const done = task('2026-03-11', null, 'done');
  it.each([
    ['2026-03-09', []],
    ['2026-03-10', [spanning]],
    ['2026-03-11', [spanning, done]],
    ['2026-03-13', [spanning]],
    ['2026-03-14', []],
  ])('on %s lists the tasks whose span holds it', (day, listed) => {
    expect(dayTasks([spanning, done, task(null)], day)).toEqual(listed);
  });
});

describe('event line', () => {
  const base = {
    allDay: false,
    startsAt: '2026-03-10T07:30:00Z',
    location: '',
    calendarName: 'Работа',
  };
  // 07:30 UTC plus three hours gives 10:30. The word "soon" parses to NaN, so it reads as all day.
  it.each([
    ['a time on the device clock', base, '10:30 · Работа'],
    ['the place when given', { ...base, location: 'Zoom' }, '10:30 · Zoom · Работа'],
    ['all day', { ...base, allDay: true }, 'весь день · Работа'],
    ['no start', { ...base, startsAt: null }, 'весь день · Работа'],
    ['an unreadable start', { ...base, startsAt: 'soon' }, 'весь день · Работа'],
    ['24-hour time', { ...base, startsAt: '2026-03-10T20:05:00Z' }, '23:05 · Работа'],
  ])('shows %s', (_, shown, line) => {
    expect(eventLine(shown)).toBe(line);
  });
});

it('counts the tasks due in the month, done ones too, not those of the neighbour days', () => {
  const tasks = [
    task('2026-03-01'),
    task('2026-03-31', null, 'done'),
    task('2026-04-01'),
    task(null),
  ];
  // Months count from zero, so 2 is March and the matching prefix is "2026-03-".
  expect(monthTaskCount(tasks, 2026, 2)).toBe(2);
});

// The year is compared too: March 2027 selects its first day although today is in March 2026.
it.each([
  [2026, 2, '2026-03-20', '2026-03-20'],
  [2026, 3, '2026-03-20', '2026-04-01'],
  [2025, 11, '2026-01-05', '2025-12-01'],
  [2027, 2, '2026-03-20', '2027-03-01'],
])('paging to %i-%i with today %s selects %s', (year, month, todayDate, selected) => {
  expect(pagedSelection(year, month, todayDate)).toBe(selected);
});
