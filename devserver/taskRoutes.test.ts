/*
 * Checks the task and people routes over HTTP against a dev server started anew for each test.
 * Anna owns the shared family space, Boris is a plain member of it, and Anna's personal space
 * serves as the place Boris has no access to. Tests put data in through the seed helpers, then
 * read or change it through each user's signed-in client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient, ApiError } from '../client/api/index.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';
import { seedPendingMember } from './taskRoutes.ts';
import { signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let anna: SeededUser;
let boris: SeededUser;
let family: string;
let annaApi: ApiClient;
let borisApi: ApiClient;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

/**
 * Turns a request into a bare number so that several outcomes can be compared in one list; a
 * request that resolves counts as 200, whatever its exact success code.
 */
const statusOf = (request: Promise<unknown>) =>
  request.then(
    () => 200,
    (error: unknown) => (error as ApiError).status,
  );

// The order matters: the users must exist before a space can have an owner and a member, and
// before either can sign in.
beforeEach(async () => {
  server = await startDevServer();
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  boris = server.seed.user({
    email: 'boris@example.com',
    password: PASSWORD,
    name: 'Борис',
    phone: '+79990000000',
  });
  family = server.seed.workspace(anna.userId, 'family', 'Семья');
  server.seed.member(family, boris.userId);
  annaApi = await signedIn('anna@example.com');
  borisApi = await signedIn('boris@example.com');
});

afterEach(async () => {
  await server.close();
});

describe('one task', () => {
  it('comes with its checklist and live subtasks', async () => {
    const parent = seedTask(server, anna.userId, family, {
      title: 'Переезд',
      checklist: ['Коробки'],
    });
    const child = seedTask(server, anna.userId, family, { title: 'Грузчики', parentId: parent });
    const gone = seedTask(server, anna.userId, family, { title: 'Лишняя', parentId: parent });
    // The subtask is deleted by a pushed operation, as a client would do it, so it is trashed
    // rather than never seeded.
    await annaApi.sync.push([{ opId: crypto.randomUUID(), kind: 'task.delete', taskId: gone }]);

    // Read as Boris, who created none of it, so the rights in `can` are those of a member and not
    // of the author.
    const details = await borisApi.tasks.get(parent);
    expect(details).toMatchObject({
      id: parent,
      checklist: [expect.objectContaining({ title: 'Коробки', done: false })],
      reminders: [],
      watcherIds: [],
      participantIds: [],
      can: { edit: true, complete: true, delete: true, assign: true },
    });
    expect(details.subtasks.map((task) => task.id)).toEqual([child]);
  });

  it('answers 404 for a task the caller may not see', async () => {
    const own = seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'Личное' });
    const secret = seedTask(server, anna.userId, family, { title: 'Сюрприз', private: true });
    // The first three are Boris asking for a task in a foreign space, a private one and an unknown
    // id, all answered alike. Anna's 200 shows that the private task does exist.
    expect(
      await Promise.all([
        statusOf(borisApi.tasks.get(own)),
        statusOf(borisApi.tasks.get(secret)),
        statusOf(borisApi.tasks.get(crypto.randomUUID())),
        statusOf(annaApi.tasks.get(secret)),
      ]),
    ).toEqual([404, 404, 404, 200]);
  });
});

describe('the people of a workspace', () => {
  it('lists the members with the owner marked, for members only', async () => {
    const members = await borisApi.workspaces.members(family);
    expect(members.map((m) => [m.name, m.phone, m.isOwner, m.status])).toEqual([
      ['Анна', null, true, 'active'],
      ['Борис', '+79990000000', false, 'active'],
    ]);
    expect(await statusOf(borisApi.workspaces.members(anna.personalWorkspaceId))).toBe(404);
  });

  it('lists the people without an account that were added to this workspace', async () => {
    const id = seedPendingMember(server, family, { name: 'Бабушка' });
    // Placed in another space to show that it stays out of the family list.
    seedPendingMember(server, anna.personalWorkspaceId, { name: 'Чужой' });
    expect(await annaApi.workspaces.pending(family)).toEqual([
      expect.objectContaining({ id, name: 'Бабушка', email: null, taskCount: 0 }),
    ]);
    expect(await statusOf(borisApi.workspaces.pending(anna.personalWorkspaceId))).toBe(404);
  });

  it('lets a task wait for a person of this workspace, never one of another', async () => {
    const grandma = seedPendingMember(server, family, { name: 'Бабушка' });
    const stranger = seedPendingMember(server, anna.personalWorkspaceId, { name: 'Чужой' });
    const taskId = seedTask(server, anna.userId, family, { title: 'Пирог' });
    const assign = (pendingAssigneeId: string) => ({
      opId: crypto.randomUUID(),
      kind: 'task.update' as const,
      taskId,
      data: { pendingAssigneeId, assigneeId: null },
    });
    // Both changes travel in one push: the refusal of the first must not stop the second.
    const reply = await annaApi.sync.push([assign(stranger), assign(grandma)]);
    expect(reply.results.map((result) => result.status)).toEqual(['rejected', 'ok']);
    expect(server.data.getTask(taskId)?.data.pendingAssigneeId).toBe(grandma);
    // The count of 1 comes from the accepted change alone.
    expect(await annaApi.workspaces.pending(family)).toEqual([
      expect.objectContaining({ id: grandma, taskCount: 1 }),
    ]);
  });
});
