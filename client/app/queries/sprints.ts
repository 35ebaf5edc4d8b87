import { useQuery } from '@tanstack/react-query';
import type { SyncTask } from '../../../core/index.ts';
import { api } from '../api.ts';
import { engine } from '../engine.ts';
import { useAction } from './action.ts';

/** Every key of a space's sprints begins with "sprints" and the space. */
export const sprintKeys = {
  space: (wsId: string) => ['sprints', wsId] as const,
  one: (wsId: string, sprintId: string) => ['sprints', wsId, sprintId] as const,
  /** The local tasks a sprint may take in; local, so it follows every data event. */
  backlog: (wsId: string) => ['local', 'sprint-backlog', wsId] as const,
};

type NewSprint = Parameters<typeof api.sprints.create>[1];
type MoveTo = Parameters<typeof api.sprints.close>[2];

interface OfSprint {
  wsId: string;
  sprintId: string;
}

const spaceOf = (_answer: unknown, { wsId }: { wsId: string }) => [sprintKeys.space(wsId)];

export function useSprints(wsId: string | null, enabled = true) {
  return useQuery({
    queryKey: sprintKeys.space(wsId ?? ''),
    queryFn: () => api.sprints.list(wsId ?? ''),
    enabled: enabled && wsId !== null,
    retry: false,
  });
}

export function useSprint(wsId: string, sprintId: string) {
  return useQuery({
    queryKey: sprintKeys.one(wsId, sprintId),
    queryFn: () => api.sprints.get(wsId, sprintId),
  });
}

/** The space's local tasks as `pick` narrows them to what a sprint may take in. */
export function useSprintBacklog(
  wsId: string,
  enabled: boolean,
  pick: (tasks: readonly SyncTask[], wsId: string) => SyncTask[],
) {
  return useQuery({
    queryKey: sprintKeys.backlog(wsId),
    queryFn: async () => pick(await engine.tasks(), wsId),
    enabled,
  });
}

export function useCreateSprint() {
  return useAction({
    request: ({ wsId, sprint }: { wsId: string; sprint: NewSprint }) =>
      api.sprints.create(wsId, sprint),
    invalidates: spaceOf,
  });
}

export function useStartSprint() {
  return useAction({
    request: ({ wsId, sprintId }: OfSprint) =>
      api.sprints.update(wsId, sprintId, { status: 'active' }),
    invalidates: spaceOf,
  });
}

export function useRemoveSprint() {
  return useAction({
    request: ({ wsId, sprintId }: OfSprint) => api.sprints.remove(wsId, sprintId),
    invalidates: spaceOf,
  });
}

/** Closes the sprint with its unfinished tasks moved to `moveTo` (null: the backlog). */
export function useCloseSprint() {
  return useAction({
    request: ({ wsId, sprintId, moveTo }: OfSprint & { moveTo: MoveTo }) =>
      api.sprints.close(wsId, sprintId, moveTo),
    invalidates: spaceOf,
  });
}

/** Tasks in and out of a sprint: each pick is its own change, so every tap is sent. */
export function useSprintTask() {
  return useAction({
    request: ({ wsId, sprintId, taskId, add }: OfSprint & { taskId: string; add: boolean }) =>
      add
        ? api.sprints.addTasks(wsId, sprintId, [taskId])
        : api.sprints.removeTask(wsId, sprintId, taskId),
    invalidates: spaceOf,
    everyTap: true,
  });
}
