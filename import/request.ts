/*
 * Zod schemas for the body of a bulk task import and for the counts returned afterwards, each
 * exported beside an inferred type of the same name. Projects, sections and tasks travel as flat
 * lists that point at one another by string keys, or at stored projects and users by UUID. Parsing
 * trims names and titles, fills in defaults and caps the lists. Project and section keys must be
 * unique within their list; whether a referenced key exists is not decided by these schemas.
 */
import { z } from 'zod';
import { IsoDateString, TimeOfDay } from '../core/dates.ts';
import { instant, uuid, wholeMinutes, whenFieldsPassed } from '../core/fields.ts';
import { Priority, TaskStatus } from '../core/tasks.ts';

/**
 * Inclusive: 5000 tasks pass and 5001 fail. The error message is built from this constant too, so
 * the text follows a change of the limit.
 */
export const MAX_IMPORT_TASKS = 5000;

/** A trimmed text of 1..max characters with the validator's own messages. */
function trimmedText(max: number) {
  // Trimming comes before the length checks, so a text of blanks alone fails `min(1)` and outer
  // blanks do not count towards `max`.
  return z.string().trim().min(1).max(max);
}

/**
 * Keys are compared as they arrive, without trimming: "a" and "a " are two different keys.
 */
function keyText(max: number) {
  return z.string().min(1).max(max);
}

export const ImportAssignee = z.discriminatedUnion('type', [
  z.object({ type: z.literal('user'), userId: uuid() }),
  z.object({ type: z.literal('pending'), name: trimmedText(100) }),
]);
export type ImportAssignee = z.infer<typeof ImportAssignee>;

const ImportChecklistLine = z.object({
  title: trimmedText(500),
  done: z.boolean(),
});

// Keys tie the records of one request together and mean nothing outside it.
export const ImportTask = z.object({
  key: keyText(100).optional(),
  parentKey: keyText(100).nullable().default(null),
  projectKey: z.string().max(300).nullable(),
  projectId: uuid().nullable(),
  sectionKey: z.string().max(600).nullable().default(null),
  title: trimmedText(500),
  description: z.string().max(20000),
  status: TaskStatus,
  priority: Priority,
  startDate: IsoDateString.nullable().default(null),
  dueDate: IsoDateString.nullable(),
  dueTime: TimeOfDay.nullable().default(null),
  completedAt: instant().nullable().default(null),
  estimateMin: wholeMinutes(0, 100000).nullable().default(null),
  rrule: z.string().max(500).nullable().default(null),
  tags: z.array(trimmedText(50)).max(20),
  checklist: z.array(ImportChecklistLine).max(100).default([]),
  assignee: ImportAssignee.nullable(),
});
export type ImportTask = z.infer<typeof ImportTask>;

const ImportProject = z.object({
  key: keyText(300),
  name: trimmedText(200),
  parentKey: keyText(300).nullable().default(null),
  parentId: uuid().nullable().default(null),
});

/**
 * The key limits match those of the references: 600 for a task's `sectionKey`, 300 for a
 * `projectKey`. Lowering only the reference side would leave long keys that nothing can point at.
 */
const ImportSection = z.object({
  key: keyText(600),
  name: trimmedText(200),
  projectKey: z.string().max(300).nullable(),
  projectId: uuid().nullable(),
});

/** Marks every entry whose key an earlier entry of the list already took. */
function keysUnique(error: string) {
  return (entries: readonly { key: string }[], ctx: z.RefinementCtx) => {
    // Created inside the returned callback, so each validation starts with an empty set and no
    // keys carry over from one request to the next.
    const seen = new Set<string>();
    entries.forEach((entry, index) => {
      if (seen.has(entry.key)) {
        // The path is relative to the list being checked. Keys a, b, a give one issue at [2,
        // 'key'], and the loop goes on, so later repeats are reported as well.
        ctx.addIssue({ code: 'custom', message: error, path: [index, 'key'], input: entry.key });
      }
      seen.add(entry.key);
    });
  };
}

/**
 * A body without `sections` or `options` still parses, to an empty list and `skipExisting: false`.
 * The default functions build a new value per parse, so callers never share one array or object.
 * An `options` of {} gets its flag from the inner default.
 */
export const ImportRequest = z.object({
  projects: z
    .array(ImportProject)
    .max(500)
    .superRefine(keysUnique('Ключ проекта повторяется'), whenFieldsPassed),
  sections: z
    .array(ImportSection)
    .max(2000)
    .superRefine(keysUnique('Ключ раздела повторяется'), whenFieldsPassed)
    .default(() => []),
  tasks: z
    .array(ImportTask)
    .min(1, { error: 'Нет задач для импорта' })
    .max(MAX_IMPORT_TASKS, { error: `Не больше ${MAX_IMPORT_TASKS} задач за раз` }),
  options: z
    .object({ skipExisting: z.boolean().default(false) })
    .default(() => ({ skipExisting: false })),
});
export type ImportRequest = z.infer<typeof ImportRequest>;

export const ImportResult = z.object({
  projects: z.number(),
  sections: z.number(),
  tasks: z.number(),
  checklistItems: z.number(),
  pendingMembers: z.number(),
  skipped: z.number(),
  warnings: z.array(z.string()),
});
export type ImportResult = z.infer<typeof ImportResult>;
