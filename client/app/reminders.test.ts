/*
 * Runs the choice of due tasks, the chain of reschedules and the notification setup against an
 * in-memory notification service. Due times are written as minutes from a pinned moment and become
 * local date and time strings, which the code under test turns back into moments. The rescheduling
 * cases begin with a fresh device and reminders pair, act on the reminders and then look at what
 * the device holds. Refusals and delays are made by spying on single device methods, which works
 * after creation because the service's methods are looked up at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryNotifications } from '../platform/notifications.memory.ts';
import type { SyncTask } from '../../core/sync.ts';
import {
  createReminders,
  localFireTime,
  MAX_DUE_REMINDERS,
  selectDueReminders,
} from './reminders.ts';
import { localTask, OTHER_USER_ID as SOMEONE, USER_ID as ME } from './testing/localData.ts';

// A fixed local moment: 2026-03-10 12:00 on the device's clock, whatever its zone.
const NOW = new Date(2026, 2, 10, 12, 0, 0, 0).getTime();

/** The local date and "HH:MM:SS" time `minutes` after NOW. */
function dueIn(minutes: number): Pick<SyncTask, 'dueDate' | 'dueTime'> {
  // The offset is added in milliseconds and read back through local getters, so hours and dates
  // carry over by themselves: 90 minutes after noon gives 13:30:00 on the same date.
  const at = new Date(NOW + minutes * 60_000);
  // Both patterns in localFireTime demand two digits, so an unpadded month or hour would make no
  // moment at all.
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    dueDate: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
    dueTime: `${two(at.getHours())}:${two(at.getMinutes())}:00`,
  };
}

const titles = (tasks: { task: { title: string } }[]) => tasks.map((item) => item.task.title);

describe('the due reminder set', () => {
  const WEEK_MINUTES = 7 * 24 * 60;

  // Both ends of the window are exclusive. Offset 0 equals now and 10,080 minutes equals the
  // horizon of 604,800,000 ms, so both drop out, while 1 and 10,079 stay.
  it.each([
    ['a time already past today', dueIn(-1), false],
    ['the current minute', dueIn(0), false],
    ['the next minute', dueIn(1), true],
    ['seven days ahead to the minute', dueIn(WEEK_MINUTES), false],
    ['a minute short of seven days', dueIn(WEEK_MINUTES - 1), true],
  ])('%s', (_case, due, reminded) => {
    const chosen = selectDueReminders([localTask({ ...due, title: 'x' })], ME, NOW);
    expect(chosen.length === 1).toBe(reminded);
  });

  it('leaves out undated, untimed, done, trashed and other people’s tasks', () => {
    const tasks = [
      localTask({ title: 'своя', ...dueIn(30) }),
      localTask({ title: 'без времени', dueDate: dueIn(30).dueDate }),
      localTask({ title: 'сделана', status: 'done', ...dueIn(30) }),
      localTask({ title: 'в корзине', deletedAt: '2026-03-10T08:00:00Z', ...dueIn(30) }),
      localTask({ title: 'чужая', assigneeId: SOMEONE, ...dueIn(30) }),
      localTask({
        title: 'не принята',
        assigneeId: ME,
        assignmentStatus: 'requested',
        createdBy: SOMEONE,
        ...dueIn(30),
      }),
      localTask({ title: 'принята', assigneeId: ME, createdBy: SOMEONE, ...dueIn(40) }),
    ];
    // The accepted task is due ten minutes after the user's own one, so the expected order follows
    // the due times too.
    expect(titles(selectDueReminders(tasks, ME, NOW))).toEqual(['своя', 'принята']);
  });

  it('keeps the 60 earliest in time order, equal times in the given order', () => {
    // Task t0 is due in 4,200 minutes and t69 in 60, so the input runs from latest to earliest and
    // passes only if it is really sorted.
    const tasks = Array.from({ length: 70 }, (_, i) =>
      localTask({ title: `t${i}`, ...dueIn(70 * 60 - i * 60) }),
    );
    // Due at the same minute as t69 but added after it, so a stable sort must put it second.
    tasks.push(localTask({ title: 'рядом с t69', ...dueIn(60) }));
    const chosen = selectDueReminders(tasks, ME, NOW);
    expect(chosen).toHaveLength(MAX_DUE_REMINDERS);
    expect(titles(chosen).slice(0, 3)).toEqual(['t69', 'рядом с t69', 't68']);
    // There are 71 tasks for 60 places, so the 11 latest, t0 to t10, are cut.
    expect(titles(chosen)).not.toContain('t9');
  });

  // The first two match the patterns, but Date rolls them over, February 30 to March 2 and hour 25
  // to the next day, and the comparison of the parts catches that. The last two fail the patterns
  // before a Date is built.
  it.each([
    ['2026-02-30', '10:00'],
    ['2026-03-10', '25:00'],
    ['10.03.2026', '10:00'],
    ['2026-03-10', '9:00'],
  ])('a date %s with time %s makes no moment', (date, time) => {
    expect(localFireTime(date, time)).toBeNull();
  });
});

describe('rescheduling', () => {
  function setup() {
    // Device and reminders share one clock, so a snooze interval and the due window are measured
    // from the same moment.
    const device = createMemoryNotifications({ now: NOW });
    return { device, reminders: createReminders(device, () => NOW) };
  }

  it('replaces the due reminders, keeps a snoozed one, and shows hours and minutes', async () => {
    const { device, reminders } = setup();
    const task = localTask({ title: 'Позвонить', ...dueIn(90) });
    await reminders.snooze('t-snoozed', 'Отложенная');
    await reminders.rescheduleReminders([localTask({ title: 'Старая', ...dueIn(10) })], ME);
    // The second run first cancels pending items of kind "due", which removes the old task; the
    // snoozed item has another kind and stays.
    await reminders.rescheduleReminders([task], ME);

    const pending = device.pending();
    expect(pending.map((item) => item.content.title)).toEqual(['Отложенная', 'Позвонить']);
    expect(pending[1]).toMatchObject({
      fireAt: NOW + 90 * 60_000,
      content: {
        body: `Срок — ${task.dueTime!.slice(0, 5)}`,
        data: { kind: 'due', taskId: task.id },
        categoryId: 'task',
        channelId: 'reminders',
      },
    });
  });

  it('snoozes for 900 seconds with its own body and kind', async () => {
    const { device, reminders } = setup();
    await reminders.snooze('t1', 'Купить хлеб');
    expect(device.pending()).toEqual([
      expect.objectContaining({
        fireAt: NOW + 900_000,
        content: expect.objectContaining({
          title: 'Купить хлеб',
          body: 'Отложено на 15 минут',
          data: { kind: 'snooze', taskId: 't1' },
        }),
      }),
    ]);
  });

  it('a failed run keeps what it scheduled, reports nothing and blocks no later run', async () => {
    const { device, reminders } = setup();
    // The real method is taken before the spy replaces it, and bound so that it still works on
    // this device.
    const original = device.schedule.bind(device);
    // The first schedule call goes through and the second rejects, which ends the run at r2: r1
    // stays pending and r3 is not attempted. Later calls fall back to the real method.
    vi.spyOn(device, 'schedule')
      .mockImplementationOnce(original)
      .mockRejectedValueOnce(new Error('отказ'));
    const tasks = [1, 2, 3].map((n) => localTask({ title: `r${n}`, ...dueIn(n * 10) }));

    await expect(reminders.rescheduleReminders(tasks, ME)).resolves.toBeUndefined();
    expect(device.pending().map((item) => item.content.title)).toEqual(['r1']);
    // Only r3 is passed now. The run starts although the last one failed, cancels the leftover r1
    // as a due item and schedules r3.
    await reminders.rescheduleReminders(tasks.slice(2), ME);
    expect(device.pending().map((item) => item.content.title)).toEqual(['r3']);
  });

  it('never lets two runs overlap', async () => {
    const { device, reminders } = setup();
    const original = device.schedule.bind(device);
    let running = 0;
    let most = 0;
    vi.spyOn(device, 'schedule').mockImplementation(async (content, trigger) => {
      running += 1;
      most = Math.max(most, running);
      // Giving up the turn here leaves a gap in which an overlapping run could enter and raise the
      // peak to 2.
      await Promise.resolve();
      running -= 1;
      return original(content, trigger);
    });
    const tasks = [1, 2].map((n) => localTask({ ...dueIn(n * 10) }));
    await Promise.all([1, 2, 3].map(() => reminders.rescheduleReminders(tasks, ME)));
    expect(most).toBe(1);
    // Each run cancels the two reminders of the run before it, so three runs leave two pending,
    // not six.
    expect(device.pending()).toHaveLength(2);
  });

  it('clearing ends every run queued before it and removes shown and snoozed reminders', async () => {
    const { device, reminders } = setup();
    await reminders.snooze('t1', 'Отложенная');
    // Due exactly at the device's current time, so deliverDue moves it from pending to shown and
    // dismissAll has something to remove.
    await device.schedule({ title: 'показана', body: '', data: {} }, { kind: 'date', at: NOW });
    device.deliverDue();
    // Both runs note the clearing count at the call, before clearAllReminders raises it. When
    // their turn comes the counts differ and they return without scheduling.
    const queued = [1, 2].map((n) =>
      reminders.rescheduleReminders([localTask({ ...dueIn(n * 10) })], ME),
    );
    await reminders.clearAllReminders();
    await Promise.all(queued);
    expect(device.pending()).toEqual([]);
    expect(device.shown()).toEqual([]);

    // A run asked for after the clearing notes the new count, so it schedules as usual.
    await reminders.rescheduleReminders([localTask({ title: 'после входа', ...dueIn(5) })], ME);
    expect(device.pending().map((item) => item.content.title)).toEqual(['после входа']);
  });

  it('clearing fails to its caller when the service refuses', async () => {
    const { device, reminders } = setup();
    vi.spyOn(device, 'cancelAll').mockRejectedValueOnce(new Error('отказ'));
    // Clearing hands its caller the raw promise, unlike a reschedule, which swallows failures. The
    // chain itself keeps a caught copy, so the next run still starts.
    await expect(reminders.clearAllReminders()).rejects.toThrow('отказ');
    await expect(reminders.rescheduleReminders([], ME)).resolves.toBeUndefined();
  });
});

describe('notification setup', () => {
  it('creates the channel and the two actions and asks for the permission once allowed', async () => {
    const device = createMemoryNotifications();
    const ask = vi.spyOn(device, 'requestPermission');
    await createReminders(device).setupNotifications();
    expect(device.channel('reminders')).toEqual({
      id: 'reminders',
      name: 'Напоминания о задачах',
      importance: 'high',
      vibrationPattern: [0, 250, 250, 250],
    });
    expect(device.actionsOf('task')).toEqual([
      { id: 'done', title: 'Готово', opensApp: true },
      { id: 'snooze', title: 'Через 15 минут', opensApp: true },
    ]);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // Either condition alone is enough to skip the request: permission already granted, or the
  // system no longer willing to ask.
  it.each([[{ granted: true, canAskAgain: true }], [{ granted: false, canAskAgain: false }]])(
    'does not ask when the permission is %o',
    async (permission) => {
      const device = createMemoryNotifications({ permission });
      const ask = vi.spyOn(device, 'requestPermission');
      await createReminders(device).setupNotifications();
      expect(ask).not.toHaveBeenCalled();
    },
  );
});
