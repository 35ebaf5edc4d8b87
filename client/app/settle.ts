import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How long a screen that the stack has just shown takes no tap. A double tap's second half comes
 * well within it (a phone counts taps up to 300 ms apart as one double tap), a person who looks
 * at the new screen first never does.
 */
export const SETTLE_MS = 300;

const SHIELD_MARGIN_MS = 16;

export interface Settle {
  /** The stack changed: taps are held for a moment. */
  begin: () => void;
  /** Whether taps are held now; answers at once, before the next draw. */
  holding: () => boolean;
  /** Whether the shield that swallows taps is drawn. */
  shielded: boolean;
}

/**
 * The second tap of a double tap lands on the screen the first one brought up: after "Готово"
 * on a task, on the project's "Назад" beneath it. While settling, a shield over the shell
 * swallows such a tap, and the back links ask `holding` so a tap that slips through before the
 * shield is drawn goes nowhere either.
 */
export function useSettle(ms: number = SETTLE_MS, now: () => number = Date.now): Settle {
  const until = useRef(0);
  const [round, setRound] = useState(0);
  const [shielded, setShielded] = useState(false);

  const begin = useCallback(() => {
    until.current = now() + ms;
    setShielded(true);
    setRound((value) => value + 1);
  }, [ms, now]);

  useEffect(() => {
    if (round === 0) return;
    // A frame after the clock lets go, so a tap the shield let through is never dropped.
    const timer = setTimeout(() => {
      setShielded(false);
    }, ms + SHIELD_MARGIN_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [round, ms]);

  const holding = useCallback(() => now() < until.current, [now]);
  return { begin, holding, shielded };
}
