import type { SecureStore } from './secureStore.ts';

type ItemStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface BrowserSecureStoreOptions {
  /** Where the sealed values are kept; the browser's local storage by default. */
  storage?: ItemStorage;
  /** The sealing key; by default a non-extractable key kept in this origin's IndexedDB. */
  loadKey?: () => Promise<CryptoKey>;
}

// A browser has no keystore, so secrets are sealed with AES-GCM under a key that script can use
// but never read out: the stored text alone does not give the secret away.
const ITEM_PREFIX = 'dumeka.secure:';
const KEY_DATABASE = 'dumeka-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'device';
const IV_BYTES = 12;

export function browserSecureStorageAvailable(): boolean {
  return (
    typeof globalThis.localStorage !== 'undefined' &&
    typeof globalThis.indexedDB !== 'undefined' &&
    typeof (globalThis.crypto as Crypto | undefined)?.subtle !== 'undefined'
  );
}

export function createBrowserSecureStore(options: BrowserSecureStoreOptions = {}): SecureStore {
  const storage = options.storage ?? globalThis.localStorage;
  const loadKey = options.loadKey ?? loadDeviceKey;
  let key: Promise<CryptoKey> | null = null;
  const sealingKey = (): Promise<CryptoKey> => {
    key ??= loadKey().catch((error: unknown) => {
      key = null;
      throw error;
    });
    return key;
  };
  return {
    async get(name) {
      const sealed = storage.getItem(ITEM_PREFIX + name);
      if (sealed === null) return null;
      const value = await unseal(await sealingKey(), name, sealed);
      // A value sealed under a lost key can never be read again: it is as good as absent.
      if (value === null) storage.removeItem(ITEM_PREFIX + name);
      return value;
    },
    async set(name, value) {
      storage.setItem(ITEM_PREFIX + name, await seal(await sealingKey(), name, value));
    },
    delete(name) {
      storage.removeItem(ITEM_PREFIX + name);
      return Promise.resolve();
    },
  };
}

async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const encoder = new TextEncoder();
  const sealed = await crypto.subtle.encrypt(
    // The item name is bound in, so a sealed value cannot be moved to another item.
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

async function unseal(key: CryptoKey, name: string, sealed: string): Promise<string | null> {
  const [iv, data] = sealed.split('.');
  if (iv === undefined || data === undefined) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
      key,
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function loadDeviceKey(): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const database = await openKeyDatabase();
  try {
    return await keepOrStoreKey(database, fresh);
  } finally {
    database.close();
  }
}

function openKeyDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY_DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB unavailable'));
    };
  });
}

// One read-write transaction: when two pages start at once, the second finds the first one's key.
function keepOrStoreKey(database: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let key = fresh;
    const read = store.get(KEY_ID);
    read.onsuccess = () => {
      const found: unknown = read.result;
      if (found instanceof CryptoKey) key = found;
      else store.put(fresh, KEY_ID);
    };
    transaction.oncomplete = () => {
      resolve(key);
    };
    const fail = () => {
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    };
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}
