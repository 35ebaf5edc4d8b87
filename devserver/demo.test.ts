import { afterEach, beforeEach, expect, it } from 'vitest';
import { createApiClient } from '../client/api/index.ts';
import { seedDemoAccount } from './demo.ts';
import { startDevServer } from './server.ts';
import type { DevServer } from './server.ts';

let server: DevServer;

beforeEach(async () => {
  server = await startDevServer();
});

afterEach(async () => {
  await server.close();
});

it('keeps one demo account across starts, signed in by the password it was last given', async () => {
  seedDemoAccount(server, { email: ' Demo@Example.com ', password: 'first-pass-1', name: 'Демо' });
  seedDemoAccount(server, { email: 'demo@example.com', password: 'second-pass-2', name: 'Демо' });
  const login = (password: string) =>
    createApiClient({ baseUrl: `${server.url}/api/v1` })
      .auth.login({ login: 'demo@example.com', password })
      .then(
        (result) => result.status,
        () => 'refused',
      );
  expect(await login('second-pass-2')).toBe('ok');
  expect(await login('first-pass-1')).toBe('refused');
});
