import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { PullResponse } from '../core/index.ts';
import type { SyncTask } from '../core/index.ts';
import { nodeSqliteDriver } from '../client/platform/sqlite.node.ts';
import { memorySockets } from '../client/platform/socket.memory.ts';
import { SyncEngine } from '../client/sync/engine.ts';
import type { SyncApi } from '../client/sync/engine.ts';
import { LOCAL_SCHEMA, WIPE_STATEMENTS } from '../client/sync/schema.ts';
import { SqliteStore } from '../client/sync/store.ts';
import { tempDir } from '../test/tempDir.ts';
import { median } from './measure.ts';

const SIZES = [1_000, 10_000, 100_000];
const MEMORY_SIZES = [10_000, 100_000];
const WORKSPACE = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const OTHER_WORKSPACE = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

export interface BenchResult {
  name: string;
  oursMs: number;
  peer: string;
  peerMs: number;
}

/** Timings of one case: each side's runs, interleaved with the other's. */
export interface PullCase {
  name: string;
  ours: number[];
  raw: number[];
}

export interface PullMemory {
  tasks: number;
  oursBytes: number;
  rawBytes: number;
}

function repetitions(size: number): number {
  return size >= 100_000 ? 3 : size >= 10_000 ? 7 : 15;
}

export function makeTasks(count: number): SyncTask[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    workspaceId: WORKSPACE,
    projectId: null,
    sectionId: null,
    parentId: null,
    title: `Задача ${String(i)}`,
    description: 'описание',
    status: 'todo',
    priority: i % 5,
    startDate: null,
    dueDate: i % 3 === 0 ? null : `2025-0${String((i % 9) + 1)}-1${String(i % 10)}`,
    dueTime: i % 4 === 0 ? '09:30' : null,
    durationMin: null,
    assigneeId: null,
    pendingAssigneeId: null,
    assignmentStatus: 'accepted',
    createdBy: WORKSPACE,
    tags: ['дом'],
    estimateMin: null,
    private: false,
    visibleTo: [],
    rrule: null,
    repeatMode: 'schedule',
    sortOrder: i,
    pinned: i % 50 === 0,
    wontDo: false,
    custom: {},
    completedAt: null,
    deletedAt: null,
    createdAt: '2025-01-01T00:00:00.000Z',
    updatedAt: '2025-01-01T00:00:00.000Z',
    subtaskCount: 0,
    checklistTotal: 0,
    checklistDone: 0,
    myLevel: 'manage',
    maskedFields: [],
    checklist: [],
  }));
}

/** A reply that resets the workspace to these tasks, as a first sync or a reset pull brings. */
export function resetReply(tasks: SyncTask[], cursor: number): PullResponse {
  return {
    cursor,
    workspaceIds: [WORKSPACE],
    changes: [
      {
        workspaceId: WORKSPACE,
        reset: true,
        projects: [],
        sections: [],
        tasks,
        removed: { projects: [], sections: [], tasks: [] },
      },
    ],
  };
}

/** How a side receives the reply: as the object, or as JSON text it parses and checks. */
type Receive = () => PullResponse;

function receiver(reply: PullResponse, validated: boolean): Receive {
  if (!validated) return () => reply;
  const text = JSON.stringify(reply);
  return () => PullResponse.parse(JSON.parse(text));
}

/** A sync engine on a fresh store in the folder that only pulls when told: offline, no socket. */
export function benchEngine(
  api: SyncApi,
  folder: string,
  store = new SqliteStore(nodeSqliteDriver(folder)),
): SyncEngine {
  return new SyncEngine(
    api,
    {
      store,
      uuid: () => crypto.randomUUID(),
      isOnline: () => false,
      onNetwork: () => () => undefined,
      socketUrl: () => 'ws://127.0.0.1:9/ws',
    },
    { openSocket: memorySockets().opener },
  );
}

export async function oursSide(folder: string, name: string) {
  let receive: Receive = () => resetReply([], 0);
  const store = new SqliteStore(nodeSqliteDriver(folder));
  const engine = benchEngine(
    {
      sync: {
        pull: () => Promise.resolve(receive()),
        push: () => Promise.resolve({ results: [] }),
      },
      realtimeToken: () => Promise.resolve(null),
      restoreSession: () => Promise.resolve(false),
    },
    folder,
    store,
  );
  await engine.start(name);
  return {
    async pull(next: Receive): Promise<void> {
      receive = next;
      await engine.pull();
    },
    async empty(): Promise<void> {
      await store.batch(WIPE_STATEMENTS);
    },
    stop: () => engine.stop(),
  };
}

/**
 * The fair peer: better-sqlite3 by hand with the same schema, indexes included, and the same
 * statements in one exclusive transaction: the other workspaces dropped, the reset, every task
 * written as JSON, the cursor stored.
 */
export function rawSide(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = wal');
  db.exec(LOCAL_SCHEMA);
  const dropOthers = ['tasks', 'projects', 'sections'].map((table) =>
    db.prepare(`delete from ${table} where workspace_id not in (?)`),
  );
  const reset = ['tasks', 'projects', 'sections'].map((table) =>
    db.prepare(`delete from ${table} where workspace_id = ?`),
  );
  const insert = db.prepare(
    'insert or replace into tasks (id, workspace_id, project_id, parent_id, data) values (?, ?, ?, ?, ?)',
  );
  const cursor = db.prepare('insert or replace into meta (key, value) values (?, ?)');
  const apply = db.transaction((reply: PullResponse) => {
    for (const statement of dropOthers) statement.run(...reply.workspaceIds);
    for (const changes of reply.changes) {
      if (changes.reset) for (const statement of reset) statement.run(changes.workspaceId);
      for (const task of changes.tasks)
        insert.run(task.id, task.workspaceId, task.projectId, task.parentId, JSON.stringify(task));
    }
    cursor.run('cursor', String(reply.cursor));
  });
  return {
    pull(receive: Receive): void {
      apply.exclusive(receive());
    },
    empty(): void {
      db.exec('delete from tasks; delete from projects; delete from sections; delete from meta;');
    },
    close(): void {
      db.close();
    },
  };
}

async function timed(work: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * First syncs into an empty store and reset pulls over a full one, at each size, with and
 * without reply validation; the two sides take turns, the first to run changing every round.
 */
export async function benchPullCases(): Promise<PullCase[]> {
  const dir = tempDir('dumeka-bench-pull');
  const ours = await oursSide(dir.path, 'bench');
  const raw = rawSide(`${dir.path}/raw.db`);
  // A row of another workspace that every pull drops, on both sides.
  const stray = resetReply(makeTasks(1), 0);
  stray.changes[0]!.workspaceId = OTHER_WORKSPACE;
  stray.changes[0]!.tasks = [{ ...stray.changes[0]!.tasks[0]!, workspaceId: OTHER_WORKSPACE }];
  stray.workspaceIds = [OTHER_WORKSPACE];
  const cases: PullCase[] = [];
  for (const size of SIZES) {
    const reply = resetReply(makeTasks(size), size);
    for (const validated of [false, true]) {
      const receive = receiver(reply, validated);
      for (const existing of [false, true]) {
        const name = `${existing ? 'reset pull over' : 'first sync of'} ${String(size)} tasks${validated ? ', reply parsed and checked' : ''}`;
        const result: PullCase = { name, ours: [], raw: [] };
        for (let round = 0; round < repetitions(size); round++) {
          await ours.empty();
          raw.empty();
          await ours.pull(() => stray);
          raw.pull(() => stray);
          if (existing) {
            await ours.pull(() => reply);
            raw.pull(() => reply);
          }
          const order = round % 2 === 0 ? ['ours', 'raw'] : ['raw', 'ours'];
          for (const side of order) {
            if (side === 'ours') result.ours.push(await timed(() => ours.pull(receive)));
            else
              result.raw.push(
                await timed(() => {
                  raw.pull(receive);
                }),
              );
          }
        }
        cases.push(result);
      }
    }
  }
  await ours.stop();
  raw.close();
  dir.remove();
  return cases;
}

/** Peak memory of one pull on each side, each measured alone in a child process. */
export function benchPullMemory(): PullMemory[] {
  const child = fileURLToPath(new URL('./pullMemory.ts', import.meta.url));
  const measure = (side: string, size: number): number => {
    const run = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', child, side, String(size)],
      { encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(`memory of ${side}: ${run.stderr}`);
    return Number(run.stdout.trim());
  };
  return MEMORY_SIZES.map((size) => ({
    tasks: size,
    oursBytes: measure('ours', size),
    rawBytes: measure('raw', size),
  }));
}

/** Every pull case as median beside median, the minimums in the name. */
export async function benchPull(): Promise<BenchResult[]> {
  return (await benchPullCases()).map((result) => ({
    name: `${result.name}, median of ${String(result.ours.length)} (min: ours ${Math.min(...result.ours).toFixed(1)} ms, raw ${Math.min(...result.raw).toFixed(1)} ms; goal at most 1.2)`,
    oursMs: median(result.ours),
    peer: 'raw better-sqlite3 with the same schema and statements',
    peerMs: median(result.raw),
  }));
}

/** Prints the peak memory of a pull on each side with its ratio. */
export function printPullMemory(): void {
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  for (const memory of benchPullMemory()) {
    console.log(
      `peak memory of a pull of ${String(memory.tasks)} tasks above the reply: ours ${mb(memory.oursBytes)}, ` +
        `raw better-sqlite3 ${mb(memory.rawBytes)}, ratio ${(memory.oursBytes / memory.rawBytes).toFixed(2)} (goal at most 2)`,
    );
  }
}
