/*
 * Turns stored time entries into timesheets, summaries and reports, and guards who may change them
 * and when. A request first gets the caller's standing in the space, then, for a single sheet, the
 * person it belongs to, and only then reads or writes. Sheets aren't stored as such: rows and
 * totals are computed from entries on each read, and only the approval state and the closed
 * periods are kept, both under the first day of a period. That day comes from the space's
 * settings, so reading, writing, deciding and closing all derive it the same way.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { addDays, IsoDateString, MONTH_NAMES, startOfWeek, todayIn } from '../core/dates.ts';
import {
  ClosePeriodRequest,
  periodDays,
  periodOf,
  SetCellRequest,
  TimeReport,
  TimeReportQuery,
  Timesheet,
  TimesheetDecision,
  TimesheetSummary,
} from '../core/time.ts';
import type {
  TimeReportGroup,
  TimeReportRow,
  TimesheetRow,
  TimesheetStatus,
} from '../core/time.ts';
import { WorkspaceDetails, WorkspaceSettings } from '../core/workspaces.ts';
import type { PermissionKey } from '../core/workspaces.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';
import { spaceStanding } from './spaceRights.ts';
import type { SpaceStanding } from './spaceRights.ts';
import { timeTargetProject } from './timeRoutes.ts';

// Time entries live in the table of the running timer's routes; these routes add the sheets'
// states, the closed periods and each space's settings beside it.
const SCHEMA = `
create table if not exists workspace_settings (
  workspace_id text primary key,
  settings text not null
);
create table if not exists timesheets (
  workspace_id text not null,
  user_id text not null,
  period_start text not null,
  status text not null,
  comment text,
  decided_by text,
  decided_at text,
  submitted_at text,
  primary key (workspace_id, user_id, period_start)
);
create table if not exists closed_periods (
  workspace_id text not null,
  period_start text not null,
  closed_by text not null,
  closed_at text not null,
  primary key (workspace_id, period_start)
);
create index if not exists time_entries_sheet on time_entries (workspace_id, user_id, date);
`;

interface WorkspaceRow {
  id: string;
  type: 'personal' | 'family' | 'company';
  name: string;
  owner_id: string;
}

/**
 * Only the columns that sheets and reports need; the queries behind it leave out entries of 0
 * minutes.
 */
interface EntryRow {
  user_id: string;
  task_id: string | null;
  project_id: string | null;
  date: string;
  minutes: number;
}

/**
 * One stored approval state. A sheet nobody has acted on has no such row and counts as a draft.
 */
interface SheetStateRow {
  status: TimesheetStatus;
  comment: string | null;
  decided_by: string | null;
  decided_at: string | null;
  submitted_at: string | null;
}

/**
 * ISO dates with both ends included. Their text order is their date order, which the `between`
 * queries rely on.
 */
type Period = { start: string; end: string };

/** The person's place in a space, with the rights of the role they hold there. */
interface Standing {
  ws: WorkspaceRow;
  userId: string;
  isOwner: boolean;
  rights: SpaceStanding;
}

/**
 * A request without a date means today, as the caller's own time zone has it.
 */
const DateQuery = z.object({ date: IsoDateString.optional() });

const NO_TASK_TITLE = 'Без задачи';
const NO_PROJECT_LABEL = 'Без проекта';
const NO_CLIENT_LABEL = 'Без клиента';
/** "07.03.2026" of "2026-03-07". */
function russianDate(date: string): string {
  return `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;
}

/**
 * A key given twice keeps its last value: `date=a&date=b` gives b. The schemas need a plain
 * object, and the values reach them as strings.
 */
function queryObject(query: URLSearchParams): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of query) result[key] = value;
  return result;
}

/**
 * A space's details with the viewer's permissions, its timesheets with their approval steps,
 * closing of periods, and the time report, all over the stored time entries.
 */
export function addTimesheetRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  // The script also puts an index on time_entries, so that table has to exist by now:
  // addTimeRoutes must run first on a new database.
  db.exec(SCHEMA);

  const workspaceById = db.prepare<[string], WorkspaceRow>(
    'select id, type, name, owner_id from workspaces where id = ?',
  );
  const settingsRow = db.prepare<[string], { settings: string }>(
    'select settings from workspace_settings where workspace_id = ?',
  );
  const userRow = db.prepare<[string], { name: string; timezone: string | null }>(
    'select name, timezone from users where id = ?',
  );
  // The test on minutes keeps out a running timer, which stays at 0 until it's stopped. The order
  // decides how rows line up on the sheet, with rowid settling equal creation times.
  const entriesOfPerson = db.prepare<[string, string, string, string], EntryRow>(
    `select user_id, task_id, project_id, date, minutes from time_entries
     where workspace_id = ? and user_id = ? and date between ? and ? and minutes > 0
     order by created_at, rowid`,
  );
  // Covers everybody in the space, so whoever uses it has to narrow the result to what the viewer
  // may see.
  const entriesOfSpace = db.prepare<[string, string, string], EntryRow>(
    `select user_id, task_id, project_id, date, minutes from time_entries
     where workspace_id = ? and date between ? and ? and minutes > 0
     order by date, created_at, rowid`,
  );
  const sheetState = db.prepare<[string, string, string], SheetStateRow>(
    `select status, comment, decided_by, decided_at, submitted_at from timesheets
     where workspace_id = ? and user_id = ? and period_start = ?`,
  );
  // Replaces the whole row, so a value that should survive a step has to be passed in again.
  const writeSheetState = db.prepare(
    `insert or replace into timesheets
       (workspace_id, user_id, period_start, status, comment, decided_by, decided_at, submitted_at)
     values (@ws, @user, @start, @status, @comment, @decidedBy, @decidedAt, @submittedAt)`,
  );
  const closedPeriod = db.prepare<[string, string], { period_start: string }>(
    'select period_start from closed_periods where workspace_id = ? and period_start = ?',
  );
  // Closing a period that is already closed changes nothing; the first closer and time stay.
  const closePeriod = db.prepare(
    `insert or ignore into closed_periods (workspace_id, period_start, closed_by, closed_at)
     values (?, ?, ?, ?)`,
  );
  const reopenPeriod = db.prepare(
    'delete from closed_periods where workspace_id = ? and period_start = ?',
  );
  // The running timer's entry is left alone: the timer, not the sheet, ends it.
  const clearTaskCell = db.prepare(
    `delete from time_entries where workspace_id = ? and user_id = ? and date = ? and task_id = ?
       and not (started_at is not null and ended_at is null)`,
  );
  // `is` matches null with null, which `=` would not. Clearing a cell without a project thus
  // removes just the entries that have neither task nor project.
  const clearOtherCell = db.prepare(
    `delete from time_entries where workspace_id = ? and user_id = ? and date = ?
       and task_id is null and project_id is ?
       and not (started_at is not null and ended_at is null)`,
  );
  // Neither started_at nor ended_at is set, so an entry made from the sheet can't be taken for a
  // running timer.
  const insertGridEntry = db.prepare(
    `insert into time_entries (id, workspace_id, user_id, task_id, project_id, date, minutes,
       comment, source, created_at)
     values (@id, @ws, @user, @task, @project, @date, @minutes, '', 'grid', @at)`,
  );

  // A space without stored settings gets the schema's defaults. Stored settings that don't fit the
  // schema are dropped as a whole, not mended field by field.
  function settingsOf(workspaceId: string): WorkspaceSettings {
    const row = settingsRow.get(workspaceId);
    const stored = row === undefined ? {} : (JSON.parse(row.settings) as unknown);
    const parsed = WorkspaceSettings.safeParse(stored);
    return parsed.success ? parsed.data : WorkspaceSettings.parse({});
  }

  function nameOf(userId: string): string {
    return userRow.get(userId)?.name ?? 'Без имени';
  }

  // Moscow stands in both for a user without a zone and for a zone name that makes the date
  // calculation throw.
  function todayOf(userId: string): string {
    const zone = userRow.get(userId)?.timezone ?? 'Europe/Moscow';
    try {
      return todayIn(zone, new Date(ctx.now()));
    } catch {
      return todayIn('Europe/Moscow', new Date(ctx.now()));
    }
  }

  /** The caller's standing in the space of the path; a space they aren't in is not found. */
  function standing(
    headers: Parameters<ServerContext['caller']>[0],
    workspaceId: string,
  ): Standing {
    const { userId } = ctx.caller(headers);
    const rights = spaceStanding(data, workspaceId, userId);
    const ws = workspaceById.get(workspaceId);
    if (!ws) throw new HttpError(404, 'Пространство не найдено', 'not_found');
    return { ws, userId, isOwner: rights.isOwner, rights };
  }

  function holds(who: Standing, key: PermissionKey): boolean {
    return who.rights.holds(key);
  }

  // Any day of a period leads to the same borders: with half-months, 2026-02-20 gives 2026-02-16
  // to 2026-02-28. Approval states and closings are looked up by this start.
  function period(workspaceId: string, date: string): Period {
    return periodOf(date, settingsOf(workspaceId).timesheetPeriod);
  }

  function isClosed(workspaceId: string, start: string): boolean {
    return closedPeriod.get(workspaceId, start) !== undefined;
  }

  // Reading an untouched sheet writes nothing; a row first appears when a decision is taken.
  function stateOf(workspaceId: string, userId: string, start: string): SheetStateRow {
    return (
      sheetState.get(workspaceId, userId, start) ?? {
        status: 'draft',
        comment: null,
        decided_by: null,
        decided_at: null,
        submitted_at: null,
      }
    );
  }

  /** The person whose sheet the path names: a member, and the caller's own unless an approver. */
  function sheetOwner(who: Standing, userId: string): string {
    // Membership comes first, so an approver too gets 404 for somebody outside the space.
    if (!data.isMember(who.ws.id, userId))
      throw new HttpError(404, 'Участник не найден', 'not_found');
    if (userId !== who.userId && !holds(who, 'timesheets.approve'))
      throw new HttpError(403, 'Нет доступа к чужому таймшиту', 'forbidden');
    return userId;
  }

  /** What the viewer may do with one sheet in its present state. */
  function rights(who: Standing, person: string, state: SheetStateRow, closed: boolean) {
    const mayWrite = person === who.userId || holds(who, 'time.log_others');
    const open = state.status === 'draft' || state.status === 'returned';
    // Sending and approving don't look at the status here; nextStatus does that. A draft can
    // therefore show canApprove as true and still refuse approval.
    return {
      editable: !closed && open && mayWrite,
      canSubmit: !closed && person === who.userId,
      canApprove: !closed && holds(who, 'timesheets.approve'),
    };
  }

  function rowTitle(entry: EntryRow): { title: string; projectName: string | null } {
    const task = entry.task_id === null ? null : data.getTask(entry.task_id);
    // The project saved with the entry wins over the one its task has now.
    const projectId = entry.project_id ?? task?.data.projectId ?? null;
    const projectName = projectId === null ? null : (data.getProject(projectId)?.data.name ?? null);
    if (task) return { title: task.data.title, projectName };
    // The entry names a task that can't be found: its time stays on the sheet under a general
    // title, with the project if that is known.
    if (entry.task_id !== null) return { title: NO_TASK_TITLE, projectName };
    // Without a task the project's name serves as the title, and projectName is null so that it
    // isn't shown twice.
    return { title: projectName ?? NO_TASK_TITLE, projectName: null };
  }

  // The prefixes keep task and project ids apart. A task takes precedence, so entries of one task
  // share a row even if they were saved with different projects.
  function rowKey(entry: EntryRow): string {
    if (entry.task_id !== null) return `task:${entry.task_id}`;
    if (entry.project_id !== null) return `project:${entry.project_id}`;
    return 'none';
  }

  function sheetRows(entries: EntryRow[]): TimesheetRow[] {
    // A Map keeps the order of insertion, so rows follow the first entry of each key, and that
    // entry also supplies the title.
    const rows = new Map<string, TimesheetRow>();
    for (const entry of entries) {
      const key = rowKey(entry);
      let row = rows.get(key);
      if (!row) {
        row = {
          key,
          taskId: entry.task_id,
          projectId: entry.task_id === null ? entry.project_id : null,
          ...rowTitle(entry),
          plannedMinutes: 0,
          cells: {},
          suggested: false,
        };
        rows.set(key, row);
      }
      // Several entries on one day add up: 20 and 25 minutes show as 45.
      row.cells[entry.date] = (row.cells[entry.date] ?? 0) + entry.minutes;
    }
    return [...rows.values()];
  }

  function sheet(who: Standing, person: string, date: string): Timesheet {
    const settings = settingsOf(who.ws.id);
    const { start, end } = period(who.ws.id, date);
    const state = stateOf(who.ws.id, person, start);
    const closed = isClosed(who.ws.id, start);
    const entries = entriesOfPerson.all(who.ws.id, person, start, end);
    // The flags from rights describe the viewer, while names, rows and totals belong to the
    // sheet's person. The daily limit is stored in hours and sent in minutes, so 8 becomes 480,
    // and null stays null for no limit.
    return Timesheet.parse({
      workspaceId: who.ws.id,
      userId: person,
      userName: nameOf(person),
      kind: settings.timesheetPeriod,
      start,
      end,
      days: periodDays(start, end),
      approvalEnabled: settings.timesheetApproval,
      status: state.status,
      comment: state.comment,
      decidedByName: state.decided_by === null ? null : nameOf(state.decided_by),
      decidedAt: state.decided_at,
      submittedAt: state.submitted_at,
      closed,
      ...rights(who, person, state, closed),
      rows: sheetRows(entries),
      totalMinutes: entries.reduce((sum, entry) => sum + entry.minutes, 0),
      plannedMinutes: 0,
      dailyLimitMinutes: settings.dailyLimitHours === null ? null : settings.dailyLimitHours * 60,
    });
  }

  /** A cell's task or project must belong to the space, and a task be one the person sees. */
  function setCell(who: Standing, person: string, cell: SetCellRequest): void {
    // The period follows from the cell's own date, whichever sheet the client had open.
    const { start } = period(who.ws.id, cell.date);
    if (isClosed(who.ws.id, start))
      throw new HttpError(409, 'Период закрыт: записи за него не меняются', 'period_closed');
    const state = stateOf(who.ws.id, person, start);
    // A closed period has been refused above, hence the false. The last message is left for an
    // open sheet that the caller has no right to write.
    if (!rights(who, person, state, false).editable)
      throw new HttpError(
        409,
        state.status === 'submitted'
          ? 'Таймшит отправлен на согласование и не меняется'
          : state.status === 'approved'
            ? 'Таймшит согласован и не меняется'
            : 'Нет прав менять этот таймшит',
        'not_editable',
      );
    // Called for its checks; the returned project isn't used. It asks whether the sheet's person
    // sees the task, not whether the caller does.
    timeTargetProject(data, who.ws.id, person, cell);
    const task = cell.taskId === null ? null : data.getTask(cell.taskId);
    // Deleting comes first, or the new entry would be removed with the old ones. The transaction
    // brings the old ones back if the insert fails. A cell of 20 + 25 set to 90 ends as a single
    // entry of 90.
    data.transaction(() => {
      if (cell.taskId !== null) clearTaskCell.run(who.ws.id, person, cell.date, cell.taskId);
      else clearOtherCell.run(who.ws.id, person, cell.date, cell.projectId);
      // Leaves only the callback, so the deletion stands and the cell ends up empty.
      if (cell.minutes === 0) return;
      // The task's project is saved with the entry, because the report's project filter reads only
      // the entry's own column.
      insertGridEntry.run({
        id: randomUUID(),
        ws: who.ws.id,
        user: person,
        task: cell.taskId,
        project: cell.taskId === null ? cell.projectId : (task?.data.projectId ?? null),
        date: cell.date,
        minutes: cell.minutes,
        at: new Date(ctx.now()).toISOString(),
      });
    });
  }

  /** The status a decision leads to, or the reason it can't be taken now. */
  function nextStatus(
    action: TimesheetDecision['action'],
    status: TimesheetStatus,
    facts: { approvalEnabled: boolean; canSubmit: boolean; canApprove: boolean },
  ): TimesheetStatus {
    // Builds the error without throwing it. The `throw` stays at each call, which lets the
    // compiler see that the branch ends there.
    const refuse = (message: string) => new HttpError(409, message, 'decision_refused');
    switch (action) {
      case 'submit':
        // Only sending depends on this setting, so a sheet sent before approval was switched off
        // can still be approved, returned or reopened.
        if (!facts.approvalEnabled) throw refuse('В этом пространстве таймшиты не согласуют');
        if (!facts.canSubmit) throw refuse('Отправить можно только свой таймшит');
        if (status !== 'draft' && status !== 'returned')
          throw refuse('Таймшит уже отправлен или согласован');
        return 'submitted';
      case 'approve':
      case 'return':
        if (!facts.canApprove) throw refuse('Нет прав согласовывать таймшиты');
        // Both decisions need a sheet that is waiting, so an approved one can't be returned
        // directly; it has to be reopened first.
        if (status !== 'submitted') throw refuse('Таймшит не ждёт согласования');
        return action === 'approve' ? 'approved' : 'returned';
      case 'reopen':
        if (!facts.canApprove) throw refuse('Нет прав согласовывать таймшиты');
        if (status !== 'approved') throw refuse('Открыть снова можно только согласованный таймшит');
        // The result is a draft, which can be edited and sent again, and not a returned sheet.
        return 'draft';
    }
  }

  function decide(who: Standing, person: string, decision: TimesheetDecision): void {
    const { start } = period(who.ws.id, decision.periodStart);
    // Only the exact first day is accepted: in a weekly space 2026-03-04 belongs to 2026-03-02 and
    // is refused, not moved silently.
    if (start !== decision.periodStart)
      throw new HttpError(400, 'Дата не начинает период таймшита', 'validation');
    if (isClosed(who.ws.id, start))
      throw new HttpError(409, 'Период закрыт: таймшит не меняется', 'period_closed');
    const state = stateOf(who.ws.id, person, start);
    // The rights are worked out for the status before the step, and a refusal throws before
    // anything is written.
    const status = nextStatus(decision.action, state.status, {
      approvalEnabled: settingsOf(who.ws.id).timesheetApproval,
      ...rights(who, person, state, false),
    });
    const at = new Date(ctx.now()).toISOString();
    // An empty comment is stored as none, so the sheet has a single way of saying that there is no
    // comment.
    const comment =
      decision.comment === undefined || decision.comment === '' ? null : decision.comment;
    // The row is replaced, so a step without a comment clears the previous one. The sending time
    // is carried over from the old state unless this step is itself a sending.
    writeSheetState.run({
      ws: who.ws.id,
      user: person,
      start,
      status,
      comment,
      decidedBy: who.userId,
      decidedAt: at,
      submittedAt: decision.action === 'submit' ? at : state.submitted_at,
    });
  }

  function summaries(who: Standing, date: string) {
    const { start, end } = period(who.ws.id, date);
    const closed = isClosed(who.ws.id, start);
    const approver = holds(who, 'timesheets.approve');
    // This list limits what the viewer gets. Minutes are summed for the whole space below, but
    // only people named here become rows.
    const people = approver ? data.workspaceMembers(who.ws.id) : [who.userId];
    const minutes = new Map<string, number>();
    // One query and one pass give each person's total; somebody without entries is absent from the
    // map and reads as 0 later.
    for (const entry of entriesOfSpace.all(who.ws.id, start, end)) {
      minutes.set(entry.user_id, (minutes.get(entry.user_id) ?? 0) + entry.minutes);
    }
    const rows = people.map((userId) => {
      const state = stateOf(who.ws.id, userId, start);
      // Here canApprove also asks for a submitted sheet, so it marks those waiting for a decision
      // and is stricter than the flag of the same name on a sheet.
      return TimesheetSummary.parse({
        userId,
        userName: nameOf(userId),
        status: state.status,
        minutes: minutes.get(userId) ?? 0,
        plannedMinutes: 0,
        submittedAt: state.submitted_at,
        canApprove: approver && !closed && state.status === 'submitted',
      });
    });
    // Russian collation, since plain code order would put Ё apart from its neighbours.
    rows.sort((a, b) => a.userName.localeCompare(b.userName, 'ru'));
    return { start, end, closed, canClose: approver, people: rows };
  }

  // Closing and reopening share these checks, so both need the same right and an exact period
  // start. The right is tested before the body is read.
  function closing(who: Standing, body: unknown): string {
    if (!holds(who, 'timesheets.approve'))
      throw new HttpError(403, 'Нет прав закрывать периоды', 'forbidden');
    const { periodStart } = validate(ClosePeriodRequest, body);
    if (period(who.ws.id, periodStart).start !== periodStart)
      throw new HttpError(400, 'Дата не начинает период таймшита', 'validation');
    return periodStart;
  }

  /** A group's key and label for one entry. */
  function groupOf(entry: EntryRow, groupBy: TimeReportGroup): { key: string; label: string } {
    switch (groupBy) {
      case 'user':
        return { key: entry.user_id, label: nameOf(entry.user_id) };
      case 'project': {
        const task = entry.task_id === null ? null : data.getTask(entry.task_id);
        const projectId = entry.project_id ?? task?.data.projectId ?? null;
        const name = projectId === null ? null : (data.getProject(projectId)?.data.name ?? null);
        // Entries without a project and those whose project can't be found fall into one common
        // group.
        return name === null
          ? { key: 'none', label: NO_PROJECT_LABEL }
          : { key: projectId ?? 'none', label: name };
      }
      case 'task': {
        const title =
          entry.task_id === null ? null : (data.getTask(entry.task_id)?.data.title ?? null);
        // The same rule for tasks: time on a task that can't be found joins the time logged
        // without one.
        return title === null
          ? { key: 'none', label: NO_TASK_TITLE }
          : { key: entry.task_id ?? 'none', label: title };
      }
      // Entries aren't told apart by client, so this grouping puts them all in one row.
      case 'client':
        return { key: 'none', label: NO_CLIENT_LABEL };
      case 'day':
        return { key: entry.date, label: russianDate(entry.date) };
      // The key is the first day, the label shows first and last: a start of 2026-03-02 reads
      // "02.03.2026 – 08.03.2026".
      case 'week': {
        const start = startOfWeek(entry.date, 1);
        return {
          key: start,
          label: `${russianDate(start)} – ${russianDate(addDays(start, 6))}`,
        };
      }
      case 'month': {
        // Months count from 1 and the array from 0, so "2026-03-04" gives 3 and reads index 2. The
        // key "2026-03" keeps years apart and sorts by time.
        const month = Number(entry.date.slice(5, 7));
        return {
          key: entry.date.slice(0, 7),
          label: `${MONTH_NAMES[month - 1] ?? ''} ${entry.date.slice(0, 4)}`,
        };
      }
    }
  }

  function report(who: Standing, query: TimeReportQuery): TimeReport {
    if (!holds(who, 'reports.view') && !holds(who, 'timesheets.approve'))
      throw new HttpError(403, 'Недостаточно прав для отчётов', 'forbidden');
    // Seeing everybody's time takes the approver's right or a workspace-wide scope on either
    // viewing right. Otherwise the report is still given, but over the caller's own entries.
    const everyone =
      holds(who, 'timesheets.approve') ||
      who.rights.scope('time.view') === 'workspace' ||
      who.rights.scope('reports.view') === 'workspace';
    const users = query.userIds === undefined ? null : new Set(query.userIds.split(','));
    const projects = query.projectIds === undefined ? null : new Set(query.projectIds.split(','));
    const entries = entriesOfSpace.all(who.ws.id, query.from, query.to).filter((entry) => {
      // Runs before the filter by users, so naming other people in the query can't widen the
      // result.
      if (!everyone && entry.user_id !== who.userId) return false;
      if (users && !users.has(entry.user_id)) return false;
      // With a project filter, entries saved without a project drop out, even if their task
      // belongs to one of the projects.
      return !projects || (entry.project_id !== null && projects.has(entry.project_id));
    });
    const groups = new Map<string, TimeReportRow>();
    for (const entry of entries) {
      const { key, label } = groupOf(entry, query.groupBy);
      // A row is created at its group's first entry and changed in place after that; setting it
      // again doesn't move it in the Map.
      const row = groups.get(key) ?? {
        key,
        label,
        minutes: 0,
        billableMinutes: 0,
        plannedMinutes: 0,
        entries: 0,
      };
      row.minutes += entry.minutes;
      row.entries += 1;
      groups.set(key, row);
    }
    const chronological =
      query.groupBy === 'day' || query.groupBy === 'week' || query.groupBy === 'month';
    // Day, week and month keys are ISO text, so comparing them as text puts them in date order.
    // Other groupings list the largest first, and the stable sort leaves equal rows in order of
    // first appearance.
    const rows = [...groups.values()].sort((a, b) =>
      chronological ? a.key.localeCompare(b.key) : b.minutes - a.minutes,
    );
    // Each entry falls into exactly one group, so adding up the rows gives the total of the
    // filtered entries.
    return TimeReport.parse({
      from: query.from,
      to: query.to,
      groupBy: query.groupBy,
      rows,
      totalMinutes: rows.reduce((sum, row) => sum + row.minutes, 0),
      billableMinutes: 0,
      plannedMinutes: 0,
    });
  }

  router.add('GET', '/workspaces/:ws', ({ headers, params }) => {
    const who = standing(headers, params.ws ?? '');
    return WorkspaceDetails.parse({
      id: who.ws.id,
      type: who.ws.type,
      name: who.ws.name,
      ownerId: who.ws.owner_id,
      isOwner: who.isOwner,
      settings: settingsOf(who.ws.id),
      myRoles: [who.rights.roleName],
      myPermissions: who.rights.permissions,
    });
  });

  router.add('GET', '/workspaces/:ws/timesheets/:user', ({ headers, params, query }) => {
    const who = standing(headers, params.ws ?? '');
    const person = sheetOwner(who, params.user ?? '');
    const { date } = validate(DateQuery, queryObject(query));
    // The default day is the caller's today, even when an approver opens the sheet of somebody in
    // another zone.
    return sheet(who, person, date ?? todayOf(who.userId));
  });

  router.add('PUT', '/workspaces/:ws/timesheets/:user/cells', ({ headers, params, body }) => {
    const who = standing(headers, params.ws ?? '');
    const person = sheetOwner(who, params.user ?? '');
    setCell(who, person, validate(SetCellRequest, body));
    return undefined;
  });

  router.add('POST', '/workspaces/:ws/timesheets/:user/decision', ({ headers, params, body }) => {
    const who = standing(headers, params.ws ?? '');
    const person = sheetOwner(who, params.user ?? '');
    decide(who, person, validate(TimesheetDecision, body));
    return undefined;
  });

  router.add('GET', '/workspaces/:ws/timesheets', ({ headers, params, query }) => {
    const who = standing(headers, params.ws ?? '');
    const { date } = validate(DateQuery, queryObject(query));
    // There is no sheetOwner call here because no person is named; summaries itself keeps a caller
    // who can't approve to their own row.
    return summaries(who, date ?? todayOf(who.userId));
  });

  router.add('POST', '/workspaces/:ws/periods/close', ({ headers, params, body }) => {
    const who = standing(headers, params.ws ?? '');
    // The arguments are evaluated first, so a refusal in closing throws before the insert runs.
    closePeriod.run(who.ws.id, closing(who, body), who.userId, new Date(ctx.now()).toISOString());
    return undefined;
  });

  router.add('POST', '/workspaces/:ws/periods/reopen', ({ headers, params, body }) => {
    const who = standing(headers, params.ws ?? '');
    // Deletes just the closing mark. Sheet states stay as they were, so an approved sheet is still
    // approved, and a period that wasn't closed is left unchanged.
    reopenPeriod.run(who.ws.id, closing(who, body));
    return undefined;
  });

  router.add('GET', '/workspaces/:ws/time/report', ({ headers, params, query }) => {
    const who = standing(headers, params.ws ?? '');
    return report(who, validate(TimeReportQuery, queryObject(query)));
  });
}
