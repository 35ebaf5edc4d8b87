import { CHANGE_LOG_RETENTION_DAYS, SYNC_PAYLOADS, SyncOp } from '../core/sync.ts';
import type { OpResult, PullResponse, WorkspaceChanges } from '../core/sync.ts';
import { canSeeTask } from './data.ts';
import type { Data } from './data.ts';
import { checkShape, HttpError, issueMessages } from './http.ts';
import { applyTaskOp } from './taskOps.ts';

const DAY_MS = 86_400_000;
const MAX_OPS = 200;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface SyncService {
  pull(userId: string, since: number): PullResponse;
  push(userId: string, body: unknown): OpResult[];
}

export function createSyncService(data: Data, now: () => number): SyncService {
  const findResult = data.db.prepare<[string, string], { result: string }>(
    'select result from op_results where user_id = ? and op_id = ?',
  );
  const saveResult = data.db.prepare(
    'insert into op_results (user_id, op_id, result) values (?, ?, ?)',
  );

  function pull(userId: string, since: number): PullResponse {
    data.pruneLogBefore(now() - CHANGE_LOG_RETENTION_DAYS * DAY_MS);
    const cursor = data.cursor();
    const workspaceIds = data.memberWorkspaces(userId);
    const oldest = data.oldestSeq();
    // A cursor from before the oldest kept entry may have missed changes that were pruned;
    // with nothing kept, every entry up to the cursor is gone.
    const floor = oldest === null ? cursor : oldest - 1;
    const tooOld = since <= 0 || since < floor || since > cursor;
    const changes: WorkspaceChanges[] = [];
    for (const workspaceId of workspaceIds) {
      const joinedLater =
        !tooOld &&
        data
          .changedSince(workspaceId, since)
          .some((change) => change.entity === 'membership' && change.entityId === userId);
      const entry =
        tooOld || joinedLater
          ? fullState(workspaceId, userId)
          : changesOf(workspaceId, userId, since);
      if (entry) changes.push(entry);
    }
    return { cursor, workspaceIds, changes };
  }

  function fullState(workspaceId: string, userId: string): WorkspaceChanges {
    return {
      workspaceId,
      reset: true,
      projects: data.projectsOf(workspaceId),
      sections: data.sectionsOf(workspaceId),
      tasks: data.visibleTasksOf(workspaceId, userId),
      removed: { projects: [], sections: [], tasks: [] },
    };
  }

  function changesOf(workspaceId: string, userId: string, since: number): WorkspaceChanges | null {
    const changed = data.changedSince(workspaceId, since);
    if (changed.length === 0) return null;
    const entry: WorkspaceChanges = {
      workspaceId,
      reset: false,
      projects: [],
      sections: [],
      tasks: [],
      removed: { projects: [], sections: [], tasks: [] },
    };
    for (const { entity, entityId } of changed) {
      if (entity === 'task') {
        const row = data.getTask(entityId);
        // A trashed task, one that moved to another workspace or one made private to others
        // leaves this one.
        if (
          row &&
          row.workspaceId === workspaceId &&
          row.data.deletedAt === null &&
          canSeeTask(row.data, userId)
        )
          entry.tasks.push(row.data);
        else entry.removed.tasks.push(entityId);
      } else if (entity === 'project') {
        const row = data.getProject(entityId);
        if (row) entry.projects.push(row.data);
        else entry.removed.projects.push(entityId);
      } else if (entity === 'section') {
        const row = data.getSection(entityId);
        if (row) entry.sections.push(row.data);
        else entry.removed.sections.push(entityId);
      }
    }
    return entry;
  }

  function push(userId: string, body: unknown): OpResult[] {
    const ops = readEnvelope(body);
    return ops.map((op) => settle(userId, op));
  }

  /** Each operation is answered once: a resent opId gets its first answer and is not applied again. */
  function settle(userId: string, raw: { opId: string }): OpResult {
    return data.transaction(() => {
      const known = findResult.get(userId, raw.opId);
      if (known) return JSON.parse(known.result) as OpResult;
      const result = applyOne(userId, raw);
      saveResult.run(userId, raw.opId, JSON.stringify(result));
      return result;
    });
  }

  function applyOne(userId: string, raw: unknown): OpResult {
    const opId = (raw as { opId: string }).opId;
    const parsed = checkShape(SyncOp, raw);
    if (!parsed.success) return rejected(opId, issueMessages(parsed.error).join(', '));
    let op = parsed.data;
    if (op.kind === 'task.create' || op.kind === 'task.update') {
      // The task data travels unchecked inside the operation; the trimmed, defaulted payload is
      // what gets applied.
      const payload = checkShape(
        op.kind === 'task.create' ? SYNC_PAYLOADS.create : SYNC_PAYLOADS.update,
        op.data,
      );
      if (!payload.success) return rejected(opId, issueMessages(payload.error).join(', '));
      op = { ...op, data: payload.data };
    }
    const message = applyTaskOp(data, userId, op, now);
    return message === null ? { opId, status: 'ok' } : rejected(opId, message);
  }

  return { pull, push };
}

function rejected(opId: string, message: string): OpResult {
  return { opId, status: 'rejected', message };
}

/** Only the envelope can refuse a whole push: without an opId an operation can't be answered. */
function readEnvelope(body: unknown): { opId: string }[] {
  const ops = (body as { ops?: unknown } | null | undefined)?.ops;
  if (!Array.isArray(ops) || ops.length < 1 || ops.length > MAX_OPS) {
    throw new HttpError(400, `Нужно от 1 до ${MAX_OPS} операций`, 'validation');
  }
  for (const op of ops as unknown[]) {
    const opId = (op as { opId?: unknown } | null)?.opId;
    if (typeof opId !== 'string' || !UUID.test(opId)) {
      throw new HttpError(400, 'У каждой операции должен быть opId', 'validation');
    }
  }
  return ops as { opId: string }[];
}
