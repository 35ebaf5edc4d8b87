import { WorkspaceSettings } from '../../../core/workspaces.ts';
import type { WorkspaceDetails } from '../../../core/workspaces.ts';
import { COMPANY_WS, USER_ID } from '../../../client/app/testing/localData.ts';

/** The details of a company space the signed-in user owns; the fields given replace these. */
export function testWorkspaceDetails(fields: Partial<WorkspaceDetails> = {}): WorkspaceDetails {
  return {
    id: COMPANY_WS,
    type: 'company',
    name: 'Работа',
    ownerId: USER_ID,
    isOwner: true,
    settings: WorkspaceSettings.parse({}),
    myRoles: [],
    myPermissions: {},
    ...fields,
  };
}
