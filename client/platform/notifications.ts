import { deviceNotifications } from './device.ts';
// The web module holds every value, so that either module may be loaded first.
export { DEFAULT_NOTIFICATION_ACTION } from './notifications.web.ts';

/** Free-form data a notification carries back to the app in its responses. */
export type NotificationData = Readonly<Record<string, string>>;

export interface NotificationContent {
  title: string;
  body: string;
  data: NotificationData;
  /** The category whose action buttons the notification shows. */
  categoryId?: string;
  channelId?: string;
}

/** A moment (epoch milliseconds), or a one-off delay counted from the scheduling. */
export type NotificationTrigger =
  { kind: 'date'; at: number } | { kind: 'interval'; seconds: number };

export interface ScheduledNotification {
  id: string;
  content: NotificationContent;
  trigger: NotificationTrigger;
  /** When it fires, epoch milliseconds. */
  fireAt: number;
}

export interface ShownNotification {
  id: string;
  content: NotificationContent;
  shownAt: number;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: NotificationImportance;
  vibrationPattern: readonly number[];
}

export interface NotificationAction {
  id: string;
  title: string;
  /** Whether pressing the button brings the app to the foreground. */
  opensApp: boolean;
}

export interface NotificationPermission {
  granted: boolean;
  /** Whether the system still lets the app ask. */
  canAskAgain: boolean;
}

/** How a notification that arrives while the app is in the foreground is presented. */
export interface ForegroundPresentation {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
}

/** A tap on a notification or a press on one of its action buttons. */
export interface NotificationResponse {
  actionId: string;
  notification: { id: string; title: string | null; data: NotificationData };
}

/** What the app asks of the device's notification service. */
export interface NotificationService {
  setChannel(channel: NotificationChannel): Promise<void>;
  setCategory(id: string, actions: readonly NotificationAction[]): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  setForegroundPresentation(presentation: ForegroundPresentation): void;
  /** Schedules one notification; answers its id. */
  schedule(content: NotificationContent, trigger: NotificationTrigger): Promise<string>;
  scheduled(): Promise<ScheduledNotification[]>;
  /** Cancels the scheduled notifications with these ids, all in one call. */
  cancel(ids: readonly string[]): Promise<void>;
  cancelAll(): Promise<void>;
  /** Removes a shown notification from the notification shade. */
  dismiss(id: string): Promise<void>;
  dismissAll(): Promise<void>;
  /**
   * The response that launched the app, if one did. Handed out once per run of the app: a
   * second call answers null, so a later shell never acts on it again.
   */
  takeLaunchResponse(): Promise<NotificationResponse | null>;
  /** Calls the listener for every response while the app runs; returns its remover. */
  onResponse(listener: (response: NotificationResponse) => void): () => void;
}

/** The device's notification service: in the browser, the tray of the device panel. */
export const notifications: NotificationService = deviceNotifications;
