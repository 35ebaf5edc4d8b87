import { deviceBackButton } from './device.ts';

/** Answers true when it has dealt with the press, so that no one else acts on it. */
export type BackHandler = () => boolean;

/** The system's back button. */
export interface BackButton {
  /** Handlers are asked newest first until one answers true; returns the remover. */
  addListener(handler: BackHandler): () => void;
  /** One press, as the system delivers it: true when a handler consumed it. */
  press(): boolean;
}

/** The device's back button: Escape and the frame's back control in a browser. */
export const backButton: BackButton = deviceBackButton;
