/*
 * Builds task records for tests: each call takes the next number from a counter shared by the
 * whole module and never reset, so ids, titles and sort orders differ between records unless the
 * caller overrides them.
 */
import type { SyncTask } from '../../../core/sync.ts';

export const ME = '00000000-0000-4000-8000-000000000001';
export const SOMEONE = '00000000-0000-4000-8000-000000000002';
const WORKSPACE = '00000000-0000-4000-8000-0000000000aa';

let counter = 0;

/** A local task record of the user's own, open and undated unless told otherwise. */
export function localTask(fields: Partial<SyncTask> = {}): SyncTask {
  counter += 1;
  // The number is padded to the twelve digits of a UUID's last group, so the seventh call ends in
  // 000000000007. The group before it is 9000, which keeps these ids apart from the user and
  // workspace constants.
  const id = `00000000-0000-4000-9000-${String(counter).padStart(12, '0')}`;
  return {
    id,
    workspaceId: WORKSPACE,
    projectId: null,
    sectionId: null,
    parentId: null,
    title: `Задача ${counter}`,
    description: null,
    status: 'todo',
    priority: 0,
    startDate: null,
    dueDate: null,
    dueTime: null,
    durationMin: null,
    assigneeId: null,
    pendingAssigneeId: null,
    assignmentStatus: 'accepted',
    createdBy: ME,
    tags: [],
    estimateMin: null,
    private: false,
    visibleTo: [],
    rrule: null,
    repeatMode: 'schedule',
    sortOrder: counter,
    pinned: false,
    wontDo: false,
    custom: {},
    completedAt: null,
    deletedAt: null,
    createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z',
    subtaskCount: 0,
    checklistTotal: 0,
    checklistDone: 0,
    myLevel: 'edit',
    maskedFields: [],
    checklist: [],
    ...fields,
  };
}
