/*
 * Checks how a timer's start becomes whole minutes and how those minutes read as text. Both steps
 * are tested alone, then chained as a caller would use them.
 */
import { describe, expect, it } from 'vitest';
import { elapsedMinutes, minutesLabel } from './durations.ts';

const NOW = Date.parse('2026-03-02T12:00:00Z');

describe('minutesLabel', () => {
  it.each([
    [0, '0 мин'],
    [45, '45 мин'],
    [59, '59 мин'],
    [60, '1 ч'],
    [90, '1 ч 30 мин'],
    [125, '2 ч 5 мин'],
    [480, '8 ч'],
    [Number.NaN, '0 мин'],
    [-5, '0 мин'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(minutesLabel(minutes)).toBe(text);
  });
});

describe('elapsedMinutes', () => {
  // Rounding is down: 59:59 is 3,599,000 ms, or 59.98 minutes, so 59. The offset counts too:
  // 14:30+03:00 is 11:30Z, 30 minutes before NOW.
  it.each<[string, string | null, number]>([
    ['59:59 ago', '2026-03-02T11:00:01Z', 59],
    ['exactly two hours ago', '2026-03-02T10:00:00Z', 120],
    ['in another zone', '2026-03-02T14:30:00+03:00', 30],
    ['in the future (a clock behind)', '2026-03-02T12:05:00Z', 0],
    ['without a start', null, 0],
    ['with an unreadable start', 'вчера', 0],
  ])('a timer started %s', (_case, startedAt, minutes) => {
    expect(elapsedMinutes({ startedAt }, NOW)).toBe(minutes);
  });

  it('reads two hours as "2 ч" on the bar', () => {
    expect(minutesLabel(elapsedMinutes({ startedAt: '2026-03-02T10:00:00Z' }, NOW))).toBe('2 ч');
  });
});
