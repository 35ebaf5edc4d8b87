/*
 * Checks a matrix of rights: each probe makes one kind of request as seven different actors, and
 * the answers are compared with a row of expected outcomes. The setup builds one company space
 * with a person per role, a blocked member and an outsider, plus owner-made items for the probes
 * to aim at. Probes return 'ok', 'forbidden' or 'absent', through outcome for plain routes and
 * pushed for sync operations. All probes share this one server and space, so what one of them
 * changes is still there for the next.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../client/api/errors.ts';
import type { ApiClient } from '../client/api/client.ts';
import type { SyncOp } from '../core/sync.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer } from './server.ts';
import { joinWithRole, signedInApi } from './testing/routeClients.ts';

/**
 * A refusal that admits the thing exists (403) is kept apart from one that hides it (404), since
 * the table expects different ones for different roles.
 */
type Outcome = 'ok' | 'forbidden' | 'absent';

const PASSWORD = 'secret-pass-1';
const DAY = '2026-03-04';
/**
 * The Monday of the week that holds DAY, a Wednesday; the approval, period and report probes use
 * it as the start.
 */
const WEEK = '2026-03-02';
/**
 * Each reading of the clock moves it on by one second, so the first one gives 09:00:01 and no two
 * are equal. It would take 54,000 readings to leave DAY in UTC, so entries dated DAY stay on the
 * server's current date.
 */
let clock = Date.parse(`${DAY}T09:00:00Z`);
let server: DevServer;
let space: string;
let ownerId: string;
let owner: ApiClient;
/**
 * Filled by beforeAll under the names in ACTORS; a name missing here would break every probe at
 * its lookup.
 */
const people = new Map<string, { userId: string; api: ApiClient }>();
let ownerTask: string;
let ticket: string;
let note: string;
let date: string;
let habit: string;

/** 403 refuses, 404 hides; any other answer (even a conflict of the data) means allowed. */
async function outcome(request: Promise<unknown>): Promise<Outcome | number> {
  try {
    await request;
    return 'ok';
  } catch (error) {
    // Anything that is not an API answer, such as a programming error, is thrown on, so it cannot
    // pass for a decision about rights.
    if (!(error instanceof ApiError)) throw error;
    if (error.status === 403) return 'forbidden';
    if (error.status === 404) return 'absent';
    // A 400 or 409 counts as 'ok' because the request got past the rights check. A 500 comes back
    // as a number, which matches no expected outcome and so fails the test with the status
    // visible.
    return error.status < 500 ? 'ok' : error.status;
  }
}

/** A pushed operation read as a route answer: its refusal for rights, or for a missing thing. */
async function pushed(api: ApiClient, op: SyncOp): Promise<string> {
  // A push reports refusals inside its results instead of rejecting, so outcome would take each of
  // them for 'ok'. One operation goes in, so the first result is its answer.
  const [result] = (await api.sync.push([op])).results;
  if (result?.status === 'ok') return 'ok';
  const message = result?.message ?? '';
  // The refusals are told apart by the server's message text, so rewording those messages means
  // changing these patterns too.
  if (/^Недостаточно прав/u.test(message)) return 'forbidden';
  if (/не найдена|Нет доступа к пространству/u.test(message)) return 'absent';
  // An unrecognised message is returned as it is; it equals none of the expected outcomes, so the
  // failed comparison shows it.
  return message;
}

beforeAll(async () => {
  server = await startDevServer({ now: () => (clock += 1000) });
  ownerId = server.seed.user({
    email: 'owner@example.com',
    password: PASSWORD,
    name: 'Анна',
  }).userId;
  owner = await signedInApi(server, 'owner@example.com', PASSWORD);
  // Created through the API by the signed-in owner, whose client is then used to bring in the
  // other members.
  space = (await owner.workspaces.create({ type: 'company', name: 'Студия' })).id;
  for (const [key, role] of [
    ['admin', 'Администратор'],
    ['manager', 'Менеджер'],
    ['member', 'Участник'],
    ['observer', 'Наблюдатель'],
    ['blocked', 'Участник'],
  ] as const) {
    // The blocked person joins here as an ordinary member, with the same role as 'member'; the
    // status set after the loop is what makes the two differ.
    people.set(
      key,
      await joinWithRole(server, owner, space, role, {
        email: `${key}@example.com`,
        password: PASSWORD,
        name: key,
      }),
    );
  }
  // This account exists and is signed in but never joins the space, so its answers show what a
  // stranger with a valid session gets.
  server.seed.user({ email: 'outsider@example.com', password: PASSWORD, name: 'Чужой' });
  people.set('outsider', {
    userId: '',
    api: await signedInApi(server, 'outsider@example.com', PASSWORD),
  });
  // Blocking has to wait until the person has joined, since it changes the status of an existing
  // membership.
  await owner.workspaces.setMemberStatus(space, people.get('blocked')!.userId, 'blocked');
  people.set('owner', { userId: ownerId, api: owner });

  // One item of each kind, all made by the owner, so that for the other actors the probes concern
  // someone else's data. The queue comes before the ticket because the ticket needs its id.
  ownerTask = seedTask(server, ownerId, space, { title: 'Общая задача' });
  await owner.comments.add(ownerTask, { body: 'Первый', mentions: [] });
  const queueId = (await owner.tickets.createQueue(space, { name: 'Поддержка', slug: 'help' })).id;
  ticket = (await owner.tickets.create(space, { queueId, subject: 'Вход', body: 'Не входит' })).id;
  note = (await owner.notes.create({ workspaceId: space, title: 'Общая заметка' })).id;
  date = (await owner.dates.create({ workspaceId: space, title: 'Годовщина', date: '2020-03-09' }))
    .id;
  habit = (await owner.habits.create({ title: 'Зарядка', workspaceId: space })).id;
  await owner.time.create(space, { date: DAY, minutes: 30, taskId: null, projectId: null });
});

afterAll(async () => {
  await server.close();
});

/**
 * Makes a new project on each call, because the rename and delete probes would otherwise hand the
 * next actor a project that is already changed or gone.
 */
const ownerProject = async () =>
  (await owner.workspaces.createProject(space, { name: 'Проект владельца' })).id;

/**
 * The order is a contract with EXPECTED, whose rows are matched by index: position 3 is 'member'
 * in both. Adding or moving an actor means changing every row.
 */
const ACTORS = ['owner', 'admin', 'manager', 'member', 'observer', 'blocked', 'outsider'] as const;
type Actor = (typeof ACTORS)[number];

/** Each probe is one request of a route family, made by the actor. */
const PROBES: Record<string, (api: ApiClient, self: string) => Promise<number | string>> = {
  'tasks: read': (api) => outcome(api.tasks.get(ownerTask)),
  'tasks: change': (api) => outcome(api.tasks.update(ownerTask, { priority: 2 })),
  'tasks: create': (api) =>
    pushed(api, {
      opId: randomUUID(),
      kind: 'task.create',
      workspaceId: space,
      data: { id: randomUUID(), title: 'Новая' },
    }),
  'tasks: delete another’s': (api) =>
    pushed(api, {
      opId: randomUUID(),
      kind: 'task.delete',
      taskId: seedTask(server, ownerId, space, { title: 'На удаление' }),
    }),
  'projects: create': (api) => outcome(api.workspaces.createProject(space, { name: 'Свой' })),
  'projects: rename the owner’s': async (api) =>
    outcome(api.workspaces.updateProject(space, await ownerProject(), { name: 'Чужой' })),
  'projects: delete the owner’s': async (api) =>
    outcome(api.workspaces.removeProject(space, await ownerProject())),
  'comments: read': (api) => outcome(api.comments.list(ownerTask)),
  'comments: write': (api) => outcome(api.comments.add(ownerTask, { body: 'Да', mentions: [] })),
  'notes: read': (api) => outcome(api.notes.get(note)),
  'dates: listed': async (api) =>
    (await api.dates.list()).some((item) => item.id === date) ? 'ok' : 'absent',
  'dates: change another’s': (api) => outcome(api.dates.update(date, { title: 'Юбилей' })),
  'habits: listed': async (api) =>
    (await api.habits.list()).some((item) => item.id === habit) ? 'ok' : 'absent',
  'time: log own': (api) =>
    outcome(api.time.create(space, { date: DAY, minutes: 15, taskId: null, projectId: null })),
  'time: log for the owner': (api) =>
    outcome(
      api.time.create(space, {
        date: DAY,
        minutes: 15,
        taskId: null,
        projectId: null,
        userId: ownerId,
      }),
    ),
  'time: read the owner’s': (api) => outcome(api.time.list(space, { userId: ownerId })),
  'timesheets: the owner’s': (api) => outcome(api.time.sheet(space, ownerId, DAY)),
  'approvals: decide': (api) =>
    outcome(api.time.decide(space, ownerId, { periodStart: WEEK, action: 'approve' })),
  'approvals: close a period': (api) => outcome(api.time.closePeriod(space, WEEK)),
  reports: (api) => outcome(api.time.report(space, { from: WEEK, to: DAY, groupBy: 'user' })),
  'tickets: list': (api) => outcome(api.tickets.list(space, { status: 'all', assignee: 'any' })),
  'tickets: note': (api) => outcome(api.tickets.message(ticket, { kind: 'note', body: 'Смотрю' })),
  'tickets: log time': (api) => outcome(api.tickets.logTime(ticket, { date: DAY, minutes: 10 })),
  'sprints: list': (api) => outcome(api.sprints.list(space)),
  'sprints: create': (api) =>
    outcome(api.sprints.create(space, { name: 'Спринт', startDate: WEEK, endDate: '2026-03-15' })),
  'members: list': (api) => outcome(api.workspaces.members(space)),
  'members: block': (api) =>
    outcome(api.workspaces.setMemberStatus(space, people.get('member')!.userId, 'active')),
  'invitations: default role': async (api) => {
    // The owner looks up the default role, so an actor who may not read the roles is still tested
    // on creating the invitation itself.
    const roles = await owner.workspaces.roles(space);
    const roleId = roles.find((role) => role.isDefault)!.id;
    return outcome(api.workspaces.createInvite(space, { roleId }));
  },
  'spaces: details': (api) => outcome(api.workspaces.get(space)),
  'spaces: rename': (api) => outcome(api.workspaces.update(space, { name: 'Студия' })),
};

/**
 * One-letter names keep the seven columns of the table below lined up and readable.
 */
const o = 'ok';
const f = 'forbidden';
const a = 'absent';

// Columns: owner, admin, manager, member, observer, blocked, outsider. Managers lead their
// groups, and a space here is one group; the observer sees only projects that name them.
const EXPECTED: Record<keyof typeof PROBES, readonly Outcome[]> = {
  'tasks: read': [o, o, o, o, a, a, a],
  'tasks: change': [o, o, o, o, a, a, a],
  'tasks: create': [o, o, o, o, f, a, a],
  'tasks: delete another’s': [o, o, o, f, a, a, a],
  'projects: create': [o, o, o, f, f, a, a],
  'projects: rename the owner’s': [o, o, o, f, a, a, a],
  'projects: delete the owner’s': [o, o, o, f, a, a, a],
  'comments: read': [o, o, o, o, a, a, a],
  'comments: write': [o, o, o, o, a, a, a],
  'notes: read': [o, o, o, o, o, a, a],
  'dates: listed': [o, o, o, o, o, a, a],
  'dates: change another’s': [o, f, f, f, f, a, a],
  'habits: listed': [o, o, o, o, o, a, a],
  'time: log own': [o, o, o, o, o, a, a],
  'time: log for the owner': [o, o, o, f, f, a, a],
  'time: read the owner’s': [o, o, o, f, f, a, a],
  'timesheets: the owner’s': [o, o, o, f, f, a, a],
  'approvals: decide': [o, o, o, f, f, a, a],
  'approvals: close a period': [o, o, o, f, f, a, a],
  reports: [o, o, o, o, f, a, a],
  'tickets: list': [o, o, o, o, f, a, a],
  'tickets: note': [o, o, o, o, f, a, a],
  'tickets: log time': [o, o, o, o, f, a, a],
  'sprints: list': [o, o, o, o, o, a, a],
  'sprints: create': [o, o, o, f, f, a, a],
  'members: list': [o, o, o, o, o, a, a],
  'members: block': [o, o, f, f, f, a, a],
  'invitations: default role': [o, o, o, f, f, a, a],
  'spaces: details': [o, o, o, o, o, a, a],
  'spaces: rename': [o, o, f, f, f, a, a],
};

describe('rights of each role in a company space', () => {
  // One test per probe, named by its key, so a failure points at the request. A probe without a
  // row in EXPECTED fails when its row is indexed.
  it.each(Object.keys(PROBES))('%s', async (probe) => {
    const answers: Record<string, unknown> = {};
    // The actors run one after another, in the order of ACTORS, against the same data. If an
    // earlier actor's success leaves the next one a conflict, outcome still reads that as allowed.
    // The 'members: block' probe sends the status 'active', so the member it targets stays usable
    // for later probes.
    for (const actor of ACTORS) {
      const person = people.get(actor)!;
      answers[actor] = await PROBES[probe]!(person.api, person.userId);
    }
    // Pairs each actor with its column. For 'projects: create' this gives 'ok' for owner, admin
    // and manager, 'forbidden' for member and observer, and 'absent' for blocked and outsider.
    const expected = Object.fromEntries(
      ACTORS.map((actor: Actor, index) => [actor, EXPECTED[probe]![index]]),
    );
    // Comparing the whole object shows every actor that differs in one failure, not just the
    // first.
    expect(answers).toEqual(expected);
  });
});
