import { useQuery } from '@tanstack/react-query';
import { api } from '../api.ts';

const EVENTS_FRESH_MS = 300_000;

export const calendarKeys = {
  events: (from: string, to: string) => ['calendar-events', from, to] as const,
};

/**
 * The subscribed calendars' events of a range; a failure stays until the range or screen
 * changes, and a range seen within five minutes is not asked for again.
 */
export function useCalendarEvents(from: string, to: string) {
  return useQuery({
    queryKey: calendarKeys.events(from, to),
    queryFn: () => api.calendars.events(from, to),
    retry: false,
    staleTime: EVENTS_FRESH_MS,
    refetchOnReconnect: false,
  });
}
