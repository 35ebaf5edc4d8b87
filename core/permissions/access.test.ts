/*
 * Pins the access rules for one acting person: the level resolveAccess gives on a chain of
 * objects, the yes-or-no and scope answers for single permissions, and who may act on another
 * member. Small builders supply neutral defaults, so each case states just the facts that matter
 * to it. A chain starts with the object in question and goes outwards through its project to the
 * parent project. Group cases share one small tree, in which a rule or grant on a group also
 * reaches the groups below it. Expected reasons are often compared along with the level, so a
 * change in which rule wins fails even when the level stays the same.
 */
import { describe, expect, it } from 'vitest';
import {
  GROUP_DELEGABLE_PERMISSIONS,
  WORKSPACE_ONLY_PERMISSIONS,
  buildAncestry,
  canActOnPerson,
  effectivePermissions,
  hasPermission,
  isWorkspaceAdmin,
  objectPermission,
  permissionScope,
  resolveAccess,
} from './access.ts';
import type { AccessActor, AccessObject, AccessResult, RoleGrant } from './access.ts';
import type { PermissionKeyText, Scope } from './catalog.ts';

/**
 * Pads the number to the twelve digits of the last UUID block, so id(10) ends in 000000000010 and
 * different small numbers never collide.
 */
const id = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

const ME = id(1);
const OTHER = id(2);
const GROUP_A = id(10);
const GROUP_A1 = id(11); // below A
const GROUP_B = id(12);
const ROLE_X = id(20);
const TASK = id(30);
const PROJECT = id(31);
const PARENT_PROJECT = id(32);

/**
 * A1 sits below A and B stands apart. A1 therefore serves as the "inherits from A" case and B as
 * the "outside A" case throughout.
 */
const ancestry = buildAncestry([
  { id: GROUP_A, parentId: null },
  { id: GROUP_A1, parentId: GROUP_A },
  { id: GROUP_B, parentId: null },
]);

/**
 * A null groupId makes the grant unbound; a group id binds it to that group and the groups below.
 * The default role name shows up in expected reasons, so changing it breaks those cases.
 */
function grant(
  permission: PermissionKeyText,
  scope: Scope,
  groupId: string | null = null,
  roleName = 'Участник',
): RoleGrant {
  return { permission, scope, groupId, roleName };
}

/**
 * Starts as a plain member with no grants, groups or roles, who gets no access by default. The
 * sets are built anew on each call, so cases share no state.
 */
function actor(overrides: Partial<AccessActor> = {}): AccessActor {
  return {
    userId: ME,
    isOwner: false,
    grants: [],
    groupIds: new Set(),
    roleIds: new Set(),
    ...overrides,
  };
}

/**
 * The creator is someone else and the object inherits, so neither the creator rule nor a custom
 * list applies until a case overrides these fields.
 */
function object(overrides: Partial<AccessObject> = {}): AccessObject {
  return {
    id: TASK,
    name: 'Задача',
    groupId: null,
    createdBy: OTHER,
    aclMode: 'inherit',
    acl: [],
    hideRules: [],
    ...overrides,
  };
}

/**
 * The overrides are spread last, so a caller can still replace the project's id and name.
 */
function project(overrides: Partial<AccessObject> = {}): AccessObject {
  return object({ id: PROJECT, name: 'Проект', ...overrides });
}

/**
 * Matches whoever asks, which is why subjectId is null. The const assertion keeps subjectType a
 * literal, as the entry type needs.
 */
const everyone = (level: AccessObject['acl'][number]['level']) =>
  ({ subjectType: 'everyone', subjectId: null, level }) as const;
/**
 * Names the acting person by default; passing OTHER makes an entry that must not match.
 */
const forUser = (level: AccessObject['acl'][number]['level'], userId = ME) =>
  ({ subjectType: 'user', subjectId: userId, level }) as const;

describe('resolveAccess', () => {
  const owner = actor({ isOwner: true });

  // The rows show which rule beats which. A hide rule anywhere on the chain stops even a creator
  // who owns the workspace. A matching "none" in the nearest custom list stops creator and
  // assignee, even beside an "edit" for everyone, but a "none" farther out is not consulted. After
  // those, the creator gets "manage", and so does the owner, unless a strict list leaves the owner
  // out.
  it.each<[string, AccessActor, AccessObject[], AccessResult]>([
    ['an empty chain', owner, [], { level: 'none', reasons: [] }],
    [
      'a hide rule on the project, against the creator who owns the workspace',
      owner,
      [object({ createdBy: ME }), project({ hideRules: [{ subjectType: 'user', subjectId: ME }] })],
      {
        level: 'none',
        reasons: [
          {
            kind: 'hidden',
            objectId: PROJECT,
            objectName: 'Проект',
            subjectType: 'user',
            subjectId: ME,
          },
        ],
      },
    ],
    [
      'a hide rule for a group, against a member of a group below it',
      actor({ groupIds: new Set([GROUP_A1]), grants: [grant('tasks.view', 'workspace')] }),
      [object({ hideRules: [{ subjectType: 'group', subjectId: GROUP_A }] })],
      {
        level: 'none',
        reasons: [
          {
            kind: 'hidden',
            objectId: TASK,
            objectName: 'Задача',
            subjectType: 'group',
            subjectId: GROUP_A,
          },
        ],
      },
    ],
    [
      'a "none" entry for a held role, against the creator and assignee',
      actor({ roleIds: new Set([ROLE_X]) }),
      [
        object({ createdBy: ME, assigneeId: ME }),
        project({
          aclMode: 'custom',
          acl: [everyone('edit'), { subjectType: 'role', subjectId: ROLE_X, level: 'none' }],
        }),
      ],
      {
        level: 'none',
        reasons: [
          {
            kind: 'acl_deny',
            objectId: PROJECT,
            objectName: 'Проект',
            subjectType: 'role',
            subjectId: ROLE_X,
          },
        ],
      },
    ],
    [
      'a "none" entry farther out than the nearest custom list',
      actor(),
      [
        object(),
        project({ aclMode: 'custom', acl: [everyone('view')] }),
        object({
          id: PARENT_PROJECT,
          name: 'Родитель',
          aclMode: 'custom',
          acl: [forUser('none')],
        }),
      ],
      {
        level: 'view',
        reasons: [
          {
            kind: 'acl',
            objectId: PROJECT,
            objectName: 'Проект',
            subjectType: 'everyone',
            subjectId: null,
            level: 'view',
          },
        ],
      },
    ],
    [
      'the creator',
      actor(),
      [object({ createdBy: ME })],
      { level: 'manage', reasons: [{ kind: 'creator' }] },
    ],
    [
      'the owner under a custom list that gives nothing',
      owner,
      [object(), project({ aclMode: 'custom', acl: [] })],
      { level: 'manage', reasons: [{ kind: 'owner' }] },
    ],
    [
      'the owner left out of a strict list',
      owner,
      [object(), project({ aclMode: 'custom', strict: true, acl: [forUser('view', OTHER)] })],
      {
        level: 'none',
        reasons: [{ kind: 'not_in_acl', objectId: PROJECT, objectName: 'Проект' }],
      },
    ],
    [
      'a member without grants under an inherited object',
      actor(),
      [object()],
      { level: 'none', reasons: [{ kind: 'no_role', objectName: 'Задача', objectGroupId: null }] },
    ],
  ])('decides %s', (_, who, chain, expected) => {
    // The group row depends on the shared tree: the person is in A1 alone, and the rule on A is
    // found by going up from A1. toEqual treats an undefined property as absent, so optional
    // reason fields need not be listed.
    expect(resolveAccess(who, chain, ancestry)).toEqual(expected);
  });

  // Strictness takes away the owner's and the unbound manager's way past the list, but not the
  // creator's.
  describe('under a strict list', () => {
    // The list sits on the project, so the object in front of it is governed by inheritance.
    const strict = (acl: AccessObject['acl']) => project({ aclMode: 'custom', strict: true, acl });

    it('gives the owner what the list gives', () => {
      const result = resolveAccess(actor({ isOwner: true }), [
        object(),
        strict([forUser('comment')]),
      ]);
      // Under an ordinary custom list the owner would get "manage" with the reason "owner"; here
      // both the level and the reason come from the list entry.
      expect(result.level).toBe('comment');
      expect(result.reasons[0]?.kind).toBe('acl');
    });

    it('still gives the creator "manage"', () => {
      // The list is empty, so "manage" can come from nothing but having created the first object.
      expect(resolveAccess(actor(), [object({ createdBy: ME }), strict([])])).toEqual({
        level: 'manage',
        reasons: [{ kind: 'creator' }],
      });
    });

    it('ignores the unbound manage grant', () => {
      const manager = actor({ grants: [grant('projects.manage', 'workspace')] });
      // The same grant lifts an ordinary list's "view" to "manage", as the block on the unbound
      // manage grant shows. Strictness is what keeps it at "view".
      expect(resolveAccess(manager, [object(), strict([everyone('view')])]).level).toBe('view');
    });
  });

  describe('the best list entry', () => {
    // Builds a custom list that is not strict, placed on the project while the object itself
    // inherits.
    const listed = (...acl: AccessObject['acl']) => [object(), project({ aclMode: 'custom', acl })];

    it('takes the highest level among the matching entries', () => {
      // The weaker entry comes first, so taking the first match would wrongly give "view".
      const result = resolveAccess(actor(), listed(everyone('view'), forUser('edit')));
      expect(result.level).toBe('edit');
      expect(result.reasons[0]).toMatchObject({ kind: 'acl', subjectType: 'user', level: 'edit' });
    });

    it('keeps the earliest of equal levels', () => {
      const member = actor({ groupIds: new Set([GROUP_A1]) });
      // The entry for OTHER does not match. The group entry matches through A1 and ties at "edit"
      // with the personal one after it, so the earlier group entry is kept. The level alone could
      // not tell the two apart, hence the check on the reason.
      const result = resolveAccess(
        member,
        listed(
          forUser('view', OTHER),
          { subjectType: 'group', subjectId: GROUP_A, level: 'edit' },
          forUser('edit'),
        ),
        ancestry,
      );
      expect(result.reasons[0]).toMatchObject({ subjectType: 'group', subjectId: GROUP_A });
    });

    it('gives nothing from role grants other than the unbound manage grant', () => {
      // Without a custom list this grant would give "edit". Once a list applies, a person it does
      // not name gets nothing from such a grant, and the reason says so instead of naming a
      // missing role.
      const member = actor({ grants: [grant('tasks.edit', 'workspace')] });
      expect(resolveAccess(member, listed(forUser('view', OTHER))).reasons[0]?.kind).toBe(
        'not_in_acl',
      );
    });
  });

  describe('the unbound manage grant', () => {
    // The role has its own name so that the expected reason shows which grant raised the level.
    const manager = actor({ grants: [grant('projects.manage', 'workspace', null, 'Админ')] });

    it('raises a list that gives less than "manage"', () => {
      // The list's "view" is replaced, not added to: the single reason left is the role that gave
      // "manage".
      expect(
        resolveAccess(manager, [object(), project({ aclMode: 'custom', acl: [everyone('view')] })]),
      ).toEqual({
        level: 'manage',
        reasons: [
          {
            kind: 'role',
            roleName: 'Админ',
            permission: 'projects.manage',
            scope: 'workspace',
            level: 'manage',
          },
        ],
      });
    });

    it('gives way to a list that itself gives "manage"', () => {
      // Both sources reach "manage" here. The grant has to give strictly more to take over, so the
      // list stays the reason.
      const chain = [object(), project({ aclMode: 'custom', acl: [forUser('manage')] })];
      expect(resolveAccess(manager, chain).reasons[0]?.kind).toBe('acl');
    });

    it('does not count when bound to a group', () => {
      // Binding the manage grant to a group takes away its power over custom lists, so the list's
      // "view" stands.
      const bound = actor({ grants: [grant('projects.manage', 'workspace', GROUP_A)] });
      const chain = [object(), project({ aclMode: 'custom', acl: [everyone('view')] })];
      expect(resolveAccess(bound, chain, ancestry).level).toBe('view');
    });
  });

  describe('role grants without a custom list', () => {
    it('keeps the first grant unless a later one gives strictly more', () => {
      // The "own" grant does not cover an object created by someone else, and tasks.create does
      // not lift the level above "view". The last grant merely ties with the first, so the first
      // role stays in the reason.
      const member = actor({
        grants: [
          grant('tasks.view', 'workspace', null, 'Первая'),
          grant('tasks.edit', 'own', null, 'Своё'),
          grant('tasks.create', 'workspace'),
          grant('tasks.view', 'workspace', null, 'Вторая'),
        ],
      });
      expect(resolveAccess(member, [object()])).toEqual({
        level: 'view',
        reasons: [
          {
            kind: 'role',
            roleName: 'Первая',
            permission: 'tasks.view',
            scope: 'workspace',
            level: 'view',
          },
        ],
      });
    });

    // Two grants share one role name to show that the role is reported once. The third is bound to
    // B and carries no access level, so its role must not be reported at all.
    const boundToA = actor({
      grants: [
        grant('tasks.edit', 'workspace', GROUP_A, 'Команда'),
        grant('tasks.view', 'workspace', GROUP_A, 'Команда'),
        grant('members.view', 'workspace', GROUP_B, 'Без уровня'),
      ],
    });

    it.each([
      ['another group', GROUP_B],
      ['no group', null],
    ])('names the group-bound roles on an object of %s', (_, groupId) => {
      // For an object in B the members.view grant does cover the group, yet the level stays "none"
      // and its role is left out. groupRoles names a role that would have given access in its own
      // group, here A.
      expect(resolveAccess(boundToA, [object({ groupId })], ancestry)).toEqual({
        level: 'none',
        reasons: [
          {
            kind: 'no_role',
            objectName: 'Задача',
            objectGroupId: groupId,
            groupRoles: [{ roleName: 'Команда', groupId: GROUP_A }],
          },
        ],
      });
    });

    it.each([GROUP_A, GROUP_A1])(
      'gives the bound level on an object of the group or below',
      (g) => {
        // A matches directly and A1 through the tree. Both the edit and the view grant apply
        // there, and the higher one decides.
        expect(resolveAccess(boundToA, [object({ groupId: g })], ancestry).level).toBe('edit');
      },
    );
  });

  describe('task people', () => {
    // Has "view" from a role, so a rise to "edit" can be credited to the person's part in the
    // task.
    const viewer = actor({ grants: [grant('tasks.view', 'workspace')] });

    // Assignees and participants are lifted to "edit", watchers to "comment". A lift replaces the
    // reason, while a role that already gives as much or more keeps both its level and its reason.
    // Someone who is both assignee and watcher gets the assignee's "edit" with that one reason.
    it.each<[string, AccessActor, Partial<AccessObject>, AccessResult]>([
      [
        'an assignee who may only view',
        viewer,
        { assigneeId: ME, watcherIds: [ME] },
        { level: 'edit', reasons: [{ kind: 'assignee' }] },
      ],
      [
        'a participant who may only view',
        viewer,
        { participantIds: [ME] },
        { level: 'edit', reasons: [{ kind: 'participant' }] },
      ],
      [
        'a watcher without access',
        actor(),
        { watcherIds: [ME] },
        { level: 'comment', reasons: [{ kind: 'watcher' }] },
      ],
      [
        'a participant who manages',
        actor({ grants: [grant('projects.manage', 'workspace', null, 'Админ')] }),
        { participantIds: [ME] },
        {
          level: 'manage',
          reasons: [
            {
              kind: 'role',
              roleName: 'Админ',
              permission: 'projects.manage',
              scope: 'workspace',
              level: 'manage',
            },
          ],
        },
      ],
      [
        'a watcher who may already comment',
        actor({ grants: [grant('tasks.comment', 'workspace')] }),
        { watcherIds: [ME] },
        {
          level: 'comment',
          reasons: [
            {
              kind: 'role',
              roleName: 'Участник',
              permission: 'tasks.comment',
              scope: 'workspace',
              level: 'comment',
            },
          ],
        },
      ],
    ])('raises %s only as far as the rule goes', (_, who, people, expected) => {
      expect(resolveAccess(who, [object(people)])).toEqual(expected);
    });

    it('reads the task people on the first object only', () => {
      // The person is assignee and watcher on the project, not on the object asked about. Being
      // named farther out must not carry inwards, so a member without grants ends with "none".
      const chain = [object(), project({ assigneeId: ME, watcherIds: [ME] })];
      expect(resolveAccess(actor(), chain).level).toBe('none');
    });
  });

  it('terminates on a cyclic group tree', () => {
    // A and B are each other's parent, so an upward walk that did not remember visited groups
    // would never end.
    const cyclic = buildAncestry([
      { id: GROUP_A, parentId: GROUP_B },
      { id: GROUP_B, parentId: GROUP_A },
    ]);
    const member = actor({
      groupIds: new Set([GROUP_A]),
      grants: [grant('tasks.edit', 'my_groups')],
    });
    // Going up from B reaches A, the person's own group, so the "my_groups" grant covers the
    // object.
    expect(resolveAccess(member, [object({ groupId: GROUP_B })], cyclic).level).toBe('edit');
    // A1 is not part of this tree, so nothing links it to A and the grant does not reach it.
    expect(resolveAccess(member, [object({ groupId: GROUP_A1 })], cyclic).level).toBe('none');
  });
});

describe('group-bound grants by scope', () => {
  // The project names the person in its list while its aclMode stays "inherit". Being named is
  // enough for "my_projects", whatever the mode. The group is set on the object alone.
  const listedChain = (groupId: string | null) => [
    object({ groupId }),
    project({ acl: [forUser('view')] }),
  ];

  // A bound grant needs two things at once: the object lies in the bound group or below it, and
  // the scope holds there. That is why "own" fails both for someone else's object in A and for the
  // person's own object in B.
  it.each<[Scope, AccessObject[], boolean]>([
    ['workspace', [object({ groupId: GROUP_A1 })], true],
    ['workspace', [object({ groupId: GROUP_B })], false],
    ['workspace', [object({ groupId: null })], false],
    // Bound to its group, "my_groups" covers that group whether or not the holder is in it.
    ['my_groups', [object({ groupId: GROUP_A })], true],
    ['my_groups', [object({ groupId: GROUP_B })], false],
    ['my_projects', listedChain(GROUP_A1), true],
    ['my_projects', listedChain(GROUP_B), false],
    // A bound grant gets no "my groups" fallback: it must be named in a list.
    ['my_projects', [object({ groupId: GROUP_A }), project({ groupId: GROUP_A })], false],
    ['own', [object({ groupId: GROUP_A, createdBy: ME })], true],
    ['own', [object({ groupId: GROUP_A })], false],
    ['own', [object({ groupId: GROUP_B, createdBy: ME })], false],
  ])('at %s: covers %#: %s', (scope, chain, covered) => {
    // The person belongs to A, so the failing "my_projects" row on A shows that membership does
    // not stand in for being named in a list.
    const member = actor({
      groupIds: new Set([GROUP_A]),
      grants: [grant('tasks.delete', scope, GROUP_A)],
    });
    expect(objectPermission(member, 'tasks.delete', chain, ancestry)).toBe(covered);
  });
});

describe('unbound grants by scope', () => {
  // The same membership in A as above, but with the grant tied to no group, so its scope alone
  // decides what it covers.
  const member = (scope: Scope) =>
    actor({ groupIds: new Set([GROUP_A]), grants: [grant('tasks.delete', scope)] });

  // Unbound, "my_projects" has two ways to hold: the project lies in one of the person's groups or
  // below, or its list names the person with a level other than "none". An object without a group
  // is never covered through "my_groups".
  it.each<[Scope, AccessObject[], boolean]>([
    ['my_groups', [object({ groupId: GROUP_A1 })], true],
    ['my_groups', [object({ groupId: GROUP_B })], false],
    ['my_groups', [object({ groupId: null })], false],
    ['my_projects', [object(), project({ groupId: GROUP_A1 })], true],
    ['my_projects', [object(), project({ acl: [forUser('edit')] })], true],
    // "everyone" and "none" entries do not name the person.
    ['my_projects', [object(), project({ acl: [everyone('edit'), forUser('none')] })], false],
    ['own', [object({ createdBy: ME })], true],
  ])('at %s: covers %#: %s', (scope, chain, covered) => {
    expect(objectPermission(member(scope), 'tasks.delete', chain, ancestry)).toBe(covered);
  });
});

describe('objectPermission', () => {
  it('is true for the owner and ignores hide rules and denials', () => {
    // The object both hides itself from the person and denies access in its list, so resolveAccess
    // would answer "none".
    const hidden = object({
      hideRules: [{ subjectType: 'user', subjectId: ME }],
      aclMode: 'custom',
      acl: [forUser('none')],
    });
    expect(objectPermission(actor({ isOwner: true }), 'tasks.delete', [hidden])).toBe(true);
    const member = actor({ grants: [grant('tasks.delete', 'workspace')] });
    // This test reads grants and not visibility. A true answer therefore does not mean that the
    // person may see the object.
    expect(objectPermission(member, 'tasks.delete', [hidden])).toBe(true);
    // Holding one task permission does not imply another.
    expect(objectPermission(member, 'tasks.assign', [hidden])).toBe(false);
  });

  it('falls back to the workspace-wide test for an empty chain', () => {
    // With no object there is no group to match, so an invite grant bound to A gives nothing, just
    // as permissionScope gives null for it without a context.
    const member = actor({ grants: [grant('members.invite', 'workspace', GROUP_A)] });
    expect(objectPermission(member, 'members.invite', [], ancestry)).toBe(false);
    // The workspace-wide test asks whether the permission is held at any scope, so even "own"
    // passes with no object to compare creators on.
    const wide = actor({ grants: [grant('tasks.create', 'own')] });
    expect(objectPermission(wide, 'tasks.create', [])).toBe(true);
  });
});

describe('permissionScope', () => {
  it('gives the owner the whole workspace for any permission', () => {
    // The owner has no grants here, so the answer comes from ownership alone and a null group
    // context does not narrow it.
    const owner = actor({ isOwner: true });
    expect(permissionScope(owner, 'audit.view')).toBe('workspace');
    expect(permissionScope(owner, 'money.view', { groupId: null })).toBe('workspace');
  });

  const inviterInA = actor({ grants: [grant('members.invite', 'workspace', GROUP_A)] });
  // Holds the same permission at two scopes, so its rows also show that "my_groups" wins over
  // "own" where both count.
  const groupLead = actor({
    groupIds: new Set([GROUP_A]),
    grants: [grant('tasks.view', 'my_groups'), grant('tasks.view', 'own')],
  });
  const ownOnly = actor({ grants: [grant('tasks.view', 'own')] });
  // An ordinary permission bound to a group, set against the invite grant above: without a context
  // this one still reports its scope, while the invite grant reports null.
  const boundView = actor({ grants: [grant('tasks.view', 'my_projects', GROUP_A)] });

  // No context and an empty context mean the same: the question is not about a group. A context
  // with a null groupId is a real question about something in no group, and there neither bound
  // grants nor "my_groups" count. An unbound "own" grant answers without a context but is dropped
  // as soon as a group is given.
  it.each<[string, AccessActor, { groupId?: string | null } | undefined, Scope | null]>([
    ['a bound workspace-only grant without a context', inviterInA, undefined, null],
    ['a bound workspace-only grant, empty context', inviterInA, {}, null],
    ['a bound workspace-only grant in its group', inviterInA, { groupId: GROUP_A }, 'workspace'],
    ['a bound grant in a group below', inviterInA, { groupId: GROUP_A1 }, 'workspace'],
    ['a bound grant in another group', inviterInA, { groupId: GROUP_B }, null],
    ['a bound grant in a null group context', inviterInA, { groupId: null }, null],
    ['a bound ordinary grant without a context', boundView, undefined, 'my_projects'],
    ['unbound grants without a context', groupLead, undefined, 'my_groups'],
    [
      'an unbound my_groups grant in a group below mine',
      groupLead,
      { groupId: GROUP_A1 },
      'my_groups',
    ],
    ['an unbound my_groups grant in another group', groupLead, { groupId: GROUP_B }, null],
    ['an unbound my_groups grant in a null group context', groupLead, { groupId: null }, null],
    ['an unbound own grant without a context', ownOnly, undefined, 'own'],
    ['an unbound own grant in a group context', ownOnly, { groupId: GROUP_A }, null],
  ])('%s', (_, who, context, expected) => {
    // The permission asked for is taken from the first grant, so an actor added to this table
    // needs at least one, and any further grants matter only if they share that permission.
    expect(permissionScope(who, who.grants[0]!.permission, context, ancestry)).toBe(expected);
    // Ties the two functions together: a permission is held exactly when its scope is not null.
    expect(hasPermission(who, who.grants[0]!.permission, context, ancestry)).toBe(
      expected !== null,
    );
  });

  it('takes the widest of the grants left', () => {
    // The narrower grant comes first, so the result cannot depend on grant order. The time.view
    // grant must not be mixed into the answer for tasks.view.
    const member = actor({
      grants: [
        grant('tasks.view', 'own'),
        grant('tasks.view', 'workspace'),
        grant('time.view', 'workspace'),
      ],
    });
    expect(permissionScope(member, 'tasks.view')).toBe('workspace');
    expect(permissionScope(member, 'export.run')).toBeNull();
  });
});

describe('effectivePermissions', () => {
  it('narrows or drops group-bound grants by permission and keeps the widest scope', () => {
    // The owner flag is set to show that it changes nothing here; the result is built from the
    // grants.
    const member = actor({
      isOwner: true,
      grants: [
        grant('roles.manage', 'workspace', GROUP_A),
        grant('members.invite', 'workspace', GROUP_A),
        grant('tasks.view', 'workspace', GROUP_A),
        grant('projects.create', 'workspace', GROUP_A),
        grant('tasks.edit', 'own'),
        grant('tasks.edit', 'my_groups'),
        grant('members.invite', 'own'),
      ],
    });
    // Bound to A, roles.manage disappears, members.invite and projects.create shrink from
    // "workspace" to "my_groups", and tasks.view keeps "workspace". The later "own" grant for
    // members.invite does not pull it below "my_groups", and of the two tasks.edit scopes the
    // wider one stays.
    expect(effectivePermissions(member)).toEqual({
      'members.invite': 'my_groups',
      'tasks.view': 'workspace',
      'projects.create': 'my_groups',
      'tasks.edit': 'my_groups',
    });
  });

  it('gives nothing to an owner without grants', () => {
    // permissionScope would answer "workspace" for the same owner, so code that reads this map has
    // to treat ownership separately.
    expect(effectivePermissions(actor({ isOwner: true }))).toEqual({});
  });

  it('knows which permissions are workspace-only and which of them delegate', () => {
    // The fixed count makes adding or removing a workspace-only permission a deliberate change,
    // since this number has to move with it.
    expect(WORKSPACE_ONLY_PERMISSIONS).toHaveLength(7);
    // A delegable permission outside the workspace-only list would be a contradiction, so the
    // first list has to stay a subset of the second.
    expect(
      GROUP_DELEGABLE_PERMISSIONS.every((key) => WORKSPACE_ONLY_PERMISSIONS.includes(key)),
    ).toBe(true);
  });
});

describe('isWorkspaceAdmin', () => {
  // Apart from ownership, it takes members.manage or settings.manage, unbound and at "workspace"
  // scope. Binding the grant or narrowing its scope is enough to lose the status, and roles.manage
  // does not confer it.
  it.each<[string, { isOwner: boolean; grants?: RoleGrant[] }, boolean]>([
    ['the owner', { isOwner: true }, true],
    [
      'an unbound members.manage',
      { isOwner: false, grants: [grant('members.manage', 'workspace')] },
      true,
    ],
    [
      'an unbound settings.manage',
      { isOwner: false, grants: [grant('settings.manage', 'workspace')] },
      true,
    ],
    [
      'a bound settings.manage',
      { isOwner: false, grants: [grant('settings.manage', 'workspace', GROUP_A)] },
      false,
    ],
    [
      'a narrower members.manage',
      { isOwner: false, grants: [grant('members.manage', 'my_groups')] },
      false,
    ],
    ['another permission', { isOwner: false, grants: [grant('roles.manage', 'workspace')] }, false],
    ['a member without grants', { isOwner: false }, false],
  ])('%s: %s', (_, who, expected) => {
    // Only the owner flag and optional grants are passed, so the check works for people whose
    // groups were not loaded.
    expect(isWorkspaceAdmin(who)).toBe(expected);
  });
});

describe('buildAncestry', () => {
  const C = id(13);
  // Never listed as a group of its own; it appears solely as a parent.
  const D = id(14);

  // Each list starts with the group itself and goes up parent by parent, stopping before an id it
  // already holds. A group that is its own parent therefore yields just itself. A parent that is
  // not among the groups is still added, as in [A, D], but gets no entry of its own.
  it.each([
    [
      'a two-group cycle',
      [
        { id: GROUP_A, parentId: GROUP_B },
        { id: GROUP_B, parentId: GROUP_A },
      ],
      [
        [GROUP_A, [GROUP_A, GROUP_B]],
        [GROUP_B, [GROUP_B, GROUP_A]],
      ],
    ],
    [
      'a three-group cycle',
      [
        { id: GROUP_A, parentId: GROUP_B },
        { id: GROUP_B, parentId: C },
        { id: C, parentId: GROUP_A },
      ],
      [
        [GROUP_A, [GROUP_A, GROUP_B, C]],
        [GROUP_B, [GROUP_B, C, GROUP_A]],
        [C, [C, GROUP_A, GROUP_B]],
      ],
    ],
    [
      'a group that is its own parent',
      [{ id: GROUP_A, parentId: GROUP_A }],
      [[GROUP_A, [GROUP_A]]],
    ],
    ['a parent outside the list', [{ id: GROUP_A, parentId: D }], [[GROUP_A, [GROUP_A, D]]]],
    [
      'a chain of three and an empty parent',
      [
        { id: C, parentId: GROUP_A1 },
        { id: GROUP_A1, parentId: GROUP_A },
        { id: GROUP_A, parentId: '' },
      ],
      [
        [C, [C, GROUP_A1, GROUP_A]],
        [GROUP_A1, [GROUP_A1, GROUP_A]],
        [GROUP_A, [GROUP_A]],
      ],
    ],
  ])('walks %s upwards', (_, groups, expected) => {
    // Spreading the map compares its entries in order, so this also pins that groups keep the
    // order in which they were given.
    expect([...buildAncestry(groups)]).toEqual(expected);
  });
});

describe('canActOnPerson', () => {
  // The manager is in no group; the reach comes entirely from the grant's binding to A.
  const managerOfA = actor({ grants: [grant('members.manage', 'workspace', GROUP_A)] });
  // Describes the member acted upon, by default someone else who does not own the workspace. The
  // user id comes last because just the "oneself" case changes it.
  const person = (groupIds: string[], grants: RoleGrant[] = [], userId = OTHER) => ({
    userId,
    groupIds,
    isOwner: false,
    grants,
  });
  // One unbound workspace-wide settings.manage is enough to make its holder an administrator, as
  // the isWorkspaceAdmin cases show.
  const admin = [grant('settings.manage', 'workspace')];

  // A bound grant reaches members of its group or below but stops at administrators and the
  // workspace owner, so a group manager cannot act on those above. The owner and an unbound
  // "workspace" grant do reach administrators. "own" covers oneself alone, and "my_projects" does
  // not reach another person even in a shared group. For "my_groups" one matching group suffices:
  // a member of B and A1 is reached through A1.
  it.each<[string, AccessActor, Parameters<typeof canActOnPerson>[2], boolean]>([
    ['a bound grant on a member below its group', managerOfA, person([GROUP_A1]), true],
    ['a bound grant on a member of another group', managerOfA, person([GROUP_B]), false],
    ['a bound grant on an administrator', managerOfA, person([GROUP_A1], admin), false],
    [
      'a bound grant on the workspace owner',
      managerOfA,
      { userId: OTHER, groupIds: [GROUP_A], isOwner: true },
      false,
    ],
    ['the owner on an administrator', actor({ isOwner: true }), person([], admin), true],
    [
      'an unbound workspace grant on an administrator',
      actor({ grants: [grant('members.manage', 'own'), grant('members.manage', 'workspace')] }),
      person([], admin),
      true,
    ],
    [
      'an unbound own grant on oneself',
      actor({ grants: [grant('members.manage', 'own')] }),
      person([], admin, ME),
      true,
    ],
    [
      'an unbound own grant on another',
      actor({ grants: [grant('members.manage', 'own')] }),
      person([GROUP_A]),
      false,
    ],
    [
      'an unbound my_projects grant on another',
      actor({ groupIds: new Set([GROUP_A]), grants: [grant('members.manage', 'my_projects')] }),
      person([GROUP_A]),
      false,
    ],
    [
      'an unbound my_groups grant on a member below my group',
      actor({ groupIds: new Set([GROUP_A]), grants: [grant('members.manage', 'my_groups')] }),
      person([GROUP_B, GROUP_A1]),
      true,
    ],
    [
      'an unbound my_groups grant on a member outside my groups',
      actor({ groupIds: new Set([GROUP_A]), grants: [grant('members.manage', 'my_groups')] }),
      person([GROUP_B]),
      false,
    ],
    [
      'a grant of another permission',
      actor({ grants: [grant('members.invite', 'workspace')] }),
      person([]),
      false,
    ],
  ])('%s: %s', (_, who, target, expected) => {
    // The question is always members.manage, so the row with an invite grant shows that a related
    // permission does not stand in for it.
    expect(canActOnPerson(who, 'members.manage', target, ancestry)).toBe(expected);
  });
});
