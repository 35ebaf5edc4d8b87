import type { ColorScheme, ColorSchemeSource, SystemColorScheme } from './colorScheme.ts';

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
