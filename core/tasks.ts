/*
 * Defines the zod schemas, with types inferred from them, for tasks, sections, checklist lines,
 * quick add, list queries and user settings. Replies are checked loosely, so dates and priorities
 * are tested for type alone, while requests enforce formats, lengths and ranges. Creating and
 * updating a task draw on one shared set of field rules and differ in how they treat a missing
 * field: creation fills in a default, an update leaves it out. Settings work like creation and
 * complete a partial record with defaults.
 */
import { z } from 'zod';
import { IsoDateString, TimeOfDay } from './dates.ts';
import { instant, trimmedName, trimmedText, uuid, wholeMinutes } from './fields.ts';
import { LEVELS } from './permissions/catalog.ts';
import { NotifySettings } from './notifications.ts';
import { CustomValues } from './personal.ts';
import { DigestSettings, SavedFilter } from './planning.ts';
import {
  HomeSettings,
  MenuSettings,
  Modules,
  PURPOSE_LABELS,
  type Purpose,
  ThemeSettings,
} from './settings.ts';

// ---------------------------------------------------------------------------
// Enumerations and their labels

export const TASK_STATUSES = ['todo', 'in_progress', 'review', 'done'] as const;
export const TaskStatus = z.enum(TASK_STATUSES);
/**
 * The type shares its name with the schema, so one import serves both for parsing and for
 * annotations.
 */
export type TaskStatus = z.infer<typeof TaskStatus>;
/**
 * Typing the map by status makes the compiler demand a label as soon as a status is added to the
 * list.
 */
export const TASK_STATUS_LABELS: Record<TaskStatus, string> = {
  todo: 'Новая',
  in_progress: 'В работе',
  review: 'На проверке',
  done: 'Готово',
};

/** 0 is no priority, 1 the most urgent, 4 the least. */
export const Priority = z.number().int().min(0).max(4);
/**
 * Infers to plain number, so the range 0 to 4 holds for parsed values only. The type alone does
 * not keep an index into the labels within bounds, and the priority in a task reply is not
 * range-checked.
 */
export type Priority = z.infer<typeof Priority>;
/** Indexed by the priority value. */
export const PRIORITY_LABELS = [
  'Без приоритета',
  'Срочно',
  'Высокий',
  'Средний',
  'Низкий',
] as const;

/**
 * The first value is the default when a task is created without a repeat mode.
 */
export const RepeatMode = z.enum(['schedule', 'after_completion']);
export type RepeatMode = z.infer<typeof RepeatMode>;

/**
 * Appears in replies only; the create and update requests have no such field, so a client that
 * sends one has it stripped.
 */
export const AssignmentStatus = z.enum(['accepted', 'requested', 'declined']);
export type AssignmentStatus = z.infer<typeof AssignmentStatus>;

/**
 * These names are not task keys throughout: 'estimate' differs from the record's estimateMin, so
 * they can't be used directly to index a task.
 */
export const HIDEABLE_TASK_FIELDS = ['description', 'estimate'] as const;
export const HideableTaskField = z.enum(HIDEABLE_TASK_FIELDS);
export type HideableTaskField = z.infer<typeof HideableTaskField>;
export const HIDEABLE_TASK_FIELD_LABELS: Record<HideableTaskField, string> = {
  description: 'Описание задачи',
  estimate: 'Оценка времени (в минутах)',
};

/** Levels of a nesting chain, the top-level task included: depths 0 to 4. */
export const MAX_SUBTASK_DEPTH = 5;

// ---------------------------------------------------------------------------
// Records as the server and the local store carry them

export const ChecklistItem = z.object({
  id: uuid(),
  title: z.string(),
  done: z.boolean(),
  sortOrder: z.number(),
});
/**
 * Replies carry checklist lines as these records, whereas a create request sends bare titles, with
 * no id, done flag or sort order.
 */
export type ChecklistItem = z.infer<typeof ChecklistItem>;

// Replies are checked for type only: a date, time or priority that the server got wrong
// must not fail a whole pull. Enumerations still have to hold one of their values.
const nullableUuid = uuid().nullable();

/**
 * Apart from custom, which falls back to an empty map, each key has to be present, with null where
 * that is allowed; a missing one fails the record. Keys not listed here are stripped. maskedFields
 * takes any strings, so an unfamiliar name does not fail a reply.
 */
export const Task = z.object({
  id: uuid(),
  workspaceId: uuid(),
  projectId: nullableUuid,
  sectionId: nullableUuid,
  parentId: nullableUuid,
  title: z.string(),
  description: z.string().nullable(),
  status: TaskStatus,
  priority: z.number(),
  startDate: z.string().nullable(),
  dueDate: z.string().nullable(),
  dueTime: z.string().nullable(),
  durationMin: z.number().nullable(),
  assigneeId: nullableUuid,
  pendingAssigneeId: nullableUuid,
  assignmentStatus: AssignmentStatus,
  createdBy: uuid(),
  tags: z.array(z.string()),
  estimateMin: z.number().nullable(),
  private: z.boolean(),
  visibleTo: z.array(uuid()),
  rrule: z.string().nullable(),
  repeatMode: RepeatMode,
  sortOrder: z.number(),
  pinned: z.boolean(),
  wontDo: z.boolean(),
  custom: CustomValues.default({}),
  completedAt: z.string().nullable(),
  deletedAt: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
  subtaskCount: z.number(),
  checklistTotal: z.number(),
  checklistDone: z.number(),
  myLevel: z.enum(LEVELS),
  maskedFields: z.array(z.string()),
});
/**
 * This is the type after parsing, so custom is never undefined in it even though the incoming
 * record may lack it.
 */
export type Task = z.infer<typeof Task>;

/**
 * sentAt has to be present even when it is null. remindAt is a plain string here, while the
 * instants in requests are checked for format.
 */
const TaskReminder = z.object({
  id: uuid(),
  remindAt: z.string(),
  sentAt: z.string().nullable(),
});

/**
 * The id alone does not say what it refers to; it has to be read together with subjectType.
 */
const HiddenFromSubject = z.object({
  subjectType: z.enum(['user', 'group', 'role']),
  subjectId: uuid(),
});

/**
 * Adds to the task record what a detailed reply carries. Subtasks are parsed as plain tasks, so
 * the nesting stops after one level and any checklist or flags sent with a subtask are stripped.
 * participantIds may be missing and becomes an empty list, but watcherIds and the four flags in
 * can are required.
 */
export const TaskDetails = Task.extend({
  checklist: z.array(ChecklistItem),
  reminders: z.array(TaskReminder),
  watcherIds: z.array(uuid()),
  participantIds: z.array(uuid()).default([]),
  subtasks: z.array(Task),
  hiddenFrom: z.array(HiddenFromSubject),
  can: z.object({
    edit: z.boolean(),
    complete: z.boolean(),
    delete: z.boolean(),
    assign: z.boolean(),
  }),
});
export type TaskDetails = z.infer<typeof TaskDetails>;

// ---------------------------------------------------------------------------
// Task requests

const TASK_TITLE_EMPTY = 'Название задачи не может быть пустым';

/** A trimmed list entry without a message of its own. */
// The rules that creation and update share, without defaults; each request decides
// whether a field is defaulted (creation) or merely optional (update).
const TaskFields = {
  title: trimmedName(500, TASK_TITLE_EMPTY),
  description: z.string().max(20000),
  projectId: nullableUuid,
  sectionId: nullableUuid,
  parentId: nullableUuid,
  status: TaskStatus,
  priority: Priority,
  startDate: IsoDateString.nullable(),
  dueDate: IsoDateString.nullable(),
  dueTime: TimeOfDay.nullable(),
  durationMin: wholeMinutes(5, 1440).nullable(),
  assigneeId: nullableUuid,
  pendingAssigneeId: nullableUuid,
  tags: z.array(trimmedText(50)).max(20),
  estimateMin: wholeMinutes(0, 100000).nullable(),
  private: z.boolean(),
  visibleTo: z.array(uuid()).max(50),
  rrule: z.string().max(500).nullable(),
  repeatMode: RepeatMode,
  watcherIds: z.array(uuid()).max(50),
  participantIds: z.array(uuid()).max(50),
  pinned: z.boolean(),
  custom: CustomValues,
};

/**
 * Shared by creation and update so that both keep the same limit of ten. On update the list is
 * optional, and an empty list differs from a missing one.
 */
const reminderInstants = z.array(instant()).max(10);

/**
 * A default steps in for a missing field only: priority left out becomes 0, but priority null is
 * refused, as are 5 and 1.5. Fields are checked one at a time, so nothing here ties a due time to
 * a due date or a section to a project. The id is the one field that stays absent when it isn't
 * sent. A field added to the shared rules has to be listed here and in the update as well, or it
 * is stripped from requests.
 */
export const CreateTaskRequest = z.object({
  title: TaskFields.title,
  description: TaskFields.description.default(''),
  projectId: TaskFields.projectId.default(null),
  sectionId: TaskFields.sectionId.default(null),
  parentId: TaskFields.parentId.default(null),
  status: TaskFields.status.default('todo'),
  priority: TaskFields.priority.default(0),
  startDate: TaskFields.startDate.default(null),
  dueDate: TaskFields.dueDate.default(null),
  dueTime: TaskFields.dueTime.default(null),
  durationMin: TaskFields.durationMin.default(null),
  assigneeId: TaskFields.assigneeId.default(null),
  pendingAssigneeId: TaskFields.pendingAssigneeId.default(null),
  tags: TaskFields.tags.default([]),
  estimateMin: TaskFields.estimateMin.default(null),
  private: TaskFields.private.default(false),
  visibleTo: TaskFields.visibleTo.default([]),
  rrule: TaskFields.rrule.default(null),
  repeatMode: TaskFields.repeatMode.default('schedule'),
  watcherIds: TaskFields.watcherIds.default([]),
  participantIds: TaskFields.participantIds.default([]),
  pinned: TaskFields.pinned.default(false),
  custom: TaskFields.custom.default({}),
  id: uuid().optional(),
  reminders: reminderInstants.default([]),
  checklist: z.array(trimmedText(300)).max(100).default([]),
});
/**
 * Inferred from the parsed result, so defaulted fields are required in this type and only id is
 * optional. Code that builds a request by hand and wants to lean on the defaults needs z.input
 * instead.
 */
export type CreateTaskRequest = z.infer<typeof CreateTaskRequest>;

// Written out field by field with no defaults: an omitted field must stay unchanged on the
// server, so a rename never resets the priority or the status.
export const UpdateTaskRequest = z.object({
  title: TaskFields.title.optional(),
  description: TaskFields.description.optional(),
  projectId: TaskFields.projectId.optional(),
  sectionId: TaskFields.sectionId.optional(),
  parentId: TaskFields.parentId.optional(),
  status: TaskFields.status.optional(),
  priority: TaskFields.priority.optional(),
  startDate: TaskFields.startDate.optional(),
  dueDate: TaskFields.dueDate.optional(),
  dueTime: TaskFields.dueTime.optional(),
  durationMin: TaskFields.durationMin.optional(),
  assigneeId: TaskFields.assigneeId.optional(),
  pendingAssigneeId: TaskFields.pendingAssigneeId.optional(),
  tags: TaskFields.tags.optional(),
  estimateMin: TaskFields.estimateMin.optional(),
  private: TaskFields.private.optional(),
  visibleTo: TaskFields.visibleTo.optional(),
  rrule: TaskFields.rrule.optional(),
  repeatMode: TaskFields.repeatMode.optional(),
  watcherIds: TaskFields.watcherIds.optional(),
  participantIds: TaskFields.participantIds.optional(),
  pinned: TaskFields.pinned.optional(),
  custom: TaskFields.custom.optional(),
  sortOrder: z.number().optional(),
  reminders: reminderInstants.optional(),
});
/**
 * Here undefined and null mean different things: { dueDate: null } clears the date, while {}
 * leaves it alone. Code that assembles an update must not turn one into the other.
 */
export type UpdateTaskRequest = z.infer<typeof UpdateTaskRequest>;

/**
 * The project must be named, even if as null, because a default could take a task out of its
 * project unnoticed. A section left out becomes null, so a move that is to land in a section has
 * to state it.
 */
export const MoveTaskRequest = z.object({
  workspaceId: uuid(),
  projectId: nullableUuid,
  sectionId: nullableUuid.default(null),
});
export type MoveTaskRequest = z.infer<typeof MoveTaskRequest>;

// ---------------------------------------------------------------------------
// Task lists

export const TASK_VIEWS = [
  'today',
  'tomorrow',
  'upcoming',
  'no_date',
  'inbox',
  'assigned_to_me',
  'assigned_by_me',
  'requests',
  'archive',
  'trash',
  'range',
] as const;
export const TaskView = z.enum(TASK_VIEWS);
export type TaskView = z.infer<typeof TaskView>;

/**
 * Only the view is required. The bounds must be real dates when given, but they are accepted with
 * any view, from is not compared with to, and a range without either one passes.
 */
export const TaskListQuery = z.object({
  view: TaskView,
  from: IsoDateString.optional(),
  to: IsoDateString.optional(),
  workspaceId: uuid().optional(),
});
/**
 * The bounds and the workspace stay optional after parsing, so a consumer has to handle their
 * absence.
 */
export type TaskListQuery = z.infer<typeof TaskListQuery>;

// ---------------------------------------------------------------------------
// Sections and checklist lines

export const Section = z.object({
  id: uuid(),
  projectId: uuid(),
  name: z.string(),
  sortOrder: z.number(),
});
export type Section = z.infer<typeof Section>;

/**
 * The name is trimmed first, so one made of spaces counts as empty and is refused.
 */
export const CreateSectionRequest = z.object({ name: trimmedText(200) });
export type CreateSectionRequest = z.infer<typeof CreateSectionRequest>;

/**
 * Like the task update, this has no defaults: { sortOrder: 3 } leaves the name out of the parsed
 * value. An empty object is valid too.
 */
export const UpdateSectionRequest = z.object({
  name: trimmedText(200).optional(),
  sortOrder: z.number().optional(),
});
export type UpdateSectionRequest = z.infer<typeof UpdateSectionRequest>;

/**
 * Uses the same limit of 300 characters as the checklist titles in a create request, so a line is
 * accepted equally on either route.
 */
export const CreateChecklistItemRequest = z.object({ title: trimmedText(300) });
export type CreateChecklistItemRequest = z.infer<typeof CreateChecklistItemRequest>;

/**
 * Ticking a line sends { done: true } alone; with a default for done, a mere change of title would
 * untick it.
 */
export const UpdateChecklistItemRequest = z.object({
  title: trimmedText(300).optional(),
  done: z.boolean().optional(),
});
export type UpdateChecklistItemRequest = z.infer<typeof UpdateChecklistItemRequest>;

// ---------------------------------------------------------------------------
// Quick add

export const QuickAddRequest = z.object({
  text: trimmedText(1000),
  workspaceId: uuid().optional(),
  projectId: uuid().optional(),
});
/**
 * Both ids may be absent, but unlike most ids in task requests they may not be null.
 */
export type QuickAddRequest = z.infer<typeof QuickAddRequest>;

/**
 * A reply, so dates and the priority are checked for type only. The workspace is required here
 * although the request may omit it, whereas the project may be null. Token kinds are open strings,
 * so a new kind does not break parsing.
 */
export const QuickAddPreview = z.object({
  title: z.string(),
  workspaceId: uuid(),
  projectId: nullableUuid,
  dueDate: z.string().nullable(),
  dueTime: z.string().nullable(),
  priority: z.number(),
  tags: z.array(z.string()),
  assigneeId: nullableUuid,
  rrule: z.string().nullable(),
  tokens: z.array(z.object({ kind: z.string(), text: z.string(), label: z.string() })),
  warnings: z.array(z.string()),
});
export type QuickAddPreview = z.infer<typeof QuickAddPreview>;

// ---------------------------------------------------------------------------
// The user's own settings

const PURPOSES = Object.keys(PURPOSE_LABELS) as [Purpose, ...Purpose[]];

// Accounts that never changed a setting store an empty or partial record; every nested
// record is completed field by field from its own defaults (`prefault` parses the default).
export const UserSettings = z.object({
  hiddenWorkspaces: z.array(uuid()).default([]),
  savedFilters: z.array(SavedFilter).max(30).default([]),
  matrixUrgentDays: z.number().int().min(0).max(14).default(2),
  digest: DigestSettings.prefault({}),
  timeUnit: z.enum(['minutes', 'hours']).default('minutes'),
  modules: Modules.prefault({}),
  menu: MenuSettings.prefault({}),
  home: HomeSettings.prefault({}),
  theme: ThemeSettings.prefault({}),
  notify: NotifySettings.prefault({}),
  // Absent until onboarding is done, so it stays absent rather than becoming null.
  purpose: z.enum(PURPOSES).optional(),
  digestSentOn: z.string().optional(),
});
/**
 * After parsing, purpose and digestSentOn are the only top-level fields that can be undefined;
 * readers can use the others without a fallback of their own.
 */
export type UserSettings = z.infer<typeof UserSettings>;
