/*
 * Exercises the project access routes through real API clients against a development server
 * started for each test. The setup seeds Anna as owner of a company workspace and Boris as a plain
 * member, then signs both in; the tests create projects through one client and check what the
 * other sees or is refused. Refusals are compared as HTTP status numbers, which the failure helper
 * extracts from rejected calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import type { AclEntry } from '../core/workspaces.ts';
import { startDevServer } from './server.ts';
import type { DevServer } from './server.ts';
import { joinWithRole, signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let anna: ApiClient;
let boris: ApiClient;
let annaId: string;
let borisId: string;
let ws: string;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

// The order matters: the workspace needs its owner's id, the membership needs both ids, and
// signing in needs the accounts to exist. Starting a server per test keeps one test's projects and
// lists out of the next.
beforeEach(async () => {
  server = await startDevServer();
  annaId = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' }).userId;
  borisId = server.seed.user({
    email: 'boris@example.com',
    password: PASSWORD,
    name: 'Борис',
  }).userId;
  ws = server.seed.workspace(annaId, 'company', 'Работа');
  server.seed.member(ws, borisId);
  anna = await signedIn('anna@example.com');
  boris = await signedIn('boris@example.com');
});

afterEach(async () => {
  await server.close();
});

const create = async (client: ApiClient, name: string, parentId: string | null = null) =>
  (await client.workspaces.createProject(ws, { name, parentId })).id;

/**
 * Two different entry shapes, one for everyone with a null subject and one for a single user, so
 * the round trip through the stored JSON is checked for both.
 */
const readers: AclEntry[] = [
  { subjectType: 'everyone', subjectId: null, level: 'view' },
  { subjectType: 'user', subjectId: '0f8fad5b-d9cb-469f-a165-70867728950e', level: 'none' },
];

/**
 * Turns a rejection into its status, such as 403. A call that succeeds, or fails with something
 * other than an ApiError, gives 0, so an expected refusal that does not happen fails the
 * comparison.
 */
async function failure(promise: Promise<unknown>): Promise<number> {
  const error: unknown = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  return error instanceof ApiError ? error.status : 0;
}

describe('project access', () => {
  it('inherits from nothing at first', async () => {
    const project = await create(anna, 'Сайт');
    expect(await anna.workspaces.access(ws, project)).toEqual({
      mode: 'inherit',
      entries: [],
      hiddenFrom: [],
      inheritedFrom: null,
    });
  });

  it('keeps its own list and the mode, which the pull carries to members', async () => {
    const project = await create(anna, 'Сайт');
    // Anna writes and Boris reads, which shows that a plain member may see the list even though he
    // may not change it.
    await anna.workspaces.setAcl(ws, project, { mode: 'custom', entries: readers });
    expect(await boris.workspaces.access(ws, project)).toEqual({
      mode: 'custom',
      entries: readers,
      hiddenFrom: [],
      inheritedFrom: null,
    });
    // Pulling from 0 reads from the start, and the projects of every returned change are flattened
    // before the search, so the test does not depend on which change holds the project.
    const pulled = (await boris.sync.pull(0)).changes
      .flatMap((change) => change.projects)
      .find((item) => item.id === project);
    expect(pulled?.aclMode).toBe('custom');
  });

  it('shows the list of the nearest project above with its own, passing an inheriting one', async () => {
    const top = await create(anna, 'Компания');
    const middle = await create(anna, 'Отдел', top);
    const bottom = await create(anna, 'Сайт', middle);
    await anna.workspaces.setAcl(ws, top, { mode: 'custom', entries: readers });
    expect(await anna.workspaces.access(ws, bottom)).toEqual({
      mode: 'inherit',
      entries: readers,
      hiddenFrom: [],
      inheritedFrom: { id: top, name: 'Компания' },
    });

    // An empty custom list still stops the walk upwards: the mode decides whether a project holds
    // a list, not the number of entries.
    await anna.workspaces.setAcl(ws, middle, { mode: 'custom', entries: [] });
    expect((await anna.workspaces.access(ws, bottom)).inheritedFrom).toEqual({
      id: middle,
      name: 'Отдел',
    });
    // Back in inherit mode, the middle project is passed over again, so the bottom one finds the
    // list two levels up.
    await anna.workspaces.setAcl(ws, middle, { mode: 'inherit', entries: [] });
    expect((await anna.workspaces.access(ws, bottom)).inheritedFrom?.id).toBe(top);
  });

  it('lets only the workspace owner or the project creator change the list', async () => {
    const annas = await create(anna, 'Сайт');
    expect(await failure(boris.workspaces.setAcl(ws, annas, { mode: 'custom' }))).toBe(403);
    // The rights check comes before the write, so the refused call has left the mode as it was.
    expect((await anna.workspaces.access(ws, annas)).mode).toBe('inherit');

    // A member makes projects with a role that may, such as a manager's.
    const { api: vera } = await joinWithRole(server, anna, ws, 'Менеджер', {
      email: 'vera@example.com',
      password: PASSWORD,
      name: 'Вера',
    });
    const veras = await create(vera, 'Склад');
    await vera.workspaces.setAcl(ws, veras, { mode: 'custom' });
    expect(await failure(boris.workspaces.setAcl(ws, veras, { mode: 'inherit' }))).toBe(403);
    // Anna did not create this project; she may change its list as owner of the workspace.
    await anna.workspaces.setAcl(ws, veras, { mode: 'inherit' });
    expect((await vera.workspaces.access(ws, veras)).mode).toBe('inherit');
  });

  it.each<[string, unknown]>([
    ['an unknown mode', { mode: 'open', entries: [] }],
    ['an entry without a level', { mode: 'custom', entries: [{ subjectType: 'everyone' }] }],
  ])('refuses %s', async (_name, body) => {
    // The cast lets a malformed body past the type checker so that it reaches the server's own
    // validation. Anna may manage the project, so the 400 comes from the body and not from rights.
    const project = await create(anna, 'Сайт');
    expect(await failure(anna.workspaces.setAcl(ws, project, body as { mode: 'custom' }))).toBe(
      400,
    );
  });

  it('answers "not found" outside the workspace and for a project of another one', async () => {
    const project = await create(anna, 'Сайт');
    const outsider = server.seed.user({
      email: 'vera@example.com',
      password: PASSWORD,
      name: 'Вера',
    });
    const vera = await signedIn('vera@example.com');
    // The two calls reach different checks: Vera is no member of the first workspace, while in her
    // personal one she is a member but the project belongs elsewhere. Both must answer 404, so
    // neither reveals that the project exists.
    expect(await failure(vera.workspaces.access(ws, project))).toBe(404);
    expect(await failure(vera.workspaces.access(outsider.personalWorkspaceId, project))).toBe(404);
  });
});
