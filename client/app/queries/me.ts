import { useQuery } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import type { MeResponse } from '../../../core/index.ts';
import { keyValue } from '../../platform/keyValue.ts';
import { api } from '../api.ts';
import { isNetworkError } from '../../api/errors.ts';
import { queryClient } from '../queryClient.ts';
import { meKeys } from './meKeys.ts';

const PROFILE_COPY_KEY = 'dumeka.me';
const ME_STALE_MS = 60_000;

/** The profile from the server, kept as a copy for offline starts; offline, the copy. */
export async function loadMe(): Promise<MeResponse> {
  try {
    const profile = await api.me.get();
    keyValue.set(PROFILE_COPY_KEY, JSON.stringify(profile));
    return profile;
  } catch (error) {
    const copy = isNetworkError(error) ? storedProfile() : null;
    if (copy === null) throw error;
    return copy;
  }
}

export function useMe() {
  return useQuery({ queryKey: meKeys.all, queryFn: loadMe, staleTime: ME_STALE_MS });
}

/** The profile read from the server now, whatever the cache holds, and cached. */
export function fetchFreshMe(client: QueryClient = queryClient): Promise<MeResponse> {
  return client.query({ queryKey: meKeys.all, queryFn: loadMe, staleTime: 0 });
}

/** Reads the profile again: after a change of settings, spaces or names. */
export function refreshMe(client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: meKeys.all });
}

/** The stored copy as it was written, without validation; an unreadable copy counts as none. */
function storedProfile(): MeResponse | null {
  const text = keyValue.get(PROFILE_COPY_KEY);
  if (text === null || text === '') return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as MeResponse) : null;
  } catch {
    return null;
  }
}

/** The stored profile copy, read synchronously. */
export function cachedMe(): MeResponse | null {
  return storedProfile();
}

export function forgetMe(): Promise<void> {
  keyValue.delete(PROFILE_COPY_KEY);
  return Promise.resolve();
}
