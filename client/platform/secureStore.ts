import { deviceSecureStore } from './device.ts';

/**
 * The device's storage for secrets. Every call may fail, and a failure fails the operation that
 * needed the value; values are never logged.
 */
export interface SecureStore {
  /** The stored text, or null when nothing is stored under the key. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deleting a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
}

/** The device's secure store: sealed browser storage in the browser. */
export const secureStore: SecureStore = deviceSecureStore;
