/*
 * Keeps the home screen widgets in step with the app through one stored snapshot. An update builds
 * the snapshot, stores it and then redraws each widget name. When the host itself asks for a
 * drawing, the handler reads the stored text back, so it needs none of the app's lists.
 */
import { keyValue } from '../../platform/keyValue.ts';
import type { KeyValueStore } from '../../platform/keyValue.ts';
import { widgetHost } from '../../platform/widgetHost.ts';
import type { WidgetAction, WidgetHost, WidgetTaskEvent } from '../../platform/widgetHost.ts';
import { renderWidgetVariants } from './drawings.ts';
import {
  buildWidgetSnapshot,
  parseWidgetSnapshot,
  signedOutSnapshot,
  WIDGET_NAMES,
} from './snapshot.ts';
import type { WidgetHabit, WidgetTask } from './snapshot.ts';

/**
 * Writing and reading share this key. Under a new key the old snapshot is no longer found, and
 * widgets draw signed out until the next update.
 */
export const WIDGET_SNAPSHOT_KEY = 'dumeka.widget';

/** The host's calls that want a drawing; a removal or a click wants none. */
const DRAWING_ACTIONS: ReadonlySet<WidgetAction> = new Set(['added', 'update', 'resized']);

export interface WidgetUpdater {
  /** Stores the snapshot of these lists (`todayTasks` null: signed out) and redraws the six. */
  updateWidget: (
    todayTasks: readonly WidgetTask[] | null,
    date: string,
    allTasks?: readonly WidgetTask[],
    habits?: readonly WidgetHabit[],
    inboxTasks?: readonly WidgetTask[],
  ) => Promise<void>;
  widgetTaskHandler: (event: WidgetTaskEvent) => Promise<void>;
}

export function createWidgetUpdater(host: WidgetHost, store: KeyValueStore): WidgetUpdater {
  return {
    async updateWidget(todayTasks, date, allTasks, habits = [], inboxTasks = []) {
      // Only null means signed out; an empty list is a signed-in user with nothing for today.
      const snapshot =
        todayTasks === null
          ? signedOutSnapshot(date)
          : buildWidgetSnapshot(todayTasks, date, allTasks ?? todayTasks, habits, inboxTasks);
      // Stored before any redraw, so host requests that arrive meanwhile read the new data. If
      // storing throws, the promise rejects and no widget is redrawn.
      store.set(WIDGET_SNAPSHOT_KEY, JSON.stringify(snapshot));
      for (const name of WIDGET_NAMES) {
        try {
          await host.redraw(name, () => renderWidgetVariants(snapshot, name));
        } catch {
          // one widget that can't be redrawn keeps the others current
        }
      }
    },
    widgetTaskHandler(event) {
      if (DRAWING_ACTIONS.has(event.action)) {
        const snapshot = parseWidgetSnapshot(store.get(WIDGET_SNAPSHOT_KEY));
        event.render(renderWidgetVariants(snapshot, event.widget.name));
      }
      return Promise.resolve();
    },
  };
}

export const { updateWidget, widgetTaskHandler } = createWidgetUpdater(widgetHost, keyValue);
