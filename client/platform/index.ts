export type { SecureStore } from './secureStore.ts';
export { secureStore } from './secureStore.ts';
export { createMemorySecureStore } from './secureStore.memory.ts';
export { createBrowserSecureStore } from './secureStore.web.ts';
export type { BrowserSecureStoreOptions } from './secureStore.web.ts';
export type { KeyValueStore } from './keyValue.ts';
export { keyValue } from './keyValue.ts';
export { createMemoryKeyValue } from './keyValue.memory.ts';
export { createBrowserKeyValue } from './keyValue.web.ts';
// Node-only layers (socket.node.ts, sqlite.node.ts, device.ts) stay off this surface, so that
// importing it never pulls a native module into a browser build.
export type { NetworkEvent, NetworkSource } from './network.ts';
export { browserNetwork, memoryNetwork } from './network.ts';
export type { RealtimeSocket, SocketOpener } from './socket.ts';
export { openBrowserSocket, SOCKET_CONNECTING, SOCKET_OPEN, wrapWebSocket } from './socket.ts';
export type { MemorySocket } from './socket.memory.ts';
export { memorySockets } from './socket.memory.ts';
export type { SqlRow, SqliteConnection, SqliteDriver, SqlStatement, SqlValue } from './sqlite.ts';
export type { WorkerPort } from './sqlite.web.ts';
export { browserSqliteDriver } from './sqlite.web.ts';
export { LocalStoreClosedError, OPEN_ELSEWHERE_MESSAGE, OpenElsewhereError } from './sqlite.ts';
export type { AppVersion, Links } from './links.ts';
export { links } from './links.ts';
export { createMemoryLinks } from './links.memory.ts';
export type { MemoryLinks, MemoryLinksOptions } from './links.memory.ts';
export { createBrowserLinks, deliverLink, LINK_EVENT, LAUNCH_LINK_PARAM } from './links.web.ts';
export type { BackButton, BackHandler } from './backButton.ts';
export { backButton } from './backButton.ts';
export { createBackButton } from './backButton.memory.ts';
export { BACK_EVENT, createBrowserBackButton, pressBack } from './backButton.web.ts';
export type { ColorScheme, ColorSchemeSource, SystemColorScheme } from './colorScheme.ts';
export { colorScheme } from './colorScheme.ts';
export { browserColorScheme, switchableColorScheme } from './colorScheme.web.ts';
export { memoryColorScheme } from './colorScheme.memory.ts';
export type {
  ForegroundPresentation,
  NotificationAction,
  NotificationChannel,
  NotificationContent,
  NotificationData,
  NotificationImportance,
  NotificationPermission,
  NotificationResponse,
  NotificationService,
  NotificationTrigger,
  ScheduledNotification,
  ShownNotification,
} from './notifications.ts';
export { notifications } from './notifications.ts';
export type { NotificationDevice, NotificationDeviceOptions } from './notifications.web.ts';
export {
  createBrowserNotifications,
  createNotificationDevice,
  DEFAULT_NOTIFICATION_ACTION,
} from './notifications.web.ts';
export type { MemoryNotifications } from './notifications.memory.ts';
export { createMemoryNotifications } from './notifications.memory.ts';
export type {
  PlacedWidgetInfo,
  WidgetAction,
  WidgetBox,
  WidgetBoxStyle,
  WidgetClick,
  WidgetColor,
  WidgetHost,
  WidgetNode,
  WidgetScheme,
  WidgetSize,
  WidgetTaskEvent,
  WidgetTaskHandler,
  WidgetText,
  WidgetTextStyle,
  WidgetVariants,
} from './widgetHost.ts';
export { widgetHost } from './widgetHost.ts';
export type { PlacedWidget, WidgetDevice } from './widgetHost.web.ts';
export { createBrowserWidgetHost, createWidgetDevice } from './widgetHost.web.ts';
export { createMemoryWidgetHost } from './widgetHost.memory.ts';
export type { AlertButton, AlertButtonStyle, AlertCenter, ShownAlert } from './alert.ts';
export { alertCenter, createAlertCenter, showAlert } from './alert.ts';
export { AlertHost } from './AlertHost.tsx';
export type { SwipeableProps, SwipeSide } from './Swipeable.tsx';
export {
  rowOffset,
  SWIPE_FRICTION,
  SWIPE_THRESHOLD,
  Swipeable,
  swipeOutcome,
} from './Swipeable.tsx';
export type { CacheFiles } from './files.ts';
export { files } from './files.ts';
export type { MemoryFiles } from './files.memory.ts';
export { createMemoryFiles } from './files.memory.ts';
export { createBrowserFiles } from './files.web.ts';
export type {
  DocumentPicker,
  MemoryDocumentPicker,
  PickedFile,
  PickOptions,
} from './documentPicker.ts';
export { createMemoryDocumentPicker, documentPicker } from './documentPicker.ts';
export type { PickerDevice } from './documentPicker.web.ts';
export { createBrowserDocumentPicker } from './documentPicker.web.ts';
export type { MemoryShare, ShareContent, SharedFile, ShareSheet } from './share.ts';
export { createMemoryShare, share } from './share.ts';
export type { LastShared, ShareDevice } from './share.web.ts';
export { createBrowserShare } from './share.web.ts';
