import { memoryNetwork } from './network.ts';
import type { NetworkSource } from './network.ts';
import { openNodeSocket } from './socket.node.ts';
import type { SocketOpener } from './socket.ts';
import { nodeSqliteDriver } from './sqlite.node.ts';
import type { SqliteDriver } from './sqlite.ts';

/**
 * The device pieces of the sync engine when the app runs under Node (tests, tools): SQLite
 * files in DUMEKA_DATA_DIR (".dumeka-data" by default), `ws` sockets, and a network that counts
 * as online. The browser build brings its own module of the same shape.
 */
export const deviceNetwork: NetworkSource = memoryNetwork();

export const deviceSocketOpener: SocketOpener = openNodeSocket;

export const deviceSqliteDriver: SqliteDriver = nodeSqliteDriver(
  process.env.DUMEKA_DATA_DIR ?? '.dumeka-data',
);

/** Under Node one process holds its database files alone, so nothing ever frees them for it. */
export const localStoreFreed = (): Promise<void> => new Promise<void>(() => undefined);
