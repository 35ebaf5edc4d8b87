/*
 * Loads the app's own client module against a loopback stub, saving the stub's address first
 * because `api.ts` reads it while it is being loaded. The cases share that one module, the stub
 * and the secure storage. A case that sends requests therefore empties the stub's list with
 * `splice(0)`, so that the next one counts only its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStubServer } from '../api/testing/stubServer.ts';
import type { StubServer } from '../api/testing/stubServer.ts';
import { secureStore } from '../platform/index.ts';
import { setServerUrl } from './serverUrl.ts';

let stub: StubServer;
let app: typeof import('./api.ts');
beforeAll(async () => {
  stub = await startStubServer();
  // The address is saved before the app's client is made, as on a start after the login screen.
  setServerUrl(`  ${stub.url}// `);
  app = await import('./api.ts');
});
afterAll(() => stub.close());

describe('the app client', () => {
  it('reads the address once: saving another one leaves it speaking to the first', async () => {
    setServerUrl('http://127.0.0.1:1');
    stub.handle(() => ({ status: 204 }));
    await app.api.me.revokeSession('s1');
    const [request] = stub.requests.splice(0);
    // The exact path also shows that the slashes at the end of the saved address were dropped
    // before "/api/v1" was joined to it.
    expect(request?.path).toBe('/api/v1/me/sessions/s1');
    expect(request?.headers['x-client']).toBe('mobile');
  });

  // A status below 500 is a verdict on the token, so 401 deletes it; after 503 it stays for a
  // later try.
  it.each([
    [401, false],
    [503, true],
  ])('after a refresh refused with %i, hasStoredSession is %s', async (status, stays) => {
    await secureStore.set('dumeka.refresh', 'R1');
    expect(await app.hasStoredSession()).toBe(true);
    stub.handle(() => ({ status }));
    await expect(app.api.restoreSession()).resolves.toBe(false);
    expect(await app.hasStoredSession()).toBe(stays);
    expect(stub.requests.splice(0).map((r) => r.body.toString())).toEqual([
      '{"refreshToken":"R1"}',
    ]);
  });

  it('keeps the refresh token in secure storage only, deleting it for an empty one', async () => {
    await app.refreshTokenStore.save('R7');
    expect(await secureStore.get('dumeka.refresh')).toBe('R7');
    await app.refreshTokenStore.save('');
    expect(await secureStore.get('dumeka.refresh')).toBeNull();
    expect(await app.hasStoredSession()).toBe(false);
  });
});
