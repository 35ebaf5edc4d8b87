import type { CacheFiles } from './files.ts';
import { TEXT_TYPE } from './files.web.ts';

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
