/*
 * Checks the short date and the due label, mostly against a fixed day so that the expected words
 * do not depend on when the tests run. The last case uses the device's own date to show that only
 * the day passed in matters.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import { dueLabel, shortDate } from './dateLabels.ts';
import { today } from '../today.ts';

describe('shortDate', () => {
  it.each([
    ['2026-01-05', '5 янв'],
    ['2026-05-12', '12 мая'],
    ['2026-05-01', '1 мая'],
    ['2026-12-31', '31 дек'],
  ])('%s is %s', (date, text) => {
    expect(shortDate(date)).toBe(text);
  });
});

describe('dueLabel', () => {
  const TODAY = '2026-03-10';
  // The cases lie on both sides of the fixed day. 30 December 2025 is overdue although its month
  // comes after March, since the year counts even though it is not shown; "18:00:00" loses its
  // seconds.
  it.each([
    ['2026-03-09', '18:00:00', { text: '9 мар 18:00', tone: 'overdue' }],
    ['2026-03-10', null, { text: 'Сегодня', tone: 'today' }],
    ['2026-03-11', '07:05', { text: 'Завтра 07:05', tone: 'later' }],
    ['2026-12-31', null, { text: '31 дек', tone: 'later' }],
    ['2025-12-30', null, { text: '30 дек', tone: 'overdue' }],
  ])('due %s at %s', (dueDate, dueTime, label) => {
    expect(dueLabel({ dueDate, dueTime }, TODAY)).toEqual(label);
  });

  it('is none without a due date, even with a due time', () => {
    expect(dueLabel({ dueDate: null, dueTime: '10:00' }, TODAY)).toBeNull();
  });

  it("counts from the caller's today, not the device's", () => {
    const ahead = addDays(today(), 1);
    expect(dueLabel({ dueDate: today(), dueTime: null }, ahead)?.tone).toBe('overdue');
    expect(dueLabel({ dueDate: ahead, dueTime: null }, ahead)?.text).toBe('Сегодня');
  });
});
