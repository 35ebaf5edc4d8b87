import { z } from 'zod';
import { browserKeyValueAvailable, createBrowserKeyValue } from './keyValue.web.ts';
import type { KeyValueStore } from './keyValue.ts';
import { memoryColorScheme } from './colorScheme.memory.ts';
import { switchableColorScheme } from './colorScheme.web.ts';
import type { SystemColorScheme } from './colorScheme.ts';
import type {
  PlacedWidgetInfo,
  WidgetAction,
  WidgetClick,
  WidgetHost,
  WidgetScheme,
  WidgetTaskHandler,
  WidgetVariants,
} from './widgetHost.ts';

export interface PlacedWidget extends PlacedWidgetInfo {
  /** The last drawing the app handed over; null until it draws one. */
  drawing: WidgetVariants | null;
}

/**
 * The widget host together with the home screen's side of it: placing, resizing and removing
 * widgets, tapping them, and the system's colour scheme. The device panel draws it.
 */
export interface WidgetDevice extends WidgetHost {
  placed(): PlacedWidget[];
  place(name: string, size?: { width: number; height: number }): Promise<number>;
  resize(id: number, size: { width: number; height: number }): Promise<void>;
  remove(id: number): Promise<void>;
  /** The host's periodic update of every placed widget. */
  updateAll(): Promise<void>;
  /** A tap on a widget: the inner part's action when it has one, else the widget's own. */
  tap(id: number, click: WidgetClick | undefined): Promise<void>;
  /** Hears what a tap opens: null for the app itself, else the link. Returns its remover. */
  onOpen(listener: (uri: string | null) => void): () => void;
  scheme(): WidgetScheme;
  setScheme(scheme: WidgetScheme): void;
  subscribe(listener: () => void): () => void;
}

const DEFAULT_SIZE = { width: 320, height: 180 };

const StoredWidgets = z.object({
  nextId: z.number().int().min(1),
  placed: z.array(
    z.object({ id: z.number(), name: z.string(), width: z.number(), height: z.number() }),
  ),
});
type StoredWidgets = z.infer<typeof StoredWidgets>;

function loadPlacement(storage: KeyValueStore | undefined, key: string): StoredWidgets {
  const empty: StoredWidgets = { nextId: 1, placed: [] };
  const text = storage?.get(key) ?? null;
  if (text === null) return empty;
  try {
    const parsed = StoredWidgets.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : empty;
  } catch {
    return empty;
  }
}

export interface WidgetDeviceOptions {
  storage?: KeyValueStore;
  storageKey?: string;
  /** The system's scheme, which the widgets are drawn in; light by default. */
  scheme?: SystemColorScheme;
}

export function createWidgetDevice(options: WidgetDeviceOptions = {}): WidgetDevice {
  const storageKey = options.storageKey ?? 'dumeka.device.widgets';
  const placement = loadPlacement(options.storage, storageKey);
  const widgets = new Map<number, PlacedWidget>(
    placement.placed.map((info) => [info.id, { ...info, drawing: null }]),
  );
  const changeListeners = new Set<() => void>();
  const openListeners = new Set<(uri: string | null) => void>();
  let nextId = placement.nextId;
  let handler: WidgetTaskHandler | null = null;
  const system = options.scheme ?? switchableColorScheme(memoryColorScheme('light'));

  const changed = (): void => {
    const placed = [...widgets.values()].map(({ id, name, width, height }) => ({
      id,
      name,
      width,
      height,
    }));
    options.storage?.set(storageKey, JSON.stringify({ nextId, placed }));
    for (const listener of [...changeListeners]) listener();
  };

  const setDrawing = (id: number, drawing: WidgetVariants): void => {
    const widget = widgets.get(id);
    if (!widget) return;
    widgets.set(id, { ...widget, drawing });
    changed();
  };

  // A handler that fails leaves the widget's last drawing in place, as a home screen does.
  async function callHandler(
    action: WidgetAction,
    widget: PlacedWidget,
    click?: WidgetClick,
  ): Promise<void> {
    if (!handler) return;
    const { id, name, width, height } = widget;
    try {
      await handler({
        action,
        widget: { id, name, width, height },
        ...(click ? { click } : {}),
        render: (drawing) => {
          setDrawing(id, drawing);
        },
      });
    } catch {
      // the host keeps going with the other widgets
    }
  }

  const device: WidgetDevice = {
    registerTaskHandler(next) {
      handler = next;
      void device.updateAll();
    },
    redraw(name, draw) {
      try {
        for (const widget of [...widgets.values()]) {
          if (widget.name === name) setDrawing(widget.id, draw(widget));
        }
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    placed: () => [...widgets.values()],
    async place(name, size = DEFAULT_SIZE) {
      const id = nextId;
      nextId += 1;
      const widget = { id, name, ...size, drawing: null };
      widgets.set(id, widget);
      changed();
      await callHandler('added', widget);
      return id;
    },
    async resize(id, size) {
      const widget = widgets.get(id);
      if (!widget) return;
      const resized = { ...widget, ...size };
      widgets.set(id, resized);
      changed();
      await callHandler('resized', resized);
    },
    async remove(id) {
      const widget = widgets.get(id);
      if (!widget) return;
      widgets.delete(id);
      changed();
      await callHandler('deleted', widget);
    },
    async updateAll() {
      for (const widget of [...widgets.values()]) await callHandler('update', widget);
    },
    async tap(id, click) {
      const widget = widgets.get(id);
      if (!widget) return;
      const action = click ?? { kind: 'openApp' };
      for (const listener of [...openListeners]) {
        listener(action.kind === 'openUri' ? action.uri : null);
      }
      await callHandler('click', widget, action);
    },
    onOpen(listener) {
      openListeners.add(listener);
      return () => {
        openListeners.delete(listener);
      };
    },
    scheme: () => system.get() ?? 'light',
    setScheme(next) {
      system.set(next);
    },
    subscribe(listener) {
      changeListeners.add(listener);
      // A change of the system scheme redraws the home screen as well.
      const stopScheme = system.subscribe(listener);
      return () => {
        changeListeners.delete(listener);
        stopScheme();
      };
    },
  };
  return device;
}

/** The browser's home screen, its placed widgets kept in local storage, in the system's scheme. */
export function createBrowserWidgetHost(scheme: SystemColorScheme): WidgetDevice {
  return createWidgetDevice({
    scheme,
    ...(browserKeyValueAvailable() ? { storage: createBrowserKeyValue() } : {}),
  });
}
