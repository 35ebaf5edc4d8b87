// @vitest-environment jsdom
import { QueryObserver } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { Back, run } from './actions.tsx';

// Puts three fresh entries into the shared cache. Nothing observes them, so an invalidation only
// marks them and starts no fetch, which is what `staleKeys` reads.
beforeEach(() => {
  queryClient.clear();
  // The first key has three parts, so that passing just ['time'] to `run` shows that keys match by
  // prefix.
  for (const key of [['time', 'ws', '2026-03-10'], ['timer'], ['habits']]) {
    queryClient.setQueryData(key, 1);
  }
});

afterEach(() => {
  cleanup();
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * The keys marked as invalidated, each joined with "/", in the order of the cache.
 */
const staleKeys = () =>
  queryClient
    .getQueryCache()
    .getAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => query.queryKey.join('/'));

describe('run', () => {
  // The columns are: case name, action, keys to refresh, success text, keys expected stale,
  // notices expected, alert text or null. In the failing cases the stale list is empty although
  // keys were given, because `run` refreshes only after the action has succeeded.
  it.each<
    [
      string,
      () => Promise<unknown>,
      string[][],
      string | undefined,
      string[],
      string[],
      string | null,
    ]
  >([
    ['no keys', () => Promise.resolve(), [], 'Сохранено', [], ['Сохранено'], null],
    [
      'no message',
      () => Promise.resolve(),
      [['time'], ['timer']],
      undefined,
      ['time/ws/2026-03-10', 'timer'],
      [],
      null,
    ],
    [
      'an empty message',
      () => Promise.resolve({ id: 'x' }),
      [['habits']],
      '',
      ['habits'],
      [],
      null,
    ],
    [
      'a refusal with the server text',
      () => Promise.reject(new ApiError(400, 'Не больше 1440 минут (24 часа) за день', null)),
      [['time']],
      'Сохранено',
      [],
      [],
      'Не больше 1440 минут (24 часа) за день',
    ],
    [
      'a transport failure',
      () => Promise.reject(new TransportError()),
      [['time']],
      'Сохранено',
      [],
      [],
      'Нет связи с сервером',
    ],
    [
      'a throw without an error',
      // A failure that carries no error object is what this case is about.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject('сбой'),
      [['time']],
      'Ок',
      [],
      [],
      'Что-то пошло не так',
    ],
  ])('with %s', async (_case, action, keys, message, stale, notices, alert) => {
    const notify = vi.fn<(text: string) => void>();
    const followUp = vi.fn();
    // The follow-up is chained without a catch, so it runs only if the promise resolves. That
    // holds the rule that `run` never rejects, in the failing cases too.
    await run(action, notify, keys, message).then(followUp);
    expect(staleKeys()).toEqual(stale);
    expect(notify.mock.calls.map(([text]) => text)).toEqual(notices);
    // With no alert open this gives null, so the successful cases also prove that none was raised.
    expect(alertCenter.current()?.message ?? null).toBe(alert);
    if (alert !== null) expect(alertCenter.current()?.title).toBe('Не получилось');
    expect(followUp).toHaveBeenCalledTimes(1);
  });

  it('calls the action at once and has no busy state: two runs send two actions', async () => {
    const action = vi.fn(() => Promise.resolve());
    const first = run(action, vi.fn(), []);
    const second = run(action, vi.fn(), []);
    // Counted before anything is awaited: `run` calls its action synchronously, so both calls have
    // happened by now.
    expect(action).toHaveBeenCalledTimes(2);
    await Promise.all([first, second]);
  });

  it('tells only after the shown data was fetched again', async () => {
    const order: string[] = [];
    // An observer makes the query a shown one, and invalidation fetches only such queries again.
    // The entry seeded in `beforeEach` never goes stale by time here, so subscribing does not
    // fetch, and the one 'fetched' must come from `run`.
    const shown = new QueryObserver(queryClient, {
      queryKey: ['timer'],
      queryFn: () => {
        order.push('fetched');
        return Promise.resolve(2);
      },
      staleTime: Infinity,
    });
    const unsubscribe = shown.subscribe(() => undefined);
    await run(
      () => Promise.resolve(),
      (text) => order.push(text),
      [['timer']],
      'Таймер остановлен',
    );
    unsubscribe();
    // The reverse order would mean the notice appeared while the old data was still shown.
    expect(order).toEqual(['fetched', 'Таймер остановлен']);
  });
});

describe('Back', () => {
  it('is a "Назад" button that calls onBack', () => {
    // Rendered without a label, so the button is found by the default one, and the press reaches
    // `onBack` by way of `useBackLink`.
    const onBack = vi.fn();
    render(<Back onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
