// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_MS, useNotice } from './notice.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * act flushes the state change made by an expiring timer, so result.current is up to date when the
 * test reads it.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe('short notice', () => {
  it('clears a notice 2.5 s after it was set', () => {
    const { result } = renderHook(() => useNotice());
    act(() => {
      result.current[1]('Задача добавлена');
    });
    advance(NOTICE_MS - 1);
    expect(result.current[0]).toBe('Задача добавлена');
    advance(1);
    expect(result.current[0]).toBeNull();
  });

  it('gives a second text its own full time', () => {
    const { result } = renderHook(() => useNotice());
    act(() => {
      result.current[1]('Первое');
    });
    advance(2000);
    act(() => {
      result.current[1]('Второе');
    });
    // The second text came at 2000 ms, so it lasts until 4500. Had the first timer not been
    // cleared, the notice would have gone at 2500.
    advance(NOTICE_MS - 1);
    expect(result.current[0]).toBe('Второе');
    advance(1);
    expect(result.current[0]).toBeNull();
  });

  it('does not extend a text notified again while it shows', () => {
    const { result } = renderHook(() => useNotice());
    act(() => {
      result.current[1]('Готово');
    });
    advance(2000);
    act(() => {
      result.current[1]('Готово');
    });
    // Setting an equal string changes no state, so the effect keeps its first timer: 2000 + 500 ms
    // completes the 2500 counted from the first call.
    advance(NOTICE_MS - 2000);
    expect(result.current[0]).toBeNull();
  });
});
