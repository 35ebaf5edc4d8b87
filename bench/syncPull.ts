import Database from 'better-sqlite3';
import { compareTasks } from '../core/index.ts';
import type { PullResponse, SyncTask } from '../core/index.ts';
import { nodeSqliteDriver } from '../client/platform/sqlite.node.ts';
import { memorySockets } from '../client/platform/socket.memory.ts';
import { SyncEngine } from '../client/sync/engine.ts';
import { SqliteStore } from '../client/sync/store.ts';
import { tempDir } from '../test/tempDir.ts';

const TASKS = 10_000;
const ROUNDS = 5;
const WORKSPACE = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';

export interface BenchResult {
  name: string;
  oursMs: number;
  peer: string;
  peerMs: number;
}

function makeTasks(): SyncTask[] {
  return Array.from({ length: TASKS }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    workspaceId: WORKSPACE,
    projectId: null,
    sectionId: null,
    parentId: null,
    title: `Задача ${i}`,
    description: 'описание',
    status: 'todo',
    priority: i % 5,
    startDate: null,
    dueDate: i % 3 === 0 ? null : `2025-0${(i % 9) + 1}-1${i % 10}`,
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

async function time(work: () => Promise<void> | void): Promise<number> {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/** A pull of 10,000 tasks through the engine, and reading them back in list order. */
export async function benchPull(): Promise<BenchResult[]> {
  const tasks = makeTasks();
  const dir = tempDir('dumeka-bench');
  let cursor = 0;
  const reply = (): PullResponse => ({
    cursor: ++cursor,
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
  });
  const engine = new SyncEngine(
    {
      sync: { pull: () => Promise.resolve(reply()), push: () => Promise.resolve({ results: [] }) },
      realtimeToken: () => Promise.resolve(null),
      restoreSession: () => Promise.resolve(false),
    },
    {
      store: new SqliteStore(nodeSqliteDriver(dir.path)),
      uuid: () => crypto.randomUUID(),
      isOnline: () => false,
      onNetwork: () => () => undefined,
      socketUrl: () => 'ws://127.0.0.1:9/ws',
    },
    { openSocket: memorySockets().opener },
  );
  await engine.start('bench');
  const oursPull = await time(() => engine.pull());
  const oursRead = await time(async () => {
    (await engine.tasks()).sort(compareTasks);
  });
  await engine.stop();

  const raw = new Database(`${dir.path}/raw.db`);
  raw.pragma('journal_mode = wal');
  raw.exec(
    'create table tasks (id text primary key, workspace_id text not null, project_id text, parent_id text, data text not null)',
  );
  const insert = raw.prepare(
    'insert or replace into tasks (id, workspace_id, project_id, parent_id, data) values (?, ?, ?, ?, ?)',
  );
  const insertAll = raw.transaction((rows: SyncTask[]) => {
    raw.prepare('delete from tasks').run();
    for (const task of rows)
      insert.run(task.id, task.workspaceId, task.projectId, task.parentId, JSON.stringify(task));
  });
  const rawPull = await time(() => {
    insertAll.exclusive(reply().changes[0]!.tasks);
  });
  const select = raw.prepare('select data from tasks');
  const rawRead = await time(() => {
    (select.all() as { data: string }[])
      .map((row) => JSON.parse(row.data) as SyncTask)
      .sort(compareTasks);
  });
  raw.close();
  dir.remove();
  return [
    {
      name: `pull of ${TASKS} tasks`,
      oursMs: oursPull,
      peer: 'raw better-sqlite3 transaction',
      peerMs: rawPull,
    },
    {
      name: `read and order ${TASKS} tasks`,
      oursMs: oursRead,
      peer: 'raw better-sqlite3 select',
      peerMs: rawRead,
    },
  ];
}
