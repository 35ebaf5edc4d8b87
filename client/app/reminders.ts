import type { Task } from '../../core/tasks.ts';
import { isMine } from '../../core/views.ts';
import { notifications } from '../platform/notifications.ts';
import type { NotificationContent, NotificationService } from '../platform/notifications.ts';

export const REMINDER_CHANNEL_ID = 'reminders';
export const REMINDER_CATEGORY_ID = 'task';
export const REMINDER_LOOKAHEAD_MS = 604_800_000;
export const MAX_DUE_REMINDERS = 60;
export const SNOOZE_SECONDS = 900;

export type ReminderKind = 'due' | 'snooze';

/** The local task fields a due reminder is made of. */
export type RemindedTask = Pick<
  Task,
  | 'id'
  | 'title'
  | 'status'
  | 'deletedAt'
  | 'dueDate'
  | 'dueTime'
  | 'assigneeId'
  | 'pendingAssigneeId'
  | 'assignmentStatus'
  | 'createdBy'
>;

export interface DueReminder {
  task: RemindedTask;
  fireAt: number;
}

export function reminderContent(
  task: Pick<Task, 'id' | 'title'>,
  body: string,
  kind: ReminderKind,
): NotificationContent {
  return {
    title: task.title,
    body,
    data: { kind, taskId: task.id },
    categoryId: REMINDER_CATEGORY_ID,
    channelId: REMINDER_CHANNEL_ID,
  };
}

const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/u;
const TIME_PATTERN = /^(\d{2}):(\d{2})/u;

/**
 * The moment of a due date and time on the device's clock, or null when the two make no real
 * moment (a 30th of February, a 25th hour, a time the clock skips).
 */
export function localFireTime(dueDate: string, dueTime: string): number | null {
  const date = DATE_PATTERN.exec(dueDate);
  const time = TIME_PATTERN.exec(dueTime);
  if (!date || !time) return null;
  const [year, month, day, hours, minutes] = [date[1], date[2], date[3], time[1], time[2]].map(
    Number,
  ) as [number, number, number, number, number];
  const moment = new Date(year, month - 1, day, hours, minutes, 0, 0);
  const same =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    moment.getHours() === hours &&
    moment.getMinutes() === minutes;
  return same ? moment.getTime() : null;
}

/** The user's open, dated and timed tasks due within the look-ahead, earliest first, at most 60. */
export function selectDueReminders(
  tasks: readonly RemindedTask[],
  userId: string,
  now: number,
): DueReminder[] {
  const horizon = now + REMINDER_LOOKAHEAD_MS;
  const due: DueReminder[] = [];
  for (const task of tasks) {
    if (task.status === 'done' || task.deletedAt !== null) continue;
    if (!task.dueDate || !task.dueTime || !isMine(task, userId)) continue;
    const fireAt = localFireTime(task.dueDate, task.dueTime);
    if (fireAt !== null && fireAt > now && fireAt < horizon) due.push({ task, fireAt });
  }
  // Array sort is stable: equal times keep the order the tasks came in.
  return due.sort((a, b) => a.fireAt - b.fireAt).slice(0, MAX_DUE_REMINDERS);
}

export interface Reminders {
  setupNotifications: () => Promise<void>;
  rescheduleReminders: (tasks: readonly RemindedTask[], userId: string) => Promise<void>;
  snooze: (taskId: string, title: string) => Promise<void>;
  clearAllReminders: () => Promise<void>;
}

/**
 * The reminders on one notification service. Reschedules run one after another in a chain;
 * clearing joins that chain and ends every run queued before it, so that after a sign-out no
 * run of the old user can schedule its reminders again.
 */
export function createReminders(
  service: NotificationService,
  now: () => number = Date.now,
): Reminders {
  let chain: Promise<void> = Promise.resolve();
  let clearings = 0;

  const append = (step: () => Promise<void>): Promise<void> => {
    const run = chain.then(step);
    chain = run.catch(() => undefined);
    return run;
  };

  async function rescheduleRun(
    tasks: readonly RemindedTask[],
    userId: string,
    clearedBefore: number,
  ): Promise<void> {
    const current = (): boolean => clearings === clearedBefore;
    if (!current()) return;
    const scheduled = await service.scheduled();
    const stale = scheduled.filter((item) => item.content.data.kind === 'due').map((i) => i.id);
    if (stale.length > 0) await service.cancel(stale);
    for (const { task, fireAt } of selectDueReminders(tasks, userId, now())) {
      if (!current()) return;
      const body = `Срок — ${(task.dueTime ?? '').slice(0, 5)}`;
      await service.schedule(reminderContent(task, body, 'due'), { kind: 'date', at: fireAt });
    }
  }

  return {
    async setupNotifications() {
      await service.setChannel({
        id: REMINDER_CHANNEL_ID,
        name: 'Напоминания о задачах',
        importance: 'high',
        vibrationPattern: [0, 250, 250, 250],
      });
      await service.setCategory(REMINDER_CATEGORY_ID, [
        { id: 'done', title: 'Готово', opensApp: true },
        { id: 'snooze', title: 'Через 15 минут', opensApp: true },
      ]);
      const permission = await service.getPermission();
      if (!permission.granted && permission.canAskAgain) await service.requestPermission();
    },
    rescheduleReminders(tasks, userId) {
      const clearedBefore = clearings;
      return append(() => rescheduleRun(tasks, userId, clearedBefore)).catch(() => undefined);
    },
    async snooze(taskId, title) {
      const content = reminderContent({ id: taskId, title }, 'Отложено на 15 минут', 'snooze');
      await service.schedule(content, { kind: 'interval', seconds: SNOOZE_SECONDS });
    },
    clearAllReminders() {
      clearings += 1;
      return append(async () => {
        await service.cancelAll();
        await service.dismissAll();
      });
    },
  };
}

// Shown while the app is in front too: as a banner and in the list, with sound, badge untouched.
notifications.setForegroundPresentation({ banner: true, list: true, sound: true, badge: false });

const deviceReminders = createReminders(notifications);

export const { setupNotifications, rescheduleReminders, snooze, clearAllReminders } =
  deviceReminders;
