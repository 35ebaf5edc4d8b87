import { deviceFiles } from './device.ts';

/** The app's cache directory: copies of picked files live there until the app is gone. */
export interface CacheFiles {
  /** Copies the bytes into the cache under the file's name; answers the copy's address. */
  copyToCache(name: string, content: Blob): Promise<string>;
  /** Writes a text file (UTF-8) into the cache under this name; answers its address. */
  writeCacheFile(name: string, text: string): Promise<string>;
}

/** The device's cache: the browser's object addresses in the browser. */
export const files: CacheFiles = deviceFiles;
