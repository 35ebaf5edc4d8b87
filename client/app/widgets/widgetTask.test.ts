/*
 * Runs the widget updater against an in-memory host and key-value store, so what was stored and
 * what was drawn can both be inspected. The first group covers pushing new data: storing,
 * redrawing and what happens when either step fails. The second covers the host asking for a
 * drawing, which is answered from the stored snapshot alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryKeyValue } from '../../platform/keyValue.memory.ts';
import { createMemoryWidgetHost } from '../../platform/widgetHost.memory.ts';
import type { WidgetNode, WidgetVariants } from '../../platform/widgetHost.ts';
import { localTask } from '../testing/localData.ts';
import { parseWidgetSnapshot, WIDGET_NAMES } from './snapshot.ts';
import { createWidgetUpdater, WIDGET_SNAPSHOT_KEY } from './widgetTask.ts';

const DATE = '2026-03-13';

/**
 * Walks the drawing tree depth first and collects its texts, so a test can look for a phrase
 * without knowing the layout.
 */
const words = (node: WidgetNode): string[] =>
  node.type === 'text' ? [node.text] : node.children.flatMap(words);

/**
 * Each test gets its own host and store. The handler is registered before any widget is placed,
 * because placing one asks the handler for its first drawing.
 */
function setup() {
  const host = createMemoryWidgetHost();
  const store = createMemoryKeyValue();
  const updater = createWidgetUpdater(host, store);
  host.registerTaskHandler(updater.widgetTaskHandler);
  return { host, store, updater };
}

/**
 * The cast holds only for a widget that is already placed and drawn.
 */
const drawingOf = (host: ReturnType<typeof createMemoryWidgetHost>, id: number) =>
  host.placed().find((widget) => widget.id === id)?.drawing as WidgetVariants;

describe('widget updates', () => {
  it('stores the snapshot and redraws every placed widget', async () => {
    const { host, store, updater } = setup();
    const today = await host.place('Today');
    const inbox = await host.place('Inbox');
    const task = localTask({ title: 'Купить хлеб', dueDate: DATE });
    // The same task goes into three lists because each feeds different parts: the first the Today
    // list and `total`, the second the calendar, matrix and next task, the last the inbox count.
    await updater.updateWidget([task], DATE, [task], [], [task]);

    expect(parseWidgetSnapshot(store.get(WIDGET_SNAPSHOT_KEY))).toMatchObject({
      total: 1,
      inbox: 1,
    });
    expect(words(drawingOf(host, today).light)).toContain('Купить хлеб');
    expect(words(drawingOf(host, inbox).dark)).toContain('1 разобрать');
  });

  it('writes the signed-out snapshot for null whatever else is given', async () => {
    const { host, store, updater } = setup();
    const today = await host.place('Today');
    const task = localTask({ dueDate: DATE });
    // The other lists are filled on purpose: the null alone must decide, so `inbox` stays 0 and
    // `next` stays null.
    await updater.updateWidget(null, DATE, [task], [], [task]);
    // Parsed directly, because `parseWidgetSnapshot` answers with a signed-out snapshot for
    // missing or unusable text as well.
    expect(JSON.parse(store.get(WIDGET_SNAPSHOT_KEY)!)).toMatchObject({
      date: DATE,
      total: 0,
      inbox: 0,
      next: null,
      signedOut: true,
    });
    expect(words(drawingOf(host, today).light)).toContain('Войдите в приложение');
  });

  it('lets the Today list stand in for all tasks when none are given', async () => {
    const { store, updater } = setup();
    // With the third argument left out, the next task can only come from the first list.
    await updater.updateWidget([localTask({ title: 'одна', dueDate: DATE })], DATE);
    expect(parseWidgetSnapshot(store.get(WIDGET_SNAPSHOT_KEY)).next?.title).toBe('одна');
  });

  it('goes on to the next name when one redraw fails, and fails itself when nothing is stored', async () => {
    const { host, store, updater } = setup();
    // Only the first call rejects; later ones reach the real in-memory host.
    const redraw = vi.spyOn(host, 'redraw').mockRejectedValueOnce(new Error('сбой'));
    await updater.updateWidget([], DATE);
    expect(redraw.mock.calls.map(([name]) => name)).toEqual([...WIDGET_NAMES]);

    vi.spyOn(store, 'set').mockImplementation(() => {
      throw new Error('память заполнена');
    });
    // Forgets the calls of the successful update above; otherwise the check that nothing was
    // redrawn would see them.
    redraw.mockClear();
    await expect(updater.updateWidget([], DATE)).rejects.toThrow('память заполнена');
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('widget task handler', () => {
  it('draws the signed-out state while nothing is stored', async () => {
    const { host } = setup();
    const id = await host.place('Today');
    expect(words(drawingOf(host, id).light)).toContain('Войдите в приложение');
  });

  it('draws from the stored snapshot on add, resize and update, and nothing on a click', async () => {
    const { host, updater } = setup();
    await updater.updateWidget([localTask({ title: 'Позвонить', dueDate: DATE })], DATE);
    const id = await host.place('Calendar');
    expect(words(drawingOf(host, id).light)).toContain('Позвонить');

    // The handler is called directly with its own `render`, so the counts cover these events
    // alone. The click and the removal must leave it untouched before the resize draws once.
    const render = vi.fn();
    const widget = { id, name: 'Today', width: 1, height: 1 };
    await updater.widgetTaskHandler({ action: 'click', widget, render });
    await updater.widgetTaskHandler({ action: 'deleted', widget, render });
    expect(render).not.toHaveBeenCalled();
    await updater.widgetTaskHandler({ action: 'resized', widget, render });
    expect(render).toHaveBeenCalledTimes(1);
  });
});
