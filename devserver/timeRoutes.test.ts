import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';
import { signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
const START = Date.parse('2026-03-02T09:00:00Z');
let clock = START;
let server: DevServer;
let anna: SeededUser;
let api: ApiClient;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

beforeEach(async () => {
  clock = START;
  server = await startDevServer({ now: () => clock, accessTokenTtlMs: 24 * 3_600_000 });
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  api = await signedIn('anna@example.com');
});

afterEach(async () => {
  await server.close();
});

describe('the running timer', () => {
  it('starts for a task, names it, and stops with the minutes it ran', async () => {
    const ws = anna.personalWorkspaceId;
    const taskId = seedTask(server, anna.userId, ws, { title: 'Отчёт' });
    expect(await api.time.timer()).toBeNull();

    const started = await api.time.start({ workspaceId: ws, taskId });
    expect(started).toMatchObject({ taskId, taskTitle: 'Отчёт', running: true, minutes: 0 });
    expect(await api.time.timer()).toEqual(started);

    clock += 25 * 60_000 + 59_000;
    const stopped = await api.time.stop();
    expect(stopped).toMatchObject({ id: started.id, running: false, minutes: 25 });
    expect(await api.time.timer()).toBeNull();
    expect(await api.time.stop()).toBeNull();
  });

  it('keeps one timer per user: a start stops and records the running one', async () => {
    const ws = anna.personalWorkspaceId;
    const first = await api.time.start({ workspaceId: ws, taskId: null });
    clock += 10 * 60_000;
    const second = await api.time.start({
      workspaceId: ws,
      taskId: seedTask(server, anna.userId, ws, { title: 'Другая' }),
    });
    expect((await api.time.timer())?.id).toBe(second.id);
    const rows = server.data.db
      .prepare<[], { id: string; minutes: number; ended_at: string | null }>(
        'select id, minutes, ended_at from time_entries order by created_at',
      )
      .all();
    expect(rows).toEqual([
      { id: first.id, minutes: 10, ended_at: new Date(clock).toISOString() },
      { id: second.id, minutes: 0, ended_at: null },
    ]);
  });

  it('keeps users apart and refuses a workspace or task of someone else', async () => {
    const boris = server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Б' });
    const borisApi = await signedIn('boris@example.com');
    const annaTask = seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'Своё' });
    await api.time.start({ workspaceId: anna.personalWorkspaceId, taskId: annaTask });
    expect(await borisApi.time.timer()).toBeNull();

    const refusals = await Promise.all(
      [
        borisApi.time.start({ workspaceId: anna.personalWorkspaceId, taskId: null }),
        borisApi.time.start({ workspaceId: boris.personalWorkspaceId, taskId: annaTask }),
        borisApi.time.start({ workspaceId: 'not-an-id', taskId: null }),
      ].map((request) => request.catch((error: unknown) => error)),
    );
    expect(refusals.map((error) => (error as ApiError).status)).toEqual([404, 404, 400]);
    expect(await borisApi.time.timer()).toBeNull();
  });
});
