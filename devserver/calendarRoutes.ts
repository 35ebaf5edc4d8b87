import { randomUUID } from 'node:crypto';
import { addDays, todayIn } from '../core/dates.ts';
import { CalendarEvent, CalendarEventsQuery } from '../core/planning.ts';
import { validate } from './http.ts';
import type { Router } from './http.ts';
import type { DevServer, ServerContext } from './server.ts';

// Subscriptions are not served here: an event belongs straight to a user, with the name and
// colour its calendar would give it.
const SCHEMA = `
create table if not exists calendar_events (
  id text primary key,
  user_id text not null,
  subscription_id text not null,
  calendar_name text not null,
  color text not null,
  title text not null,
  location text not null default '',
  all_day integer not null default 0,
  start_date text not null,
  end_date text not null,
  starts_at text,
  ends_at text
);
create index if not exists calendar_events_user on calendar_events (user_id, start_date);
`;

interface EventRow {
  id: string;
  subscription_id: string;
  calendar_name: string;
  color: string;
  title: string;
  location: string;
  all_day: number;
  start_date: string;
  end_date: string;
  starts_at: string | null;
  ends_at: string | null;
}

function view(row: EventRow): CalendarEvent {
  return CalendarEvent.parse({
    id: row.id,
    subscriptionId: row.subscription_id,
    calendarName: row.calendar_name,
    color: row.color,
    title: row.title,
    location: row.location,
    allDay: row.all_day === 1,
    startDate: row.start_date,
    endDate: row.end_date,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
  });
}

/** The events of the calendars a user subscribed to, read by date range. */
export function addCalendarRoutes(router: Router, ctx: ServerContext): void {
  const { db } = ctx.data;
  db.exec(SCHEMA);
  const overlapping = db.prepare<[string, string, string], EventRow>(
    `select * from calendar_events where user_id = ? and start_date <= ? and end_date >= ?
     order by start_date, coalesce(starts_at, ''), title`,
  );

  router.add('GET', '/calendar-events', ({ headers, query }) => {
    const { userId } = ctx.caller(headers);
    const range = validate(CalendarEventsQuery, {
      from: query.get('from') ?? '',
      to: query.get('to') ?? '',
    });
    return overlapping.all(userId, range.to, range.from).map(view);
  });
}

/** An event as a test or the demo places it; what is left out takes a plain default. */
export interface SeedEvent {
  title: string;
  startDate: string;
  endDate?: string;
  /** An instant; none makes an all-day event. */
  startsAt?: string | null;
  endsAt?: string | null;
  allDay?: boolean;
  calendarName?: string;
  color?: string;
  location?: string;
}

/** Puts an event into a user's subscribed calendars; returns its id. */
export function seedCalendarEvent(
  server: Pick<DevServer, 'data'>,
  userId: string,
  event: SeedEvent,
): string {
  const id = randomUUID();
  const startsAt = event.startsAt ?? null;
  server.data.db
    .prepare(
      `insert into calendar_events (id, user_id, subscription_id, calendar_name, color, title,
         location, all_day, start_date, end_date, starts_at, ends_at)
       values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      randomUUID(),
      event.calendarName ?? 'Календарь',
      event.color ?? '#0891b2',
      event.title,
      event.location ?? '',
      (event.allDay ?? startsAt === null) ? 1 : 0,
      event.startDate,
      event.endDate ?? event.startDate,
      startsAt,
      event.endsAt ?? null,
    );
  return id;
}

/** A demo event placed relative to the day the demo account is made. */
export interface DemoEvent {
  title: string;
  calendarName: string;
  color: string;
  location?: string;
  /** Days from today to the event's first day. */
  fromToday: number;
  /** Days it covers; one when absent. */
  days?: number;
  /** Its start as a UTC clock time "HH:MM"; all day when absent. */
  utcTime?: string;
}

/** The demo fixture's events around today in the user's zone. */
export function seedDemoEvents(
  server: Pick<DevServer, 'data'>,
  userId: string,
  events: readonly DemoEvent[],
  now: Date = new Date(),
): void {
  const zone = server.data.db
    .prepare<[string], { timezone: string | null }>('select timezone from users where id = ?')
    .get(userId)?.timezone;
  const base = todayIn(zone ?? undefined, now);
  for (const event of events) {
    const startDate = addDays(base, event.fromToday);
    seedCalendarEvent(server, userId, {
      title: event.title,
      calendarName: event.calendarName,
      color: event.color,
      location: event.location ?? '',
      startDate,
      endDate: addDays(startDate, Math.max(1, event.days ?? 1) - 1),
      startsAt: event.utcTime === undefined ? null : `${startDate}T${event.utcTime}:00.000Z`,
    });
  }
}
