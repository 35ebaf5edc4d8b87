/*
 * Maps reading and writing of comments to requests. Listing and adding go through the task's path,
 * while editing and removing address the comment by its own id.
 */
import { z } from 'zod';
import { TaskComment } from '../../../core/index.ts';
import type { CreateCommentRequest, UpdateCommentRequest } from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** Comments on a task. */
export function commentOperations(core: RequestCore) {
  const { get, post, patch, del } = verbs(core);
  return {
    list: (task: string) => get(path`/tasks/${task}/comments`, z.array(TaskComment)),
    add: (task: string, request: Sent<typeof CreateCommentRequest>) =>
      post(path`/tasks/${task}/comments`, request, TaskComment),
    // Takes the bare text and wraps it; `satisfies` makes the compiler check that object against
    // the update request's type.
    edit: (comment: string, body: Sent<typeof UpdateCommentRequest>['body']) =>
      patch(path`/comments/${comment}`, { body } satisfies Sent<typeof UpdateCommentRequest>),
    remove: (comment: string) => del(path`/comments/${comment}`),
  };
}
