/*
 * Pins the catalog tables and the comparisons built on their order. The table tests guard the
 * order and completeness of keys, sections, scopes and levels, and the absence of inherited
 * members. The others check the comparisons on sample pairs first and then on every pair, where
 * they must agree with each other.
 */
import { describe, expect, it } from 'vitest';
import {
  atLeast,
  LEVEL_LABELS,
  LEVELS,
  maxLevel,
  PERMISSION_KEYS,
  PERMISSION_LEVEL,
  PERMISSIONS,
  SCOPE_LABELS,
  SCOPES,
  SECTIONS,
  widerScope,
} from './catalog.ts';

describe('catalog tables', () => {
  it('lists the 23 keys in catalog order', () => {
    expect(PERMISSION_KEYS).toHaveLength(23);
    expect(PERMISSION_KEYS[0]).toBe('tasks.view');
    expect(PERMISSION_KEYS.at(-1)).toBe('audit.view');
  });

  it('groups the permissions section by section, in the order of the sections', () => {
    // Turns each key into the position of its section; an unknown section would give -1, which the
    // next check rules out.
    const sectionOrder = PERMISSION_KEYS.map((key) =>
      SECTIONS.findIndex((section) => section.id === PERMISSIONS[key].section),
    );
    expect(sectionOrder.every((index) => index >= 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise change the array it is
    // compared with.
    expect(sectionOrder).toEqual([...sectionOrder].sort((a, b) => a - b));
  });

  it('labels every scope and level', () => {
    // The comparison includes order, so labels must be written in the same order as the scopes and
    // levels.
    expect(Object.keys(SCOPE_LABELS)).toEqual(SCOPES);
    expect(Object.keys(LEVEL_LABELS)).toEqual(LEVELS);
  });

  it('gives an object level for exactly four permissions', () => {
    expect(Object.entries(PERMISSION_LEVEL)).toEqual([
      ['tasks.view', 'view'],
      ['tasks.comment', 'comment'],
      ['tasks.edit', 'edit'],
      ['projects.manage', 'manage'],
    ]);
  });

  // The first three are real keys without an object level; the last three are names an ordinary
  // object would inherit.
  it.each([
    'tasks.create',
    'tasks.delete',
    'members.manage',
    'constructor',
    'toString',
    '__proto__',
  ])('has no level and, outside the catalog, no permission for %s', (key) => {
    // Widened to string keys so that names outside the catalog can be looked up without a type
    // error.
    const levels: Readonly<Record<string, unknown>> = PERMISSION_LEVEL;
    const permissions: Readonly<Record<string, unknown>> = PERMISSIONS;
    expect(levels[key]).toBeUndefined();
    // The "in" operator also searches the prototype chain, so an ordinary object would fail here
    // for "toString".
    expect(key in levels).toBe(false);
    if (!(PERMISSION_KEYS as readonly string[]).includes(key)) {
      expect(permissions[key]).toBeUndefined();
    }
  });
});

describe('widerScope', () => {
  it.each([
    ['my_groups', 'workspace', 'workspace'],
    ['workspace', 'own', 'workspace'],
    ['my_projects', 'my_groups', 'my_groups'],
    ['own', 'my_projects', 'my_projects'],
    ['own', 'own', 'own'],
  ] as const)('widerScope(%s, %s) = %s', (a, b, expected) => {
    expect(widerScope(a, b)).toBe(expected);
  });

  it('is symmetric over all pairs', () => {
    // Covers all 16 ordered pairs of the four scopes.
    for (const a of SCOPES) for (const b of SCOPES) expect(widerScope(a, b)).toBe(widerScope(b, a));
  });
});

describe('levels', () => {
  it.each([
    ['edit', 'comment', 'edit'],
    ['view', 'manage', 'manage'],
    ['none', 'view', 'view'],
    ['comment', 'comment', 'comment'],
  ] as const)('maxLevel(%s, %s) = %s', (a, b, expected) => {
    expect(maxLevel(a, b)).toBe(expected);
  });

  it.each([
    ['manage', 'edit', true],
    ['comment', 'edit', false],
    ['none', 'view', false],
    ['view', 'none', true],
  ] as const)('atLeast(%s, %s) = %s', (a, b, expected) => {
    expect(atLeast(a, b)).toBe(expected);
  });

  it.each(LEVELS)('%s is at least itself and at least none', (level) => {
    expect(atLeast(level, level)).toBe(true);
    expect(atLeast(level, 'none')).toBe(true);
  });

  it('agrees with maxLevel on every pair', () => {
    for (const a of LEVELS) {
      // On a tie both sides are the same level, so it does not matter which argument is returned.
      for (const b of LEVELS) expect(maxLevel(a, b)).toBe(atLeast(a, b) ? a : b);
    }
  });
});
