import { QueryClient } from '@tanstack/react-query';
import { ApiError } from '../api/index.ts';

const MAX_RETRIES = 2;

/** A read is tried at most three times; an answer below 500 is final at once. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (error instanceof ApiError && error.status < 500) return false;
  return failureCount < MAX_RETRIES;
}

/** The defaults of the app's query cache. */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // Requests go out whatever the device reports, and fail fast without a network.
      queries: {
        retry: shouldRetryQuery,
        staleTime: 30_000,
        networkMode: 'always',
        refetchOnWindowFocus: false,
      },
      mutations: { networkMode: 'always' },
    },
  });
}

/** The app's one query cache, for the whole run. */
export const queryClient = createAppQueryClient();
