import { deviceColorScheme } from './device.ts';

/** The light or dark scheme the system asks for; null when it says nothing. */
export type ColorScheme = 'light' | 'dark';

export interface ColorSchemeSource {
  get: () => ColorScheme | null;
  /** Calls the listener whenever the system scheme changes; returns its remover. */
  subscribe: (listener: () => void) => () => void;
}

/** A system scheme that a device setting may set; none set follows the base. */
export interface SystemColorScheme extends ColorSchemeSource {
  set(scheme: ColorScheme | null): void;
}

/** The system scheme as the app reads it: in the browser, the device panel's switch over the
 * browser's own preference. */
export const colorScheme: ColorSchemeSource = deviceColorScheme;
