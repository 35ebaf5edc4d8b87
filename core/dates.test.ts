/*
 * Checks the calendar helpers, mostly through tables of input and expected text. Dates travel as
 * YYYY-MM-DD strings, so the tables can be read without any Date object. Zone cases pass a fixed
 * instant, which keeps their results independent of the clock and zone of the machine running
 * them.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  formatIsoDate,
  isValidIsoDate,
  IsoDateString,
  nowTimeIn,
  parseIsoDate,
  startOfWeek,
  TimeOfDay,
  todayIn,
  weekday,
} from './dates.ts';

describe('calendar arithmetic', () => {
  // Covers the leap day from both sides, a year end, a zero shift and the step from year 1 back
  // into year 0.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2024-05-17', 0, '2024-05-17'],
    ['0001-01-01', -1, '0000-12-31'],
  ])('addDays(%s, %i) = %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // A day the target month lacks is cut to its last one: 31 January plus one month gives min(31,
  // 29) in 2024. For -13 months, 2024 * 12 + 0 - 13 = 24275, which is year 2022 and month index
  // 11, December.
  it.each([
    ['2024-01-31', 1, '2024-02-29'],
    ['2023-01-31', 1, '2023-02-28'],
    ['2024-03-31', -1, '2024-02-29'],
    ['2024-12-15', 1, '2025-01-15'],
    ['2024-02-29', 12, '2025-02-28'],
    ['2024-01-15', -13, '2022-12-15'],
    ['0050-03-31', -1, '0050-02-28'],
  ])('addMonths(%s, %i) = %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });

  it.each([
    ['2024-01-01', 1],
    ['2024-01-07', 0],
  ])('weekday(%s) = %i', (date, expected) => {
    expect(weekday(date)).toBe(expected);
  });

  // Sunday 7 January with a Monday start goes back (0 - 1 + 7) % 7 = 6 days. A date already on the
  // start day stays put.
  it.each([
    ['2024-01-07', 1, '2024-01-01'],
    ['2024-01-01', 1, '2024-01-01'],
    ['2024-01-03', 0, '2023-12-31'],
    ['2024-01-06', 6, '2024-01-06'],
  ])('startOfWeek(%s, %i) = %s', (date, start, expected) => {
    expect(startOfWeek(date, start)).toBe(expected);
  });

  it('keeps years below 100 in their own century', () => {
    // A slip into the twentieth century would come back as "1942-06-15".
    expect(formatIsoDate(parseIsoDate('0042-06-15'))).toBe('0042-06-15');
    expect(parseIsoDate('0099-12-31').getUTCFullYear()).toBe(99);
  });
});

describe('validity', () => {
  it.each(['2024-02-29', '2000-02-29', '0000-01-01', '9999-12-31'])('%s is a date', (text) => {
    expect(isValidIsoDate(text)).toBe(true);
    expect(IsoDateString.safeParse(text).success).toBe(true);
  });

  // Some of these fail on shape alone. Others, such as 2023-02-29, fit the shape but roll over to
  // 2023-03-01, which no longer equals the input.
  it.each([
    '1900-02-29',
    '2023-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-2-29',
    '2024-02-29T00:00',
    ' 2024-02-29',
    '',
  ])('%j is not a date', (text) => {
    expect(isValidIsoDate(text)).toBe(false);
    const result = IsoDateString.safeParse(text);
    expect(result.error?.issues[0]?.message).toBe('Дата в формате ГГГГ-ММ-ДД');
  });

  // A number fails the string check before the calendar rule runs, so the message has to be set on
  // both.
  it('gives the date message for a value that is not text', () => {
    expect(IsoDateString.safeParse(20240101).error?.issues[0]?.message).toBe(
      'Дата в формате ГГГГ-ММ-ДД',
    );
  });

  it.each([
    ['00:00', true],
    ['23:59', true],
    ['9:05', false],
    ['24:00', false],
    ['12:60', false],
    ['12:30:00', false],
  ])('TimeOfDay %s → %s', (text, ok) => {
    const result = TimeOfDay.safeParse(text);
    expect(result.success).toBe(ok);
    if (!ok) expect(result.error?.issues[0]?.message).toBe('Время в формате ЧЧ:ММ');
  });
});

describe('zoned date and time', () => {
  // The Etc zones have inverted signs: Etc/GMT-9 is nine hours ahead of UTC, so 20:00 becomes
  // 05:00 next day. In the last row year -1 is 2 BC to Intl, and 1 - 2 restores -1.
  it.each([
    ['Asia/Vladivostok', '2024-01-01T15:30:00Z', '2024-01-02', '01:30'],
    ['Europe/Moscow', '2024-01-01T21:05:00Z', '2024-01-02', '00:05'],
    ['America/Los_Angeles', '2024-01-01T05:00:00Z', '2023-12-31', '21:00'],
    ['America/New_York', '2024-07-01T03:59:00Z', '2024-06-30', '23:59'],
    ['UTC', '2024-01-01T00:00:00Z', '2024-01-01', '00:00'],
    ['UTC', '0000-06-15T12:00:00Z', '0000-06-15', '12:00'],
    ['Etc/GMT-9', '0000-12-31T20:00:00Z', '0001-01-01', '05:00'],
    ['UTC', '0042-03-01T08:00:00Z', '0042-03-01', '08:00'],
    ['UTC', '-000001-06-15T12:00:00Z', '-0001-06-15', '12:00'],
  ])('%s at %s', (zone, at, date, time) => {
    expect(todayIn(zone, new Date(at))).toBe(date);
    expect(nowTimeIn(zone, new Date(at))).toBe(time);
  });

  it('throws for a zone outside the database', () => {
    expect(() => todayIn('Mars/Olympus')).toThrow();
    expect(() => nowTimeIn('Mars/Olympus')).toThrow();
  });

  it('throws for an empty zone name even after the device zone was used', () => {
    // Has to run first: it caches the formatter of the device zone, which the empty name would
    // wrongly reuse if both shared a key.
    todayIn();
    expect(() => todayIn('')).toThrow();
  });
});
