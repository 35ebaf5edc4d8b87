import type { Task } from '../../../core/tasks.ts';
import type { TaskChange } from '../../../client/sync/engine.ts';
import type { Member, PendingMember } from '../../../core/workspaces.ts';
import type { SheetOption } from '../kit/sheets.tsx';
import { memberName } from './members.ts';

export const PRIORITY_OPTIONS: readonly SheetOption<number>[] = [
  { value: 1, label: 'Срочно' },
  { value: 2, label: 'Высокий' },
  { value: 3, label: 'Средний' },
  { value: 4, label: 'Низкий' },
  { value: 0, label: 'Нет' },
];

export const DURATION_OPTIONS: readonly SheetOption<number | null>[] = [
  { value: null, label: '1 ч (обычно)' },
  { value: 15, label: '15 мин' },
  { value: 30, label: '30 мин' },
  { value: 45, label: '45 мин' },
  { value: 60, label: '1 ч' },
  { value: 90, label: '1 ч 30 мин' },
  { value: 120, label: '2 ч' },
  { value: 180, label: '3 ч' },
  { value: 240, label: '4 ч' },
  { value: 480, label: '8 ч' },
];

// ---------------------------------------------------------------------------
// Access

export interface TaskAccess {
  mayEdit: boolean;
  mayComment: boolean;
  mayDelete: boolean;
  titleMasked: boolean;
  descriptionMasked: boolean;
  checklistMasked: boolean;
}

/** What the viewer's level and the fields hidden from them allow on the task screen. */
export function taskAccess(task: Pick<Task, 'myLevel' | 'maskedFields'>): TaskAccess {
  const masked = new Set(task.maskedFields);
  return {
    mayEdit: task.myLevel === 'edit' || task.myLevel === 'manage',
    mayComment: task.myLevel !== 'view' && task.myLevel !== 'none',
    mayDelete: task.myLevel === 'manage',
    titleMasked: masked.has('title'),
    descriptionMasked: masked.has('description'),
    checklistMasked: masked.has('checklist'),
  };
}

// ---------------------------------------------------------------------------
// Typed fields

const TIME_PATTERN = /^(\d{1,2})[:.]?(\d{2})?$/;

/** The stored due time as the field shows it: hours and minutes, or nothing. */
export function storedTimeText(dueTime: string | null): string {
  return (dueTime ?? '').slice(0, 5);
}

/** What a typed due time comes to once committed. */
export type TimeCommit =
  { kind: 'unchanged' } | { kind: 'refused' } | { kind: 'save'; text: string; patch: TaskChange };

/**
 * Reads a typed due time: "9", "930", "9.30" and "12:30" are times of day, the empty text
 * clears the time and keeps the date. A task without a due date gets `todayDate` with it.
 */
export function commitDueTime(
  typed: string,
  task: Pick<Task, 'dueTime' | 'dueDate'>,
  todayDate: string,
): TimeCommit {
  const text = typed.trim();
  const stored = storedTimeText(task.dueTime);
  if (text === stored) return { kind: 'unchanged' };
  if (text === '') return { kind: 'save', text: '', patch: { dueTime: null } };
  const match = TIME_PATTERN.exec(text);
  const hours = Number(match?.[1] ?? Number.NaN);
  const minutes = Number(match?.[2] ?? '0');
  if (!(hours <= 23 && minutes <= 59)) return { kind: 'refused' };
  const time = `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  // "9:00" over a stored 09:00 is the same time written otherwise: nothing to send.
  if (time === stored) return { kind: 'save', text: time, patch: {} };
  return {
    kind: 'save',
    text: time,
    patch: task.dueDate === null ? { dueTime: time, dueDate: todayDate } : { dueTime: time },
  };
}

/** The tag a typed "#Work " stands for ("work"), or null when it adds nothing new. */
export function typedTag(typed: string, tags: readonly string[]): string | null {
  const text = typed.trim();
  const tag = (text.startsWith('#') ? text.slice(1) : text).trim().toLowerCase();
  return tag === '' || tags.includes(tag) ? null : tag;
}

// ---------------------------------------------------------------------------
// Chips

export function durationText(durationMin: number | null): string {
  const option = DURATION_OPTIONS.find((choice) => choice.value === durationMin);
  return option?.label ?? `${String(durationMin)} мин`;
}

// ---------------------------------------------------------------------------
// Assignee

type AssigneeTask = Pick<Task, 'assigneeId' | 'pendingAssigneeId' | 'assignmentStatus'>;
type Person = Pick<Member, 'userId' | 'name' | 'email' | 'phone'>;
type PendingPerson = Pick<PendingMember, 'id' | 'name'>;

const PENDING_PREFIX = 'pending:';
const PENDING_HINT = 'ожидает регистрации';

/** The assignee chip's text after "👤 ". */
export function assigneeText(
  task: AssigneeTask,
  active: readonly Person[],
  pending: readonly PendingPerson[],
): string {
  if (task.pendingAssigneeId !== null) {
    const person = pending.find((candidate) => candidate.id === task.pendingAssigneeId);
    // Not found, the words already say it: no second "(ожидает регистрации)".
    return person ? `${person.name} (${PENDING_HINT})` : 'Ожидает регистрации';
  }
  if (task.assigneeId === null) return 'Не назначен';
  const name = memberName(active.find((member) => member.userId === task.assigneeId));
  if (task.assignmentStatus === 'requested') return `${name} · ждём ответа`;
  if (task.assignmentStatus === 'declined') return `${name} · отказался`;
  return name;
}

/** The choices of the assignee sheet: nobody, the active members, then the pending people. */
export function assigneeOptions(
  active: readonly Person[],
  pending: readonly PendingPerson[],
  viewerId: string | undefined,
): SheetOption<string>[] {
  return [
    { value: '', label: 'Не назначен' },
    ...active.map((member) => ({
      value: member.userId,
      label: memberName(member),
      ...(member.userId === viewerId ? { hint: 'это вы' } : {}),
    })),
    ...pending.map((person) => ({
      value: PENDING_PREFIX + person.id,
      label: person.name,
      hint: PENDING_HINT,
    })),
  ];
}

export function assigneeValue(task: AssigneeTask): string {
  if (task.pendingAssigneeId !== null) return PENDING_PREFIX + task.pendingAssigneeId;
  return task.assigneeId ?? '';
}

/** One person at a time: a pending person replaces the member and the other way round. */
export function assigneePatch(value: string): TaskChange {
  if (value.startsWith(PENDING_PREFIX))
    return { pendingAssigneeId: value.slice(PENDING_PREFIX.length), assigneeId: null };
  return { assigneeId: value === '' ? null : value, pendingAssigneeId: null };
}
