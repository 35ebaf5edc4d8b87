import { z } from 'zod';
import { FeedbackView } from '../../../core/index.ts';
import type { FeedbackRequest } from '../../../core/index.ts';
import type { UploadFile } from '../multipart.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';

// The e-mail is read leniently by the record; the sender gives it as text.
type SentFeedback = Omit<z.input<typeof FeedbackRequest>, 'email'> & { email?: string };

/** Feedback to support: JSON without files, a multipart form with them. */
export function feedbackOperations(core: RequestCore) {
  return {
    send: (request: SentFeedback, files: readonly UploadFile[] = []) =>
      core.postMultipart('/feedback', request, files, false),
    sendSignedIn: (request: SentFeedback, files: readonly UploadFile[] = []) =>
      core.postMultipart('/me/feedback', request, files, true),
  };
}

/** The user's own requests to support; sending one is a multipart post of its own. */
export function ownFeedbackOperations(core: RequestCore) {
  const { get } = verbs(core);
  return {
    mine: () => get('/me/feedback', z.array(FeedbackView)),
  };
}
