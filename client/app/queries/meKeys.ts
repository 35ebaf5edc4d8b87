import type { QueryClient } from '@tanstack/react-query';
import type { MeResponse } from '../../../core/index.ts';
import { queryClient } from '../queryClient.ts';

// Apart from the profile's loader, so that what only reads the cache (the theme) doesn't pull
// the API client in with it.

/** The profile's key: every change of settings, spaces or names refreshes it. */
export const meKeys = {
  all: ['me'] as const,
};

/** The profile as the cache holds it now, without waiting for a read. */
export function currentMe(client: QueryClient = queryClient): MeResponse | undefined {
  return client.getQueryData<MeResponse>(meKeys.all);
}
