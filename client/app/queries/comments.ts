/*
 * Reads and changes a task's comments through the API, with one cached list per task. The writes
 * don't refresh that list, so a caller runs refreshComments once its write has resolved.
 */
import { useQuery } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { api } from '../api.ts';
import { queryClient } from '../queryClient.ts';

type CommentAdd = Parameters<typeof api.comments.add>[1];

export const commentKeys = {
  of: (taskId: string) => ['comments', taskId] as const,
};

/** The task's comments, on the server only; never retried, so a failure shows at once. */
export function useComments(taskId: string) {
  return useQuery({
    queryKey: commentKeys.of(taskId),
    queryFn: () => api.comments.list(taskId),
    retry: false,
  });
}

export function addComment(taskId: string, request: CommentAdd): Promise<unknown> {
  return api.comments.add(taskId, request);
}

/**
 * Takes no task id, so the caller has to keep it for the refresh that follows.
 */
export function editComment(commentId: string, body: string): Promise<unknown> {
  return api.comments.edit(commentId, body);
}

export function removeComment(commentId: string): Promise<unknown> {
  return api.comments.remove(commentId);
}

export function refreshComments(taskId: string, client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: commentKeys.of(taskId) });
}
