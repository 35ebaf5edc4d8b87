/*
 * Describes in zod what the app accepts about the signed-in user and what it may send to change
 * the profile. Each static type is inferred from the schema of the same name, so the two cannot
 * drift apart. The smaller schemas nest inside MeResponse, so one bad identity, workspace or
 * pinned key makes the whole reply fail.
 */
import { z } from 'zod';
import { IdentityProvider } from './auth.ts';
import { trimmedName, uuid } from './fields.ts';
import { MODULES } from './settings.ts';
import { UserSettings } from './tasks.ts';

export const WorkspaceType = z.enum(['personal', 'family', 'company']);
export type WorkspaceType = z.infer<typeof WorkspaceType>;

export const Locale = z.enum(['ru', 'en']);
export type Locale = z.infer<typeof Locale>;

export const TimeFormat = z.enum(['24h', '12h']);
export type TimeFormat = z.infer<typeof TimeFormat>;

/** True when the platform can format dates in the zone; never throws. */
export function isValidTimezone(name: string): boolean {
  try {
    // Built only for its side effect: the constructor throws a RangeError for a zone it does not
    // support.
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Shared by the stored profile and the edit request, so both accept the same whole numbers from 0
 * to 6.
 */
const WeekStart = z.number().int().min(0).max(6);

/**
 * Nullable fields must still be present; only the two flags with defaults may be left out, and
 * they then become false.
 */
export const UserProfile = z.object({
  id: uuid(),
  name: z.string(),
  email: z.string().nullable(),
  phone: z.string().nullable(),
  avatarUrl: z.string().nullable(),
  // Taken as sent: a zone this device does not know must not lock the user out of the app.
  timezone: z.string(),
  locale: Locale,
  weekStart: WeekStart,
  timeFormat: TimeFormat,
  twoFactorEnabled: z.boolean(),
  hasPassword: z.boolean().default(false),
  smsTwoFactor: z.boolean().default(false),
});
export type UserProfile = z.infer<typeof UserProfile>;

export const Identity = z.object({
  id: uuid(),
  provider: IdentityProvider,
  displayName: z.string(),
  createdAt: z.string(),
  lastUsedAt: z.string().nullable(),
});
export type Identity = z.infer<typeof Identity>;

export const SessionInfo = z.object({
  id: uuid(),
  userAgent: z.string().nullable(),
  ip: z.string().nullable(),
  createdAt: z.string(),
  lastUsedAt: z.string(),
  current: z.boolean(),
});
export type SessionInfo = z.infer<typeof SessionInfo>;

export const WorkspaceSummary = z.object({
  id: uuid(),
  type: WorkspaceType,
  name: z.string(),
  role: z.string(),
});
export type WorkspaceSummary = z.infer<typeof WorkspaceSummary>;

/** What a workspace administrator can pin: a module switch or the time unit. */
const PinnableSetting = z.enum([...MODULES, 'timeUnit']);

/**
 * The partial record lets a reply pin just some keys, yet a key outside the enum is still an
 * error. A missing map becomes an empty one.
 */
export const MeResponse = z.object({
  user: UserProfile,
  identities: z.array(Identity),
  workspaces: z.array(WorkspaceSummary),
  settings: UserSettings,
  pinned: z.partialRecord(PinnableSetting, z.string()).default({}),
});
export type MeResponse = z.infer<typeof MeResponse>;

export const TwoFactorSetupResponse = z.object({
  secret: z.string(),
  otpauthUrl: z.string(),
  qrDataUrl: z.string(),
});
export type TwoFactorSetupResponse = z.infer<typeof TwoFactorSetupResponse>;

/**
 * No field has a default, so a key left out stays out and an edit carries only what changed. Null
 * is refused, since optional admits only undefined.
 */
export const UpdateProfileRequest = z.object({
  name: trimmedName(100, 'Имя не может быть пустым').optional(),
  timezone: z
    .string()
    .refine((name) => isValidTimezone(name), { error: 'Неизвестный часовой пояс' })
    .optional(),
  locale: Locale.optional(),
  weekStart: WeekStart.optional(),
  timeFormat: TimeFormat.optional(),
});
export type UpdateProfileRequest = z.infer<typeof UpdateProfileRequest>;
