/*
 * Checks phrase parsing, task creation and access to spaces by driving the real API client against
 * a development server. A new server, a seeded user and a signed-in client are set up for each
 * test, so no data passes between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, createApiClient } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';

const PASSWORD = 'secret-pass-1';
/**
 * Fixed so that relative words have a known result: "завтра" is always 2026-03-03.
 */
const NOW = Date.parse('2026-03-02T09:00:00Z'); // a Monday in Moscow
let server: DevServer;
let anna: SeededUser;
let api: ApiClient;

beforeEach(async () => {
  server = await startDevServer({ now: () => NOW });
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  api = createApiClient({ baseUrl: `${server.url}/api/v1` });
  await api.auth.login({ login: 'anna@example.com', password: PASSWORD });
});

afterEach(async () => {
  await server.close();
});

describe("the assistant's local drafts", () => {
  // The semicolon and the line break separate three phrases; the blank pieces around the trailing
  // commas yield no task. "!2" turns into the priority and "#работа" into a tag, and both leave
  // the title.
  it('splits phrases at line breaks, commas and semicolons and reads each as quick add', async () => {
    const result = await api.ai.parse({
      text: 'завтра позвонить маме; купить молоко !2\r\nотчёт #работа, ,',
    });
    expect(result.source).toBe('local');
    expect(
      result.tasks.map((task) => [task.title, task.dueDate, task.priority, task.tags]),
    ).toEqual([
      ['Позвонить маме', '2026-03-03', 0, []],
      ['Купить молоко', null, 2, []],
      ['Отчёт', null, 0, ['работа']],
    ]);
    expect(result.tasks.every((task) => task.workspaceId === anna.personalWorkspaceId)).toBe(true);
    expect(result.warnings).toEqual([]);
  });

  it('creates a task that the next pull hands out', async () => {
    const { id } = await api.tasks.create(anna.personalWorkspaceId, {
      title: 'Купить молоко',
      priority: 2,
      checklist: ['2 литра'],
    });
    // Pulling from 0 asks for everything, so the task must be among the changes.
    const pulled = await api.sync.pull(0);
    const task = pulled.changes.flatMap((change) => change.tasks).find((item) => item.id === id);
    expect(task).toMatchObject({ title: 'Купить молоко', priority: 2, checklistTotal: 1 });
  });

  it("refuses a task in someone else's space", async () => {
    const boris = server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Б' });
    // Still signed in as the first user. The promise is kept unawaited so that both its status and
    // its class can be checked.
    const created = api.tasks.create(boris.personalWorkspaceId, { title: 'Чужое' });
    await expect(created).rejects.toMatchObject({ status: 404 });
    await expect(created).rejects.toBeInstanceOf(ApiError);
  });
});
