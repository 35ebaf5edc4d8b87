/*
 * Runs the task routes against a dev server started anew for each test, with three signed-in
 * clients. anna's shared workspace has boris as a member while vera stays outside, which gives
 * both the allowed and the refused cases. Requests go through the API clients; results are read
 * through them or straight from `server.data`, where the assignment status is checked as stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient, ApiError } from '../client/api/index.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';
import { seedReminder } from './taskActionRoutes.ts';
import { signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let anna: SeededUser;
let boris: SeededUser;
let vera: SeededUser;
let family: string;
let annaApi: ApiClient;
let borisApi: ApiClient;
let veraApi: ApiClient;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

/**
 * Gives null when the request succeeds, so that an expected status also fails the test when
 * nothing was refused.
 */
const failure = (request: Promise<unknown>) =>
  request.then(
    () => null,
    (error: unknown) => ({ status: (error as ApiError).status, message: (error as Error).message }),
  );

/** A project of a workspace, stored as the project routes store one. */
function seedProject(workspaceId: string, name: string): string {
  const id = crypto.randomUUID();
  // Written straight into the store, so no route checks it; it needs the `anna` that `beforeEach`
  // sets.
  server.data.transaction(() => {
    server.data.putProject(workspaceId, {
      id,
      workspaceId,
      parentId: null,
      groupId: null,
      name,
      color: '#3366ff',
      sortOrder: 0,
      aclMode: 'inherit',
      createdBy: anna.userId,
      myLevel: 'manage',
      hiddenFromCount: 0,
    });
  });
  return id;
}

const user = (name: string, email: string) => server.seed.user({ email, password: PASSWORD, name });

// The order matters: users must exist before they can join a workspace or sign in. vera is not
// added to `family`, which the refusal tests rely on.
beforeEach(async () => {
  server = await startDevServer();
  anna = user('Анна', 'anna@example.com');
  boris = user('Борис', 'boris@example.com');
  vera = user('Вера', 'vera@example.com');
  family = server.seed.workspace(anna.userId, 'family', 'Семья');
  server.seed.member(family, boris.userId);
  annaApi = await signedIn('anna@example.com');
  borisApi = await signedIn('boris@example.com');
  veraApi = await signedIn('vera@example.com');
});

afterEach(async () => {
  await server.close();
});

describe('participants, watchers and reminders', () => {
  it('keeps each list apart and shows them in the details', async () => {
    const task = seedTask(server, anna.userId, family, { title: 'Ремонт' });
    await annaApi.tasks.update(task, { participantIds: [boris.userId] });
    // This patch names only the watchers; the participants sent before must survive it, since the
    // route fills an omitted list from the stored one.
    await annaApi.tasks.update(task, { watcherIds: [anna.userId] });
    await annaApi.tasks.update(task, {
      reminders: ['2027-03-05T05:00:00.000Z', '2027-03-05T08:00:00+03:00'],
    });

    const details = await borisApi.tasks.get(task);
    expect(details.participantIds).toEqual([boris.userId]);
    expect(details.watcherIds).toEqual([anna.userId]);
    // One moment written two ways is one reminder.
    expect(details.reminders).toEqual([
      { id: expect.any(String), remindAt: '2027-03-05T05:00:00.000Z', sentAt: null },
    ]);
  });

  it('replaces only the unsent reminders; a sent one stays', async () => {
    const task = seedTask(server, anna.userId, family, { title: 'Звонок' });
    // Seeded directly, because a patch can only add reminders that are not sent yet.
    seedReminder(server, task, {
      remindAt: '2027-03-01T06:00:00.000Z',
      sentAt: '2027-03-01T06:00:01.000Z',
    });
    await annaApi.tasks.update(task, { reminders: ['2027-03-05T05:00:00.000Z'] });
    // The seeded reminder sits at position 1 and the first patch adds one at 2; this patch deletes
    // that one and puts its own at 2, so the sent one is listed first.
    await annaApi.tasks.update(task, { reminders: ['2027-03-06T05:00:00.000Z'] });

    const { reminders } = await annaApi.tasks.get(task);
    expect(reminders.map((reminder) => [reminder.remindAt, reminder.sentAt !== null])).toEqual([
      ['2027-03-01T06:00:00.000Z', true],
      ['2027-03-06T05:00:00.000Z', false],
    ]);
  });

  // The table is built while tests are collected, before `beforeEach` creates vera, so `VERA` is
  // swapped for her id inside the test.
  it.each([
    ['a participant', { participantIds: ['VERA'] }, 'Соисполнители должны быть'],
    ['a watcher', { watcherIds: ['VERA'] }, 'Наблюдатели должны быть'],
  ])('refuses %s from outside the workspace and keeps the lists', async (_, patch, message) => {
    const task = seedTask(server, anna.userId, family, { title: 'Ремонт' });
    const request = JSON.parse(JSON.stringify(patch).replace('VERA', vera.userId)) as object;
    expect(await failure(annaApi.tasks.update(task, request))).toMatchObject({
      status: 400,
      message: expect.stringContaining(message),
    });
    expect(await annaApi.tasks.get(task)).toMatchObject({ participantIds: [], watcherIds: [] });
  });

  it('answers a task the caller may not see as missing', async () => {
    const task = seedTask(server, anna.userId, family, { title: 'Ремонт' });
    // The patch itself is valid, so the 404 comes from vera's lack of access: the answer doesn't
    // reveal that the task exists.
    expect(await failure(veraApi.tasks.update(task, { watcherIds: [] }))).toMatchObject({
      status: 404,
    });
  });
});

describe('a request to take a task on', () => {
  it('asks another member, not oneself, and the assignee answers', async () => {
    const asked = seedTask(server, anna.userId, family, {
      title: 'Вынести',
      assigneeId: boris.userId,
    });
    const own = seedTask(server, anna.userId, family, { title: 'Своё', assigneeId: anna.userId });
    expect(server.data.getTask(asked)?.data.assignmentStatus).toBe('requested');
    expect(server.data.getTask(own)?.data.assignmentStatus).toBe('accepted');

    expect(await failure(annaApi.tasks.accept(asked))).toMatchObject({ status: 403 });
    await borisApi.tasks.accept(asked);
    // A second tap changes nothing and fails nothing.
    await borisApi.tasks.accept(asked);
    expect(server.data.getTask(asked)?.data.assignmentStatus).toBe('accepted');
    // An accepted task is neither requested nor already declined, so the other answer is a
    // conflict rather than a repeat.
    expect(await failure(borisApi.tasks.decline(asked))).toMatchObject({ status: 409 });
  });

  it('asks again when a pushed change hands the task to someone else', async () => {
    const task = seedTask(server, anna.userId, family, { title: 'Вынести' });
    // The assignee comes in through a sync push and not a PATCH; both reach `applyTaskOp`, so the
    // request must be raised on this path too.
    await annaApi.sync.push([
      {
        opId: crypto.randomUUID(),
        kind: 'task.update',
        taskId: task,
        data: { assigneeId: boris.userId },
      },
    ]);
    expect(server.data.getTask(task)?.data.assignmentStatus).toBe('requested');
    await borisApi.tasks.decline(task);
    // Declining changes the status only; boris remains the assignee.
    expect(server.data.getTask(task)?.data).toMatchObject({
      assigneeId: boris.userId,
      assignmentStatus: 'declined',
    });
  });
});

describe('moving a task to another workspace', () => {
  it('takes the subtasks along, leaves the old workspace in pulls and drops outsiders', async () => {
    // Only anna belongs to `work`, so boris must lose his roles when the task goes there.
    const work = server.seed.workspace(anna.userId, 'company', 'Работа');
    const project = seedProject(work, 'Офис');
    const task = seedTask(server, anna.userId, family, {
      title: 'Ключи',
      assigneeId: boris.userId,
    });
    const child = seedTask(server, anna.userId, family, { title: 'Копия', parentId: task });
    await annaApi.tasks.update(task, { watcherIds: [boris.userId, anna.userId] });
    // Taken after the setup, so the pull below carries the move alone and not the seeding.
    const before = (await annaApi.sync.pull(0)).cursor;

    await annaApi.tasks.move(task, { workspaceId: work, projectId: project });

    for (const id of [task, child]) {
      expect(server.data.getTask(id)?.data).toMatchObject({
        workspaceId: work,
        projectId: project,
      });
    }
    expect(server.data.getTask(task)?.data).toMatchObject({ assigneeId: null });
    expect((await annaApi.tasks.get(task)).watcherIds).toEqual([anna.userId]);
    // One pull tells both sides: `family` lists the ids as removed and `work` brings the rows,
    // since the move is logged in each. Sorting keeps the checks independent of their order.
    const pulled = await annaApi.sync.pull(before);
    const ofFamily = pulled.changes.find((entry) => entry.workspaceId === family);
    expect(ofFamily?.removed.tasks.sort()).toEqual([task, child].sort());
    const ofWork = pulled.changes.find((entry) => entry.workspaceId === work);
    expect(ofWork?.tasks.map((moved) => moved.id).sort()).toEqual([task, child].sort());
  });

  // The first case fails on membership, as anna isn't in vera's personal workspace; the second
  // passes that check and fails on the project, which belongs to `family`.
  it.each([
    ['a workspace the caller is not in', 'vera', null, 404],
    ['a project of another workspace', 'anna', 'family-project', 400],
  ])('refuses %s', async (_, target, projectKind, status) => {
    const project = seedProject(family, 'Дом');
    const task = seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'Личное' });
    const workspaceId = target === 'vera' ? vera.personalWorkspaceId : anna.personalWorkspaceId;
    const projectId = projectKind === null ? null : project;
    expect(await failure(annaApi.tasks.move(task, { workspaceId, projectId }))).toMatchObject({
      status,
    });
    expect(server.data.getTask(task)?.data.workspaceId).toBe(anna.personalWorkspaceId);
  });
});
