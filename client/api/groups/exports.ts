import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';

/** Exports of the user's data. */
export function exportOperations(core: RequestCore) {
  return {
    /** The finished export file, as bytes for the caller to save or share. */
    download: (exportId: string) => core.download(path`/exports/${exportId}/download`),
  };
}
