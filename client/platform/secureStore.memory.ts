import type { SecureStore } from './secureStore.ts';

/** A secure store that lives in memory only: for tests and for hosts without device storage. */
export function createMemorySecureStore(initial: Iterable<[string, string]> = []): SecureStore {
  const items = new Map<string, string>(initial);
  return {
    get: (key) => Promise.resolve(items.get(key) ?? null),
    set: (key, value) => {
      items.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      items.delete(key);
      return Promise.resolve();
    },
  };
}
