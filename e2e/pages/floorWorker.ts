/*
 * Answers two kinds of message inside a worker: one downloads tasks and stores them, the other
 * returns the stored JSON of open tasks due by a given day. Both reach the database through
 * `open`. A reply carries no id of its request, so the page has to wait for one answer before it
 * asks again.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { LOCAL_SCHEMA } from '../../client/sync/schema.ts';

/**
 * The floor's store: the app's SQLite on the same OPFS SAH-pool VFS and schema, with nothing
 * around it. A pull is fetched and parsed here and written with one prepared insert in one
 * transaction; a list is one select.
 */
interface Scope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<FloorRequest>) => void): void;
}
export type FloorRequest =
  { kind: 'sync'; url: string; token: string } | { kind: 'today'; day: string };

const scope = self as unknown as Scope;
let db: Promise<Database> | null = null;

function open(): Promise<Database> {
  // Keeps the promise, not the database, so calls that overlap during start-up share one opening.
  // A failed opening is kept as well and rejects later calls.
  db ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'dumeka-floor' });
    const opened = new pool.OpfsSAHPoolDb('/floor.db');
    opened.exec(LOCAL_SCHEMA);
    return opened;
  })();
  return db;
}

interface PulledTask {
  id: string;
  workspaceId: string;
  projectId: string | null;
  parentId: string | null;
}

async function sync(url: string, token: string): Promise<void> {
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const reply = (await response.json()) as { changes: { tasks: PulledTask[] }[] };
  const store = await open();
  // Begins only after the download and parsing, so the lock is not held during network time.
  store.exec('begin exclusive');
  const insert = store.prepare(
    'insert or replace into tasks (id, workspace_id, project_id, parent_id, data) values (?, ?, ?, ?, ?)',
  );
  for (const changes of reply.changes) {
    for (const task of changes.tasks) {
      // `stepReset` runs the insert and readies the same statement for the next task's values.
      insert
        .bind([task.id, task.workspaceId, task.projectId, task.parentId, JSON.stringify(task)])
        .stepReset();
    }
  }
  // Frees the statement's memory in the wasm heap, which garbage collection does not do.
  insert.finalize();
  store.exec('commit');
}

async function today(day: string): Promise<string[]> {
  const store = await open();
  // A task without a status counts as open. One without a due date becomes '' and needs its own
  // test, as '' sorts before any day. Dates compare as text, so '2024-05-09' passes for
  // '2024-05-10' and overdue tasks are included.
  return store.selectValues(
    "select data from tasks where coalesce(json_extract(data, '$.status'), '') != 'done' and coalesce(json_extract(data, '$.dueDate'), '') != '' and coalesce(json_extract(data, '$.dueDate'), '') <= ?",
    [day],
  ) as string[];
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  const work = request.kind === 'sync' ? sync(request.url, request.token) : today(request.day);
  work.then(
    (rows) => {
      // `sync` resolves with nothing, so its reply carries an empty list.
      scope.postMessage({ ok: true, rows: rows ?? [] });
    },
    (error: unknown) => {
      scope.postMessage({ ok: false, message: String(error) });
    },
  );
});
