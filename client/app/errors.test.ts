/*
 * Checks what a person reads when something fails, from two sides. The first table hands
 * ready-made errors to `isNetworkError` and `errorText`; the second provokes real failures through
 * an API client and a loopback stub, then words whatever comes out. The stub is shared, and a case
 * that needs an answer sets it just before its call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { createApiClient } from '../api/client.ts';
import { ApiError, isNetworkError, ReplyMisfitError, TransportError } from '../api/errors.ts';
import { refusedUrl, startStubServer } from '../api/testing/stubServer.ts';
import type { StubReply, StubServer } from '../api/testing/stubServer.ts';
import { errorText } from './errors.ts';

/**
 * Parsing an empty object misses the required `n`, so this holds a real validation error for the
 * table below.
 */
const validationError = z.object({ n: z.number() }).safeParse({}).error;
const MISFIT = 'Сервер ответил не так, как ожидалось';

describe('failure rules', () => {
  // The rows for 499 and 500 mark the edge: from 500 up an answer counts as a network failure,
  // below it as a refusal. The text does not depend on that, since an `ApiError` of either kind
  // reads as its own message, even an empty one.
  it.each<[string, unknown, boolean, string]>([
    ['a transport failure', new TransportError(), true, 'Нет связи с сервером'],
    [
      'a push answered in part',
      new TransportError('push incomplete'),
      true,
      'Нет связи с сервером',
    ],
    ['an ApiError of 500', new ApiError(500, 'Сбой', null), true, 'Сбой'],
    ['an ApiError of 503', new ApiError(503, 'Ошибка 503', null), true, 'Ошибка 503'],
    ['an ApiError of 499', new ApiError(499, 'Ошибка 499', null), false, 'Ошибка 499'],
    ['an ApiError with an empty message', new ApiError(400, '', { message: '' }), false, ''],
    ['a reply that does not fit', new ReplyMisfitError('expected object'), false, MISFIT],
    ['a TypeError from a bug', new TypeError('x is undefined'), false, 'x is undefined'],
    ['a validation failure', validationError, false, validationError?.message ?? ''],
    ['a thrown text', 'boom', false, 'Что-то пошло не так'],
    ['a thrown nothing', undefined, false, 'Что-то пошло не так'],
  ])('%s', (_case, error, network, text) => {
    expect(isNetworkError(error)).toBe(network);
    expect(errorText(error)).toBe(text);
  });
});

describe('what a person reads of each failure the request core raises', () => {
  let stub: StubServer;
  beforeAll(async () => {
    stub = await startStubServer();
  });
  afterAll(async () => {
    await stub.close();
  });

  const answered = (reply: StubReply) => {
    stub.handle(() => reply);
    return createApiClient({ baseUrl: stub.url });
  };
  // Turns the rejection into a value. The error thrown for an unexpected success is not caught by
  // the second handler of the same `then`, so such a call fails the test instead of passing as a
  // failure.
  const failureOf = (call: Promise<unknown>): Promise<unknown> =>
    call.then(
      () => {
        throw new Error('the call did not fail');
      },
      (error: unknown) => error,
    );

  // The calls are wrapped in functions because the table is built before `beforeAll` has started
  // the stub.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'no server at the address',
      async () => createApiClient({ baseUrl: await refusedUrl() }).me.get(),
      'Нет связи с сервером',
    ],
    [
      'a server that never answers in time',
      () => {
        // No headers ever come, so the 50 ms timer aborts the fetch, which `sendRaw` reports as a
        // `TransportError`.
        stub.handle(() => ({ stall: 'headers' }));
        return createApiClient({
          baseUrl: stub.url,
          deadlines: { headersMs: 50, bodyMs: 50 },
        }).me.get();
      },
      'Нет связи с сервером',
    ],
    [
      'a connection dropped without an answer',
      () => answered({ hangUp: true }).me.get(),
      'Нет связи с сервером',
    ],
    [
      'a web page where the sign-in answer is due',
      () =>
        answered({ text: '<!doctype html><html></html>', contentType: 'text/html' }).auth.login({
          login: 'anna@example.com',
          password: 'secret-pass-1',
        }),
      MISFIT,
    ],
    ['JSON of another shape', () => answered({ json: { hello: 'world' } }).me.get(), MISFIT],
    ['an empty answer where a record is due', () => answered({ text: '' }).me.get(), MISFIT],
    [
      'a refusal with the server’s own words',
      () => answered({ status: 403, json: { message: 'Нет доступа' } }).me.get(),
      'Нет доступа',
    ],
    ['a failed answer without a body', () => answered({ status: 502 }).me.get(), 'Ошибка 502'],
    [
      'a value that cannot go into a path',
      () => answered({ json: {} }).tasks.get('..'),
      'Недопустимое значение в адресе запроса: «..»',
    ],
  ])('%s', async (_case, call, text) => {
    const failure = await failureOf(call());
    expect(errorText(failure)).toBe(text);
    // Whatever went wrong, the person never reads an engine's English.
    expect(errorText(failure)).not.toMatch(/[A-Za-z]/);
  });
});
