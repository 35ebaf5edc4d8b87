import { browserNetwork } from './network.ts';
import type { NetworkSource } from './network.ts';
import { openBrowserSocket } from './socket.ts';
import type { SocketOpener } from './socket.ts';
import { browserSqliteDriver } from './sqlite.web.ts';
import type { SqliteDriver } from './sqlite.ts';

/**
 * The device pieces of the sync engine in the browser: the window's online and offline events,
 * the browser's WebSocket and SQLite in a worker. The web build puts this module in the place
 * of `device.ts`, whose Node modules never reach the bundle.
 */
export const deviceNetwork: NetworkSource = browserNetwork();

export const deviceSocketOpener: SocketOpener = openBrowserSocket;

const sqliteDriver = browserSqliteDriver();

export const deviceSqliteDriver: SqliteDriver = sqliteDriver;

/** Settles once no other tab holds the local database. */
export const localStoreFreed = (): Promise<void> => sqliteDriver.freed();
