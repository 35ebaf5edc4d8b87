/*
 * Runs the feedback routes end to end: each test starts its own server, seeds one user and talks
 * to it through the real API client over HTTP. Staff replies have no route, so they are added in
 * process through the server object. The tests share the server and the signed-in client, both
 * replaced before each case, so request numbers start again from 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, createApiClient } from '../client/api/index.ts';
import type { ApiClient } from '../client/api/index.ts';
import { addFeedbackReply } from './feedbackRoutes.ts';
import { startDevServer } from './server.ts';
import type { DevServer } from './server.ts';

const PASSWORD = 'secret-pass-1';
let server: DevServer;
let api: ApiClient;

beforeEach(async () => {
  server = await startDevServer();
  server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  api = createApiClient({ baseUrl: `${server.url}/api/v1` });
  await api.auth.login({ login: 'anna@example.com', password: PASSWORD });
});

afterEach(async () => {
  await server.close();
});

const IDEA = { kind: 'idea', message: 'Добавьте тёмную тему', source: 'android' } as const;
/**
 * Makes a file of the given size filled with zeros, since the tests look at names, types and sizes
 * and not at the content.
 */
const file = (name: string, bytes: number, type = 'text/plain') =>
  new File([new Uint8Array(bytes)], name, { type });

describe('feedback of a signed-in user', () => {
  it('takes JSON and a multipart form with files, and lists them with the replies', async () => {
    expect(await api.feedback.sendSignedIn({ ...IDEA, appVersion: '1.0.0' })).toEqual({
      number: 1,
    });
    const withFiles = await api.feedback.sendSignedIn({ ...IDEA, kind: 'bug' }, [
      file('../../etc/passwd', 5),
      file('снимок.png', 3, 'image/png'),
    ]);
    expect(withFiles).toEqual({ number: 2 });
    // The reply names no status, so the request moves from new to in_progress, which the list
    // below shows; number 99 was never given out, hence false.
    expect(addFeedbackReply(server, 2, { staffName: 'Поддержка', body: 'Исправим' })).toBe(true);
    expect(addFeedbackReply(server, 99, { staffName: 'Поддержка', body: '—' })).toBe(false);

    const mine = await api.feedback.mine();
    expect(mine.map((item) => [item.number, item.kind, item.status, item.appVersion])).toEqual([
      [1, 'idea', 'new', '1.0.0'],
      [2, 'bug', 'in_progress', null],
    ]);
    // The path-like name comes back unchanged because it is stored as text and is not used to
    // place the file on disk.
    expect(
      mine[1]?.attachments.map((item) => [item.fileName, item.contentType, item.size]),
    ).toEqual([
      ['../../etc/passwd', 'text/plain', 5],
      ['снимок.png', 'image/png', 3],
    ]);
    expect(mine[1]?.replies).toMatchObject([{ staffName: 'Поддержка', body: 'Исправим' }]);
  });

  // The file cases go just past their limits: eleven files where ten fit, and one byte over 10
  // MiB. The size case answers 413, the others 400.
  it.each([
    ['a short message', { ...IDEA, message: 'коротко' }, [], 400],
    ['eleven files', IDEA, Array.from({ length: 11 }, (_, i) => file(`${String(i)}.txt`, 1)), 400],
    ['a file over 10 MiB', IDEA, [file('big.log', 10 * 1024 * 1024 + 1)], 413],
  ])('refuses %s and keeps nothing', async (_case, fields, files, status) => {
    // Both assertions await the same promise, so the request is sent once.
    const sent = api.feedback.sendSignedIn(fields, files);
    await expect(sent).rejects.toBeInstanceOf(ApiError);
    await expect(sent).rejects.toMatchObject({ status });
    expect(await api.feedback.mine()).toEqual([]);
  });

  it("shows no one else's requests", async () => {
    await api.feedback.sendSignedIn(IDEA);
    server.seed.user({ email: 'boris@example.com', password: PASSWORD, name: 'Борис' });
    const boris = createApiClient({ baseUrl: `${server.url}/api/v1` });
    await boris.auth.login({ login: 'boris@example.com', password: PASSWORD });
    expect(await boris.feedback.mine()).toEqual([]);
  });
});
