/*
 * Builds the Russian texts of a timesheet approval list from plain fields: a badge and a time line
 * for each person, a header and a closing question for the period. Shared helpers supply
 * durations, status names and day texts.
 */
import { formatDurationTotal, TIMESHEET_STATUS_LABELS } from '../../../core/time.ts';
import type { TimesheetSummary, TimeUnit } from '../../../core/time.ts';
import { dayMonth } from '../team/teamLabels.ts';
import type { Tone } from '../team/teamLabels.ts';

export interface Badge {
  text: string;
  tone: Tone;
}

/** What a person's sheet asks of the viewer: a check when they may approve it, else its state. */
export function summaryBadge(person: Pick<TimesheetSummary, 'canApprove' | 'status'>): Badge {
  // Checked before the status, so an approved sheet still reads "Проверить" while canApprove is
  // true.
  if (person.canApprove) return { text: 'Проверить', tone: 'warn' };
  return {
    text: TIMESHEET_STATUS_LABELS[person.status],
    tone: person.status === 'approved' ? 'ok' : null,
  };
}

export function summarySubtitle(
  person: Pick<TimesheetSummary, 'minutes' | 'plannedMinutes'>,
  unit: TimeUnit,
): string {
  const logged = formatDurationTotal(person.minutes, unit);
  // A plan of zero counts as no plan, and only the logged time is shown.
  if (person.plannedMinutes === 0) return logged;
  return `${logged} · план ${formatDurationTotal(person.plannedMinutes, unit)}`;
}

export function periodHeader(period: { start: string; end: string; closed: boolean }): string {
  const text = `${dayMonth(period.start)} – ${dayMonth(period.end)}`;
  return period.closed ? `${text} · закрыт` : text;
}

export function closeQuestion(period: { start: string; end: string }): string {
  return `${dayMonth(period.start)} – ${dayMonth(period.end)}: после этого записи за него не меняются.`;
}
