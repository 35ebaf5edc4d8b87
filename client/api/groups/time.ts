import { z } from 'zod';
import {
  TeamLoad,
  TimeEntry,
  TimeReport,
  Timesheet,
  TimesheetSummary,
} from '../../../core/index.ts';
import type {
  ClosePeriodRequest,
  CreatePlanRequest,
  CreateTimeEntryRequest,
  SetCellRequest,
  StartTimerRequest,
  TimeReportGroup,
  TimesheetDecision,
  UpdateTimeEntryRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { formQuery, isPresent, optionalPair } from './query.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** Which time entries to list; a field that is not given is left out of the query. */
export interface TimeEntryFilter {
  from?: string | null;
  to?: string | null;
  userId?: string | null;
}

/**
 * A time report's filter: `from`, `to` and `groupBy` always go out, even as empty texts; each id
 * list goes out comma-joined, and only when it is not empty.
 */
export interface TimeReportFilter {
  from: string;
  to: string;
  groupBy: TimeReportGroup;
  userIds?: readonly string[] | null;
  projectIds?: readonly string[] | null;
}

// An id list as the report's query carries it; nothing for an absent or empty list.
const idList = (ids: readonly string[] | null | undefined) =>
  ids !== null && ids !== undefined && ids.length > 0 ? ids.join(',') : undefined;

// A stopped or missing timer may also come back as an empty answer without content.
const RunningTimer = TimeEntry.nullable();
const TaskTime = z.object({
  entries: z.array(TimeEntry),
  totalMinutes: z.number(),
  mineMinutes: z.number(),
});
const PeriodSummaries = z.object({
  start: z.string(),
  end: z.string(),
  closed: z.boolean(),
  canClose: z.boolean(),
  people: z.array(TimesheetSummary),
});

/** The running timer, time entries and plans, timesheets and periods, and the time report. */
export function timeOperations(core: RequestCore) {
  const { get, post, put, patch, del } = verbs(core);
  const ws = (id: string) => path`/workspaces/${id}`;
  const sheet = (id: string, user: string) => ws(id) + path`/timesheets/${user}`;
  const periodStart = (start: string) =>
    ({ periodStart: start }) satisfies Sent<typeof ClosePeriodRequest>;
  return {
    timer: async () => (await get('/time/timer', RunningTimer)) ?? null,
    start: (request: Sent<typeof StartTimerRequest>) =>
      post('/time/timer/start', request, TimeEntry),
    stop: async (request: Readonly<Record<string, unknown>> = {}) =>
      (await post('/time/timer/stop', request, RunningTimer)) ?? null,
    list: (id: string, filter: TimeEntryFilter) =>
      get(
        ws(id) +
          '/time?' +
          formQuery([
            ['from', filter.from],
            ['to', filter.to],
            ['userId', filter.userId],
          ]),
        z.array(TimeEntry),
      ),
    forTask: (id: string, task: string) => get(ws(id) + path`/tasks/${task}/time`, TaskTime),
    create: (id: string, request: Sent<typeof CreateTimeEntryRequest>) =>
      post(ws(id) + '/time', request, TimeEntry),
    update: (id: string, entry: string, request: Sent<typeof UpdateTimeEntryRequest>) =>
      patch(ws(id) + path`/time/${entry}`, request, TimeEntry),
    remove: (id: string, entry: string, reason?: string | null) =>
      del(ws(id) + path`/time/${entry}` + optionalPair('reason', reason)),
    plan: (id: string, request: Sent<typeof CreatePlanRequest>) =>
      post(ws(id) + '/time/plans', request, CreatedId),
    removePlan: (id: string, plan: string) => del(ws(id) + path`/time/plans/${plan}`),

    /** The timesheet of the period that holds the date; the current one without a date. */
    sheet: (id: string, user: string, date?: string | null) =>
      get(sheet(id, user) + optionalPair('date', date), Timesheet),
    setCell: (id: string, user: string, request: Sent<typeof SetCellRequest>) =>
      put(sheet(id, user) + '/cells', request),
    decide: (id: string, user: string, request: Sent<typeof TimesheetDecision>) =>
      post(sheet(id, user) + '/decision', request),
    summaries: (id: string, date?: string | null) =>
      get(ws(id) + '/timesheets' + optionalPair('date', date), PeriodSummaries),
    closePeriod: (id: string, start: string) => post(ws(id) + '/periods/close', periodStart(start)),
    reopenPeriod: (id: string, start: string) =>
      post(ws(id) + '/periods/reopen', periodStart(start)),

    report: (id: string, filter: TimeReportFilter) =>
      get(
        ws(id) +
          '/time/report?' +
          formQuery(
            [
              ['from', filter.from],
              ['to', filter.to],
              ['groupBy', filter.groupBy],
              ['userIds', idList(filter.userIds)],
              ['projectIds', idList(filter.projectIds)],
            ],
            isPresent,
          ),
        TimeReport,
      ),
  };
}

/** The load of a workspace's members, a member of the client itself. */
export function teamMember(core: RequestCore) {
  const { get } = verbs(core);
  return {
    team: (ws: string, date?: string | null) =>
      get(path`/workspaces/${ws}/team` + optionalPair('date', date), TeamLoad),
  };
}
