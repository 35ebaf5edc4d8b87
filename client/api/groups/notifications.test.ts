/*
 * Checks the notification requests and their answers against the shared group stub: paging by
 * cursor, marking as read and the unread count. The answers set on the stub have the shape the
 * operations expect, so the promises resolve with them unchanged.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, queryPairs, useGroupStub } from './groupStub.ts';
import { notificationOperations } from './notifications.ts';

const stub = useGroupStub();

describe('notifications', () => {
  it('reads the newest page without a query, and an older one before an encoded cursor', async () => {
    stub.answer({ items: [], unread: 0 });
    const api = notificationOperations(await stub.core());
    await expect(api.list()).resolves.toEqual({ items: [], unread: 0 });
    await api.list(AWKWARD);
    const [newest, older] = stub.calls();
    // The query is null, not merely empty: without a cursor no question mark is added.
    expect([newest?.route, newest?.query]).toEqual(['/me/notifications', null]);
    expect(older?.query).not.toContain(' ');
    // Decoding must give back one pair with the exact cursor, whatever reserved characters it
    // holds.
    expect(queryPairs(older?.query ?? null)).toEqual([['before', AWKWARD]]);
  });

  it('marks notifications read with the request as given', async () => {
    const api = notificationOperations(await stub.core());
    await api.read({ all: true });
    expect([stub.only().method, stub.only().route, stub.only().json]).toEqual([
      'POST',
      '/me/notifications/read',
      { all: true },
    ]);
  });

  it('answers the unread count', async () => {
    stub.answer({ unread: 7 });
    await expect(notificationOperations(await stub.core()).unread()).resolves.toEqual({
      unread: 7,
    });
  });
});
