/*
 * Holds the in-memory store and the local-storage store to one contract by running the same tests
 * on each. Every test calls `make` for a new store over a new map, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryKeyValue } from './keyValue.memory.ts';
import { createBrowserKeyValue } from './keyValue.web.ts';

/** The few calls of the browser's local storage, kept in a map. */
function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe.each([
  ['memory', () => createMemoryKeyValue()],
  ['browser', () => createBrowserKeyValue(fakeLocalStorage())],
])('%s key-value store', (_kind, make) => {
  it('tells an absent item from an empty one', () => {
    const store = make();
    expect(store.get('server')).toBeNull();
    store.set('server', '');
    expect(store.get('server')).toBe('');
    store.delete('server');
    expect(store.get('server')).toBeNull();
  });

  it('keeps own-property names like any other key', () => {
    // An item table built on a plain object would find the inherited `constructor` here, and
    // assigning a string to `__proto__` would store nothing.
    const store = make();
    expect(store.get('constructor')).toBeNull();
    store.set('__proto__', 'x');
    expect(store.get('__proto__')).toBe('x');
  });
});
