import { useCallback, useEffect, useRef, useState } from 'react';
import type { Habit } from '../../../core/personal.ts';
import type { MeResponse } from '../../../core/profile.ts';
import type { ClientRelease } from '../../../core/staff.ts';
import type { SyncTask } from '../../../core/sync.ts';
import { showAlert } from '../../platform/alert.ts';
import type { AlertButton } from '../../platform/alert.ts';
import { links } from '../../platform/links.ts';
import { localStoreFreed } from '../../platform/device.ts';
import { notifications } from '../../platform/notifications.ts';
import type { NotificationResponse, NotificationService } from '../../platform/notifications.ts';
import { OpenElsewhereError } from '../../platform/sqlite.ts';
import type { SyncEngine } from '../../sync/engine.ts';
import { engine } from '../engine.ts';
import { errorText } from '../errors.ts';
import { viewTasks } from '../hooks.ts';
import { listHabits } from '../queries/habits.ts';
import { localKeys } from '../queries/local.ts';
import { currentMe } from '../queries/meKeys.ts';
import { listReleases } from '../queries/releases.ts';
import { queryClient } from '../queryClient.ts';
import { rescheduleReminders, setupNotifications, snooze } from '../reminders.ts';
import type { Reminders } from '../reminders.ts';
import { serverUrl } from '../serverUrl.ts';
import { today } from '../today.ts';
import { releaseAddress } from '../webAddress.ts';
import { updateWidget } from '../widgets/widgetTask.ts';
import type { WidgetUpdater } from '../widgets/widgetTask.ts';

/** Data events come in bursts; widgets and reminders follow 1.5 s after the last of them. */
export const REFRESH_DELAY_MS = 1500;
/** One notification response is taken from the queue per tick. */
export const RESPONSE_TICK_MS = 300;

/** What the shell's background duties use of the app; tests hand in their own. */
export interface ShellDutyDeps {
  engine: Pick<SyncEngine, 'start' | 'stop' | 'ready' | 'completeTask' | 'tasksWhere' | 'onData'>;
  /** Settles once no other tab of the browser holds the local database. */
  localStoreFreed: () => Promise<void>;
  /** Reads every local list again. */
  reloadLocal: () => void;
  notifications: Pick<NotificationService, 'takeLaunchResponse' | 'onResponse' | 'dismiss'>;
  reminders: Pick<Reminders, 'setupNotifications' | 'rescheduleReminders' | 'snooze'>;
  updateWidget: WidgetUpdater['updateWidget'];
  viewTasks: (view: string, profile: MeResponse) => Promise<SyncTask[]>;
  habits: () => Promise<Habit[]>;
  /** The profile held by the query cache (key "me"), if any. */
  cachedProfile: () => MeResponse | undefined;
  releases: () => Promise<ClientRelease[]>;
  versionCode: () => number;
  serverUrl: () => string;
  openUrl: (url: string) => Promise<void>;
  showAlert: (title: string, message: string, buttons: readonly AlertButton[]) => void;
  today: (profile: MeResponse) => string;
}

export const APP_DUTY_DEPS: ShellDutyDeps = {
  engine,
  localStoreFreed,
  reloadLocal: () => {
    void queryClient.invalidateQueries({ queryKey: localKeys.all });
  },
  notifications,
  reminders: { setupNotifications, rescheduleReminders, snooze },
  updateWidget,
  viewTasks: (view, profile) => viewTasks(view, profile),
  habits: listHabits,
  cachedProfile: () => currentMe(),
  releases: listReleases,
  versionCode: () => links.version().code,
  serverUrl,
  openUrl: (url) => links.openUrl(url),
  showAlert,
  today: (profile) => today(profile),
};

// ---------------------------------------------------------------------------
// The update check

/** The first active Android release, when its build is newer than this build's known code. */
export function availableUpdate(
  releases: readonly ClientRelease[],
  versionCode: number,
): ClientRelease | null {
  const release = releases.find((item) => item.platform === 'android' && item.active);
  if (!release || versionCode === 0 || release.build <= versionCode) return null;
  return release;
}

export function updateMessage(release: Pick<ClientRelease, 'version' | 'build' | 'notes'>): string {
  const notes =
    release.notes === '' ? 'Обновите приложение, чтобы получить исправления.' : release.notes;
  return `Версия ${release.version} (${release.build}). ${notes}`;
}

/** Offers a newer Android build; a failed request or an odd answer shows nothing. */
export async function checkForUpdate(deps: ShellDutyDeps): Promise<void> {
  try {
    const release = availableUpdate(await deps.releases(), deps.versionCode());
    if (!release) return;
    deps.showAlert('Доступно обновление', updateMessage(release), [
      { text: 'Позже', style: 'cancel' },
      {
        text: 'Скачать',
        onPress: () => {
          const address = releaseAddress(deps.serverUrl(), release.url);
          if ('refused' in address) {
            deps.showAlert('Не получилось', address.refused, [{ text: 'ОК' }]);
            return;
          }
          deps.openUrl(address.url).catch((error: unknown) => {
            deps.showAlert('Не получилось', errorText(error), [{ text: 'ОК' }]);
          });
        },
      },
    ]);
  } catch {
    // the next shell checks again
  }
}

// ---------------------------------------------------------------------------
// Widgets and reminders

/**
 * Rebuilds the widget snapshot and the due reminders from the local store, side by side.
 * Nothing is written once `live` answers false: a refresh still reading when its user signs
 * out must not put that user's tasks back over the signed-out widgets and cleared reminders.
 */
export async function refreshWidgetsAndReminders(
  deps: ShellDutyDeps,
  live: () => boolean = () => true,
): Promise<void> {
  const profile = deps.cachedProfile();
  if (!profile) return;
  // Both want every open task, and only those: one read serves them. Done tasks are most of a
  // long-used account, and this read holds the store while a person may be adding a task.
  const everyTask = deps.engine.tasksWhere({ status: 'open' });
  const widgets = async (): Promise<void> => {
    const [todayTasks, inboxTasks, allTasks, habits] = await Promise.all([
      deps.viewTasks('today', profile),
      deps.viewTasks('inbox', profile),
      everyTask,
      deps.habits().catch((): Habit[] => []),
    ]);
    if (!live()) return;
    await deps.updateWidget(todayTasks, deps.today(profile), allTasks, habits, inboxTasks);
  };
  const reminders = async (): Promise<void> => {
    const tasks = await everyTask;
    if (!live()) return;
    await deps.reminders.rescheduleReminders(tasks, profile.user.id);
  };
  // Either may fail alone; the next refresh tries again.
  await Promise.allSettled([widgets(), reminders()]);
}

export interface Debounced {
  request: () => void;
  cancel: () => void;
}

/** Runs `run` once `delayMs` after the last request. */
export function debounce(run: () => void, delayMs: number): Debounced {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    request() {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, delayMs);
    },
    cancel,
  };
}

/**
 * Starts the engine for the user, sets the notifications up, and keeps widgets and reminders
 * in step with every data event. Returns the stop for when the shell ends or the user changes;
 * the engine itself keeps running.
 */
export function startUserDuties(
  userId: string,
  deps: ShellDutyDeps,
  openElsewhere: (elsewhere: boolean) => void = () => undefined,
): () => void {
  let live = true;
  startEngine(userId, deps, () => live, openElsewhere);
  deps.reminders.setupNotifications().catch(() => undefined);
  const refresh = debounce(() => {
    void refreshWidgetsAndReminders(deps, () => live);
  }, REFRESH_DELAY_MS);
  refresh.request();
  const offData = deps.engine.onData(refresh.request);
  return () => {
    live = false;
    offData();
    refresh.cancel();
  };
}

/**
 * Starts the engine; while another tab holds the local database, says so and waits for that
 * tab to close, then starts again and reads the lists anew.
 */
function startEngine(
  userId: string,
  deps: ShellDutyDeps,
  live: () => boolean,
  openElsewhere: (elsewhere: boolean) => void,
): void {
  deps.engine
    .start(userId)
    .catch(async (error: unknown) => {
      if (!(error instanceof OpenElsewhereError) || !live()) return;
      openElsewhere(true);
      await deps.localStoreFreed();
      if (!live()) return;
      // The failed start stays the engine's answer for this user until it is stopped.
      await deps.engine.stop();
      if (!live()) return;
      openElsewhere(false);
      startEngine(userId, deps, live, openElsewhere);
      deps.reloadLocal();
    })
    .catch(() => undefined);
}

// ---------------------------------------------------------------------------
// Notification responses

export interface ResponseActions {
  notify: (text: string) => void;
  openTask: (taskId: string) => void;
}

/** One tap or button press on a reminder; a failing step ends it without a notice. */
export async function handleNotificationResponse(
  response: NotificationResponse,
  deps: ShellDutyDeps,
  actions: ResponseActions,
): Promise<void> {
  const { data, id, title } = response.notification;
  const taskId = Object.hasOwn(data, 'taskId') ? data.taskId : undefined;
  if (taskId === undefined || taskId === '') return;
  try {
    await deps.engine.ready();
    await deps.notifications.dismiss(id).catch(() => undefined);
    if (response.actionId === 'done') {
      await deps.engine.completeTask(taskId);
      actions.notify('Задача выполнена');
    } else if (response.actionId === 'snooze') {
      await deps.reminders.snooze(taskId, title !== null && title !== '' ? title : 'Задача');
      actions.notify('Напомню через 15 минут');
    } else {
      actions.openTask(taskId);
    }
  } catch {
    // the response is not queued again
  }
}

// ---------------------------------------------------------------------------
// The hook the shell calls

export interface ShellDutiesOptions extends ResponseActions {
  /** The loaded profile, or undefined while it loads. */
  profile: MeResponse | undefined;
}

export interface ShellDuties {
  /** Whether onboarding is due: a profile without a purpose, not yet finished in this shell. */
  showOnboarding: boolean;
  /** Whether another tab holds the local database, so this one can show none of it. */
  openElsewhere: boolean;
  finishOnboarding: () => void;
}

/**
 * The signed-in shell's background duties: the update check, the engine and its refresh of
 * widgets and reminders, and the reminder taps. Everything ends with the shell but the engine,
 * the scheduled reminders and the widget snapshot.
 */
export function useShellDuties(
  options: ShellDutiesOptions,
  deps: ShellDutyDeps = APP_DUTY_DEPS,
): ShellDuties {
  const { profile } = options;
  const userId = profile?.user.id;
  const actions = useRef<ResponseActions>(options);
  actions.current = options;
  const queue = useRef<NotificationResponse[]>([]);
  const updateChecked = useRef(false);
  const [onboardingDone, setOnboardingDone] = useState(false);
  const [openElsewhere, setOpenElsewhere] = useState(false);

  useEffect(() => {
    let live = true;
    deps.notifications
      .takeLaunchResponse()
      .then((response) => {
        if (live && response) queue.current.push(response);
      })
      .catch(() => undefined);
    const off = deps.notifications.onResponse((response) => {
      queue.current.push(response);
    });
    return () => {
      live = false;
      off();
    };
  }, [deps]);

  const loaded = profile !== undefined;
  useEffect(() => {
    if (!loaded || updateChecked.current) return;
    updateChecked.current = true;
    void checkForUpdate(deps);
  }, [loaded, deps]);

  useEffect(() => {
    if (userId === undefined) return undefined;
    return startUserDuties(userId, deps, setOpenElsewhere);
  }, [userId, deps]);

  useEffect(() => {
    if (userId === undefined) return undefined;
    const tick = setInterval(() => {
      const response = queue.current.shift();
      if (response) void handleNotificationResponse(response, deps, actions.current);
    }, RESPONSE_TICK_MS);
    return () => {
      clearInterval(tick);
    };
  }, [userId, deps]);

  const finishOnboarding = useCallback(() => {
    setOnboardingDone(true);
  }, []);
  return {
    showOnboarding: profile !== undefined && !profile.settings.purpose && !onboardingDone,
    openElsewhere,
    finishOnboarding,
  };
}
