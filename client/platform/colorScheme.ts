/** The light or dark scheme the system asks for; null when it says nothing. */
export type ColorScheme = 'light' | 'dark';

export interface ColorSchemeSource {
  get: () => ColorScheme | null;
  /** Calls the listener whenever the system scheme changes; returns its remover. */
  subscribe: (listener: () => void) => () => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  const match = (globalThis as { matchMedia?: (query: string) => MediaQueryList }).matchMedia;
  return typeof match === 'function' ? match.call(globalThis, DARK_QUERY) : null;
}

/** The browser's colour-scheme preference; a host without media queries reports no scheme. */
export function browserColorScheme(): ColorSchemeSource {
  return {
    get() {
      const query = darkQuery();
      if (!query) return null;
      return query.matches ? 'dark' : 'light';
    },
    subscribe(listener) {
      const query = darkQuery();
      if (!query) return () => undefined;
      query.addEventListener('change', listener);
      return () => {
        query.removeEventListener('change', listener);
      };
    },
  };
}

/** A system scheme that tests set by hand. */
export function memoryColorScheme(
  initial: ColorScheme | null = null,
): ColorSchemeSource & { set(scheme: ColorScheme | null): void } {
  let scheme = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => scheme,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      scheme = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A system scheme that a device setting may set; none set follows the base. */
export interface SystemColorScheme extends ColorSchemeSource {
  set(scheme: ColorScheme | null): void;
}

/** The base's scheme until one is set, and the set one from then on. */
export function switchableColorScheme(base: ColorSchemeSource): SystemColorScheme {
  let chosen: ColorScheme | null = null;
  const listeners = new Set<() => void>();
  // The base is listened to only while someone listens here.
  let stopBase: () => void = () => undefined;
  const announce = (): void => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => chosen ?? base.get(),
    subscribe(listener) {
      if (listeners.size === 0) stopBase = base.subscribe(announce);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stopBase();
      };
    },
    set(next) {
      chosen = next;
      announce();
    },
  };
}

/**
 * The device's system scheme: the browser's preference until the device panel's switch, which
 * stands for the phone's own setting, chooses one. The app and the widgets read the same.
 */
export const systemColorScheme: SystemColorScheme = switchableColorScheme(browserColorScheme());

/** The system scheme as the app reads it. */
export const colorScheme: ColorSchemeSource = systemColorScheme;
