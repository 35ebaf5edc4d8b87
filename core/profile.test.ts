/*
 * Feeds plain objects through the profile schemas with parse and safeParse, and tries the zone
 * check on its own. Two shared fixtures carry most cases: a full user object and a reply built
 * around it. Cases spread one of them and override a single field, so a refusal can be put down to
 * that field. Together they pin a split: data received keeps zones and sign-in instants as plain
 * text, while an edit request must name a known zone.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidTimezone,
  MeResponse,
  SessionInfo,
  UpdateProfileRequest,
  UserProfile,
} from './profile.ts';

const ID = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const AT = '2026-03-01T10:00:00Z';

/**
 * Leaves out hasPassword and smsTwoFactor on purpose, because the defaults test needs them
 * missing. Adding them here would make that test pass without proving anything.
 */
const profile = {
  id: ID,
  name: 'Анна',
  email: 'anna@example.com',
  phone: null,
  avatarUrl: null,
  timezone: 'Europe/Moscow',
  locale: 'ru',
  weekStart: 1,
  timeFormat: '24h',
  twoFactorEnabled: false,
};

/**
 * Has no pinned key and an empty settings object, so parsing it shows what the schema fills in.
 */
const me = {
  user: profile,
  identities: [
    { id: ID, provider: 'email', displayName: 'anna@example.com', createdAt: AT, lastUsedAt: null },
  ],
  workspaces: [{ id: ID, type: 'personal', name: 'Личное', role: 'Владелец' }],
  settings: {},
};

describe('UserProfile', () => {
  it('fills the password and SMS flags with false', () => {
    expect(UserProfile.parse(profile)).toMatchObject({ hasPassword: false, smsTwoFactor: false });
  });

  // An undefined override counts as a missing key. Email shows the difference between nullable and
  // optional: null would pass, but leaving it out fails.
  it.each([
    ['without twoFactorEnabled', { twoFactorEnabled: undefined }],
    ['with weekStart 7', { weekStart: 7 }],
    ['with weekStart 1.5', { weekStart: 1.5 }],
    ['with email missing', { email: undefined }],
    ['with an unknown locale', { locale: 'de' }],
  ])('is refused %s', (_, change) => {
    expect(UserProfile.safeParse({ ...profile, ...change }).success).toBe(false);
  });

  it('takes a zone this platform does not know, as sent', () => {
    expect(UserProfile.parse({ ...profile, timezone: 'Mars/Olympus' }).timezone).toBe(
      'Mars/Olympus',
    );
  });
});

describe('MeResponse', () => {
  it('fills an empty pinned map and the settings defaults', () => {
    const parsed = MeResponse.parse(me);
    expect(parsed.pinned).toEqual({});
    expect(parsed.settings.matrixUrgentDays).toBe(2);
    // Checks the key itself, so a purpose added by some default would fail here.
    expect(parsed.settings).not.toHaveProperty('purpose');
  });

  it('accepts pinned module keys and the time unit', () => {
    const pinned = { timeUnit: 'ООО «Ромашка»', tickets: 'ООО «Ромашка»' };
    expect(MeResponse.parse({ ...me, pinned }).pinned).toEqual(pinned);
  });

  // The names constructor and toString are inherited by ordinary objects, so a key check done by
  // plain property lookup would let them through.
  it.each(['theme', 'constructor', 'toString'])(
    'refuses the whole reply when %j is pinned',
    (key) => {
      const pinned = JSON.parse(`{"${key}": "ООО «Ромашка»"}`);
      expect(MeResponse.safeParse({ ...me, pinned }).success).toBe(false);
    },
  );

  it('takes an odd sign-in instant as the server wrote it', () => {
    const identity = { ...me.identities[0], lastUsedAt: '01.03.2026 10:00' };
    expect(MeResponse.parse({ ...me, identities: [identity] }).identities[0]?.lastUsedAt).toBe(
      '01.03.2026 10:00',
    );
  });

  it('refuses an unknown sign-in provider or workspace type', () => {
    const identity = { ...me.identities[0], provider: 'github' };
    expect(MeResponse.safeParse({ ...me, identities: [identity] }).success).toBe(false);
    const workspace = { ...me.workspaces[0], type: 'team' };
    expect(MeResponse.safeParse({ ...me, workspaces: [workspace] }).success).toBe(false);
  });
});

describe('SessionInfo', () => {
  // An identity may have a null lastUsedAt, a session may not. The second parse changes only that
  // field, which ties the refusal to the null.
  it('needs a last use', () => {
    const session = { id: ID, userAgent: null, ip: null, createdAt: AT, current: true };
    expect(SessionInfo.safeParse({ ...session, lastUsedAt: null }).success).toBe(false);
    expect(SessionInfo.parse({ ...session, lastUsedAt: AT }).current).toBe(true);
  });
});

describe('isValidTimezone', () => {
  it.each([
    ['Europe/Moscow', true],
    ['Asia/Yekaterinburg', true],
    ['UTC', true],
    ['Europe/Atlantis', false],
    ['', false],
    ['../../etc/passwd', false],
  ])('%j: %s', (name, expected) => {
    expect(isValidTimezone(name)).toBe(expected);
  });
});

describe('UpdateProfileRequest', () => {
  // Gives undefined when the input is accepted, so comparing with a list of messages also proves
  // the refusal.
  const messages = (input: unknown) =>
    UpdateProfileRequest.safeParse(input).error?.issues.map((issue) => issue.message);

  it('changes nothing when empty', () => {
    expect(UpdateProfileRequest.parse({})).toEqual({});
  });

  it('carries the name trimmed', () => {
    expect(UpdateProfileRequest.parse({ name: '  Анна  ' })).toEqual({ name: 'Анна' });
  });

  // Both problems are reported in one pass, in the order the schema declares the fields: name
  // first, then timezone.
  it('refuses a blank name and an unknown zone, each with its message', () => {
    expect(messages({ name: '   ', timezone: 'Europe/Atlantis' })).toEqual([
      'Имя не может быть пустым',
      'Неизвестный часовой пояс',
    ]);
  });

  it('takes a known zone and refuses a name over 100 characters', () => {
    expect(UpdateProfileRequest.parse({ timezone: 'Europe/Moscow' })).toEqual({
      timezone: 'Europe/Moscow',
    });
    expect(UpdateProfileRequest.safeParse({ name: 'я'.repeat(101) }).success).toBe(false);
    // The limit applies after trimming: these 102 characters shrink to 100 and pass.
    expect(UpdateProfileRequest.safeParse({ name: ` ${'я'.repeat(100)} ` }).success).toBe(true);
  });

  it.each([{ weekStart: 7 }, { weekStart: -1 }, { locale: 'de' }, { timeFormat: '24' }])(
    'refuses %j',
    (change) => {
      expect(UpdateProfileRequest.safeParse(change).success).toBe(false);
    },
  );
});
