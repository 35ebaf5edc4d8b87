/*
 * Maps a workspace's custom fields to requests on the shared core. All routes grow from the
 * workspace's field path, with an optional entity filter for the list and a field id for update
 * and remove.
 */
import { z } from 'zod';
import { CustomField } from '../../../core/index.ts';
import type { CreateCustomFieldRequest, UpdateCustomFieldRequest } from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { optionalPair } from './query.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** A workspace's custom fields. */
export function fieldOperations(core: RequestCore) {
  const { get, post, patch, del } = verbs(core);
  const fields = (ws: string) => path`/workspaces/${ws}/fields`;
  return {
    /** Every field of the workspace, or those of one kind of record. */
    list: (ws: string, entity?: CustomField['entity'] | null) =>
      get(fields(ws) + optionalPair('entity', entity), z.array(CustomField)),
    create: (ws: string, request: Sent<typeof CreateCustomFieldRequest>) =>
      post(fields(ws), request, CreatedId),
    // The field id is encoded on its own and then appended. Passing the finished prefix through
    // `path` as a value would encode its slashes too.
    update: (ws: string, field: string, request: Sent<typeof UpdateCustomFieldRequest>) =>
      patch(fields(ws) + path`/${field}`, request),
    remove: (ws: string, field: string) => del(fields(ws) + path`/${field}`),
  };
}
