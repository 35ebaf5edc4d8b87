import type { TimeEntry } from '../../../core/time.ts';

const MINUTE_MS = 60_000;

/** "45 мин", "1 ч", "2 ч 5 мин"; an unreadable or negative count reads as none. */
export function minutesLabel(minutes: number): string {
  const whole = Number.isFinite(minutes) && minutes > 0 ? Math.floor(minutes) : 0;
  if (whole < 60) return `${whole} мин`;
  const rest = whole % 60;
  const hours = `${(whole - rest) / 60} ч`;
  return rest === 0 ? hours : `${hours} ${rest} мин`;
}

/**
 * Whole minutes the timer has run by `nowMs`. A start in the future (the device's clock is
 * behind) or one that can't be read counts as 0, so the bar never shows "NaN мин".
 */
export function elapsedMinutes(entry: Pick<TimeEntry, 'startedAt'>, nowMs: number): number {
  const started = entry.startedAt === null ? Number.NaN : Date.parse(entry.startedAt);
  const minutes = Math.floor((nowMs - started) / MINUTE_MS);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}
