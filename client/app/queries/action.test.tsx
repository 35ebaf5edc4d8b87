// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '../../api/index.ts';
import { alertCenter } from '../../platform/alert.ts';
import { useAction } from './action.ts';
import type { ActionOptions } from './action.ts';

// Alerts live in one shared center that outlasts a test, so the queue is drained by pressing each
// alert's first button until none is current. An alert left over would break the later check that
// none is shown.
afterEach(() => {
  cleanup();
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * Seeds each key with data and no observer, so an entry counts as stale here only once it has been
 * invalidated.
 */
function cacheWith(keys: string[][]): QueryClient {
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  for (const key of keys) cache.setQueryData(key, 'fresh');
  return cache;
}

/**
 * Pass a cache to share it between hooks; without one, each call gets an empty cache of its own.
 */
function renderAction<V, T>(options: ActionOptions<V, T>, cache = cacheWith([])) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>{children}</QueryClientProvider>
  );
  return renderHook(() => useAction(options), { wrapper });
}

/**
 * Lists the invalidated entries as joined keys, for example time/sheet/ws.
 */
function stale(cache: QueryClient): string[] {
  return cache
    .getQueryCache()
    .getAll()
    .filter((query) => query.isStale())
    .map((query) => query.queryKey.join('/'));
}

describe('useAction', () => {
  it('sends once for two taps before the redraw, and is pending meanwhile', async () => {
    // Each request puts its own resolver here, so a call to answer settles the latest request.
    let answer: (value: string) => void = () => undefined;
    const request = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { result } = renderAction({ request });
    // Both taps use the run of one draw, as two quick presses of the same button would.
    const run = result.current.run;
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    act(() => {
      first = run();
      second = run();
    });
    // The dropped tap resolves while the first request is still open; had it been sent as well,
    // this await would hang.
    expect(await second).toEqual({ ok: false, dropped: true });
    await waitFor(() => {
      expect(result.current.pending).toBe(true);
      expect(request).toHaveBeenCalled();
    });
    answer('готово');
    expect(await first).toEqual({ ok: true, value: 'готово' });
    expect(request).toHaveBeenCalledTimes(1);
    await waitFor(() => {
      expect(result.current.pending).toBe(false);
    });
    const again = result.current.run();
    await waitFor(() => {
      expect(request).toHaveBeenCalledTimes(2);
    });
    answer('ещё раз');
    expect(await again).toEqual({ ok: true, value: 'ещё раз' });
  });

  it('refreshes its keys by prefix after a success, and none after a failure', async () => {
    // Keys match by whole elements, not by letters: ['time'] covers ['time', 'sheet', 'ws'] but
    // leaves ['timer'] alone.
    const cache = cacheWith([['time', 'sheet', 'ws'], ['timer'], ['me']]);
    const ok = renderAction({ request: () => Promise.resolve(1), invalidates: [['time']] }, cache);
    await act(() => ok.result.current.run());
    expect(stale(cache)).toEqual(['time/sheet/ws']);

    // Runs on the same cache, so an unchanged list shows that the failure left ['timer'] fresh.
    const failing = renderAction(
      { request: () => Promise.reject(new Error('Нельзя')), invalidates: [['timer']] },
      cache,
    );
    await act(() => failing.result.current.run());
    expect(stale(cache)).toEqual(['time/sheet/ws']);
  });

  // A 503 reads as a lost connection although the server answered, while a 409 shows its own
  // message. Rows with undefined take the hook's default wording, needs-network.
  it.each<[string, Error, 'reason' | undefined, string]>([
    ['a lost connection', new TransportError(), undefined, 'Нужна связь с сервером'],
    ['a 503', new ApiError(503, 'Bad gateway', null), undefined, 'Нужна связь с сервером'],
    ['a refusal', new ApiError(409, 'Спринт уже идёт', null), undefined, 'Спринт уже идёт'],
    [
      'a lost connection, the runner wording',
      new TransportError(),
      'reason',
      'Нет связи с сервером',
    ],
  ])('reports %s in the failure alert', async (_case, error, wording, text) => {
    const { result } = renderAction({
      request: () => Promise.reject(error),
      ...(wording ? { wording } : {}),
    });
    // A failed run resolves with dropped false, which tells it apart from a tap that was never
    // sent.
    expect(await act(() => result.current.run())).toEqual({ ok: false, dropped: false });
    expect(alertCenter.current()).toMatchObject({ title: 'Не получилось', message: text });
  });

  it('leaves the failure to a caller that handles it', async () => {
    const onFailure = vi.fn();
    const error = new ApiError(422, 'Код не подошёл', null);
    const { result } = renderAction({ request: () => Promise.reject(error), onFailure });
    await act(() => result.current.run());
    // The second argument is undefined because run was called without variables.
    expect(onFailure).toHaveBeenCalledWith(error, undefined);
    expect(alertCenter.current()).toBeNull();
  });
});
