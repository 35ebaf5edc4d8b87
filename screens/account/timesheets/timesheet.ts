import { weekday } from '../../../core/dates.ts';
import { durationNumber, formatDurationTotal, parseDurationInput } from '../../../core/time.ts';
import type { SetCellRequest, Timesheet, TimesheetRow, TimeUnit } from '../../../core/time.ts';
import { TIMESHEET_STATUS_LABELS } from '../../../core/time.ts';
import { WEEKDAY_SHORT } from '../../planning/kit/pickerDates.ts';
import { dayMonth } from '../team/teamLabels.ts';

/** A task put into the sheet during this visit, before any time is saved for it. */
export interface AddedTask {
  key: string;
  taskId: string;
  title: string;
}

/** A cell's text typed and not yet saved, with the cell it was typed in. */
export interface PendingCell {
  rowKey: string;
  taskId: string | null;
  projectId: string | null;
  day: string;
  text: string;
}

export type DecisionAction = 'submit' | 'approve' | 'return' | 'reopen';

export interface DecisionButton {
  label: string;
  kind: 'primary' | 'default';
  action: DecisionAction;
  notice: string;
}

export function cellKey(rowKey: string, day: string): string {
  return `${rowKey}|${day}`;
}

export function addedTaskKey(taskId: string): string {
  return `task:${taskId}`;
}

/** The chosen day when the sheet has it; else today when it has that; else its first day. */
export function shownDay(
  sheet: Pick<Timesheet, 'days'> | undefined,
  chosen: string | null,
  todayDate: string,
): string | null {
  if (!sheet || sheet.days.length === 0) return null;
  if (chosen !== null && sheet.days.includes(chosen)) return chosen;
  if (sheet.days.includes(todayDate)) return todayDate;
  return sheet.days[0] ?? null;
}

/** The sheet's rows, then each added task the server has no row for yet. */
export function sheetRows(
  sheet: Pick<Timesheet, 'rows'>,
  added: readonly AddedTask[],
): TimesheetRow[] {
  const keys = new Set(sheet.rows.map((row) => row.key));
  const extra = added
    .filter((task) => !keys.has(task.key))
    .map((task): TimesheetRow => ({
      key: task.key,
      taskId: task.taskId,
      projectId: null,
      title: task.title,
      projectName: null,
      plannedMinutes: 0,
      cells: {},
      suggested: false,
    }));
  return [...sheet.rows, ...extra];
}

/** Saved minutes of one day over the sheet's rows; typed texts and added rows count nothing. */
export function dayTotal(sheet: Pick<Timesheet, 'rows'>, day: string): number {
  let total = 0;
  for (const row of sheet.rows) {
    if (Object.hasOwn(row.cells, day)) total += row.cells[day] ?? 0;
  }
  return total;
}

/** "Ср 4" with " · 90" once the day has time. Weekdays come from the date text, in UTC. */
export function dayChipLabel(day: string, total: number, unit: TimeUnit): string {
  const label = `${WEEKDAY_SHORT[weekday(day)] ?? ''} ${Number(day.slice(8, 10))}`;
  return total === 0 ? label : `${label} · ${durationNumber(total, unit)}`;
}

export function periodTitle(sheet: Pick<Timesheet, 'start' | 'end'>): string {
  return `${dayMonth(sheet.start)} – ${dayMonth(sheet.end)}`;
}

/** The muted line under the period: logged, plan, approval state, closing. */
export function periodSummary(
  sheet: Pick<
    Timesheet,
    'totalMinutes' | 'plannedMinutes' | 'approvalEnabled' | 'status' | 'closed'
  >,
  unit: TimeUnit,
): string {
  let line = formatDurationTotal(sheet.totalMinutes, unit);
  if (sheet.plannedMinutes !== 0)
    line += ` из ${formatDurationTotal(sheet.plannedMinutes, unit)} по плану`;
  if (sheet.approvalEnabled) line += ` · ${TIMESHEET_STATUS_LABELS[sheet.status]}`;
  if (sheet.closed) line += ' · период закрыт';
  return line;
}

/** The comment of the last decision, signed by its author when the name is known. */
export function decisionComment(
  sheet: Pick<Timesheet, 'comment' | 'decidedByName'>,
): string | null {
  if (sheet.comment === null || sheet.comment === '') return null;
  return sheet.decidedByName === null ? sheet.comment : `${sheet.decidedByName}: ${sheet.comment}`;
}

export function dayHeading(
  longDay: string,
  total: number,
  limit: number | null,
  unit: TimeUnit,
): string {
  const main = `${longDay} · ${formatDurationTotal(total, unit)}`;
  return limit === null ? main : `${main} из ${formatDurationTotal(limit, unit)}`;
}

/** The muted line under a row's title: project, plan, the server's suggestion. */
export function rowSubtitle(row: TimesheetRow, unit: TimeUnit): string {
  const parts: string[] = [];
  if (row.projectName !== null && row.projectName !== '') parts.push(row.projectName);
  if (row.plannedMinutes !== 0) parts.push(`план ${formatDurationTotal(row.plannedMinutes, unit)}`);
  if (row.suggested) parts.push('подсказка: задача этой недели');
  return parts.join(' · ');
}

/** What a cell's input shows: the typed text, else the saved minutes in the unit, else nothing. */
export function cellText(
  row: TimesheetRow,
  day: string,
  pending: ReadonlyMap<string, PendingCell>,
  unit: TimeUnit,
): string {
  const typed = pending.get(cellKey(row.key, day));
  if (typed !== undefined) return typed.text;
  const minutes = Object.hasOwn(row.cells, day) ? (row.cells[day] ?? 0) : 0;
  return minutes === 0 ? '' : durationNumber(minutes, unit);
}

/** Minutes of a typed cell text: empty is 0, unreadable is null. */
export function cellMinutes(text: string, unit: TimeUnit): number | null {
  if (text.trim() === '') return 0;
  return parseDurationInput(text, unit);
}

export function notUnderstoodTitle(text: string): string {
  return `Не понял «${text}»`;
}

export function notUnderstoodExample(unit: TimeUnit): string {
  return unit === 'hours' ? 'Например: 1,5 или 1:30' : 'Например: 90 или 1:30';
}

/** The body of one cell's save: a task row's time stands on the task, not its project. */
export function cellRequest(
  cell: Pick<PendingCell, 'taskId' | 'projectId' | 'day'>,
  minutes: number,
): SetCellRequest {
  return {
    date: cell.day,
    taskId: cell.taskId,
    projectId: cell.taskId === null ? cell.projectId : null,
    minutes,
  };
}

/** The decisions the viewer may take on the sheet as it stands. */
export function decisionButtons(
  sheet: Pick<Timesheet, 'approvalEnabled' | 'canSubmit' | 'canApprove' | 'status' | 'closed'>,
): DecisionButton[] {
  const buttons: DecisionButton[] = [];
  const open = sheet.status === 'draft' || sheet.status === 'returned';
  if (sheet.approvalEnabled && sheet.canSubmit && open)
    buttons.push({
      label: 'Отправить на согласование',
      kind: 'primary',
      action: 'submit',
      notice: 'Таймшит отправлен на согласование',
    });
  if (sheet.canApprove && sheet.status === 'submitted') {
    buttons.push({
      label: 'Согласовать',
      kind: 'primary',
      action: 'approve',
      notice: 'Согласовано',
    });
    buttons.push({
      label: 'Вернуть на доработку',
      kind: 'default',
      action: 'return',
      notice: 'Возвращён на доработку',
    });
  }
  if (sheet.canApprove && sheet.status === 'approved' && !sheet.closed)
    buttons.push({
      label: 'Открыть снова',
      kind: 'default',
      action: 'reopen',
      notice: 'Таймшит снова открыт',
    });
  return buttons;
}

export function unitHint(unit: TimeUnit): string {
  const how = unit === 'hours' ? 'часах (1,5 или 1:30)' : 'минутах (90 или 1:30)';
  return `Время вводится в ${how} — единицу меняют на странице «Время» в веб-версии.`;
}

/** The pending texts typed into days of this period. */
export function pendingOfPeriod(
  pending: ReadonlyMap<string, PendingCell>,
  days: readonly string[],
): PendingCell[] {
  const inPeriod = new Set(days);
  return [...pending.values()].filter((cell) => inPeriod.has(cell.day));
}
