/*
 * Stores and removes the user's assistant key with two requests to one route; neither passes a
 * reply schema, so the answer's content is not checked here.
 */
import type { SetAiKeyRequest } from '../../../core/index.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** The user's own key for the assistant's provider. */
export function billingOperations(core: RequestCore) {
  const { put, del } = verbs(core);
  return {
    setAiKey: (request: Sent<typeof SetAiKeyRequest>) => put('/me/ai-key', request),
    removeAiKey: () => del('/me/ai-key'),
  };
}
