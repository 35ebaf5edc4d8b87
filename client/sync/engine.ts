import type { z } from 'zod';
import type {
  CreateTaskRequest,
  PullResponse,
  PushResponse,
  Section,
  SyncOp,
  SyncProject,
  SyncTask,
  UpdateTaskRequest,
  WorkspaceChanges,
} from '../../core/index.ts';
import { ApiError, TransportError } from '../api/index.ts';
import { isNetworkError, ReplyMisfitError } from '../api/errors.ts';
import { LocalStoreClosedError } from '../platform/sqlite.ts';
import type { SqlRow, SqlStatement } from '../platform/sqlite.ts';
import { SOCKET_CONNECTING, SOCKET_OPEN } from '../platform/socket.ts';
import type { RealtimeSocket, SocketOpener } from '../platform/socket.ts';
import { definedFields, localEffect, localEffects } from './localApply.ts';
import type { LocalContext } from './localApply.ts';
import type { SqliteStore } from './store.ts';
import { taskFilterQuery } from './taskFilter.ts';
import type { TaskFilter } from './taskFilter.ts';

export type SyncState = 'starting' | 'syncing' | 'synced' | 'offline' | 'error';

/** Replaced as a whole on every change, so readers may compare records by identity. */
export interface SyncStatus {
  state: SyncState;
  pending: number;
  lastSyncedAt: number | null;
  persistent: boolean;
  rejected: string[];
}

/** What the engine is given of the device. */
export interface SyncPlatform {
  store: SqliteStore;
  uuid(): string;
  isOnline(): boolean;
  onNetwork(listener: (online: boolean) => void): () => void;
  socketUrl(): string;
}

/** What the engine needs of the API client. */
export interface SyncApi {
  sync: {
    pull(since: number): Promise<PullResponse>;
    push(ops: SyncOp[]): Promise<PushResponse>;
  };
  realtimeToken(): Promise<string | null>;
  restoreSession(): Promise<boolean>;
}

export interface SyncEngineOptions {
  openSocket: SocketOpener;
  /** The clock of local effects; tests fix it. */
  now?: () => number;
}

type Listener = () => void;

/** The fields of a new task that the caller sets; the server checks them when it is pushed. */
export type TaskDraft = z.input<typeof CreateTaskRequest>;
/** The fields of a task to change; absent ones stay as they are. */
export type TaskChange = z.input<typeof UpdateTaskRequest>;

const PAGE_SIZE = 100;
/** Encoded size of one push page: well below the body limits servers commonly set. */
const PAGE_BYTES = 512 * 1024;
const TOO_LARGE = 413;
const REJECTED_TOO_LARGE = 'Изменение слишком большое: сервер его не принял';
const KEPT_REJECTIONS = 10;
const REJECTED_WITHOUT_MESSAGE = 'Изменение отклонено сервером';
const SYNC_INTERVAL_MS = 60_000;
const BACKOFF_START_MS = 2_000;
const BACKOFF_MAX_MS = 60_000;
const RECONNECT_MAX_MS = 10_000;
const SESSION_REFUSED = 4401;
const SYNCED_TABLES = ['tasks', 'projects', 'sections'] as const;

/** Raised inside a run that a later start or a stop made stale; never leaves the engine. */
class StaleRun extends Error {}

/**
 * The offline-first keeper of the user's tasks, checklists, projects and sections. Every local
 * change is written with its queued operation in one transaction; single-flight cycles push the
 * outbox and pull the server's changes. Each start opens a new generation: work that belongs to
 * an older one stops at its next wait, so a late reply never lands in another user's database.
 */
export class SyncEngine {
  userId: string | null = null;
  cursor = 0;
  status: SyncStatus = {
    state: 'starting',
    pending: 0,
    lastSyncedAt: null,
    persistent: false,
    rejected: [],
  };
  readonly listeners = new Set<Listener>();
  readonly dataListeners = new Set<Listener>();
  readonly workspaceListeners = new Set<Listener>();
  workspaceIds: string | null = null;
  running: Promise<void> | null = null;
  again = false;
  socket: RealtimeSocket | null = null;
  timers: ReturnType<typeof setTimeout>[] = [];
  backoff = BACKOFF_START_MS;
  started: Promise<void> | null = null;
  stopped = true;
  unwatchNetwork: (() => void) | null = null;
  readonly db: SqliteStore;
  readonly uuid: () => string;
  private generation = 0;
  private startedFor: string | null = null;
  /** The last start, stop or wipe asked for; each waits for the one before it. */
  private lifecycle: Promise<void> = Promise.resolve();
  private readonly openSocket: SocketOpener;
  private readonly now: () => number;

  readonly getStatus = (): SyncStatus => this.status;
  readonly subscribe = (listener: Listener): (() => void) => addListener(this.listeners, listener);
  readonly onOnline = (): void => {
    this.backoff = BACKOFF_START_MS;
    this.connectSocket();
    void this.sync();
  };
  readonly onOffline = (): void => {
    this.setStatus({ state: 'offline' });
  };

  constructor(
    readonly api: SyncApi,
    readonly platform: SyncPlatform,
    options: SyncEngineOptions,
  ) {
    this.db = platform.store;
    this.uuid = () => platform.uuid();
    this.openSocket = options.openSocket;
    this.now = options.now ?? Date.now;
  }

  start(userId: string): Promise<void> {
    if (this.started && this.startedFor === userId) return this.started;
    const run = this.runStart(userId, this.lifecycle);
    this.started = run;
    this.startedFor = userId;
    this.lifecycle = run.catch(() => undefined);
    return run;
  }

  stop(): Promise<void> {
    return this.halt(false);
  }

  wipe(): Promise<void> {
    return this.halt(true);
  }

  ready(): Promise<void> {
    return this.started ?? Promise.resolve();
  }

  onData(listener: Listener): () => void {
    return addListener(this.dataListeners, listener);
  }

  onWorkspaces(listener: Listener): () => void {
    return addListener(this.workspaceListeners, listener);
  }

  setStatus(change: Partial<SyncStatus>): void {
    this.status = { ...this.status, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  emitData(): void {
    for (const listener of [...this.dataListeners]) listener();
  }

  dismissRejected(): void {
    this.setStatus({ rejected: [] });
  }

  async tasks(): Promise<SyncTask[]> {
    await this.ready();
    return parseRows<SyncTask>(await this.db.query('select data from tasks'));
  }

  /** The local tasks that pass a coarse filter made in SQL; callers still apply their rule. */
  async tasksWhere(filter: TaskFilter): Promise<SyncTask[]> {
    await this.ready();
    const query = taskFilterQuery(filter);
    return parseRows<SyncTask>(await this.db.query(query.sql, query.bind));
  }

  async task(id: string): Promise<SyncTask | null> {
    await this.ready();
    return (
      parseRows<SyncTask>(await this.db.query('select data from tasks where id = ?', [id]))[0] ??
      null
    );
  }

  async projects(): Promise<SyncProject[]> {
    await this.ready();
    const projects = parseRows<SyncProject>(await this.db.query('select data from projects'));
    return projects.sort((a, b) => sortKey(a) - sortKey(b));
  }

  async projectCounts(): Promise<Map<string, number>> {
    await this.ready();
    const rows = await this.db.query(
      "select project_id, count(*) as n from tasks where project_id is not null and json_extract(data, '$.status') != 'done' and json_extract(data, '$.deletedAt') is null group by project_id",
    );
    return new Map(rows.map((row) => [String(row.project_id), Number(row.n)]));
  }

  async sections(projectId: string): Promise<Section[]> {
    await this.ready();
    const rows = await this.db.query('select data from sections where project_id = ?', [projectId]);
    return parseRows<Section>(rows).sort((a, b) => sortKey(a) - sortKey(b));
  }

  /**
   * The checklist goes as one "checklist.add" per line after the task, in the same transaction:
   * each line has its id from the start, on the device and on the server alike, so a line can be
   * ticked, renamed or deleted before the task was ever pushed.
   */
  async createTask(workspaceId: string, data: TaskDraft): Promise<string> {
    const { checklist, ...fields } = definedFields(data);
    const id = typeof fields.id === 'string' ? fields.id : this.uuid();
    const lines: SyncOp[] = (Array.isArray(checklist) ? checklist : []).map((title) => ({
      opId: this.uuid(),
      kind: 'checklist.add',
      taskId: id,
      itemId: this.uuid(),
      title,
    }));
    await this.enqueueAll([
      { opId: this.uuid(), kind: 'task.create', workspaceId, data: { ...fields, id } },
      ...lines,
    ]);
    return id;
  }

  async updateTask(taskId: string, given: TaskChange): Promise<void> {
    const change = definedFields(given);
    const op: SyncOp = { opId: this.uuid(), kind: 'task.update', taskId, data: change };
    if (!Object.hasOwn(change, 'description')) {
      await this.enqueue(op);
      return;
    }
    await this.ready();
    // The base and the write belong to one run, or one user's text would go out as the base
    // of another user's change.
    const generation = this.generation;
    const local = await this.task(taskId);
    if (local && typeof local.description === 'string')
      op.base = { description: local.description };
    await this.queueIn(generation, [op]);
  }

  async completeTask(taskId: string, options: { wontDo?: boolean } = {}): Promise<void> {
    await this.enqueue({
      opId: this.uuid(),
      kind: 'task.complete',
      taskId,
      ...(options.wontDo === true ? { wontDo: true } : {}),
    });
  }

  async reopenTask(taskId: string): Promise<void> {
    await this.enqueue({ opId: this.uuid(), kind: 'task.reopen', taskId });
  }

  async deleteTask(taskId: string): Promise<void> {
    await this.enqueue({ opId: this.uuid(), kind: 'task.delete', taskId });
  }

  async checklistAdd(taskId: string, title: string): Promise<void> {
    await this.enqueue({
      opId: this.uuid(),
      kind: 'checklist.add',
      taskId,
      itemId: this.uuid(),
      title,
    });
  }

  async checklistUpdate(
    taskId: string,
    itemId: string,
    change: { title?: string; done?: boolean },
  ): Promise<void> {
    await this.enqueue({
      opId: this.uuid(),
      kind: 'checklist.update',
      taskId,
      itemId,
      data: definedFields(change),
    });
  }

  async checklistDelete(taskId: string, itemId: string): Promise<void> {
    await this.enqueue({ opId: this.uuid(), kind: 'checklist.delete', taskId, itemId });
  }

  /** The queue entry and the local change are one transaction: both happen or neither. */
  enqueue(op: SyncOp): Promise<void> {
    return this.enqueueAll([op]);
  }

  /** Several operations queued, in order, with their local changes in one transaction. */
  async enqueueAll(ops: readonly SyncOp[]): Promise<void> {
    await this.ready();
    await this.queueIn(this.generation, ops);
  }

  /**
   * Queues for the run `generation`. On the browser's driver every read answers a turn later,
   * so another user's start may open their database while the local effect is computed.
   */
  private async queueIn(generation: number, ops: readonly SyncOp[]): Promise<void> {
    const effects = await localEffects(ops, this.localContext());
    // Checked in the same step that hands the batch to the store, so the transaction runs on
    // the database of this run or not at all.
    if (generation !== this.generation || this.stopped) throw new LocalStoreClosedError();
    await this.db.batch([
      ...ops.map((op) => ({
        sql: 'insert into outbox (op) values (?)',
        bind: [JSON.stringify(op)],
      })),
      ...effects,
    ]);
    // Queued for the user of that run; the present one has nothing to hear of it.
    if (generation !== this.generation) return;
    await this.refreshPending(generation);
    if (generation !== this.generation) return;
    this.emitData();
    void this.sync();
  }

  localApply(op: SyncOp): Promise<SqlStatement[]> {
    return localEffect(op, this.localContext());
  }

  /** Starts a sync, or asks the running loop for one more cycle. Never fails. */
  sync(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const generation = this.generation;
    const loop = this.loop(generation).finally(() => {
      if (this.running === loop) this.running = null;
    });
    this.running = loop;
    return loop;
  }

  /** One push and pull; failures are classed and retried here, never passed on. */
  async cycle(generation = this.generation): Promise<void> {
    if (!this.platform.isOnline()) {
      this.setStatus({ state: 'offline' });
      return;
    }
    this.setStatus({ state: 'syncing' });
    try {
      await this.push(generation);
      await this.pull(generation);
      this.check(generation);
      this.backoff = BACKOFF_START_MS;
      this.setStatus({ state: 'synced', lastSyncedAt: this.now() });
    } catch (error) {
      if (error instanceof StaleRun || generation !== this.generation) return;
      const network = isNetworkError(error);
      this.setStatus({ state: network ? 'offline' : 'error' });
      // A reply that doesn't fit is the server's fault of the moment: once healed, it heals us.
      if ((network || error instanceof ReplyMisfitError) && !this.stopped) {
        this.later(this.backoff, () => void this.sync());
        this.backoff = Math.min(this.backoff * 2, BACKOFF_MAX_MS);
      }
    }
  }

  async push(generation = this.generation): Promise<void> {
    // Lowered while the server refuses pages as too large, so that they shrink to one operation.
    let most = PAGE_SIZE;
    for (;;) {
      this.check(generation);
      const rows = await this.db.query('select seq, op from outbox order by seq limit ?', [
        PAGE_SIZE,
      ]);
      if (rows.length === 0) return;
      const sent = pageOf(rows, most).map((row) => ({
        seq: Number(row.seq),
        op: JSON.parse(String(row.op)) as SyncOp,
      }));
      this.check(generation);
      let reply: PushResponse;
      try {
        reply = await this.api.sync.push(sent.map((row) => row.op));
      } catch (error) {
        if (!(error instanceof ApiError && error.status === TOO_LARGE)) throw error;
        if (sent.length > 1) {
          most = Math.ceil(sent.length / 2);
          continue;
        }
        // A single operation the server will never take: its rejection lets the queue move on.
        reply = {
          results: sent.map((row) => ({
            opId: row.op.opId,
            status: 'rejected',
            message: REJECTED_TOO_LARGE,
          })),
        };
      }
      this.check(generation);
      const answered = new Set(reply.results.map((result) => result.opId));
      const messages = reply.results
        .filter((result) => result.status === 'rejected')
        .map((result) => result.message ?? REJECTED_WITHOUT_MESSAGE);
      const done = sent.filter((row) => answered.has(row.op.opId)).map((row) => row.seq);
      if (done.length > 0) {
        await this.db.batch([
          { sql: `delete from outbox where seq in (${done.map(() => '?').join(',')})`, bind: done },
        ]);
      }
      if (messages.length > 0) {
        this.setStatus({
          rejected: [...this.status.rejected, ...messages].slice(-KEPT_REJECTIONS),
        });
      }
      this.check(generation);
      await this.refreshPending(generation);
      if (done.length < sent.length) throw new TransportError('push incomplete');
    }
  }

  async pull(generation = this.generation): Promise<void> {
    this.check(generation);
    const reply = await this.api.sync.pull(this.cursor);
    this.check(generation);
    const queued = (await this.db.query('select op from outbox order by seq')).map(
      (row) => JSON.parse(String(row.op)) as SyncOp,
    );
    this.check(generation);
    // Made one by one as the transaction takes them: a big pull is never held twice in memory.
    await this.db.batch(pullStatements(reply));
    for (const op of queued) {
      this.check(generation);
      const effect = await this.localApply(op);
      this.check(generation);
      await this.db.batch(effect);
    }
    this.check(generation);
    this.cursor = reply.cursor;
    const key = [...reply.workspaceIds].sort().join(',');
    const changedSet = this.workspaceIds !== null && this.workspaceIds !== key;
    this.workspaceIds = key;
    if (reply.changes.length > 0 || queued.length > 0 || changedSet) this.emitData();
    if (changedSet) for (const listener of [...this.workspaceListeners]) listener();
  }

  applyChanges(changes: WorkspaceChanges): SqlStatement[] {
    return [...changeStatements(changes)];
  }

  private localContext(): LocalContext {
    return {
      userId: this.userId,
      uuid: this.uuid,
      now: this.now,
      task: async (id) =>
        parseRows<SyncTask>(await this.db.query('select data from tasks where id = ?', [id]))[0] ??
        null,
    };
  }

  /** A count that comes back after another start is of the other database, and is dropped. */
  async refreshPending(generation = this.generation): Promise<void> {
    if (generation !== this.generation) return;
    const rows = await this.db.query('select count(*) as n from outbox');
    if (generation !== this.generation) return;
    this.setStatus({ pending: Number(rows[0]?.n ?? 0) });
  }

  connectSocket(): void {
    if (this.stopped) return;
    if (
      this.socket &&
      (this.socket.readyState === SOCKET_CONNECTING || this.socket.readyState === SOCKET_OPEN)
    ) {
      return;
    }
    const generation = this.generation;
    let socket: RealtimeSocket;
    try {
      socket = this.openSocket(this.platform.socketUrl());
    } catch {
      // An address that can't be opened counts as a socket closed at once.
      this.socketClosed(null, 1006, generation);
      return;
    }
    this.socket = socket;
    socket.onOpen(() => {
      void this.authenticateSocket(socket, generation);
    });
    socket.onMessage((text) => {
      if (generation !== this.generation) return;
      const type = messageType(text);
      if (type === 'changed' || type === 'ready') void this.sync();
    });
    socket.onClose((code) => {
      this.socketClosed(socket, code, generation);
    });
  }

  private async authenticateSocket(socket: RealtimeSocket, generation: number): Promise<void> {
    let token: string | null;
    try {
      token = await this.api.realtimeToken();
    } catch {
      return;
    }
    if (generation !== this.generation || socket.readyState !== SOCKET_OPEN) return;
    if (token === null) socket.close();
    else socket.send(JSON.stringify({ type: 'auth', token }));
  }

  private socketClosed(socket: RealtimeSocket | null, code: number, generation: number): void {
    if (socket !== null && this.socket === socket) this.socket = null;
    if (this.stopped || generation !== this.generation) return;
    this.later(Math.min(this.backoff, RECONNECT_MAX_MS), () => {
      if (code !== SESSION_REFUSED) {
        this.connectSocket();
        return;
      }
      void this.api.restoreSession().then(
        (restored) => {
          if (restored && generation === this.generation) this.connectSocket();
        },
        () => undefined,
      );
    });
  }

  private async runStart(userId: string, previous: Promise<void>): Promise<void> {
    // A start, stop or wipe asked for earlier runs to its end first, so it can't undo this one.
    await previous;
    const generation = ++this.generation;
    try {
      await this.startSteps(userId, generation);
    } catch (error) {
      // Only a later generation makes a start stale; that one owns the engine now.
      if (!(error instanceof StaleRun)) throw error;
    }
  }

  private async startSteps(userId: string, generation: number): Promise<void> {
    const current = (): void => {
      if (generation !== this.generation) throw new StaleRun();
    };
    await this.shutdown();
    current();
    this.stopped = false;
    this.userId = userId;
    await this.db.open(`dumeka-${userId}`);
    current();
    const rows = await this.db.query('select value from meta where key = ?', ['cursor']);
    current();
    this.cursor = rows.length > 0 ? Number(rows[0]!.value) : 0;
    await this.refreshPending();
    current();
    this.setStatus({
      persistent: this.db.persistent,
      state: this.platform.isOnline() ? 'syncing' : 'offline',
    });
    this.unwatchNetwork = this.platform.onNetwork((online) => {
      if (online) this.onOnline();
      else this.onOffline();
    });
    this.timers.push(setInterval(() => void this.sync(), SYNC_INTERVAL_MS));
    this.connectSocket();
    void this.sync();
  }

  /** Waits for the start in progress, then stops (after deleting every row, for a wipe). */
  private halt(wipe: boolean): Promise<void> {
    const held = this.started;
    // A start asked for from now on is a new one, even for the same user.
    this.startedFor = null;
    const run = this.lifecycle.then(async () => {
      this.generation++;
      if (wipe && this.userId !== null) {
        await this.db
          .batch(
            ['tasks', 'projects', 'sections', 'outbox', 'meta'].map((table) => ({
              sql: `delete from ${table}`,
            })),
          )
          .catch(() => undefined);
      }
      await this.shutdown();
      if (this.started === held) this.started = null;
    });
    this.lifecycle = run.catch(() => undefined);
    return run;
  }

  private async shutdown(): Promise<void> {
    this.stopped = true;
    this.unwatchNetwork?.();
    this.unwatchNetwork = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.running = null;
    this.again = false;
    await this.db.close();
    this.userId = null;
    this.workspaceIds = null;
  }

  private async loop(generation: number): Promise<void> {
    do {
      this.again = false;
      await this.cycle(generation);
    } while (this.anotherCycleWanted(generation));
  }

  /** Set again by any `sync` call made while the last cycle ran. */
  private anotherCycleWanted(generation: number): boolean {
    return this.again && !this.stopped && generation === this.generation;
  }

  private check(generation: number): void {
    if (generation !== this.generation || this.stopped) throw new StaleRun();
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      work();
    }, ms);
    this.timers.push(timer);
  }
}

/** The statements of one pull in their order, made only as they are taken. */
function* pullStatements(reply: PullResponse): Generator<SqlStatement> {
  for (const table of SYNCED_TABLES) yield dropOtherWorkspaces(table, reply.workspaceIds);
  for (const changes of reply.changes) yield* changeStatements(changes);
  yield {
    sql: 'insert or replace into meta (key, value) values (?, ?)',
    bind: ['cursor', String(reply.cursor)],
  };
}

function* changeStatements(changes: WorkspaceChanges): Generator<SqlStatement> {
  const ws = changes.workspaceId;
  if (changes.reset) {
    for (const table of SYNCED_TABLES)
      yield { sql: `delete from ${table} where workspace_id = ?`, bind: [ws] };
  }
  for (const project of changes.projects) {
    yield {
      sql: 'insert or replace into projects (id, workspace_id, data) values (?, ?, ?)',
      bind: [project.id, ws, JSON.stringify(project)],
    };
  }
  for (const section of changes.sections) {
    yield {
      sql: 'insert or replace into sections (id, workspace_id, project_id, data) values (?, ?, ?, ?)',
      bind: [section.id, ws, section.projectId, JSON.stringify(section)],
    };
  }
  for (const task of changes.tasks) {
    yield {
      sql: 'insert or replace into tasks (id, workspace_id, project_id, parent_id, data) values (?, ?, ?, ?, ?)',
      bind: [task.id, task.workspaceId, task.projectId, task.parentId, JSON.stringify(task)],
    };
  }
  // A removal speaks for this workspace only: a task moved to another one may arrive there
  // earlier in the same pull, and must stay.
  for (const id of changes.removed.tasks)
    yield { sql: 'delete from tasks where id = ? and workspace_id = ?', bind: [id, ws] };
  for (const id of changes.removed.projects)
    yield { sql: 'delete from projects where id = ? and workspace_id = ?', bind: [id, ws] };
  for (const id of changes.removed.sections)
    yield { sql: 'delete from sections where id = ? and workspace_id = ?', bind: [id, ws] };
}

function dropOtherWorkspaces(table: string, workspaceIds: readonly string[]): SqlStatement {
  if (workspaceIds.length === 0) return { sql: `delete from ${table}` };
  return {
    sql: `delete from ${table} where workspace_id not in (${workspaceIds.map(() => '?').join(',')})`,
    bind: [...workspaceIds],
  };
}

/** The oldest rows that fit one push page: at most `most`, within the encoded size, never none. */
function pageOf(rows: readonly SqlRow[], most: number): SqlRow[] {
  const page: SqlRow[] = [];
  let bytes = 0;
  for (const row of rows) {
    bytes += utf8Length(String(row.op)) + 1;
    if (page.length > 0 && (page.length >= most || bytes > PAGE_BYTES)) break;
    page.push(row);
  }
  return page;
}

function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // Two more bytes below U+0800 except ASCII, three for the rest of the BMP; a surrogate pair is
    // two code units for four bytes, so each unit counts two.
    if (code >= 0x80) bytes += code < 0x800 || (code >= 0xd800 && code < 0xe000) ? 1 : 2;
  }
  return bytes;
}

function parseRows<T>(rows: SqlRow[]): T[] {
  return rows.map((row) => JSON.parse(String(row.data)) as T);
}

function sortKey(record: { sortOrder?: unknown }): number {
  return typeof record.sortOrder === 'number' ? record.sortOrder : 0;
}

function messageType(text: string): unknown {
  try {
    const message = JSON.parse(text) as unknown;
    return typeof message === 'object' && message !== null
      ? (message as { type?: unknown }).type
      : undefined;
  } catch {
    return undefined;
  }
}

function addListener(set: Set<Listener>, listener: Listener): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}
