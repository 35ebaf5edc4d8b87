/*
 * Pins how a version name becomes a number, 1.4.2 giving 10000 + 400 + 2 = 10402, and when an
 * override wins.
 */
import { describe, expect, it } from 'vitest';
import { buildVersion, versionCodeOf } from './buildVersion.ts';

describe('the web build version', () => {
  it.each([
    ['0.1.0', 100],
    ['1.4.2', 10402],
    ['2.0.0-beta.1', 20000],
    ['1.100.0', 0],
    ['dev', 0],
  ])('%s has the code %d', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  // Only a whole number above 0 overrides; 'много' becomes NaN and falls back.
  it.each([
    [undefined, 10402],
    ['37', 37],
    ['0', 10402],
    ['много', 10402],
  ])('DUMEKA_VERSION_CODE %j gives the code %d', (override, code) => {
    expect(buildVersion('1.4.2', override)).toEqual({ name: '1.4.2', code });
  });
});
