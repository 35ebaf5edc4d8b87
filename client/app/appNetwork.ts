import { deviceNetwork } from '../platform/device.ts';
import { watchNetwork } from './syncPlatform.ts';
import type { NetworkWatcher } from './syncPlatform.ts';

/** The device's network as one online flag, for the sync engine and the query cache alike. */
export const appNetwork: NetworkWatcher = watchNetwork(deviceNetwork);
