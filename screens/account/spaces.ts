import type { WorkspaceType } from '../../core/profile.ts';
import type { WorkspaceDetails } from '../../core/workspaces.ts';
import { engine } from '../../client/app/engine.ts';
import { queryClient } from '../../client/app/queryClient.ts';
import { workspaceCan } from './teamLabels.ts';

/** A space's type as the list of spaces names it. */
export const SPACE_TYPE_LABELS: Readonly<Record<WorkspaceType, string>> = {
  personal: 'Личное',
  family: 'Семья',
  company: 'Компания',
};

/** A space's type as its own screen names it. */
export const SPACE_SCREEN_TYPE_LABELS: Readonly<Record<WorkspaceType, string>> = {
  personal: 'Личное пространство',
  family: 'Семейное пространство',
  company: 'Компания',
};

/** The owner, or whoever holds "settings.manage" in any scope. */
export function mayManageSpace(ws: WorkspaceDetails | null | undefined): boolean {
  return workspaceCan(ws, 'settings.manage');
}

/**
 * After a space was created or deleted: the profile is read again, and a sync starts, so the
 * local lists take in a new space or drop a deleted one's tasks at once. The sync is not waited
 * for; its trouble shows in the sync status.
 */
export async function afterSpacesChanged(): Promise<void> {
  void engine.sync().catch(() => undefined);
  await queryClient.invalidateQueries({ queryKey: ['me'] });
}
