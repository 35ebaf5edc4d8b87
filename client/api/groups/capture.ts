import { z } from 'zod';
import { BotLinkCode, CaptureSettings } from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';
import { NO_BODY, verbs } from './verbs.ts';

const InboxAddress = z.object({ address: z.string() });

/** Capture: the inbox e-mail address and the linked chat bots. */
export function captureOperations(core: RequestCore) {
  const { get, post, del } = verbs(core);
  const bot = (id: string) => path`/me/capture/bots/${id}`;
  return {
    get: () => get('/me/capture', CaptureSettings),
    /** A new inbox address; mail to the old one is no longer taken. */
    rotateInbox: () => post('/me/capture/inbox', NO_BODY, InboxAddress),
    disableInbox: () => del('/me/capture/inbox'),
    linkCode: (id: string) => post(bot(id) + '/code', NO_BODY, BotLinkCode),
    unlink: (id: string) => del(bot(id)),
  };
}
