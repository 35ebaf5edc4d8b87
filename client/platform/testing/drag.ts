import { createEvent, fireEvent } from '@testing-library/react';

// The pan responder skips a move stamped no later than the last one it read, and events made
// in one millisecond share a stamp; each event here gets a later one of its own.
let clock = 1_000_000;

type TouchKind = 'touchStart' | 'touchMove' | 'touchEnd';

function touchAt(element: Element, kind: TouchKind, x: number): void {
  const touch = { identifier: 1, target: element, pageX: x, pageY: 100, clientX: x, clientY: 100 };
  const event = createEvent[kind](element, {
    touches: kind === 'touchEnd' ? [] : [touch],
    changedTouches: [touch],
  });
  clock += 16;
  Object.defineProperty(event, 'timeStamp', { value: clock });
  fireEvent(element, event);
}

/** A touch drag along x, in steps, as react-native-web's responder system reads touches. */
export function dragHorizontally(element: Element, dx: number, steps = 5): void {
  touchAt(element, 'touchStart', 100);
  for (let step = 1; step <= steps; step++)
    touchAt(element, 'touchMove', 100 + (dx * step) / steps);
  touchAt(element, 'touchEnd', 100 + dx);
}
