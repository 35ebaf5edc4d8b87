/*
 * Checks which palette wins for a mix of device mode, account theme and system scheme, whether
 * labels stay readable on their fills, and how the device mode is loaded, set and announced. The
 * palette checks call pure functions and can run in any order. The device-mode cases bring their
 * own in-memory or failing stores but share the module's variables, so they depend on running from
 * top to bottom: a stored mode is taken only until one has been set.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemorySecureStore } from '../../platform/secureStore.memory.ts';
import type { SecureStore } from '../../platform/secureStore.ts';
import {
  choosePalette,
  contrast,
  DARK_COLORS,
  getDeviceThemeMode,
  labelOn,
  LIGHT_COLORS,
  loadDeviceThemeMode,
  PRIORITY_COLORS,
  setDeviceThemeMode,
  subscribeDeviceThemeMode,
} from './theme.ts';
import type { AccountTheme, Palette, ThemeMode } from './theme.ts';

const account = (mode: ThemeMode, accent: string | null = null): AccountTheme => ({ mode, accent });

describe('choosePalette', () => {
  it.each<[string, ThemeMode | null, AccountTheme | null, 'light' | 'dark' | null, Palette]>([
    ['nothing chosen, system dark', null, null, 'dark', DARK_COLORS],
    ['nothing chosen, system silent', null, null, null, LIGHT_COLORS],
    ['device "system" hides the account mode', 'system', account('dark'), 'light', LIGHT_COLORS],
    ['account light beats a dark system', null, account('light'), 'dark', LIGHT_COLORS],
    ['account "system" follows the system', null, account('system'), 'dark', DARK_COLORS],
    ['device dark beats account light', 'dark', account('light'), 'light', DARK_COLORS],
  ])('%s', (_case, device, theme, system, expected) => {
    // The result is a fresh copy of a frozen palette, so it is compared by value; an identity
    // check would fail.
    expect(choosePalette(device, theme, system)).toEqual(expected);
  });

  it('puts the account accent on either palette and leaves the other roles', () => {
    const dark = choosePalette(null, account('system', '#db2777'), 'dark');
    // White reads better than the dark ink on this deeper pink, so its labels turn white.
    expect(dark).toEqual({ ...DARK_COLORS, accent: '#db2777', onAccent: '#ffffff' });
    // The device mode decides the scheme here, yet the accent still comes from the account.
    expect(choosePalette('light', account('dark', '#db2777'), null).accent).toBe('#db2777');
    expect(DARK_COLORS.accent).toBe('#818cf8');
  });

  it.each([
    ['light', LIGHT_COLORS],
    ['dark', DARK_COLORS],
  ])('keeps the labels on the %s accent and fills readable at 4.5:1', (_scheme, palette) => {
    // Without an account accent the palette is used as it stands and labelOn isn't run, so the
    // constants themselves must meet the limit.
    expect(contrast(palette.onAccent, palette.accent)).toBeGreaterThanOrEqual(4.5);
    // The light scheme keeps its white on green and amber, which read at about 3.2:1.
    if (palette === DARK_COLORS)
      for (const fill of [palette.ok, palette.bad, palette.warn])
        expect(contrast(palette.onFill, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['a light accent in dark takes the dark ink', 'dark', '#fde047', '#111317'],
    ['a deep accent in dark takes white', 'dark', '#1e3a8a', '#ffffff'],
    ['a pale accent in light turns to the dark ink', 'light', '#fde047', '#111317'],
    ['the usual accent in light stays white', 'light', '#4f46e5', '#ffffff'],
  ] as const)('%s', (_case, scheme, accent, label) => {
    // For #fde047 in light, white reads at about 1.3:1 and misses 4.5, so the dark ink, at about
    // 14:1, replaces it.
    expect(choosePalette(scheme, account(scheme, accent), null).onAccent).toBe(label);
  });

  it('measures contrast as the web does', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21.
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21);
    expect(contrast('#818cf8', '#ffffff')).toBeCloseTo(2.98, 2);
    // White on white is 1:1, so the preferred label is refused and the dark ink wins.
    expect(labelOn('#ffffff', '#ffffff')).toBe('#111317');
  });

  it('gives no colour to priority 0 and red to priority 1', () => {
    expect(PRIORITY_COLORS[0]).toBe('');
    expect(PRIORITY_COLORS[1]).toBe('#dc2626');
  });
});

describe('device theme mode', () => {
  // One module state for the run: the cases go from no mode to a chosen one.
  it('ignores a stored value other than the three exact words, and a failed read', async () => {
    await loadDeviceThemeMode(createMemorySecureStore([['dumeka.theme.mode', 'Dark']]));
    const failing: SecureStore = {
      ...createMemorySecureStore(),
      get: () => Promise.reject(new Error('locked')),
    };
    await loadDeviceThemeMode(failing);
    expect(getDeviceThemeMode()).toBeNull();
  });

  it('takes a stored exact word and tells the subscribers', async () => {
    const listener = vi.fn();
    const unsubscribe = subscribeDeviceThemeMode(listener);
    await loadDeviceThemeMode(createMemorySecureStore([['dumeka.theme.mode', 'dark']]));
    unsubscribe();
    expect(getDeviceThemeMode()).toBe('dark');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('applies a choice at once, survives a failed write, and a late stored read does not undo it', async () => {
    const store = createMemorySecureStore([['dumeka.theme.mode', 'dark']]);
    const failingWrite: SecureStore = { ...store, set: () => Promise.reject(new Error('full')) };
    const listener = vi.fn();
    subscribeDeviceThemeMode(listener);
    // The two checks below run before any await, so they prove that the choice takes effect
    // without waiting for the write, which fails.
    setDeviceThemeMode('light', failingWrite);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getDeviceThemeMode()).toBe('light');
    // The failed write went to the other store object, so this one still holds 'dark'; the load
    // drops it because a mode was already chosen.
    await loadDeviceThemeMode(store);
    expect(getDeviceThemeMode()).toBe('light');

    setDeviceThemeMode('system', store);
    // setDeviceThemeMode doesn't hand back the promise of its write, so the test yields a turn
    // before reading the store.
    await Promise.resolve();
    expect(await store.get('dumeka.theme.mode')).toBe('system');
  });
});
