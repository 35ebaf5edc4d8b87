import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client/api/index.ts';
import { seedTimeEntries, seedTimesheetStatus } from './seedTime.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';
import { refusal, signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
const DAY = '2026-03-04';
let clock = Date.parse('2026-03-04T09:00:00Z');
let server: DevServer;
let anna: SeededUser;
let boris: SeededUser;
let company: string;
let annaApi: ApiClient;
let borisApi: ApiClient;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

beforeEach(async () => {
  clock = Date.parse('2026-03-04T09:00:00Z');
  server = await startDevServer({ now: () => clock, accessTokenTtlMs: 24 * 3_600_000 });
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  boris = server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Борис' });
  company = server.seed.workspace(anna.userId, 'company', 'Студия');
  server.seed.member(company, boris.userId);
  annaApi = await signedIn('anna@example.com');
  borisApi = await signedIn('boris@example.com');
});

afterEach(async () => {
  await server.close();
});

describe('time entries typed by hand', () => {
  it("lists the day's own entries with the task's name, and no one else's", async () => {
    const taskId = seedTask(server, boris.userId, company, { title: 'Макет' });
    const made = await borisApi.time.create(company, {
      date: DAY,
      minutes: 90,
      comment: '  правки  ',
      taskId,
    });
    expect(made).toMatchObject({
      minutes: 90,
      comment: 'правки',
      taskTitle: 'Макет',
      running: false,
      locked: false,
    });
    await borisApi.time.create(company, { date: '2026-03-05', minutes: 15 });
    seedTimeEntries(server, company, [{ userId: anna.userId, date: DAY, minutes: 30 }]);

    const day = await borisApi.time.list(company, { from: DAY, to: DAY, userId: boris.userId });
    expect(day.map((entry) => entry.minutes)).toEqual([90]);
    expect(
      await refusal(borisApi.time.list(company, { from: DAY, to: DAY, userId: anna.userId })),
    ).toEqual([403, 'Нет доступа к чужому времени']);
    // The space's owner reads a member's day.
    expect(
      await annaApi.time.list(company, { from: DAY, to: DAY, userId: boris.userId }),
    ).toHaveLength(1);
  });

  it.each([
    ['more than a day', { date: DAY, minutes: 1441 }, 'Не больше 1440 минут (24 часа) за день'],
    ['no minutes at all', { date: DAY }, 'Укажите длительность или начало и конец'],
    ['a comment too long', { date: DAY, minutes: 5, comment: 'x'.repeat(2001) }, null],
  ])('refuses %s', async (_, request, message) => {
    const [status, text] = await refusal(borisApi.time.create(company, request));
    expect(status).toBe(400);
    if (message !== null) expect(text).toBe(message);
    expect(await borisApi.time.list(company, { from: DAY, to: DAY })).toEqual([]);
  });

  it('keeps a stranger out of the space', async () => {
    const carl = server.seed.user({ email: 'carl@example.com', password: PASSWORD, name: 'Карл' });
    expect(carl.userId).toBeTruthy();
    const carlApi = await signedIn('carl@example.com');
    expect((await refusal(carlApi.time.create(company, { date: DAY, minutes: 5 })))[0]).toBe(404);
    expect((await refusal(carlApi.time.list(company, { from: DAY, to: DAY })))[0]).toBe(404);
  });

  it('deletes an own entry, and a running timer with it', async () => {
    const typed = await borisApi.time.create(company, { date: DAY, minutes: 20 });
    const running = await borisApi.time.start({ workspaceId: company, taskId: null });
    expect(
      (await borisApi.time.list(company, { from: DAY, to: DAY })).map((entry) => entry.running),
    ).toEqual([false, true]);
    await borisApi.time.remove(company, typed.id);
    await borisApi.time.remove(company, running.id);
    expect(await borisApi.time.list(company, { from: DAY, to: DAY })).toEqual([]);
    expect(await borisApi.time.timer()).toBeNull();
    expect((await refusal(borisApi.time.remove(company, typed.id)))[0]).toBe(404);
  });

  it("shows a sent sheet's entries as locked and refuses to change them", async () => {
    const entry = await borisApi.time.create(company, { date: DAY, minutes: 45 });
    seedTimesheetStatus(server, {
      workspaceId: company,
      userId: boris.userId,
      periodStart: '2026-03-02',
      status: 'submitted',
    });
    const [listed] = await borisApi.time.list(company, { from: DAY, to: DAY });
    expect(listed).toMatchObject({ id: entry.id, locked: true });
    const locked = [409, 'Запись закрыта: таймшит отправлен или период закрыт'];
    expect(await refusal(borisApi.time.remove(company, entry.id))).toEqual(locked);
    expect(await refusal(borisApi.time.create(company, { date: DAY, minutes: 5 }))).toEqual(locked);
    // The next week is open.
    expect((await borisApi.time.create(company, { date: '2026-03-09', minutes: 5 })).locked).toBe(
      false,
    );
  });
});
