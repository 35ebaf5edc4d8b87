/*
 * Prepares what a time report offers and prints: the selectable periods, the groupings, and the
 * lines under the total and under each row. Periods are computed on YYYY-MM-DD strings from a
 * given today, so results don't depend on the clock. The lines leave out amounts that are zero.
 */
import { addDays, addMonths, weekday } from '../../../core/dates.ts';
import {
  formatDurationTotal,
  TIME_REPORT_GROUP_LABELS,
  TimeReportGroup,
} from '../../../core/time.ts';
import type { TimeReport, TimeReportRow, TimeUnit } from '../../../core/time.ts';
import { dayMonth } from '../team/teamLabels.ts';

export interface ReportPeriod {
  label: string;
  from: string;
  to: string;
}

/** The four fixed periods around today, worked out on the date texts in UTC. */
export function reportPeriods(todayDate: string, weekStart = 1): ReportPeriod[] {
  // Steps back to the latest week start. Adding 7 keeps the remainder from going negative: for a
  // Sunday (0) and weekStart 1, (0 - 1 + 7) % 7 = 6 days back.
  const weekFirst = addDays(todayDate, -((weekday(todayDate) - weekStart + 7) % 7));
  const monthFirst = `${todayDate.slice(0, 7)}-01`;
  return [
    { label: 'Эта неделя', from: weekFirst, to: addDays(weekFirst, 6) },
    { label: 'Прошлая неделя', from: addDays(weekFirst, -7), to: addDays(weekFirst, -1) },
    { label: 'Этот месяц', from: monthFirst, to: todayDate },
    { label: 'Прошлый месяц', from: addMonths(monthFirst, -1), to: addDays(monthFirst, -1) },
  ];
}

/**
 * Keeps the order of the enum's options.
 */
export const REPORT_GROUPS: readonly { value: TimeReportGroup; label: string }[] =
  TimeReportGroup.options.map((value) => ({ value, label: TIME_REPORT_GROUP_LABELS[value] }));

/** The muted line under the total: the period, then billable time and plan when there are any. */
export function reportSummary(
  report: Pick<TimeReport, 'from' | 'to' | 'billableMinutes' | 'plannedMinutes'>,
  unit: TimeUnit,
): string {
  let line = `${dayMonth(report.from)} – ${dayMonth(report.to)}`;
  if (report.billableMinutes !== 0)
    line += ` · оплачиваемых ${formatDurationTotal(report.billableMinutes, unit)}`;
  if (report.plannedMinutes !== 0)
    line += ` · план ${formatDurationTotal(report.plannedMinutes, unit)}`;
  return line;
}

export function reportRowSubtitle(row: TimeReportRow, unit: TimeUnit): string {
  const entries = `записей: ${String(row.entries)}`;
  if (row.plannedMinutes === 0) return entries;
  return `${entries} · план ${formatDurationTotal(row.plannedMinutes, unit)}`;
}
