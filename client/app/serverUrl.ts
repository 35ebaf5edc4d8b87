import { keyValue } from '../platform/keyValue.ts';

// The build may define the default address; a build that does not talks to a local server.
declare const __DUMEKA_SERVER_URL__: string | undefined;
const BUILD_SERVER_URL =
  typeof __DUMEKA_SERVER_URL__ === 'string' ? __DUMEKA_SERVER_URL__ : 'http://127.0.0.1:8080';

const SERVER_KEY = 'server';

/** Trimmed, and without any "/" at its end. */
export function normalizeServerUrl(text: string): string {
  return text.trim().replace(/\/+$/u, '');
}

export const DEFAULT_SERVER_URL = normalizeServerUrl(BUILD_SERVER_URL);

/** The saved address as it stands (an empty one included), else the build's default. */
export function serverUrl(): string {
  return keyValue.get(SERVER_KEY) ?? DEFAULT_SERVER_URL;
}

/** Saves a new address without further checks; the app reloads to use it. */
export function setServerUrl(text: string): void {
  keyValue.set(SERVER_KEY, normalizeServerUrl(text));
}
