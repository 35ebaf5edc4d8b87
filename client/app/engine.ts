import { deviceNetwork, deviceSocketOpener, deviceSqliteDriver } from '../platform/device.ts';
import { SyncEngine } from '../sync/index.ts';
import { api } from './api.ts';
import { serverUrl } from './serverUrl.ts';
import { createSyncPlatform, watchNetwork } from './syncPlatform.ts';

/** The app's one sync engine, on the one API client and the device's store, network and socket. */
export const engine = new SyncEngine(
  api,
  createSyncPlatform({
    driver: deviceSqliteDriver,
    network: watchNetwork(deviceNetwork),
    serverUrl,
  }),
  { openSocket: deviceSocketOpener },
);
