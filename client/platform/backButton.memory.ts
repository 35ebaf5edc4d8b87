import { alertCenter } from './alert.ts';
import type { AlertCenter } from './alert.ts';
import type { BackButton, BackHandler } from './backButton.ts';

/**
 * The back button over a list of handlers; a press that no handler consumes goes to
 * `unhandled`, the system's own default (leaving the app on a phone). An alert shown by
 * `alerts` is the system's dialog over the app: it takes the press before any handler, so
 * nothing beneath it moves.
 */
export function createBackButton(
  unhandled: () => void = () => undefined,
  alerts: Pick<AlertCenter, 'back'> = alertCenter,
): BackButton {
  const handlers: BackHandler[] = [];
  return {
    addListener(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press() {
      if (alerts.back()) return true;
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      unhandled();
      return false;
    },
  };
}
