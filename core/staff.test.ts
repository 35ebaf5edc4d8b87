/*
 * Exercises the staff access table and the schemas around it by feeding them small literals and
 * comparing what comes back. The first group calls staffCan with plain strings and then walks
 * STAFF_CAN itself, so entries added to the table are covered too. The second group parses
 * records, where trimming, lowercasing and filled defaults show up as differences between the
 * input and the expected output. The cases share just two constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  AdminReason,
  AdminSystem,
  AdminUserCard,
  SetStaffRequest,
  STAFF_CAN,
  STAFF_ROLES,
  staffCan,
  StaffMe,
  UpdateClientReleaseRequest,
} from './staff.ts';

const ID = '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e';
const AT = '2026-03-01T10:00:00Z';

describe('staffCan', () => {
  it.each([
    ['analyst', 'metrics', true],
    ['analyst', 'search', false],
    ['l1', 'deactivate', false],
    ['l2', 'deactivate', true],
    ['l1', 'features', false],
    ['l2', 'journal', false],
  ])('%s may %s: %s', (role, capability, expected) => {
    expect(staffCan(role, capability)).toBe(expected);
  });

  it('lets the superadmin do everything', () => {
    for (const capability of Object.keys(STAFF_CAN)) {
      expect(staffCan('superadmin', capability)).toBe(true);
    }
  });

  // Maps holders to their positions in STAFF_ROLES and expects them ascending: deactivate gives
  // [0, 2]. The copy matters because sort works in place; without it the array would be compared
  // with itself and always match.
  it('lists the holders of each capability in role order', () => {
    for (const holders of Object.values(STAFF_CAN)) {
      const order = holders.map((role) => STAFF_ROLES.indexOf(role));
      expect(order).toEqual([...order].sort((a, b) => a - b));
    }
  });

  // The first four capabilities are names an object inherits, so a plain lookup would find
  // something for them. "constructor" and "length" as roles probe the holder array in the same
  // way, and "Superadmin" shows that case counts.
  it.each([
    ['superadmin', 'constructor'],
    ['superadmin', '__proto__'],
    ['superadmin', 'toString'],
    ['superadmin', 'hasOwnProperty'],
    ['superadmin', 'delete'],
    ['constructor', 'metrics'],
    ['length', 'metrics'],
    ['', 'metrics'],
    ['Superadmin', 'metrics'],
  ])('refuses the role %j with the capability %j', (role, capability) => {
    expect(staffCan(role, capability)).toBe(false);
  });
});

describe('staff records', () => {
  it('gives a staff member the web app address by default', () => {
    expect(StaffMe.parse({ userId: ID, name: 'Анна', email: null, role: 'l1' }).appUrl).toBe(
      '/app',
    );
  });

  // Length is counted after trimming: "  ок  " is six characters long but shrinks to two and
  // fails, while "  да!  " shrinks to three and passes.
  it.each([
    ['ок', false],
    ['  ок  ', false],
    ['  да!  ', true],
  ])('takes the reason %j: %s', (reason, ok) => {
    const result = AdminReason.safeParse({ reason });
    expect(result.success).toBe(ok);
    if (!ok) {
      expect(result.error?.issues.map((issue) => issue.message)).toEqual([
        'Укажите причину — она попадёт в журнал',
      ]);
    }
  });

  it('fills the defaults of a build change and refuses build 0', () => {
    expect(UpdateClientReleaseRequest.parse({ version: ' 1.4.0 ', build: 140 })).toEqual({
      version: '1.4.0',
      build: 140,
      minBuild: 0,
      url: '',
      notes: '',
      active: true,
    });
    expect(UpdateClientReleaseRequest.safeParse({ version: '1', build: 0 }).success).toBe(false);
    expect(UpdateClientReleaseRequest.safeParse({ version: '   ', build: 1 }).success).toBe(false);
  });

  it('fills a system state without disk and failures, keeping health as sent', () => {
    const health = { db: 'ok', nested: [1, null] };
    expect(AdminSystem.parse({ health, queues: [], exportsPending: 0, calendarErrors: 2 })).toEqual(
      {
        health,
        queues: [],
        exportsPending: 0,
        calendarErrors: 2,
        disk: null,
        failures: [],
      },
    );
  });

  // Checks the key itself, since toEqual would treat a health of undefined the same as no health
  // at all.
  it('takes a system state whose health is missing', () => {
    const state = AdminSystem.parse({ queues: [], exportsPending: 0, calendarErrors: 0 });
    expect(state).not.toHaveProperty('health');
  });

  it('fills the flags of an account card and refuses an unknown staff role', () => {
    const card = {
      id: ID,
      name: 'Анна',
      email: null,
      phone: null,
      status: 'active',
      createdAt: AT,
      timezone: 'Europe/Moscow',
      totpEnabled: true,
      staffRole: null,
      identities: [],
      sessions: [],
      workspaces: [],
    };
    // toMatchObject looks at the two named flags alone, which the card above leaves out on
    // purpose.
    expect(AdminUserCard.parse(card)).toMatchObject({ hasPassword: false, smsTwoFactor: false });
    expect(AdminUserCard.safeParse({ ...card, staffRole: 'root' }).success).toBe(false);
  });

  // The mixed-case address with blanks around it passes because it is cleaned before the email
  // check runs.
  it('normalises the address of a new staff member', () => {
    expect(SetStaffRequest.parse({ email: '  Anna@Example.COM ', role: 'l2' })).toEqual({
      email: 'anna@example.com',
      role: 'l2',
    });
    expect(SetStaffRequest.safeParse({ email: 'anna', role: 'l2' }).success).toBe(false);
  });
});
