import { todayIn } from '../../core/dates.ts';
import type { MeResponse } from '../../core/index.ts';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function deviceLocalDate(now: Date): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/**
 * Today's date in the user's time zone, else the device's. A zone the time-zone database does
 * not know (or an odd answer from it) falls back to the device's local calendar.
 */
export function today(profile?: Pick<MeResponse, 'user'> | null, now: Date = new Date()): string {
  const zone = profile?.user.timezone;
  try {
    const date = todayIn(zone === undefined || zone === '' ? undefined : zone, now);
    if (ISO_DATE.test(date)) return date;
  } catch {
    // falls through to the device's own calendar
  }
  return deviceLocalDate(now);
}
