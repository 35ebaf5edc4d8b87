// Types only: a value import back would make a cycle, and a bundle may then run this module's
// constants after the device's back button has been made with them.
import type { AlertCenter } from './alert.ts';
import type { BackButton } from './backButton.ts';
import { createBackButton } from './backButton.memory.ts';

/** The window event that the phone frame's back control sends. */
export const BACK_EVENT = 'dumeka:back';

export function browserBackAvailable(): boolean {
  return typeof globalThis.window !== 'undefined';
}

/** Presses the back button from outside the app (the phone frame, tests). */
export function pressBack(): void {
  globalThis.dispatchEvent(new Event(BACK_EVENT));
}

/**
 * Escape and the frame's back control stand for the phone's back button. A browser page has no
 * app to leave, so an unconsumed press does nothing.
 */
export function listenForBrowserBack(
  button: Pick<BackButton, 'press'>,
  target: EventTarget = globalThis,
): void {
  target.addEventListener('keydown', (event) => {
    if (event instanceof KeyboardEvent && event.key === 'Escape' && !event.repeat) {
      if (button.press()) event.preventDefault();
    }
  });
  target.addEventListener(BACK_EVENT, () => {
    button.press();
  });
}

/** A back button that Escape and the phone frame's back control press. */
export function createBrowserBackButton(
  target: EventTarget = globalThis,
  alerts?: Pick<AlertCenter, 'back'>,
): BackButton {
  const button = createBackButton(undefined, alerts);
  listenForBrowserBack(button, target);
  return button;
}
