/*
 * Keeps the scheme in a closure variable; `set` stores the new value before calling the listeners,
 * which take no argument and read it through `get`.
 */
import type { ColorScheme, ColorSchemeSource } from './colorScheme.ts';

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
      // Iterates over a copy, so listeners may subscribe or unsubscribe meanwhile.
      for (const listener of [...listeners]) listener();
    },
  };
}
