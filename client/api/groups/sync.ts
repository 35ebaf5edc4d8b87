/*
 * Sends the two sync requests straight through the core, each with the record its answer must fit.
 * `since` is written by `path`, so a first pull from 0 still sends `since=0`, which `optionalPair`
 * would drop.
 */
import { PullResponse, PushResponse } from '../../../core/index.ts';
import type { SyncOp } from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';

/** The sync exchange, used only by the sync engine. */
export function syncOperations(core: RequestCore) {
  return {
    pull: (since: number) =>
      core.apiRequest('GET', path`/sync/pull?since=${since}`, { schema: PullResponse }),
    push: (ops: SyncOp[]) =>
      core.apiRequest('POST', '/sync/push', { body: { ops }, schema: PushResponse }),
  };
}
