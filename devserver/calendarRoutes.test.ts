/*
 * Checks the calendar event route over HTTP against a dev server started for one test at a time.
 * Events are written straight into the server's database by the seed helpers, then read back
 * through the API client, so the tests cover the range query, the shaping of rows and the sign-in
 * check together. The shared `server`, `anna` and `api` are replaced before a test runs, and Anna
 * has to be seeded before the client can log in as her.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, createApiClient } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { seedCalendarEvent, seedDemoEvents } from './calendarRoutes.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let anna: SeededUser;
let api: ApiClient;

beforeEach(async () => {
  server = await startDevServer();
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  api = createApiClient({ baseUrl: `${server.url}/api/v1` });
  // The client keeps the sign-in, which is why later calls on `api` pass no token.
  await api.auth.login({ login: 'anna@example.com', password: PASSWORD });
});

afterEach(async () => {
  await server.close();
});

describe('calendar events', () => {
  it('answers the own events that meet the range, in date order', async () => {
    const boris = server.seed.user({
      email: 'boris@example.com',
      password: PASSWORD,
      name: 'Борис',
    });
    // Starts one day past the end of the queried range, so it must be left out.
    seedCalendarEvent(server, anna.userId, { title: 'После', startDate: '2026-04-01' });
    seedCalendarEvent(server, anna.userId, {
      title: 'Созвон',
      startDate: '2026-03-10',
      startsAt: '2026-03-10T07:30:00.000Z',
      location: 'Zoom',
    });
    // Begins before the range but ends on 2 March, inside it: overlap is enough, an event need not
    // start within the range.
    seedCalendarEvent(server, anna.userId, {
      title: 'Отпуск',
      startDate: '2026-02-25',
      endDate: '2026-03-02',
    });
    // Same day as Anna's call but another owner, so only the user filter can keep it out.
    seedCalendarEvent(server, boris.userId, { title: 'Чужое', startDate: '2026-03-10' });

    const events = await api.calendars.events('2026-03-01', '2026-03-31');
    expect(events.map((event) => event.title)).toEqual(['Отпуск', 'Созвон']);
    // No `startsAt` was seeded, and that alone makes the event an all-day one.
    expect(events[0]).toMatchObject({ allDay: true, startsAt: null, endDate: '2026-03-02' });
    expect(events[1]).toMatchObject({
      allDay: false,
      startsAt: '2026-03-10T07:30:00.000Z',
      location: 'Zoom',
      calendarName: 'Календарь',
    });
  });

  it.each([
    ['no dates', '/calendar-events'],
    ['a date that is no date', '/calendar-events?from=2026-02-30&to=2026-03-31'],
  ])('refuses a range with %s', async (_, path) => {
    // Plain `fetch` is used so that the query string can be missing or malformed, which means the
    // token has to be sent by hand.
    const token = await login();
    const response = await fetch(`${server.url}/api/v1${path}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(400);
  });

  it('asks for a sign-in', async () => {
    // This client never logs in, so its request carries no session.
    const stranger = createApiClient({ baseUrl: `${server.url}/api/v1` });
    await expect(stranger.calendars.events('2026-03-01', '2026-03-31')).rejects.toBeInstanceOf(
      ApiError,
    );
  });

  it('places the demo events around today in the user zone', async () => {
    // 22:30 UTC is already the next day in Moscow.
    seedDemoEvents(
      server,
      anna.userId,
      [
        {
          title: 'Планёрка',
          calendarName: 'Работа',
          color: '#0891b2',
          fromToday: 0,
          utcTime: '07:30',
        },
        { title: 'Поездка', calendarName: 'Личное', color: '#db2777', fromToday: 1, days: 3 },
      ],
      new Date('2026-03-09T22:30:00Z'),
    );
    // Today is 10 March in the user's zone. The trip starts one day later, on the 11th, and covers
    // three days counting the first, so it ends on 11 + 3 - 1 = 13 March.
    const events = await api.calendars.events('2026-03-01', '2026-03-31');
    expect(
      events.map(({ title, startDate, endDate, startsAt }) => ({
        title,
        startDate,
        endDate,
        startsAt,
      })),
    ).toEqual([
      {
        title: 'Планёрка',
        startDate: '2026-03-10',
        endDate: '2026-03-10',
        startsAt: '2026-03-10T07:30:00.000Z',
      },
      { title: 'Поездка', startDate: '2026-03-11', endDate: '2026-03-13', startsAt: null },
    ]);
  });
});

/**
 * Signs Anna in without the API client and returns the bare access token for hand-made requests.
 */
async function login(): Promise<string> {
  const response = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'anna@example.com', password: PASSWORD }),
  });
  const body = (await response.json()) as { accessToken: string };
  return body.accessToken;
}
