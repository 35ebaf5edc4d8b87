/*
 * Drives watchNetwork with events from an in-memory source and checks socketUrlOf against fixed
 * address pairs.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryNetwork } from '../platform/network.ts';
import type { NetworkEvent } from '../platform/network.ts';
import { socketUrlOf, watchNetwork } from './syncPlatform.ts';

describe('network watcher', () => {
  it('is online before any event and hears only real changes', () => {
    const source = memoryNetwork();
    const watcher = watchNetwork(source);
    const heard = vi.fn();
    watcher.onNetwork(heard);
    expect(watcher.isOnline()).toBe(true);
    // Order matters, since each event is compared with the flag left by the one before. An empty
    // event counts as online because neither field is explicitly false.
    const events: [NetworkEvent, boolean][] = [
      [{ isConnected: true, isInternetReachable: null }, true],
      [{ isConnected: true, isInternetReachable: false }, false],
      [{ isConnected: true, isInternetReachable: false }, false],
      [{}, true],
      [{ isConnected: false }, false],
    ];
    for (const [event, online] of events) {
      source.emit(event);
      expect(watcher.isOnline()).toBe(online);
    }
    // Five events give three calls: the first confirms the initial true, and the third repeats
    // false.
    expect(heard.mock.calls).toEqual([[false], [true], [false]]);
  });
});

describe('socket address', () => {
  it.each([
    ['https://tasks.example.ru:8443', 'wss://tasks.example.ru:8443/ws'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/ws'],
  ])('%s gives %s', (server, socket) => {
    expect(socketUrlOf(server)).toBe(socket);
  });
});
