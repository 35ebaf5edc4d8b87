import type { CacheFiles } from './files.ts';

export const TEXT_TYPE = 'text/plain;charset=utf-8';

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
