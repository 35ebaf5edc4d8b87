/**
 * Keys of the reads of the local store. Every one begins with "local", so a data event of the
 * sync engine (a local change, a pull) refreshes them all by that one prefix.
 */
export const localKeys = {
  all: ['local'] as const,
  views: ['local', 'view'] as const,
  view: (view: string, userId: string | undefined, from?: string, to?: string) =>
    ['local', 'view', view, userId, from, to] as const,
  projects: ['local', 'projects'] as const,
  /** A project's open top-level tasks; its done ones sit under the same prefix. */
  project: (projectId: string) => ['local', 'project', projectId] as const,
  projectDone: (projectId: string) => ['local', 'project', projectId, 'done'] as const,
  task: (taskId: string) => ['local', 'task', taskId] as const,
  subtasks: (taskId: string) => ['local', 'subtasks', taskId] as const,
  matrix: (userId: string | undefined) => ['local', 'matrix', userId] as const,
  search: (term: string, includeDone: boolean) => ['local', 'search', term, includeDone] as const,
  counts: ['local', 'counts'] as const,
};
