// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeResponse } from '../../../core/profile.ts';
import type { ClientRelease } from '../../../core/staff.ts';
import { createMemoryNotifications } from '../../platform/notifications.memory.ts';
import type { NotificationResponse } from '../../platform/notifications.ts';
import { OpenElsewhereError } from '../../platform/sqlite.ts';
import {
  availableUpdate,
  checkForUpdate,
  handleNotificationResponse,
  startUserDuties,
  updateMessage,
  useShellDuties,
} from './shellDuties.ts';
import type { ShellDutyDeps } from './shellDuties.ts';
import { localTask, USER_ID as ME } from '../testing/localData.ts';

/**
 * The cast lets the profile carry just the fields used here. Without an argument the settings stay
 * empty, and that missing purpose is what the onboarding test needs.
 */
const profile = (purpose?: 'self') =>
  ({ user: { id: ME }, settings: purpose ? { purpose } : {} }) as unknown as MeResponse;

/**
 * Build 15 is one above the version code 14 in fakeDeps, so an unchanged release counts as an
 * available update.
 */
function release(fields: Partial<ClientRelease> = {}): ClientRelease {
  return {
    platform: 'android',
    version: '1.5.0',
    build: 15,
    minBuild: 0,
    url: '/download/app.apk',
    notes: '',
    active: true,
    updatedAt: '2026-03-01T00:00:00Z',
    ...fields,
  };
}

/**
 * Builds a full set of dependencies that succeed by default, so a test overrides only what it
 * wants to fail, delay or observe. emitData plays a data event of the engine to the subscribed
 * listener.
 */
function fakeDeps(overrides: Partial<ShellDutyDeps> = {}) {
  // A single slot for the engine's listener. It starts as a no-op, so emitData can be called
  // before anything has subscribed.
  let onData: () => void = () => undefined;
  const base = {
    engine: {
      start: vi.fn(() => Promise.resolve()),
      stop: vi.fn(() => Promise.resolve()),
      ready: vi.fn(() => Promise.resolve()),
      completeTask: vi.fn(() => Promise.resolve()),
      tasksWhere: vi.fn(() => Promise.resolve([localTask({ title: 'все' })])),
      onData: vi.fn((listener: () => void) => {
        // A later subscription replaces the earlier one, and unsubscribing puts the no-op back,
        // after which emitData reaches nobody.
        onData = listener;
        return () => {
          onData = () => undefined;
        };
      }),
    },
    localStoreFreed: vi.fn(() => new Promise<void>(() => undefined)),
    reloadLocal: vi.fn(),
    notifications: createMemoryNotifications(),
    reminders: {
      setupNotifications: vi.fn(() => Promise.resolve()),
      rescheduleReminders: vi.fn(() => Promise.resolve()),
      snooze: vi.fn(() => Promise.resolve()),
    },
    updateWidget: vi.fn(() => Promise.resolve()),
    viewTasks: vi.fn((view: string) => Promise.resolve([localTask({ title: view })])),
    habits: vi.fn(() => Promise.resolve([])),
    cachedProfile: vi.fn(() => profile('self')),
    releases: vi.fn(() => Promise.resolve([])),
    versionCode: () => 14,
    serverUrl: () => 'https://tasks.example',
    openUrl: vi.fn(() => Promise.resolve()),
    showAlert: vi.fn(),
    // A fixed day keeps the date handed to the widgets independent of the clock; the widget test
    // expects this very string.
    today: () => '2026-03-13',
  } satisfies ShellDutyDeps;
  // An override stands in for the fake of the same name; tests read mocks only of their own.
  const deps = { ...base, ...overrides } as typeof base;
  return {
    deps,
    emitData: () => {
      onData();
    },
  };
}

describe('update check', () => {
  it.each([
    ['a build equal to this one', [release({ build: 14 })], 14, false],
    ['a build one higher', [release({ build: 15 })], 14, true],
    ['this build without a version code', [release({ build: 15 })], 0, false],
    ['an inactive release', [release({ active: false })], 14, false],
    ['another platform', [release({ platform: 'ios' as ClientRelease['platform'] })], 14, false],
    [
      'the first active Android release',
      [release({ active: false, build: 99 }), release({ build: 13 }), release({ build: 20 })],
      14,
      false,
    ],
  ])('%s', (_case, releases, code, offered) => {
    // In the last case the inactive 99 is passed over and the first active Android release is 13,
    // below 14, so nothing is offered although 20 follows. The order of the list decides, not the
    // highest build.
    expect(availableUpdate(releases, code) !== null).toBe(offered);
  });

  it.each([
    ['', 'Версия 1.5.0 (15). Обновите приложение, чтобы получить исправления.'],
    ['Исправлен вход.', 'Версия 1.5.0 (15). Исправлен вход.'],
  ])('writes the message for the notes %j', (notes, expected) => {
    // Empty notes are replaced by a general sentence; other notes follow the version and build
    // unchanged.
    expect(updateMessage(release({ notes }))).toBe(expected);
  });

  it('offers the download from the server address, and stays silent on a failure', async () => {
    const { deps } = fakeDeps({ releases: vi.fn(() => Promise.resolve([release()])) });
    await checkForUpdate(deps);
    const [title, , buttons] = deps.showAlert.mock.calls[0] as unknown as [
      string,
      string,
      { text: string; style?: string; onPress?: () => void }[],
    ];
    expect(title).toBe('Доступно обновление');
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Позже', 'cancel'],
      ['Скачать', undefined],
    ]);
    // The second button is the download, by the order just checked. The release holds only a path,
    // so the address opened is the server's with that path after it.
    buttons[1]!.onPress!();
    expect(deps.openUrl).toHaveBeenCalledWith('https://tasks.example/download/app.apk');

    // A failed request must not show an alert, and it must not reject checkForUpdate either, since
    // the await below would then fail the test.
    const failing = fakeDeps({ releases: vi.fn(() => Promise.reject(new Error('сеть'))) });
    await checkForUpdate(failing.deps);
    expect(failing.deps.showAlert).not.toHaveBeenCalled();
  });

  it('opens no download that leads to another host, and says why', async () => {
    const { deps } = fakeDeps({
      releases: vi.fn(() => Promise.resolve([release({ url: '@evil.example/app.apk' })])),
    });
    // Appended to the server address, a path that begins with @ turns the server's name into user
    // info, and the part after the @ becomes the host. The joined text still begins with the right
    // server, so the host has to be compared, not the beginning of the string.
    await checkForUpdate(deps);
    const buttons = deps.showAlert.mock.calls[0]?.[2] as unknown as { onPress?: () => void }[];
    // The refusal comes at the press: the update is offered as usual, and a second alert appears
    // in place of the download.
    buttons[1]!.onPress!();
    expect(deps.openUrl).not.toHaveBeenCalled();
    expect(deps.showAlert).toHaveBeenLastCalledWith(
      'Не получилось',
      'Ссылка на обновление ведёт не на этот сервер и не на защищённый адрес https://',
      [{ text: 'ОК' }],
    );
  });
});

describe('widget and reminder refresh', () => {
  // The refresh waits on a timer, so fake time lets the tests stop one millisecond before it is
  // due.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts the engine and refreshes once, 1.5 s after the last of a burst of data events', async () => {
    const { deps, emitData } = fakeDeps();
    const stop = startUserDuties(ME, deps);
    expect(deps.engine.start).toHaveBeenCalledWith(ME);
    // Starting the duties schedules a refresh of its own: this one comes without any data event.
    await vi.advanceTimersByTimeAsync(1500);
    expect(deps.updateWidget).toHaveBeenCalledTimes(1);

    // Ten events come 100 ms apart, and each one starts the 1500 ms wait anew. The loop ends 100
    // ms after the last event, so 1399 ms more makes 1499 with no refresh yet, and the final 1 ms
    // completes the wait.
    for (let i = 0; i < 10; i += 1) {
      emitData();
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(1399);
    expect(deps.updateWidget).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.updateWidget).toHaveBeenCalledTimes(2);
    expect(deps.reminders.rescheduleReminders).toHaveBeenCalledTimes(2);

    // After the stop a data event must not lead to a refresh, however long the test waits.
    stop();
    emitData();
    await vi.advanceTimersByTimeAsync(5000);
    expect(deps.updateWidget).toHaveBeenCalledTimes(2);
  });

  it('says so while another tab holds the local database, and starts once that tab is gone', async () => {
    let free: () => void = () => undefined;
    const { deps } = fakeDeps({
      localStoreFreed: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // Keeps the resolver, so the test decides when the other tab lets go of the database.
            free = resolve;
          }),
      ),
    });
    // Only the first start is rejected; the second falls back to the resolving fake, so the retry
    // succeeds.
    deps.engine.start.mockRejectedValueOnce(new OpenElsewhereError());
    const elsewhere = vi.fn();
    const stop = startUserDuties(ME, deps, elsewhere);
    // Advancing by 0 ms moves no clock but lets the pending promise callbacks run, here the
    // handling of the rejected start.
    await vi.advanceTimersByTimeAsync(0);
    expect(elsewhere.mock.calls).toEqual([[true]]);
    expect(deps.reloadLocal).not.toHaveBeenCalled();

    free();
    await vi.advanceTimersByTimeAsync(0);
    // The callback gets true once while the database is held and false once when it is free. The
    // engine is then stopped once and started again for the same user, and the local data is
    // reloaded, which had not happened while the tab was waiting.
    expect(elsewhere.mock.calls).toEqual([[true], [false]]);
    expect(deps.engine.stop).toHaveBeenCalledTimes(1);
    expect(deps.engine.start.mock.calls).toEqual([[ME], [ME]]);
    expect(deps.reloadLocal).toHaveBeenCalledTimes(1);
    stop();
  });

  it('leaves any other failed start to the lists, and a gone shell waits for nothing', async () => {
    // The store counts as free at once here, so a shell that still waited after its stop would
    // show up as a call to elsewhere or engine.stop.
    const { deps } = fakeDeps({ localStoreFreed: vi.fn(() => Promise.resolve()) });
    deps.engine.start.mockRejectedValueOnce(new Error('disk full'));
    const elsewhere = vi.fn();
    // The returned stop is called in the same statement. Promise callbacks run only after the
    // synchronous code, so both rejected starts are handled when their duties have already
    // stopped.
    startUserDuties(ME, deps, elsewhere)();
    deps.engine.start.mockRejectedValueOnce(new OpenElsewhereError());
    startUserDuties(ME, deps, elsewhere)();
    await vi.advanceTimersByTimeAsync(0);
    expect(elsewhere).not.toHaveBeenCalled();
    // This also shows that stopping the duties does not stop the engine: both were stopped above
    // and engine.stop has no call.
    expect(deps.engine.stop).not.toHaveBeenCalled();
  });

  it('writes nothing of a refresh that was still reading when the duties stopped', async () => {
    let finishReading!: () => void;
    // The refresh will hang on this promise until the test resolves it. A Promise runs its
    // executor synchronously, so finishReading is assigned before anyone can call it.
    const reading = new Promise<void>((resolve) => (finishReading = resolve));
    const { deps } = fakeDeps();
    // Takes the fake's implementation before replacing it, so the delayed read still returns the
    // same list.
    const read = deps.engine.tasksWhere.getMockImplementation()!;
    deps.engine.tasksWhere.mockImplementation(() => reading.then(read));
    const stop = startUserDuties(ME, deps);
    // At 1500 ms the refresh has begun and is waiting in tasksWhere. The stop comes during that
    // wait, so a refresh has to notice it after its reads as well as before them, or it would
    // write the tasks of a user who has left.
    await vi.advanceTimersByTimeAsync(1500);
    stop();
    finishReading();
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.updateWidget).not.toHaveBeenCalled();
    expect(deps.reminders.rescheduleReminders).not.toHaveBeenCalled();
  });

  it('hands the widgets both lists, all tasks and no habits when their request fails', async () => {
    const { deps } = fakeDeps({ habits: vi.fn(() => Promise.reject(new Error('сеть'))) });
    startUserDuties(ME, deps);
    await vi.advanceTimersByTimeAsync(1500);
    // The tuple spells out the argument order of updateWidget. Each fake list carries the name of
    // its view as a title, so two lists passed in each other's place would fail the comparison.
    const [todayTasks, date, allTasks, habits, inboxTasks] = deps.updateWidget.mock
      .calls[0] as unknown as [
      { title: string }[],
      string,
      { title: string }[],
      unknown[],
      { title: string }[],
    ];
    // The failed habits request arrives as an empty list and does not hold back the tasks.
    expect([todayTasks[0]!.title, date, allTasks[0]!.title, habits, inboxTasks[0]!.title]).toEqual([
      'today',
      '2026-03-13',
      'все',
      [],
      'inbox',
    ]);
    expect(deps.reminders.rescheduleReminders).toHaveBeenCalledWith(
      [expect.objectContaining({ title: 'все' })],
      ME,
    );
    // A single read of the open tasks serves both the widgets and the reminders, which is why both
    // received the title 'все'.
    expect(deps.engine.tasksWhere.mock.calls).toEqual([[{ status: 'open' }]]);
  });

  it('does nothing while the cache holds no profile, and survives failures of both halves', async () => {
    // The wait runs out as usual, but without a cached profile the refresh must leave the widgets
    // alone.
    const quiet = fakeDeps({ cachedProfile: () => undefined });
    startUserDuties(ME, quiet.deps);
    await vi.advanceTimersByTimeAsync(1500);
    expect(quiet.deps.updateWidget).not.toHaveBeenCalled();

    // The engine start, the notification setup and the widget update all fail here. The reminders
    // must still be rescheduled, so no failure may end the refresh early, and none may escape as
    // an unhandled rejection.
    const failing = fakeDeps({ updateWidget: vi.fn(() => Promise.reject(new Error('место'))) });
    failing.deps.engine.start.mockRejectedValueOnce(new Error('нет базы'));
    failing.deps.reminders.setupNotifications.mockRejectedValueOnce(new Error('нет'));
    startUserDuties(ME, failing.deps);
    await vi.advanceTimersByTimeAsync(1500);
    expect(failing.deps.reminders.rescheduleReminders).toHaveBeenCalledTimes(1);
  });
});

describe('notification responses', () => {
  const response = (
    actionId: string,
    data: Record<string, string>,
    title: string | null = 'Позвонить',
  ) => ({ actionId, notification: { id: 'n1', title, data } }) satisfies NotificationResponse;

  it.each([
    ['done', 'Позвонить', 'Задача выполнена'],
    ['snooze', 'Позвонить', 'Напомню через 15 минут'],
    ['default', 'Позвонить', null],
  ])('action %s', async (actionId, title, notice) => {
    const { deps } = fakeDeps();
    const dismiss = vi.spyOn(deps.notifications, 'dismiss');
    const actions = { notify: vi.fn(), openTask: vi.fn() };
    await handleNotificationResponse(
      response(actionId, { kind: 'due', taskId: 't1' }, title),
      deps,
      actions,
    );
    // The notification is dismissed whichever action came. The expectations below also check the
    // effects that must not happen: each action leads to one of completing, snoozing or opening,
    // and opening gives no notice.
    expect(dismiss).toHaveBeenCalledWith('n1');
    expect(deps.engine.completeTask.mock.calls).toEqual(actionId === 'done' ? [['t1']] : []);
    expect(deps.reminders.snooze.mock.calls).toEqual(
      actionId === 'snooze' ? [['t1', 'Позвонить']] : [],
    );
    expect(actions.openTask.mock.calls).toEqual(actionId === 'default' ? [['t1']] : []);
    expect(actions.notify.mock.calls).toEqual(notice ? [[notice]] : []);
  });

  it('snoozes an untitled reminder as "Задача"', async () => {
    const { deps } = fakeDeps();
    await handleNotificationResponse(response('snooze', { taskId: 't1' }, null), deps, {
      notify: vi.fn(),
      openTask: vi.fn(),
    });
    expect(deps.reminders.snooze).toHaveBeenCalledWith('t1', 'Задача');
  });

  it('drops a response without a task id and ends a failing one without a notice', async () => {
    const { deps } = fakeDeps();
    deps.engine.completeTask.mockRejectedValueOnce(new Error('нет задачи'));
    const actions = { notify: vi.fn(), openTask: vi.fn() };
    await handleNotificationResponse(response('default', { kind: 'due' }), deps, actions);
    await handleNotificationResponse(response('done', { taskId: 't1' }), deps, actions);
    // Two responses but one call of ready: the one without a task id is dropped before the engine
    // is waited for. The other gets as far as completeTask, whose rejection is absorbed, so the
    // notice of success is left out.
    expect(deps.engine.ready).toHaveBeenCalledTimes(1);
    expect(actions.notify).not.toHaveBeenCalled();
    expect(actions.openTask).not.toHaveBeenCalled();
  });
});

describe('the shell hook', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Schedules, delivers and presses a notification before any hook is mounted, as when a tap
  // launches the app. Time 0 is long past, so the notification is due at once, and the response
  // has to wait for a shell to take it.
  async function launchedByTap(
    deps: ShellDutyDeps & { notifications: ReturnType<typeof createMemoryNotifications> },
  ) {
    const id = await deps.notifications.schedule(
      { title: 'Позвонить', body: '', data: { taskId: 't1' } },
      { kind: 'date', at: 0 },
    );
    deps.notifications.deliverDue();
    deps.notifications.press(id);
  }

  it('acts on the launching tap once the profile loads, and a later shell does not again', async () => {
    const { deps } = fakeDeps();
    await launchedByTap(deps);
    const openTask = vi.fn();
    const first = renderHook(
      ({ me }: { me: MeResponse | undefined }) =>
        useShellDuties({ profile: me, notify: vi.fn(), openTask }, deps),
      { initialProps: { me: undefined as MeResponse | undefined } },
    );
    // Three 300 ms ticks pass without a profile. The tap must be neither acted on nor lost,
    // because the next step expects it to open the task.
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(openTask).not.toHaveBeenCalled();
    first.rerender({ me: profile('self') });
    // One tick after the profile arrives is enough for the waiting tap.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(openTask).toHaveBeenCalledExactlyOnceWith('t1');
    first.unmount();

    // A second mount with the same deps plays a later shell. The notifications object is shared,
    // so it would open the task again if the handled response were still there.
    const second = renderHook(() =>
      useShellDuties({ profile: profile('self'), notify: vi.fn(), openTask }, deps),
    );
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(openTask).toHaveBeenCalledTimes(1);
    // Two mounted shells make two release requests in all; the redraw that brought the profile
    // adds none.
    expect(deps.releases).toHaveBeenCalledTimes(2);
    second.unmount();
  });

  it('takes one response per 300 ms tick', async () => {
    const { deps } = fakeDeps();
    const openTask = vi.fn();
    const hook = renderHook(() =>
      useShellDuties({ profile: profile('self'), notify: vi.fn(), openTask }, deps),
    );
    // All three presses happen inside one act with no time passing, so they are waiting together
    // when the first tick comes.
    await act(async () => {
      for (const taskId of ['a', 'b', 'c']) {
        const id = await deps.notifications.schedule(
          { title: taskId, body: '', data: { taskId } },
          { kind: 'date', at: 0 },
        );
        deps.notifications.deliverDue();
        deps.notifications.press(id);
      }
    });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(openTask.mock.calls).toEqual([['a']]);
    // The rest follow in the order pressed, one per tick: 'a' came at 300 ms, and 'b' and 'c' take
    // the two ticks up to 900.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(openTask.mock.calls).toEqual([['a'], ['b'], ['c']]);
    hook.unmount();
  });

  it('asks for onboarding for a profile without a purpose until it is finished', () => {
    const { deps } = fakeDeps();
    const hook = renderHook(() =>
      useShellDuties({ profile: profile(), notify: vi.fn(), openTask: vi.fn() }, deps),
    );
    // The profile keeps lacking a purpose throughout the test, so it is finishOnboarding alone
    // that turns the flag off, without waiting for a new profile.
    expect(hook.result.current.showOnboarding).toBe(true);
    act(() => {
      hook.result.current.finishOnboarding();
    });
    expect(hook.result.current.showOnboarding).toBe(false);
    hook.unmount();
  });
});
