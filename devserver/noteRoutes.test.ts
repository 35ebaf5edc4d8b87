/*
 * Exercises the note endpoints end to end: a development server is started for each test, two
 * users are seeded and signed in, and calls go through the client API. One user writes the notes
 * and the other looks at them from a space they share. Refusals are compared as status numbers,
 * and list order rests on a clock that moves with every reading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';
import { signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
/**
 * Each reading by the server adds a second, and the value is not reset between tests, so no two
 * readings are equal and sorting by change time has no ties.
 */
let clock = Date.parse('2026-03-02T09:00:00Z');
let server: DevServer;
let anna: SeededUser;
let boris: SeededUser;
let annaApi: ApiClient;
let borisApi: ApiClient;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

beforeEach(async () => {
  server = await startDevServer({ now: () => (clock += 1000) });
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  boris = server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Борис' });
  annaApi = await signedIn('anna@example.com');
  borisApi = await signedIn('boris@example.com');
});

afterEach(async () => {
  await server.close();
});

/**
 * Settles to a value instead of rejecting: an unexpected success gives 'ok' and an error of
 * another kind gives 'other', so both fail a comparison with a status number.
 */
const statusOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: unknown) => (error instanceof ApiError ? error.status : 'other'),
  );

describe('notes', () => {
  it('writes, reads, pins and deletes an own note, newest change first', async () => {
    const ws = anna.personalWorkspaceId;
    const { id } = await annaApi.notes.create({ workspaceId: ws, title: 'План', private: true });
    const other = await annaApi.notes.create({ workspaceId: ws, body: 'Второе', private: true });
    // The first note is changed after the second was created, so it must lead the list; sorting by
    // creation time would put the second one first.
    await annaApi.notes.update(id, { title: 'План', body: '# Покупки\n- молоко' });
    expect((await annaApi.notes.list()).map((note) => note.id)).toEqual([id, other.id]);
    expect(await annaApi.notes.get(id)).toMatchObject({
      body: '# Покупки\n- молоко',
      authorName: 'Анна',
      canEdit: true,
      pinned: false,
    });
    await annaApi.notes.update(id, { pinned: true });
    expect((await annaApi.notes.get(id)).pinned).toBe(true);
    await annaApi.notes.remove(id);
    expect(await statusOf(annaApi.notes.get(id))).toBe(404);
    expect((await annaApi.notes.list()).map((note) => note.id)).toEqual([other.id]);
  });

  // `%` and `_` must find nothing, as they are not wildcards here. Two spaces must count as no
  // search and return both notes, although neither contains them.
  it.each([
    ['покупки', 1],
    ['ПОКУПКИ', 1],
    ['молоко', 1],
    ['%', 0],
    ['_', 0],
    ['  ', 2],
  ])('searches the literal text %j without regard to case', async (q, found) => {
    const ws = anna.personalWorkspaceId;
    await annaApi.notes.create({ workspaceId: ws, title: 'Покупки', body: 'молоко' });
    await annaApi.notes.create({ workspaceId: ws, title: 'Работа', body: 'отчёт' });
    expect(await annaApi.notes.list({ q })).toHaveLength(found);
  });

  it("shows a shared space's open notes read-only to other members, and hides private ones", async () => {
    const family = server.seed.workspace(anna.userId, 'family', 'Семья');
    server.seed.member(family, boris.userId);
    const open = await annaApi.notes.create({ workspaceId: family, title: 'Для всех' });
    const closed = await annaApi.notes.create({
      workspaceId: family,
      title: 'Моё',
      private: true,
    });
    await annaApi.notes.create({ workspaceId: anna.personalWorkspaceId, title: 'Личное' });

    expect((await borisApi.notes.list()).map((note) => [note.id, note.canEdit])).toEqual([
      [open.id, false],
    ]);
    // A private note answers 404, as a deleted one does, so its existence stays hidden. The open
    // note is readable, so changing it answers 403 instead.
    expect(await statusOf(borisApi.notes.get(closed.id))).toBe(404);
    expect(await statusOf(borisApi.notes.update(open.id, { title: 'Чужое' }))).toBe(403);
    expect(await statusOf(borisApi.notes.remove(open.id))).toBe(403);
    expect((await annaApi.notes.get(open.id)).title).toBe('Для всех');
  });

  it('refuses a title over 300 characters with the rule of the record', async () => {
    const { id } = await annaApi.notes.create({ workspaceId: anna.personalWorkspaceId });
    expect(await statusOf(annaApi.notes.update(id, { title: 'а'.repeat(301) }))).toBe(400);
  });
});
