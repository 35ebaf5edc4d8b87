import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The handler of a control whose repeat would act twice (a back link, a link that leaves the
 * screen): a second tap before the next draw is dropped. The draw that follows the first tap
 * (the screen gone, or the same control showing another screen) takes taps again.
 */
export function useOneTap<A extends unknown[]>(
  handler: (...args: A) => void,
): (...args: A) => void {
  const tapped = useRef(false);
  useEffect(() => {
    tapped.current = false;
  });
  return useCallback(
    (...args: A) => {
      if (tapped.current) return;
      tapped.current = true;
      handler(...args);
    },
    [handler],
  );
}

/** How long after a back tap the next screen's back link holds: a double tap's second half. */
export const BACK_HOLD_MS = 400;

let lastBackAt = Number.NEGATIVE_INFINITY;

function backHoldLeft(): number {
  return lastBackAt + BACK_HOLD_MS - Date.now();
}

/**
 * The back link of every pushed screen, one tap at a time across screens: the second tap of a
 * double tap lands on the screen beneath, whose own link is new, so a ref of one link can't
 * stop it. For a moment after a back tap every back link is disabled (and says so, so a walk
 * or a screen reader waits), and a tap within it is dropped.
 */
export function useBackLink(onBack: () => void): { held: boolean; back: () => void } {
  const [held, setHeld] = useState(() => backHoldLeft() > 0);
  useEffect(() => {
    if (!held) return;
    const timer = setTimeout(
      () => {
        setHeld(false);
      },
      Math.max(0, backHoldLeft()),
    );
    return () => {
      clearTimeout(timer);
    };
  }, [held]);
  const back = useCallback(() => {
    if (backHoldLeft() > 0) return;
    lastBackAt = Date.now();
    onBack();
  }, [onBack]);
  return { held, back };
}
