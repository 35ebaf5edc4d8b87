/*
 * Exercises the habit routes through the API client with two signed-in users, Anna and Boris,
 * against a server whose clock stands still. Anna mostly owns the habits, and Boris shows what
 * another member or a stranger sees. The frozen moment falls on different dates in Moscow and in
 * UTC, so the streak test also proves which zone decides what today is.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client/api/index.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';
import { refusal, signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
// 22:30 UTC: already the 10th in Moscow, still the 9th in UTC.
const NOW = Date.parse('2026-03-09T22:30:00Z');
let server: DevServer;
let anna: SeededUser;
let boris: SeededUser;
let annaApi: ApiClient;
let borisApi: ApiClient;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

beforeEach(async () => {
  // The clock returns the same instant on each call, so today cannot change while a test runs.
  server = await startDevServer({ now: () => NOW });
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  boris = server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Борис' });
  annaApi = await signedIn('anna@example.com');
  borisApi = await signedIn('boris@example.com');
});

afterEach(async () => {
  await server.close();
});

describe('habits', () => {
  it('creates a habit by its title alone with the defaults, in the personal space', async () => {
    // The spaces around the title are there to show that it is trimmed before it is stored; the
    // fields left out come back as defaults.
    const { id } = await annaApi.habits.create({ title: '  Зарядка ' });
    expect(await annaApi.habits.list()).toEqual([
      expect.objectContaining({
        id,
        workspaceId: anna.personalWorkspaceId,
        title: 'Зарядка',
        kind: 'check',
        target: 1,
        unit: '',
        days: [],
        color: '#16a34a',
        logs: {},
        streak: 0,
        mine: true,
        ownerName: 'Анна',
      }),
    ]);
    expect(await borisApi.habits.list()).toEqual([]);
  });

  it('refuses a blank title', async () => {
    expect(await refusal(annaApi.habits.create({ title: '   ' }))).toEqual([
      400,
      'Назовите привычку',
    ]);
  });

  // The three days run up to the 10th, so the streak is 3 only if today is the Moscow date;
  // counted to the 9th it would be 2. Clearing the 9th removes its entry from the log and leaves
  // the 10th alone next to a gap, so the streak falls to 1.
  it('logs days, counts the streak up to today in the user zone, and 0 clears a day', async () => {
    const { id } = await annaApi.habits.create({ title: 'Вода' });
    for (const date of ['2026-03-08', '2026-03-09', '2026-03-10']) {
      await annaApi.habits.log(id, { date, value: 1 });
    }
    let [habit] = await annaApi.habits.list();
    expect(habit).toMatchObject({ streak: 3, doneToday: true, scheduledToday: true });

    await annaApi.habits.log(id, { date: '2026-03-09', value: 0 });
    [habit] = await annaApi.habits.list();
    expect(habit?.logs).toEqual({ '2026-03-08': 1, '2026-03-10': 1 });
    expect(habit?.streak).toBe(1);
  });

  // The first date has the right shape but February has no 30th day, so a check of the format
  // alone would let it through.
  it.each([
    ['a date that is no date', { date: '2026-02-30', value: 1 }],
    ['a negative value', { date: '2026-03-10', value: -1 }],
    ['a fraction', { date: '2026-03-10', value: 1.5 }],
  ])('refuses a log with %s', async (_, request) => {
    const { id } = await annaApi.habits.create({ title: 'Вода' });
    expect((await refusal(annaApi.habits.log(id, request)))[0]).toBe(400);
  });

  it("shows a shared space's habits to its members, but only the owner logs them", async () => {
    const family = server.seed.workspace(anna.userId, 'family', 'Семья');
    server.seed.member(family, boris.userId);
    const { id } = await annaApi.habits.create({ title: 'Прогулка', workspaceId: family });
    // This one goes to Anna's personal space, so Boris must not find it in his list.
    await annaApi.habits.create({ title: 'Своё' });

    expect(await borisApi.habits.list()).toEqual([
      expect.objectContaining({ id, mine: false, ownerName: 'Анна' }),
    ]);
    expect(await refusal(borisApi.habits.log(id, { date: '2026-03-10', value: 1 }))).toEqual([
      403,
      'Отмечать привычку может только её владелец',
    ]);
    // Reads the log again as the owner to prove that the refused call wrote nothing.
    expect((await annaApi.habits.list()).find((habit) => habit.id === id)?.logs).toEqual({});
  });

  // Boris shares no space with Anna here, so he gets 404, unlike the 403 of a fellow member who is
  // not the owner.
  it('keeps a stranger out of a habit and of a space', async () => {
    const { id } = await annaApi.habits.create({ title: 'Вода' });
    expect((await refusal(borisApi.habits.log(id, { date: '2026-03-10', value: 1 })))[0]).toBe(404);
    expect(
      (
        await refusal(
          borisApi.habits.create({ title: 'Чужое', workspaceId: anna.personalWorkspaceId }),
        )
      )[0],
    ).toBe(404);
  });
});
