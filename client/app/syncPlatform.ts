import type { NetworkEvent, NetworkSource } from '../platform/network.ts';
import type { SqliteDriver } from '../platform/sqlite.ts';
import { SqliteStore } from '../sync/store.ts';
import type { SyncPlatform } from '../sync/engine.ts';

export interface NetworkWatcher {
  isOnline: () => boolean;
  onNetwork: (listener: (online: boolean) => void) => () => void;
}

/**
 * Turns raw network events into one online flag: online until told otherwise, and a value the
 * device leaves open counts as online. Listeners hear only real changes.
 */
export function watchNetwork(source: NetworkSource): NetworkWatcher {
  let online = true;
  const listeners = new Set<(online: boolean) => void>();
  source.subscribe((event: NetworkEvent) => {
    const next = event.isConnected !== false && event.isInternetReachable !== false;
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  });
  return {
    isOnline: () => online,
    onNetwork(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The socket lives beside the API: "http" becomes "ws" (so "https" becomes "wss"), then "/ws". */
export function socketUrlOf(serverUrl: string): string {
  return `${serverUrl.replace(/^http/, 'ws')}/ws`;
}

export function createSyncPlatform(options: {
  driver: SqliteDriver;
  network: NetworkWatcher;
  serverUrl: () => string;
  uuid?: () => string;
}): SyncPlatform {
  return {
    store: new SqliteStore(options.driver),
    uuid: options.uuid ?? (() => crypto.randomUUID()),
    isOnline: options.network.isOnline,
    onNetwork: options.network.onNetwork,
    socketUrl: () => socketUrlOf(options.serverUrl()),
  };
}
