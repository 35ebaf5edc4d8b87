import { z } from 'zod';
import { InvitePreview } from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';
import { NO_BODY, verbs } from './verbs.ts';

const AcceptedInvite = z.object({ workspaceId: z.string() });

/** The public side of an invitation link, addressed by its token. */
export function inviteOperations(core: RequestCore) {
  const { post } = verbs(core);
  const { get: publicGet } = verbs(core, false);
  return {
    /** Anyone holding the link may look at it, signed in or not. */
    preview: (token: string) => publicGet(path`/invites/${token}`, InvitePreview),
    accept: (token: string) => post(path`/invites/${token}/accept`, NO_BODY, AcceptedInvite),
  };
}
