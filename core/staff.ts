/*
 * Defines who on the staff may do what, and the shapes of the records and requests that the staff
 * console exchanges with the server. One role list feeds the role schema, the labels and the
 * capability table, and staffCan answers access questions from that table. Reply records are built
 * up by extension from a few base rows and leave most texts and numbers unrestricted, while
 * request schemas trim, bound and fill in their values. Parsing therefore can change a request:
 * the parsed result, not the raw input, holds the cleaned values.
 */
import { z } from 'zod';
import { IsoDateString } from './dates.ts';
import { uuid } from './fields.ts';

/**
 * The order is meaningful: the holder lists in STAFF_CAN follow it, and the tests compare
 * positions in this array. The const assertion keeps the literal names, from which the schema and
 * the type are derived.
 */
export const STAFF_ROLES = ['superadmin', 'l1', 'l2', 'analyst'] as const;
export const StaffRole = z.enum(STAFF_ROLES);
export type StaffRole = z.infer<typeof StaffRole>;

/**
 * Typed as a full Record, so a role added to STAFF_ROLES without a label here fails to compile.
 */
export const STAFF_ROLE_LABELS: Record<StaffRole, string> = {
  superadmin: 'Суперадмин',
  l1: 'Поддержка L1',
  l2: 'Поддержка L2',
  analyst: 'Аналитик',
};

/**
 * The superadmin gets no special treatment in staffCan, so a new capability has to list that role
 * explicitly or the superadmin is refused. The satisfies clause rejects misspelt roles at compile
 * time yet keeps the exact keys, which StaffCapability needs.
 */
export const STAFF_CAN = {
  search: ['superadmin', 'l1', 'l2'],
  block: ['superadmin', 'l1', 'l2'],
  deactivate: ['superadmin', 'l2'],
  reset2fa: ['superadmin', 'l1', 'l2'],
  metrics: ['superadmin', 'l1', 'l2', 'analyst'],
  system: ['superadmin', 'l1', 'l2'],
  features: ['superadmin'],
  staff: ['superadmin'],
  journal: ['superadmin'],
} as const satisfies Record<string, readonly StaffRole[]>;
export type StaffCapability = keyof typeof STAFF_CAN;

/**
 * Takes plain texts because roles and capabilities arrive from storage and requests; anything
 * outside the table, an inherited key such as "constructor" included, is refused.
 */
export function staffCan(role: string, capability: string): boolean {
  // Has to come before the lookup: for "toString" the table would yield an inherited function, and
  // calling includes on that would throw instead of answering false.
  if (!Object.hasOwn(STAFF_CAN, capability)) return false;
  // The cast holds because the key was just found in the table. Widening to plain strings lets
  // includes accept a role that is not known to be a StaffRole.
  const holders: readonly string[] = STAFF_CAN[capability as StaffCapability];
  // An exact, case-sensitive match: staffCan('l2', 'deactivate') is true, staffCan('l1',
  // 'deactivate') is false.
  return holders.includes(role);
}

/**
 * The default address replaces only a missing appUrl; an empty string is kept and null is refused.
 * An unknown role fails the whole record.
 */
export const StaffMe = z.object({
  userId: uuid(),
  name: z.string(),
  email: z.string().nullable(),
  role: StaffRole,
  appUrl: z.string().default('/app'),
});
export type StaffMe = z.infer<typeof StaffMe>;

/**
 * Base of both the list row and the user card, so a required field added here becomes required in
 * those as well. Email and phone may be null, but their keys must be present.
 */
export const AdminUserRow = z.object({
  id: uuid(),
  name: z.string(),
  email: z.string().nullable(),
  phone: z.string().nullable(),
  status: z.string(),
  createdAt: z.string(),
});
export type AdminUserRow = z.infer<typeof AdminUserRow>;

/**
 * Shared by search results, the workspace card and, with a role added, the workspaces on a user
 * card.
 */
export const AdminWorkspaceRow = z.object({
  id: uuid(),
  name: z.string(),
  type: z.string(),
  ownerName: z.string(),
  members: z.number(),
  blocked: z.boolean(),
});
export type AdminWorkspaceRow = z.infer<typeof AdminWorkspaceRow>;

export const AdminSearchResult = z.object({
  users: z.array(AdminUserRow),
  workspaces: z.array(AdminWorkspaceRow),
});
export type AdminSearchResult = z.infer<typeof AdminSearchResult>;

/**
 * Here workspaces is a count, whereas AdminUserCard uses the same name for an array of rows; the
 * two shapes are not interchangeable.
 */
export const AdminUserListRow = AdminUserRow.extend({
  totpEnabled: z.boolean(),
  workspaces: z.number(),
  lastSeenAt: z.string().nullable(),
});
export type AdminUserListRow = z.infer<typeof AdminUserListRow>;

export const AdminUsers = z.object({
  items: z.array(AdminUserListRow),
  total: z.number(),
});
export type AdminUsers = z.infer<typeof AdminUsers>;

const AdminIdentity = z.object({
  provider: z.string(),
  displayName: z.string(),
  lastUsedAt: z.string().nullable(),
});

const AdminSession = z.object({
  id: uuid(),
  userAgent: z.string().nullable(),
  ip: z.string().nullable(),
  createdAt: z.string(),
  lastUsedAt: z.string(),
});

/**
 * A reply that omits hasPassword or smsTwoFactor reads as false, but totpEnabled must be sent. A
 * null staffRole is accepted, a missing one is not.
 */
export const AdminUserCard = AdminUserRow.extend({
  timezone: z.string(),
  totpEnabled: z.boolean(),
  hasPassword: z.boolean().default(false),
  smsTwoFactor: z.boolean().default(false),
  staffRole: StaffRole.nullable(),
  identities: z.array(AdminIdentity),
  sessions: z.array(AdminSession),
  workspaces: z.array(AdminWorkspaceRow.extend({ role: z.string() })),
});
export type AdminUserCard = z.infer<typeof AdminUserCard>;

export const AdminWorkspaceCard = AdminWorkspaceRow.extend({
  ownerId: uuid(),
  createdAt: z.string(),
  counts: z.object({ projects: z.number(), tasks: z.number(), timeEntries: z.number() }),
  people: z.array(
    z.object({
      userId: uuid(),
      name: z.string(),
      email: z.string().nullable(),
      role: z.string(),
    }),
  ),
});
export type AdminWorkspaceCard = z.infer<typeof AdminWorkspaceCard>;

/**
 * Trimming runs before both length checks, so blanks cannot pad a short reason up to three
 * characters.
 */
export const AdminReason = z.object({
  reason: z.string().trim().min(3, { error: 'Укажите причину — она попадёт в журнал' }).max(500),
});
export type AdminReason = z.infer<typeof AdminReason>;

export const ReleasePlatform = z.enum(['android', 'windows']);
export type ReleasePlatform = z.infer<typeof ReleasePlatform>;

export const ClientRelease = z.object({
  platform: ReleasePlatform,
  version: z.string(),
  build: z.number(),
  minBuild: z.number(),
  url: z.string(),
  notes: z.string(),
  active: z.boolean(),
  updatedAt: z.string(),
});
export type ClientRelease = z.infer<typeof ClientRelease>;

export const ClientReleases = z.array(ClientRelease);
export type ClientReleases = z.infer<typeof ClientReleases>;

/**
 * Omitted fields are filled in, not left out: a request with just version and build 140 comes out
 * with minBuild 0, empty url and notes, and active true. Code that receives the parsed value
 * cannot tell an omitted field from one sent with its default.
 */
export const UpdateClientReleaseRequest = z.object({
  version: z.string().trim().min(1).max(40),
  build: z.number().int().min(1),
  minBuild: z.number().int().min(0).default(0),
  url: z.string().trim().max(500).default(''),
  notes: z.string().trim().max(2000).default(''),
  active: z.boolean().default(true),
});
export type UpdateClientReleaseRequest = z.infer<typeof UpdateClientReleaseRequest>;

export const AdminMetrics = z.object({
  users: z.number(),
  registrations: z.array(z.object({ date: IsoDateString, count: z.number() })),
  dau: z.number(),
  mau: z.number(),
  workspaces: z.number(),
});
export type AdminMetrics = z.infer<typeof AdminMetrics>;

/**
 * Replies without disk or failures still parse, coming out as null and an empty list, so readers
 * need no check for undefined on either. A disk sent as null stays null.
 */
export const AdminSystem = z.object({
  // The health record belongs to the server and changes with it; the console shows it as is.
  health: z.unknown().optional(),
  queues: z.array(
    z.object({
      name: z.string(),
      waiting: z.number(),
      active: z.number(),
      failed: z.number(),
      delayed: z.number(),
    }),
  ),
  exportsPending: z.number(),
  calendarErrors: z.number(),
  disk: z.object({ freeBytes: z.number(), totalBytes: z.number() }).nullable().default(null),
  failures: z
    .array(
      z.object({
        queue: z.string(),
        name: z.string(),
        reason: z.string(),
        at: z.string().nullable(),
      }),
    )
    .default([]),
});
export type AdminSystem = z.infer<typeof AdminSystem>;

export const StaffRow = z.object({
  userId: uuid(),
  name: z.string(),
  email: z.string().nullable(),
  role: StaffRole,
  createdAt: z.string(),
});
export type StaffRow = z.infer<typeof StaffRow>;

export const SetStaffRequest = z.object({
  email: z.string().trim().toLowerCase().pipe(z.email()),
  role: StaffRole,
});
export type SetStaffRequest = z.infer<typeof SetStaffRequest>;

/**
 * The id is a number here, unlike the uuid ids of the other records. Keys and values of details
 * are free, so a reader has to check a value's type before using it.
 */
export const SupportAuditRow = z.object({
  id: z.number(),
  staffName: z.string(),
  action: z.string(),
  targetType: z.string(),
  targetId: z.string(),
  details: z.record(z.string(), z.unknown()),
  ip: z.string().nullable(),
  createdAt: z.string(),
});
export type SupportAuditRow = z.infer<typeof SupportAuditRow>;
