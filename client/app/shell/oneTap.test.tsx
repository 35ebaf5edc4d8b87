// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Back } from '../../../screens/planning/kit/actions.tsx';
import { BACK_HOLD_MS, useOneTap } from './oneTap.ts';

// The back hold compares Date.now() with a stored time, so the clock is faked together with the
// timers and advancing one moves the other.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-28T12:00:00Z') });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Row({ onOpen }: { onOpen: () => void }) {
  const open = useOneTap(onOpen);
  return (
    <Pressable accessibilityRole="button" onPress={open}>
      <Text>Открыть</Text>
    </Pressable>
  );
}

it('opens once for two taps before the redraw, and again after it', () => {
  const onOpen = vi.fn();
  const view = render(<Row onOpen={onOpen} />);
  const row = screen.getByRole('button', { name: 'Открыть' });
  // The handler changes no state, so nothing redraws Row between the clicks: the ref in useOneTap
  // stays set and the second click is dropped.
  act(() => {
    fireEvent.click(row);
    fireEvent.click(row);
  });
  expect(onOpen).toHaveBeenCalledTimes(1);
  // The redraw runs the hook's effect, which has no dependency list, and so clears the ref even
  // though onOpen is the same function.
  view.rerender(<Row onOpen={onOpen} />);
  fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
  expect(onOpen).toHaveBeenCalledTimes(2);
});

it('goes back one screen for a double tap, whose second half lands on the next screen', () => {
  const first = vi.fn();
  const view = render(<Back key="task" onBack={first} />);
  fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
  // The screen beneath comes with a back link of its own.
  const second = vi.fn();
  // A different key makes React unmount the first link and mount a new one, so nothing kept in the
  // first link's own state or refs could hold the second.
  view.rerender(<Back key="project" onBack={second} />);
  const link = screen.getByRole('button', { name: 'Назад' });
  expect(link.getAttribute('aria-disabled')).toBe('true');
  fireEvent.click(link);
  expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);

  act(() => {
    // After exactly 400 ms the time left is 0, which no longer counts as held, so the link takes
    // the next tap.
    vi.advanceTimersByTime(BACK_HOLD_MS);
  });
  expect(link.getAttribute('aria-disabled')).not.toBe('true');
  fireEvent.click(link);
  expect(second).toHaveBeenCalledTimes(1);
});
