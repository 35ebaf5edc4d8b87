/*
 * Builds the requests for a workspace's sprints and their tasks. The addresses grow from one
 * another, from the workspace's sprints to a single sprint and on to its tasks, so a change to the
 * first moves the rest. `ofTask` stands apart: it starts from a task and needs no workspace.
 */
import { z } from 'zod';
import { Sprint, SprintDetails } from '../../../core/index.ts';
import type {
  CloseSprintRequest,
  CreateSprintRequest,
  SprintTasksRequest,
  UpdateSprintRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/**
 * `moved` is the number of tasks that changed place when the sprint was closed.
 */
const ClosedSprint = z.object({ moved: z.number() });
/**
 * Null is a regular answer here, for a task that is in no sprint.
 */
const SprintOfTask = z.object({
  sprint: z.object({ id: z.string(), name: z.string() }).nullable(),
});

/** Sprints of a workspace and the tasks in them. */
export function sprintOperations(core: RequestCore) {
  const { get, post, patch, del } = verbs(core);
  const sprints = (ws: string) => path`/workspaces/${ws}/sprints`;
  // The workspace part is already encoded by `sprints`, so only the id goes through `path` here;
  // encoding the whole again would spoil the slashes.
  const sprint = (ws: string, id: string) => sprints(ws) + path`/${id}`;
  return {
    list: (ws: string) => get(sprints(ws), z.array(Sprint)),
    get: (ws: string, id: string) => get(sprint(ws, id), SprintDetails),
    create: (ws: string, request: Sent<typeof CreateSprintRequest>) =>
      post(sprints(ws), request, CreatedId),
    update: (ws: string, id: string, request: Sent<typeof UpdateSprintRequest>) =>
      patch(sprint(ws, id), request),
    remove: (ws: string, id: string) => del(sprint(ws, id)),
    // The caller passes a bare list; `satisfies` lets the compiler check the wrapped record
    // against the request type.
    addTasks: (ws: string, id: string, taskIds: Sent<typeof SprintTasksRequest>['taskIds']) =>
      post(sprint(ws, id) + '/tasks', { taskIds } satisfies Sent<typeof SprintTasksRequest>),
    removeTask: (ws: string, id: string, task: string) =>
      del(sprint(ws, id) + path`/tasks/${task}`),
    /** Closes the sprint; its unfinished tasks move to `moveTo`, or to none when null. */
    close: (ws: string, id: string, moveTo: Sent<typeof CloseSprintRequest>['moveTo']) =>
      post(
        sprint(ws, id) + '/close',
        { moveTo } satisfies Sent<typeof CloseSprintRequest>,
        ClosedSprint,
      ),
    ofTask: (task: string) => get(path`/tasks/${task}/sprint`, SprintOfTask),
  };
}
