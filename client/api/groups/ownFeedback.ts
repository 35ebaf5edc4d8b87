import { z } from 'zod';
import { FeedbackView } from '../../../core/index.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';

/** The user's own requests to support; sending one is a multipart post of its own. */
export function ownFeedbackOperations(core: RequestCore) {
  const { get } = verbs(core);
  return {
    mine: () => get('/me/feedback', z.array(FeedbackView)),
  };
}
