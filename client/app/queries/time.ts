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
