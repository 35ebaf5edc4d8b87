import type { SyncOp, SyncTask } from '../../core/index.ts';
import type { SqlStatement } from '../platform/sqlite.ts';
import { deleteTaskTree, writeTask } from './schema.ts';

/** What the local effect of an operation needs of the engine. */
export interface LocalContext {
  userId: string | null;
  uuid(): string;
  task(id: string): Promise<SyncTask | null>;
  /** Milliseconds since 1970; the clock is injectable for tests. */
  now(): number;
}

type Record_ = Record<string, unknown>;

/**
 * The statements that apply one operation to the local store, anticipating the server's result
 * until the next pull brings its record. Empty when the task is not held locally.
 */
export async function localEffect(op: SyncOp, ctx: LocalContext): Promise<SqlStatement[]> {
  const change = await localChange(op, ctx);
  return change === null ? [] : [change.statement];
}

/**
 * The statements of several operations queued in one transaction, each computed over the record
 * the ones before it left, as if they had been applied one after another.
 */
export async function localEffects(
  ops: readonly SyncOp[],
  ctx: LocalContext,
): Promise<SqlStatement[]> {
  const written = new Map<string, SyncTask | null>();
  const scoped: LocalContext = {
    ...ctx,
    task: (id) => (written.has(id) ? Promise.resolve(written.get(id) ?? null) : ctx.task(id)),
  };
  const statements: SqlStatement[] = [];
  for (const op of ops) {
    const change = await localChange(op, scoped);
    if (change === null) continue;
    written.set(change.id, change.record);
    statements.push(change.statement);
  }
  return statements;
}

interface LocalChange {
  id: string;
  /** The task as it stands afterwards; null once deleted. */
  record: SyncTask | null;
  statement: SqlStatement;
}

async function localChange(op: SyncOp, ctx: LocalContext): Promise<LocalChange | null> {
  const nowMs = ctx.now();
  const now = new Date(nowMs).toISOString();
  if (op.kind === 'task.create') {
    return writtenChange(withCounters(createdTask(op, ctx, nowMs, now), now));
  }
  const task = await ctx.task(op.taskId);
  if (!task) return null;
  if (op.kind === 'task.delete') {
    return {
      id: task.id,
      record: null,
      statement: deleteTaskTree(task.id),
    };
  }
  return writtenChange(withCounters(changedTask(task, op, nowMs, now), now));
}

function writtenChange(task: Record_): LocalChange {
  return {
    id: String(task.id),
    record: task as unknown as SyncTask,
    statement: writeTask(task),
  };
}

function createdTask(
  op: Extract<SyncOp, { kind: 'task.create' }>,
  ctx: LocalContext,
  nowMs: number,
  now: string,
): Record_ {
  const data = isRecord(op.data) ? op.data : {};
  const field = <T>(name: string, fallback: T): T => {
    const value = data[name];
    return value === undefined || value === null ? fallback : (value as T);
  };
  const titles = Array.isArray(data.checklist) ? (data.checklist as unknown[]) : [];
  return {
    id: data.id,
    workspaceId: op.workspaceId,
    projectId: field('projectId', null),
    sectionId: field('sectionId', null),
    parentId: field('parentId', null),
    title: data.title,
    description: field('description', ''),
    status: field('status', 'todo'),
    priority: field('priority', 0),
    startDate: field('startDate', null),
    dueDate: field('dueDate', null),
    dueTime: field('dueTime', null),
    durationMin: field('durationMin', null),
    assigneeId: field('assigneeId', null),
    pendingAssigneeId: field('pendingAssigneeId', null),
    assignmentStatus: 'accepted',
    createdBy: ctx.userId,
    tags: field('tags', []),
    estimateMin: field('estimateMin', null),
    private: field('private', false),
    visibleTo: field('visibleTo', []),
    rrule: field('rrule', null),
    repeatMode: field('repeatMode', 'schedule'),
    sortOrder: nowMs,
    completedAt: data.status === 'done' ? now : null,
    pinned: field('pinned', false),
    wontDo: false,
    custom: field('custom', {}),
    deletedAt: null,
    createdAt: now,
    updatedAt: now,
    subtaskCount: 0,
    checklistTotal: titles.length,
    checklistDone: 0,
    myLevel: 'manage',
    maskedFields: [],
    checklist: titles.map((title, index) => ({
      id: ctx.uuid(),
      title,
      done: false,
      sortOrder: index,
    })),
  };
}

function changedTask(
  task: SyncTask,
  op: Exclude<SyncOp, { kind: 'task.create' | 'task.delete' }>,
  nowMs: number,
  now: string,
): Record_ {
  const checklist = task.checklist;
  switch (op.kind) {
    case 'task.update':
      return { ...task, ...definedFields(isRecord(op.data) ? op.data : {}) };
    case 'task.complete':
      return { ...task, status: 'done', wontDo: op.wontDo === true, completedAt: now };
    case 'task.reopen':
      return { ...task, status: 'todo', wontDo: false, completedAt: null };
    case 'checklist.add':
      // Re-applied over a pull that already brought the line, it must not add it twice.
      if (checklist.some((line) => line.id === op.itemId)) return task;
      return {
        ...task,
        checklist: [
          ...checklist,
          { id: op.itemId, title: op.title, done: false, sortOrder: nowMs },
        ],
      };
    case 'checklist.update':
      return {
        ...task,
        checklist: checklist.map((line) =>
          line.id === op.itemId ? { ...line, ...definedFields(op.data) } : line,
        ),
      };
    case 'checklist.delete':
      return { ...task, checklist: checklist.filter((line) => line.id !== op.itemId) };
  }
}

function withCounters(task: Record_, now: string): Record_ {
  const lines = Array.isArray(task.checklist) ? (task.checklist as { done?: unknown }[]) : [];
  return {
    ...task,
    checklistTotal: lines.length,
    checklistDone: lines.filter((line) => line.done === true).length,
    updatedAt: now,
  };
}

/** The record without its keys whose value is undefined: such a key is no change at all. */
export function definedFields<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
