/*
 * Keeps the important dates as one cached list and sends changes to the API. The writes leave the
 * list as it was, so refreshImportantDates has to follow them.
 */
import { useQuery } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import { api } from '../api.ts';
import { queryClient } from '../queryClient.ts';

type DateCreate = Parameters<typeof api.dates.create>[0];
type DateUpdate = Parameters<typeof api.dates.update>[1];

export const importantDateKeys = {
  all: ['important-dates'] as const,
};

export function useImportantDates() {
  return useQuery({ queryKey: importantDateKeys.all, queryFn: () => api.dates.list() });
}

export function createImportantDate(request: DateCreate): Promise<unknown> {
  return api.dates.create(request);
}

export function updateImportantDate(id: string, request: DateUpdate): Promise<unknown> {
  return api.dates.update(id, request);
}

export function removeImportantDate(id: string): Promise<unknown> {
  return api.dates.remove(id);
}

/** Reads the dates again; resolves once the shown list has been fetched. */
export function refreshImportantDates(client: QueryClient = queryClient): Promise<void> {
  // A failed refetch doesn't reject this promise, as throwOnError isn't set; the error is kept in
  // the query's state.
  return client.invalidateQueries({ queryKey: importantDateKeys.all });
}
