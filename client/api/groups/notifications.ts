/*
 * Reads and marks the signed-in user's notifications under one address prefix; reads name the
 * record their answer must fit.
 */
import { z } from 'zod';
import { NotificationsPage } from '../../../core/index.ts';
import type { MarkReadRequest } from '../../../core/index.ts';
import type { RequestCore } from '../requestCore.ts';
import { optionalPair } from './query.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

const Unread = z.object({ unread: z.number() });

/** In-app notifications. */
export function notificationOperations(core: RequestCore) {
  const { get, post } = verbs(core);
  return {
    /** The newest page without a cursor; the page before `before` with one. */
    list: (before?: string | null) =>
      get('/me/notifications' + optionalPair('before', before), NotificationsPage),
    // Unlike `list`, which answers a page with its items, this reads only the number, for example
    // `{ unread: 7 }`.
    unread: () => get('/me/notifications/unread', Unread),
    read: (request: Sent<typeof MarkReadRequest>) => post('/me/notifications/read', request),
  };
}
