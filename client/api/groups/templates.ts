/*
 * Builds the template calls of a workspace on the request core. `verbs` supplies the JSON methods
 * and `templates` the shared route, to which single-template calls append their own segments.
 * Calls that pass a schema get a validated answer; removal passes none, so it resolves without a
 * value.
 */
import { z } from 'zod';
import { Template } from '../../../core/index.ts';
import type { ApplyTemplateRequest, CreateTemplateRequest } from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/**
 * Both keys are required though either may be null: `{ taskId: 't-9' }` is refused, while `{
 * projectId: null, taskId: 't-9' }` passes.
 */
const AppliedTemplate = z.object({
  projectId: z.string().nullable(),
  taskId: z.string().nullable(),
});

/** A workspace's templates of projects and tasks. */
export function templateOperations(core: RequestCore) {
  const { get, post, del } = verbs(core);
  const templates = (ws: string) => path`/workspaces/${ws}/templates`;
  return {
    list: (ws: string) => get(templates(ws), z.array(Template)),
    create: (ws: string, request: Sent<typeof CreateTemplateRequest>) =>
      post(templates(ws), request, CreatedId),
    /** Answers what the template made: a project or a task. */
    apply: (ws: string, template: string, request: Sent<typeof ApplyTemplateRequest> = {}) =>
      post(templates(ws) + path`/${template}/apply`, request, AppliedTemplate),
    remove: (ws: string, template: string) => del(templates(ws) + path`/${template}`),
  };
}
