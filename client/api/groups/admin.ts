import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';

/** Staff administration. */
export function adminOperations(core: RequestCore) {
  return {
    /** A file attached to a feedback item, as bytes. */
    feedbackAttachment: (feedback: string, attachment: string) =>
      core.download(path`/admin/feedback/${feedback}/attachments/${attachment}`),
  };
}
