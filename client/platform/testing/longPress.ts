import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/** Holds a touch past the long-press delay of react-native-web's pressables, as a finger does. */
export function longPress(element: Element): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const touch = { identifier: 1, target: element, pageX: 5, pageY: 5, clientX: 5, clientY: 5 };
    fireEvent.touchStart(element, { touches: [touch], changedTouches: [touch] });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    fireEvent.touchEnd(element, { touches: [], changedTouches: [touch] });
  } finally {
    vi.useRealTimers();
  }
}
