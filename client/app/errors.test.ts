import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiError, TransportError } from '../api/index.ts';
import { errorText, isNetworkError } from './errors.ts';

const validationError = z.object({ n: z.number() }).safeParse({}).error;

describe('failure rules', () => {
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
    ['a TypeError from a bug', new TypeError('x is undefined'), false, 'x is undefined'],
    ['a validation failure', validationError, false, validationError?.message ?? ''],
    ['a thrown text', 'boom', false, 'Что-то пошло не так'],
    ['a thrown nothing', undefined, false, 'Что-то пошло не так'],
  ])('%s', (_case, error, network, text) => {
    expect(isNetworkError(error)).toBe(network);
    expect(errorText(error)).toBe(text);
  });
});
