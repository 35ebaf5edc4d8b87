/*
 * Puts time tracking data straight into the development server's database: logged entries,
 * timesheet states and workspace settings. The writes go around the API routes, so no rights or
 * period checks run and a test can set up states directly. seedTimeCompany combines the helpers
 * into a ready case: a company, its member, one entry and a submitted sheet for the same week.
 */
import { randomUUID } from 'node:crypto';
import { todayIn } from '../core/dates.ts';
import { periodOf } from '../core/time.ts';
import type { TimesheetStatus } from '../core/time.ts';
import { WorkspaceSettings } from '../core/workspaces.ts';
import type { DevServer, SeedUser } from './server.ts';

export interface SeedEntry {
  userId: string;
  date: string;
  minutes: number;
  taskId?: string | null;
  projectId?: string | null;
}

/** Logged time of a space, as finished entries typed by hand. */
export function seedTimeEntries(
  server: Pick<DevServer, 'data'>,
  workspaceId: string,
  entries: readonly SeedEntry[],
): void {
  const insert = server.data.db.prepare(
    `insert into time_entries (id, workspace_id, user_id, task_id, project_id, date, minutes,
       comment, source, created_at)
     values (?, ?, ?, ?, ?, ?, ?, '', 'manual', ?)`,
  );
  // One transaction covers the whole list, so the entries are written together. An empty list
  // writes nothing.
  server.data.transaction(() => {
    for (const entry of entries) {
      insert.run(
        randomUUID(),
        workspaceId,
        entry.userId,
        entry.taskId ?? null,
        entry.projectId ?? null,
        entry.date,
        entry.minutes,
        new Date().toISOString(),
      );
    }
  });
}

/** A sheet's state, as if its person (or an approver) had already decided on it. */
export function seedTimesheetStatus(
  server: Pick<DevServer, 'data'>,
  sheet: { workspaceId: string; userId: string; periodStart: string; status: TimesheetStatus },
): void {
  // A row with the same key is replaced, so seeding a sheet again changes its state. The
  // submission time is set to now for any status.
  server.data.db
    .prepare(
      `insert or replace into timesheets (workspace_id, user_id, period_start, status, submitted_at)
       values (?, ?, ?, ?, ?)`,
    )
    .run(
      sheet.workspaceId,
      sheet.userId,
      sheet.periodStart,
      sheet.status,
      new Date().toISOString(),
    );
}

/** A space's settings; the fields left out keep their defaults. */
export function seedWorkspaceSettings(
  server: Pick<DevServer, 'data'>,
  workspaceId: string,
  settings: Partial<WorkspaceSettings>,
): void {
  // The stored row is replaced, not merged: a second call that leaves out a field puts it back to
  // its default.
  server.data.db
    .prepare('insert or replace into workspace_settings (workspace_id, settings) values (?, ?)')
    .run(workspaceId, JSON.stringify(WorkspaceSettings.parse(settings)));
}

export interface SeededTimeCompany {
  workspaceId: string;
  memberId: string;
  periodStart: string;
}

/**
 * A company owned by `ownerId` with a second member, `member`, who logged `minutes` today and
 * sent this week's sheet for approval.
 */
export function seedTimeCompany(
  server: Pick<DevServer, 'data' | 'seed'>,
  ownerId: string,
  member: SeedUser,
  options: { name?: string; minutes?: number; today?: string } = {},
): SeededTimeCompany {
  const workspaceId = server.seed.workspace(ownerId, 'company', options.name ?? 'Студия');
  const { userId: memberId } = server.seed.user(member);
  server.seed.member(workspaceId, memberId);
  // Today is taken in the member's time zone, since near midnight the server's date may differ
  // from theirs.
  const date = options.today ?? todayIn(member.timezone ?? 'Europe/Moscow');
  // The week comes from the same date as the entry, so the submitted sheet covers the logged
  // minutes, 240 (four hours) unless given.
  const periodStart = periodOf(date, 'week').start;
  seedTimeEntries(server, workspaceId, [
    { userId: memberId, date, minutes: options.minutes ?? 240 },
  ]);
  seedTimesheetStatus(server, { workspaceId, userId: memberId, periodStart, status: 'submitted' });
  return { workspaceId, memberId, periodStart };
}
