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
import {
  clearWorkspace,
  COUNT_OPEN_BY_PROJECT,
  COUNT_QUEUE,
  deleteQueued,
  dropOtherWorkspaces,
  queueOp,
  READ_ALL_TASKS,
  READ_CURSOR,
  READ_PROJECTS,
  READ_QUEUE,
  readQueuePage,
  readSections,
  readTask,
  readTasksWhere,
  removeFromWorkspace,
  SYNCED_TABLES,
  WIPE_STATEMENTS,
  writeCursor,
  writeProject,
  writeSection,
  writeTask,
} from './schema.ts';
import type { TaskFilter } from './schema.ts';
import type { SqliteStore } from './store.ts';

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

/** What `inspect` shows of the engine. */
export interface EngineInspection {
  readonly userId: string | null;
  /** The pull cursor held in memory. */
  readonly cursor: number;
  readonly stopped: boolean;
  readonly backoffMs: number;
  /** Interval, retry and reconnection timers still set. */
  readonly pendingTimers: number;
  /** The realtime socket's ready state; null when there is none. */
  readonly socketState: number | null;
}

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
/** How long a read made before any start waits for one. */
const START_WAIT_MS = 10_000;

/** Raised inside a run that a later start or a stop made stale; never leaves the engine. */
class StaleRun extends Error {}

/**
 * The offline-first keeper of the user's tasks, checklists, projects and sections. Every local
 * change is written with its queued operation in one transaction; single-flight cycles push the
 * outbox and pull the server's changes. Each start opens a new generation: work that belongs to
 * an older one stops at its next wait, so a late reply never lands in another user's database.
 */
export class SyncEngine {
  private userId: string | null = null;
  private cursor = 0;
  private status: SyncStatus = {
    state: 'starting',
    pending: 0,
    lastSyncedAt: null,
    persistent: false,
    rejected: [],
  };
  private readonly listeners = new Set<Listener>();
  private readonly dataListeners = new Set<Listener>();
  private readonly workspaceListeners = new Set<Listener>();
  private workspaceIds: string | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private socket: RealtimeSocket | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private backoff = BACKOFF_START_MS;
  private started: Promise<void> | null = null;
  private stopped = true;
  private unwatchNetwork: (() => void) | null = null;
  private readonly db: SqliteStore;
  private readonly uuid: () => string;
  private generation = 0;
  private startedFor: string | null = null;
  /** The last start, stop or wipe asked for; each waits for the one before it. */
  private lifecycle: Promise<void> = Promise.resolve();
  /** The user whose last start failed; the next read starts again for them. */
  private failedFor: string | null = null;
  /** Reads that came before any start was asked for, waiting for the next one. */
  private readonly awaitingStart = new Set<() => void>();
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
    private readonly api: SyncApi,
    private readonly platform: SyncPlatform,
    options: SyncEngineOptions,
  ) {
    this.db = platform.store;
    this.uuid = () => platform.uuid();
    this.openSocket = options.openSocket;
    this.now = options.now ?? Date.now;
  }

  start(userId: string): Promise<void> {
    if (this.started && this.startedFor === userId) return this.started;
    this.failedFor = null;
    const run = this.runStart(userId, this.lifecycle);
    this.started = run;
    this.startedFor = userId;
    this.lifecycle = run.catch(() => undefined);
    for (const wake of [...this.awaitingStart]) wake();
    // A failed start is not kept: the store may open on the next try (a reloaded page's old
    // worker lets go of the browser's database a moment late), so the next read starts again.
    run.catch(() => {
      if (this.started !== run) return;
      this.started = null;
      this.startedFor = null;
      this.failedFor = userId;
    });
    return run;
  }

  stop(): Promise<void> {
    return this.halt(false);
  }

  wipe(): Promise<void> {
    return this.halt(true);
  }

  /**
   * Settles when the current start has. With none asked for yet, it waits for the next one:
   * the first screens read in the same moment as the shell starts the engine, often just
   * before. A start that doesn't come within a while lets the read fail on the closed store.
   */
  ready(): Promise<void> {
    if (this.started) return this.started;
    if (this.failedFor !== null) return this.start(this.failedFor);
    return new Promise<void>((resolve) => {
      const wake = (): void => {
        clearTimeout(timer);
        this.awaitingStart.delete(wake);
        resolve(this.started ?? undefined);
      };
      const timer = setTimeout(wake, START_WAIT_MS);
      this.awaitingStart.add(wake);
    });
  }

  /** A copy of the lifecycle's state, for diagnostics and tests; changing it changes nothing. */
  inspect(): EngineInspection {
    return {
      userId: this.userId,
      cursor: this.cursor,
      stopped: this.stopped,
      backoffMs: this.backoff,
      pendingTimers: this.timers.length,
      socketState: this.socket?.readyState ?? null,
    };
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
    return parseRows<SyncTask>(await this.run(READ_ALL_TASKS));
  }

  /** The local tasks that pass a coarse filter made in SQL; callers still apply their rule. */
  async tasksWhere(filter: TaskFilter): Promise<SyncTask[]> {
    await this.ready();
    return parseRows<SyncTask>(await this.run(readTasksWhere(filter)));
  }

  async task(id: string): Promise<SyncTask | null> {
    await this.ready();
    return this.readTask(id);
  }

  async projects(): Promise<SyncProject[]> {
    await this.ready();
    const projects = parseRows<SyncProject>(await this.run(READ_PROJECTS));
    return projects.sort((a, b) => sortKey(a) - sortKey(b));
  }

  async projectCounts(): Promise<Map<string, number>> {
    await this.ready();
    const rows = await this.run(COUNT_OPEN_BY_PROJECT);
    return new Map(rows.map((row) => [String(row.project_id), Number(row.n)]));
  }

  async sections(projectId: string): Promise<Section[]> {
    await this.ready();
    const rows = await this.run(readSections(projectId));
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
    await this.db.batch([...ops.map(queueOp), ...effects]);
    // Queued for the user of that run; the present one has nothing to hear of it.
    if (generation !== this.generation) return;
    // The count is asked first and the lists right after it, without waiting for its answer:
    // the store answers them in that order, and the change shows a round trip sooner.
    const counted = this.refreshPending(generation);
    this.emitData();
    void this.sync();
    await counted;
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
      const rows = await this.run(readQueuePage(PAGE_SIZE));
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
        await this.db.batch([deleteQueued(done)]);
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
    const { cursor } = reply;
    const key = [...reply.workspaceIds].sort().join(',');
    const brought = reply.changes.length > 0;
    const queued = (await this.run(READ_QUEUE)).map((row) => JSON.parse(String(row.op)) as SyncOp);
    this.check(generation);
    // Made one by one as the transaction takes them, and the reply is not held past it: a big
    // pull is never held twice in memory.
    await this.db.batch(pullStatements(reply));
    for (const op of queued) {
      this.check(generation);
      const effect = await this.localApply(op);
      this.check(generation);
      await this.db.batch(effect);
    }
    this.check(generation);
    this.cursor = cursor;
    const changedSet = this.workspaceIds !== null && this.workspaceIds !== key;
    this.workspaceIds = key;
    if (brought || queued.length > 0 || changedSet) this.emitData();
    if (changedSet) for (const listener of [...this.workspaceListeners]) listener();
  }

  applyChanges(changes: WorkspaceChanges): SqlStatement[] {
    return [...changeStatements(changes)];
  }

  private run(statement: SqlStatement): Promise<SqlRow[]> {
    return this.db.query(statement.sql, statement.bind);
  }

  private async readTask(id: string): Promise<SyncTask | null> {
    return parseRows<SyncTask>(await this.run(readTask(id)))[0] ?? null;
  }

  private localContext(): LocalContext {
    return {
      userId: this.userId,
      uuid: this.uuid,
      now: this.now,
      task: (id) => this.readTask(id),
    };
  }

  /** A count that comes back after another start is of the other database, and is dropped. */
  async refreshPending(generation = this.generation): Promise<void> {
    if (generation !== this.generation) return;
    const rows = await this.run(COUNT_QUEUE);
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
    const rows = await this.run(READ_CURSOR);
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
    this.failedFor = null;
    const run = this.lifecycle.then(async () => {
      this.generation++;
      if (wipe && this.userId !== null) {
        await this.db.batch(WIPE_STATEMENTS).catch(() => undefined);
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
  yield writeCursor(reply.cursor);
}

function* changeStatements(changes: WorkspaceChanges): Generator<SqlStatement> {
  const ws = changes.workspaceId;
  if (changes.reset) for (const table of SYNCED_TABLES) yield clearWorkspace(table, ws);
  for (const project of changes.projects) yield writeProject(project, ws);
  for (const section of changes.sections) yield writeSection(section, ws);
  for (const task of changes.tasks) yield writeTask(task);
  // A removal speaks for this workspace only: a task moved to another one may arrive there
  // earlier in the same pull, and must stay.
  for (const id of changes.removed.tasks) yield removeFromWorkspace('tasks', id, ws);
  for (const id of changes.removed.projects) yield removeFromWorkspace('projects', id, ws);
  for (const id of changes.removed.sections) yield removeFromWorkspace('sections', id, ws);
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
