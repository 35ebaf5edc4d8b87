// @vitest-environment jsdom
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '../api/index.ts';
import { memoryNetwork } from '../platform/network.ts';
import { createAppQueryClient, followDevice, queryClient } from './queryClient.ts';
import { watchNetwork } from './syncPlatform.ts';

describe('query cache defaults', () => {
  // Attempts are the first call plus the retries: a 502 fails with a failure count of 0, then 1,
  // both below 2, so calls two and three follow and the third failure is final. A 404 is refused
  // on its first failure.
  it.each<[string, Error, number]>([
    ['an ApiError of 404 is final at once', new ApiError(404, 'Ошибка 404', null), 1],
    ['an ApiError of 502 is tried three times', new ApiError(502, 'Ошибка 502', null), 3],
    ['a transport failure is tried three times', new TransportError(), 3],
    ['a malformed answer is tried three times', new SyntaxError('Unexpected token'), 3],
  ])('%s', async (_case, failure, attempts) => {
    const client = createAppQueryClient();
    let calls = 0;
    // The zero retryDelay replaces the library's growing wait between attempts, so three tries fit
    // within the test's timeout.
    const fetched = client.query({
      queryKey: ['probe'],
      queryFn: () => {
        calls += 1;
        return Promise.reject(failure);
      },
      retryDelay: 0,
    });
    await expect(fetched).rejects.toBe(failure);
    expect(calls).toBe(attempts);
  });

  it('keeps data fresh for 30 s and runs regardless of the network', () => {
    const { queries, mutations } = queryClient.getDefaultOptions();
    expect(queries).toMatchObject({ staleTime: 30_000, networkMode: 'always' });
    expect(mutations).toMatchObject({ networkMode: 'always' });
  });
});

describe('the query cache on the device', () => {
  /** A cache tied to a hand-driven network and foreground, with one shown query that fails. */
  function shownFailingQuery() {
    const network = memoryNetwork();
    let setForeground: (active: boolean) => void = () => undefined;
    // The library's online and focus managers are shared by the whole process, so this call
    // rewires them for every client in it. The foreground source merely hands its listener out for
    // the test to call.
    followDevice(watchNetwork(network), (listener) => {
      setForeground = listener;
      return () => undefined;
    });
    const client = createAppQueryClient();
    // Mounting subscribes the client to both managers; without it no network or foreground change
    // would start a read.
    client.mount();
    const read = vi.fn<() => Promise<string>>(() => Promise.reject(new TransportError()));
    const observer = new QueryObserver(client, {
      queryKey: ['shown'],
      queryFn: read,
      retry: false,
    });
    const stop = observer.subscribe(() => undefined);
    const failed = () =>
      vi.waitFor(() => {
        expect(observer.getCurrentResult().status).toBe('error');
      });
    return {
      network,
      foreground: (active: boolean) => {
        setForeground(active);
      },
      read,
      failed,
      stop,
    };
  }

  it('reads a failed shown query again when the network returns', async () => {
    const shown = shownFailingQuery();
    await shown.failed();
    // The online manager reports only changes, so the network has to drop before its return counts
    // as one.
    shown.network.emit({ isConnected: false });
    expect(shown.read).toHaveBeenCalledTimes(1);
    shown.read.mockResolvedValue('прочитано');
    // A query that never got data is stale whatever its staleTime, so the 30 seconds do not hold
    // this read back.
    shown.network.emit({ isConnected: true });
    await vi.waitFor(() => {
      expect(shown.read).toHaveBeenCalledTimes(2);
    });
    shown.stop();
  });

  it("reads it again when the app returns to the foreground, not on the window's focus", async () => {
    const shown = shownFailingQuery();
    await shown.failed();
    // Left to itself the library listens to the browser window; followDevice has replaced that
    // listener, so neither event may cause a read.
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    // A short real pause gives an unwanted read time to show up before the count is checked.
    await new Promise((settle) => setTimeout(settle, 10));
    expect(shown.read).toHaveBeenCalledTimes(1);
    shown.foreground(false);
    shown.foreground(true);
    await vi.waitFor(() => {
      expect(shown.read).toHaveBeenCalledTimes(2);
    });
    shown.stop();
  });
});
