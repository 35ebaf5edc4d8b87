import { addDays } from './dates.ts';
import type { Task } from './tasks.ts';

/** The task fields that tell whose task it is. */
type Ownership = Pick<Task, 'assigneeId' | 'pendingAssigneeId' | 'assignmentStatus' | 'createdBy'>;

/** A task as the list rules read it, with the caller's own `deleted` flag beside it. */
export type ViewedTask = Ownership &
  Pick<Task, 'status' | 'dueDate' | 'startDate' | 'projectId' | 'parentId'> & {
    deleted: boolean;
  };

export interface TaskViewContext {
  userId: string;
  /** Today's calendar date in the user's time zone. */
  today: string;
  /** First day of the view `range`; today when absent. */
  from?: string;
  /** Last day of the view `range`; today plus 35 days when absent. */
  to?: string;
}

/** The keys of the one task order. `pinned` and `priority` may be missing. */
export type OrderedTask = Pick<Task, 'dueDate' | 'dueTime' | 'sortOrder' | 'createdAt'> &
  Partial<Pick<Task, 'pinned' | 'priority'>>;

const UPCOMING_DAYS = 14;
const RANGE_DEFAULT_DAYS = 35;

function isPresent(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

function isOpen(task: Pick<Task, 'status'>): boolean {
  return task.status !== 'done';
}

/** Handed to someone: an assignee who has not declined, or a pending assignee. */
function isAssigned(task: Ownership): boolean {
  return (
    (task.assigneeId !== null && task.assignmentStatus !== 'declined') ||
    task.pendingAssigneeId !== null
  );
}

/**
 * Whether the task counts as the user's: an assigned task belongs to its assignee once
 * accepted (a request or a pending assignee belongs to nobody), any other to its creator.
 */
export function isMine(task: Ownership, userId: string): boolean {
  if (isAssigned(task)) return task.assigneeId === userId && task.assignmentStatus === 'accepted';
  return task.createdBy === userId;
}

/** Whether the task belongs to the named list; an unknown name matches nothing. */
export function matchesTaskView(task: ViewedTask, view: string, context: TaskViewContext): boolean {
  if (view === 'trash') return task.deleted;
  if (task.deleted) return false;

  const { userId, today } = context;
  const due = task.dueDate;
  const openAndMine = isOpen(task) && isMine(task, userId);

  switch (view) {
    case 'today':
      return openAndMine && isPresent(due) && due <= today;
    case 'tomorrow':
      return openAndMine && isPresent(due) && due === addDays(today, 1);
    case 'upcoming':
      return openAndMine && isPresent(due) && due > today && due <= addDays(today, UPCOMING_DAYS);
    case 'no_date':
      return openAndMine && !isPresent(due);
    case 'inbox':
      return isOpen(task) && task.projectId === null && task.parentId === null;
    case 'assigned_to_me':
      return isOpen(task) && task.assigneeId === userId && task.assignmentStatus === 'accepted';
    case 'assigned_by_me':
      return (
        isOpen(task) && task.createdBy === userId && isAssigned(task) && task.assigneeId !== userId
      );
    case 'requests':
      return isOpen(task) && task.assigneeId === userId && task.assignmentStatus === 'requested';
    case 'archive':
      return task.status === 'done';
    case 'range':
      return matchesRange(task, context);
    default:
      return false;
  }
}

function matchesRange(task: ViewedTask, context: TaskViewContext): boolean {
  const due = task.dueDate;
  if (!isMine(task, context.userId) || !isPresent(due)) return false;
  const from = context.from ?? context.today;
  const to = context.to ?? addDays(context.today, RANGE_DEFAULT_DAYS);
  const start = isPresent(task.startDate) ? task.startDate : due;
  return start <= to && due >= from;
}

function compareTexts(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** 1 first, 4 after 3, and no priority (0) after every other. */
function priorityRank(priority: number | undefined): number {
  const value = priority ?? 0;
  return value === 0 ? 5 : value;
}

/**
 * The one order of every task list: pinned first, then due date, due time, priority,
 * sort order and creation time. Tasks without a date or time go after those with one.
 */
export function compareTasks(a: OrderedTask, b: OrderedTask): number {
  const pinned = Number(b.pinned === true) - Number(a.pinned === true);
  if (pinned !== 0) return pinned;
  const due = compareTexts(dueDateKey(a), dueDateKey(b));
  if (due !== 0) return due;
  const time = compareTexts(dueTimeKey(a), dueTimeKey(b));
  if (time !== 0) return time;
  const priority = priorityRank(a.priority) - priorityRank(b.priority);
  if (priority !== 0) return priority;
  if (a.sortOrder !== b.sortOrder) return a.sortOrder < b.sortOrder ? -1 : 1;
  return compareTexts(a.createdAt, b.createdAt);
}

function dueDateKey(task: OrderedTask): string {
  return isPresent(task.dueDate) ? task.dueDate : '9999';
}

// Only hours and minutes count: the server may write seconds after them.
function dueTimeKey(task: OrderedTask): string {
  return isPresent(task.dueTime) ? task.dueTime.slice(0, 5) : '99';
}
