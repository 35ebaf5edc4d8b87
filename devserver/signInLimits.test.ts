/*
 * Checks the waiting after failed password sign-ins over real HTTP against a dev server whose time
 * is the `clock` variable. A new server with one seeded account is started before each test and
 * closed after it, while `clock` carries on from the value the previous test left. Waits pass by
 * moving `clock` forward, so no test sleeps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from './server.ts';
import type { DevServer } from './server.ts';

const PASSWORD = 'secret-pass-1';
let clock = Date.parse('2026-03-02T09:00:00Z');
let server: DevServer;

beforeEach(async () => {
  server = await startDevServer({ now: () => clock });
  server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
});

afterEach(async () => {
  await server.close();
});

async function login(email: string, password: string): Promise<[number, string]> {
  const response = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: email, password }),
  });
  const body = (await response.json()) as { message?: string };
  return [response.status, body.message ?? ''];
}

describe('password sign-in limits', () => {
  it.each(['anna@example.com', 'nobody@example.com'])(
    'lets five wrong passwords for %s through, then asks to wait longer each time',
    async (email) => {
      for (let i = 0; i < 5; i++) expect((await login(email, 'wrong'))[0]).toBe(401);
      expect(await login(email, 'wrong')).toEqual([
        429,
        'Слишком много неудачных попыток входа. Попробуйте снова через 1 с',
      ]);
      // The right password waits too, so the wait can't be used to test guesses.
      expect((await login(email, PASSWORD))[0]).toBe(429);
      clock += 1000;
      expect((await login(email, 'wrong'))[0]).toBe(401);
      // This failure was the sixth, so the wait is 1000 * 2 ** (6 - 5) ms, or 2 s. The two refused
      // tries before it did not count, or it would be longer.
      expect((await login(email, 'wrong'))[1]).toMatch(/через 2 с$/u);
      clock += 2000;
      expect((await login(email, 'wrong'))[0]).toBe(401);
      expect((await login(email, 'wrong'))[1]).toMatch(/через 4 с$/u);
    },
  );

  it('starts afresh after a right password, and keeps other addresses apart', async () => {
    for (let i = 0; i < 5; i++) await login('anna@example.com', 'wrong');
    expect((await login('ANNA@example.com', PASSWORD))[0]).toBe(429);
    expect((await login('boris@example.com', 'wrong'))[0]).toBe(401);
    clock += 1000;
    expect((await login('anna@example.com', PASSWORD))[0]).toBe(200);
    // Without the reset the second of these would already get 429.
    for (let i = 0; i < 5; i++) expect((await login('anna@example.com', 'wrong'))[0]).toBe(401);
  });

  it('limits a client that tries many addresses', async () => {
    // Each address fails once, far below its own limit, so the 429 can come only from the client's
    // count.
    for (let i = 0; i < 20; i++)
      expect((await login(`p${String(i)}@example.com`, 'x'))[0]).toBe(401);
    expect((await login('fresh@example.com', 'x'))[0]).toBe(429);
  });
});
