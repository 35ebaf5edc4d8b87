/*
 * Builds the requests for tasks, their checklists and the sections of a project. Small helpers
 * make the encoded addresses, and the operations add a fixed ending or a further encoded id. Most
 * then go through the verbs bound to the core, while `parse` calls the core directly so that it
 * can pass deadlines. Reads, and the writes whose answer is used, name the record the answer must
 * fit.
 */
import { z } from 'zod';
import {
  AccessExplanation,
  QuickAddPreview,
  Section,
  Task,
  TaskDetails,
  TaskListQuery,
} from '../../../core/index.ts';
import type {
  CreateChecklistItemRequest,
  CreateSectionRequest,
  CreateTaskRequest,
  MoveTaskRequest,
  QuickAddRequest,
  SetHiddenRequest,
  UpdateChecklistItemRequest,
  UpdateSectionRequest,
  UpdateTaskRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import type { Deadlines } from '../transport.ts';
import { formQuery, isPresent, optionalPair, recordPairs } from './query.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** How a task is completed; an ordinary completion sends an empty record. */
export interface CompleteTaskOptions {
  wontDo?: boolean;
}

/**
 * Completing a task may name a next one; null means there is none.
 */
const Completed = z.object({ nextTaskId: z.string().nullable() });

/** Tasks on the server: what needs it at once, beside the offline sync of their fields. */
export function taskOperations(core: RequestCore) {
  const { get, post, put, patch, del } = verbs(core);
  // Encodes the id, so endings such as `/complete` can be added as plain text; an id from the
  // caller must go through `path` instead.
  const task = (id: string) => path`/tasks/${id}`;
  const sections = (ws: string, project: string) =>
    path`/workspaces/${ws}/projects/${project}/sections`;
  return {
    /** Every field of the query that is present goes into the query, in the record's order. */
    list: (query: Sent<typeof TaskListQuery>) =>
      get('/tasks?' + formQuery(recordPairs(TaskListQuery, query), isPresent), z.array(Task)),
    // `includeDone` is sent only when true, since `optionalPair` drops false and undefined alike.
    // The `list` above differs: it keeps any present value, false and zero included.
    ofProject: (ws: string, project: string, includeDone?: boolean) =>
      get(
        path`/workspaces/${ws}/projects/${project}/tasks` +
          optionalPair('includeDone', includeDone),
        z.array(Task),
      ),
    // Inside the arrow function, `get` is the verb taken from `verbs`, not this property, so the
    // call does not recurse.
    get: (id: string) => get(task(id), TaskDetails),
    create: (ws: string, request: Sent<typeof CreateTaskRequest>) =>
      post(path`/workspaces/${ws}/tasks`, request, CreatedId),
    update: (id: string, request: Sent<typeof UpdateTaskRequest>) => patch(task(id), request),
    // The default `{}` matters: it is sent as a JSON body, whereas `reopen` and the actions after
    // it pass no body.
    complete: (id: string, request: CompleteTaskOptions = {}) =>
      post(task(id) + '/complete', request, Completed),
    reopen: (id: string) => post(task(id) + '/reopen'),
    accept: (id: string) => post(task(id) + '/accept'),
    decline: (id: string) => post(task(id) + '/decline'),
    /** Into the trash; `purge` deletes for good. */
    remove: (id: string) => del(task(id)),
    restore: (id: string) => post(task(id) + '/restore'),
    purge: (id: string) => del(task(id) + '/purge'),
    move: (id: string, request: Sent<typeof MoveTaskRequest>) => post(task(id) + '/move', request),
    /** With `deadlines`, a parse that comes late fails as a request without an answer. */
    parse: (request: Sent<typeof QuickAddRequest>, options: { deadlines?: Deadlines } = {}) =>
      core.apiRequest('POST', '/tasks/parse', {
        body: request,
        schema: QuickAddPreview,
        ...(options.deadlines === undefined ? {} : { deadlines: options.deadlines }),
      }),
    // A PUT with the whole request, unlike the PATCH that `update` uses for a task's fields.
    setHidden: (id: string, request: Sent<typeof SetHiddenRequest>) =>
      put(task(id) + '/hidden', request),
    /** Without a user, the access of the viewer. */
    explain: (id: string, user?: string | null) =>
      get(task(id) + '/explain' + optionalPair('userId', user), AccessExplanation),
    addChecklistItem: (id: string, title: Sent<typeof CreateChecklistItemRequest>['title']) =>
      post(
        task(id) + '/checklist',
        { title } satisfies Sent<typeof CreateChecklistItemRequest>,
        CreatedId,
      ),
    // The item is addressed beneath its task, so both ids are needed, and each is encoded as its
    // own segment.
    updateChecklistItem: (
      id: string,
      item: string,
      request: Sent<typeof UpdateChecklistItemRequest>,
    ) => patch(task(id) + path`/checklist/${item}`, request),
    removeChecklistItem: (id: string, item: string) => del(task(id) + path`/checklist/${item}`),
    // The call reaches the address helper of the same name declared above, not this property.
    sections: (ws: string, project: string) => get(sections(ws, project), z.array(Section)),
    createSection: (ws: string, project: string, name: Sent<typeof CreateSectionRequest>['name']) =>
      post(sections(ws, project), { name } satisfies Sent<typeof CreateSectionRequest>, CreatedId),
    updateSection: (
      ws: string,
      project: string,
      section: string,
      request: Sent<typeof UpdateSectionRequest>,
    ) => patch(sections(ws, project) + path`/${section}`, request),
    // A section is addressed through its workspace and project; the order of the three arguments
    // follows the path, and as plain texts the compiler cannot catch a swap.
    removeSection: (ws: string, project: string, section: string) =>
      del(sections(ws, project) + path`/${section}`),
  };
}
