// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryNotifications } from '../../client/platform/notifications.memory.ts';
import { createMemoryWidgetHost } from '../../client/platform/widgetHost.memory.ts';
import { renderWidgetVariants } from '../../client/app/widgets/drawings.ts';
import { signedOutSnapshot } from '../../client/app/widgets/snapshot.ts';
import { createBrowserDocumentPicker } from '../../client/platform/documentPicker.web.ts';
import { createMemoryFiles } from '../../client/platform/files.memory.ts';
import { createBrowserShare } from '../../client/platform/share.web.ts';
import { memoryColorScheme } from '../../client/platform/colorScheme.memory.ts';
import { switchableColorScheme } from '../../client/platform/colorScheme.web.ts';
import { createWidgetDevice } from '../../client/platform/widgetHost.web.ts';
import type { WidgetNode } from '../../client/platform/widgetHost.ts';
import { DARK_COLORS, LIGHT_COLORS, useColors } from '../../client/app/kit/theme.ts';
import { Text } from 'react-native';
import { DevicePanel } from './DevicePanel.tsx';
import { WidgetView } from './WidgetView.tsx';

// Vitest's globals are off in the config, so the testing library cannot register its own cleanup.
// Without this, panels of earlier tests would stay in the document and the single-match queries
// would find duplicates.
afterEach(cleanup);

describe('device panel', () => {
  it('shows a fired reminder with its buttons and hands a press to the app', async () => {
    // The memory device keeps its own clock, started at 0, so a reminder set for 60_000 fires on
    // advancing by 60_000 with no real waiting.
    const device = createMemoryNotifications({ now: 0 });
    // The reminder below names this category by its id, and that is how it gets the «Готово»
    // button.
    await device.setCategory('task', [
      { id: 'done', title: 'Готово', opensApp: true },
      { id: 'snooze', title: 'Через 15 минут', opensApp: true },
    ]);
    const heard = vi.fn();
    device.onResponse(heard);
    render(<DevicePanel device={device} host={createMemoryWidgetHost()} openLink={vi.fn()} />);
    expect(screen.getByText('Нет уведомлений')).toBeTruthy();

    // The panel is already on screen and the device changes outside a React event; act applies the
    // resulting updates before the button is looked up.
    await act(async () => {
      await device.schedule(
        { title: 'Позвонить', body: 'Срок — 10:00', data: { taskId: 't1' }, categoryId: 'task' },
        { kind: 'date', at: 60_000 },
      );
      device.advance(60_000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    // The app gets back the id of the pressed button and the data given at scheduling, which tells
    // it the task; other fields are left open.
    expect(heard).toHaveBeenCalledWith(
      expect.objectContaining({
        actionId: 'done',
        notification: expect.objectContaining({ data: { taskId: 't1' } }),
      }),
    );
    // Pressing «Готово» has not removed the notification: its dismiss button is still there to be
    // found.
    fireEvent.click(screen.getByRole('button', { name: 'Смахнуть уведомление «Позвонить»' }));
    await waitFor(() => {
      expect(screen.queryByText('Позвонить')).toBeNull();
    });
  });

  it('makes its dark switch the system scheme of the app as well as of the widgets', () => {
    const browser = memoryColorScheme('light');
    // One switchable scheme wraps the browser's and is shared by the widget host and the app's
    // colours. Separate ones would let the two drift apart.
    const system = switchableColorScheme(browser);
    const host = createWidgetDevice({ scheme: system });
    // Stands for the app: it writes its background colour out as text, so a change of scheme can
    // be read from the document.
    function AppBackground() {
      return <Text>{`фон ${useColors(system).bg}`}</Text>;
    }
    render(
      <>
        <AppBackground />
        <DevicePanel device={createMemoryNotifications()} host={host} openLink={vi.fn()} />
      </>,
    );
    expect(screen.getByText(`фон ${LIGHT_COLORS.bg}`)).toBeTruthy();

    // The panel is handed no scheme directly, so its switch reaches the shared one through the
    // host.
    fireEvent.click(screen.getByRole('switch', { name: 'Тёмная тема системы' }));
    expect(screen.getByText(`фон ${DARK_COLORS.bg}`)).toBeTruthy();
    expect(host.scheme()).toBe('dark');
    // Once the switch has chosen, the browser's own preference no longer overrides it.
    act(() => {
      browser.set('light');
    });
    expect(screen.getByText(`фон ${DARK_COLORS.bg}`)).toBeTruthy();
  });

  it('places the six widgets, draws them, and passes a tapped link on', async () => {
    const host = createMemoryWidgetHost();
    // Plays the app's part: a widget that asks is drawn from the signed-out snapshot, which is
    // where the awaited sign-in text comes from.
    host.registerTaskHandler(async (event) => {
      event.render(renderWidgetVariants(signedOutSnapshot(''), event.widget.name));
    });
    const openLink = vi.fn();
    render(<DevicePanel device={createMemoryNotifications()} host={host} openLink={openLink} />);
    // The handler is asynchronous, so the test waits for a drawing before it looks at the placed
    // widgets.
    await screen.findByText('Войдите в приложение');
    // The comparison covers the order of the widgets too.
    expect(host.placed().map((widget) => widget.name)).toEqual([
      'Today',
      'Calendar',
      'Matrix',
      'Habits',
      'NextTask',
      'Inbox',
    ]);
    // More than one widget may draw this link, and the first will do. The query throws when there
    // is none, so index 0 exists.
    fireEvent.click(screen.getAllByRole('link', { name: '＋' })[0]!);
    await waitFor(() => {
      expect(openLink).toHaveBeenCalledWith('dumeka://add');
    });
  });
});

describe('device panel share card', () => {
  it('shows what was last shared and the files of the last pick', async () => {
    const sheet = createBrowserShare();
    const chosen = [new File(['abc'], 'снимок.png', { type: 'image/png' })];
    const input = document.createElement('input');
    // jsdom opens no file dialog, so a click acts as the user's finished choice: it sets the files
    // and fires the change event. The property is defined on the input itself because the built-in
    // `files` setter takes only a FileList.
    input.click = () => {
      Object.defineProperty(input, 'files', { value: chosen });
      input.dispatchEvent(new Event('change'));
    };
    // The picker gets its input from this factory, so its click lands on the override above.
    const picker = createBrowserDocumentPicker(createMemoryFiles(), () => input);
    render(
      <DevicePanel
        device={createMemoryNotifications({ now: 0 })}
        host={createMemoryWidgetHost()}
        openLink={vi.fn()}
        sheet={sheet}
        picker={picker}
      />,
    );
    expect(screen.getByText('Ничего не передано')).toBeTruthy();
    // The same sheet and picker objects were passed to the panel, so using them here must show up
    // in its card.
    await act(async () => {
      await sheet.share({ message: 'Думека 1.0.0 (1)' });
      await picker.pick({ types: [], multiple: true });
    });
    expect(screen.getByText('Думека 1.0.0 (1)')).toBeTruthy();
    // The content 'abc' is 3 bytes, hence the size in the text.
    expect(screen.getByText('снимок.png · 3 Б')).toBeTruthy();
  });
});

describe('widget view', () => {
  it('lets a long title give way while a fixed-width column keeps its width', () => {
    // The width is the difference that matters: the first text fixes 64, the second sets none and
    // must absorb the lack of space.
    const row: WidgetNode = {
      type: 'box',
      style: { flexDirection: 'row', width: 'match_parent' },
      children: [
        {
          type: 'text',
          text: 'просроч.',
          style: { fontSize: 13, color: '#dc2626', width: 64 },
          maxLines: 1,
        },
        {
          type: 'text',
          text: 'Очень длинное название задачи, которое не помещается в строку',
          style: { fontSize: 14, color: '#1c1f24' },
          maxLines: 1,
        },
      ],
    };
    render(<WidgetView node={row} onTap={vi.fn()} />);
    // jsdom does no layout, so the shrink factors are checked instead of measured widths: 0 holds
    // the column, 1 lets the title give way.
    expect(getComputedStyle(screen.getByText('просроч.')).flexShrink).toBe('0');
    expect(getComputedStyle(screen.getByText(/^Очень длинное/)).flexShrink).toBe('1');
  });
});
