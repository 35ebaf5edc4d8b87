/*
 * Exercises the widget device through its memory and storage-backed forms, with no screen
 * involved. Each test plays both sides: it places, resizes or taps widgets as the home screen
 * would, and answers as the app through a task handler or a direct redraw. Results are read back
 * from placed(), whose drawings stay null until something is rendered. Tests share no state, since
 * each creates its own device.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValue } from './keyValue.memory.ts';
import { createMemoryWidgetHost } from './widgetHost.memory.ts';
import { createWidgetDevice } from './widgetHost.web.ts';
import type { WidgetTaskEvent, WidgetVariants } from './widgetHost.ts';

const drawing = (text: string): WidgetVariants => ({
  light: { type: 'text', text, style: { fontSize: 14, color: '#000000ff' } },
  dark: { type: 'text', text, style: { fontSize: 14, color: '#ffffffff' } },
});

/**
 * Gives null both for a widget not drawn yet and for a drawing whose light root is a box.
 */
const textOf = (variants: WidgetVariants | null) =>
  variants?.light.type === 'text' ? variants.light.text : null;

describe('widget host', () => {
  it('asks the task handler for a drawing on add, resize and periodic update', async () => {
    const host = createMemoryWidgetHost();
    const actions: string[] = [];
    host.registerTaskHandler(async (event: WidgetTaskEvent) => {
      actions.push(`${event.action}:${event.widget.name}:${event.widget.width}`);
      event.render(drawing(`${event.action} ${event.widget.width}`));
    });
    const id = await host.place('Today', { width: 200, height: 100 });
    await host.resize(id, { width: 300, height: 100 });
    await host.updateAll();
    // The handler still renders here, but the widget has already left the map, so that drawing is
    // dropped and placed() stays empty.
    await host.remove(id);
    expect(actions).toEqual([
      'added:Today:200',
      'resized:Today:300',
      'update:Today:300',
      'deleted:Today:300',
    ]);
    expect(host.placed()).toEqual([]);
  });

  it('redraws only the widgets of the named kind, and nothing when none is placed', async () => {
    const host = createMemoryWidgetHost();
    const today = await host.place('Today');
    const inbox = await host.place('Inbox');
    const draw = vi.fn(() => drawing('новое'));
    await host.redraw('Today', draw);
    await host.redraw('Habits', draw);
    expect(draw).toHaveBeenCalledTimes(1);
    const byId = new Map(host.placed().map((widget) => [widget.id, widget.drawing]));
    expect(textOf(byId.get(today) ?? null)).toBe('новое');
    expect(byId.get(inbox)).toBeNull();
  });

  it('opens the app or the tapped link and keeps the last drawing when the handler fails', async () => {
    const host = createMemoryWidgetHost();
    const opened: (string | null)[] = [];
    host.onOpen((uri) => opened.push(uri));
    const id = await host.place('Today');
    await host.redraw('Today', () => drawing('прежний'));
    // Registering already triggers an update of the placed widget, so the old drawing must survive
    // that failure as well as the two taps.
    host.registerTaskHandler(async () => {
      throw new Error('сбой');
    });
    await host.tap(id, { kind: 'openUri', uri: 'dumeka://add' });
    await host.tap(id, undefined);
    expect(opened).toEqual(['dumeka://add', null]);
    expect(textOf(host.placed()[0]!.drawing)).toBe('прежний');
  });

  it('keeps the placed widgets across a reload and redraws them once a handler registers', async () => {
    const storage = createMemoryKeyValue();
    await createWidgetDevice({ storage }).place('Calendar');
    const reloaded = createWidgetDevice({ storage });
    reloaded.registerTaskHandler(async (event) => {
      event.render(drawing(event.widget.name));
    });
    // Registration starts the redraw without returning its promise, so the result is polled for.
    // Storage keeps only id, name and size, so this text can come only from the new handler.
    await vi.waitFor(() => {
      expect(textOf(reloaded.placed()[0]!.drawing)).toBe('Calendar');
    });
    // Storage is read only at creation, so a fresh device is needed to see the unparsable text
    // fall back to an empty screen.
    storage.set('dumeka.device.widgets', 'не json');
    expect(createWidgetDevice({ storage }).placed()).toEqual([]);
  });
});
