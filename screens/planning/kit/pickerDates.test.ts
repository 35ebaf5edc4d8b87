/*
 * Checks the calendar helpers: building ISO dates, finding weekdays, filling month pages and
 * writing dates as text. Fixed tables pin known cases, while a property test tries month pages
 * over random years, months and week starts. The last group changes the process time zone, because
 * that text depends on the device's local clock.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import { formatDateTime, isoDate, longDate, monthDays, weekdayOf } from './pickerDates.ts';

describe('isoDate and weekdayOf', () => {
  it('pads month and day', () => {
    expect(isoDate(2027, 2, 5)).toBe('2027-03-05');
  });

  it.each([
    ['2026-03-01', 0],
    ['2026-03-02', 1],
    ['2027-02-28', 0],
  ])('%s is weekday %d in any zone', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });
});

describe('monthDays', () => {
  // Months are zero-based and the week start counts from Sunday as 0. March 2026 begins on a
  // Sunday, six days into a Monday week, so 6 + 31 = 37 days need six rows, 42 cells. February
  // 2027 begins on a Monday and fills four rows exactly.
  it.each([
    ['February 2027 from Monday', 2027, 1, 1, 28, '2027-02-01', '2027-02-28'],
    ['March 2026 from Monday', 2026, 2, 1, 42, '2026-02-23', '2026-04-05'],
    ['February 2026 from Sunday', 2026, 1, 0, 28, '2026-02-01', '2026-02-28'],
    ['December 2026 from Monday', 2026, 11, 1, 35, '2026-11-30', '2027-01-03'],
  ])('%s', (_case, year, month, weekStart, length, first, last) => {
    const days = monthDays(year, month, weekStart);
    expect([days.length, days[0], days.at(-1)]).toEqual([length, first, last]);
  });

  it('is always whole weeks from weekStart, consecutive, covering the whole month', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1900, max: 2200 }),
        fc.integer({ min: 0, max: 11 }),
        fc.integer({ min: 0, max: 6 }),
        (year, month, weekStart) => {
          const days = monthDays(year, month, weekStart);
          expect(days.length % 7).toBe(0);
          expect(days.length).toBeGreaterThanOrEqual(28);
          expect(days.length).toBeLessThanOrEqual(42);
          expect(weekdayOf(days[0]!)).toBe(weekStart);
          expect(weekdayOf(days.at(-1)!)).toBe((weekStart + 6) % 7);
          days.slice(1).forEach((day, i) => {
            expect(day).toBe(addDays(days[i]!, 1));
          });
          // The first eight characters, such as "2026-03-", pick out the month's own days from the
          // neighbours that fill the outer weeks.
          const inMonth = days.filter((day) => day.startsWith(isoDate(year, month, 1).slice(0, 8)));
          expect(inMonth[0]).toBe(isoDate(year, month, 1));
          expect(inMonth.length).toBeGreaterThanOrEqual(28);
        },
      ),
    );
  });
});

describe('longDate', () => {
  // The calendar year decides, not the distance: 31 December 2025 keeps its year though it is only
  // ten days before 10 January 2026.
  it.each([
    ['2026-03-05', '2026-06-01', '5 марта'],
    ['2027-03-05', '2026-06-01', '5 марта 2027'],
    ['2025-12-31', '2026-01-10', '31 декабря 2025'],
    ['2026-05-01', '2026-01-10', '1 мая'],
  ])('%s seen from %s is %s', (date, todayDate, text) => {
    expect(longDate(date, todayDate)).toBe(text);
  });
});

describe('formatDateTime', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('writes the device-local day and time, the next day east of UTC', () => {
    // Tokyo is nine hours ahead of UTC, so 23:30Z on 4 March is 08:30 on the 5th there.
    process.env.TZ = 'Asia/Tokyo';
    expect(formatDateTime('2026-03-04T23:30:00Z', '2026-01-01')).toBe('5 марта, 08:30');
    process.env.TZ = 'UTC';
    expect(formatDateTime('2026-03-05T09:07:00Z', '2026-01-01')).toBe('5 марта, 09:07');
  });

  it('leaves an unreadable instant as it came', () => {
    expect(formatDateTime('вчера')).toBe('вчера');
  });
});
