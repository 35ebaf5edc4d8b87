/*
 * Measures how long the Today list takes to select from a local store of 10,000 tasks, beside a
 * plain read of the same rows. The tasks are written through the engine's own store, the view is
 * timed, and the engine is stopped. A raw read-only connection then opens the same database file,
 * and reads, parses and sorts every row. Both sides report the fastest of their rounds.
 */
import Database from 'better-sqlite3';
import { addDays } from '../core/dates.ts';
import { compareTasks } from '../core/index.ts';
import type { SyncTask } from '../core/index.ts';
import { selectViewTasks } from '../client/app/localViews.ts';
import {
  COMPANY_WS,
  localTask,
  OTHER_USER_ID,
  PERSONAL_WS,
  testProfile,
} from '../client/app/testing/localData.ts';
import { today } from '../client/app/today.ts';
import { memorySockets } from '../client/platform/socket.memory.ts';
import { nodeSqliteDriver } from '../client/platform/sqlite.node.ts';
import { SyncEngine } from '../client/sync/engine.ts';
import { writeTask } from '../client/sync/schema.ts';
import { SqliteStore } from '../client/sync/store.ts';
import { tempDir } from '../test/tempDir.ts';

const TASKS = 10_000;
const ROUNDS = 7;

/**
 * Both times are the fastest round in milliseconds, and listed is how many tasks the view
 * returned.
 */
export interface TodayViewResult {
  name: string;
  oursMs: number;
  peer: string;
  peerMs: number;
  listed: number;
}

/**
 * The same profile sets the day the tasks are dated around and is passed to the view, so the two
 * work from one user's settings.
 */
const profile = testProfile();

/** A year of a busy account: a third done, dates a year around today, a fifth without one. */
function makeTasks(day: string): SyncTask[] {
  // Every field follows from the index, so for a given day the data is identical on each run. Due
  // dates fall from 59 days before the day to 304 after it: task 59 gets 59 - 60 = -1, yesterday,
  // and task 61 gets 1, tomorrow. Multiples of 5 have no date.
  return Array.from({ length: TASKS }, (_, i) =>
    localTask({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      workspaceId: i % 4 === 0 ? COMPANY_WS : PERSONAL_WS,
      title: `Задача ${i}`,
      description: 'описание задачи в пару строк, как их пишут люди',
      status: i % 3 === 0 ? 'done' : 'todo',
      priority: i % 5,
      dueDate: i % 5 === 0 ? null : addDays(day, (i % 365) - 60),
      dueTime: i % 4 === 0 ? '09:30' : null,
      assigneeId: i % 7 === 0 ? OTHER_USER_ID : null,
      tags: ['дом'],
      sortOrder: i,
      pinned: i % 50 === 0,
      checklistTotal: 2,
      checklistDone: 1,
      checklist: [
        { id: 'c1', title: 'первый шаг', done: true, sortOrder: 0 },
        { id: 'c2', title: 'второй шаг', done: false, sortOrder: 1 },
      ],
    }),
  );
}

/**
 * Awaiting the work lets one helper time both the asynchronous view and the synchronous raw read.
 * The minimum is kept because other activity on the machine can only add time.
 */
async function best(work: () => unknown): Promise<number> {
  let fastest = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    await work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

/** The Today list over 10,000 local tasks, beside reading, parsing and ordering them all. */
export async function benchTodayView(): Promise<TodayViewResult> {
  const day = today(profile);
  const tasks = makeTasks(day);
  const dir = tempDir('dumeka-bench-today');
  const store = new SqliteStore(nodeSqliteDriver(dir.path));
  const engine = new SyncEngine(
    {
      sync: {
        // With a pull that rejects and a network reported as offline, the store holds just the
        // tasks written below.
        pull: () => Promise.reject(new Error('no server')),
        push: () => Promise.resolve({ results: [] }),
      },
      realtimeToken: () => Promise.resolve(null),
      restoreSession: () => Promise.resolve(false),
    },
    {
      store,
      uuid: () => crypto.randomUUID(),
      isOnline: () => false,
      onNetwork: () => () => undefined,
      socketUrl: () => 'ws://127.0.0.1:9/ws',
    },
    { openSocket: memorySockets().opener },
  );
  await engine.start('bench');
  // The tasks go straight into the store, past any sync, and before the timing starts.
  await store.batch(tasks.map(writeTask));
  let listed = 0;
  const oursMs = await best(async () => {
    // Overwritten on every round, so the count reported comes from the last one.
    listed = (await selectViewTasks(engine, 'today', profile)).length;
  });
  // Stopped before the peer is measured, so the engine is not at work beside it.
  await engine.stop();

  // A read-only connection does not create a missing file, so this throws unless the engine has
  // left its database under this name.
  const raw = new Database(`${dir.path}/dumeka-bench.db`, { readonly: true });
  const select = raw.prepare('select data from tasks');
  // The statement is prepared outside the timing, but each round parses the rows anew, so the sort
  // starts from the order the select returned and not from an already sorted array.
  const peerMs = await best(() =>
    (select.all() as { data: string }[])
      .map((row) => JSON.parse(row.data) as SyncTask)
      .sort(compareTasks),
  );
  // Closed before the folder is removed, as some systems refuse to delete a file that is still
  // open.
  raw.close();
  dir.remove();
  return {
    name: `Today over ${TASKS} local tasks`,
    oursMs,
    peer: 'raw select, JSON parse and compareTasks sort of every row',
    peerMs,
    listed,
  };
}
