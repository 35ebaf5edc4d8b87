/*
 * Checks the settings, project, section, sync pull and quick-add routes over HTTP, against a dev
 * server started anew for each test. The setup seeds one user and logs the API client in as her,
 * so the requests of a test run under that login. Tests use either the typed client or `call`,
 * which exposes the raw status and body. Some also reach into `server.data`, to prepare rows
 * before a request or to look at what is stored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let anna: SeededUser;
let api: ApiClient;

/** A plain authorized call, for routes whose client operations live in other groups. */
async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  // The bearer comes from the logged-in client, so a raw call acts as the same user as `api`.
  const token = await api.realtimeToken();
  const response = await fetch(`${server.url}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token ?? ''}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because a route may answer with no body, as the 204 of a project change
  // does, and `JSON.parse` throws on an empty string.
  const text = await response.text();
  return { status: response.status, json: text === '' ? null : (JSON.parse(text) as unknown) };
}

beforeEach(async () => {
  server = await startDevServer();
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна Петрова' });
  api = createApiClient({ baseUrl: `${server.url}/api/v1` });
  await api.auth.login({ login: 'anna@example.com', password: PASSWORD });
});

afterEach(async () => {
  await server.close();
});

describe('account routes', () => {
  it('changes one setting and answers the whole record', async () => {
    // The body names one setting, yet the answer must equal the full record read back afterwards,
    // which shows that the merged settings were stored and not just echoed.
    const settings = await api.me.updateSettings({ hiddenWorkspaces: [anna.personalWorkspaceId] });
    expect(settings.hiddenWorkspaces).toEqual([anna.personalWorkspaceId]);
    expect((await api.me.get()).settings).toEqual(settings);
  });

  it('answers the small reads of the shell', async () => {
    expect(await api.app.releases()).toEqual([]);
    expect((await call('GET', '/me/notifications/unread')).json).toEqual({ unread: 0 });
    expect((await call('GET', '/habits')).json).toEqual([]);
  });
});

describe('projects and sections', () => {
  it('are created through the API and arrive through the pull', async () => {
    const ws = anna.personalWorkspaceId;
    // The spaces around the name are deliberate: the pull below must show it trimmed.
    const { json: created } = await call('POST', `/workspaces/${ws}/projects`, {
      name: '  Работа ',
    });
    const projectId = (created as { id: string }).id;
    const { json: section } = await call(
      'POST',
      `/workspaces/${ws}/projects/${projectId}/sections`,
      { name: 'Идеи' },
    );
    // Cursor 0 pulls from the start, so both new records must be in the answer.
    const pull = await api.sync.pull(0);
    expect(pull.changes[0]!.projects).toEqual([
      expect.objectContaining({ id: projectId, name: 'Работа', workspaceId: ws }),
    ]);
    expect(pull.changes[0]!.sections).toEqual([
      expect.objectContaining({ id: (section as { id: string }).id, projectId }),
    ]);

    await call('DELETE', `/workspaces/${ws}/projects/${projectId}`);
    // Pulling from the first answer's cursor leaves just what happened since, the removal. The
    // section was never deleted by its own request, so its entry proves that the project took it
    // along.
    const after = await api.sync.pull(pull.cursor);
    expect(after.changes[0]!.removed.projects).toEqual([projectId]);
    expect(after.changes[0]!.removed.sections).toHaveLength(1);
  });

  it("puts a removed project's tasks in the trash, so pulls drop them from the lists", async () => {
    const ws = anna.personalWorkspaceId;
    const projectId = (await api.workspaces.createProject(ws, { name: 'Ремонт' })).id;
    const open = seedTask(server, anna.userId, ws, { title: 'Купить краску', projectId });
    const trashed = seedTask(server, anna.userId, ws, { title: 'Старое', projectId });
    const trashedAt = '2026-01-05T10:00:00.000Z';
    // Written straight to the store so that this task is in the trash, with a known time, before
    // the project goes.
    server.data.transaction(() => {
      server.data.putTask({ ...server.data.getTask(trashed)!.data, deletedAt: trashedAt });
    });
    const before = await api.sync.pull(0);

    await api.workspaces.removeProject(ws, projectId);
    const after = await api.sync.pull(before.cursor);
    expect(after.changes[0]!.removed.tasks).toContain(open);
    // Both tasks were rewritten by the removal, but trashed tasks must not come back as changed
    // ones.
    expect(after.changes[0]!.tasks).toEqual([]);
    expect(server.data.getTask(open)!.data).toMatchObject({ projectId: null });
    expect(server.data.getTask(open)!.data.deletedAt).not.toBeNull();
    // The earlier time survives; the removal stamps its own time only on tasks that had none.
    expect(server.data.getTask(trashed)!.data.deletedAt).toBe(trashedAt);
  });

  it('keeps a workspace the caller does not belong to out of reach', async () => {
    const other = server.seed.user({
      email: 'boris@example.com',
      password: PASSWORD,
      name: 'Борис',
    });
    const { status } = await call('POST', `/workspaces/${other.personalWorkspaceId}/projects`, {
      name: 'чужой',
    });
    // The answer is 404 and not 403, so a stranger is not told that the workspace exists.
    expect(status).toBe(404);
  });

  it('refuses to make a project its own ancestor and keeps the tree as it was', async () => {
    const ws = anna.personalWorkspaceId;
    const create = async (name: string, parentId: string | null) =>
      (
        (await call('POST', `/workspaces/${ws}/projects`, { name, parentId })).json as {
          id: string;
        }
      ).id;
    const top = await create('Верх', null);
    const middle = await create('Середина', top);
    const bottom = await create('Низ', middle);
    // The three cases are a project under itself, under its grandchild and under its child. For
    // the second, the walk goes from bottom to middle to top and meets the project being moved.
    for (const [project, parentId] of [
      [top, top],
      [top, bottom],
      [middle, bottom],
    ]) {
      const { status, json } = await call('PATCH', `/workspaces/${ws}/projects/${project}`, {
        parentId,
      });
      expect(status).toBe(400);
      expect((json as { message: string }).message).toBe(
        'Проект нельзя вложить в самого себя или в свой подпроект',
      );
    }
    // A legal move within the same tree: the walk from top ends at the root without meeting
    // bottom, so the check must not refuse it.
    expect(
      (await call('PATCH', `/workspaces/${ws}/projects/${bottom}`, { parentId: top })).status,
    ).toBe(204);
    // Keyed by id, so the order of the listing doesn't matter. Only bottom has a new parent; the
    // refused requests left no trace.
    const parents = new Map(
      (await api.workspaces.projects(ws)).map((project) => [project.id, project.parentId]),
    );
    expect(parents).toEqual(
      new Map([
        [top, null],
        [middle, top],
        [bottom, top],
      ]),
    );
  });

  it('refuses a project without a name with the Russian message', async () => {
    const { status, json } = await call(
      'POST',
      `/workspaces/${anna.personalWorkspaceId}/projects`,
      { name: ' ' },
    );
    expect(status).toBe(400);
    // Searched for in the whole serialized body, so the test doesn't depend on which field carries
    // the message.
    expect(JSON.stringify(json)).toContain('Название не может быть пустым');
  });
});

describe('quick-add parse', () => {
  it('resolves a project reference and a mention against the workspace', async () => {
    const ws = anna.personalWorkspaceId;
    const { json } = await call('POST', `/workspaces/${ws}/projects`, { name: 'Работа' });
    const preview = (
      await call('POST', '/tasks/parse', { text: 'позвонить завтра #раб #дом @анна !1' })
    ).json as Record<string, unknown>;
    expect(preview).toMatchObject({
      title: 'Позвонить',
      workspaceId: ws,
      projectId: (json as { id: string }).id,
      tags: ['дом'],
      assigneeId: anna.userId,
      priority: 1,
      warnings: [],
    });
    // The date depends on the day the test runs, so just its type is checked.
    expect(typeof preview.dueDate).toBe('string');
  });
});
