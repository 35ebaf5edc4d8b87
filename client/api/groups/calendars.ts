/*
 * Builds the requests for calendar subscriptions, their events and the feed on one shared request
 * core. An operation that expects an answer passes the record it must fit; update, remove, refresh
 * and disableFeed pass none. Ids and date bounds go into routes through `path`, so their
 * characters can't alter the route's shape.
 */
import { z } from 'zod';
import { CalendarEvent, CalendarFeed, CalendarSubscription } from '../../../core/index.ts';
import type {
  CalendarEventsQuery,
  CreateSubscriptionRequest,
  UpdateSubscriptionRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { NO_BODY, verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

type EventsQuery = Sent<typeof CalendarEventsQuery>;

/** Subscriptions to outside calendars, their events, and the user's own calendar feed. */
export function calendarOperations(core: RequestCore) {
  const { get, post, patch, del } = verbs(core);
  const calendar = (id: string) => path`/calendars/${id}`;
  return {
    list: () => get('/calendars', z.array(CalendarSubscription)),
    create: (request: Sent<typeof CreateSubscriptionRequest>) =>
      post('/calendars', request, CreatedId),
    update: (id: string, request: Sent<typeof UpdateSubscriptionRequest>) =>
      patch(calendar(id), request),
    remove: (id: string) => del(calendar(id)),
    // The id is encoded before the suffix is joined on, so 'a/b' gives '/calendars/a%2Fb/refresh'
    // and the last slash still separates segments.
    refresh: (id: string) => post(calendar(id) + '/refresh'),
    events: (from: EventsQuery['from'], to: EventsQuery['to']) =>
      get(path`/calendar-events?from=${from}&to=${to}`, z.array(CalendarEvent)),
    feed: () => get('/calendar-feed', CalendarFeed),
    /** A new feed address; the old one stops working. */
    rotateFeed: () => post('/calendar-feed', NO_BODY, CalendarFeed),
    disableFeed: () => del('/calendar-feed'),
  };
}
