import { randomUUID } from 'node:crypto';
import type { z } from 'zod';
import { SYNC_PAYLOADS } from '../core/sync.ts';
import type { DevServer } from './server.ts';
import { applyTaskOp } from './taskOps.ts';

/** The fields of a seeded task, as a client's create operation carries them. */
export type SeedTask = Omit<z.input<typeof SYNC_PAYLOADS.create>, 'id'> & { id?: string };

/**
 * Seeds a task of `userId` in a workspace exactly as a pushed create would make it: checked by
 * the same payload shape, stored with its change-log entry. Returns the task's id; a refusal
 * (no member, a bad field) throws, so a wrong seed never passes unnoticed.
 */
export function seedTask(
  server: Pick<DevServer, 'data'>,
  userId: string,
  workspaceId: string,
  fields: SeedTask,
): string {
  const payload = SYNC_PAYLOADS.create.parse({ ...fields, id: fields.id ?? randomUUID() });
  const refusal = server.data.transaction(() =>
    applyTaskOp(
      server.data,
      userId,
      { opId: randomUUID(), kind: 'task.create', workspaceId, data: payload },
      Date.now,
    ),
  );
  if (refusal !== null) throw new Error(`seeded task refused: ${refusal}`);
  return payload.id;
}

/**
 * Moves a done task's completion to an earlier moment, as if it had been done then; a sprint's
 * burndown and a week's "done" read the day from it. Anything but a done task is left alone.
 */
export function backdateCompletion(
  server: Pick<DevServer, 'data'>,
  taskId: string,
  completedAt: string,
): void {
  server.data.transaction(() => {
    const row = server.data.getTask(taskId);
    if (row?.data.status !== 'done') return;
    server.data.putTask({ ...row.data, completedAt });
  });
}
