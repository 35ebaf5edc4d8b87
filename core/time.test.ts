/*
 * Checks the time schemas and the period and duration helpers by feeding them literal inputs and
 * comparing the results. Schema cases use safeParse where the refusal matters and parse where the
 * filled-in defaults matter. Helper cases are mostly tables of input and expected output, picked
 * at the edges where a branch or a rounding changes the answer. Expected messages and units are
 * the Russian texts the schemas and formatters produce, so a change of wording there must be
 * repeated here. The cases share constants but no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  CreateExportRequest,
  CreatePlanRequest,
  CreateTimeEntryRequest,
  SetCellRequest,
  StartTimerRequest,
  TimeExportRow,
  TimeReportQuery,
  TimesheetRow,
  UpdateTimeEntryRequest,
  durationNumber,
  formatDuration,
  formatDurationTotal,
  formatMinutes,
  formatMinutesTotal,
  parseDurationInput,
  periodDays,
  periodOf,
  roundMinutes,
} from './time.ts';

/**
 * Gives an empty list for valid input, so comparing the result with a one-message list proves both
 * that parsing failed and that no second issue was raised.
 */
function messages(schema: z.ZodType, input: unknown): string[] {
  const result = schema.safeParse(input);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

const TASK = '0b6f1c1e-3a57-4a8e-9d4b-7c2f0e5a9b11';
const USER = '5d2c8e4a-1f3b-4c6d-8e9f-0a1b2c3d4e5f';
const DURATION_OR_SPAN = 'Укажите длительность или начало и конец';
const PERIOD_ORDER = 'Начало периода позже конца';
const DAY_LIMIT = 'Не больше 1440 минут (24 часа) за день';

describe('CreateTimeEntryRequest', () => {
  it('fills the defaults of a plain entry', () => {
    expect(CreateTimeEntryRequest.parse({ date: '2025-03-12', minutes: 30 })).toEqual({
      date: '2025-03-12',
      minutes: 30,
      taskId: null,
      projectId: null,
      comment: '',
      billable: true,
      source: 'manual',
    });
  });

  it('accepts a start and an end instead of minutes', () => {
    const entry = CreateTimeEntryRequest.parse({
      date: '2025-03-12',
      start: '09:30',
      end: '10:00',
    });
    // The schema does not work out minutes from the span: 09:30 to 10:00 is accepted and minutes
    // stays undefined, so code that receives the entry must handle that case.
    expect(entry.minutes).toBeUndefined();
  });

  // Nothing given, a start without an end, a reversed span and a span of zero length. The last one
  // fails because the end must be strictly later than the start.
  it.each([
    [{ date: '2025-03-12' }],
    [{ date: '2025-03-12', start: '09:30' }],
    [{ date: '2025-03-12', start: '10:00', end: '09:30' }],
    [{ date: '2025-03-12', start: '10:00', end: '10:00' }],
  ])('asks for a duration or a span: %j', (entry) => {
    expect(messages(CreateTimeEntryRequest, entry)).toEqual([DURATION_OR_SPAN]);
  });

  it('stays silent about the span while a field fails', () => {
    // Both inputs in this test would fail the duration rule too: this one has no minutes, and in
    // the next '9:30' sorts after '10:00' as text. A single message therefore shows that the rule
    // is skipped once a field is refused.
    expect(messages(CreateTimeEntryRequest, { date: '2025-02-30' })).toEqual([
      'Дата в формате ГГГГ-ММ-ДД',
    ]);
    expect(
      messages(CreateTimeEntryRequest, { date: '2025-03-12', start: '9:30', end: '10:00' }),
    ).toEqual(['Время в формате ЧЧ:ММ']);
  });

  it('keeps the minutes within one day, from 1', () => {
    expect(messages(CreateTimeEntryRequest, { date: '2025-03-12', minutes: 1441 })).toEqual([
      DAY_LIMIT,
    ]);
    expect(CreateTimeEntryRequest.safeParse({ date: '2025-03-12', minutes: 0 }).success).toBe(
      false,
    );
    expect(CreateTimeEntryRequest.safeParse({ date: '2025-03-12', minutes: 1.5 }).success).toBe(
      false,
    );
  });

  it('trims the comment before its length is tested', () => {
    // The raw text has 2004 characters, 4 of them blanks at the ends. It passes the limit of 2000
    // because trimming comes first.
    const padded = `  ${'к'.repeat(2000)}  `;
    const entry = CreateTimeEntryRequest.parse({ date: '2025-03-12', minutes: 5, comment: padded });
    expect(entry.comment).toHaveLength(2000);
  });
});

describe('other time requests', () => {
  it('leaves every omitted field of an update absent', () => {
    // toEqual would fail if a default such as an empty comment or billable: true were added. An
    // update must hold just what the caller sent, or a change of minutes would also carry values
    // for other fields.
    expect(UpdateTimeEntryRequest.parse({ minutes: 15 })).toEqual({ minutes: 15 });
  });

  it('lets a grid cell be cleared but not overfilled', () => {
    const cell = { date: '2025-03-12', taskId: TASK, projectId: null };
    // Zero is valid here although a new entry needs at least 1 minute; the upper limit of 1440 is
    // the same for both.
    expect(SetCellRequest.parse({ ...cell, minutes: 0 }).minutes).toBe(0);
    expect(messages(SetCellRequest, { ...cell, minutes: 1441 })).toEqual([DAY_LIMIT]);
  });

  // One below the minimum of 5, one above the maximum of 120, and a fraction inside the range,
  // which fails because whole minutes are required.
  it.each([4, 121, 25.5])('refuses a pomodoro of %d minutes', (pomodoroMin) => {
    expect(StartTimerRequest.safeParse({ workspaceId: TASK, pomodoroMin }).success).toBe(false);
  });

  it('starts a timer without a pomodoro length', () => {
    expect(StartTimerRequest.parse({ workspaceId: TASK })).toEqual({
      workspaceId: TASK,
      taskId: null,
      projectId: null,
      comment: '',
    });
  });

  it('refuses a plan under 15 minutes', () => {
    const plan = { userId: USER, taskId: TASK, from: '2025-03-10', to: '2025-03-14' };
    expect(CreatePlanRequest.safeParse({ ...plan, minutes: 14 }).success).toBe(false);
    expect(CreatePlanRequest.safeParse({ ...plan, minutes: 15 }).success).toBe(true);
  });

  it.each([
    ['CreatePlanRequest', CreatePlanRequest, { userId: USER, taskId: TASK, minutes: 60 }],
    ['TimeReportQuery', TimeReportQuery, {}],
    ['CreateExportRequest', CreateExportRequest, { format: 'csv' }],
  ] as const)('%s refuses a period that ends before it starts', (_name, schema, rest) => {
    expect(messages(schema, { ...rest, from: '2025-03-14', to: '2025-03-10' })).toEqual([
      PERIOD_ORDER,
    ]);
    // A period of one day is valid: the rule is "not later", so equal ends pass.
    expect(schema.safeParse({ ...rest, from: '2025-03-14', to: '2025-03-14' }).success).toBe(true);
  });

  it.each([
    ['CreatePlanRequest', CreatePlanRequest, { userId: USER, taskId: TASK, minutes: 5 }],
    ['TimeReportQuery', TimeReportQuery, { groupBy: 'year' }],
    ['CreateExportRequest', CreateExportRequest, { format: 'doc' }],
  ] as const)('%s says nothing of the period while a field fails', (_name, schema, rest) => {
    // Each input breaks one field (5 minutes is under 15, 'year' and 'doc' are not in their enums)
    // and also has its dates reversed. One issue that is not about the order means the period rule
    // did not run.
    const issues = schema.safeParse({ ...rest, from: '2025-03-14', to: '2025-03-10' }).error
      ?.issues;
    expect(issues).toHaveLength(1);
    expect(issues?.[0]?.message).not.toBe(PERIOD_ORDER);
  });

  it('groups a report by project unless told otherwise', () => {
    expect(TimeReportQuery.parse({ from: '2025-03-01', to: '2025-03-31' }).groupBy).toBe('project');
  });

  it('limits an export to 500 ids per filter', () => {
    const base = { format: 'xlsx', from: '2025-03-01', to: '2025-03-31' };
    expect(CreateExportRequest.parse(base).kind).toBe('time');
    // The same id is repeated 501 times, so the limit counts items in the array, not distinct ids.
    const ids = Array.from({ length: 501 }, () => TASK);
    expect(CreateExportRequest.safeParse({ ...base, userIds: ids }).success).toBe(false);
  });
});

describe('time replies', () => {
  it('reads a grid row without the suggestion flag and an export row without a client', () => {
    const row = TimesheetRow.parse({
      key: 'k',
      taskId: null,
      projectId: null,
      title: 'Прочее',
      projectName: null,
      plannedMinutes: 0,
      cells: { '2025-03-12': 30 },
    });
    expect(row.suggested).toBe(false);
    const line = TimeExportRow.parse({
      date: '2025-03-12',
      userName: 'Иван',
      projectName: '',
      taskTitle: '',
      comment: '',
      minutes: 30,
      billable: true,
      status: 'draft',
    });
    expect(line.client).toBe('');
  });
});

describe('periodOf', () => {
  // 2025-03-12 is a Wednesday. The rows around it put the date on the first and last day of a week
  // for both week starts, then cross a year end, a leap February and the split between the 15th
  // and the 16th.
  it.each([
    ['2025-03-12', 'week', 1, '2025-03-10', '2025-03-16'],
    ['2025-03-12', 'week', 0, '2025-03-09', '2025-03-15'],
    ['2025-03-10', 'week', 1, '2025-03-10', '2025-03-16'],
    ['2025-03-16', 'week', 1, '2025-03-10', '2025-03-16'],
    ['2025-03-09', 'week', 0, '2025-03-09', '2025-03-15'],
    ['2025-03-15', 'week', 0, '2025-03-09', '2025-03-15'],
    ['2024-12-31', 'week', 1, '2024-12-30', '2025-01-05'],
    ['2025-03-12', 'month', 1, '2025-03-01', '2025-03-31'],
    ['2024-02-01', 'month', 1, '2024-02-01', '2024-02-29'],
    ['2025-03-12', 'half_month', 1, '2025-03-01', '2025-03-15'],
    ['2025-03-15', 'half_month', 1, '2025-03-01', '2025-03-15'],
    ['2025-02-16', 'half_month', 1, '2025-02-16', '2025-02-28'],
    ['2024-02-20', 'half_month', 1, '2024-02-16', '2024-02-29'],
    ['2025-12-31', 'half_month', 1, '2025-12-16', '2025-12-31'],
  ] as const)('%s as %s (week from %d)', (date, kind, weekStart, start, end) => {
    expect(periodOf(date, kind, weekStart)).toEqual({ start, end });
  });

  it('starts weeks on Monday by default', () => {
    expect(periodOf('2025-03-09', 'week')).toEqual({ start: '2025-03-03', end: '2025-03-09' });
  });
});

describe('periodDays', () => {
  it('lists every day across a month end', () => {
    expect(periodDays('2025-02-27', '2025-03-02')).toEqual([
      '2025-02-27',
      '2025-02-28',
      '2025-03-01',
      '2025-03-02',
    ]);
  });

  // A reversed range, a single day, an empty text and a well-shaped date that does not exist.
  // Except for the single day, each gives an empty list, not an exception.
  it.each([
    ['2025-03-02', '2025-03-01', []],
    ['2025-03-01', '2025-03-01', ['2025-03-01']],
    ['', '2025-03-01', []],
    ['2025-02-30', '2025-03-01', []],
  ])('from %j to %j', (from, to, days) => {
    expect(periodDays(from, to)).toEqual(days);
  });
});

describe('roundMinutes', () => {
  // With a step, time goes up to the next multiple and zero still costs one full step: 16 at step
  // 15 gives 30, 0 gives 15. Step 0 rounds to the nearest minute, with 1 as the floor.
  it.each([
    [0, 15, 15],
    [15, 15, 15],
    [16, 15, 30],
    [44, 30, 60],
    [7, 5, 10],
    [0.4, 0, 1],
    [2.5, 0, 3],
    [2.4, 0, 2],
    [0, 0, 1],
  ])('%d with step %d gives %d', (minutes, step, rounded) => {
    expect(roundMinutes(minutes, step)).toBe(rounded);
  });
});

describe('duration wording', () => {
  // Minutes are rounded before grouping, so 999.5 gains a fourth digit and a blank. Hours keep at
  // most two decimals: 100 minutes are 1.666… hours, written '1,67', while 60 minutes are '1' with
  // no trailing zeros.
  it.each([
    [90, 'minutes', '90'],
    [12345, 'minutes', '12 345'],
    [1234567, 'minutes', '1 234 567'],
    [999.5, 'minutes', '1 000'],
    [90, 'hours', '1,5'],
    [100, 'hours', '1,67'],
    [60, 'hours', '1'],
    [6000, 'hours', '100'],
    [12345, 'hours', '205,75'],
    [0, 'hours', ''],
    [null, 'minutes', ''],
  ] as const)('durationNumber(%j, %s) is %j', (minutes, unit, text) => {
    expect(durationNumber(minutes, unit)).toBe(text);
  });

  it('groups minutes with plain blanks and never groups hours', () => {
    const total = formatMinutesTotal(123456);
    expect(total).toBe('123 456 мин (2057,6 ч)');
    // Both no-break spaces look like a plain blank in a failure report, so their absence is
    // checked by code point.
    expect(total).not.toMatch(/\u00a0|\u202f/);
  });

  it.each([
    [90, 'minutes', '90 мин'],
    [90, 'hours', '1,5 ч'],
    [0, 'minutes', '0 мин'],
    [0, 'hours', '0 ч'],
  ] as const)('formatDuration(%d, %s)', (minutes, unit, text) => {
    expect(formatDuration(minutes, unit)).toBe(text);
  });

  // The second unit appears from 120 minutes on, whichever unit comes first. 119 minutes stay
  // alone even when written as '1,98 ч'.
  it.each([
    [119, 'minutes', '119 мин'],
    [120, 'minutes', '120 мин (2 ч)'],
    [150, 'minutes', '150 мин (2,5 ч)'],
    [150, 'hours', '2,5 ч (150 мин)'],
    [1500, 'minutes', '1 500 мин (25 ч)'],
    [119, 'hours', '1,98 ч'],
  ] as const)('formatDurationTotal(%d, %s)', (minutes, unit, text) => {
    expect(formatDurationTotal(minutes, unit)).toBe(text);
  });

  it('writes whole minutes grouped', () => {
    expect(formatMinutes(1234.6)).toBe('1 235 мин');
    expect(formatMinutes(0)).toBe('0 мин');
  });
});

describe('parseDurationInput', () => {
  // A bare '1,5' is one and a half minutes and rounds to 2, while '1,5 часа' is 90. '1,025ч' is
  // exactly 61.5 minutes and must give 62, which fails if the product is computed in floating
  // point.
  it.each([
    ['90', 90],
    ['1,5', 2],
    ['1:30', 90],
    ['01:05', 65],
    ['1ч 30м', 90],
    ['1ч30м', 90],
    ['1 час 30 минут', 90],
    ['2 часа', 120],
    ['  2H ', 120],
    ['2h', 120],
    ['45 min', 45],
    ['45m', 45],
    ['1.5ч', 90],
    ['1,5 часа', 90],
    ['1,025ч', 62],
    ['8.325 h 10 m', 510],
    ['', 0],
    ['   ', 0],
  ])('reads %j in minutes as %j', (text, minutes) => {
    expect(parseDurationInput(text)).toBe(minutes);
  });

  // Among these, '1ч 30' has a number without a unit, '1 минута' uses a word form the pattern does
  // not list, and '1,5,5' keeps its second comma because one comma at most becomes a point.
  it.each(['1:75', '1 : 30', '123:00', '1 минута', 'полчаса', '1ч 30', '1,5,5', '-5', 'ч', '1.'])(
    'refuses %j',
    (text) => {
      expect(parseDurationInput(text)).toBeNull();
    },
  );

  // 24 is still read as hours, giving 1440, while 25 is taken as minutes. '25.5' is no whole
  // number, so it stays in hours and gives 1530. An explicit unit or a clock form overrides the
  // user's unit.
  it.each([
    ['1,5', 90],
    ['2', 120],
    ['24', 1440],
    ['25', 25],
    ['25.5', 1530],
    ['0,25', 15],
    ['1,025', 62],
    ['16.775', 1007],
    ['90', 90],
    ['1:30', 90],
    ['30 мин', 30],
  ])('reads %j in hours as %j', (text, minutes) => {
    expect(parseDurationInput(text, 'hours')).toBe(minutes);
  });
});
