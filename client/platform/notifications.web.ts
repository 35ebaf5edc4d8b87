import { z } from 'zod';
import { browserKeyValueAvailable, createBrowserKeyValue } from './keyValue.web.ts';
import type { KeyValueStore } from './keyValue.ts';
import type {
  ForegroundPresentation,
  NotificationAction,
  NotificationChannel,
  NotificationContent,
  NotificationPermission,
  NotificationResponse,
  NotificationService,
  NotificationTrigger,
  ScheduledNotification,
  ShownNotification,
} from './notifications.ts';

/** The action id of a plain tap on the notification itself. */
export const DEFAULT_NOTIFICATION_ACTION = 'default';

/**
 * The notification service together with the device's side of it: the shade that shows what
 * fired and the buttons a person presses. The browser's device panel draws it; tests drive it.
 */
export interface NotificationDevice extends NotificationService {
  /** Shown notifications, newest first. */
  shown(): ShownNotification[];
  /** Scheduled notifications, earliest first. */
  pending(): ScheduledNotification[];
  actionsOf(categoryId: string | undefined): NotificationAction[];
  channel(id: string): NotificationChannel | null;
  presentation(): ForegroundPresentation | null;
  /** Calls the listener after every change of the shade or the schedule; returns its remover. */
  subscribe(listener: () => void): () => void;
  /** A press on a shown notification (a plain tap without an action id). */
  press(notificationId: string, actionId?: string): void;
  /** Shows every scheduled notification whose time has come. */
  deliverDue(): void;
}

export interface NotificationDeviceOptions {
  now: () => number;
  /** Wakes the device when the next notification is due; none leaves delivery to `deliverDue`. */
  timers?: { set(run: () => void, ms: number): unknown; clear(handle: unknown): void };
  /** Keeps the schedule and the shade across reloads. */
  storage?: KeyValueStore;
  storageKey?: string;
  permission?: NotificationPermission;
  /** What a person answers when the app asks for the permission. */
  grantsWhenAsked?: boolean;
}

const StoredContent = z.object({
  title: z.string(),
  body: z.string(),
  data: z.record(z.string(), z.string()),
  categoryId: z.string().optional(),
  channelId: z.string().optional(),
});
const StoredTrigger = z.union([
  z.object({ kind: z.literal('date'), at: z.number() }),
  z.object({ kind: z.literal('interval'), seconds: z.number() }),
]);
const StoredDevice = z.object({
  nextId: z.number().int().min(1),
  scheduled: z.array(
    z.object({
      id: z.string(),
      content: StoredContent,
      trigger: StoredTrigger,
      fireAt: z.number(),
    }),
  ),
  shown: z.array(z.object({ id: z.string(), content: StoredContent, shownAt: z.number() })),
  // The system keeps the action buttons with the app's notifications, so a reload shows them too.
  categories: z
    .record(
      z.string(),
      z.array(z.object({ id: z.string(), title: z.string(), opensApp: z.boolean() })),
    )
    .default({}),
});
type StoredDevice = z.infer<typeof StoredDevice>;

// setTimeout holds at most a signed 32-bit delay; a later wake-up just sets the next one.
const LONGEST_TIMER_MS = 2_147_483_647;

function loadState(storage: KeyValueStore | undefined, key: string): StoredDevice {
  const empty: StoredDevice = { nextId: 1, scheduled: [], shown: [], categories: {} };
  const text = storage?.get(key) ?? null;
  if (text === null) return empty;
  try {
    const parsed = StoredDevice.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : empty;
  } catch {
    return empty;
  }
}

/** Runs a device call now and answers like the asynchronous service: a throw rejects. */
function answer<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function fireTime(trigger: NotificationTrigger, now: number): number {
  return trigger.kind === 'date' ? trigger.at : now + trigger.seconds * 1000;
}

function copyContent(content: NotificationContent): NotificationContent {
  return { ...content, data: { ...content.data } };
}

export function createNotificationDevice(options: NotificationDeviceOptions): NotificationDevice {
  const storageKey = options.storageKey ?? 'dumeka.device.notifications';
  const state = loadState(options.storage, storageKey);
  const channels = new Map<string, NotificationChannel>();
  const categories = new Map<string, NotificationAction[]>(Object.entries(state.categories));
  const changeListeners = new Set<() => void>();
  const responseListeners = new Set<(response: NotificationResponse) => void>();
  let permission: NotificationPermission = options.permission ?? {
    granted: false,
    canAskAgain: true,
  };
  let presentation: ForegroundPresentation | null = null;
  let launchResponse: NotificationResponse | null = null;
  let timer: unknown = null;

  const changed = (): void => {
    options.storage?.set(storageKey, JSON.stringify(state));
    wakeAtNext();
    for (const listener of [...changeListeners]) listener();
  };

  function wakeAtNext(): void {
    const timers = options.timers;
    if (!timers) return;
    if (timer !== null) timers.clear(timer);
    timer = null;
    const next = Math.min(...state.scheduled.map((item) => item.fireAt));
    if (!Number.isFinite(next)) return;
    const delay = Math.min(Math.max(next - options.now(), 0), LONGEST_TIMER_MS);
    timer = timers.set(() => {
      timer = null;
      deliverDue();
    }, delay);
  }

  function deliverDue(): void {
    const now = options.now();
    const due = state.scheduled.filter((item) => item.fireAt <= now);
    if (due.length === 0) {
      wakeAtNext();
      return;
    }
    state.scheduled = state.scheduled.filter((item) => item.fireAt > now);
    for (const item of due.sort((a, b) => a.fireAt - b.fireAt)) {
      state.shown.unshift({ id: item.id, content: item.content, shownAt: now });
    }
    changed();
  }

  function respond(response: NotificationResponse): void {
    // Nobody listens before the app's shell exists: the press is what launched the app.
    if (responseListeners.size === 0) {
      launchResponse = response;
      return;
    }
    for (const listener of [...responseListeners]) listener(response);
  }

  const device: NotificationDevice = {
    setChannel: (channel) =>
      answer(() => {
        channels.set(channel.id, { ...channel, vibrationPattern: [...channel.vibrationPattern] });
      }),
    setCategory: (id, actions) =>
      answer(() => {
        categories.set(
          id,
          actions.map((action) => ({ ...action })),
        );
        state.categories = Object.fromEntries(categories);
        changed();
      }),
    getPermission: () => answer(() => ({ ...permission })),
    requestPermission: () =>
      answer(() => {
        if (!permission.granted && permission.canAskAgain) {
          const granted = options.grantsWhenAsked ?? true;
          permission = { granted, canAskAgain: granted };
        }
        return { ...permission };
      }),
    setForegroundPresentation: (next) => {
      presentation = { ...next };
    },
    schedule: (content, trigger) =>
      answer(() => {
        const id = `n${state.nextId}`;
        state.nextId += 1;
        const item = { id, content: copyContent(content), trigger: { ...trigger } };
        state.scheduled.push({ ...item, fireAt: fireTime(trigger, options.now()) });
        changed();
        return id;
      }),
    scheduled: () => answer(() => device.pending()),
    cancel: (ids) =>
      answer(() => {
        const gone = new Set(ids);
        state.scheduled = state.scheduled.filter((item) => !gone.has(item.id));
        changed();
      }),
    cancelAll: () =>
      answer(() => {
        state.scheduled = [];
        changed();
      }),
    dismiss: (id) =>
      answer(() => {
        state.shown = state.shown.filter((item) => item.id !== id);
        changed();
      }),
    dismissAll: () =>
      answer(() => {
        state.shown = [];
        changed();
      }),
    takeLaunchResponse: () =>
      answer(() => {
        const response = launchResponse;
        launchResponse = null;
        return response;
      }),
    onResponse: (listener) => {
      responseListeners.add(listener);
      return () => {
        responseListeners.delete(listener);
      };
    },
    shown: () => state.shown.map((item) => ({ ...item, content: copyContent(item.content) })),
    pending: () =>
      [...state.scheduled]
        .sort((a, b) => a.fireAt - b.fireAt)
        .map((item) => ({ ...item, content: copyContent(item.content) })),
    actionsOf: (categoryId) =>
      categoryId === undefined ? [] : (categories.get(categoryId) ?? []).map((a) => ({ ...a })),
    channel: (id) => channels.get(id) ?? null,
    presentation: () => presentation,
    subscribe: (listener) => {
      changeListeners.add(listener);
      return () => {
        changeListeners.delete(listener);
      };
    },
    press: (notificationId, actionId = DEFAULT_NOTIFICATION_ACTION) => {
      const item = state.shown.find((shown) => shown.id === notificationId);
      if (!item) return;
      const { title, data } = item.content;
      respond({ actionId, notification: { id: item.id, title, data: { ...data } } });
    },
    deliverDue,
  };
  wakeAtNext();
  return device;
}

/** The browser's device: real time and timers, the schedule kept in local storage. */
export function createBrowserNotifications(): NotificationDevice {
  return createNotificationDevice({
    now: () => Date.now(),
    timers: {
      set: (run, ms) => setTimeout(run, ms),
      clear: (handle) => {
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      },
    },
    ...(browserKeyValueAvailable() ? { storage: createBrowserKeyValue() } : {}),
  });
}
