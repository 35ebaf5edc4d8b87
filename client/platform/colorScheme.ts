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

/** The device's system scheme. */
export const colorScheme: ColorSchemeSource = browserColorScheme();
