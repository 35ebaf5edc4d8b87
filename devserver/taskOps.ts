/*
 * Applies pushed task changes to the store and answers with null or a refusal text meant for the
 * user. A change to an existing task passes three gates in order: the task must be visible to the
 * member, their level on it must allow the kind of change, and the new field values must point at
 * things of the same workspace. Creating skips the first two and asks the workspace for the right
 * instead. Nearly every write ends in `save`, which recounts the derived counters, and a change
 * under a parent then re-saves that parent so its subtask count follows. Refusals are returned
 * before anything is written.
 */
import { randomUUID } from 'node:crypto';
import type { SyncOp, SyncTask } from '../core/sync.ts';
import { MAX_SUBTASK_DEPTH } from '../core/tasks.ts';
import { atLeast } from '../core/permissions/catalog.ts';
import type { Data } from './data.ts';
import { seesTask, taskAccess } from './taskAccess.ts';
import type { TaskAccess } from './taskAccess.ts';
import { isPendingMember } from './taskRoutes.ts';

const NOT_FOUND = 'Задача не найдена или недоступна';
const CANNOT_EDIT = 'Недостаточно прав для изменения задачи';
const CANNOT_DELETE = 'Недостаточно прав для удаления задачи';
const CANNOT_CREATE = 'Недостаточно прав для создания задач';
const CANNOT_PLACE = 'Недостаточно прав для задач этого проекта';

/** The refusals that come of the member's rights rather than of the change itself. */
export const RIGHTS_REFUSALS: ReadonlySet<string> = new Set([
  CANNOT_EDIT,
  CANNOT_DELETE,
  CANNOT_CREATE,
  CANNOT_PLACE,
]);

/** The fields that name people, each of whom must belong to the task's workspace. */
const PEOPLE_FIELDS = new Map([
  ['assigneeId', 'Исполнитель должен быть участником пространства'],
  ['watcherIds', 'Наблюдатели должны быть участниками пространства'],
  ['participantIds', 'Соисполнители должны быть участниками пространства'],
  ['visibleTo', 'Открыть личную задачу можно только участникам пространства'],
]);

type Op = SyncOp;
type TaskData = Record<string, unknown>;

/** Applies one pushed operation; the answer is null when it took effect, else the refusal. */
export function applyTaskOp(data: Data, userId: string, op: Op, now: () => number): string | null {
  // The clock is read once here, so `completedAt`, `deletedAt` and `updatedAt` written by one
  // operation carry the same moment, on the task and on its parents alike.
  const at = new Date(now()).toISOString();
  // Creation branches off before the lookup because its task has no row yet; `createTask` works
  // out access from the workspace named in the operation.
  if (op.kind === 'task.create')
    return createTask(data, userId, op.workspaceId, op.data as TaskData, at, now);
  const row = data.getTask(op.taskId);
  const access = row ? taskAccess(data, row.workspaceId, userId) : null;
  // Someone who may not see a task gets the same answer as for one that doesn't exist.
  if (!row || !access || row.data.deletedAt !== null || !access.sees(row.data)) return NOT_FOUND;
  const task = row.data;
  // Rights are judged on the task as stored, before the change is merged, so a change cannot raise
  // the level it is checked against.
  const refused = opRefusal(access, task, op.kind);
  if (refused) return refused;
  switch (op.kind) {
    case 'task.update':
      return updateTask(data, access, userId, task, op.data as TaskData, at);
    case 'task.complete':
      // Only a literal true marks the task as dropped; a missing flag stores false. Completing a
      // task that is already done moves `completedAt` to the new moment.
      save(data, { ...task, status: 'done', wontDo: op.wontDo === true, completedAt: at }, at);
      return null;
    case 'task.reopen':
      save(data, { ...task, status: 'todo', wontDo: false, completedAt: null }, at);
      return null;
    case 'task.delete':
      trashSubtree(data, task, at);
      return null;
    case 'checklist.add':
      // Item ids come with the operation, so a repeated add is refused instead of putting two
      // lines under one id, which later updates would change together.
      if (task.checklist.some((line) => line.id === op.itemId)) return 'Такой пункт уже есть';
      // The clock value serves as the sort order. Lines made with the task are numbered 0, 1, 2
      // and so on, so with an ordinary clock a later line sorts after them.
      save(
        data,
        {
          ...task,
          checklist: [
            ...task.checklist,
            { id: op.itemId, title: op.title, done: false, sortOrder: now() },
          ],
        },
        at,
      );
      return null;
    case 'checklist.update': {
      if (!task.checklist.some((line) => line.id === op.itemId)) return 'Пункт чек-листа не найден';
      const checklist = task.checklist.map((line) =>
        line.id === op.itemId ? { ...line, ...definedFields(op.data) } : line,
      );
      save(data, { ...task, checklist }, at);
      return null;
    }
    // Removing an item that is not there is no refusal: the list stays the same, yet the task is
    // saved and its `updatedAt` moves.
    case 'checklist.delete':
      save(
        data,
        { ...task, checklist: task.checklist.filter((line) => line.id !== op.itemId) },
        at,
      );
      return null;
  }
}

/** What the member's level on the task allows: deleting takes the right to delete, all else edit. */
function opRefusal(access: TaskAccess, task: SyncTask, kind: Op['kind']): string | null {
  const level = access.level(task);
  // The level 'manage' is enough to delete; at 'edit' the member also needs the separate
  // 'tasks.delete' right, and below that the right alone does not help.
  if (kind === 'task.delete')
    return level === 'manage' || (atLeast(level, 'edit') && access.may(task, 'tasks.delete'))
      ? null
      : CANNOT_DELETE;
  return atLeast(level, 'edit') ? null : CANNOT_EDIT;
}

function createTask(
  data: Data,
  userId: string,
  workspaceId: string,
  fields: TaskData,
  at: string,
  now: () => number,
): string | null {
  const access = taskAccess(data, workspaceId, userId);
  if (!access) return 'Нет доступа к пространству';
  if (!access.standing.holds('tasks.create')) return CANNOT_CREATE;
  const id = String(fields.id);
  // Without this check the insert would go through `putTask` under an id that is already taken.
  if (data.getTask(id)) return 'Задача с таким идентификатором уже есть';
  // The first refusal wins: people are checked only if `checkPlacement` returned null.
  const placement =
    checkPlacement(data, access, userId, workspaceId, fields, id) ??
    checkPeople(data, workspaceId, fields);
  if (placement) return placement;
  const titles = Array.isArray(fields.checklist) ? (fields.checklist as string[]) : [];
  const status = typeof fields.status === 'string' ? fields.status : 'todo';
  // Fields left out or sent as null take the default beside them, while the author, the timestamps
  // and the sort order are set here and not read from the request. The zero counters are only a
  // start: with three checklist titles `save` writes a `checklistTotal` of 3.
  const task = {
    id,
    workspaceId,
    projectId: valueOr(fields.projectId, null),
    sectionId: valueOr(fields.sectionId, null),
    parentId: valueOr(fields.parentId, null),
    title: fields.title,
    description: valueOr(fields.description, ''),
    status,
    priority: valueOr(fields.priority, 0),
    startDate: valueOr(fields.startDate, null),
    dueDate: valueOr(fields.dueDate, null),
    dueTime: valueOr(fields.dueTime, null),
    durationMin: valueOr(fields.durationMin, null),
    assigneeId: valueOr(fields.assigneeId, null),
    pendingAssigneeId: valueOr(fields.pendingAssigneeId, null),
    assignmentStatus: assignmentFor(valueOr(fields.assigneeId, null), userId),
    createdBy: userId,
    tags: valueOr(fields.tags, []),
    estimateMin: valueOr(fields.estimateMin, null),
    private: valueOr(fields.private, false),
    visibleTo: valueOr(fields.visibleTo, []),
    rrule: valueOr(fields.rrule, null),
    repeatMode: valueOr(fields.repeatMode, 'schedule'),
    sortOrder: now(),
    pinned: valueOr(fields.pinned, false),
    wontDo: false,
    custom: valueOr(fields.custom, {}),
    completedAt: status === 'done' ? at : null,
    deletedAt: null,
    createdAt: at,
    updatedAt: at,
    subtaskCount: 0,
    checklistTotal: 0,
    checklistDone: 0,
    myLevel: 'manage',
    maskedFields: [],
    checklist: titles.map((title, index) => ({
      id: randomUUID(),
      title,
      done: false,
      sortOrder: index,
    })),
  } as SyncTask;
  save(data, task, at);
  // This has to follow the save, since the parent's count is read from the store and would
  // otherwise miss the new child.
  touchParent(data, task.parentId, at);
  return null;
}

function updateTask(
  data: Data,
  access: TaskAccess,
  userId: string,
  task: SyncTask,
  change: TaskData,
  at: string,
): string | null {
  // The right to place a task in a project is asked only on a real move. Sending the current
  // `projectId` again passes null as the access below, so someone who may edit the task but not
  // its project can still save it.
  const movesProject = change.projectId !== undefined && change.projectId !== task.projectId;
  const placement =
    checkPlacement(data, movesProject ? access : null, userId, task.workspaceId, change, task.id) ??
    checkPeople(data, task.workspaceId, change);
  if (placement) return placement;
  const next = { ...task } as Record<string, unknown>;
  // Only keys the stored task already has are taken over; others are dropped silently. Undefined
  // means "not sent", whereas null is written and clears the field.
  for (const [key, value] of Object.entries(change)) {
    if (Object.hasOwn(next, key) && value !== undefined) next[key] = value;
  }
  // The comparison is with `task`, because `next` already holds the new assignee. Sending the same
  // person again therefore keeps an answer already given, and a real change starts a new request.
  if (change.assigneeId !== undefined && change.assigneeId !== task.assigneeId) {
    next.assignmentStatus = assignmentFor(change.assigneeId as string | null, userId);
  }
  if (change.status !== undefined && change.status !== task.status) {
    next.completedAt = change.status === 'done' ? at : null;
    if (change.status !== 'done') next.wontDo = false;
  }
  save(data, next as SyncTask, at);
  // Both ends of a move are recounted after the save. Moving a task from A, with 3 live subtasks,
  // to B, with none, leaves A at 2 and B at 1.
  if (task.parentId !== next.parentId) {
    touchParent(data, task.parentId, at);
    touchParent(data, next.parentId as string | null, at);
  }
  return null;
}

/**
 * A project, section or parent must belong to the task's own workspace, and a parent may
 * neither be the task itself or one of its subtasks nor nest the task deeper than allowed.
 * A task is placed (given `access`) only in a project the member may edit in.
 */
function checkPlacement(
  data: Data,
  access: TaskAccess | null,
  userId: string,
  workspaceId: string,
  fields: TaskData,
  taskId: string,
): string | null {
  // Each check runs only for a string, so a field that is absent or null, which takes the task out
  // of its project, section or parent, needs no lookup.
  if (typeof fields.projectId === 'string') {
    const project = data.getProject(fields.projectId);
    if (!project || project.workspaceId !== workspaceId) return 'Проект не найден';
    if (access && !atLeast(access.projectLevel(fields.projectId), 'edit')) return CANNOT_PLACE;
  }
  if (typeof fields.sectionId === 'string') {
    const section = data.getSection(fields.sectionId);
    if (!section || section.workspaceId !== workspaceId) return 'Раздел не найден';
  }
  // A parent the member may not see is refused with the same words as a missing one, so the answer
  // does not reveal that it exists.
  if (typeof fields.parentId === 'string') {
    const parent = data.getTask(fields.parentId);
    if (
      !parent ||
      parent.workspaceId !== workspaceId ||
      parent.data.deletedAt !== null ||
      !seesTask(data, parent.data, userId)
    ) {
      return 'Родительская задача не найдена';
    }
    return checkAncestry(data, taskId, parent.data);
  }
  return null;
}

function checkPeople(data: Data, workspaceId: string, fields: TaskData): string | null {
  for (const [field, message] of PEOPLE_FIELDS) {
    const value = fields[field];
    // Brings the single-id and the list fields to one shape: null or undefined gives no ids, one
    // id becomes a list of one, and a list stays as it is.
    const ids: unknown[] = Array.isArray(value) ? value : value == null ? [] : [value];
    if (ids.some((id) => typeof id !== 'string' || !data.isMember(workspaceId, id))) return message;
  }
  // A pending assignee is a person without an account, kept by the workspace, never a member.
  const pending = fields.pendingAssigneeId;
  if (
    pending != null &&
    (typeof pending !== 'string' || !isPendingMember(data, workspaceId, pending))
  )
    return 'Приглашённый исполнитель должен быть участником пространства';
  return null;
}

/**
 * Climbs from the new parent to the root, with `depth` counting the ancestors met. With a maximum
 * of 3, a parent that has one ancestor of its own passes (depths 1 and 2), while one with two
 * ancestors is refused at depth 3. The limit also ends the climb should the stored parents form a
 * ring.
 */
function checkAncestry(data: Data, taskId: string, parent: SyncTask): string | null {
  let depth = 1;
  for (let current: SyncTask | undefined = parent; current; depth++) {
    if (current.id === taskId) return 'Задача не может быть подзадачей самой себя';
    if (depth >= MAX_SUBTASK_DEPTH) return `Не больше ${MAX_SUBTASK_DEPTH} уровней вложенности`;
    current = current.parentId === null ? undefined : data.getTask(current.parentId)?.data;
  }
  return null;
}

/**
 * The counters are derived here on each save, so callers change the checklist or the parent
 * without keeping counts themselves; whatever counts they pass in are overwritten.
 */
function save(data: Data, task: SyncTask, at: string): void {
  data.putTask({
    ...task,
    updatedAt: at,
    subtaskCount: data.countLiveChildren(task.id),
    checklistTotal: task.checklist.length,
    checklistDone: task.checklist.filter((line) => line.done).length,
  });
}

/**
 * Saves the parent with its data unchanged, purely to refresh `subtaskCount`; its `updatedAt`
 * moves as well. A null or unknown parent is passed over.
 */
function touchParent(data: Data, parentId: string | null, at: string): void {
  if (parentId === null) return;
  const parent = data.getTask(parentId);
  if (parent) save(data, parent.data, at);
}

/** Trashing takes the whole subtree along, so no subtask is left behind without its parent. */
function trashSubtree(data: Data, task: SyncTask, at: string): void {
  const pending = [task];
  // Remembers the tasks already trashed, so the walk ends even if one is reached twice.
  const seen = new Set<string>();
  while (pending.length > 0) {
    const current = pending.pop()!;
    if (seen.has(current.id)) continue;
    seen.add(current.id);
    // Written with `putTask` directly, not `save`, so trashed tasks keep the counters they had.
    data.putTask({ ...current, deletedAt: at, updatedAt: at });
    pending.push(...data.liveChildren(current.id));
  }
  // Only the parent above the trashed root stays live, so it alone is recounted, once the root no
  // longer counts as a live child.
  touchParent(data, task.parentId, at);
}

/** Handing a task to someone else asks them to take it on; taking it oneself needs no answer. */
function assignmentFor(assigneeId: string | null, userId: string): 'accepted' | 'requested' {
  return assigneeId === null || assigneeId === userId ? 'accepted' : 'requested';
}

/**
 * Unlike `||`, this keeps 0, false and the empty string as real values.
 */
function valueOr<T>(value: unknown, fallback: T): T {
  return value === undefined || value === null ? fallback : (value as T);
}

/**
 * Spreading a key whose value is undefined would overwrite the stored value, so such keys are
 * removed before the merge into a checklist line.
 */
function definedFields(change: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(change).filter(([, value]) => value !== undefined));
}
