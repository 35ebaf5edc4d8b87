import { z } from 'zod';
import { CreatedGitIntegration, GitIntegration, TaskGitLink } from '../../../core/index.ts';
import type { CreateGitIntegrationRequest } from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** Git integrations of a workspace and the git links of a task. */
export function gitOperations(core: RequestCore) {
  const { get, post, del } = verbs(core);
  return {
    list: (ws: string) => get(path`/workspaces/${ws}/git`, z.array(GitIntegration)),
    /** The only answer that carries the webhook secret. */
    create: (ws: string, request: Sent<typeof CreateGitIntegrationRequest>) =>
      post(path`/workspaces/${ws}/git`, request, CreatedGitIntegration),
    remove: (ws: string, git: string) => del(path`/workspaces/${ws}/git/${git}`),
    ofTask: (task: string) => get(path`/tasks/${task}/git`, z.array(TaskGitLink)),
  };
}
