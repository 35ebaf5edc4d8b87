/*
 * Lists, creates and revokes the user's own tokens under one route, with list and creation replies
 * validated by different schemas: a full token passes through on creation and is dropped from a
 * list.
 */
import { z } from 'zod';
import { ApiToken, CreatedApiToken } from '../../../core/index.ts';
import type { CreateApiTokenRequest } from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** Personal API tokens. */
export function apiTokenOperations(core: RequestCore) {
  const { get, post, del } = verbs(core);
  return {
    list: () => get('/me/tokens', z.array(ApiToken)),
    /** The only answer that carries the whole token. */
    create: (request: Sent<typeof CreateApiTokenRequest>) =>
      post('/me/tokens', request, CreatedApiToken),
    // The argument is encoded as one path segment, so a slash in it cannot change the route.
    revoke: (token: string) => del(path`/me/tokens/${token}`),
  };
}
