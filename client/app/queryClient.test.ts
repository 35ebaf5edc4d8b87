import { describe, expect, it } from 'vitest';
import { ApiError, TransportError } from '../api/index.ts';
import { createAppQueryClient, queryClient } from './queryClient.ts';

describe('query cache defaults', () => {
  it.each<[string, Error, number]>([
    ['an ApiError of 404 is final at once', new ApiError(404, 'Ошибка 404', null), 1],
    ['an ApiError of 502 is tried three times', new ApiError(502, 'Ошибка 502', null), 3],
    ['a transport failure is tried three times', new TransportError(), 3],
    ['a malformed answer is tried three times', new SyntaxError('Unexpected token'), 3],
  ])('%s', async (_case, failure, attempts) => {
    const client = createAppQueryClient();
    let calls = 0;
    const fetched = client.query({
      queryKey: ['probe'],
      queryFn: () => {
        calls += 1;
        return Promise.reject(failure);
      },
      retryDelay: 0,
    });
    await expect(fetched).rejects.toBe(failure);
    expect(calls).toBe(attempts);
  });

  it('keeps data fresh for 30 s, runs regardless of the network, ignores window focus', () => {
    const { queries, mutations } = queryClient.getDefaultOptions();
    expect(queries).toMatchObject({
      staleTime: 30_000,
      networkMode: 'always',
      refetchOnWindowFocus: false,
    });
    expect(mutations).toMatchObject({ networkMode: 'always' });
  });
});
