/*
 * Runs one write, read and delete scenario against both the in-memory and the browser secure
 * store, then checks how the browser one seals, binds and loses values. The browser store takes a
 * map instead of local storage and a generated key instead of the IndexedDB one. A test can
 * therefore read the sealed text, move it between items, or change the key by building a second
 * store over the same map.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecureStore } from './secureStore.memory.ts';
import { createBrowserSecureStore } from './secureStore.web.ts';

function fakeLocalStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // The store tells an absent item by `=== null`, so a missing entry must not come back as
    // undefined.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/**
 * Each call makes a different key. A store asks once and keeps the answer, so two stores built
 * with this share no key.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe.each([
  ['memory', () => createMemorySecureStore()],
  ['browser', () => createBrowserSecureStore({ storage: fakeLocalStorage(), loadKey: newKey })],
])('%s secure store', (_kind, make) => {
  it('stores, reads and deletes a value', async () => {
    const store = make();
    expect(await store.get('dumeka.refresh')).toBeNull();
    await store.set('dumeka.refresh', 'токен-1');
    expect(await store.get('dumeka.refresh')).toBe('токен-1');
    await store.delete('dumeka.refresh');
    expect(await store.get('dumeka.refresh')).toBeNull();
    await expect(store.delete('dumeka.refresh')).resolves.toBeUndefined();
  });
});

describe('browser secure store', () => {
  it('keeps only sealed text in the browser storage', async () => {
    const storage = fakeLocalStorage();
    const store = createBrowserSecureStore({ storage, loadKey: newKey });
    await store.set('dumeka.refresh', 'refresh-secret');
    const kept = [...storage.items.values()].join();
    expect(kept).not.toContain('refresh-secret');
    // The sealed text is stored as base64, so a value merely encoded and not encrypted would slip
    // past the check above.
    expect(kept).not.toContain(btoa('refresh-secret'));
  });

  it('does not open a value moved to another item', async () => {
    const storage = fakeLocalStorage();
    const store = createBrowserSecureStore({ storage, loadKey: newKey });
    await store.set('a', 'secret');
    // The IV and data move whole and the key is unchanged, so only the bound name, "b" against
    // "a", makes decryption fail.
    storage.items.set('dumeka.secure:b', storage.items.get('dumeka.secure:a')!);
    expect(await store.get('b')).toBeNull();
    // The failed read removed just the item of "b"; the original still opens.
    expect(await store.get('a')).toBe('secret');
  });

  it('treats a value sealed under a lost key as absent, and drops it', async () => {
    const storage = fakeLocalStorage();
    await createBrowserSecureStore({ storage, loadKey: newKey }).set('a', 'secret');
    const again = createBrowserSecureStore({ storage, loadKey: newKey });
    expect(await again.get('a')).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('fails the call when the key cannot be had, and tries again on the next one', async () => {
    let attempts = 0;
    const store = createBrowserSecureStore({
      storage: fakeLocalStorage(),
      // The first load rejects and the store forgets that promise, so the second set loads again
      // with attempts at 2; the read after it reuses that key.
      loadKey: () => (++attempts === 1 ? Promise.reject(new Error('blocked')) : newKey()),
    });
    await expect(store.set('a', 'x')).rejects.toThrow('blocked');
    await store.set('a', 'x');
    expect(await store.get('a')).toBe('x');
  });
});
