import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiClient } from '../client/api/client.ts';
import type { ApiClient } from '../client/api/client.ts';
import { startDevServer } from '../devserver/server.ts';
import type { DevServer } from '../devserver/server.ts';
import { tempDir } from '../test/tempDir.ts';
import { median } from './measure.ts';
import { benchEngine } from './syncPull.ts';
import type { BenchResult } from './syncPull.ts';

const PULLED_TASKS = 10_000;
const PULL_ROUNDS = 11;
const SMALL = 1_000;
const LARGE = 10_000;
const ROUNDS = 15;
const PASSWORD = 'bench-pass-1';
// One task in ten is a parent of the next nine, so counting and trashing have subtrees to walk.
const FAMILY = 10;

interface Store {
  server: DevServer;
  workspaceId: string;
  token: string;
  /** Live subtrees: a parent and its subtasks. */
  families: { parent: string; kids: string[] }[];
}

type Op = Record<string, unknown>;

async function post(store: Store, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${store.server.url}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${store.token}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

async function push(store: Store, ops: Op[]): Promise<void> {
  const reply = (await post(store, '/sync/push', { ops })) as { results: { status: string }[] };
  if (reply.results.some((result) => result.status !== 'ok')) throw new Error('push refused');
}

function create(
  store: Store,
  parentId: string | null,
): Op & { data: Record<string, unknown> & { id: string } } {
  const id = crypto.randomUUID();
  return {
    opId: crypto.randomUUID(),
    kind: 'task.create',
    workspaceId: store.workspaceId,
    data: { id, title: 'Задача', parentId, tags: ['дом'] },
  };
}

/** A server holding `count` tasks of one user, made through its own push. */
async function storeOf(count: number): Promise<Store> {
  const server = await startDevServer();
  const { personalWorkspaceId } = server.seed.user({
    email: 'bench@example.com',
    password: PASSWORD,
    name: 'Замер',
  });
  const login = (await post(
    { server, workspaceId: personalWorkspaceId, token: '', families: [] },
    '/auth/login',
    { login: 'bench@example.com', password: PASSWORD },
  )) as { accessToken: string };
  const store: Store = {
    server,
    workspaceId: personalWorkspaceId,
    token: login.accessToken,
    families: [],
  };
  for (let made = 0; made < count; made += FAMILY) {
    const parent = create(store, null);
    const kids = Array.from({ length: FAMILY - 1 }, () => create(store, parent.data.id));
    await push(store, [parent, ...kids]);
    store.families.push({ parent: parent.data.id, kids: kids.map((kid) => kid.data.id) });
  }
  return store;
}

function family(store: Store, round: number, index: number) {
  return store.families[(round * 101 + index * 7) % store.families.length]!;
}

function parent(store: Store, round: number, index: number): string {
  return family(store, round, index).parent;
}

function kid(store: Store, round: number, index: number): string {
  const { kids } = family(store, round, index);
  return kids[index % kids.length]!;
}

/** One subtask added under a parent: a create that recounts the parent's subtasks. */
function oneOp(store: Store, round: number): Op[] {
  return [create(store, parent(store, round, 0))];
}

/** A hundred mixed operations: subtasks added, tasks changed and completed, subtrees trashed. */
function hundredOps(store: Store, round: number): Op[] {
  const ops: Op[] = [];
  for (let i = 0; i < 40; i++) ops.push(create(store, parent(store, round, i)));
  for (let i = 0; i < 30; i++) {
    const taskId = kid(store, round, i);
    ops.push({ opId: crypto.randomUUID(), kind: 'task.update', taskId, data: { priority: i % 5 } });
  }
  for (let i = 0; i < 25; i++) {
    ops.push({
      opId: crypto.randomUUID(),
      kind: 'task.complete',
      taskId: kid(store, round, i + 30),
    });
  }
  // Trashed parents leave the pool, so every round trashes live subtrees.
  for (const { parent: taskId } of store.families.splice(-5))
    ops.push({ opId: crypto.randomUUID(), kind: 'task.delete', taskId });
  return ops;
}

/**
 * The cost of a push at 10,000 stored tasks beside the same push at 1,000, rounds interleaved;
 * a cost that does not grow with the store gives a ratio near 1.
 */
export async function benchPushCost(): Promise<BenchResult[]> {
  const small = await storeOf(SMALL);
  const large = await storeOf(LARGE);
  const results: BenchResult[] = [];
  for (const [name, ops] of [
    ['one-operation push', oneOp],
    ['100-operation push', hundredOps],
  ] as const) {
    const times = new Map<Store, number[]>([
      [small, []],
      [large, []],
    ]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const store of round % 2 === 0 ? [small, large] : [large, small]) {
        const batch = ops(store, round);
        const start = performance.now();
        await push(store, batch);
        times.get(store)!.push(performance.now() - start);
      }
    }
    results.push({
      name: `${name} at ${LARGE} stored tasks, median of ${ROUNDS}`,
      oursMs: median(times.get(large)!),
      peer: `${SMALL} stored tasks`,
      peerMs: median(times.get(small)!),
    });
  }
  await Promise.all([small.server.close(), large.server.close()]);
  return results;
}

/** The same reply, written once, answered by a server that does nothing else. */
async function loopbackServer(reply: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    req.resume();
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(reply),
    });
    res.end(reply);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** One first sync through the engine: fetch, parse, check and write into an empty store. */
async function firstSync(api: ApiClient, folder: string, userId: string): Promise<number> {
  const engine = benchEngine(api, folder);
  await engine.start(userId);
  const start = performance.now();
  await engine.pull();
  const elapsed = performance.now() - start;
  await engine.stop();
  return elapsed;
}

/** The first sync of 10,000 tasks from the development server beside a minimal loopback server. */
export async function benchDevserverPull(): Promise<BenchResult[]> {
  const store = await storeOf(PULLED_TASKS);
  const ours = createApiClient({ baseUrl: `${store.server.url}/api/v1` });
  await ours.auth.login({ login: 'bench@example.com', password: PASSWORD });
  const token = (await ours.realtimeToken()) ?? '';
  const reply = await (
    await fetch(`${store.server.url}/api/v1/sync/pull?since=0`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).text();
  const loopback = await loopbackServer(reply);
  const peer = createApiClient({ baseUrl: `${loopback.url}/api/v1` });
  const dir = tempDir('dumeka-bench-first-sync');
  const times: { ours: number[]; peer: number[] } = { ours: [], peer: [] };
  for (let round = 0; round < PULL_ROUNDS; round++) {
    // Every round opens a store of its own, so each sync is a first one into an empty store.
    const sides = round % 2 === 0 ? (['ours', 'peer'] as const) : (['peer', 'ours'] as const);
    for (const side of sides) {
      const api = side === 'ours' ? ours : peer;
      times[side].push(await firstSync(api, dir.path, `${side}-${round}`));
    }
  }
  await Promise.all([store.server.close(), loopback.close()]);
  dir.remove();
  return [
    {
      name: `first sync of ${PULLED_TASKS} tasks from the development server, median of ${PULL_ROUNDS} (min ${Math.min(...times.ours).toFixed(1)} ms)`,
      oursMs: median(times.ours),
      peer: `minimal loopback server (min ${Math.min(...times.peer).toFixed(1)} ms)`,
      peerMs: median(times.peer),
    },
  ];
}
