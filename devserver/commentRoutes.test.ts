/*
 * Exercises the comment routes as three people with different standing: Anna owns the space, Boris
 * is a member of it, and Vera has an account but no membership. They all act on one seeded task
 * through their own signed-in clients, so a test can compare what the same comment allows
 * different viewers. Refusals are compared as plain status numbers. The setup order matters, since
 * users must exist before the space, the space before its member and task, and the accounts before
 * their sign-ins.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient, ApiError } from '../client/api/index.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';
import { signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let anna: SeededUser;
let boris: SeededUser;
let family: string;
let task: string;
let annaApi: ApiClient;
let borisApi: ApiClient;
let veraApi: ApiClient;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

/**
 * Turns a request into a number that can be compared. Any success counts as 200, whatever the
 * server really sent; a failure gives the status carried by the rejected error.
 */
const statusOf = (request: Promise<unknown>) =>
  request.then(
    () => 200,
    (error: unknown) => (error as ApiError).status,
  );

beforeEach(async () => {
  server = await startDevServer();
  const user = (name: string, email: string) =>
    server.seed.user({ email, password: PASSWORD, name });
  anna = user('Анна', 'anna@example.com');
  boris = user('Борис', 'boris@example.com');
  // Vera's id is not kept, because she is never added to the space; the mention test looks it up
  // when it needs it.
  user('Вера', 'vera@example.com');
  // Anna owns the family space; Boris is a member.
  family = server.seed.workspace(anna.userId, 'family', 'Семья');
  server.seed.member(family, boris.userId);
  task = seedTask(server, anna.userId, family, { title: 'Отпуск' });
  annaApi = await signedIn('anna@example.com');
  borisApi = await signedIn('boris@example.com');
  veraApi = await signedIn('vera@example.com');
});

afterEach(async () => {
  await server.close();
});

describe('comments of a task', () => {
  it('lists them in order with the flags of each viewer', async () => {
    // The spaces around the text are deliberate: the list below expects the body trimmed.
    await borisApi.comments.add(task, { body: '  Куда едем? ', mentions: [anna.userId] });
    await annaApi.comments.add(task, { body: 'На море' });

    const seenByBoris = await borisApi.comments.list(task);
    expect(seenByBoris.map((c) => [c.authorName, c.body, c.canEdit, c.canDelete])).toEqual([
      ['Борис', 'Куда едем?', true, true],
      ['Анна', 'На море', false, false],
    ]);
    expect(seenByBoris[0]?.mentions).toEqual([anna.userId]);
    // The owner of the space may delete what others wrote, not change it.
    const seenByAnna = await annaApi.comments.list(task);
    expect(seenByAnna.map((c) => [c.canEdit, c.canDelete])).toEqual([
      [false, true],
      [true, true],
    ]);
  });

  it('lets the author alone edit, marking the change', async () => {
    const comment = await borisApi.comments.add(task, { body: 'Черновик' });
    // Anna can see the comment, so she gets 403 rather than the 404 given to outsiders. Owning the
    // space does not help her here.
    expect(await statusOf(annaApi.comments.edit(comment.id, 'Чужое'))).toBe(403);
    await borisApi.comments.edit(comment.id, 'Готово');
    const [edited] = await borisApi.comments.list(task);
    expect(edited).toMatchObject({ body: 'Готово', editedAt: expect.any(String) });
  });

  it('deletes for the author or the owner, and for nobody else', async () => {
    const byAnna = await annaApi.comments.add(task, { body: 'Моё' });
    const byBoris = await borisApi.comments.add(task, { body: 'Его' });
    // Membership alone gives no right over another person's comment, while Anna as owner may
    // remove the one Boris wrote.
    expect(await statusOf(borisApi.comments.remove(byAnna.id))).toBe(403);
    await annaApi.comments.remove(byBoris.id);
    await annaApi.comments.remove(byAnna.id);
    expect(await annaApi.comments.list(task)).toEqual([]);
  });

  it.each([
    ['an empty text', { body: '   ' }, 400],
    ['a mention of an outsider', { body: '@Вера', mentions: ['VERA'] }, 400],
  ])('refuses %s', async (_, request, status) => {
    // The table of cases is built before `beforeEach` has created anyone, so it holds the marker
    // `VERA`, swapped here for the real id. The empty-text case has no marker and passes through
    // unchanged.
    const vera = server.data.db
      .prepare<[], { id: string }>("select id from users where email = 'vera@example.com'")
      .get()!.id;
    const body = JSON.parse(JSON.stringify(request).replace('VERA', vera)) as {
      body: string;
      mentions?: string[];
    };
    expect(await statusOf(annaApi.comments.add(task, body))).toBe(status);
    // A refused comment must leave nothing stored behind.
    expect(await annaApi.comments.list(task)).toEqual([]);
  });

  it('answers someone outside the space as if the task did not exist', async () => {
    const comment = await annaApi.comments.add(task, { body: 'Секрет' });
    expect(await statusOf(veraApi.comments.list(task))).toBe(404);
    // Knowing a comment's id gives no more away than knowing the task's: both answer 404.
    expect(await statusOf(veraApi.comments.remove(comment.id))).toBe(404);
  });
});
