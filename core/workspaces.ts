/*
 * Checks and shapes the workspace data that goes to and from the server: settings, members,
 * groups, roles, invitations, projects, access lists and the audit log. Schemas are built at load
 * time from the shared pieces above them, so a constant has to stand before the schemas that use
 * it. Replies are read loosely, with names and colours as plain texts, while requests enforce
 * lengths, ranges and formats. Create requests fill missing fields with defaults; update requests
 * leave them missing, so that unchanged stays distinct from cleared with null. Ordinary objects
 * drop unknown keys, but maps over a fixed key list refuse them.
 */
import { z } from 'zod';
import { Email } from './auth.ts';
import { hexColor, instant, trimmedName, uuid } from './fields.ts';
import { LEVELS, PERMISSION_KEYS, SCOPES } from './permissions/catalog.ts';
import { WorkspaceType } from './profile.ts';
import { MODULES } from './settings.ts';
import { HideableTaskField } from './tasks.ts';
import { TimeRounding, TimeUnit, TimesheetPeriodKind } from './time.ts';

// Replies: instants arrive as plain texts and are not re-checked.

// --- Shared pieces ---

export const PermissionKey = z.enum(PERMISSION_KEYS);
/**
 * A type may share its name with a constant, so one import gives both the check and the type, and
 * the inferred type follows each change of the schema.
 */
export type PermissionKey = z.infer<typeof PermissionKey>;

export const ScopeSchema = z.enum(SCOPES);
/**
 * Used by access entries, a project's `myLevel` and the access explanation, so a level added to
 * the catalog is accepted in all three.
 */
export const LevelSchema = z.enum(LEVELS);

/**
 * A map over a fixed key list in which any key may be missing and a key outside the list
 * refuses the record. A record shape would silently drop an own "__proto__" key instead.
 */
function mapOverKeys<K extends string, V extends z.ZodType>(keys: readonly K[], value: V) {
  // Keys `a` and `b` give a shape with two optional fields: `{}` and `{ a: value }` pass, `{ c:
  // value }` is refused.
  const shape = Object.fromEntries(keys.map((key) => [key, value.optional()]));
  // `Object.fromEntries` forgets the exact keys and types them as any string. The cast restores
  // `K`, without which the inferred maps would accept any key at compile time.
  return z.strictObject(shape as Record<K, z.ZodOptional<V>>);
}

/** Each permission held, with its widest scope. An unknown key or scope refuses the record. */
export const PermissionMap = mapOverKeys(PERMISSION_KEYS, ScopeSchema);
/**
 * Each key is optional, so reading a permission that is not held gives undefined, and code has to
 * handle that before it compares scopes.
 */
export type PermissionMap = z.infer<typeof PermissionMap>;

/** A trimmed, non-empty name of a workspace, group, role, project or placeholder person. */
export function EntityName(max = 100) {
  // The limit counts the trimmed text. Only requests use this check; replies take names as plain
  // strings, so a stored name that breaks a later, tighter limit can still be read.
  return trimmedName(max, 'Название не может быть пустым');
}

// --- Enumerations ---

export const TeenPrivacy = z.enum(['full', 'status_only', 'private']);
export type TeenPrivacy = z.infer<typeof TeenPrivacy>;

export const MemberStatus = z.enum(['active', 'blocked']);
export type MemberStatus = z.infer<typeof MemberStatus>;

/** Every account has its personal workspace already; only shared ones are created. */
export const CreatableWorkspaceType = WorkspaceType.exclude(['personal']);
/**
 * Derived by exclusion: a type added to `WorkspaceType` becomes creatable, and valid in
 * `InvitePreview`, unless it is excluded here as well.
 */
export type CreatableWorkspaceType = z.infer<typeof CreatableWorkspaceType>;

// --- Workspace settings ---

export const PinnedSettings = z.object({
  modules: mapOverKeys(MODULES, z.boolean()).default({}),
  timeUnit: TimeUnit.nullable().default(null),
});
/**
 * A module missing from `modules` reads as undefined, which is not the same as false; a plain
 * truth test would merge the two.
 */
export type PinnedSettings = z.infer<typeof PinnedSettings>;

/**
 * Shared by the full settings and the change request so that both keep the same bounds. The
 * default is added only by the full settings, because in a change it would overwrite a stored
 * limit with null.
 */
function dailyLimitHours() {
  return z.number().min(1).max(24).nullable();
}

/**
 * Every field has a default, so `{}` is a complete input. `pinned` needs `prefault`, which sends
 * its `{}` through `PinnedSettings` and yields `{ modules: {}, timeUnit: null }`; in zod 4
 * `default({})` would return the bare `{}` with both fields missing.
 */
export const WorkspaceSettings = z.object({
  require2fa: z.boolean().default(false),
  teenPrivacy: TeenPrivacy.default('status_only'),
  timesheetPeriod: TimesheetPeriodKind.default('week'),
  timeRounding: TimeRounding.default(0),
  timeCommentRequired: z.boolean().default(false),
  dailyLimitHours: dailyLimitHours().default(null),
  timesheetApproval: z.boolean().default(true),
  pinned: PinnedSettings.prefault({}),
});
export type WorkspaceSettings = z.infer<typeof WorkspaceSettings>;

// --- Replies ---

export const WorkspaceDetails = z.object({
  id: uuid(),
  type: WorkspaceType,
  name: z.string(),
  ownerId: uuid(),
  isOwner: z.boolean(),
  settings: WorkspaceSettings,
  myRoles: z.array(z.string()),
  myPermissions: PermissionMap,
});
export type WorkspaceDetails = z.infer<typeof WorkspaceDetails>;

/**
 * A null `groupId` means the role holds in the whole workspace, a null `validTo` that it has no
 * end.
 */
export const RoleAssignmentView = z.object({
  id: uuid(),
  roleId: uuid(),
  roleName: z.string(),
  groupId: uuid().nullable(),
  validTo: z.string().nullable(),
});
export type RoleAssignmentView = z.infer<typeof RoleAssignmentView>;

/**
 * `email` and `phone` may be null but not absent: a reply without the key is refused.
 */
export const Member = z.object({
  userId: uuid(),
  name: z.string(),
  email: z.string().nullable(),
  phone: z.string().nullable(),
  status: MemberStatus,
  isOwner: z.boolean(),
  roles: z.array(RoleAssignmentView),
  groupIds: z.array(uuid()),
  joinedAt: z.string(),
});
export type Member = z.infer<typeof Member>;

export const PendingMember = z.object({
  id: uuid(),
  name: z.string(),
  email: z.string().nullable(),
  taskCount: z.number(),
  invited: z.boolean(),
  createdAt: z.string(),
});
export type PendingMember = z.infer<typeof PendingMember>;

/**
 * Groups point to their parent by id and hold no children, so a tree has to be assembled by the
 * reader.
 */
export const Group = z.object({
  id: uuid(),
  parentId: uuid().nullable(),
  name: z.string(),
  managerId: uuid().nullable(),
  memberIds: z.array(uuid()),
});
export type Group = z.infer<typeof Group>;

/**
 * Permissions and hidden fields are checked against fixed lists even in a reply. One key that the
 * catalog does not know refuses the whole role, so the catalog has to learn a key before the
 * server sends it.
 */
export const Role = z.object({
  id: uuid(),
  name: z.string(),
  description: z.string(),
  preset: z.string().nullable(),
  locked: z.boolean(),
  isDefault: z.boolean(),
  permissions: PermissionMap,
  hiddenFields: z.array(HideableTaskField),
  assignedCount: z.number(),
});
export type Role = z.infer<typeof Role>;

/**
 * `url` is the one key that may be absent, so code that shows the link has to handle undefined.
 */
export const Invite = z.object({
  id: uuid(),
  email: z.string().nullable(),
  roleId: uuid(),
  roleName: z.string(),
  groupIds: z.array(uuid()),
  maxUses: z.number(),
  uses: z.number(),
  expiresAt: z.string(),
  createdAt: z.string(),
  url: z.string().optional(),
});
export type Invite = z.infer<typeof Invite>;

export const InvitePreview = z.object({
  workspaceName: z.string(),
  workspaceType: CreatableWorkspaceType,
  invitedBy: z.string(),
  roleName: z.string(),
  expiresAt: z.string(),
});
export type InvitePreview = z.infer<typeof InvitePreview>;

// --- Requests ---

function inviteLifetime(defaultDays: number) {
  // Whole days from 1 to 30. In zod 4 a default skips the checks, so the caller has to pass one
  // within that range.
  return z.number().int().min(1).max(30).default(defaultDays);
}

/**
 * Takes no settings: a `settings` key sent along is dropped without an error.
 */
export const CreateWorkspaceRequest = z.object({
  type: CreatableWorkspaceType,
  name: EntityName(100),
});
export type CreateWorkspaceRequest = z.infer<typeof CreateWorkspaceRequest>;

/** Only the settings that are sent change; a pinned block that is sent replaces the old one. */
const WorkspaceSettingsChange = z.object({
  require2fa: z.boolean().optional(),
  teenPrivacy: TeenPrivacy.optional(),
  timesheetPeriod: TimesheetPeriodKind.optional(),
  timeRounding: TimeRounding.optional(),
  timeCommentRequired: z.boolean().optional(),
  dailyLimitHours: dailyLimitHours().optional(),
  timesheetApproval: z.boolean().optional(),
  pinned: PinnedSettings.optional(),
});

/**
 * Both parts are optional, so `{}` is a valid request that changes nothing.
 */
export const UpdateWorkspaceRequest = z.object({
  name: EntityName(100).optional(),
  settings: WorkspaceSettingsChange.optional(),
});
export type UpdateWorkspaceRequest = z.infer<typeof UpdateWorkspaceRequest>;

/**
 * Only proves that a text was sent. Comparing it with the workspace's name needs stored data and
 * is left to the handler.
 */
export const DeleteWorkspaceRequest = z.object({ confirmName: z.string() });
export type DeleteWorkspaceRequest = z.infer<typeof DeleteWorkspaceRequest>;

/**
 * `{ roleId }` alone becomes a role for the whole workspace without end. `validTo` is checked as a
 * real instant here, unlike the plain text in `RoleAssignmentView`.
 */
export const SetMemberRolesRequest = z.object({
  assignments: z
    .array(
      z.object({
        roleId: uuid(),
        groupId: uuid().nullable().default(null),
        validTo: instant().nullable().default(null),
      }),
    )
    .min(1, { error: 'Нужна хотя бы одна роль' }),
});
export type SetMemberRolesRequest = z.infer<typeof SetMemberRolesRequest>;

export const UpdateMemberRequest = z.object({ status: MemberStatus });
export type UpdateMemberRequest = z.infer<typeof UpdateMemberRequest>;

/**
 * An unknown e-mail is left out here, while `PendingMember` reports it as null.
 */
export const CreatePendingMemberRequest = z.object({
  name: EntityName(100),
  email: Email.optional(),
});
export type CreatePendingMemberRequest = z.infer<typeof CreatePendingMemberRequest>;

export const InvitePendingMemberRequest = z.object({
  roleId: uuid(),
  email: Email.optional(),
  expiresInDays: inviteLifetime(14),
});
export type InvitePendingMemberRequest = z.infer<typeof InvitePendingMemberRequest>;

export const CreateGroupRequest = z.object({
  name: EntityName(100),
  parentId: uuid().nullable().default(null),
  managerId: uuid().nullable().default(null),
});
export type CreateGroupRequest = z.infer<typeof CreateGroupRequest>;

/**
 * Three cases per link: missing leaves it, null clears it, an id sets it. With the null defaults
 * of `CreateGroupRequest`, a mere rename would also detach the group from its parent and manager.
 */
export const UpdateGroupRequest = z.object({
  name: EntityName(100).optional(),
  parentId: uuid().nullable().optional(),
  managerId: uuid().nullable().optional(),
});
export type UpdateGroupRequest = z.infer<typeof UpdateGroupRequest>;

/**
 * An empty list passes, unlike in `SetMemberRolesRequest`, so a group can be left without members.
 */
export const SetGroupMembersRequest = z.object({ userIds: z.array(uuid()) });
export type SetGroupMembersRequest = z.infer<typeof SetGroupMembersRequest>;

/**
 * `permissions` has no default, so a role without rights has to be asked for with an explicit
 * `{}`.
 */
export const CreateRoleRequest = z.object({
  name: EntityName(60),
  description: z.string().max(300).default(''),
  permissions: PermissionMap,
  hiddenFields: z.array(HideableTaskField).max(10).default([]),
});
export type CreateRoleRequest = z.infer<typeof CreateRoleRequest>;

/**
 * The limits 60, 300 and 10 repeat those of `CreateRoleRequest`; change them in both places.
 */
export const UpdateRoleRequest = z.object({
  name: EntityName(60).optional(),
  description: z.string().max(300).optional(),
  permissions: PermissionMap.optional(),
  hiddenFields: z.array(HideableTaskField).max(10).optional(),
});
export type UpdateRoleRequest = z.infer<typeof UpdateRoleRequest>;

export const CreateInviteRequest = z.object({
  email: Email.optional(),
  roleId: uuid(),
  groupIds: z.array(uuid()).default([]),
  maxUses: z.number().int().min(1).max(1000).default(1),
  expiresInDays: inviteLifetime(7),
});
/**
 * This is the type after parsing: `groupIds`, `maxUses` and `expiresInDays` are present even if
 * the sender left them out. Code that builds a request with the defaults omitted needs `z.input`
 * instead.
 */
export type CreateInviteRequest = z.infer<typeof CreateInviteRequest>;

// --- Projects and access ---

const AclMode = z.enum(['inherit', 'custom']);

/**
 * `everyone` has no id. That is why `subjectId` may be null in `AclEntry` but not in
 * `HideSubject`, which excludes this type.
 */
export const AclSubjectType = z.enum(['user', 'group', 'role', 'everyone']);
export type AclSubjectType = z.infer<typeof AclSubjectType>;

/** A level of `none` is an explicit denial, not a missing entry. */
export const AclEntry = z.object({
  subjectType: AclSubjectType,
  subjectId: uuid().nullable(),
  level: LevelSchema,
});
export type AclEntry = z.infer<typeof AclEntry>;

/** Hiding works on named subjects only: a project is never hidden from everyone. */
export const HideSubject = z.object({
  subjectType: AclSubjectType.exclude(['everyone']),
  subjectId: uuid(),
});
export type HideSubject = z.infer<typeof HideSubject>;

export const HexColor = hexColor('Цвет в формате #RRGGBB');
export type HexColor = z.infer<typeof HexColor>;

/**
 * `sortOrder` may be a fraction: 1.5 places a project between 1 and 2 without renumbering either.
 */
export const Project = z.object({
  id: uuid(),
  parentId: uuid().nullable(),
  groupId: uuid().nullable(),
  name: z.string(),
  color: z.string(),
  sortOrder: z.number(),
  aclMode: AclMode,
  createdBy: uuid(),
  myLevel: LevelSchema,
  hiddenFromCount: z.number(),
});
export type Project = z.infer<typeof Project>;

/**
 * `inheritedFrom` is null as a whole or has both id and name, so a single null check is enough.
 */
export const ProjectAccess = z.object({
  mode: AclMode,
  entries: z.array(AclEntry),
  hiddenFrom: z.array(HideSubject),
  inheritedFrom: z.object({ id: uuid(), name: z.string() }).nullable(),
});
export type ProjectAccess = z.infer<typeof ProjectAccess>;

export const AccessExplanation = z.object({
  userId: uuid(),
  level: LevelSchema,
  reasons: z.array(z.string()),
});
export type AccessExplanation = z.infer<typeof AccessExplanation>;

/**
 * `id` is a number, unlike the UUIDs elsewhere, and `entityId` is any text. `actorId` and
 * `actorName` are nullable separately, so one may be known without the other.
 */
export const AuditEntry = z.object({
  id: z.number(),
  action: z.string(),
  actorId: uuid().nullable(),
  actorName: z.string().nullable(),
  entity: z.string(),
  entityId: z.string().nullable(),
  // Any JSON value or none; zod 4 would otherwise demand the key.
  diff: z.unknown().optional(),
  ip: z.string().nullable(),
  createdAt: z.string(),
});
export type AuditEntry = z.infer<typeof AuditEntry>;

/**
 * The default colour is not run through `HexColor` in zod 4, so it has to be a valid code itself.
 */
export const CreateProjectRequest = z.object({
  name: EntityName(200),
  parentId: uuid().nullable().default(null),
  groupId: uuid().nullable().default(null),
  color: HexColor.default('#4f46e5'),
});
export type CreateProjectRequest = z.infer<typeof CreateProjectRequest>;

export const UpdateProjectRequest = z.object({
  name: EntityName(200).optional(),
  groupId: uuid().nullable().optional(),
  color: HexColor.optional(),
  parentId: uuid().nullable().optional(),
  // zod numbers refuse NaN and the infinities, so the order stays a finite number.
  sortOrder: z.number().optional(),
});
export type UpdateProjectRequest = z.infer<typeof UpdateProjectRequest>;

/**
 * Sending only `mode` yields an empty list, not an unchanged one. To keep entries while switching
 * the mode, the caller has to send them again.
 */
export const SetAclRequest = z.object({
  mode: AclMode,
  entries: z.array(AclEntry).default([]),
});
export type SetAclRequest = z.infer<typeof SetAclRequest>;

export const SetHiddenRequest = z.object({ subjects: z.array(HideSubject) });
export type SetHiddenRequest = z.infer<typeof SetHiddenRequest>;
