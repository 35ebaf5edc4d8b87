/*
 * Checks the conversion between the repeat form and its rule text in both directions, and the
 * dates and due day taken from a rule. Tables of examples pin down how each function treats odd
 * input, and a property test sends random forms through writing and reading. Rows name only what
 * differs from the blank form, and the form helper fills in the rest.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  dueForRule,
  EMPTY_REPEAT,
  parseDatesRule,
  REPEAT_UNITS,
  REPEAT_WEEKDAYS,
  repeatToRule,
  RepeatForm,
  ruleToRepeat,
} from './repeat.ts';

/**
 * Fresh arrays replace those of the shared blank form, whose dates array is frozen; the changes
 * come last so that they win.
 */
function form(changes: Partial<RepeatForm>): RepeatForm {
  return { ...EMPTY_REPEAT, weekdays: [], monthDays: [], dates: [], ...changes };
}

describe('repeatToRule', () => {
  it.each<[string, Partial<RepeatForm>, string | null]>([
    [
      'every 2 weeks on two days until a date',
      { interval: 2, weekdays: ['TH', 'MO'], until: '2025-12-31' },
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;UNTIL=20251231T235959Z',
    ],
    [
      'monthly drops weekdays and sorts month days as numbers',
      { unit: 'MONTHLY', weekdays: ['MO'], monthDays: [15, 1, 2] },
      'FREQ=MONTHLY;BYMONTHDAY=1,2,15',
    ],
    [
      'month days are not de-duplicated',
      { unit: 'MONTHLY', monthDays: [5, 5] },
      'FREQ=MONTHLY;BYMONTHDAY=5,5',
    ],
    [
      'daily drops month days and weekdays',
      { unit: 'DAILY', weekdays: ['MO'], monthDays: [3] },
      'FREQ=DAILY',
    ],
    [
      'unknown and repeated weekday codes',
      { weekdays: ['SU', 'XX', 'SU'] },
      'FREQ=WEEKLY;BYDAY=SU',
    ],
    ['only unknown weekday codes', { weekdays: ['XX'] }, 'FREQ=WEEKLY'],
    ['interval 1 is not written', { unit: 'YEARLY', interval: 1 }, 'FREQ=YEARLY'],
    [
      'dates are de-duplicated and sorted',
      { mode: 'dates', dates: ['2025-05-02', '2025-04-01', '2025-05-02'], unit: 'DAILY' },
      'DATES=2025-04-01,2025-05-02',
    ],
    ['no dates is no rule', { mode: 'dates' }, null],
  ])('%s', (_name, changes, rule) => {
    // Compares the exact text, so the order of the parts and of the sorted lists is part of what
    // is tested.
    expect(repeatToRule(form(changes))).toBe(rule);
  });

  it('takes the frozen blank form', () => {
    // Writing to a frozen object throws in module code, so this also shows that the writer leaves
    // the form object unchanged.
    expect(repeatToRule(EMPTY_REPEAT)).toBe('FREQ=WEEKLY');
  });
});

describe('ruleToRepeat', () => {
  // Unreadable parts fall back to the blank form: an interval of 0, -3 or "abc" becomes 1, and an
  // unknown FREQ becomes weekly. The unknown weekday "XX" is kept on reading, though the table
  // above shows it dropped on writing.
  it.each<[string | null, Partial<RepeatForm>]>([
    [
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TH;UNTIL=20251231T235959Z',
      { interval: 2, weekdays: ['MO', 'TH'], until: '2025-12-31' },
    ],
    ['FREQ=HOURLY', {}],
    ['FREQ=MONTHLY;BYMONTHDAY=0,15,32,x', { unit: 'MONTHLY', monthDays: [15] }],
    ['FREQ=DAILY;UNTIL=2025-12-31', { unit: 'DAILY' }],
    ['UNTIL=20251231;FREQ=DAILY;FREQ=YEARLY', { unit: 'YEARLY', until: '2025-12-31' }],
    ['FREQ=DAILY;FREQ', {}],
    ['FREQ=DAILY;INTERVAL=0', { unit: 'DAILY' }],
    ['FREQ=DAILY;INTERVAL=-3', { unit: 'DAILY' }],
    ['FREQ=DAILY;INTERVAL=abc', { unit: 'DAILY' }],
    ['FREQ=DAILY;INTERVAL=03', { unit: 'DAILY', interval: 3 }],
    ['FREQ=WEEKLY;BYDAY=SU,XX;X-NAME=1', { weekdays: ['SU', 'XX'] }],
    ['FREQ=MONTHLY=DAILY', { unit: 'MONTHLY' }],
    ['DATES=2025-05-02,,2025-04-01', { mode: 'dates', dates: ['2025-04-01', '2025-05-02'] }],
    ['DATES=2025-04-01,завтра', { mode: 'dates' }],
    [null, {}],
    ['', {}],
  ])('%s', (rule, changes) => {
    expect(ruleToRepeat(rule)).toEqual(form(changes));
  });

  it('hands out a fresh record that the caller may change', () => {
    const first = ruleToRepeat(null);
    // Changes the first result before asking for a second one; an array shared between calls would
    // show up in the checks below.
    first.weekdays.push('MO');
    first.dates.push('2025-01-01');
    expect(ruleToRepeat(null).weekdays).toEqual([]);
    expect(EMPTY_REPEAT.weekdays).toEqual([]);
    expect(Object.isFrozen(EMPTY_REPEAT)).toBe(true);
    expect(Object.isFrozen(EMPTY_REPEAT.dates)).toBe(true);
  });

  it('reads back every rule it writes', () => {
    const day = fc.constantFrom(...REPEAT_WEEKDAYS.map((weekday) => weekday.code));
    // Invalid dates are excluded because toISOString throws on them.
    const date = fc
      .date({ min: new Date('2000-01-01'), max: new Date('2099-12-31'), noInvalidDate: true })
      .map((instant) => instant.toISOString().slice(0, 10));
    const everyForm = fc.record({
      mode: fc.constant('every' as const),
      interval: fc.integer({ min: 1, max: 99 }),
      unit: fc.constantFrom(...REPEAT_UNITS),
      weekdays: fc.uniqueArray(day),
      monthDays: fc.array(fc.integer({ min: 1, max: 31 })),
      dates: fc.constant([]),
      until: fc.oneof(fc.constant(''), date),
    });
    fc.assert(
      fc.property(everyForm, (original) => {
        const back = ruleToRepeat(repeatToRule(original));
        expect(back.unit).toBe(original.unit);
        expect(back.interval).toBe(original.interval);
        expect(back.until).toBe(original.until);
        // The rules are compared, not the forms, because writing loses detail: a daily form with
        // weekdays reads back without them, and month days come back sorted.
        expect(repeatToRule(back)).toBe(repeatToRule(original));
        expect(RepeatForm.safeParse(back).success).toBe(true);
      }),
    );
  });
});

describe('parseDatesRule', () => {
  // An empty list and null differ: the first is a dates rule with nothing usable, the second no
  // dates rule at all. One bad entry empties the whole list, and the key is case-sensitive.
  it.each<[string | null, string[] | null]>([
    ['DATES=2025-05-02,,2025-04-01,2025-05-02', ['2025-04-01', '2025-05-02']],
    ['DATES=2025-04-01,завтра', []],
    ['DATES=2025-04-01,2025-4-1', []],
    // A day past the end of its month is no date: it would reach the task as its due date.
    ['DATES=2025-04-01,2025-02-30', []],
    ['DATES=', []],
    ['FREQ=DAILY', null],
    ['dates=2025-04-01', null],
    [null, null],
  ])('%s', (rule, dates) => {
    expect(parseDatesRule(rule)).toEqual(dates);
  });
});

describe('dueForRule', () => {
  // A dates rule ignores the old due day and takes the first date not before today, or the last
  // one when the rest have passed: on 2025-04-01 that is 2025-03-20. Without usable dates it gives
  // today. Other rules keep the due day, or take today when there is none.
  it.each<[string | null, string | null, string, string]>([
    ['DATES=2025-03-01,2025-03-20', null, '2025-03-12', '2025-03-20'],
    ['DATES=2025-03-01,2025-03-20', '2025-01-01', '2025-04-01', '2025-03-20'],
    ['DATES=2025-03-12,2025-03-20', null, '2025-03-12', '2025-03-12'],
    ['DATES=2025-03-01,2025-02-30', '2025-01-01', '2025-03-12', '2025-03-12'],
    ['DATES=', null, '2025-03-12', '2025-03-12'],
    ['FREQ=DAILY', '2025-02-01', '2025-03-12', '2025-02-01'],
    ['FREQ=DAILY', null, '2025-03-12', '2025-03-12'],
    [null, null, '2025-03-12', '2025-03-12'],
  ])('%s with due %s on %s gives %s', (rule, due, today, expected) => {
    expect(dueForRule(rule, due, today)).toBe(expected);
  });
});
