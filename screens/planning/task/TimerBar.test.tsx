// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimeEntry } from '../../../core/time.ts';
import { ApiError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { COMPANY_WS, USER_ID } from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { TimerBar } from './TimerBar.tsx';
import type { TimerBarProps } from './TimerBar.tsx';

// The bar needs just these three timer calls. The query client stays real, so caching,
// invalidation and refetching are exercised too.
vi.mock('../../../client/app/api.ts', () => ({
  api: { time: { timer: vi.fn(), start: vi.fn(), stop: vi.fn() } },
}));
const readTimer = vi.mocked(api.time.timer);
const start = vi.mocked(api.time.start);
const stop = vi.mocked(api.time.stop);

/**
 * TASK_A is the task that entry() runs on by default; TASK_B plays the other task.
 */
const TASK_A = '0a0a0a0a-0000-4000-8000-00000000000a';
const TASK_B = '0b0b0b0b-0000-4000-8000-00000000000b';

/**
 * A running timer started 25 minutes and 5 seconds ago, which reads as 25 minutes and leaves 55
 * seconds before the label would turn to 26. The stored minutes are 0, so the label can't come
 * from them and must be worked out from startedAt.
 */
function entry(fields: Partial<TimeEntry> = {}): TimeEntry {
  return {
    id: '0c0c0c0c-0000-4000-8000-00000000000c',
    workspaceId: COMPANY_WS,
    userId: USER_ID,
    taskId: TASK_A,
    projectId: null,
    date: '2026-03-02',
    startedAt: new Date(Date.now() - 25 * 60_000 - 5_000).toISOString(),
    endedAt: null,
    minutes: 0,
    comment: '',
    billable: false,
    source: 'timer',
    createdBy: USER_ID,
    createdByName: 'Анна',
    taskTitle: 'Отчёт',
    projectName: 'Работа',
    locked: false,
    running: true,
    pomodoroMin: null,
    ...fields,
  };
}

beforeEach(() => {
  // The client is shared by the whole file, so a timer cached by one test would otherwise be drawn
  // at once in the next.
  queryClient.clear();
  readTimer.mockReset().mockResolvedValue(null);
  start.mockReset().mockResolvedValue(entry());
  stop.mockReset().mockResolvedValue(entry({ running: false }));
});

afterEach(() => {
  // Unmounting comes before the real timers return, so an interval created by the fake clock is
  // also cleared by it.
  cleanup();
  vi.useRealTimers();
  // Alerts live outside the rendered tree and survive cleanup. Pressing the first button of each
  // dismisses them until none is left for the next test.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * Returns the view as well, so a test can render again with other props, and a notify mock to
 * check the messages.
 */
function showBar(props: Partial<TimerBarProps> = {}) {
  const notify = vi.fn<(text: string) => void>();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <TimerBar notify={notify} {...props} />
    </QueryClientProvider>,
  );
  return { notify, view };
}

/**
 * Waits until no query is in flight, whether it succeeded or failed. It is needed where the
 * expected result is an empty bar, which gives no text to wait for.
 */
const settled = () =>
  waitFor(() => {
    expect(queryClient.isFetching()).toBe(0);
  });

describe('what the bar shows', () => {
  // The cases walk through the fallback for the name: the task title, then the project name, then
  // "Без задачи". The second one also shows that a bar without a taskId accepts a timer of any
  // task.
  it.each<[string, TimeEntry | null, Partial<TimerBarProps>, string | null]>([
    [
      'its own running timer',
      entry(),
      { taskId: TASK_A, workspaceId: COMPANY_WS },
      '⏱ 25 мин · Отчёт',
    ],
    ['any timer without a task of its own', entry({ taskId: TASK_B }), {}, '⏱ 25 мин · Отчёт'],
    ['the project without a task title', entry({ taskTitle: null }), {}, '⏱ 25 мин · Работа'],
    ['neither name', entry({ taskTitle: null, projectName: null }), {}, '⏱ 25 мин · Без задачи'],
  ])('shows %s with "Стоп"', async (_case, timer, props, text) => {
    readTimer.mockResolvedValue(timer);
    showBar(props);
    expect(await screen.findByText(text!)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Стоп' })).toBeTruthy();
  });

  // The bar belongs to TASK_B. A timer on TASK_A therefore counts as running elsewhere, and the
  // button offers to switch it instead of stopping it.
  it.each<[string, TimeEntry | null, string]>([
    ['a timer of another task', entry(), '⏱ Переключить таймер сюда'],
    ['no timer', null, '⏱ Запустить таймер'],
  ])('offers one button with %s', async (_case, timer, label) => {
    readTimer.mockResolvedValue(timer);
    showBar({ taskId: TASK_B, workspaceId: COMPANY_WS });
    expect(await screen.findByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Стоп' })).toBeNull();
  });

  it('draws nothing without a timer or a workspace, and counts a failed first load as none', async () => {
    readTimer.mockRejectedValue(new ApiError(404, 'Не найдено', null));
    const { view } = showBar();
    // Without this wait the empty check would pass simply because the request hadn't finished.
    await settled();
    expect(view.container.textContent).toBe('');
    // Rendered again with the same client, so the failed query carries over. The workspace is the
    // prop that lets a start be offered, which shows that the failure is treated like having no
    // timer.
    view.rerender(
      <QueryClientProvider client={queryClient}>
        <TimerBar notify={vi.fn()} workspaceId={COMPANY_WS} />
      </QueryClientProvider>,
    );
    expect(screen.getByRole('button', { name: '⏱ Запустить таймер' })).toBeTruthy();
  });

  it('moves the minutes on while it is shown', async () => {
    // Set before entry() and the render, so startedAt, the bar's clock and its interval share one
    // fake time. setTimeout is left real, so waiting that relies on it still works.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    readTimer.mockResolvedValue(entry());
    showBar();
    expect(await screen.findByText('⏱ 25 мин · Отчёт')).toBeTruthy();
    // A minute covers four ticks of the 15-second clock. The elapsed time goes from 25:05 to
    // 26:05, so the label moves on by one; act lets React apply the updates before the check.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('⏱ 26 мин · Отчёт')).toBeTruthy();
  });
});

describe('starting and stopping', () => {
  it.each<[string, Partial<TimerBarProps>, TimeEntry | null, unknown, string]>([
    [
      'switches a timer of another task here, named',
      { taskId: TASK_B, workspaceId: COMPANY_WS, title: 'Презентация' },
      entry(),
      { workspaceId: COMPANY_WS, taskId: TASK_B },
      'Таймер: Презентация',
    ],
    [
      'starts a timer without a task',
      { workspaceId: COMPANY_WS },
      null,
      { workspaceId: COMPANY_WS, taskId: null },
      'Таймер запущен',
    ],
  ])('%s', async (_case, props, timer, body, notice) => {
    readTimer.mockResolvedValue(timer);
    const { notify } = showBar(props);
    const button = await screen.findByRole('button', { name: /^⏱ / });
    // Changed after the first answer has been drawn and before the click, so the refetch that
    // follows the start finds the new timer.
    readTimer.mockResolvedValue(entry({ taskId: props.taskId ?? null }));
    // Two clicks in a row stand for a double tap. The comparison below expects a single call, so
    // the second must be dropped while the first is under way.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith(notice);
    });
    expect(start.mock.calls).toEqual([[body]]);
    expect(await screen.findByRole('button', { name: 'Стоп' })).toBeTruthy();
  });

  it('stops, tells "Время записано" and refreshes every time view', async () => {
    // Puts a day of logged time in the cache with no component watching it. Such a query is marked
    // stale by an invalidation but not refetched, so the mark can still be read at the end.
    queryClient.setQueryData(['time', COMPANY_WS, '2026-03-02'], []);
    readTimer.mockResolvedValue(entry());
    const { notify } = showBar({ taskId: TASK_A, workspaceId: COMPANY_WS });
    await screen.findByText('⏱ 25 мин · Отчёт');
    // From here the server reports no timer, as it would after a stop.
    readTimer.mockResolvedValue(null);
    fireEvent.click(screen.getByRole('button', { name: 'Стоп' }));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Время записано');
    });
    expect(stop).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryState(['time', COMPANY_WS, '2026-03-02'])?.isInvalidated).toBe(true);
    // Read without waiting: by the time the notice is given, the bar must already show the
    // refetched answer.
    expect(screen.getByRole('button', { name: '⏱ Запустить таймер' })).toBeTruthy();
  });

  it('keeps showing the last answer when a stop fails, with the server text', async () => {
    readTimer.mockResolvedValue(entry());
    // The server refuses with its own text, which must reach the alert unchanged.
    stop.mockRejectedValue(new ApiError(409, 'Период закрыт', null));
    const { notify } = showBar({ taskId: TASK_A, workspaceId: COMPANY_WS });
    await screen.findByText('⏱ 25 мин · Отчёт');
    fireEvent.click(screen.getByRole('button', { name: 'Стоп' }));
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Период закрыт',
      });
    });
    // A failed stop gives no success notice, and the timer stays on screen because it is still
    // running on the server.
    expect(notify).not.toHaveBeenCalled();
    expect(screen.getByText('⏱ 25 мин · Отчёт')).toBeTruthy();
  });
});
