/*
 * Decides what a person may do, either as a level on one object or as a yes, no or scope for a
 * permission key. resolveAccess walks a chain from the object outwards: hide rules first, then a
 * denial in the nearest custom list, then creator, owner, list or role grants, and last a raise
 * for task people. The permission functions read the role grants without those steps. Nothing is
 * kept between calls: the caller passes the actor, the chain and the group ancestry that
 * buildAncestry prepares. With the default empty ancestry a group has no known parents, so nothing
 * is inherited from the groups above it.
 */
import { z } from 'zod';
import { uuid } from '../fields.ts';
import {
  AclEntry,
  AclSubjectType,
  HideSubject,
  LevelSchema,
  PermissionKey,
  ScopeSchema,
} from '../workspaces.ts';
import { PERMISSION_LEVEL, maxLevel, widerScope } from './catalog.ts';
import type { Level, PermissionKeyText, Scope } from './catalog.ts';

// ---------------------------------------------------------------------------
// Inputs

/** One permission held through one role assignment; no group means the whole workspace. */
export const RoleGrant = z.object({
  permission: PermissionKey,
  scope: ScopeSchema,
  groupId: uuid().nullable().optional(),
  roleName: z.string(),
});
/**
 * The schema and its type share one name, so a single import serves both parsing and typing.
 */
export type RoleGrant = z.infer<typeof RoleGrant>;

/** The person asking. The order of `grants` decides ties. */
export const AccessActor = z.object({
  userId: uuid(),
  isOwner: z.boolean(),
  grants: z.array(RoleGrant),
  groupIds: z.set(uuid()),
  roleIds: z.set(uuid()),
});
export type AccessActor = z.infer<typeof AccessActor>;

/**
 * One object of an access chain: the object asked about first, then what contains it,
 * nearest first. The task people are read on the first object only.
 */
export const AccessObject = z.object({
  id: uuid(),
  name: z.string(),
  groupId: uuid().nullable(),
  createdBy: uuid(),
  aclMode: z.enum(['inherit', 'custom']),
  acl: z.array(AclEntry),
  hideRules: z.array(HideSubject),
  strict: z.boolean().optional(),
  assigneeId: uuid().nullable().optional(),
  participantIds: z.array(uuid()).optional(),
  watcherIds: z.array(uuid()).optional(),
});
export type AccessObject = z.infer<typeof AccessObject>;

/** Group id to the group itself, then its parent, grandparent and so on. */
export const GroupAncestry = z.map(uuid(), z.array(uuid()));
export type GroupAncestry = z.infer<typeof GroupAncestry>;

/**
 * Read-only view of the ancestry map. A group missing from it is legal, and lineOf supplies its
 * line.
 */
type Ancestry = ReadonlyMap<string, readonly string[]>;
/**
 * The order matters: index 0 is the object being judged, and the search for a custom list takes
 * the first hit as the nearest one.
 */
type Chain = readonly AccessObject[];

// ---------------------------------------------------------------------------
// Results

const objectRef = { objectId: uuid(), objectName: z.string() };
/**
 * The object named here is the one that carries the rule, which may be a container rather than the
 * object asked about. The subject id may be null because an entry for everyone needs none.
 */
const subjectRef = { ...objectRef, subjectType: AclSubjectType, subjectId: uuid().nullable() };

const GroupRole = z.object({ roleName: z.string(), groupId: uuid() });

/**
 * One variant for each way a decision can end. The kind selects the other fields, so code that
 * explains a reason can switch on it and read just what that case holds.
 */
export const AccessReason = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('hidden'), ...subjectRef }),
  z.object({ kind: z.literal('acl_deny'), ...subjectRef }),
  z.object({ kind: z.literal('creator') }),
  z.object({ kind: z.literal('owner') }),
  z.object({
    kind: z.literal('acl'),
    ...subjectRef,
    level: LevelSchema,
  }),
  z.object({ kind: z.literal('not_in_acl'), ...objectRef }),
  z.object({
    kind: z.literal('role'),
    roleName: z.string(),
    permission: PermissionKey,
    scope: ScopeSchema,
    level: LevelSchema,
  }),
  z.object({
    kind: z.literal('no_role'),
    objectName: z.string(),
    objectGroupId: uuid().nullable(),
    groupRoles: z.array(GroupRole).optional(),
  }),
  z.object({ kind: z.literal('assignee') }),
  z.object({ kind: z.literal('participant') }),
  z.object({ kind: z.literal('watcher') }),
]);
export type AccessReason = z.infer<typeof AccessReason>;

/** A level with the one reason that decided it (no reason only for an empty chain). */
export const AccessResult = z.object({
  level: LevelSchema,
  reasons: z.array(AccessReason),
});
export type AccessResult = z.infer<typeof AccessResult>;

// ---------------------------------------------------------------------------
// Fixed permission sets

/** Permissions that a group-bound grant never gives for the workspace as a whole. */
export const WORKSPACE_ONLY_PERMISSIONS = [
  'roles.manage',
  'settings.manage',
  'audit.view',
  'money.view',
  'members.manage',
  'members.invite',
  'groups.manage',
] as const satisfies readonly PermissionKeyText[];

/** The workspace-only permissions that a group-bound grant does give inside its group. */
export const GROUP_DELEGABLE_PERMISSIONS = [
  'members.manage',
  'members.invite',
  'groups.manage',
] as const satisfies readonly PermissionKeyText[];

/**
 * Typed as sets of plain strings so that has() accepts any permission key, not just the listed
 * ones.
 */
const WORKSPACE_ONLY = new Set<string>(WORKSPACE_ONLY_PERMISSIONS);
const GROUP_DELEGABLE = new Set<string>(GROUP_DELEGABLE_PERMISSIONS);

// ---------------------------------------------------------------------------
// Predicates

const NO_ANCESTRY: Ancestry = new Map();

/**
 * Null and undefined both mean the whole workspace. As a type guard it also lets callers use
 * groupId as a string once it has returned true.
 */
function isBound(grant: RoleGrant): grant is RoleGrant & { groupId: string } {
  return grant.groupId !== null && grant.groupId !== undefined;
}

/**
 * A group the map does not know still counts as its own line, so direct membership and exact
 * matches work without any ancestry.
 */
function lineOf(ancestry: Ancestry, group: string): readonly string[] {
  return ancestry.get(group) ?? [group];
}

/** The group is the ancestor or lies below it. */
function isGroupWithin(
  ancestry: Ancestry,
  group: string | null | undefined,
  ancestor: string,
): boolean {
  // The line starts with the group itself, so a group is within itself. With the line C, B, A for
  // C, group C is within A, but A is not within C. An object without a group is within none.
  return group !== null && group !== undefined && lineOf(ancestry, group).includes(ancestor);
}

/** The group is one of the person's groups or lies below one of them. */
function isInMyGroups(
  actor: AccessActor,
  ancestry: Ancestry,
  group: string | null | undefined,
): boolean {
  // Climbs from the given group, so being a member of parent A reaches child C, while being a
  // member of C does not reach A.
  return (
    group !== null &&
    group !== undefined &&
    lineOf(ancestry, group).some((id) => actor.groupIds.has(id))
  );
}

/** An entry for a group also names every member of the groups below it. */
function subjectMatches(
  actor: AccessActor,
  ancestry: Ancestry,
  subjectType: string,
  subjectId: string | null | undefined,
): boolean {
  // For groups the climb starts from the person's own groups: an entry for parent A names a member
  // of child C, but an entry for C does not name someone who is only in A. A missing id matches no
  // user, role or group.
  switch (subjectType) {
    case 'everyone':
      return true;
    case 'user':
      return subjectId === actor.userId;
    case 'role':
      return subjectId !== null && subjectId !== undefined && actor.roleIds.has(subjectId);
    case 'group':
      return (
        subjectId !== null &&
        subjectId !== undefined &&
        [...actor.groupIds].some((group) => lineOf(ancestry, group).includes(subjectId))
      );
    // An unknown subject type matches nobody, so it neither grants, denies nor hides.
    default:
      return false;
  }
}

/**
 * Looks at the lists of the whole chain, whatever their aclMode. Entries for everyone are skipped,
 * or each person would count as named in any project open to all, and entries with level "none" do
 * not make someone a participant.
 */
function isNamedInAcl(actor: AccessActor, ancestry: Ancestry, chain: Chain): boolean {
  return chain.some((object) =>
    object.acl.some(
      (entry) =>
        entry.level !== 'none' &&
        entry.subjectType !== 'everyone' &&
        subjectMatches(actor, ancestry, entry.subjectType, entry.subjectId),
    ),
  );
}

/**
 * Tests one grant against the chain in two steps: the group it is bound to, then its scope. The
 * permission itself is not read, so callers must match that first.
 */
function grantCoversObject(
  grant: RoleGrant,
  actor: AccessActor,
  ancestry: Ancestry,
  chain: Chain,
): boolean {
  const object = chain[0];
  if (object === undefined) return false;
  const bound = isBound(grant);
  // The binding is checked against the group of the first object only, not against its containers.
  // An object with a null group therefore fails every bound grant, even one with scope
  // "workspace".
  if (bound && !isGroupWithin(ancestry, object.groupId, grant.groupId)) return false;
  switch (grant.scope) {
    case 'workspace':
      return true;
    case 'my_groups':
      // A bound grant has already passed the group check above, so the person need not be a member
      // of that group as well.
      return bound || isInMyGroups(actor, ancestry, object.groupId);
    case 'my_projects':
      // Being named in a list counts for both kinds of grant. Membership in the group of any
      // object in the chain counts only for unbound grants, so a bound one needs a list entry
      // here.
      return (
        isNamedInAcl(actor, ancestry, chain) ||
        (!bound && chain.some((item) => isInMyGroups(actor, ancestry, item.groupId)))
      );
    // Creating a container is not enough; the first object itself must be the person's own.
    case 'own':
      return object.createdBy === actor.userId;
    default:
      return false;
  }
}

/** The object level a permission gives, if any; read as an own key of the table. */
function levelOf(permission: string): Level | undefined {
  return Object.hasOwn(PERMISSION_LEVEL, permission)
    ? PERMISSION_LEVEL[permission as PermissionKeyText]
    : undefined;
}

/**
 * Strictly below: equal levels give false, which is why the loops using it keep the earlier of two
 * equal candidates. For "view" and "edit" the maximum is "edit", so the result is true; swapped,
 * it is false.
 */
function isBelow(level: Level, than: Level): boolean {
  return level !== than && maxLevel(level, than) === than;
}

// ---------------------------------------------------------------------------
// Access level

type Granted = { level: Level; reason: AccessReason };

/**
 * Tries the sources from strongest to weakest and stops at the first that applies. It expects hide
 * rules and denials to have been dealt with by resolveAccess, since it would give a creator
 * "manage" regardless of them.
 */
function resolveGrantedLevel(
  actor: AccessActor,
  chain: Chain,
  ancestry: Ancestry,
  object: AccessObject,
  holder: AccessObject | undefined,
): Granted {
  if (object.createdBy === actor.userId) return { level: 'manage', reason: { kind: 'creator' } };
  // Strict is read only from the object whose custom list applies; without such a list it has no
  // effect. It takes away the shortcut of the owner and of the workspace-wide manage grant, but
  // not that of the creator.
  const strict = holder?.strict === true;
  if (actor.isOwner && !strict) return { level: 'manage', reason: { kind: 'owner' } };
  // This grant matters only when a custom list exists. Without one, levelFromGrants finds the same
  // grant in its ordinary pass.
  const managerGrant = strict
    ? undefined
    : actor.grants.find(
        (grant) =>
          grant.permission === 'projects.manage' && grant.scope === 'workspace' && !isBound(grant),
      );

  if (holder !== undefined) return levelFromList(actor, ancestry, holder, managerGrant);
  return levelFromGrants(actor, chain, ancestry, object);
}

// Under a custom list only the list and the unbound manage grant count.
function levelFromList(
  actor: AccessActor,
  ancestry: Ancestry,
  holder: AccessObject,
  managerGrant: RoleGrant | undefined,
): Granted {
  // Takes the highest matching entry, and the first one on a tie. For "view" through a role and
  // "edit" through a group, the group entry wins and is the one reported.
  let best: AclEntry | undefined;
  for (const entry of holder.acl) {
    if (!subjectMatches(actor, ancestry, entry.subjectType, entry.subjectId)) continue;
    if (best === undefined || isBelow(best.level, entry.level)) best = entry;
  }
  const level = best?.level ?? 'none';
  // When the list already gives "manage", the reason stays with the list entry; otherwise the
  // grant lifts the person to "manage" and the role is named instead.
  if (managerGrant !== undefined && level !== 'manage') {
    return {
      level: 'manage',
      reason: {
        kind: 'role',
        roleName: managerGrant.roleName,
        permission: 'projects.manage',
        scope: 'workspace',
        level: 'manage',
      },
    };
  }
  if (best !== undefined && best.level !== 'none') {
    return {
      level: best.level,
      reason: {
        kind: 'acl',
        objectId: holder.id,
        objectName: holder.name,
        subjectType: best.subjectType,
        subjectId: best.subjectId,
        level: best.level,
      },
    };
  }
  // Ordinary role grants are not consulted as a fallback: someone with "tasks.edit" for the whole
  // workspace still gets "none" from a custom list that does not name them.
  return {
    level: 'none',
    reason: { kind: 'not_in_acl', objectId: holder.id, objectName: holder.name },
  };
}

function levelFromGrants(
  actor: AccessActor,
  chain: Chain,
  ancestry: Ancestry,
  object: AccessObject,
): Granted {
  // Keeps the highest level among covering grants. With grants for "view", "edit" and "edit" in
  // that order, the first "edit" supplies the role name, because an equal level does not replace
  // it.
  let found: Granted | undefined;
  for (const grant of actor.grants) {
    const level = levelOf(grant.permission);
    // Permissions without an object level, such as "tasks.create", are dropped before the costlier
    // coverage check.
    if (level === undefined || !grantCoversObject(grant, actor, ancestry, chain)) continue;
    if (found === undefined || isBelow(found.level, level)) {
      found = {
        level,
        reason: {
          kind: 'role',
          roleName: grant.roleName,
          permission: grant.permission,
          scope: grant.scope,
          level,
        },
      };
    }
  }
  return found ?? { level: 'none', reason: noRoleReason(actor, object) };
}

/** Names the group-bound roles that would give a level, so the person sees where they apply. */
function noRoleReason(actor: AccessActor, object: AccessObject): AccessReason {
  // Keyed by role and group, since one role usually brings several grants for the same group and
  // should be named once. The map keeps insertion order, so the roles follow the order of the
  // grants.
  const pairs = new Map<string, { roleName: string; groupId: string }>();
  for (const grant of actor.grants) {
    if (!isBound(grant) || levelOf(grant.permission) === undefined) continue;
    // Encoding the pair as JSON keeps it unambiguous whatever characters the role name contains.
    const key = JSON.stringify([grant.roleName, grant.groupId]);
    if (!pairs.has(key)) pairs.set(key, { roleName: grant.roleName, groupId: grant.groupId });
  }
  const reason: AccessReason = {
    kind: 'no_role',
    objectName: object.name,
    objectGroupId: object.groupId,
  };
  // The field is left out, not set to an empty array, when no group-bound role qualifies.
  if (pairs.size > 0) reason.groupRoles = [...pairs.values()];
  return reason;
}

/**
 * Can only raise a level, never lower it, and an equal level keeps its original reason. Someone
 * who is both participant and watcher with "view" gets "edit" as participant, because the stronger
 * checks come first. It also applies under a custom list that does not name the person.
 */
function raiseForTaskPeople(actor: AccessActor, object: AccessObject, granted: Granted): Granted {
  const me = actor.userId;
  if (object.assigneeId === me && isBelow(granted.level, 'edit')) {
    return { level: 'edit', reason: { kind: 'assignee' } };
  }
  if (object.participantIds?.includes(me) === true && isBelow(granted.level, 'edit')) {
    return { level: 'edit', reason: { kind: 'participant' } };
  }
  if (object.watcherIds?.includes(me) === true && isBelow(granted.level, 'comment')) {
    return { level: 'comment', reason: { kind: 'watcher' } };
  }
  return granted;
}

/** The person's level on the first object of the chain, with the one reason that decided it. */
export function resolveAccess(
  actor: AccessActor,
  chain: Chain,
  ancestry: Ancestry = NO_ANCESTRY,
): AccessResult {
  const object = chain[0];
  if (object === undefined) return { level: 'none', reasons: [] };

  // Hiding beats everything, the creator and the owner included.
  for (const item of chain) {
    // The chain is searched from the object outwards, so a rule on a container hides what it
    // contains, and the nearest matching rule is the one reported.
    const rule = item.hideRules.find((subject) =>
      subjectMatches(actor, ancestry, subject.subjectType, subject.subjectId),
    );
    if (rule !== undefined) {
      return {
        level: 'none',
        reasons: [
          {
            kind: 'hidden',
            objectId: item.id,
            objectName: item.name,
            subjectType: rule.subjectType,
            subjectId: rule.subjectId,
          },
        ],
      };
    }
  }

  // Only the nearest custom list counts; lists farther out are overridden by it.
  const holder = chain.find((item) => item.aclMode === 'custom');
  // One matching "none" entry outweighs any other entry in the same list: "edit" for the user plus
  // "none" for everyone gives "none". As this comes before the creator and owner checks, it binds
  // them too.
  const denial = holder?.acl.find(
    (entry) =>
      entry.level === 'none' && subjectMatches(actor, ancestry, entry.subjectType, entry.subjectId),
  );
  if (holder !== undefined && denial !== undefined) {
    return {
      level: 'none',
      reasons: [
        {
          kind: 'acl_deny',
          objectId: holder.id,
          objectName: holder.name,
          subjectType: denial.subjectType,
          subjectId: denial.subjectId,
        },
      ],
    };
  }

  // Both early returns must stay above this point, or being an assignee could lift a hidden or
  // denied object back to "edit".
  const granted = resolveGrantedLevel(actor, chain, ancestry, object, holder);
  const result = raiseForTaskPeople(actor, object, granted);
  return { level: result.level, reasons: [result.reason] };
}

// ---------------------------------------------------------------------------
// Permissions

export type PermissionContext = { groupId?: string | null };

/**
 * The context has three states: an undefined group asks without naming a place, null means a place
 * outside any group, and an id means that group.
 */
function grantCountsIn(
  grant: RoleGrant,
  actor: AccessActor,
  context: PermissionContext,
  ancestry: Ancestry,
): boolean {
  const group = context.groupId;
  // With no place named, a bound grant still counts unless its permission is workspace-only: a
  // bound "tasks.view" passes, a bound "money.view" does not.
  if (group === undefined) return !(isBound(grant) && WORKSPACE_ONLY.has(grant.permission));
  // For a bound grant only the group decides; its scope is not looked at.
  if (isBound(grant)) return group !== null && isGroupWithin(ancestry, group, grant.groupId);
  switch (grant.scope) {
    case 'my_groups':
      return group !== null && isInMyGroups(actor, ancestry, group);
    // Neither scope can be judged from a group alone, since both depend on a particular object;
    // objectPermission handles them.
    case 'my_projects':
    case 'own':
      return false;
    default:
      return true;
  }
}

/** The widest scope in which the person holds the permission, or null. */
export function permissionScope(
  actor: AccessActor,
  permission: PermissionKeyText,
  context: PermissionContext = {},
  ancestry: Ancestry = NO_ANCESTRY,
): Scope | null {
  // The owner's answer depends on neither the permission nor the context.
  if (actor.isOwner) return 'workspace';
  let widest: Scope | null = null;
  for (const grant of actor.grants) {
    if (grant.permission !== permission || !grantCountsIn(grant, actor, context, ancestry)) {
      continue;
    }
    // Returns the scope as written in the grant, even for a bound one, so "workspace" here can
    // come from a grant that is tied to a group.
    widest = widest === null ? grant.scope : widerScope(widest, grant.scope);
  }
  return widest;
}

export function hasPermission(
  actor: AccessActor,
  permission: PermissionKeyText,
  context: PermissionContext = {},
  ancestry: Ancestry = NO_ANCESTRY,
): boolean {
  // Any scope is enough. With no group in the context, a grant limited to "own" already gives
  // true, so a check on a concrete object needs objectPermission.
  return permissionScope(actor, permission, context, ancestry) !== null;
}

/**
 * Whether a grant of the permission covers the object. Hide rules, denials and the custom-list
 * override play no part: access lists count only through the scope "my_projects".
 */
export function objectPermission(
  actor: AccessActor,
  permission: PermissionKeyText,
  chain: Chain,
  ancestry: Ancestry = NO_ANCESTRY,
): boolean {
  if (actor.isOwner) return true;
  // Without an object no grant could cover anything, so the question becomes whether the
  // permission is held at all.
  if (chain.length === 0) return hasPermission(actor, permission, {}, ancestry);
  return actor.grants.some(
    (grant) => grant.permission === permission && grantCoversObject(grant, actor, ancestry, chain),
  );
}

/** Each permission held with its widest scope; ownership plays no part. */
export function effectivePermissions(
  actor: Pick<AccessActor, 'grants'>,
): Partial<Record<PermissionKeyText, Scope>> {
  // Merges the grants by permission, so "own" followed by "my_groups" ends as "my_groups". A
  // permission whose grants all yield no effective scope is absent from the result.
  const held = new Map<PermissionKeyText, Scope>();
  for (const grant of actor.grants) {
    const scope = effectiveScope(grant);
    if (scope === undefined) continue;
    const before = held.get(grant.permission);
    held.set(grant.permission, before === undefined ? scope : widerScope(before, scope));
  }
  return Object.fromEntries(held);
}

/**
 * An unbound grant keeps its scope. Bound to a group, "members.invite" shrinks to "my_groups",
 * "audit.view" gives nothing, "projects.create" becomes "my_groups" whatever its scope, and
 * "tasks.edit" with "own" stays "own".
 */
function effectiveScope(grant: RoleGrant): Scope | undefined {
  if (!isBound(grant)) return grant.scope;
  if (WORKSPACE_ONLY.has(grant.permission)) {
    return GROUP_DELEGABLE.has(grant.permission) ? 'my_groups' : undefined;
  }
  return grant.permission === 'projects.create' ? 'my_groups' : grant.scope;
}

/**
 * Asks for just these two fields, so both an actor and a PersonTarget fit. Missing grants are read
 * as none.
 */
type AdminCandidate = { isOwner: boolean; grants?: readonly RoleGrant[] | undefined };

/**
 * Besides the owner, only an unbound, workspace-wide grant of one of the two permissions makes an
 * admin. canActOnPerson relies on this to decide who is protected, so widening it also shields
 * more members.
 */
export function isWorkspaceAdmin(actor: AdminCandidate): boolean {
  if (actor.isOwner) return true;
  return (actor.grants ?? []).some(
    (grant) =>
      !isBound(grant) &&
      grant.scope === 'workspace' &&
      (grant.permission === 'members.manage' || grant.permission === 'settings.manage'),
  );
}

/** Each group's line upwards; a cycle or an unknown parent ends the line, never loops. */
export function buildAncestry(
  groups: readonly { id: string; parentId?: string | null | undefined }[],
): GroupAncestry {
  // Filled completely before any line is built, so a child may come before its parent in the
  // input. For a repeated id the last entry wins.
  const parents = new Map<string, string | null | undefined>();
  for (const group of groups) parents.set(group.id, group.parentId);
  const ancestry: GroupAncestry = new Map();
  for (const group of groups) {
    const line = [group.id];
    const seen = new Set(line);
    let next = group.parentId;
    // With A under B and B under A, the line for A is A, B and stops when A comes up again. An
    // unknown parent id is still added to the line, and the climb ends there because it has no
    // entry in the map.
    while (next !== null && next !== undefined && next !== '' && !seen.has(next)) {
      line.push(next);
      seen.add(next);
      next = parents.get(next);
    }
    ancestry.set(group.id, line);
  }
  return ancestry;
}

/** A member as the people-management checks see it. */
export type PersonTarget = {
  userId: string;
  groupIds: Iterable<string>;
  isOwner: boolean;
  grants?: readonly RoleGrant[] | undefined;
};

/** Whether the person may apply a people-management permission to another member. */
export function canActOnPerson(
  actor: AccessActor,
  permission: PermissionKeyText,
  target: PersonTarget,
  ancestry: Ancestry = NO_ANCESTRY,
): boolean {
  if (actor.isOwner) return true;
  const self = target.userId === actor.userId;
  // An admin can be managed by others only through an unbound workspace-wide grant. Acting on
  // oneself is exempt from this protection.
  const isProtected = !self && isWorkspaceAdmin(target);
  // Copied because an iterable may be consumable only once, while the groups are read again for
  // each grant.
  const targetGroups = [...target.groupIds];
  return actor.grants.some((grant) => {
    if (grant.permission !== permission) return false;
    if (isProtected) return !isBound(grant) && grant.scope === 'workspace';
    // The target must belong to the bound group or one below it, also when the target is the
    // actor. The scope of the grant is not consulted.
    if (isBound(grant)) {
      return targetGroups.some((group) => isGroupWithin(ancestry, group, grant.groupId));
    }
    // An unbound grant of any scope covers oneself. For others, "my_projects" and "own" give
    // nothing, and "my_groups" needs a group of the target that is one of the actor's or lies
    // below one.
    if (grant.scope === 'workspace' || self) return true;
    return (
      grant.scope === 'my_groups' &&
      targetGroups.some((group) => isInMyGroups(actor, ancestry, group))
    );
  });
}
