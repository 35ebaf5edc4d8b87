import { deviceKeyValue } from './device.ts';

/**
 * Small device settings read synchronously at start (the server address, the profile copy, the
 * widget snapshot). An absent item reads as null and differs from a stored empty text.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  delete(key: string): void;
}

/** The device's key-value store: the browser's local storage in the browser. */
export const keyValue: KeyValueStore = deviceKeyValue;
