/*
 * Answers a user's sync pulls and pushes from the database behind `data`. A pull picks, workspace
 * by workspace, between the full state and what was logged since the client's cursor, then splices
 * the rows' JSON into one response text. A push checks the envelope as a whole, then settles the
 * operations one after another, each in a transaction that also stores its answer for a resend.
 */
import { CHANGE_LOG_RETENTION_DAYS, SYNC_PAYLOADS, SyncOp } from '../core/sync.ts';
import type { OpResult, WorkspaceChanges } from '../core/sync.ts';
import type { Data } from './data.ts';
import { checkShape, HttpError, issueMessages, jsonBytes } from './http.ts';
import type { JsonBytes } from './http.ts';
import { pulledProjectJson, pulledTaskFilter, pulledTasksJson, taskAccess } from './taskAccess.ts';
import { applyTaskOp } from './taskOps.ts';

const DAY_MS = 86_400_000;
const MAX_OPS = 200;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface SyncService {
  /** A `PullResponse`, written straight from the stored rows' JSON. */
  pull(userId: string, since: number): JsonBytes;
  push(userId: string, body: unknown): OpResult[];
}

export function createSyncService(data: Data, now: () => number): SyncService {
  const findResult = data.db.prepare<[string, string], { result: string }>(
    'select result from op_results where user_id = ? and op_id = ?',
  );
  const saveResult = data.db.prepare(
    'insert into op_results (user_id, op_id, result) values (?, ?, ?)',
  );

  function pull(userId: string, since: number): JsonBytes {
    // Pruning comes before the oldest entry is read, so that the check of `since` below counts the
    // entries just dropped as gone.
    data.pruneLogBefore(now() - CHANGE_LOG_RETENTION_DAYS * DAY_MS);
    const cursor = data.cursor();
    const workspaceIds = data.memberWorkspaces(userId);
    const oldest = data.oldestSeq();
    // A cursor from before the oldest kept entry may have missed changes that were pruned;
    // with nothing kept, every entry up to the cursor is gone.
    const floor = oldest === null ? cursor : oldest - 1;
    // With the oldest entry at 41 and the cursor at 60, a `since` of 40 to 60 gets changes only;
    // 39 may have missed entry 40, and 61 matches no place in this log, so both get the full
    // state.
    const tooOld = since <= 0 || since < floor || since > cursor;
    const changes: PulledChanges[] = [];
    for (const workspaceId of workspaceIds) {
      // A membership entry for this user after the cursor means that older rows of the workspace
      // may never have reached them, and the log since then wouldn't bring those.
      const joinedLater =
        !tooOld &&
        data
          .changedSince(workspaceId, since)
          .some((change) => change.entity === 'membership' && change.entityId === userId);
      const entry =
        tooOld || joinedLater
          ? fullState(workspaceId, userId)
          : changesOf(workspaceId, userId, since);
      // A workspace with nothing logged since the cursor is left out here, though its id still
      // stands in `workspaceIds`.
      if (entry) changes.push(entry);
    }
    const pieces: Piece[] = [
      `{"cursor":${String(cursor)},"workspaceIds":${JSON.stringify(workspaceIds)},"changes":`,
    ];
    list(pieces, changes, changesPieces);
    pieces.push('}');
    return jsonBytes(pieces);
  }

  // The rows stand for the whole workspace, so `removed` stays empty: anything not listed is gone.
  function fullState(workspaceId: string, userId: string): PulledChanges {
    const access = taskAccess(data, workspaceId, userId);
    return {
      workspaceId,
      reset: true,
      projects: access
        ? data
            .rowsJson('projects', workspaceId)
            .map((json) => pulledProjectJson(access, json))
            .filter((json) => json !== null)
        : [],
      sections: data.rowsJson('sections', workspaceId),
      tasks: access ? pulledTasksJson(data, access) : [],
      removed: { projects: [], sections: [], tasks: [] },
    };
  }

  function changesOf(workspaceId: string, userId: string, since: number): PulledChanges | null {
    const changed = data.changedSince(workspaceId, since);
    if (changed.length === 0) return null;
    const access = taskAccess(data, workspaceId, userId);
    const seen = access ? pulledTaskFilter(data, access) : () => false;
    const entry: PulledChanges = {
      workspaceId,
      reset: false,
      projects: [],
      sections: [],
      tasks: [],
      removed: { projects: [], sections: [], tasks: [] },
    };
    // The log only names what changed; the rows are read as they stand now. A membership entry
    // matches no branch: one for this user has already made `pull` choose the full state.
    for (const { entity, entityId } of changed) {
      if (entity === 'task') {
        // A trashed task, one that moved to another workspace or one made private to others
        // leaves this one.
        const text = data.pulledTaskJson(entityId, workspaceId, userId);
        if (text !== null && seen(text)) entry.tasks.push(text);
        else entry.removed.tasks.push(entityId);
      } else if (entity === 'project') {
        const stored = data.rowJson('projects', entityId);
        // A project that is gone and one the member has no access to look the same to the client:
        // both come as a removed id.
        const text = stored !== null && access ? pulledProjectJson(access, stored) : null;
        if (text !== null) entry.projects.push(text);
        else entry.removed.projects.push(entityId);
      } else if (entity === 'section') {
        const text = data.rowJson('sections', entityId);
        if (text !== null) entry.sections.push(text);
        else entry.removed.sections.push(entityId);
      }
    }
    return entry;
  }

  function push(userId: string, body: unknown): OpResult[] {
    const ops = readEnvelope(body);
    // Each operation has its own transaction, so a rejected one doesn't stop those after it, and a
    // later one can build on a task created before it.
    return ops.map((op) => settle(userId, op));
  }

  /** Each operation is answered once: a resent opId gets its first answer and is not applied again. */
  function settle(userId: string, raw: { opId: string }): OpResult {
    return data.transaction(() => {
      const known = findResult.get(userId, raw.opId);
      if (known) return JSON.parse(known.result) as OpResult;
      const result = applyOne(userId, raw);
      // Rejections are kept too: resending the same opId repeats the refusal even if its cause has
      // gone, so a new try needs a new opId.
      saveResult.run(userId, raw.opId, JSON.stringify(result));
      return result;
    });
  }

  function applyOne(userId: string, raw: unknown): OpResult {
    // Read before the shape check, because a rejection must carry it too; `readEnvelope` has
    // already proved it a UUID string.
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

/** One workspace's changes with its rows as the JSON they were stored as. */
interface PulledChanges {
  workspaceId: string;
  reset: boolean;
  projects: Buffer[];
  sections: Buffer[];
  tasks: Buffer[];
  removed: WorkspaceChanges['removed'];
}

type Piece = string | Buffer;

/** Adds a JSON list of the items, each written by `write`. */
function list<T>(pieces: Piece[], items: T[], write: (pieces: Piece[], item: T) => void): void {
  pieces.push('[');
  // Two items give `[a,b]` and none gives `[]`: the comma goes before each item but the first.
  items.forEach((item, index) => {
    if (index > 0) pieces.push(',');
    write(pieces, item);
  });
  pieces.push(']');
}

function row(pieces: Piece[], json: Buffer): void {
  pieces.push(json);
}

/** The same text `JSON.stringify` gives for the parsed record: fields in `WorkspaceChanges` order. */
function changesPieces(pieces: Piece[], entry: PulledChanges): void {
  // The keys are written by hand, so a field added to the entry reaches the client only when it is
  // added here.
  pieces.push(
    `{"workspaceId":${JSON.stringify(entry.workspaceId)},"reset":${String(entry.reset)},"projects":`,
  );
  list(pieces, entry.projects, row);
  pieces.push(',"sections":');
  list(pieces, entry.sections, row);
  pieces.push(',"tasks":');
  list(pieces, entry.tasks, row);
  pieces.push(`,"removed":${JSON.stringify(entry.removed)}}`);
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
  // Only the opIds are proved by now; `applyOne` checks the rest of each operation.
  return ops as { opId: string }[];
}
