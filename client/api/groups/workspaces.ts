/*
 * Turns workspace administration into requests of the shared core, from the workspace itself to
 * its members, groups, roles and projects. Routes grow from two helpers, `ws` and `project`, and
 * the id arguments go through the `path` tag so that each stays one segment. Whether an operation
 * passes a schema decides what the caller gets: a validated value with one, nothing without. No
 * state is kept between calls, so a change has to be read again to be seen.
 */
import { z } from 'zod';
import {
  AccessExplanation,
  AuditEntry,
  Group,
  ImportResult,
  Invite,
  Member,
  PendingMember,
  Project,
  ProjectAccess,
  Role,
  SsoConfigView,
  WorkspaceDetails,
  WorkspaceSummary,
} from '../../../core/index.ts';
import type {
  CreateGroupRequest,
  CreateInviteRequest,
  CreatePendingMemberRequest,
  CreateProjectRequest,
  CreateRoleRequest,
  CreateWorkspaceRequest,
  DeleteWorkspaceRequest,
  ImportRequest,
  InvitePendingMemberRequest,
  SaveSsoConfigRequest,
  SetAclRequest,
  SetGroupMembersRequest,
  SetHiddenRequest,
  SetMemberRolesRequest,
  UpdateGroupRequest,
  UpdateMemberRequest,
  UpdateProjectRequest,
  UpdateRoleRequest,
  UpdateWorkspaceRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { optionalPair } from './query.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/**
 * `config` may be null when there is none to show, but the key itself and `redirectUri` are
 * required in the answer.
 */
const SsoSettings = z.object({ config: SsoConfigView.nullable(), redirectUri: z.string() });

/** Workspaces with their members, invitations, groups, roles, projects and access. */
export function workspaceOperations(core: RequestCore) {
  // The returned object has a `get` of its own, but its properties are not variables in scope, so
  // the calls below still reach these helpers.
  const { get, post, put, patch, del } = verbs(core);
  const ws = (id: string) => path`/workspaces/${id}`;
  // Serves both the project itself and the resources beneath it, such as '/access', '/hidden' and
  // '/explain'.
  const project = (id: string, projectId: string) => path`/workspaces/${id}/projects/${projectId}`;
  return {
    list: () => get('/workspaces', z.array(WorkspaceSummary)),
    // Answers the id alone; the caller needs `get` or `list` for the rest of the new workspace.
    create: (request: Sent<typeof CreateWorkspaceRequest>) =>
      post('/workspaces', request, CreatedId),
    get: (id: string) => get(ws(id), WorkspaceDetails),
    // No reply schema is given, so the updated details are not returned and a held copy stays as
    // it was.
    update: (id: string, request: Sent<typeof UpdateWorkspaceRequest>) => patch(ws(id), request),
    /** The confirmation name travels as the JSON body of the DELETE. */
    remove: (id: string, confirmName: string) =>
      del(ws(id), { confirmName } satisfies Sent<typeof DeleteWorkspaceRequest>),
    // Reads one page. Without `before` the route has no query; with a cursor it gains a single
    // `before` pair.
    audit: (id: string, before?: string | null) =>
      get(ws(id) + '/audit' + optionalPair('before', before), z.array(AuditEntry)),
    sso: (id: string) => get(ws(id) + '/sso', SsoSettings),
    // Answers the saved config view directly, not the wrapper with `redirectUri` that `sso` reads,
    // so the two results are not interchangeable.
    saveSso: (id: string, request: Sent<typeof SaveSsoConfigRequest>) =>
      put(ws(id) + '/sso', request, SsoConfigView),
    removeSso: (id: string) => del(ws(id) + '/sso'),
    /** The import request goes out unchanged; the server checks it. */
    importTasks: (id: string, request: Sent<typeof ImportRequest>) =>
      post(ws(id) + '/import', request, ImportResult),

    members: (id: string) => get(ws(id) + '/members', z.array(Member)),
    // The request is passed on as given, including an empty `assignments` list.
    setMemberRoles: (id: string, user: string, request: Sent<typeof SetMemberRolesRequest>) =>
      put(ws(id) + path`/members/${user}/roles`, request),
    // Takes the bare status and builds the record itself; `satisfies` makes the compiler check
    // that record against the request type, so a newly required field would show up here.
    setMemberStatus: (
      id: string,
      user: string,
      status: Sent<typeof UpdateMemberRequest>['status'],
    ) =>
      patch(ws(id) + path`/members/${user}`, { status } satisfies Sent<typeof UpdateMemberRequest>),
    removeMember: (id: string, user: string) => del(ws(id) + path`/members/${user}`),
    pending: (id: string) => get(ws(id) + '/pending', z.array(PendingMember)),
    // Answers the id that `removePending` and `invitePending` take as their second argument.
    createPending: (id: string, request: Sent<typeof CreatePendingMemberRequest>) =>
      post(ws(id) + '/pending', request, CreatedId),
    removePending: (id: string, pending: string) => del(ws(id) + path`/pending/${pending}`),
    // Unlike `createPending`, this validates and returns a whole `Invite`, the same shape that
    // `invites` lists.
    invitePending: (
      id: string,
      pending: string,
      request: Sent<typeof InvitePendingMemberRequest>,
    ) => post(ws(id) + path`/pending/${pending}/invite`, request, Invite),
    invites: (id: string) => get(ws(id) + '/invites', z.array(Invite)),
    // Returns the whole invite and not just an id, so the caller can use it without listing the
    // invites again.
    createInvite: (id: string, request: Sent<typeof CreateInviteRequest>) =>
      post(ws(id) + '/invites', request, Invite),
    revokeInvite: (id: string, invite: string) => del(ws(id) + path`/invites/${invite}`),

    groups: (id: string) => get(ws(id) + '/groups', z.array(Group)),
    createGroup: (id: string, request: Sent<typeof CreateGroupRequest>) =>
      post(ws(id) + '/groups', request, CreatedId),
    updateGroup: (id: string, group: string, request: Sent<typeof UpdateGroupRequest>) =>
      patch(ws(id) + path`/groups/${group}`, request),
    removeGroup: (id: string, group: string) => del(ws(id) + path`/groups/${group}`),
    // Sends the ids as one `userIds` list in a PUT: `['u-1', 'u-2']` becomes `{ userIds: ['u-1',
    // 'u-2'] }`. The array goes out as it is, without sorting or removing duplicates.
    setGroupMembers: (
      id: string,
      group: string,
      userIds: Sent<typeof SetGroupMembersRequest>['userIds'],
    ) =>
      put(ws(id) + path`/groups/${group}/members`, { userIds } satisfies Sent<
        typeof SetGroupMembersRequest
      >),
    roles: (id: string) => get(ws(id) + '/roles', z.array(Role)),
    createRole: (id: string, request: Sent<typeof CreateRoleRequest>) =>
      post(ws(id) + '/roles', request, CreatedId),
    // Resolves without the role, as `updateGroup` does without the group; their creating
    // counterparts answer an id.
    updateRole: (id: string, role: string, request: Sent<typeof UpdateRoleRequest>) =>
      patch(ws(id) + path`/roles/${role}`, request),
    removeRole: (id: string, role: string) => del(ws(id) + path`/roles/${role}`),

    projects: (id: string) => get(ws(id) + '/projects', z.array(Project)),
    // The call in the body reaches the route helper above, not this operation of the same name,
    // and so does not recurse.
    project: (id: string, projectId: string) => get(project(id, projectId), Project),
    createProject: (id: string, request: Sent<typeof CreateProjectRequest>) =>
      post(ws(id) + '/projects', request, CreatedId),
    updateProject: (id: string, projectId: string, request: Sent<typeof UpdateProjectRequest>) =>
      patch(project(id, projectId), request),
    removeProject: (id: string, projectId: string) => del(project(id, projectId)),
    // Shares its route with `setAcl`: this GET reads and validates the access, while that PUT
    // sends a different record and returns nothing.
    access: (id: string, projectId: string) =>
      get(project(id, projectId) + '/access', ProjectAccess),
    setAcl: (id: string, projectId: string, request: Sent<typeof SetAclRequest>) =>
      put(project(id, projectId) + '/access', request),
    // Goes to a route of its own beside '/access', so hiding and the access list are sent in
    // separate requests.
    setHidden: (id: string, projectId: string, request: Sent<typeof SetHiddenRequest>) =>
      put(project(id, projectId) + '/hidden', request),
    /** Without a user, the access of the viewer. */
    explain: (id: string, projectId: string, user?: string | null) =>
      get(project(id, projectId) + '/explain' + optionalPair('userId', user), AccessExplanation),
    // Answers a list of the same explanations that `explain` gives singly; a single misfit among
    // them rejects the whole call.
    whoSees: (id: string, projectId: string) =>
      get(project(id, projectId) + '/who-sees', z.array(AccessExplanation)),
  };
}
