/*
 * Suggests what to do with the caller's unsorted tasks and stores new notes. Triage takes the open
 * top-level tasks without a project from the personal workspace and has `parseQuickAdd` look for a
 * date in each title; it writes nothing. An answer set through `setTriageAnswer` is returned
 * before that rule is tried. Notes are checked for shape and membership, then inserted.
 */
import { randomUUID } from 'node:crypto';
import { AiTriageResult } from '../core/assistant.ts';
import type { TriageSuggestion } from '../core/assistant.ts';
import { todayIn } from '../core/dates.ts';
import { CreateNoteRequest, Note } from '../core/personal.ts';
import { parseQuickAdd } from '../core/quickAdd.ts';
import type { Data } from './data.ts';
import { canSeeTask } from './data.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { DevServer, ServerContext } from './server.ts';

// Notes keep their whole record as JSON beside the columns a listing would filter on.
const SCHEMA = `
create table if not exists notes (
  id text primary key,
  workspace_id text not null,
  created_by text not null,
  data text not null
);
create index if not exists notes_workspace on notes (workspace_id);
`;

/** Answers that tests set in place of the rule, per server; never an HTTP route. */
const triageAnswers = new WeakMap<Data, AiTriageResult>();

/** The next triage answers of this server are `answer`; null brings the plain rule back. */
export function setTriageAnswer(server: Pick<DevServer, 'data'>, answer: AiTriageResult | null) {
  // The key is the server's `data` object, the same one the route looks up, so servers running
  // side by side don't see each other's answers. Parsing makes a malformed answer fail in the test
  // that sets it, not later in a request.
  if (answer === null) triageAnswers.delete(server.data);
  else triageAnswers.set(server.data, AiTriageResult.parse(answer));
}

/** The assistant's triage by the service's own rule, and new notes. */
export function addAssistantRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  // Must run before the statements below are prepared, because SQLite refuses to prepare an insert
  // into a table that doesn't exist. `if not exists` makes it harmless on a database that already
  // has the table.
  db.exec(SCHEMA);

  const userOf = db.prepare<[string], { name: string; timezone: string | null }>(
    'select name, timezone from users where id = ?',
  );
  const personalOf = db.prepare<[string], { id: string }>(
    `select w.id from workspaces w join members m on m.workspace_id = w.id
     where m.user_id = ? and w.type = 'personal'`,
  );
  const insertNote = db.prepare(
    'insert into notes (id, workspace_id, created_by, data) values (?, ?, ?, ?)',
  );

  router.add('POST', '/ai/triage', ({ headers }) => {
    const { userId } = ctx.caller(headers);
    // The caller is identified first, so a set answer doesn't open the route to requests without a
    // login. It is the same for every user of the server.
    const set = triageAnswers.get(data);
    if (set) return set;
    const timezone = userOf.get(userId)?.timezone ?? 'Europe/Moscow';
    // The day comes from the server's own clock in the user's zone, so "завтра" in a title follows
    // both.
    const today = todayIn(timezone, new Date(ctx.now()));
    // Trashed and finished tasks are left out, as are subtasks, tasks in a project and those the
    // caller may not see.
    const suggestions = personalOf
      .all(userId)
      .flatMap(({ id }) => data.tasksOf(id))
      .filter(
        (task) =>
          task.deletedAt === null &&
          task.status !== 'done' &&
          task.projectId === null &&
          task.parentId === null &&
          canSeeTask(task, userId),
      )
      .map((task) => suggestionFor(task.id, task.title, today));
    return { source: 'local', suggestions } satisfies AiTriageResult;
  });

  router.add('POST', '/notes', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    // The workspace id comes from the body, so the shape is checked first: a malformed id answers
    // 400, and a well-formed one of a foreign workspace 404.
    const request = validate(CreateNoteRequest, body);
    if (!data.isMember(request.workspaceId, userId))
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
    const at = new Date(ctx.now()).toISOString();
    // `authorName` is a copy of the name at the time of creation, empty if the user row is
    // missing. Both times start out equal.
    const note: Note = {
      id: randomUUID(),
      workspaceId: request.workspaceId,
      title: request.title,
      body: request.body,
      projectId: request.projectId,
      taskId: request.taskId,
      private: request.private,
      pinned: false,
      createdBy: userId,
      authorName: userOf.get(userId)?.name ?? '',
      createdAt: at,
      updatedAt: at,
      canEdit: true,
    };
    // The id, workspace and author go into columns as well as the JSON, all taken from the same
    // note, so the two agree.
    insertNote.run(note.id, note.workspaceId, userId, JSON.stringify(note));
    return { id: note.id };
  });
}

/** A date the title names makes a schedule; anything else is kept as it is. */
function suggestionFor(taskId: string, title: string, today: string): TriageSuggestion {
  // Just the date of the parse is used. "Позвонить маме завтра" gives tomorrow's date and the
  // action 'schedule'; "Купить лампочку" gives null, so 'keep' with an empty reason. A priority or
  // tag written in the title doesn't reach the suggestion.
  const { dueDate } = parseQuickAdd(title, today);
  return {
    taskId,
    action: dueDate === null ? 'keep' : 'schedule',
    projectId: null,
    newProjectName: null,
    dueDate,
    priority: 0,
    tags: [],
    reason: dueDate === null ? '' : 'в названии есть срок',
  };
}
