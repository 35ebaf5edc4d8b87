// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { ApiError, TransportError } from '../../api/index.ts';
import { keyValue } from '../../platform/keyValue.ts';
import { secureStore } from '../../platform/secureStore.ts';
import { api } from '../api.ts';
import { App } from './App.tsx';
import { engine } from '../engine.ts';
import { queryClient } from '../queryClient.ts';
import { testProfile } from '../testing/localData.ts';

/**
 * Both keys are written out here, so they have to match the ones the app's own stores read and
 * delete. With a different key the offline start would find no copy or no token, and the checks
 * that the copy is gone would pass without proving anything.
 */
const PROFILE_COPY = 'dumeka.me';
const REFRESH = 'dumeka.refresh';
// A purpose is set, so the shell opens on its tabs rather than on onboarding.
const PROFILE = testProfile({ purpose: 'self' });

/**
 * Filled when the gate mounts and registers its callback, and set back to null after each test, so
 * a test cannot call into a gate that an earlier one mounted.
 */
let sessionLost: (() => void) | null = null;
let stop: MockInstance<() => Promise<void>>;
let wipe: MockInstance<() => Promise<void>>;

// The gate installs its lost-session callback through this setter; the test keeps it.
const sessionLostSetter = Object.getOwnPropertyDescriptor(api, 'onSessionLost')!;

beforeEach(() => {
  // A failed profile load shows at once rather than after the cache's retries.
  queryClient.setDefaultOptions({
    queries: { ...queryClient.getDefaultOptions().queries, retry: false },
  });
  // The replacement has to stay configurable: it is defined again before each test and swapped for
  // the saved descriptor afterwards, and a fixed property would make either step throw.
  Object.defineProperty(api, 'onSessionLost', {
    configurable: true,
    set: (callback: () => void) => {
      sessionLost = callback;
    },
  });
  vi.spyOn(api.notifications, 'unread').mockResolvedValue({ unread: 0 });
  // The engine is stubbed so that no test touches a real local store. The spies also record how
  // often and in what order the gate calls them, which the exit tests rely on.
  stop = vi.spyOn(engine, 'stop').mockResolvedValue();
  wipe = vi.spyOn(engine, 'wipe').mockResolvedValue();
});

afterEach(async () => {
  // The tree is unmounted first, while the API is still mocked; otherwise a mounted screen could
  // send a real request once the spies are restored.
  cleanup();
  Object.defineProperty(api, 'onSessionLost', sessionLostSetter);
  vi.restoreAllMocks();
  sessionLost = null;
  // The query client is one instance shared by the app's modules, so a profile left in it would
  // answer the next test's first read.
  queryClient.clear();
  keyValue.delete(PROFILE_COPY);
  await secureStore.delete(REFRESH);
});

/**
 * Writes the token in every case and the profile copy only on request, so a case can lack the copy
 * without lacking the token.
 */
async function storeSession(profileCopy: boolean) {
  await secureStore.set(REFRESH, 'stored-refresh');
  if (profileCopy) keyValue.set(PROFILE_COPY, JSON.stringify(PROFILE));
}

// Generous waits: signing in and out write to the device's stores on the way.
const shellShown = () => screen.findByRole('tab', { name: 'Сегодня' }, { timeout: 5000 });
/**
 * Resolves to the password field itself, so a caller can type into the result.
 */
const loginShown = () => screen.findByLabelText('Пароль', {}, { timeout: 5000 });
// The gate empties the cache in an effect after the login screen is drawn; on a busy machine
// the test may see that screen before the effect has run.
const cacheEmptied = () =>
  waitFor(() => {
    expect(queryClient.getQueryData(['me'])).toBeUndefined();
  });

describe('start-up', () => {
  it('opens the shell when the session is restored', async () => {
    vi.spyOn(api, 'restoreSession').mockResolvedValue(true);
    vi.spyOn(api.me, 'get').mockResolvedValue(PROFILE);
    render(<App />);
    await shellShown();
  });

  it('shows the login screen when there is no session to restore', async () => {
    vi.spyOn(api, 'restoreSession').mockResolvedValue(false);
    render(<App />);
    await loginShown();
  });

  // The shell opens here without any successful request. It takes three things together: a stored
  // token, a profile copy and a failure of the network kind. The table below takes away one of
  // them per row.
  it('opens offline with a stored token and a profile copy', async () => {
    await storeSession(true);
    vi.spyOn(api, 'restoreSession').mockRejectedValue(new TransportError());
    vi.spyOn(api.me, 'get').mockRejectedValue(new TransportError());
    render(<App />);
    await shellShown();
  });

  it.each<[string, () => Promise<void>, unknown]>([
    ['no profile copy', () => storeSession(false), new TransportError()],
    [
      'no stored token',
      async () => {
        // Here the copy exists and the token does not, so a copy alone must not open the shell.
        keyValue.set(PROFILE_COPY, '{}');
      },
      new TransportError(),
    ],
    ['a failure that is not the network', () => storeSession(true), new SyntaxError('bad reply')],
  ])('shows the login screen offline with %s', async (_case, arrange, failure) => {
    await arrange();
    // In the last row the token and the copy are both present, as in the offline start that works;
    // only the kind of error differs, and that alone must lead to the login screen.
    vi.spyOn(api, 'restoreSession').mockRejectedValue(failure);
    render(<App />);
    await loginShown();
  });
});

/** "Выйти" on the More tab, confirmed when the screen asks first. */
function chooseSignOut() {
  // The first match is the button on the tab. When a question is open its button carries the same
  // name, and it comes last in the document because the alert host is rendered after the gate,
  // hence the last match for the confirmation.
  fireEvent.click(screen.getAllByRole('button', { name: 'Выйти' })[0]!);
  if (screen.queryByText('Выйти из аккаунта?')) {
    fireEvent.click(screen.getAllByRole('button', { name: 'Выйти' }).at(-1)!);
  }
}

describe('leaving the shell', () => {
  async function signedIn() {
    vi.spyOn(api, 'restoreSession').mockResolvedValue(true);
    vi.spyOn(api.me, 'get').mockResolvedValue(PROFILE);
    render(<App />);
    await shellShown();
  }

  it('signs out in order and lands on the login screen', async () => {
    const logout = vi.spyOn(api.auth, 'logout').mockResolvedValue();
    await signedIn();
    // Planted after the shell is up, so that finding null later shows the exit itself removed the
    // copy.
    keyValue.set(PROFILE_COPY, JSON.stringify(PROFILE));
    fireEvent.click(screen.getByRole('tab', { name: 'Ещё' }));
    chooseSignOut();
    // The second choice arrives while the first exit is running. The gate keeps the sequence
    // already under way, so the counts below stay at one.
    chooseSignOut();
    await loginShown();
    expect(wipe).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so they can be compared across two spies. The
    // local store has to be wiped before the server session is ended, so that a failed wipe can
    // still leave the user signed in.
    expect(wipe.mock.invocationCallOrder[0]).toBeLessThan(logout.mock.invocationCallOrder[0]!);
    expect(keyValue.get(PROFILE_COPY)).toBeNull();
    expect(JSON.parse(keyValue.get('dumeka.widget') ?? '{}')).toMatchObject({
      signedOut: true,
      total: 0,
    });
    await cacheEmptied();
  });

  it('stays in the shell when the local store cannot be wiped', async () => {
    // Overrides the successful stub from the set-up for this test alone. The exit then never
    // reports that it is done, so the gate stays on the shell and the logout request is not sent.
    wipe.mockRejectedValue(new Error('disk'));
    const logout = vi.spyOn(api.auth, 'logout').mockResolvedValue();
    await signedIn();
    fireEvent.click(screen.getByRole('tab', { name: 'Ещё' }));
    // The async form of act lets the rejected promise and the state updates after it settle before
    // the checks, which expect that something did not happen.
    await act(async () => {
      chooseSignOut();
    });
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Ещё' })).toBeTruthy();
  });

  it('a lost session stops the engine without wiping it and shows the login screen', async () => {
    await signedIn();
    act(() => {
      // Called within act because it sets the gate's state from outside any React event.
      sessionLost?.();
    });
    await loginShown();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(wipe).not.toHaveBeenCalled();
    await cacheEmptied();
  });

  it('after a sign-in, an older profile copy does not stand in for an offline profile', async () => {
    vi.spyOn(api, 'restoreSession').mockResolvedValue(false);
    vi.spyOn(api.auth, 'login').mockResolvedValue({ status: 'ok', accessToken: 'a' });
    vi.spyOn(api.me, 'get').mockRejectedValue(new TransportError());
    // This copy stands for one left by an earlier user. Signing in removes it before the shell is
    // shown, so the failed profile request ends in the error view instead of the old profile.
    keyValue.set(PROFILE_COPY, JSON.stringify(testProfile({ purpose: 'self' }, 'Asia/Tokyo')));
    render(<App />);
    fireEvent.change(await loginShown(), { target: { value: 'secret' } });
    fireEvent.change(screen.getByLabelText('Почта или телефон'), { target: { value: 'boris' } });
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    await screen.findByText('Не удалось загрузить профиль. Проверьте сеть и адрес сервера.');
    expect(keyValue.get(PROFILE_COPY)).toBeNull();
  });
});

describe('profile load error', () => {
  it('loads the profile again on "Повторить"', async () => {
    vi.spyOn(api, 'restoreSession').mockResolvedValue(true);
    // The first call uses up the single rejection and later ones get the profile. Exactly two
    // calls are expected: the load that failed and the one the button starts.
    const get = vi
      .spyOn(api.me, 'get')
      .mockRejectedValueOnce(new ApiError(403, 'Нет доступа', null))
      .mockResolvedValue(PROFILE);
    render(<App />);
    fireEvent.click(await screen.findByRole('button', { name: 'Повторить' }));
    await shellShown();
    await waitFor(() => {
      expect(get).toHaveBeenCalledTimes(2);
    });
  });
});
