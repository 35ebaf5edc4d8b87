import { useQuery } from '@tanstack/react-query';
import type { TimeEntry } from '../../../core/time.ts';
import { api } from '../api.ts';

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
