import { useQuery } from '@tanstack/react-query';
import { api } from '../api.ts';
import { queryClient } from '../queryClient.ts';

const UNREAD_REFETCH_MS = 60_000;

/** The header's unread count and the list share one root, so one refresh reaches both. */
export const notificationKeys = {
  all: ['notifications'] as const,
  unread: ['notifications', 'unread'] as const,
  list: ['notifications', 'list'] as const,
};

/** The count of unread in-app notifications for the header bell, asked every minute, never retried. */
export function useUnread() {
  return useQuery({
    queryKey: notificationKeys.unread,
    queryFn: () => api.notifications.unread(),
    refetchInterval: UNREAD_REFETCH_MS,
    retry: false,
  });
}

/** The newest page of notifications. */
export function useNotificationsPage() {
  return useQuery({
    queryKey: notificationKeys.list,
    queryFn: () => api.notifications.list(),
    retry: false,
  });
}

export function refreshNotifications(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: notificationKeys.all });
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
