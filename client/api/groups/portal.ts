import { z } from 'zod';
import { PortalInfo, PortalTicket } from '../../../core/index.ts';
import type { PortalReplyRequest, PortalTicketRequest } from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

const PortalTicketCreated = z.object({ number: z.number(), link: z.string() });

/**
 * The public help-desk portal, for people without an account. The bearer never goes with these
 * requests, even while the user is signed in: a portal page may belong to anyone.
 */
export function portalOperations(core: RequestCore) {
  const { get, post } = verbs(core, false);
  const link = (token: string) => path`/portal/t/${token}`;
  return {
    info: (slug: string) => get(path`/portal/${slug}`, PortalInfo),
    create: (slug: string, request: Sent<typeof PortalTicketRequest>) =>
      post(path`/portal/${slug}/tickets`, request, PortalTicketCreated),
    ticket: (token: string) => get(link(token), PortalTicket),
    reply: (token: string, body: Sent<typeof PortalReplyRequest>['body']) =>
      post(link(token) + '/messages', { body } satisfies Sent<typeof PortalReplyRequest>),
  };
}
