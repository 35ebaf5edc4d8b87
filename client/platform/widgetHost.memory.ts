import { createWidgetDevice } from './widgetHost.web.ts';
import type { WidgetDevice } from './widgetHost.web.ts';

/** A home screen in memory: tests place, resize, tap and read widgets by hand. */
export function createMemoryWidgetHost(): WidgetDevice {
  return createWidgetDevice();
}
