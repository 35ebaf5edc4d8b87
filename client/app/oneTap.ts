import { useCallback, useEffect, useRef } from 'react';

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
