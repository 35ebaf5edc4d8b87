import { useQuery } from '@tanstack/react-query';
import type { MeResponse } from '../../../core/index.ts';
import { api } from '../api.ts';
import { engine } from '../engine.ts';
import { useAction } from './action.ts';
import { meKeys } from './meKeys.ts';

const WORKSPACE_STALE_MS = 60_000;

/** One space's details: the space screen and the permission test of the team screens. */
export const workspaceKeys = {
  one: (wsId: string) => ['workspace', wsId] as const,
};

type NewSpace = Parameters<typeof api.workspaces.create>[0];
type SettingsPatch = Parameters<typeof api.me.updateSettings>[0];

export function useWorkspace(wsId: string | null | undefined) {
  return useQuery({
    queryKey: workspaceKeys.one(wsId ?? ''),
    queryFn: () => api.workspaces.get(wsId ?? ''),
    enabled: wsId !== null && wsId !== undefined && wsId !== '',
    staleTime: WORKSPACE_STALE_MS,
  });
}

/**
 * A sync starts after a space was made or deleted, so the local lists take in a new space or
 * drop a deleted one's tasks at once. It is not waited for; its trouble shows in the sync
 * status.
 */
function syncSpaces(): void {
  void engine.sync().catch(() => undefined);
}

export function useCreateSpace() {
  return useAction({
    request: async (space: NewSpace) => {
      const created = await api.workspaces.create(space);
      syncSpaces();
      return created;
    },
    invalidates: [meKeys.all],
    wording: 'reason',
  });
}

export function useRenameSpace() {
  return useAction({
    request: ({ wsId, name }: { wsId: string; name: string }) =>
      api.workspaces.update(wsId, { name }),
    invalidates: (_answer, { wsId }) => [meKeys.all, workspaceKeys.one(wsId)],
    wording: 'reason',
  });
}

/** `name` exactly as loaded: the server compares it before it deletes. */
export function useDeleteSpace() {
  return useAction({
    request: async ({ wsId, name }: { wsId: string; name: string }) => {
      await api.workspaces.remove(wsId, name);
      syncSpaces();
    },
    invalidates: [meKeys.all],
    wording: 'reason',
  });
}

/** What a new account chose to use the app for, and the family space that choice needs. */
export interface PurposeChoice {
  settings: SettingsPatch;
  /** The family space to make unless the profile has one; null when none is wanted. */
  family: { name: string; has: (profile: MeResponse) => boolean } | null;
  profile: MeResponse;
  /**
   * Read the profile again before looking for the family space: after a failure the server may
   * have done more than its answer told (a space made while the answer was lost).
   */
  recheck: boolean;
}

export function useChoosePurpose() {
  return useAction({
    request: async ({ settings, family, profile, recheck }: PurposeChoice) => {
      await api.me.updateSettings(settings);
      if (family === null) return false;
      const current = recheck ? await api.me.get() : profile;
      if (family.has(current)) return false;
      await api.workspaces.create({ type: 'family', name: family.name });
      syncSpaces();
      return true;
    },
    invalidates: (created) => (created ? [meKeys.all] : []),
    wording: 'reason',
  });
}
