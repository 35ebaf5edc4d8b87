import { z } from 'zod';
import { ExportJobView } from '../../../core/index.ts';
import type { CreateExportRequest } from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** Exports of the user's data. */
export function exportOperations(core: RequestCore) {
  return {
    /** The finished export file, as bytes for the caller to save or share. */
    download: (exportId: string) => core.download(path`/exports/${exportId}/download`),
  };
}

/** Export jobs; the finished file is fetched by the raw download of the same group. */
export function exportJobOperations(core: RequestCore) {
  const { get, post } = verbs(core);
  return {
    create: (ws: string, request: Sent<typeof CreateExportRequest>) =>
      post(path`/workspaces/${ws}/exports`, request, ExportJobView),
    list: () => get('/exports', z.array(ExportJobView)),
  };
}
