/*
 * Runs the zod schemas from workspaces.ts on literal inputs, with no server or database behind
 * them. Accepted input goes through `parse`, so filled defaults, trimmed texts and dropped keys
 * show in the result; refused input goes through `safeParse`, or through `messages` where the
 * exact text counts. Base objects are spread and varied by a field or two, which ties a refusal to
 * the field under test. The cases share only constants that none of them changes, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  AclEntry,
  AuditEntry,
  CreateGroupRequest,
  CreateInviteRequest,
  CreatePendingMemberRequest,
  CreateProjectRequest,
  CreateRoleRequest,
  CreateWorkspaceRequest,
  HexColor,
  HideSubject,
  InvitePendingMemberRequest,
  PermissionMap,
  Project,
  SetAclRequest,
  SetMemberRolesRequest,
  UpdateGroupRequest,
  UpdateProjectRequest,
  UpdateRoleRequest,
  UpdateWorkspaceRequest,
  WorkspaceDetails,
  WorkspaceSettings,
} from './workspaces.ts';

/**
 * Returns the issue texts in zod's order, and an empty list for accepted input. Comparing with a
 * one-element list therefore proves both that the input was refused and that no second issue came
 * with it.
 */
function messages(schema: z.ZodType, input: unknown): string[] {
  const result = schema.safeParse(input);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

/**
 * Two different ids, so a swapped field would show. Both carry version digit 4 and a variant digit
 * of 8 or 9, as a strict UUID check expects.
 */
const ID = '0b6f1c1e-3a57-4a8e-9d4b-7c2f0e5a9b11';
const OTHER = '5d2c8e4a-1f3b-4c6d-8e9f-0a1b2c3d4e5f';
/**
 * Must stay equal to the text that `EntityName` hands to `trimmedName`.
 */
const EMPTY_NAME = 'Название не может быть пустым';

/**
 * Written out by hand instead of read from the schema, so a changed default in `WorkspaceSettings`
 * fails the test until it is changed here too.
 */
const DEFAULT_SETTINGS = {
  require2fa: false,
  teenPrivacy: 'status_only',
  timesheetPeriod: 'week',
  timeRounding: 0,
  timeCommentRequired: false,
  dailyLimitHours: null,
  timesheetApproval: true,
  pinned: { modules: {}, timeUnit: null },
};

describe('WorkspaceDetails', () => {
  // Leaves out `settings` on purpose: two cases add an empty object, the last one parses it as it
  // stands.
  const details = {
    id: ID,
    type: 'company',
    name: 'Ромашка',
    ownerId: OTHER,
    isOwner: false,
    myRoles: ['Сотрудник'],
    myPermissions: { 'tasks.view': 'workspace', 'time.view': 'own' },
  };

  it('fills every setting from an empty object', () => {
    expect(WorkspaceDetails.parse({ ...details, settings: {} }).settings).toEqual(DEFAULT_SETTINGS);
  });

  it('gives each reply a settings object of its own', () => {
    const first = WorkspaceDetails.parse({ ...details, settings: {} });
    const second = WorkspaceDetails.parse({ ...details, settings: {} });
    // `toBe` compares identity, not content. If two replies shared one default object, changing
    // the pins of the first would also change the second, and `toEqual` would not notice.
    expect(first.settings.pinned).not.toBe(second.settings.pinned);
    expect(first.settings.pinned.modules).not.toBe(second.settings.pinned.modules);
  });

  it('refuses a workspace without settings', () => {
    // Defaults exist inside `settings` but not for the key itself: `{}` is filled, a missing key
    // is an error.
    expect(WorkspaceDetails.safeParse(details).success).toBe(false);
  });
});

describe('WorkspaceSettings', () => {
  // 1 and 24 are the inclusive bounds, 7.5 shows that fractions pass, and null passes because the
  // limit is nullable.
  it.each([7.5, 24, 1, null])('accepts a daily limit of %j hours', (dailyLimitHours) => {
    expect(WorkspaceSettings.parse({ dailyLimitHours }).dailyLimitHours).toBe(dailyLimitHours);
  });

  // Zero gets no special meaning; it fails the minimum of 1 just as 0.5 does.
  it.each([0.5, 0, 25])('refuses a daily limit of %j hours', (dailyLimitHours) => {
    expect(WorkspaceSettings.safeParse({ dailyLimitHours }).success).toBe(false);
  });

  // The text '15' is refused as well: numbers are not converted from strings.
  it.each([10, '15'])('refuses a rounding step of %j', (timeRounding) => {
    expect(WorkspaceSettings.safeParse({ timeRounding }).success).toBe(false);
  });

  it('pins modules by key and refuses an unknown one', () => {
    const pinned = { modules: { time: false, tickets: true }, timeUnit: 'hours' };
    expect(WorkspaceSettings.parse({ pinned }).pinned).toEqual(pinned);
    // An ordinary zod object would drop the unknown `chat` key and succeed; the strict map makes
    // it an error.
    expect(WorkspaceSettings.safeParse({ pinned: { modules: { chat: true } } }).success).toBe(
      false,
    );
  });
});

describe('PermissionMap', () => {
  it('takes any subset of the catalog', () => {
    expect(PermissionMap.parse({ 'members.invite': 'my_groups' })).toEqual({
      'members.invite': 'my_groups',
    });
    expect(PermissionMap.parse({})).toEqual({});
  });

  // `JSON.parse` is needed for the third row: it creates an own `__proto__` key, while an object
  // literal would try to set the prototype and leave an empty, valid map. `constructor` is there
  // because every plain object inherits one, so a lookup that ignores ownership would find it.
  it.each([
    [{ 'tasks.fly': 'workspace' }],
    [{ constructor: 'workspace' }],
    [JSON.parse('{"__proto__": "workspace"}')],
    [{ 'tasks.view': 'everywhere' }],
  ])('refuses %j', (map) => {
    expect(PermissionMap.safeParse(map).success).toBe(false);
  });
});

describe('names', () => {
  // The third column holds whatever else the schema requires, such as `type` or `permissions`, so
  // the blank name is the only possible complaint.
  it.each([
    ['CreateWorkspaceRequest', CreateWorkspaceRequest, { type: 'family' }],
    ['UpdateWorkspaceRequest', UpdateWorkspaceRequest, {}],
    ['CreatePendingMemberRequest', CreatePendingMemberRequest, {}],
    ['CreateGroupRequest', CreateGroupRequest, {}],
    ['UpdateGroupRequest', UpdateGroupRequest, {}],
    ['CreateRoleRequest', CreateRoleRequest, { permissions: {} }],
    ['UpdateRoleRequest', UpdateRoleRequest, {}],
    ['CreateProjectRequest', CreateProjectRequest, {}],
    ['UpdateProjectRequest', UpdateProjectRequest, {}],
  ] as const)('%s refuses a name of blanks', (_name, schema, rest) => {
    expect(messages(schema, { ...rest, name: ' \t ' })).toEqual([EMPTY_NAME]);
  });

  it('stores the trimmed name and measures it after trimming', () => {
    // 2 + 100 + 2 = 104 characters before trimming, which would break the limit of 100 if length
    // were measured first.
    const name = `  ${'г'.repeat(100)}  `;
    expect(CreateGroupRequest.parse({ name }).name).toBe('г'.repeat(100));
    expect(CreateGroupRequest.safeParse({ name: 'г'.repeat(101) }).success).toBe(false);
  });

  it('keeps role names to 60 and project names to 200 characters', () => {
    // `permissions` is required for a new role. Without it the refusal of 61 letters would prove
    // nothing about the name.
    expect(CreateRoleRequest.safeParse({ name: 'р'.repeat(61), permissions: {} }).success).toBe(
      false,
    );
    expect(CreateRoleRequest.safeParse({ name: 'р'.repeat(60), permissions: {} }).success).toBe(
      true,
    );
    expect(CreateProjectRequest.safeParse({ name: 'п'.repeat(201) }).success).toBe(false);
    expect(CreateProjectRequest.safeParse({ name: 'п'.repeat(200) }).success).toBe(true);
  });
});

describe('workspace requests', () => {
  it('never creates a personal workspace', () => {
    expect(CreateWorkspaceRequest.safeParse({ type: 'personal', name: 'Я' }).success).toBe(false);
    expect(CreateWorkspaceRequest.parse({ type: 'family', name: ' Семья ' })).toEqual({
      type: 'family',
      name: 'Семья',
    });
  });

  it('changes only the settings that are sent', () => {
    // Had the change schema carried the defaults of `WorkspaceSettings`, switching on one setting
    // would send the default of all the others along.
    expect(UpdateWorkspaceRequest.parse({ settings: { require2fa: true } })).toEqual({
      settings: { require2fa: true },
    });
  });

  it('takes a sent pin block whole', () => {
    // The inner defaults do apply once `pinned` is sent: `modules` comes back as `{}`, and the
    // handler cannot tell it from an empty map that was sent.
    expect(UpdateWorkspaceRequest.parse({ settings: { pinned: { timeUnit: 'hours' } } })).toEqual({
      settings: { pinned: { modules: {}, timeUnit: 'hours' } },
    });
  });
});

describe('member requests', () => {
  it('needs at least one role', () => {
    expect(messages(SetMemberRolesRequest, { assignments: [] })).toEqual([
      'Нужна хотя бы одна роль',
    ]);
  });

  it('holds a role in the whole workspace without end unless told otherwise', () => {
    expect(SetMemberRolesRequest.parse({ assignments: [{ roleId: ID }] })).toEqual({
      assignments: [{ roleId: ID, groupId: null, validTo: null }],
    });
  });

  // Each row breaks one thing: no zone, no time at all, 30 February, hour 24, a one-digit offset,
  // a blank in place of the `T`.
  it.each([
    '2025-12-31T23:59:00',
    '2025-12-31',
    '2025-02-30T10:00Z',
    '2025-12-31T24:00Z',
    '2025-12-31T10:00+3',
    '2025-12-31 10:00Z',
  ])('refuses an end without a zone or not a real instant: %j', (validTo) => {
    expect(
      SetMemberRolesRequest.safeParse({ assignments: [{ roleId: ID, validTo }] }).success,
    ).toBe(false);
  });

  // Seconds may be missing, a fraction may have six digits, and the offset may be `Z`, hours
  // alone, or hours and minutes with or without a colon.
  it.each([
    '2025-03-01T10:00+03:00',
    '2025-03-01T10:00:00+03',
    '2025-03-01T10:00:00+0300',
    '2025-03-01T10:00Z',
    '2025-03-01T10:00:00.123456-05:30',
  ])('accepts every zoned ISO form: %j', (validTo) => {
    expect(
      SetMemberRolesRequest.safeParse({ assignments: [{ roleId: ID, validTo }] }).success,
    ).toBe(true);
  });

  it('accepts an end with an offset', () => {
    // The text comes back as sent. It is not rewritten to the same instant in UTC, 20:59.
    const validTo = '2025-12-31T23:59:00+03:00';
    expect(
      SetMemberRolesRequest.parse({ assignments: [{ roleId: ID, validTo }] }).assignments[0]
        ?.validTo,
    ).toBe(validTo);
  });

  it('normalises the e-mail of a placeholder person', () => {
    expect(CreatePendingMemberRequest.parse({ name: 'Оля', email: ' Olya@Mail.RU ' })).toEqual({
      name: 'Оля',
      email: 'olya@mail.ru',
    });
  });
});

describe('invites and roles', () => {
  it('fills the defaults of a link invitation', () => {
    expect(CreateInviteRequest.parse({ roleId: ID })).toEqual({
      roleId: ID,
      groupIds: [],
      maxUses: 1,
      expiresInDays: 7,
    });
    // A placeholder person's invitation lasts twice as long by default and has neither a use count
    // nor groups.
    expect(InvitePendingMemberRequest.parse({ roleId: ID })).toEqual({
      roleId: ID,
      expiresInDays: 14,
    });
  });

  // Covers both ends of the use count, one day over the longest lifetime of 30, and a fraction,
  // which the integer check refuses.
  it.each([{ maxUses: 1001 }, { maxUses: 0 }, { expiresInDays: 31 }, { maxUses: 2.5 }])(
    'refuses an invitation with %j',
    (limits) => {
      expect(CreateInviteRequest.safeParse({ roleId: ID, ...limits }).success).toBe(false);
    },
  );

  it('fills an empty description and no hidden fields for a new role', () => {
    expect(
      CreateRoleRequest.parse({ name: 'Гость', permissions: { 'tasks.view': 'own' } }),
    ).toEqual({
      name: 'Гость',
      description: '',
      permissions: { 'tasks.view': 'own' },
      hiddenFields: [],
    });
  });

  it('refuses eleven hidden fields and fields that cannot be hidden', () => {
    // One field repeated eleven times: the limit of ten counts entries, not different fields.
    const eleven = Array.from({ length: 11 }, () => 'estimate');
    const role = { name: 'Гость', permissions: {} };
    expect(CreateRoleRequest.safeParse({ ...role, hiddenFields: eleven }).success).toBe(false);
    expect(CreateRoleRequest.safeParse({ ...role, hiddenFields: ['title'] }).success).toBe(false);
  });

  it('requires permissions when a role is created, not when it is changed', () => {
    expect(CreateRoleRequest.safeParse({ name: 'Гость' }).success).toBe(false);
    expect(UpdateRoleRequest.parse({ description: 'Только чтение' })).toEqual({
      description: 'Только чтение',
    });
  });
});

describe('projects', () => {
  // The colour is deliberately not a hex code. Replies take it as plain text, while requests check
  // it with `HexColor`.
  const project = {
    id: ID,
    parentId: null,
    groupId: null,
    name: 'Сайт',
    color: 'синий',
    sortOrder: 1.5,
    aclMode: 'inherit',
    createdBy: OTHER,
    myLevel: 'edit',
    hiddenFromCount: 0,
  };

  it('reads a project of a reply as it is sent, without a workspace id', () => {
    // zod objects drop unknown keys, so equality with `project` shows that `workspaceId` was
    // removed rather than refused.
    expect(Project.parse({ ...project, workspaceId: OTHER })).toEqual(project);
  });

  it('fills the defaults of a new project', () => {
    expect(CreateProjectRequest.parse({ name: 'Сайт' })).toEqual({
      name: 'Сайт',
      parentId: null,
      groupId: null,
      color: '#4f46e5',
    });
  });

  // Either letter case passes and is returned unchanged, so comparing two colours has to allow for
  // case.
  it.each(['#A1B2C3', '#a1b2c3'])('accepts the colour %j', (color) => {
    expect(HexColor.parse(color)).toBe(color);
  });

  // Short form, missing hash, a letter beyond f, and seven digits.
  it.each(['#abc', 'a1b2c3', '#a1b2g3', '#a1b2c3d'])('refuses the colour %j', (color) => {
    expect(messages(HexColor, color)).toEqual(['Цвет в формате #RRGGBB']);
  });

  it.each([Infinity, -Infinity, NaN])('refuses a sort order of %d', (sortOrder) => {
    expect(UpdateProjectRequest.safeParse({ sortOrder }).success).toBe(false);
  });

  it('moves a project to the whole workspace and leaves the rest unchanged', () => {
    // Null must survive as a value: a missing `groupId` means unchanged, null means no group.
    expect(UpdateProjectRequest.parse({ groupId: null })).toEqual({ groupId: null });
  });
});

describe('access lists', () => {
  it('sets an access mode with an empty list', () => {
    expect(SetAclRequest.parse({ mode: 'custom' })).toEqual({ mode: 'custom', entries: [] });
  });

  it('grants everyone without a subject id', () => {
    const entry = { subjectType: 'everyone', subjectId: null, level: 'none' };
    expect(AclEntry.parse(entry)).toEqual(entry);
  });

  // The first row fails on the subject type, the other two on the id, which has to be present and
  // not null.
  it.each([
    [{ subjectType: 'everyone', subjectId: ID }],
    [{ subjectType: 'user' }],
    [{ subjectType: 'user', subjectId: null }],
  ])('refuses to hide from %j', (subject) => {
    expect(HideSubject.safeParse(subject).success).toBe(false);
  });
});

describe('AuditEntry', () => {
  const entry = {
    id: 42,
    action: 'role.update',
    actorId: null,
    actorName: null,
    entity: 'role',
    entityId: ID,
    ip: null,
    createdAt: '2025-03-12T10:00:00Z',
  };

  // Here the `diff` key is present even when its value is undefined; the next case covers an entry
  // without the key.
  it.each([undefined, null, 3, 'text', [1, { a: 2 }], { before: {}, after: { x: 1 } }])(
    'accepts a diff of %j',
    (diff) => {
      expect(AuditEntry.safeParse({ ...entry, diff }).success).toBe(true);
    },
  );

  it('accepts an entry that carries no diff at all', () => {
    expect(AuditEntry.parse(entry)).toEqual(entry);
  });

  it('refuses a UUID as the running number', () => {
    expect(AuditEntry.safeParse({ ...entry, id: ID }).success).toBe(false);
  });
});
