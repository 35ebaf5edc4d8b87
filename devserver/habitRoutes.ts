/*
 * Keeps habits and their daily logs in two tables and serves three routes: list, create and log a
 * day. Listing joins habits to the caller's memberships, then builds each answer from the row, its
 * log and today's date in the caller's zone; streak and doneToday are computed on reading and
 * never stored. The tables are created when the routes are added, before the statements that use
 * them are prepared.
 */
import { randomUUID } from 'node:crypto';
import { todayIn } from '../core/dates.ts';
import {
  CreateHabitRequest,
  Habit,
  habitStreak,
  HabitLogRequest,
  isScheduled,
} from '../core/personal.ts';
import { notBlockedSql } from './data.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';

/**
 * The pair of habit_id and date is the key of habit_logs, so a day holds one value at most. The
 * days column holds a JSON array of numbers as text.
 */
const SCHEMA = `
create table if not exists habits (
  id text primary key,
  workspace_id text not null,
  user_id text not null,
  title text not null,
  kind text not null,
  target integer not null,
  unit text not null,
  days text not null,
  remind_at text,
  color text not null,
  archived integer not null default 0,
  sort_order real not null default 0,
  created_at text not null
);
create index if not exists habits_workspace on habits (workspace_id);
create table if not exists habit_logs (
  habit_id text not null,
  date text not null,
  value integer not null,
  primary key (habit_id, date)
);
`;

/**
 * A row as the list query returns it: owner_name comes from the join with users and is no column
 * of habits, and archived is 0 or 1 because SQLite has no boolean type.
 */
interface HabitRow {
  id: string;
  workspace_id: string;
  user_id: string;
  owner_name: string;
  title: string;
  kind: string;
  target: number;
  unit: string;
  days: string;
  remind_at: string | null;
  color: string;
  archived: number;
}

const NOT_FOUND = 'Привычка не найдена';
const NOT_OWNER = 'Отмечать привычку может только её владелец';

/** Habits of the spaces a user belongs to, each with its log; only the owner logs its days. */
export function addHabitRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  db.exec(SCHEMA);

  // The first parameter is the viewer and the second the archived flag. Joining members on the
  // viewer leaves out habits of spaces they do not belong to. Creation time and id break ties in
  // sort_order, so the order stays the same between calls.
  const visible = db.prepare<[string, number], HabitRow>(
    `select habits.*, users.name as owner_name from habits
       join members on members.workspace_id = habits.workspace_id and members.user_id = ?
       join users on users.id = habits.user_id
     where habits.archived = ? and ${notBlockedSql('members')}
     order by habits.sort_order, habits.created_at, habits.id`,
  );
  const byId = db.prepare<[string], Pick<HabitRow, 'id' | 'workspace_id' | 'user_id'>>(
    'select id, workspace_id, user_id from habits where id = ?',
  );
  const logsOf = db.prepare<[string], { date: string; value: number }>(
    'select date, value from habit_logs where habit_id = ?',
  );
  // A new habit goes last: its sort_order is one above the largest in the whole table, over all
  // spaces, and 1 when the table is empty.
  const insert = db.prepare(
    `insert into habits (id, workspace_id, user_id, title, kind, target, unit, days, remind_at,
       color, sort_order, created_at)
     values (@id, @workspace, @user, @title, @kind, @target, @unit, @days, @remindAt, @color,
       (select coalesce(max(sort_order), 0) + 1 from habits), @at)`,
  );
  // Logging the same day again replaces its value and does not add to it: 2 and then 3 leaves 3.
  const setLog = db.prepare(
    `insert into habit_logs (habit_id, date, value) values (?, ?, ?)
     on conflict (habit_id, date) do update set value = excluded.value`,
  );
  const clearLog = db.prepare('delete from habit_logs where habit_id = ? and date = ?');
  const zoneOf = db.prepare<[string], { timezone: string | null }>(
    'select timezone from users where id = ?',
  );
  // Should a user have several personal spaces, the oldest comes first, and get takes that one.
  const personalOf = db.prepare<[string], { id: string }>(
    `select workspaces.id from workspaces join members on members.workspace_id = workspaces.id
     where members.user_id = ? and workspaces.type = 'personal' order by workspaces.created_at`,
  );

  // Turns a row into the answer for one viewer. The log is read with one query per habit and
  // becomes a map from date to value; mine depends on the viewer, while today sets both the streak
  // and the two flags for the day. Habit.parse throws if a stored row no longer fits the schema.
  function view(row: HabitRow, viewer: string, today: string): Habit {
    const logs: Record<string, number> = {};
    for (const log of logsOf.all(row.id)) logs[log.date] = log.value;
    const days = JSON.parse(row.days) as number[];
    // A day without an entry counts as 0, so with a target of 8 a log of 7 or none leaves
    // doneToday false, and 8 makes it true.
    const valueToday = Object.hasOwn(logs, today) ? (logs[today] ?? 0) : 0;
    return Habit.parse({
      id: row.id,
      workspaceId: row.workspace_id,
      userId: row.user_id,
      ownerName: row.owner_name,
      title: row.title,
      kind: row.kind,
      target: row.target,
      unit: row.unit,
      days,
      remindAt: row.remind_at,
      color: row.color,
      archived: row.archived === 1,
      logs,
      streak: habitStreak(logs, row.target, days, today),
      scheduledToday: isScheduled(days, today),
      doneToday: valueToday >= row.target,
      mine: row.user_id === viewer,
    });
  }

  /** Today in the viewer's zone: the day a streak is counted up to. */
  function todayOf(userId: string): string {
    // A null timezone becomes undefined, which leaves the choice of zone to todayIn.
    return todayIn(zoneOf.get(userId)?.timezone ?? undefined, new Date(ctx.now()));
  }

  router.add('GET', '/habits', ({ headers, query }) => {
    const { userId } = ctx.caller(headers);
    const today = todayOf(userId);
    // Only the exact text "true" asks for archived habits; a missing or different value lists the
    // active ones. The two kinds are never mixed in one answer.
    const archived = query.get('archived') === 'true' ? 1 : 0;
    return visible.all(userId, archived).map((row) => view(row, userId, today));
  });

  router.add('POST', '/habits', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const request = validate(CreateHabitRequest, body);
    const workspaceId = request.workspaceId ?? personalOf.get(userId)?.id;
    // A user without a personal space and a user outside the requested one get the same 404.
    if (workspaceId === undefined || !data.isMember(workspaceId, userId))
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
    const id = randomUUID();
    insert.run({
      id,
      workspace: workspaceId,
      user: userId,
      title: request.title,
      kind: request.kind,
      target: request.target,
      unit: request.unit,
      days: JSON.stringify(request.days),
      remindAt: request.remindAt,
      color: request.color,
      at: new Date(ctx.now()).toISOString(),
    });
    return { id };
  });

  router.add('POST', '/habits/:habit/log', ({ headers, params, body }) => {
    const { userId } = ctx.caller(headers);
    const habit = byId.get(params.habit ?? '');
    // Membership is checked before ownership, so a stranger gets the same 404 as for an unknown
    // id, and only a member of the space learns from the 403 that the habit exists.
    if (!habit || !data.isMember(habit.workspace_id, userId))
      throw new HttpError(404, NOT_FOUND, 'not_found');
    if (habit.user_id !== userId) throw new HttpError(403, NOT_OWNER, 'forbidden');
    const request = validate(HabitLogRequest, body);
    // Nothing logged and 0 logged read the same; clearing keeps the log to the days that count.
    if (request.value === 0) clearLog.run(habit.id, request.date);
    else setLog.run(habit.id, request.date, request.value);
    return { ok: true };
  });
}
