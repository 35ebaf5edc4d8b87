/*
 * Runs the demo seeding against a real development server and checks the result mostly as its
 * people would see it, by signing in and pulling through the API client. Each test gets its own
 * server, so the tests that seed twice do so within one test to imitate a later start. Where the
 * API does not serve the check, the tests read or change the server's data directly, as with
 * reminders, task counts and a spoiled password.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../client/api/index.ts';
import { addDays, todayIn } from '../core/dates.ts';
import type { SyncTask } from '../core/sync.ts';
import { seedDemoAccount } from './demo.ts';
import type { DemoAccount } from './demo.ts';
import { seedDemo } from './demoWeek.ts';
import { startDevServer } from './server.ts';
import type { DevServer } from './server.ts';
import { taskExtras } from './taskActionRoutes.ts';
import { signedInApi } from './testing/routeClients.ts';

const DEMO = JSON.parse(
  readFileSync(new URL('./fixtures/demo.json', import.meta.url), 'utf8'),
) as DemoAccount;
/**
 * The tests need the fixture to have a family member; without one they would fail on the first use
 * of her sign-in.
 */
const MARINA = DEMO.family!;

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Resolves to the reply's status, or to 'refused' on any failure, so that a test can compare
 * outcomes without catching errors.
 */
const login = (email: string, password: string) =>
  createApiClient({ baseUrl: `${server.url}/api/v1` })
    .auth.login({ login: email, password })
    .then(
      (result) => result.status,
      () => 'refused',
    );

/** Every task a person pulls, by the name of its space. */
async function pulledTasks(email: string, password: string): Promise<Map<string, SyncTask[]>> {
  const api = await signedInApi(server, email, password);
  // Pulling from cursor 0 asks for everything rather than for recent changes.
  const [spaces, pull] = await Promise.all([api.workspaces.list(), api.sync.pull(0)]);
  const byName = new Map<string, SyncTask[]>();
  for (const change of pull.changes) {
    const name = spaces.find((space) => space.id === change.workspaceId)?.name ?? '?';
    // Spaces are keyed by name, so a second one with the same name would replace the first.
    byName.set(name, change.tasks);
  }
  return byName;
}

it('keeps one demo account across starts, signed in by the password it was last given', async () => {
  // The address differs from the next call's in case and outer spaces. Both must lead to one
  // account, or the second call would make another and leave the first password working.
  seedDemoAccount(server, { email: ' Demo@Example.com ', password: 'first-pass-1', name: 'Демо' });
  seedDemoAccount(server, { email: 'demo@example.com', password: 'second-pass-2', name: 'Демо' });
  expect(await login('demo@example.com', 'second-pass-2')).toBe('ok');
  expect(await login('demo@example.com', 'first-pass-1')).toBe('refused');
});

describe('the demo of the local start', () => {
  it('lays out a week around today in the personal space, the family and the company', async () => {
    const printed = await seedDemo(server, DEMO);
    expect(printed.map((person) => person.email)).toEqual([
      DEMO.email,
      MARINA.email,
      'irina@dumeka.local',
      'dmitry@dumeka.local',
    ]);
    // The day is taken in a fixed time zone, not the machine's, because the two can differ around
    // midnight.
    const today = todayIn('Europe/Moscow');
    const tasks = await pulledTasks(DEMO.email, DEMO.password);
    // If the space is missing, the empty list fails the lower bound on the count below.
    const personal = tasks.get('Личное') ?? [];
    const open = personal.filter((task) => task.status !== 'done');
    expect(personal.length).toBeGreaterThanOrEqual(25);
    expect(personal.length).toBeLessThanOrEqual(40);
    expect(open.some((task) => task.dueDate !== null && task.dueDate < today)).toBe(true);
    expect(
      open.filter((task) => task.dueDate === today && task.dueTime !== null).length,
    ).toBeGreaterThanOrEqual(3);
    expect(open.some((task) => task.dueDate === addDays(today, 1))).toBe(true);
    // Looks for a checklist that is partly done: 2 of 5 would count, 0 of 5 and 5 of 5 would not.
    expect(
      personal.some((task) => task.checklistDone > 0 && task.checklistDone < task.checklistTotal),
    ).toBe(true);
    expect(personal.filter((task) => task.rrule !== null)).toHaveLength(2);
    // The done ones are spread over the past days, not all stamped at the moment of the seed.
    const doneDays = new Set(
      personal.flatMap((task) =>
        task.completedAt === null ? [] : [task.completedAt.slice(0, 10)],
      ),
    );
    // At least three different days.
    expect(doneDays.size).toBeGreaterThan(2);
    // One reminder rings within the hour.
    const reminded = personal
      .flatMap((task) => taskExtras(server.data, task.id).reminders)
      .map((reminder) => Date.parse(reminder.remindAt) - Date.now());
    // The bound is one hour in milliseconds. A reminder 20 minutes ahead gives about 1,200,000 and
    // counts; one already past is negative and does not.
    expect(reminded.some((ms) => ms > 0 && ms <= 3_600_000)).toBe(true);

    // The family member sees the task handed to the demo person, not the demo's private one.
    const theirs = await pulledTasks(MARINA.email, MARINA.password);
    const asked = theirs.get('Семья')?.find((task) => task.title === 'Забрать посылку на почте');
    expect(asked?.assignmentStatus).toBe('requested');
    // If the family space were missing, this would be undefined rather than false, so the check
    // cannot pass for want of tasks.
    expect(theirs.get('Семья')?.some((task) => task.private)).toBe(false);

    const demo = await signedInApi(server, DEMO.email, DEMO.password);
    expect((await demo.notifications.unread()).unread).toBe(2);
    const company = (await demo.workspaces.list()).find((space) => space.type === 'company')!;
    const roles = (await demo.workspaces.members(company.id)).map((member) => [
      member.name,
      member.roles.map((role) => role.roleName),
    ]);
    // Members may come in any order, and others than these three may be present.
    expect(roles).toEqual(
      expect.arrayContaining([
        ['Ирина Соколова', ['Менеджер']],
        ['Дмитрий Орлов', ['Участник']],
        ['Павел Ким', ['Наблюдатель']],
      ]),
    );
  });

  it('leaves a kept demo as it is on a later start and brings back every printed password', async () => {
    await seedDemo(server, DEMO);
    const count = () =>
      server.data.db.prepare<[], { n: number }>('select count(*) as n from tasks').get()!.n;
    // Counts the rows of all spaces, trashed ones included, so a task seeded twice anywhere would
    // show.
    const before = count();
    // Overwrites the stored hash, so her sign-in at the end can only work if the second seeding
    // wrote a new one.
    server.data.db
      .prepare("update users set password_hash = 'changed' where email = ?")
      .run(MARINA.email);
    // The demo person comes back with a new password, while the family member keeps the one from
    // the fixture; both must work afterwards.
    const again = await seedDemo(server, { ...DEMO, password: 'another-pass-3' });
    expect(again).toHaveLength(4);
    expect(count()).toBe(before);
    expect(await login(DEMO.email, 'another-pass-3')).toBe('ok');
    expect(await login(MARINA.email, MARINA.password)).toBe('ok');
  });
});
