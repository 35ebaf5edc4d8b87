/*
 * Specifies the personal-planning rules: habit schedules and streaks, notes, custom fields and the
 * day planner. Most cases are tables of input and expected result, so a boundary can be read from
 * neighbouring rows. Dates and clock times are plain strings, and the streak and planner tests
 * pass in the current day or the earliest start, so no result depends on the real clock. Request
 * schemas are checked for defaults, trimming and the order of their errors, the functions for
 * exact return values.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from './dates.ts';
import {
  CreateCustomFieldRequest,
  CreateHabitRequest,
  CreateNoteRequest,
  CustomValues,
  habitStreak,
  HabitLogRequest,
  isoWeekday,
  isScheduled,
  normalizeCustomValue,
  noteTitle,
  planDay,
  type PlanDayOptions,
  type PlanDayTask,
  UpdateHabitRequest,
  UpdateNoteRequest,
} from './personal.ts';

/**
 * Serves both as a workspace id and, further down, as the id of the one accepted member.
 */
const WS = '0b6c2a8e-3f0d-4f3e-9a51-2c7e5d1b9f40';
/**
 * Upper case on purpose: its lower-case form is used beside it as a second key, so both spellings
 * must pass as ids.
 */
const FIELD_ID = 'A1B2C3D4-0000-1111-2222-333344445555';

/** Logs for consecutive days going back from `from`: values[0] on `from`, values[1] the day before… */
function logsBack(from: string, values: readonly number[]): Record<string, number> {
  // logsBack('2024-03-09', [1, 0]) gives 1 on the 9th and 0 on the 8th.
  return Object.fromEntries(values.map((value, i) => [addDays(from, -i), value]));
}

// Weekdays run from Monday as 1 to Sunday as 7, unlike getDay, where Sunday is 0.
describe('weekdays of habits', () => {
  it.each([
    ['2024-01-01', 1],
    ['2024-01-06', 6],
    ['2024-01-07', 7],
  ])('isoWeekday(%s) = %i', (date, expected) => {
    expect(isoWeekday(date)).toBe(expected);
  });

  // An empty list of days means the habit is due every day, not never.
  it.each([
    [[], '2024-01-07', true],
    [[1, 3, 5], '2024-01-03', true],
    [[1, 3, 5], '2024-01-07', false],
    [[7], '2024-01-07', true],
  ])('isScheduled(%j, %s) = %s', (days, date, expected) => {
    expect(isScheduled(days, date)).toBe(expected);
  });
});

describe('habitStreak', () => {
  const today = '2024-03-10'; // a Sunday
  const yesterday = addDays(today, -1);

  // An unmet today does not break the streak, because the day is not over: the count just starts
  // on yesterday. Any earlier due day that is missing or below the target ends it, so [1, 0, 1, 1]
  // from yesterday gives 1.
  it.each([
    ['today not logged yet: starts on yesterday', logsBack(yesterday, [1, 1, 1, 0]), 3],
    ['today met as well', { [today]: 1, ...logsBack(yesterday, [1, 1, 1, 0]) }, 4],
    ['today logged below target', { [today]: 0, ...logsBack(yesterday, [1, 1, 0]) }, 2],
    ['nothing logged', {}, 0],
    ['a gap right before yesterday', logsBack(yesterday, [1, 0, 1, 1]), 1],
  ])('daily habit, target 1: %s', (_, logs, expected) => {
    expect(habitStreak(logs, 1, [], today)).toBe(expected);
  });

  it('counts a value above the target like the target and ends at a value below it', () => {
    // With target 3, the 9 and the 3 each count as one day and the 2 stops the walk, so the last 3
    // is never reached.
    const logs = logsBack(yesterday, [9, 3, 2, 3]);
    expect(habitStreak(logs, 3, [], today)).toBe(2);
  });

  it('passes over unscheduled days whatever they hold', () => {
    // Mondays, Wednesdays and Fridays; the twelve due days before this Sunday met, the
    // thirteenth missed, and the days in between hold noise.
    const logs: Record<string, number> = {};
    // Counts due days already written. The first twelve get 1 and the thirteenth 0, after which
    // the loop ends.
    let due = 0;
    for (let day = yesterday; due < 13; day = addDays(day, -1)) {
      if (isScheduled([1, 3, 5], day)) {
        logs[day] = due < 12 ? 1 : 0;
        due++;
      } else {
        // Alternates between 0 and 1 as due grows, so a streak that counted or broke on
        // unscheduled days would miss 12.
        logs[day] = due % 2;
      }
    }
    expect(habitStreak(logs, 1, [1, 3, 5], today)).toBe(12);
  });

  // The walk passes over Sunday and Saturday, counts Friday, passes over Thursday and ends on the
  // unlogged Wednesday, which gives 1.
  it('starts on today when today is not a due day', () => {
    // Sunday is not due; the walk begins on Sunday itself and passes over it.
    const logs = logsBack(addDays(today, -2), [1]); // Friday met
    expect(habitStreak(logs, 1, [1, 3, 5], today)).toBe(1);
  });

  // Both rows expect 400, so the window is measured from the day the walk starts on, whether that
  // is today or yesterday. The 730 logged days reach well past it.
  it.each([
    ['today met', today],
    ['today open', yesterday],
  ])('stops after 400 days however long the habit was kept (%s)', (_, from) => {
    const logs = logsBack(
      from,
      Array.from({ length: 730 }, () => 1),
    );
    expect(habitStreak(logs, 1, [], today)).toBe(400);
  });

  it('looks at 400 days in all, unscheduled ones included', () => {
    const logs = logsBack(
      today,
      Array.from({ length: 730 }, () => 1),
    );
    // Saturdays only: from this Sunday they fall 1, 8, … 400 days back, and the one 400 days
    // back lies just outside the window.
    expect(habitStreak(logs, 1, [6], today)).toBe(57);
  });

  it('never reads inherited keys of the log map', () => {
    // The log sits on the prototype, where a plain index read would find it and return a streak of
    // 1.
    const logs = Object.create({ [yesterday]: 1 }) as Record<string, number>;
    expect(habitStreak(logs, 1, [], today)).toBe(0);
  });
});

describe('habit requests', () => {
  it('fills the defaults of a quick creation that sends the title alone', () => {
    expect(CreateHabitRequest.parse({ title: '  Зарядка ' })).toEqual({
      title: 'Зарядка',
      kind: 'check',
      target: 1,
      unit: '',
      days: [],
      remindAt: null,
      color: '#16a34a',
    });
  });

  // One bad value per rule: a title blank after trimming, a target below 1, weekdays outside 1 to
  // 7, an hour without its leading zero and a colour with five digits. Each bad weekday is
  // reported under its own index, which puts remindAt at position 4.
  it('reports every broken rule in field order', () => {
    const result = CreateHabitRequest.safeParse({
      title: '   ',
      target: 0,
      days: [0, 8],
      remindAt: '7:30',
      color: '#16A34',
    });
    expect(result.error?.issues.map((issue) => issue.path.join('.'))).toEqual([
      'title',
      'target',
      'days.0',
      'days.1',
      'remindAt',
      'color',
    ]);
    expect(result.error?.issues[0]?.message).toBe('Назовите привычку');
    expect(result.error?.issues[4]?.message).toBe('Время в формате ЧЧ:ММ');
  });

  // Creation defaults must not leak into updates, or archiving a habit would also reset its target
  // and days. A null remindAt is kept, since it says something different from leaving the field
  // out.
  it('leaves omitted fields out of an update', () => {
    expect(UpdateHabitRequest.parse({ archived: true })).toEqual({ archived: true });
    expect(UpdateHabitRequest.parse({ remindAt: null })).toEqual({ remindAt: null });
  });

  // The value is a whole number from 0 to 100000 with both ends allowed, and the date must exist:
  // 29 February passes in 2024 but not in 2023.
  it.each([
    [{ date: '2024-02-29', value: 0 }, true],
    [{ date: '2024-02-29', value: 100000 }, true],
    [{ date: '2023-02-29', value: 1 }, false],
    [{ date: '2024-02-29', value: 100001 }, false],
    [{ date: '2024-02-29', value: 1.5 }, false],
  ])('HabitLogRequest %j → %s', (body, ok) => {
    expect(HabitLogRequest.safeParse(body).success).toBe(ok);
  });
});

describe('noteTitle', () => {
  // The title wins if anything is left after trimming; otherwise the first line of the trimmed
  // body is used without its heading marks. A first line of marks alone gives the placeholder and
  // does not fall through to the second line.
  it.each([
    ['the trimmed title', { title: '  Покупки ', body: '# Другое' }, 'Покупки'],
    [
      'a heading of the body',
      { title: '  ', body: '## План на неделю\nвторая строка' },
      'План на неделю',
    ],
    ['the first line after leading blanks', { title: '', body: '\n\n  Идея\nещё' }, 'Идея'],
    ['a blank body', { title: '', body: '   \n  ' }, 'Без названия'],
    ['a body of marks only', { title: '', body: '###  \nтекст' }, 'Без названия'],
    ['a Windows line break', { title: '', body: 'Первая\r\nвторая' }, 'Первая'],
  ])('gives %s', (_, note, expected) => {
    expect(noteTitle(note)).toBe(expected);
  });

  it('cuts a long first line to 120 characters', () => {
    // A Cyrillic letter takes two bytes in UTF-8, so a limit counted in bytes would cut after 60
    // letters.
    const line = 'ж'.repeat(200);
    expect(noteTitle({ title: '', body: `${line}\nдальше` })).toBe('ж'.repeat(120));
  });
});

describe('note requests', () => {
  it('fills defaults and trims the title', () => {
    expect(CreateNoteRequest.parse({ workspaceId: WS, title: ' План ' })).toEqual({
      workspaceId: WS,
      title: 'План',
      body: '',
      projectId: null,
      taskId: null,
      private: false,
    });
  });

  // The padded title is 302 characters long as sent but 300 once trimmed, and passes; 301 letters
  // without padding fail.
  it('measures the title after trimming', () => {
    expect(
      CreateNoteRequest.safeParse({ workspaceId: WS, title: ` ${'a'.repeat(300)} ` }).success,
    ).toBe(true);
    expect(CreateNoteRequest.safeParse({ workspaceId: WS, title: 'a'.repeat(301) }).success).toBe(
      false,
    );
  });

  // As with habits, an update carries no defaults, so pinning a note leaves its body and links
  // alone.
  it('keeps an update to the fields it names', () => {
    expect(UpdateNoteRequest.parse({ pinned: true })).toEqual({ pinned: true });
  });
});

describe('custom field requests and values', () => {
  it('fills the creation defaults and trims the options', () => {
    expect(
      CreateCustomFieldRequest.parse({ name: ' Бюджет ', type: 'select', options: [' Да '] }),
    ).toEqual({ entity: 'task', name: 'Бюджет', type: 'select', options: ['Да'], required: false });
  });

  // Blanks are trimmed before the length check, so a single space counts as empty, and the faulty
  // option is reported by its index.
  it('refuses an empty name and empty options with their messages', () => {
    const result = CreateCustomFieldRequest.safeParse({ name: ' ', type: 'text', options: [' '] });
    expect(result.error?.issues.map((issue) => issue.path.join('.'))).toEqual([
      'name',
      'options.0',
    ]);
    expect(result.error?.issues[0]?.message).toBe('Назовите поле');
  });

  // Keys must be ids, and values may be text, a number, a boolean or null, with text limited to
  // 2000 characters. The test name uses the row number because the values would make it thousands
  // of characters long.
  it.each([
    [{ [FIELD_ID]: 'текст', [FIELD_ID.toLowerCase()]: 3 }, true],
    [{ [FIELD_ID]: true }, true],
    [{ [FIELD_ID]: null }, true],
    [{ [FIELD_ID]: 'x'.repeat(2000) }, true],
    [{ [FIELD_ID]: 'x'.repeat(2001) }, false],
    [{ budget: 1 }, false],
    [{ [FIELD_ID]: [1] }, false],
  ])('CustomValues %#', (values, ok) => {
    expect(CustomValues.safeParse(values).success).toBe(ok);
  });
});

describe('normalizeCustomValue', () => {
  // The cast lets a test supply only the fields used here and name the type with a plain string.
  const field = (type: string, options: string[] = []) =>
    ({ name: 'Бюджет', type, options }) as Parameters<typeof normalizeCustomValue>[0];

  // Emptiness is settled before any check by type: the select field has no options and the
  // membership test refuses everyone, yet both are cleared to null.
  it.each(['text', 'number', 'date', 'select', 'user', 'checkbox', 'url'])(
    'clears a %s field with an empty value',
    (type) => {
      for (const empty of [undefined, null, '']) {
        expect(normalizeCustomValue(field(type), empty, () => false)).toEqual({
          ok: true,
          value: null,
        });
      }
    },
  );

  // Numbers accept a decimal comma and surrounding blanks. Text is cut at 2000 characters rather
  // than refused, and blanks alone remain text. An unticked checkbox stays false and is not taken
  // for empty, and a link keeps the case it was typed in.
  it.each([
    ['number', '12,5', 12.5],
    ['number', ' 12.5 ', 12.5],
    ['number', '-3', -3],
    ['number', 7, 7],
    ['text', 'x'.repeat(2500), 'x'.repeat(2000)],
    ['text', '  ', '  '],
    ['date', '2024-02-29', '2024-02-29'],
    ['checkbox', false, false],
    ['url', 'HTTPS://example.org/a?b=1', 'HTTPS://example.org/a?b=1'],
  ])('accepts a %s value %j as %j', (type, value, expected) => {
    expect(normalizeCustomValue(field(type), value)).toEqual({ ok: true, value: expected });
  });

  // Plain Number() would turn blanks into 0 and '0x1f' into 31, and 400 nines overflow to
  // Infinity; all three must be refused. The words 'true' and 'false' are not booleans here, and a
  // link needs something after its scheme and no spaces.
  it.each([
    ['number', '12,5,1', 'нужно число'],
    ['number', 'abc', 'нужно число'],
    ['number', '   ', 'нужно число'],
    ['number', '0x1f', 'нужно число'],
    ['number', 'Infinity', 'нужно число'],
    ['number', '9'.repeat(400), 'нужно число'],
    ['number', true, 'нужно число'],
    ['text', 5, 'нужен текст'],
    ['date', '2023-02-29', 'нужна дата'],
    ['checkbox', 'true', 'да или нет'],
    ['url', 'example.org', 'ссылка начинается с http:// или https://'],
    ['url', 'https://example.org/a b', 'ссылка начинается с http:// или https://'],
    ['url', 'https://', 'ссылка начинается с http:// или https://'],
  ])('refuses a %s value %j', (type, value, message) => {
    expect(normalizeCustomValue(field(type), value)).toEqual({
      ok: false,
      error: `«Бюджет»: ${message}`,
    });
  });

  it('matches select options exactly, case included', () => {
    const yesNo = field('select', ['Да', 'Нет']);
    expect(normalizeCustomValue(yesNo, 'Да')).toEqual({ ok: true, value: 'Да' });
    expect(normalizeCustomValue(yesNo, 'да')).toEqual({
      ok: false,
      error: '«Бюджет»: выберите значение из списка',
    });
  });

  // The membership test is optional: without it any id is accepted, so a caller that needs the
  // check has to pass one.
  it('asks the membership test for a user value and accepts anyone without one', () => {
    const member = (id: string) => id === WS;
    expect(normalizeCustomValue(field('user'), WS, member)).toEqual({ ok: true, value: WS });
    expect(normalizeCustomValue(field('user'), 'someone', member)).toEqual({
      ok: false,
      error: '«Бюджет»: выберите участника пространства',
    });
    expect(normalizeCustomValue(field('user'), 'someone')).toEqual({ ok: true, value: 'someone' });
  });
});

describe('planDay', () => {
  // A free nine-hour day with no gap between tasks; a test overrides only the options it is about.
  const day: PlanDayOptions = {
    busy: [],
    dayStart: '09:00',
    dayEnd: '18:00',
    notBefore: '00:00',
    defaultMin: 30,
    gapMin: 0,
  };
  const plan = (tasks: PlanDayTask[], options: Partial<PlanDayOptions> = {}) =>
    planDay(tasks, { ...day, ...options });
  const task = (id: string, durationMin: number | null, estimateMin?: number | null) => ({
    id,
    durationMin,
    estimateMin,
  });
  /** Back-to-back busy intervals of `width` minutes every 5 minutes from `from`. */
  const chain = (from: string, count: number, width: number) => {
    // Minutes since midnight: '09:00' becomes 540, and clock turns 1040 back into '17:20'. With
    // width 5 the intervals touch; with width 3 a free gap of 2 minutes follows each, too short
    // for the shortest task.
    const start = Number(from.slice(0, 2)) * 60 + Number(from.slice(3));
    const clock = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    return Array.from({ length: count }, (_, i) => ({
      start: clock(start + 5 * i),
      end: clock(start + 5 * i + width),
    }));
  };

  // Start times sit on a five-minute grid and are rounded up, never down, so a task cannot begin
  // before the allowed time: 10:07 becomes 10:10.
  it.each([
    ['the later of day start and notBefore, on the grid', { notBefore: '10:07' }, '10:10'],
    ['the day start when notBefore is earlier', { notBefore: '08:12' }, '09:00'],
    ['an off-grid day start rounded up', { dayStart: '09:01' }, '09:05'],
  ])('starts at %s', (_, options, expected) => {
    expect(plan([task('a', 30)], options).placed[0]?.dueTime).toBe(expected);
  });

  // The planned length comes first, then the estimate, then the default, and the result is rounded
  // up to a multiple of 5 with a minimum of 5. An estimate of 0 is a given value, so it yields 5
  // and not the default.
  it.each([
    ['a planned length up to the grid', task('a', 7), 10],
    ['the estimate without a planned length', task('a', null, 12), 15],
    ['at least 5 for an estimate of 0', task('a', null, 0), 5],
    ['the planned length over the estimate', task('a', 20, 60), 20],
    ['the default length up to the grid', task('a', null, null), 35],
    ['the default length when both are absent', { id: 'a' }, 35],
  ])('takes %s', (_, input, expected) => {
    expect(plan([input], { defaultMin: 33 }).placed[0]?.durationMin).toBe(expected);
  });

  // Touching is not overlapping: 15 minutes from 09:45 end exactly when the busy time starts,
  // while 30 would run until 10:15 and have to move to 11:00.
  it.each([
    ['a 30-minute task past the interval', 30, '11:00'],
    ['a 15-minute task before it', 15, '09:45'],
  ])('with 10:00–11:00 busy and the cursor at 09:45 places %s', (_, length, expected) => {
    const result = plan([task('a', length)], {
      notBefore: '09:45',
      busy: [{ start: '10:00', end: '11:00' }],
    });
    expect(result.placed[0]?.dueTime).toBe(expected);
  });

  it('moves past a busy end onto the grid and ignores empty intervals', () => {
    // From 10:30 the task clashes with the interval ending at 10:52 and moves to 10:55. The empty
    // one at 10:35 lies inside the first attempt and the reversed one near the second, so neither
    // may count as busy. The real interval comes last, which shows that the input need not be
    // sorted.
    const result = plan([task('a', 30)], {
      notBefore: '10:30',
      busy: [
        { start: '10:35', end: '10:35' },
        { start: '11:30', end: '11:00' },
        { start: '10:20', end: '10:52' },
      ],
    });
    expect(result.placed[0]?.dueTime).toBe('10:55');
  });

  it('keeps the gap after a placed task, off the grid until moved', () => {
    // The first task ends at 10:30, and the gap of 10 puts the second at 10:40.
    const tenMinuteGap = plan([task('a', 30), task('b', 30)], { dayStart: '10:00', gapMin: 10 });
    expect(tenMinuteGap.placed.map((p) => p.dueTime)).toEqual(['10:00', '10:40']);

    const odd = plan([task('a', 30), task('b', 30), task('c', 30)], {
      dayStart: '10:00',
      gapMin: 3,
      busy: [{ start: '11:10', end: '11:12' }],
    });
    // b starts off the grid at 10:33; c would start at 11:06, clashes and lands on 11:15.
    expect(odd.placed.map((p) => p.dueTime)).toEqual(['10:00', '10:33', '11:15']);
  });

  it('fits a task ending exactly at the day end and keeps the cursor after a misfit', () => {
    const result = plan([task('exact', 60)], { dayStart: '17:00' });
    expect(result.placed).toEqual([{ id: 'exact', dueTime: '17:00', durationMin: 60 }]);

    // 61 minutes round up to 65 and would end at 18:05, so the task is left out. The cursor stays
    // at 17:00, and the shorter task still gets that slot.
    const after = plan([task('long', 61), task('short', 30)], { dayStart: '17:00' });
    expect(after).toEqual({
      placed: [{ id: 'short', dueTime: '17:00', durationMin: 30 }],
      unplaced: ['long'],
    });
  });

  it('keeps input order in both lists and never overlaps placed tasks', () => {
    // From 09:00 task a would run into the 09:30 interval and moves to 10:10. Task b fills 11:00
    // to 12:00 up to the next interval, and c moves past it to 12:20. Task d fits nowhere, and e
    // ends exactly at 13:00.
    const tasks = [task('a', 50), task('b', 60), task('c', 25), task('d', 600), task('e', 15)];
    const result = plan(tasks, {
      dayEnd: '13:00',
      busy: [
        { start: '09:30', end: '10:10' },
        { start: '12:00', end: '12:20' },
      ],
    });
    expect(result.placed.map((p) => [p.id, p.dueTime])).toEqual([
      ['a', '10:10'],
      ['b', '11:00'],
      ['c', '12:20'],
      ['e', '12:45'],
    ]);
    expect(result.unplaced).toEqual(['d']);
    const spans = result.placed.map((p) => {
      const start = Number(p.dueTime.slice(0, 2)) * 60 + Number(p.dueTime.slice(3));
      return [start, start + p.durationMin] as const;
    });
    for (const [i, [start, end]] of spans.entries()) {
      // Starting from i + 1 compares each pair once and no span with itself. The strict
      // comparisons let one task begin where another ends.
      for (const [otherStart, otherEnd] of spans.slice(i + 1)) {
        expect(start < otherEnd && end > otherStart).toBe(false);
      }
    }
  });

  it('does not change its inputs', () => {
    // A length of 7 is planned as 10, so writing the rounded value back into the task would show
    // up against the deep copy taken before the call.
    const tasks = [task('a', 7)];
    const options = { ...day, busy: [{ start: '09:00', end: '09:30' }] };
    const copy = structuredClone({ tasks, options });
    plan(tasks, options);
    expect({ tasks, options }).toEqual(copy);
  });

  describe('when the move limit runs out', () => {
    it.each([
      ['on the grid', 5],
      ['off the grid', 3],
    ])('places a task freed by the hundredth move (%s)', (_, width) => {
      // 100 intervals take exactly 100 moves: 09:00 + 100 × 5 min = 17:20 is free.
      const result = plan([task('a', 5)], { busy: chain('09:00', 100, width) });
      expect(result).toEqual({
        placed: [{ id: 'a', dueTime: '17:20', durationMin: 5 }],
        unplaced: [],
      });
    });

    it.each([
      ['on the grid', 5],
      ['off the grid', 3],
    ])('leaves a task unplaced rather than over a busy interval (%s)', (_, width) => {
      // The 101st interval covers 17:20, where the hundredth move lands. A slot is free from
      // 17:25, so it is the move limit and not the day end that leaves task a out. Task b fails in
      // the same way, because the search starts again from 09:00 instead of going on from where a
      // gave up.
      const busy = chain('09:00', 101, width);
      const result = plan([task('a', 5), task('b', 5)], { busy });
      expect(result).toEqual({ placed: [], unplaced: ['a', 'b'] });
    });
  });
});
