import { z } from 'zod';
import { uuid } from './fields.ts';
import {
  ChecklistItem,
  CreateChecklistItemRequest,
  CreateTaskRequest,
  Section,
  Task,
  UpdateChecklistItemRequest,
  UpdateTaskRequest,
} from './tasks.ts';
import { Project } from './workspaces.ts';

// What travels in a pull

export const SyncChecklistItem = ChecklistItem;
export type SyncChecklistItem = z.infer<typeof SyncChecklistItem>;

/** A task with its checklist inline: the whole of what the local store keeps per task. */
export const SyncTask = Task.extend({
  checklist: z.array(SyncChecklistItem),
});
export type SyncTask = z.infer<typeof SyncTask>;

export const SyncProject = Project.extend({
  workspaceId: uuid(),
});
export type SyncProject = z.infer<typeof SyncProject>;

export const WorkspaceChanges = z.object({
  workspaceId: uuid(),
  reset: z.boolean(),
  projects: z.array(SyncProject),
  sections: z.array(Section),
  tasks: z.array(SyncTask),
  removed: z.object({
    projects: z.array(uuid()),
    sections: z.array(uuid()),
    tasks: z.array(uuid()),
  }),
});
export type WorkspaceChanges = z.infer<typeof WorkspaceChanges>;

export const PullResponse = z.object({
  cursor: z.number(),
  workspaceIds: z.array(uuid()),
  changes: z.array(WorkspaceChanges),
});
export type PullResponse = z.infer<typeof PullResponse>;

// Queued operations. Each kind is a shape of its own under one union, so that a receiver
// can check every operation by itself and refuse one without refusing its neighbours.

const opId = uuid();
const taskId = uuid();
const itemId = uuid();

const TaskCreateOp = z.object({
  opId,
  kind: z.literal('task.create'),
  workspaceId: uuid(),
  // Checked against SYNC_PAYLOADS.create by the receiver, apart from the envelope.
  data: z.unknown(),
});

const TaskUpdateOp = z.object({
  opId,
  kind: z.literal('task.update'),
  taskId,
  // Checked against SYNC_PAYLOADS.update by the receiver, apart from the envelope.
  data: z.unknown(),
  // The description this change replaces, as the sender's copy held it.
  base: z.object({ description: z.string().optional() }).optional(),
});

const TaskCompleteOp = z.object({
  opId,
  kind: z.literal('task.complete'),
  taskId,
  wontDo: z.boolean().optional(),
});

const TaskReopenOp = z.object({ opId, kind: z.literal('task.reopen'), taskId });

const TaskDeleteOp = z.object({ opId, kind: z.literal('task.delete'), taskId });

const ChecklistAddOp = z.object({
  opId,
  kind: z.literal('checklist.add'),
  taskId,
  itemId,
  title: CreateChecklistItemRequest.shape.title,
});

const ChecklistUpdateOp = z.object({
  opId,
  kind: z.literal('checklist.update'),
  taskId,
  itemId,
  data: UpdateChecklistItemRequest,
});

const ChecklistDeleteOp = z.object({ opId, kind: z.literal('checklist.delete'), taskId, itemId });

export const SyncOp = z.discriminatedUnion(
  'kind',
  [
    TaskCreateOp,
    TaskUpdateOp,
    TaskCompleteOp,
    TaskReopenOp,
    TaskDeleteOp,
    ChecklistAddOp,
    ChecklistUpdateOp,
    ChecklistDeleteOp,
  ],
  { error: 'Неизвестный вид операции' },
);
export type SyncOp = z.infer<typeof SyncOp>;

export const PushRequest = z.object({
  ops: z.array(SyncOp).min(1).max(200),
});
export type PushRequest = z.infer<typeof PushRequest>;

export const OpResult = z.object({
  opId: uuid(),
  status: z.enum(['ok', 'rejected']),
  message: z.string().optional(),
});
export type OpResult = z.infer<typeof OpResult>;

export const PushResponse = z.object({
  results: z.array(OpResult),
});
export type PushResponse = z.infer<typeof PushResponse>;

/** The task data that "task.create" and "task.update" carry; a created task brings its own id. */
export const SYNC_PAYLOADS = {
  create: CreateTaskRequest.extend({ id: uuid() }),
  update: UpdateTaskRequest,
};

export const CHANGE_LOG_RETENTION_DAYS = 30;
