import type { NotificationPermission } from './notifications.ts';
import { createNotificationDevice } from './notifications.web.ts';
import type { NotificationDevice } from './notifications.web.ts';

/** A notification device on a clock the test moves by hand. */
export interface MemoryNotifications extends NotificationDevice {
  /** Moves the clock on and shows what has become due. */
  advance(ms: number): void;
}

export function createMemoryNotifications(
  options: { now?: number; permission?: NotificationPermission; grantsWhenAsked?: boolean } = {},
): MemoryNotifications {
  let now = options.now ?? Date.UTC(2026, 0, 1);
  const device = createNotificationDevice({
    now: () => now,
    ...(options.permission ? { permission: options.permission } : {}),
    ...(options.grantsWhenAsked === undefined ? {} : { grantsWhenAsked: options.grantsWhenAsked }),
  });
  return {
    ...device,
    advance(ms) {
      now += ms;
      device.deliverDue();
    },
  };
}
