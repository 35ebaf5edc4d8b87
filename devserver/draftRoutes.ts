/*
 * Registers two POST routes: one turns free text into task drafts and writes nothing, the other
 * creates a task at once. Both take the caller from the headers first and check membership of the
 * target workspace before doing any work. The parse route reads each phrase with quick add against
 * the user's current day, while the creation route passes a single operation to applyTaskOp inside
 * a transaction.
 */
import { randomUUID } from 'node:crypto';
import { AiParseRequest } from '../core/assistant.ts';
import type { AiParseResult, AiTaskDraft } from '../core/assistant.ts';
import { todayIn } from '../core/dates.ts';
import { parseQuickAdd } from '../core/quickAdd.ts';
import { CreateTaskRequest } from '../core/tasks.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { ServerContext } from './server.ts';
import { applyTaskOp } from './taskOps.ts';

/**
 * The plus makes a run of separators one break, so "milk;\r\nbread" gives two phrases with nothing
 * between them.
 */
const PHRASE_BREAKS = /[\r\n,;]+/u;

/**
 * The assistant's drafts by the service's own rules ("local"): the text splits into phrases
 * at line breaks, commas and semicolons, and each is read as quick add reads a line. And the
 * plain creation of one task, which the next pull hands out like any other change.
 */
export function addDraftRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  const timezoneOf = db.prepare<[string], { timezone: string | null }>(
    'select timezone from users where id = ?',
  );
  const personalOf = db.prepare<[string], { id: string }>(
    `select w.id from workspaces w join members m on m.workspace_id = w.id
     where m.user_id = ? and w.type = 'personal'`,
  );

  // A non-member gets 404 and not 403, so the answer does not reveal that the workspace exists.
  function memberOf(workspaceId: string, userId: string): void {
    if (!data.isMember(workspaceId, userId))
      throw new HttpError(404, 'Пространство не найдено', 'not_found');
  }

  router.add('POST', '/ai/parse', ({ headers, body }) => {
    const { userId } = ctx.caller(headers);
    const request = validate(AiParseRequest, body);
    const workspaceId = request.workspaceId ?? personalOf.get(userId)?.id;
    if (workspaceId === undefined) throw new HttpError(404, 'Пространство не найдено');
    memberOf(workspaceId, userId);
    const today = todayIn(timezoneOf.get(userId)?.timezone ?? 'Europe/Moscow', new Date(ctx.now()));
    const tasks: AiTaskDraft[] = [];
    for (const phrase of request.text.split(PHRASE_BREAKS)) {
      const text = phrase.trim();
      // Blank phrases still occur when only spaces stand between separators: "a, ,b" splits into
      // three parts, and the middle one trims to nothing.
      if (text === '') continue;
      const parsed = parseQuickAdd(text, today);
      tasks.push({
        title: parsed.title,
        description: '',
        workspaceId,
        projectId: request.projectId ?? null,
        dueDate: parsed.dueDate,
        dueTime: parsed.dueTime,
        priority: parsed.priority,
        tags: parsed.hashRefs.map((ref) => ref.toLowerCase()),
        assigneeId: null,
        rrule: parsed.rrule,
        checklist: [],
      });
    }
    return { source: 'local', transcript: null, tasks, warnings: [] } satisfies AiParseResult;
  });

  router.add('POST', '/workspaces/:ws/tasks', ({ headers, params, body }) => {
    const { userId } = ctx.caller(headers);
    const workspaceId = params.ws ?? '';
    memberOf(workspaceId, userId);
    const request = validate(CreateTaskRequest, body);
    const id = request.id ?? randomUUID();
    // A refusal comes back as a text and success as null, so the 400 is thrown only after the
    // transaction has returned. The id stands after the spread, so it overrides an absent
    // request.id.
    const refused = data.transaction(() =>
      applyTaskOp(
        data,
        userId,
        { opId: randomUUID(), kind: 'task.create', workspaceId, data: { ...request, id } },
        ctx.now,
      ),
    );
    if (refused !== null) throw new HttpError(400, refused);
    return { id };
  });
}
