import { useQuery } from '@tanstack/react-query';
import type { SyncTask } from '../../../core/index.ts';
import type { TimeEntry } from '../../../core/time.ts';
import { api } from '../api.ts';
import { engine } from '../engine.ts';
import { queryClient } from '../queryClient.ts';
import { useAction } from './action.ts';

type TimeCreate = Parameters<typeof api.time.create>[1];
type TimerStart = Parameters<typeof api.time.start>[0];

/**
 * Every key of time data begins with "time" (a day's entries, the timesheets, the approvals'
 * summaries, the time report), so time logged anywhere, a ticket included, refreshes them all;
 * the running entry has a key of its own.
 */
export const timeKeys = {
  all: ['time'] as const,
  day: (workspaceId: string | undefined, day: string) => ['time', workspaceId, day] as const,
  sheet: (workspaceId: string | null, personId: string | null, date: string) =>
    ['time', 'sheet', workspaceId, personId, date] as const,
  summaries: (workspaceId: string | null, date: string) =>
    ['time', 'summaries', workspaceId, date] as const,
  report: (workspaceId: string | null, from: string, to: string, groupBy: string) =>
    ['time', 'report', workspaceId, from, to, groupBy] as const,
};

export const timerKeys = {
  all: ['timer'] as const,
};

type TimeReportFilter = Parameters<typeof api.time.report>[1];
type CellRequest = Parameters<typeof api.time.setCell>[2];
type Decision = Parameters<typeof api.time.decide>[2];

/** A person's timesheet in a space: whose it is on the server's side. */
export interface SheetOwner {
  workspaceId: string;
  userId: string;
}

/** Reads every time list again; a shown one is fetched anew. */
export function refreshTime(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: timeKeys.all });
}

/** The timesheet of the period that holds `date`, when space and person are known. */
export function useTimesheet(wsId: string | null, personId: string | null, date: string) {
  return useQuery({
    queryKey: timeKeys.sheet(wsId, personId, date),
    queryFn: () => api.time.sheet(wsId ?? '', personId ?? '', date),
    enabled: wsId !== null && personId !== null,
  });
}

/** The local tasks of a space a timesheet row may be added for; local, so it follows sync. */
export const sheetTasksKey = (wsId: string | null) => ['local', 'sheet-tasks', wsId] as const;

export function useSheetTasks(
  wsId: string | null,
  enabled: boolean,
  pick: (tasks: readonly SyncTask[], wsId: string) => SyncTask[],
) {
  return useQuery({
    queryKey: sheetTasksKey(wsId),
    queryFn: async () => pick(await engine.tasks(), wsId ?? ''),
    enabled: enabled && wsId !== null,
  });
}

/** One typed cell; the caller queues the saves of a cell so they land in the order typed. */
export function sendCell(owner: SheetOwner, request: CellRequest): Promise<void> {
  return api.time.setCell(owner.workspaceId, owner.userId, request);
}

export function sendDecision(owner: SheetOwner, decision: Decision): Promise<void> {
  return api.time.decide(owner.workspaceId, owner.userId, decision);
}

export function useTimeSummaries(wsId: string | null, date: string) {
  return useQuery({
    queryKey: timeKeys.summaries(wsId, date),
    queryFn: () => api.time.summaries(wsId ?? '', date),
    enabled: wsId !== null,
    retry: false,
  });
}

/** Closes or reopens an approval period of a company space. */
export function usePeriodChange() {
  return useAction({
    request: ({ wsId, start, close }: { wsId: string; start: string; close: boolean }) =>
      close ? api.time.closePeriod(wsId, start) : api.time.reopenPeriod(wsId, start),
    invalidates: [timeKeys.all],
  });
}

export function useTimeReport(wsId: string | null, filter: TimeReportFilter & { groupBy: string }) {
  return useQuery({
    queryKey: timeKeys.report(wsId, filter.from, filter.to, filter.groupBy),
    queryFn: () => api.time.report(wsId ?? '', filter),
    enabled: wsId !== null,
    retry: false,
  });
}

const TIMER_REFETCH_MS = 60_000;

/** The user's own entries of one day in one space; nothing is asked without both. */
export function useDayEntries(
  workspaceId: string | undefined,
  day: string,
  userId: string | undefined,
) {
  return useQuery({
    queryKey: timeKeys.day(workspaceId, day),
    queryFn: () => api.time.list(workspaceId ?? '', { from: day, to: day, userId: userId ?? '' }),
    enabled: workspaceId !== undefined && userId !== undefined,
  });
}

export function logTime(workspaceId: string, request: TimeCreate): Promise<unknown> {
  return api.time.create(workspaceId, request);
}

export function removeTimeEntry(entry: Pick<TimeEntry, 'workspaceId' | 'id'>): Promise<unknown> {
  return api.time.remove(entry.workspaceId, entry.id);
}

/** The user's running timer (one time entry) or null; read again every minute while shown. */
export function useTimer() {
  return useQuery({
    queryKey: timerKeys.all,
    queryFn: () => api.time.timer(),
    refetchInterval: TIMER_REFETCH_MS,
  });
}

export function startTimer(request: TimerStart): Promise<unknown> {
  return api.time.start(request);
}

export function stopTimer(): Promise<unknown> {
  return api.time.stop();
}
