import { useCallback, useEffect, useState } from 'react';

/** How long a short notice stays, from the moment its text was set. */
export const NOTICE_MS = 2500;

/**
 * One short notice at a time. A new text shows for the full time from its own start; the same
 * text notified again while it shows does not extend it.
 */
export function useNotice(): [string | null, (text: string) => void] {
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    if (notice === null) return undefined;
    const timer = setTimeout(() => {
      setNotice(null);
    }, NOTICE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [notice]);
  const notify = useCallback((text: string) => {
    setNotice(text);
  }, []);
  return [notice, notify];
}
