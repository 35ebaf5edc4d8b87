/*
 * Checks triage suggestions and note creation over HTTP, with a new dev server and one logged-in
 * user for each test. Tasks are seeded straight into the server's data and the answers are read
 * through the API client. The tests also replace the triage answer from outside, and read the
 * notes table directly to see what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, todayIn } from '../core/dates.ts';
import { ApiError, createApiClient } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { setTriageAnswer } from './assistantRoutes.ts';
import { seedTask } from './seedTasks.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let anna: SeededUser;
let api: ApiClient;

beforeEach(async () => {
  server = await startDevServer();
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  api = createApiClient({ baseUrl: `${server.url}/api/v1` });
  await api.auth.login({ login: 'anna@example.com', password: PASSWORD });
});

afterEach(async () => {
  await server.close();
});

describe('triage suggestions', () => {
  it('suggest a date the title names, keep the rest, and cover only open Inbox tasks', async () => {
    const ws = anna.personalWorkspaceId;
    const dated = seedTask(server, anna.userId, ws, { title: 'Позвонить маме завтра' });
    const plain = seedTask(server, anna.userId, ws, { title: 'Купить лампочку' });
    const parent = seedTask(server, anna.userId, ws, { title: 'Ремонт' });
    // This task and the next two seeded ones must be missing from the result: a subtask, a task in
    // a project, and a task in another workspace. The last one names a date, so it would be
    // scheduled if the route looked beyond the personal workspace.
    seedTask(server, anna.userId, ws, { title: 'Шпаклёвка', parentId: parent });
    const project = await api.workspaces.createProject(ws, { name: 'Дом' });
    seedTask(server, anna.userId, ws, { title: 'Полка', projectId: project.id });
    const otherCompany = server.seed.workspace(anna.userId, 'company', 'Работа');
    seedTask(server, anna.userId, otherCompany, { title: 'Отчёт завтра' });

    const result = await api.ai.triage();
    // Moscow is the zone the route falls back to when a user has none.
    const tomorrow = addDays(todayIn('Europe/Moscow'), 1);
    expect(result.source).toBe('local');
    // Both sides are sorted, so the test fixes which suggestions come back but not their order.
    expect(
      result.suggestions.map((item) => [item.taskId, item.action, item.dueDate]).sort(),
    ).toEqual(
      [
        [dated, 'schedule', tomorrow],
        [plain, 'keep', null],
        [parent, 'keep', null],
      ].sort(),
    );
  });

  it('answers what a test set, until it is cleared', async () => {
    const taskId = seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'Идея' });
    // The plain rule yields neither this source nor the action 'note', so an equal answer can only
    // be the one set here.
    const answer = {
      source: 'gigachat' as const,
      suggestions: [
        {
          taskId,
          action: 'note' as const,
          projectId: null,
          newProjectName: null,
          dueDate: null,
          priority: 0,
          tags: [],
          reason: 'похоже на мысль',
        },
      ],
    };
    setTriageAnswer(server, answer);
    expect(await api.ai.triage()).toEqual(answer);
    setTriageAnswer(server, null);
    // The source 'local' shows that the rule answers again after the null.
    expect((await api.ai.triage()).source).toBe('local');
  });
});

describe('notes', () => {
  it('are created in a workspace of the caller only, with the request shape checked', async () => {
    const created = await api.notes.create({
      workspaceId: anna.personalWorkspaceId,
      title: ' Мысль ',
      body: 'Текст',
    });
    // Creation answers with the id, so the stored record is read from the table to check the
    // trimmed title and the author.
    const row = server.data.db
      .prepare<[string], { data: string }>('select data from notes where id = ?')
      .get(created.id);
    expect(JSON.parse(row!.data)).toMatchObject({
      title: 'Мысль',
      body: 'Текст',
      createdBy: anna.userId,
    });

    const boris = server.seed.user({ email: 'b@example.com', password: PASSWORD, name: 'Борис' });
    // Errors are caught into values, so `Promise.all` waits for both and keeps their order. The
    // first id is well formed but belongs to another user's workspace, hence 404; the second fails
    // the shape check before membership is looked at, hence 400.
    const refusals = await Promise.all([
      api.notes
        .create({ workspaceId: boris.personalWorkspaceId, title: 'Чужое' })
        .catch((error: unknown) => error),
      api.notes.create({ workspaceId: 'не id', title: 'x' }).catch((error: unknown) => error),
    ]);
    expect(refusals.map((error) => (error as ApiError).status)).toEqual([404, 400]);
    // A create that went through would give a plain object here and fail the test.
    expect(refusals.every((error) => error instanceof ApiError)).toBe(true);
  });
});
