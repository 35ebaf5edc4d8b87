import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { IsoDateString } from '../core/dates.ts';
import { CreateTimeEntryRequest, periodOf } from '../core/time.ts';
import type { TimeEntry } from '../core/time.ts';
import { WorkspaceSettings } from '../core/workspaces.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';
import { spaceStanding } from './spaceRights.ts';
import { timeEntryView, timeTargetProject } from './timeRoutes.ts';
import type { EntryRow } from './timeRoutes.ts';

const ListQuery = z.object({
  from: IsoDateString.optional(),
  to: IsoDateString.optional(),
  userId: z.uuid().optional(),
});

const LOCKED_MESSAGE = 'Запись закрыта: таймшит отправлен или период закрыт';
const OTHERS_TIME_MESSAGE = 'Нет доступа к чужому времени';

type OthersTimeRight = 'read' | 'write';

function clockMinutes(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

function queryObject(query: URLSearchParams): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of query) if (value !== '') result[key] = value;
  return result;
}

/**
 * A space's logged time entries, read by day and person, typed by hand and deleted. An entry of
 * a sent or approved timesheet, or of a closed period, is locked: it is shown but not changed.
 * The timer's entry table and the timesheets' tables are those of their own routes.
 */
export function addTimeEntryRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;

  const entriesOf = db.prepare<[string, string, string, string], EntryRow>(
    `select * from time_entries where workspace_id = ? and user_id = ? and date >= ? and date <= ?
     order by date, rowid`,
  );
  const entryIn = db.prepare<[string, string], EntryRow>(
    'select * from time_entries where id = ? and workspace_id = ?',
  );
  const insert = db.prepare(
    `insert into time_entries (id, workspace_id, user_id, task_id, project_id, date, minutes,
       comment, source, created_at)
     values (@id, @workspace, @user, @task, @project, @date, @minutes, @comment, @source, @at)`,
  );
  const remove = db.prepare('delete from time_entries where id = ?');
  const settingsRow = db.prepare<[string], { settings: string }>(
    'select settings from workspace_settings where workspace_id = ?',
  );
  const closedPeriod = db.prepare<[string, string], { period_start: string }>(
    'select period_start from closed_periods where workspace_id = ? and period_start = ?',
  );
  const sentSheet = db.prepare<[string, string, string], { status: string }>(
    `select status from timesheets where workspace_id = ? and user_id = ? and period_start = ?
       and status in ('submitted', 'approved')`,
  );

  function periodKind(workspaceId: string) {
    const row = settingsRow.get(workspaceId);
    const parsed = WorkspaceSettings.safeParse(row ? (JSON.parse(row.settings) as unknown) : {});
    return (parsed.success ? parsed.data : WorkspaceSettings.parse({})).timesheetPeriod;
  }

  function isLocked(workspaceId: string, userId: string, date: string): boolean {
    const { start } = periodOf(date, periodKind(workspaceId));
    return (
      closedPeriod.get(workspaceId, start) !== undefined ||
      sentSheet.get(workspaceId, userId, start) !== undefined
    );
  }

  function view(row: EntryRow): TimeEntry {
    return timeEntryView(data, row, isLocked(row.workspace_id, row.user_id, row.date));
  }

  /**
   * The caller, a member of the space; another person's time is read with the right to see the
   * space's time and written with the right to log it for others.
   */
  function standing(headers: Parameters<ServerContext['caller']>[0], workspaceId: string) {
    const { userId } = ctx.caller(headers);
    const rights = spaceStanding(data, workspaceId, userId);
    const mayHandle = (right: OthersTimeRight) =>
      right === 'read'
        ? rights.scope('time.view') === 'workspace' || rights.holds('timesheets.approve')
        : rights.holds('time.log_others');
    return {
      userId,
      personFor(requested: string | undefined, right: OthersTimeRight): string {
        const person = requested ?? userId;
        if (person !== userId && !mayHandle(right))
          throw new HttpError(403, OTHERS_TIME_MESSAGE, 'forbidden');
        if (!data.isMember(workspaceId, person))
          throw new HttpError(404, 'Участник не найден', 'not_found');
        return person;
      },
    };
  }

  router.add('GET', '/workspaces/:ws/time', ({ headers, params, query }) => {
    const workspaceId = params.ws ?? '';
    const who = standing(headers, workspaceId);
    const filter = validate(ListQuery, queryObject(query));
    const person = who.personFor(filter.userId, 'read');
    return entriesOf
      .all(workspaceId, person, filter.from ?? '0000-01-01', filter.to ?? '9999-12-31')
      .map(view);
  });

  router.add('POST', '/workspaces/:ws/time', ({ headers, params, body }) => {
    const workspaceId = params.ws ?? '';
    const who = standing(headers, workspaceId);
    const entry = validate(CreateTimeEntryRequest, body);
    const person = who.personFor(entry.userId, 'write');
    const projectId = timeTargetProject(data, workspaceId, person, entry);
    if (isLocked(workspaceId, person, entry.date))
      throw new HttpError(409, LOCKED_MESSAGE, 'locked');
    const minutes =
      entry.minutes ?? clockMinutes(entry.end ?? '00:00') - clockMinutes(entry.start ?? '00:00');
    const id = randomUUID();
    insert.run({
      id,
      workspace: workspaceId,
      user: person,
      task: entry.taskId,
      project: projectId,
      date: entry.date,
      minutes,
      comment: entry.comment,
      source: entry.source,
      at: new Date(ctx.now()).toISOString(),
    });
    return view(entryIn.get(id, workspaceId)!);
  });

  router.add('DELETE', '/workspaces/:ws/time/:entry', ({ headers, params }) => {
    const workspaceId = params.ws ?? '';
    const who = standing(headers, workspaceId);
    const entry = entryIn.get(params.entry ?? '', workspaceId);
    if (!entry) throw new HttpError(404, 'Запись не найдена', 'not_found');
    who.personFor(entry.user_id, 'write');
    if (isLocked(workspaceId, entry.user_id, entry.date))
      throw new HttpError(409, LOCKED_MESSAGE, 'locked');
    remove.run(entry.id);
    return undefined;
  });
}
