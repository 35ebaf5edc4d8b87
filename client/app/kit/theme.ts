import { useSyncExternalStore } from 'react';
import type { MeResponse } from '../../../core/index.ts';
import { colorScheme } from '../../platform/colorScheme.ts';
import type { ColorScheme, ColorSchemeSource } from '../../platform/colorScheme.ts';
import { secureStore } from '../../platform/secureStore.ts';
import type { SecureStore } from '../../platform/secureStore.ts';
import { currentMe } from '../queries/meKeys.ts';
import { queryClient } from '../queryClient.ts';

/** The colour roles of every screen. */
export interface Palette {
  bg: string;
  surface: string;
  text: string;
  muted: string;
  border: string;
  accent: string;
  ok: string;
  bad: string;
  warn: string;
  /** Labels and marks drawn on a filled `ok`, `bad` or `warn` (swipe panels, badges, ticks). */
  onFill: string;
  /** Labels drawn on the accent (primary buttons, the «+» button, a picked day). */
  onAccent: string;
}

export type ThemeMode = 'system' | 'light' | 'dark';

export const LIGHT_COLORS: Readonly<Palette> = Object.freeze({
  bg: '#f6f7f9',
  surface: '#ffffff',
  text: '#1c1f24',
  muted: '#6b7280',
  border: '#e3e6eb',
  accent: '#4f46e5',
  ok: '#16a34a',
  bad: '#dc2626',
  warn: '#d97706',
  onFill: '#ffffff',
  onAccent: '#ffffff',
});

export const DARK_COLORS: Readonly<Palette> = Object.freeze({
  bg: '#111317',
  surface: '#1a1d23',
  text: '#e8eaed',
  muted: '#9aa1ab',
  border: '#2b3038',
  accent: '#818cf8',
  ok: '#4ade80',
  bad: '#f87171',
  warn: '#fbbf24',
  // White on these light fills reads at 1.7–3:1; the dark ink reads at 6:1 and more.
  onFill: '#111317',
  onAccent: '#111317',
});

/**
 * Text sizes, one scale for the whole app: a screen names the role of its text rather than
 * a number, so the scale can be tuned in one place.
 */
export const FONT = Object.freeze({
  badge: 11,
  caption: 12,
  small: 13,
  meta: 14,
  body: 15,
  field: 16,
  lead: 17,
  heading: 18,
  large: 20,
  title: 22,
  display: 26,
  symbol: 30,
  brand: 34,
  clock: 72,
});

/** Spacing steps for paddings, margins and gaps. */
export const SPACE = Object.freeze({
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
});

/** Sizes of the kit's controls: touch targets, rows and the round check box. */
export const SIZE = Object.freeze({
  touch: 44,
  row: 56,
  optionRow: 48,
  check: 22,
  radius: 10,
  fab: 56,
  fabMargin: 20,
});

/** The check-box colour of each priority; the empty text means none (callers use `muted`). */
export const PRIORITY_COLORS: Readonly<Record<number, string>> = Object.freeze({
  0: '',
  1: '#dc2626',
  2: '#ea580c',
  3: '#2563eb',
  4: '#64748b',
});

/** What of the account's settings the palette depends on. */
export interface AccountTheme {
  mode: ThemeMode;
  accent: string | null;
}

const THEME_MODE_KEY = 'dumeka.theme.mode';
const THEME_MODES: readonly string[] = ['system', 'light', 'dark'];

function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && THEME_MODES.includes(value);
}

/**
 * The palette in force: the device mode wins over the account's, "system" or no mode leaves it
 * to the system scheme (light unless it says dark), and the account's accent recolours both.
 */
export function choosePalette(
  deviceMode: ThemeMode | null,
  account: AccountTheme | null,
  systemScheme: ColorScheme | null,
): Palette {
  const mode = deviceMode ?? account?.mode ?? null;
  const scheme = mode === 'light' || mode === 'dark' ? mode : (systemScheme ?? 'light');
  const base = scheme === 'dark' ? DARK_COLORS : LIGHT_COLORS;
  const accent = account?.accent ?? null;
  return accent === null
    ? { ...base }
    : { ...base, accent, onAccent: labelOn(accent, base.onAccent) };
}

function channel(hex: string, at: number): number {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of "#rrggbb", as the contrast rules of the web define it. */
export function luminance(hex: string): number {
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

/** Contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The label colour on a fill chosen by the person (an accent, a habit's colour): `preferred`
 * while it reads at 4.5:1, else whichever of white and the dark ink reads better on it.
 */
export function labelOn(fill: string, preferred: string): string {
  if (contrast(preferred, fill) >= 4.5) return preferred;
  const dark = DARK_COLORS.onFill;
  return contrast('#ffffff', fill) >= contrast(dark, fill) ? '#ffffff' : dark;
}

// ---------------------------------------------------------------------------
// The device's own mode

let deviceMode: ThemeMode | null = null;
/** Set once the person chose a mode in this run, so a late read of the stored one can't undo it. */
let chosenThisRun = false;
const modeListeners = new Set<() => void>();

function announceMode(): void {
  for (const listener of [...modeListeners]) listener();
}

export function subscribeDeviceThemeMode(listener: () => void): () => void {
  modeListeners.add(listener);
  return () => {
    modeListeners.delete(listener);
  };
}

export function getDeviceThemeMode(): ThemeMode | null {
  return deviceMode;
}

/** Takes effect at once; the stored copy is written in the background and may fail silently. */
export function setDeviceThemeMode(mode: ThemeMode, store: SecureStore = secureStore): void {
  deviceMode = mode;
  chosenThisRun = true;
  announceMode();
  store.set(THEME_MODE_KEY, mode).catch(() => undefined);
}

/** Reads the stored mode; only the three exact words count, and a failed read leaves none. */
export async function loadDeviceThemeMode(store: SecureStore = secureStore): Promise<void> {
  let stored: string | null;
  try {
    stored = await store.get(THEME_MODE_KEY);
  } catch {
    return;
  }
  if (chosenThisRun || !isThemeMode(stored)) return;
  deviceMode = stored;
  announceMode();
}

void loadDeviceThemeMode();

// ---------------------------------------------------------------------------
// Hooks

function subscribeProfile(listener: () => void): () => void {
  return queryClient.getQueryCache().subscribe(listener);
}

function cachedProfile(): MeResponse | undefined {
  return currentMe();
}

function accountTheme(profile: MeResponse | undefined): AccountTheme | null {
  const theme = profile?.settings.theme;
  return theme ? { mode: theme.mode, accent: theme.accent } : null;
}

/** The device theme mode, or null; the caller is drawn again when it changes. */
export function useDeviceThemeMode(): ThemeMode | null {
  return useSyncExternalStore(subscribeDeviceThemeMode, getDeviceThemeMode);
}

/**
 * The palette in force, drawn again when the system scheme, the device mode or the cached
 * profile changes. The profile comes from the query cache only; this never asks the server.
 */
export function useColors(scheme: ColorSchemeSource = colorScheme): Palette {
  const mode = useDeviceThemeMode();
  const system = useSyncExternalStore(scheme.subscribe, scheme.get);
  const profile = useSyncExternalStore(subscribeProfile, cachedProfile);
  const theme = accountTheme(profile);
  const themeMode = theme?.mode;
  const themeAccent = theme?.accent ?? null;
  return paletteOf(mode, themeMode, themeAccent, system);
}

const paletteCache = new Map<string, Palette>();

/** One palette object per combination, so styles keyed on it stay stable between draws. */
function paletteOf(
  mode: ThemeMode | null,
  accountMode: ThemeMode | undefined,
  accent: string | null,
  system: ColorScheme | null,
): Palette {
  const key = `${mode ?? ''}|${accountMode ?? ''}|${accent ?? ''}|${system ?? ''}`;
  let palette = paletteCache.get(key);
  if (!palette) {
    palette = choosePalette(
      mode,
      accountMode === undefined ? null : { mode: accountMode, accent },
      system,
    );
    paletteCache.set(key, palette);
  }
  return palette;
}
