import { fireEvent } from '@testing-library/react';

/** A touch drag along x, in steps, as react-native-web's responder system reads touches. */
export function dragHorizontally(element: Element, dx: number, steps = 5): void {
  const at = (x: number, time: number) => {
    const touch = {
      identifier: 1,
      target: element,
      pageX: x,
      pageY: 100,
      clientX: x,
      clientY: 100,
    };
    return { touches: [touch], changedTouches: [touch], timeStamp: time };
  };
  let time = 1;
  fireEvent.touchStart(element, at(100, time));
  for (let step = 1; step <= steps; step++) {
    fireEvent.touchMove(element, at(100 + (dx * step) / steps, (time += 16)));
  }
  const end = at(100 + dx, (time += 16));
  fireEvent.touchEnd(element, { ...end, touches: [] });
}
