import { useQuery } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import type { TaskDetails } from '../../../core/tasks.ts';
import { api } from '../api.ts';
import { queryClient } from '../queryClient.ts';

type TaskCreate = Parameters<typeof api.tasks.create>[1];
type QuickAddParse = Parameters<typeof api.tasks.parse>[0];
type ParseOptions = Parameters<typeof api.tasks.parse>[1];

/**
 * The server's view of one task: what the local store does not keep (participants, watchers,
 * reminders). The task itself lives in the local store under `localKeys.task`.
 */
export const taskKeys = {
  details: (taskId: string) => ['task-details', taskId] as const,
};

/** The task's details, never retried, so a failure shows at once. */
export function useTaskDetails(taskId: string) {
  return useQuery({
    queryKey: taskKeys.details(taskId),
    queryFn: () => api.tasks.get(taskId),
    retry: false,
  });
}

/** The details as the server holds them now: the cached ones while fresh, else read anew. */
export async function latestTaskDetails(
  taskId: string,
  client: QueryClient = queryClient,
): Promise<TaskDetails> {
  const key = taskKeys.details(taskId);
  const state = client.getQueryState<TaskDetails>(key);
  // Details left stale by a refetch that failed may miss the previous edit; they are read anew.
  if (state?.status === 'success' && !state.isInvalidated && state.data !== undefined)
    return state.data;
  return client.query({
    queryKey: key,
    queryFn: () => api.tasks.get(taskId),
    retry: false,
    staleTime: 0,
  });
}

/** Reads the details again; a failed read is left to the blocks that show them. */
export function refreshTaskDetails(taskId: string, client: QueryClient = queryClient) {
  return client.invalidateQueries({ queryKey: taskKeys.details(taskId) });
}

export function acceptTask(taskId: string): Promise<unknown> {
  return api.tasks.accept(taskId);
}

export function declineTask(taskId: string): Promise<unknown> {
  return api.tasks.decline(taskId);
}

/** A move to a project of another space: only the server can carry a task across. */
export function moveTask(
  taskId: string,
  target: { workspaceId: string; projectId: string },
): Promise<unknown> {
  return api.tasks.move(taskId, target);
}

/** The people around a task, which only the server keeps. */
export function setTaskPeople(
  taskId: string,
  patch: { participantIds: string[] } | { watcherIds: string[] },
): Promise<unknown> {
  return api.tasks.update(taskId, patch);
}

/** The task's reminders not yet sent, as the whole new list. */
export function setTaskReminders(taskId: string, reminders: string[]): Promise<unknown> {
  return api.tasks.update(taskId, { reminders });
}

/** A task made on the server at once (the assistant's drafts); it reaches the store by a pull. */
export function createServerTask(workspaceId: string, request: TaskCreate): Promise<unknown> {
  return api.tasks.create(workspaceId, request);
}

/** The server's reading of a quick-add phrase. */
export function parseOnServer(request: QuickAddParse, options?: ParseOptions) {
  return api.tasks.parse(request, options);
}
