import { createBackButton } from './backButton.memory.ts';
import type { BackButton } from './backButton.ts';
import { browserBackAvailable, createBrowserBackButton } from './backButton.web.ts';
import { browserColorScheme, switchableColorScheme } from './colorScheme.web.ts';
import type { SystemColorScheme } from './colorScheme.ts';
import { createBrowserDocumentPicker } from './documentPicker.web.ts';
import type { PickerDevice } from './documentPicker.web.ts';
import { createMemoryFiles } from './files.memory.ts';
import { createBrowserFiles } from './files.web.ts';
import type { CacheFiles } from './files.ts';
import { browserKeyValueAvailable, createBrowserKeyValue } from './keyValue.web.ts';
import { createMemoryKeyValue } from './keyValue.memory.ts';
import type { KeyValueStore } from './keyValue.ts';
import { browserLinksAvailable, createBrowserLinks } from './links.web.ts';
import { createMemoryLinks } from './links.memory.ts';
import type { Links } from './links.ts';
import { memoryNetwork } from './network.ts';
import type { NetworkSource } from './network.ts';
import { createBrowserNotifications } from './notifications.web.ts';
import type { NotificationDevice } from './notifications.web.ts';
import { browserSecureStorageAvailable, createBrowserSecureStore } from './secureStore.web.ts';
import { createMemorySecureStore } from './secureStore.memory.ts';
import type { SecureStore } from './secureStore.ts';
import { createBrowserShare } from './share.web.ts';
import type { ShareDevice } from './share.web.ts';
import { openNodeSocket } from './socket.node.ts';
import type { SocketOpener } from './socket.ts';
import { nodeSqliteDriver } from './sqlite.node.ts';
import type { SqliteDriver } from './sqlite.ts';
import { createBrowserWidgetHost } from './widgetHost.web.ts';
import type { WidgetDevice } from './widgetHost.web.ts';

/**
 * The device when the app runs under Node (tests, tools). This module and `device.web.ts` are
 * the one seam between the app and a platform: the web build takes the browser's module in its
 * place, so neither carries the other's implementations. Every layer names its device here and
 * hands it to the app typed by the app's own interface; the wider types are the device panel's.
 *
 * Under Node there is no phone: SQLite files in DUMEKA_DATA_DIR (".dumeka-data" by default),
 * `ws` sockets, a network that counts as online, and memory in place of the device's stores,
 * except where the test runner's browser emulation offers the browser's own.
 */
export const deviceNetwork: NetworkSource = memoryNetwork();

export const deviceSocketOpener: SocketOpener = openNodeSocket;

export const deviceSqliteDriver: SqliteDriver = nodeSqliteDriver(
  process.env.DUMEKA_DATA_DIR ?? '.dumeka-data',
);

/** One process holds its database files alone, so nothing ever frees them for it. */
export const localStoreFreed = (): Promise<void> => new Promise<void>(() => undefined);

export const deviceSecureStore: SecureStore = browserSecureStorageAvailable()
  ? createBrowserSecureStore()
  : createMemorySecureStore();

export const deviceKeyValue: KeyValueStore = browserKeyValueAvailable()
  ? createBrowserKeyValue()
  : createMemoryKeyValue();

export const deviceLinks: Links = browserLinksAvailable()
  ? createBrowserLinks()
  : createMemoryLinks();

export const deviceBackButton: BackButton = browserBackAvailable()
  ? createBrowserBackButton()
  : createBackButton();

export const deviceColorScheme: SystemColorScheme = switchableColorScheme(browserColorScheme());

export const deviceNotifications: NotificationDevice = createBrowserNotifications();

export const deviceWidgetHost: WidgetDevice = createBrowserWidgetHost(deviceColorScheme);

const browserFiles = typeof window !== 'undefined' && typeof URL.createObjectURL === 'function';

export const deviceFiles: CacheFiles = browserFiles ? createBrowserFiles() : createMemoryFiles();

export const devicePicker: PickerDevice = createBrowserDocumentPicker(deviceFiles);

export const deviceShare: ShareDevice = createBrowserShare();
