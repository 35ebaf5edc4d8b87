/*
 * Maps the important dates to requests on the shared core. List and create use the collection's
 * path, update and remove the path of one date. Create answers just the new id, so a caller that
 * needs the whole record has to list again.
 */
import { z } from 'zod';
import { ImportantDate } from '../../../core/index.ts';
import type {
  CreateImportantDateRequest,
  UpdateImportantDateRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** Important dates: birthdays, anniversaries and the like. */
export function dateOperations(core: RequestCore) {
  const { get, post, patch, del } = verbs(core);
  const date = (id: string) => path`/important-dates/${id}`;
  return {
    list: () => get('/important-dates', z.array(ImportantDate)),
    create: (request: Sent<typeof CreateImportantDateRequest>) =>
      post('/important-dates', request, CreatedId),
    update: (id: string, request: Sent<typeof UpdateImportantDateRequest>) =>
      patch(date(id), request),
    remove: (id: string) => del(date(id)),
  };
}
