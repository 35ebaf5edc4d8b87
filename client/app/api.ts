import { createApiClient } from '../api/index.ts';
import type { TokenStore } from '../api/index.ts';
import { secureStore } from '../platform/secureStore.ts';
import { serverUrl } from './serverUrl.ts';

const REFRESH_KEY = 'dumeka.refresh';

/** The refresh token lives in secure storage and nowhere else. */
export const refreshTokenStore: TokenStore = {
  load: () => secureStore.get(REFRESH_KEY),
  save: (token) => (token ? secureStore.set(REFRESH_KEY, token) : secureStore.delete(REFRESH_KEY)),
};

/**
 * The app's one API client. The server address is read once, here: a new address takes effect
 * when the app is reloaded, as the login screen does after saving one.
 */
export const api = createApiClient({ baseUrl: `${serverUrl()}/api/v1`, native: refreshTokenStore });

/** Whether a refresh token is stored, read from secure storage itself rather than through `api`. */
export async function hasStoredSession(): Promise<boolean> {
  const token = await secureStore.get(REFRESH_KEY);
  return token !== null && token !== '';
}
