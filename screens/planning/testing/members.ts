import type { Member } from '../../../core/workspaces.ts';
import { USER_ID } from '../../../client/app/testing/localData.ts';

/** An active member of a workspace; the fields given replace the defaults. */
export function testMember(fields: Partial<Member> = {}): Member {
  return {
    userId: USER_ID,
    name: '',
    email: null,
    phone: null,
    status: 'active',
    isOwner: false,
    roles: [],
    groupIds: [],
    joinedAt: '2026-03-01T09:00:00Z',
    ...fields,
  };
}
