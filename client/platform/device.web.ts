import { createBrowserBackButton } from './backButton.web.ts';
import type { BackButton } from './backButton.ts';
import { browserColorScheme, switchableColorScheme } from './colorScheme.web.ts';
import type { SystemColorScheme } from './colorScheme.ts';
import { createBrowserDocumentPicker } from './documentPicker.web.ts';
import type { PickerDevice } from './documentPicker.web.ts';
import { createBrowserFiles } from './files.web.ts';
import type { CacheFiles } from './files.ts';
import { createBrowserKeyValue } from './keyValue.web.ts';
import type { KeyValueStore } from './keyValue.ts';
import { createBrowserLinks } from './links.web.ts';
import type { Links } from './links.ts';
import { browserNetwork } from './network.ts';
import type { NetworkSource } from './network.ts';
import { createBrowserNotifications } from './notifications.web.ts';
import type { NotificationDevice } from './notifications.web.ts';
import { createBrowserSecureStore } from './secureStore.web.ts';
import type { SecureStore } from './secureStore.ts';
import { createBrowserShare } from './share.web.ts';
import type { ShareDevice } from './share.web.ts';
import { openBrowserSocket } from './socket.ts';
import type { SocketOpener } from './socket.ts';
import { browserSqliteDriver } from './sqlite.web.ts';
import type { SqliteDriver } from './sqlite.ts';
import { createBrowserWidgetHost } from './widgetHost.web.ts';
import type { WidgetDevice } from './widgetHost.web.ts';

/**
 * The device in the browser, which the web build puts in the place of `device.ts` (whose Node
 * modules never reach the bundle): the window's online and offline events, the browser's
 * WebSocket, SQLite in a worker, the browser's stores, and the device panel's simulated
 * notification shade, home screen, share sheet and picker.
 */
export const deviceNetwork: NetworkSource = browserNetwork();

export const deviceSocketOpener: SocketOpener = openBrowserSocket;

const sqliteDriver = browserSqliteDriver();

export const deviceSqliteDriver: SqliteDriver = sqliteDriver;

/** Settles once no other tab holds the local database. */
export const localStoreFreed = (): Promise<void> => sqliteDriver.freed();

export const deviceSecureStore: SecureStore = createBrowserSecureStore();

export const deviceKeyValue: KeyValueStore = createBrowserKeyValue();

export const deviceLinks: Links = createBrowserLinks();

export const deviceBackButton: BackButton = createBrowserBackButton();

/** The browser's preference until the device panel's switch, the phone's own setting, chooses. */
export const deviceColorScheme: SystemColorScheme = switchableColorScheme(browserColorScheme());

export const deviceNotifications: NotificationDevice = createBrowserNotifications();

export const deviceWidgetHost: WidgetDevice = createBrowserWidgetHost(deviceColorScheme);

export const deviceFiles: CacheFiles = createBrowserFiles();

export const devicePicker: PickerDevice = createBrowserDocumentPicker(deviceFiles);

export const deviceShare: ShareDevice = createBrowserShare();
