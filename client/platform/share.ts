import { deviceShare } from './device.ts';

export interface ShareContent {
  message: string;
}

/** A file of the cache handed to the share sheet. */
export interface SharedFile {
  uri: string;
  mimeType: string;
  dialogTitle: string;
  /** The file's own name, which a receiving app (or the browser's download) keeps. */
  name?: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Opens the sheet with the content; fails when the sheet cannot be opened. */
  share(content: ShareContent): Promise<void>;
  /** Whether the device can hand files to other apps at all. */
  canShareFiles(): Promise<boolean>;
  /** Opens the sheet with a file; fails when the sheet cannot be opened. */
  shareFile(file: SharedFile): Promise<void>;
}

export interface MemoryShare extends ShareSheet {
  /** Every content shared, oldest first. */
  readonly shared: readonly ShareContent[];
  /** Every file shared, oldest first. */
  readonly sharedFiles: readonly SharedFile[];
  /** The next share fails, as a phone without a share target does. */
  failNext(): void;
}

/** A share sheet that tests read back. */
export function createMemoryShare(): MemoryShare {
  const shared: ShareContent[] = [];
  const sharedFiles: SharedFile[] = [];
  let failing = false;
  const fails = (): boolean => {
    const now = failing;
    failing = false;
    return now;
  };
  return {
    share(content) {
      if (fails()) return Promise.reject(new Error('share sheet unavailable'));
      shared.push({ ...content });
      return Promise.resolve();
    },
    canShareFiles: () => Promise.resolve(true),
    shareFile(file) {
      if (fails()) return Promise.reject(new Error('share sheet unavailable'));
      sharedFiles.push({ ...file });
      return Promise.resolve();
    },
    failNext() {
      failing = true;
    },
    shared,
    sharedFiles,
  };
}

/** The device's share sheet: in the browser, the card of the device panel. */
export const share: ShareSheet = deviceShare;
