import type { BackButton, BackHandler } from './backButton.ts';

/**
 * The back button over a list of handlers; a press that no handler consumes goes to
 * `unhandled`, the system's own default (leaving the app on a phone).
 */
export function createBackButton(unhandled: () => void = () => undefined): BackButton {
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
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      unhandled();
      return false;
    },
  };
}
