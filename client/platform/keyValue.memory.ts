import type { KeyValueStore } from './keyValue.ts';

/** A key-value store that lives in memory only: for tests and for hosts without device storage. */
export function createMemoryKeyValue(initial: Iterable<[string, string]> = []): KeyValueStore {
  const items = new Map<string, string>(initial);
  return {
    get: (key) => items.get(key) ?? null,
    set: (key, value) => {
      items.set(key, value);
    },
    delete: (key) => {
      items.delete(key);
    },
  };
}
