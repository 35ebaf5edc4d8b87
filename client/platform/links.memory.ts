import type { AppVersion, Links } from './links.ts';

export interface MemoryLinks extends Links {
  /** Delivers a link as the system would while the app runs. */
  emit(url: string): void;
  /** Every address given to `openUrl`, oldest first. */
  readonly opened: readonly string[];
  /** How many times `reload` was called. */
  readonly reloads: number;
}

export interface MemoryLinksOptions {
  initial?: string | null;
  version?: Partial<AppVersion>;
}

/** Links that tests drive by hand. */
export function createMemoryLinks(options: MemoryLinksOptions = {}): MemoryLinks {
  const listeners = new Set<(url: string) => void>();
  const opened: string[] = [];
  let reloads = 0;
  const version: AppVersion = {
    name: null,
    code: 0,
    android: null,
    browser: null,
    ...options.version,
  };
  return {
    initialLink: () => Promise.resolve(options.initial ?? null),
    onLink(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    openUrl(url) {
      opened.push(url);
      return Promise.resolve();
    },
    reload() {
      reloads += 1;
    },
    version: () => ({ ...version }),
    emit(url) {
      for (const listener of [...listeners]) listener(url);
    },
    opened,
    get reloads() {
      return reloads;
    },
  };
}
