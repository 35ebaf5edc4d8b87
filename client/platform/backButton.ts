import { alertCenter } from './alert.ts';
import type { AlertCenter } from './alert.ts';
import { browserBackAvailable, listenForBrowserBack } from './backButton.web.ts';

/** Answers true when it has dealt with the press, so that no one else acts on it. */
export type BackHandler = () => boolean;

/** The system's back button. */
export interface BackButton {
  /** Handlers are asked newest first until one answers true; returns the remover. */
  addListener(handler: BackHandler): () => void;
  /** One press, as the system delivers it: true when a handler consumed it. */
  press(): boolean;
}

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

/** A back button that Escape and the phone frame's back control press. */
export function createBrowserBackButton(
  target: EventTarget = globalThis,
  alerts: Pick<AlertCenter, 'back'> = alertCenter,
): BackButton {
  const button = createBackButton(undefined, alerts);
  listenForBrowserBack(button, target);
  return button;
}

/** The device's back button: Escape and the frame's back control in a browser. */
export const backButton: BackButton = browserBackAvailable()
  ? createBrowserBackButton()
  : createBackButton();
