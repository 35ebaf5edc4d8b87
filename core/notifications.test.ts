/*
 * Pins down the notification schemas: which kinds exist, how strict a page is, which defaults the
 * settings get and where the size limits lie. Most cases start from the two small builders, id and
 * notification, and change one thing.
 */
import { describe, expect, it } from 'vitest';
import {
  MarkReadRequest,
  NOTIFICATION_KIND_LABELS,
  NOTIFICATION_KINDS,
  NotificationsPage,
  NotifySettings,
  TelegramSendJob,
} from './notifications.ts';

/**
 * Pads the number to twelve digits, so id(1) ends in 000000000001. The fixed part carries the
 * version and variant digits of a valid UUID.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Takes any string as kind, so a test can also build a notification the schema must refuse.
 */
const notification = (kind: string) => ({
  id: id(1),
  kind,
  title: 'Вас назначили',
  body: '',
  taskId: id(2),
  workspaceId: null,
  workspaceName: null,
  actorName: 'Анна',
  read: false,
  createdAt: '2024-05-01T10:00:00+03:00',
});

describe('notification kinds', () => {
  it('labels every kind', () => {
    // Array comparison includes order, so the labels have to be written in the same order as the
    // kinds.
    expect(Object.keys(NOTIFICATION_KIND_LABELS)).toEqual(NOTIFICATION_KINDS);
  });
});

describe('NotificationsPage', () => {
  it('accepts a page of known kinds', () => {
    // All nine items share one id; the page schema does not look for repeats.
    const page = { items: NOTIFICATION_KINDS.map(notification), unread: 9 };
    expect(NotificationsPage.parse(page).items).toHaveLength(9);
  });

  it('refuses the whole page when one notification has an unknown kind', () => {
    const page = { items: [notification('comment'), notification('birthday')], unread: 2 };
    const result = NotificationsPage.safeParse(page);
    expect(result.success).toBe(false);
    // The path names the second item, which shows that 'comment' passed and only 'birthday' was
    // refused.
    expect(result.error?.issues[0]?.path).toEqual(['items', 1, 'kind']);
  });

  it('keeps a page whose notification carries an odd instant', () => {
    const odd = { ...notification('comment'), createdAt: '2024-05-01 10:00' };
    expect(NotificationsPage.parse({ items: [odd], unread: 1 }).items[0]?.createdAt).toBe(
      '2024-05-01 10:00',
    );
  });

  it('requires the nullable fields to be present', () => {
    // Takes the key out altogether; null would have been accepted.
    const { workspaceName: _, ...withoutName } = notification('comment');
    expect(NotificationsPage.safeParse({ items: [withoutName], unread: 1 }).success).toBe(false);
  });
});

describe('NotifySettings', () => {
  it('has both channels on and no kind off when parsed from an empty object', () => {
    expect(NotifySettings.parse({})).toEqual({ telegram: true, email: true, off: [] });
  });

  it.each([
    [{ off: ['mention', 'task_done'] }, true],
    [{ off: ['digest'] }, false],
    [{ telegram: 'yes' }, false],
  ])('%j → %s', (settings, ok) => {
    expect(NotifySettings.safeParse(settings).success).toBe(ok);
  });
});

describe('MarkReadRequest', () => {
  // Builds distinct valid ids, so the cases with 500 and 501 differ only in number.
  const ids = (count: number) => Array.from({ length: count }, (_, n) => id(n));

  it.each([
    [{ ids: ids(500) }, true],
    [{ ids: ids(501) }, false],
    [{ all: true }, true],
    [{}, true],
    [{ ids: ['not-an-id'] }, false],
  ])('%#: accepted %s', (body, ok) => {
    expect(MarkReadRequest.safeParse(body).success).toBe(ok);
  });

  it('leaves absent fields absent', () => {
    // toEqual ignores undefined properties, so what this shows is that no default was filled in
    // for ids.
    expect(MarkReadRequest.parse({ all: true })).toEqual({ all: true });
  });
});

describe('TelegramSendJob', () => {
  it.each([
    [4000, true],
    [4001, false],
  ])('a text of %i characters → %s', (length, ok) => {
    // 'я' is one UTF-16 unit but two bytes in UTF-8, so the limit counts string length, not bytes.
    expect(TelegramSendJob.safeParse({ chatId: '42', text: 'я'.repeat(length) }).success).toBe(ok);
  });
});
