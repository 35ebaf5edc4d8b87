import type { WorkspaceType } from '../../../core/profile.ts';
import type { WorkspaceDetails } from '../../../core/workspaces.ts';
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
