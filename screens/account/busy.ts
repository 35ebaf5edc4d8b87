import { useCallback, useRef, useState } from 'react';

/**
 * One request at a time for a card's buttons: `busy` disables them while it runs, and a second
 * press that arrives before the first draw is dropped as well.
 */
export function useBusy() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const runOnce = useCallback(async (action: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, runOnce };
}
