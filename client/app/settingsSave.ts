import { hashKey } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import type { MeResponse, UserSettings } from '../../core/index.ts';
import { meKeys } from './queries/meKeys.ts';
import { sendSettings } from './queries/settings.ts';
import { queryClient } from './queryClient.ts';

/** What one settings save changes: whole top-level fields of the settings. */
export type SettingsPatch = Partial<UserSettings>;

interface PendingSaves {
  /** Saves sent and not answered yet. */
  count: number;
  /** Every patch of those saves, merged in the order they were made. */
  overlay: SettingsPatch;
}

const pendingByClient = new WeakMap<QueryClient, PendingSaves>();

function withPatch(profile: MeResponse | undefined, patch: SettingsPatch): MeResponse | undefined {
  if (profile === undefined) return undefined;
  return { ...profile, settings: { ...profile.settings, ...patch } };
}

/**
 * The saves of one query cache. While any is outstanding, a profile read that lands from the
 * server gets the outstanding patches laid over it again, so a refetch between two quick
 * presses neither undoes the first nor lets the second build on a record without it.
 */
function pendingOf(client: QueryClient): PendingSaves {
  let pending = pendingByClient.get(client);
  if (pending) return pending;
  const created: PendingSaves = { count: 0, overlay: {} };
  pendingByClient.set(client, created);
  client.getQueryCache().subscribe((event) => {
    if (created.count === 0 || event.type !== 'updated') return;
    if (event.action.type !== 'success' || event.action.manual === true) return;
    if (event.query.queryHash !== hashKey(meKeys.all)) return;
    client.setQueryData<MeResponse>(meKeys.all, (profile) => withPatch(profile, created.overlay));
  });
  pending = created;
  return pending;
}

/**
 * Saves settings optimistically: the cached profile takes the patch at once (so menus, screens
 * and the palette follow without waiting), then the patch goes to the server, and once no save
 * is outstanding the profile is read back whatever the outcome, which restores the server's
 * state after a failure. Rejects with the server's failure for the caller to report or ignore.
 */
export async function saveSettings(
  patch: SettingsPatch,
  client: QueryClient = queryClient,
): Promise<void> {
  const pending = pendingOf(client);
  // A profile read already on its way would land without the patch; it is called off and
  // the profile read again after the last save instead.
  void client.cancelQueries({ queryKey: meKeys.all, exact: true });
  client.setQueryData<MeResponse>(meKeys.all, (profile) => withPatch(profile, patch));
  pending.count++;
  pending.overlay = { ...pending.overlay, ...patch };
  try {
    await sendSettings(patch);
  } finally {
    pending.count--;
    if (pending.count === 0) {
      pending.overlay = {};
      void client.invalidateQueries({ queryKey: meKeys.all });
    }
  }
}
