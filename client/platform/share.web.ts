import type { ShareContent, SharedFile, ShareSheet } from './share.ts';

/** What was last handed to the share sheet: a text or a file. */
export type LastShared = ({ kind: 'text' } & ShareContent) | ({ kind: 'file' } & SharedFile);

/** What the device panel shows of the share sheet: the last content handed to it. */
export interface ShareDevice extends ShareSheet {
  lastShared(): LastShared | null;
  subscribe(listener: () => void): () => void;
}

/** A share sheet drawn by the browser's device panel beside the phone. */
export function createBrowserShare(): ShareDevice {
  let last: LastShared | null = null;
  const listeners = new Set<() => void>();
  const show = (shown: LastShared): Promise<void> => {
    last = shown;
    for (const listener of [...listeners]) listener();
    return Promise.resolve();
  };
  return {
    share: (content) => show({ kind: 'text', ...content }),
    canShareFiles: () => Promise.resolve(true),
    shareFile: (file) => show({ kind: 'file', ...file }),
    lastShared: () => last,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
