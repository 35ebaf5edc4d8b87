/** The app's cache directory: copies of picked files live there until the app is gone. */
export interface CacheFiles {
  /** Copies the bytes into the cache under the file's name; answers the copy's address. */
  copyToCache(name: string, content: Blob): Promise<string>;
  /** Writes a text file (UTF-8) into the cache under this name; answers its address. */
  writeCacheFile(name: string, text: string): Promise<string>;
}

const TEXT_TYPE = 'text/plain;charset=utf-8';

/**
 * In the browser a copy is an object address of the bytes held in memory; `fetch` reads it
 * back, as it reads a file address on the phone.
 */
export function createBrowserFiles(): CacheFiles {
  const copyToCache = (_name: string, content: Blob) =>
    Promise.resolve(URL.createObjectURL(content));
  return {
    copyToCache,
    writeCacheFile: (name, text) => copyToCache(name, new Blob([text], { type: TEXT_TYPE })),
  };
}

export interface MemoryFiles extends CacheFiles {
  /** The bytes of a copy, or null for an address this cache never gave. */
  read(uri: string): Blob | null;
}

/** A cache that tests read back; addresses name the copy's number and file name. */
export function createMemoryFiles(): MemoryFiles {
  const copies = new Map<string, Blob>();
  const copyToCache = (name: string, content: Blob) => {
    const uri = `memory://cache/${String(copies.size + 1)}/${encodeURIComponent(name)}`;
    copies.set(uri, content);
    return Promise.resolve(uri);
  };
  return {
    copyToCache,
    writeCacheFile: (name, text) => copyToCache(name, new Blob([text], { type: TEXT_TYPE })),
    read: (uri) => copies.get(uri) ?? null,
  };
}

const browser = typeof window !== 'undefined' && typeof URL.createObjectURL === 'function';

/** The device's cache: the browser's object addresses where there are some, else memory. */
export const files: CacheFiles = browser ? createBrowserFiles() : createMemoryFiles();
