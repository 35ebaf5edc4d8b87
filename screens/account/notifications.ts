import { useQuery } from '@tanstack/react-query';
import { api } from '../../client/app/api.ts';
import { queryClient } from '../../client/app/queryClient.ts';
import type { NotificationKind, NotifySettings } from '../../core/index.ts';

const UNREAD_REFETCH_MS = 60_000;

export const NOTIFICATIONS_KEY = ['notifications'] as const;
export const UNREAD_KEY = ['notifications', 'unread'] as const;
export const NOTIFICATIONS_LIST_KEY = ['notifications', 'list'] as const;

/** The count of unread in-app notifications for the header bell, asked every minute, never retried. */
export function useUnread() {
  return useQuery({
    queryKey: UNREAD_KEY,
    queryFn: () => api.notifications.unread(),
    refetchInterval: UNREAD_REFETCH_MS,
    retry: false,
  });
}

/** The newest page of notifications. */
export function useNotificationsPage() {
  return useQuery({
    queryKey: NOTIFICATIONS_LIST_KEY,
    queryFn: () => api.notifications.list(),
    retry: false,
  });
}

export function refreshNotifications(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: NOTIFICATIONS_KEY });
}

/**
 * Marks one notification read, or all of them. A failure says nothing: the list and the count
 * are read again either way and show the server's state.
 */
export async function markRead(target: { id: string } | 'all'): Promise<void> {
  try {
    await api.notifications.read(target === 'all' ? { all: true } : { ids: [target.id] });
  } catch {
    // Nothing to tell: the refresh below shows what the server has.
  }
  await refreshNotifications();
}

/** The notification settings with one channel turned over. */
export function withChannelTurned(
  notify: NotifySettings,
  channel: 'telegram' | 'email',
): NotifySettings {
  return { ...notify, [channel]: !notify[channel] };
}

/** The kinds switched off, with `kind` taken out when it was off, else appended at the end. */
export function withKindTurned(notify: NotifySettings, kind: NotificationKind): NotifySettings {
  const off = notify.off.includes(kind)
    ? notify.off.filter((item) => item !== kind)
    : [...notify.off, kind];
  return { ...notify, off };
}
