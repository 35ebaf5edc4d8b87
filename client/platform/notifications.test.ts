/*
 * Drives the notification device through schedule, delivery, press and reload. Most tests use the
 * memory version, whose clock moves only through `advance`, which then delivers what is due. The
 * reload tests build two devices over one key-value store, the second loading what the first
 * wrote. The last test passes in timers, so the device wakes itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValue } from './keyValue.memory.ts';
import { createMemoryNotifications } from './notifications.memory.ts';
import { createNotificationDevice, DEFAULT_NOTIFICATION_ACTION } from './notifications.web.ts';

const content = (title: string, data: Record<string, string> = {}) => ({
  title,
  body: 'тело',
  data,
  categoryId: 'task',
});

describe('notification device', () => {
  it('fires date and interval triggers at their time, in the shade newest first', async () => {
    const device = createMemoryNotifications({ now: 1_000_000 });
    // The interval counts from the scheduling: 1,000,000 + 900 × 1000 gives 1,900,000. The date
    // trigger fires at 1,060,000, so it comes first in `pending` although it was scheduled second.
    await device.schedule(content('через 900 с'), { kind: 'interval', seconds: 900 });
    await device.schedule(content('в момент'), { kind: 'date', at: 1_000_000 + 60_000 });
    expect(device.pending().map((item) => item.content.title)).toEqual(['в момент', 'через 900 с']);

    // The clock now stands exactly at 1,060,000. A notification is due when its time is less than
    // or equal to now, so it fires on the very millisecond.
    device.advance(60_000);
    expect(device.shown().map((item) => item.content.title)).toEqual(['в момент']);
    // The remaining 840,000 ms bring the clock to 1,900,000. The newly fired item goes to the
    // front of the shade.
    device.advance(900_000 - 60_000);
    expect(device.shown().map((item) => item.content.title)).toEqual(['через 900 с', 'в момент']);
    expect(await device.scheduled()).toEqual([]);
  });

  it('cancels several scheduled notifications in one call and dismisses shown ones', async () => {
    const device = createMemoryNotifications({ now: 0 });
    // `schedule` does its work before returning its promise, so the ids are given out in the order
    // of the titles.
    const [a, b, c] = await Promise.all(
      ['a', 'b', 'c'].map((title) => device.schedule(content(title), { kind: 'date', at: 10 })),
    );
    await device.cancel([a!, c!]);
    expect(device.pending().map((item) => item.id)).toEqual([b]);
    device.advance(10);
    await device.dismiss(b!);
    expect(device.shown()).toEqual([]);
  });

  it('hands a press that came before any listener out once, and later presses to listeners', async () => {
    const device = createMemoryNotifications({ now: 0 });
    const id = await device.schedule(content('Купить хлеб', { taskId: 't1' }), {
      kind: 'date',
      at: 0,
    });
    // A time already reached does not show the notification by itself: this device has no timers,
    // so delivery must be called. A press on an id that is not in the shade is ignored.
    device.deliverDue();
    // With no response listener registered, the press is held as the launch response until someone
    // takes it.
    device.press(id, 'done');

    const launch = await device.takeLaunchResponse();
    expect(launch).toEqual({
      actionId: 'done',
      notification: { id, title: 'Купить хлеб', data: { taskId: 't1' } },
    });
    // Taking the response clears it, so one press cannot be acted on twice.
    expect(await device.takeLaunchResponse()).toBeNull();

    const heard = vi.fn();
    const remove = device.onResponse(heard);
    // A press leaves the notification in the shade, so the same id can be pressed again. Without
    // an action id it counts as a plain tap.
    device.press(id);
    expect(heard).toHaveBeenCalledWith(
      expect.objectContaining({ actionId: DEFAULT_NOTIFICATION_ACTION }),
    );
    remove();
    // The press went to a listener and was not also kept as a launch response, so nothing is
    // waiting here.
    expect(await device.takeLaunchResponse()).toBeNull();
  });

  it('asks for the permission only while the system allows it', async () => {
    const refusing = createMemoryNotifications({ grantsWhenAsked: false });
    expect(await refusing.requestPermission()).toEqual({ granted: false, canAskAgain: false });
    // The first refusal turned `canAskAgain` off, so this call skips the question and returns the
    // stored answer.
    expect(await refusing.requestPermission()).toEqual({ granted: false, canAskAgain: false });
    expect(await createMemoryNotifications().requestPermission()).toEqual({
      granted: true,
      canAskAgain: true,
    });
  });

  it('keeps the schedule and its ids across a reload and survives a damaged store', async () => {
    const storage = createMemoryKeyValue();
    // Neither device gets timers, so the notifications stay pending and the shared store is the
    // only link between the two.
    const first = createNotificationDevice({ now: () => 0, storage });
    await first.schedule(content('позже'), { kind: 'date', at: 5 });
    const second = createNotificationDevice({ now: () => 0, storage });
    expect(second.pending().map((item) => item.content.title)).toEqual(['позже']);
    const next = await second.schedule(content('ещё'), { kind: 'date', at: 6 });
    // The id counter is saved with the schedule: the first device used n1, so the second continues
    // with n2. Index 0 is the older notification, because 5 is earlier than 6.
    expect(next).not.toBe(second.pending()[0]!.id);

    // The text is cut off and does not parse as JSON, so the device starts from an empty state and
    // does not throw.
    storage.set('dumeka.device.notifications', '{"nextId":"x"');
    expect(createNotificationDevice({ now: () => 0, storage }).pending()).toEqual([]);
  });

  it('keeps the action buttons of a category across a reload and tells the shade of a new one', async () => {
    const storage = createMemoryKeyValue();
    const first = createNotificationDevice({ now: () => 0, storage });
    const drawn = vi.fn();
    first.subscribe(drawn);
    const actions = [
      { id: 'done', title: 'Готово', opensApp: true },
      { id: 'snooze', title: 'Через 15 минут', opensApp: true },
    ];
    await first.setCategory('task', actions);
    // Setting a category goes through the same change step as the schedule, which saves the state
    // and then calls the subscribers.
    expect(drawn).toHaveBeenCalled();

    const reloaded = createNotificationDevice({ now: () => 0, storage });
    expect(reloaded.actionsOf('task')).toEqual(actions);
    // A store written before categories were kept still loads its schedule.
    storage.set('dumeka.device.notifications', '{"nextId":3,"scheduled":[],"shown":[]}');
    expect(createNotificationDevice({ now: () => 0, storage }).actionsOf('task')).toEqual([]);
  });

  it('wakes itself with a timer for the earliest notification', async () => {
    // The faked clock drives both `Date.now` and `setTimeout`, so the device's time and its timers
    // advance together from 0.
    vi.useFakeTimers({ now: 0 });
    try {
      const device = createNotificationDevice({
        now: () => Date.now(),
        timers: {
          set: (run, ms) => setTimeout(run, ms),
          clear: (handle) => {
            clearTimeout(handle as ReturnType<typeof setTimeout>);
          },
        },
      });
      await device.schedule(content('поздно'), { kind: 'date', at: 5_000 });
      // Scheduling replaces the pending timer: the wake-up set for 5,000 ms is cleared and one for
      // 1,000 ms takes its place.
      await device.schedule(content('рано'), { kind: 'interval', seconds: 1 });
      vi.advanceTimersByTime(1_000);
      expect(device.shown().map((item) => item.content.title)).toEqual(['рано']);
      // Delivering the first notification set a new timer for the 4,000 ms still left until the
      // second.
      vi.advanceTimersByTime(4_000);
      expect(device.shown().map((item) => item.content.title)).toEqual(['поздно', 'рано']);
    } finally {
      // Runs even when an expectation fails, so the faked clock does not leak into later tests.
      vi.useRealTimers();
    }
  });
});
