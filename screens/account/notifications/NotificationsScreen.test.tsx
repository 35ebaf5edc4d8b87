// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import type { NotificationsPage, NotificationView } from '../../../core/index.ts';
import { NotificationsScreen } from './NotificationsScreen.tsx';

// Just the server calls are replaced. The query cache stays real, so a refresh can be seen as one
// more call of `list`.
vi.mock('../../../client/app/api.ts', () => ({
  api: { notifications: { list: vi.fn(), read: vi.fn(), unread: vi.fn() } },
}));

/**
 * Fixed, because the table of press cases is built before any test runs and has to name the same
 * task as the assertion.
 */
const TASK_ID = '11111111-1111-4111-8111-111111111111';

/**
 * The defaults describe an unread notification with no task and no space. `fields` is spread last
 * and so wins, and each call gets an id of its own.
 */
function notification(fields: Partial<NotificationView>): NotificationView {
  return {
    id: crypto.randomUUID(),
    kind: 'assigned',
    title: 'Вас назначили',
    body: '',
    taskId: null,
    workspaceId: null,
    workspaceName: null,
    actorName: null,
    read: false,
    createdAt: '2026-12-20T09:05:00.000Z',
    ...fields,
  };
}

/**
 * This must be the app's own client: `refreshNotifications` invalidates queries on that instance,
 * and a separate client here would never see it.
 */
function withCache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * The answers are set before the render because the page is requested on mount. They hold for
 * repeated calls, so a refetch gets the same page. An Error makes the request fail instead.
 */
function show(page: NotificationsPage | Error) {
  if (page instanceof Error) vi.mocked(api.notifications.list).mockRejectedValue(page);
  else vi.mocked(api.notifications.list).mockResolvedValue(page);
  vi.mocked(api.notifications.read).mockResolvedValue(undefined);
  const props = { onBack: vi.fn(), openTask: vi.fn() };
  render(<NotificationsScreen {...props} />, { wrapper: withCache });
  return props;
}

beforeEach(() => {
  // The client outlives each test, and a page left in its cache would be shown to the next one.
  queryClient.clear();
});

afterEach(() => {
  cleanup();
  // Call counts start from zero again, which the checks for exactly two `list` calls rely on.
  vi.clearAllMocks();
});

describe('the notifications list', () => {
  // A lost connection and a 503 read the same to the user, while a 403 shows the server's own
  // message.
  it.each<[string, Error, string]>([
    ['no answer', new TransportError('нет сети'), 'Уведомления видны, когда есть сеть.'],
    ['a server failure', new ApiError(503, 'Шлюз', null), 'Уведомления видны, когда есть сеть.'],
    [
      'a refusal',
      new ApiError(403, 'Нет доступа к уведомлениям', null),
      'Нет доступа к уведомлениям',
    ],
  ])('after %s says so', async (_case, error, text) => {
    show(error);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the empty text, and no "Прочитать все" while nothing is unread', async () => {
    show({ items: [], unread: 0 });
    expect(await screen.findByText(/^Пока ничего\./)).toBeTruthy();
    // The second half needs a fresh start: without the unmount both screens would be in the
    // document, and without the clear the cached empty page could be drawn first.
    cleanup();
    queryClient.clear();
    show({ items: [notification({ read: true, title: 'Старое' })], unread: 0 });
    // Waiting for the row matters: before the page arrives the button is absent anyway, and the
    // check below would prove nothing.
    await screen.findByText('Старое');
    expect(screen.queryByRole('button', { name: 'Прочитать все' })).toBeNull();
  });

  it('draws the body and the space, and marks all read', async () => {
    show({
      items: [notification({ body: 'Купить хлеб', workspaceName: 'Семья' })],
      unread: 1,
    });
    expect(await screen.findByText('Купить хлеб')).toBeTruthy();
    // Only the end of the line is matched, so the time in front of it may follow any zone or
    // format.
    expect(screen.getByText(/ · Семья$/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Прочитать все' }));
    await waitFor(() => {
      expect(api.notifications.read).toHaveBeenCalledWith({ all: true });
    });
    await waitFor(() => {
      // The first call is the one on mount, the second the refresh after marking.
      expect(api.notifications.list).toHaveBeenCalledTimes(2);
    });
  });

  // In the third column only null or not null counts. The item's id is random, so the test fills
  // in the real one when it compares.
  it.each<[string, Partial<NotificationView>, { ids: string[] } | null, boolean]>([
    [
      'an unread one with a task marks it and opens the task',
      { taskId: TASK_ID },
      { ids: [] },
      true,
    ],
    ['an unread one without a task only marks it', {}, { ids: [] }, false],
    ['a read one with a task only opens the task', { read: true, taskId: TASK_ID }, null, true],
  ])('pressing %s', async (_case, fields, marked, opens) => {
    const item = notification({ title: 'Строка', ...fields });
    const props = show({ items: [item], unread: item.read ? 0 : 1 });
    fireEvent.click(await screen.findByText('Строка'));
    // There is no waiting after the click, so both calls must happen within the press itself:
    // opening the task may not be held up by the server's answer to the mark.
    if (marked === null) expect(api.notifications.read).not.toHaveBeenCalled();
    else expect(api.notifications.read).toHaveBeenCalledWith({ ids: [item.id] });
    if (opens) expect(props.openTask).toHaveBeenCalledWith(TASK_ID);
    else expect(props.openTask).not.toHaveBeenCalled();
  });

  it('refreshes the list after a failed mark-read, saying nothing', async () => {
    show({ items: [notification({ title: 'Строка' })], unread: 1 });
    // This has to follow `show`, which sets a successful answer, and come before the press, which
    // is when `read` is first called.
    vi.mocked(api.notifications.read).mockRejectedValue(new TransportError('нет сети'));
    fireEvent.click(await screen.findByText('Строка'));
    await waitFor(() => {
      expect(api.notifications.list).toHaveBeenCalledTimes(2);
    });
  });
});
