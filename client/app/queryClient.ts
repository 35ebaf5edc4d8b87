import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { ApiError } from '../api/index.ts';
import type { NetworkWatcher } from './syncPlatform.ts';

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
      // Requests go out whatever the device reports, and fail fast without a network. The
      // cache would then not read again when the network returns, so that is asked for here:
      // a screen opened offline loads by itself once it is back.
      queries: {
        retry: shouldRetryQuery,
        staleTime: 30_000,
        networkMode: 'always',
        refetchOnReconnect: true,
        // "Focus" is the app's return to the foreground (see `followDevice`).
        refetchOnWindowFocus: true,
      },
      mutations: { networkMode: 'always' },
    },
  });
}

/** Calls the listener with true when the app comes to the foreground, false when it leaves. */
export type ForegroundSource = (listener: (active: boolean) => void) => () => void;

/**
 * Ties the query cache to the device: it is online as the device's network says, and focused
 * while the app is in the foreground, never by the window's focus, as on a phone. Shown
 * queries that failed or went stale run again when the network returns or the app comes back.
 */
export function followDevice(network: NetworkWatcher, foreground: ForegroundSource): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(network.isOnline());
    return network.onNetwork(setOnline);
  });
  focusManager.setEventListener((setFocused) => foreground(setFocused));
}

/** The app's one query cache, for the whole run. */
export const queryClient = createAppQueryClient();
