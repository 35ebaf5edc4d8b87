import type { KeyValueStore } from './keyValue.ts';

type ItemStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function browserKeyValueAvailable(): boolean {
  return typeof globalThis.localStorage !== 'undefined';
}

/** The key-value store on the browser's local storage; a full storage fails the write. */
export function createBrowserKeyValue(
  storage: ItemStorage = globalThis.localStorage,
): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => {
      storage.setItem(key, value);
    },
    delete: (key) => {
      storage.removeItem(key);
    },
  };
}
