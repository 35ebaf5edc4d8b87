import { deviceSocketOpener, deviceSqliteDriver } from '../platform/device.ts';
import { SyncEngine } from '../sync/index.ts';
import { api } from './api.ts';
import { appNetwork } from './appNetwork.ts';
import { serverUrl } from './serverUrl.ts';
import { createSyncPlatform } from './syncPlatform.ts';

/** The app's one sync engine, on the one API client and the device's store, network and socket. */
export const engine = new SyncEngine(
  api,
  createSyncPlatform({
    driver: deviceSqliteDriver,
    network: appNetwork,
    serverUrl,
  }),
  { openSocket: deviceSocketOpener },
);
