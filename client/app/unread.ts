import { useQuery } from '@tanstack/react-query';
import { api } from './api.ts';

const UNREAD_REFETCH_MS = 60_000;

/** The count of unread in-app notifications, asked again every minute and never retried. */
export function useUnread() {
  return useQuery({
    queryKey: ['notifications', 'unread'],
    queryFn: () => api.notifications.unread(),
    refetchInterval: UNREAD_REFETCH_MS,
    retry: false,
  });
}
