/*
 * Posts a report request to one workspace and checks the answer against the report record; the
 * workspace id is encoded as a single path segment.
 */
import { TaskReport } from '../../../core/index.ts';
import type { TaskReportRequest } from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** Reports over a workspace's tasks. */
export function reportOperations(core: RequestCore) {
  const { post } = verbs(core);
  return {
    tasks: (ws: string, request: Sent<typeof TaskReportRequest>) =>
      post(path`/workspaces/${ws}/reports/tasks`, request, TaskReport),
  };
}
