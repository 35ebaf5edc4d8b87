// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { FAMILY_WS, testProfile } from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import type { MeResponse } from '../../../core/index.ts';
import { OnboardingScreen } from './OnboardingScreen.tsx';

/**
 * The mock factory below is lifted above the imports, so the function it uses has to be made in
 * vi.hoisted to exist by then. The tests hold the same function and can count its calls.
 */
const sync = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../../../client/app/engine.ts', () => ({
  engine: {
    sync,
    onData: () => () => undefined,
    onWorkspaces: () => () => undefined,
  },
}));

/**
 * Shared by all tests of the file, so afterEach has to empty it, or calls of an earlier test would
 * satisfy a later one.
 */
const onDone = vi.fn<(wsId: string | null) => void>();
const NEW_FAMILY = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';

/** A new account: no purpose, and only the spaces given. */
function newcomer(withFamily: boolean): MeResponse {
  const profile = testProfile();
  return {
    ...profile,
    workspaces: profile.workspaces.filter((space) => withFamily || space.type !== 'family'),
  };
}

/**
 * Builds a new list and leaves the given profile untouched. The new space goes last, so a search
 * for the first family space finds it only when the profile had none before.
 */
function withNewFamily(profile: MeResponse): MeResponse {
  return {
    ...profile,
    workspaces: [
      ...profile.workspaces,
      { id: NEW_FAMILY, type: 'family', name: 'Семья', role: 'owner' },
    ],
  };
}

let settings: MockInstance<typeof api.me.updateSettings>;
let create: MockInstance<typeof api.workspaces.create>;
let read: MockInstance<typeof api.me.get>;

beforeEach(() => {
  settings = vi
    .spyOn(api.me, 'updateSettings')
    .mockImplementation(() => Promise.resolve(newcomer(false).settings));
  create = vi.spyOn(api.workspaces, 'create').mockResolvedValue({ id: NEW_FAMILY });
  // The profile read from the server already lists the new family space, while the one the screen
  // starts with does not.
  read = vi.spyOn(api.me, 'get').mockResolvedValue(withNewFamily(newcomer(false)));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Clearing drops the recorded calls but keeps the resolved promise as the result, so code
  // awaiting a sync still goes on in the next test.
  sync.mockClear();
  onDone.mockReset();
  queryClient.clear();
  // The alert centre outlives a test. Pressing the first button of the current alert until none is
  // left keeps an open alert from showing up in the next one.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

function showOnboarding(me: MeResponse) {
  // The profile goes both into the cache and into the prop, so queries under this key and the
  // screen start from the same data.
  queryClient.setQueryData(meKeys.all, me);
  render(
    <QueryClientProvider client={queryClient}>
      <OnboardingScreen me={me} onDone={onDone} />
    </QueryClientProvider>,
  );
}

/**
 * Matches a name that starts with the title and a full stop, whatever follows: "Для себя" becomes
 * /^Для себя\./u. The title enters the pattern unescaped, so it must hold no special characters.
 */
const card = (title: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title}\\.`, 'u') });
const FAMILY_LINE = 'Пространство «Семья» создано — дальше пригласите близких ссылкой.';

describe('onboarding', () => {
  // Each row gives the card's title, the purpose sent and the full set of switches. Work differs
  // from self in three of them: time, pomodoro and matrix.
  it.each([
    [
      'Для себя',
      'self',
      {
        habits: true,
        notes: true,
        dates: true,
        calendar: true,
        time: false,
        tickets: false,
        pomodoro: false,
        matrix: false,
      },
    ],
    [
      'Для работы',
      'work',
      {
        habits: true,
        notes: true,
        dates: true,
        calendar: true,
        time: true,
        tickets: false,
        pomodoro: true,
        matrix: true,
      },
    ],
  ])(
    '"%s" saves its purpose and modules, creates no space and ends with null',
    async (title, purpose, modules) => {
      showOnboarding(newcomer(false));
      fireEvent.click(card(title));
      await screen.findByText('Три вещи, чтобы начать');
      expect(settings).toHaveBeenCalledWith({ purpose, modules });
      expect(create).not.toHaveBeenCalled();
      expect(screen.queryByText(FAMILY_LINE)).toBeNull();
      expect(screen.getByText('Отметить выполненным')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Начать' }));
      await waitFor(() => {
        expect(onDone).toHaveBeenCalledWith(null);
      });
    },
  );

  it('"Для семьи" creates «Семья», syncs, and ends with the new space from the profile read again', async () => {
    showOnboarding(newcomer(false));
    fireEvent.click(card('Для семьи'));
    await screen.findByText(FAMILY_LINE);
    expect(create).toHaveBeenCalledWith({ type: 'family', name: 'Семья' });
    expect(sync).toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Пригласить близких' }));
    await waitFor(() => {
      expect(onDone).toHaveBeenCalledWith(NEW_FAMILY);
    });
  });

  it('"Для семьи" with a family space already there creates none and ends with that one', async () => {
    // Replaces the default answer, which would list NEW_FAMILY. Here the family space from the
    // test profile is the one to be found, so the id handed to onDone tells the two cases apart.
    read.mockResolvedValue(newcomer(true));
    showOnboarding(newcomer(true));
    fireEvent.click(card('Для семьи'));
    await screen.findByText(FAMILY_LINE);
    expect(create).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Пригласить близких' }));
    await waitFor(() => {
      expect(onDone).toHaveBeenCalledWith(FAMILY_WS);
    });
  });

  it('after a lost answer of the creation, reads the profile first and makes no second «Семья»', async () => {
    // Only the first call fails; a second would succeed quietly. So the call count at the end, not
    // an error, is what reveals a duplicate.
    create.mockRejectedValueOnce(new TransportError());
    showOnboarding(newcomer(false));
    fireEvent.click(card('Для семьи'));
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Нет связи с сервером',
      });
    });
    alertCenter.press('ОК');
    expect(screen.getByText('Для чего вам Думека?')).toBeTruthy();
    // The server made the space before the answer was lost.
    fireEvent.click(card('Для семьи'));
    await screen.findByText(FAMILY_LINE);
    // Two presses save the settings twice, but creation stays at the one failed call, because the
    // second press finds the space in the profile.
    expect(settings).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('while one card is busy, the others are disabled and a press on them sends nothing', async () => {
    // Does nothing until updateSettings is called; then it becomes the function that resolves that
    // call. This holds the save open for as long as the test needs the card busy.
    let answer: () => void = () => undefined;
    settings.mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => {
            resolve(newcomer(false).settings);
          };
        }),
    );
    showOnboarding(newcomer(false));
    fireEvent.click(card('Для себя'));
    await waitFor(() => {
      expect(card('Для работы').getAttribute('aria-disabled')).toBe('true');
    });
    fireEvent.click(card('Для работы'));
    expect(settings).toHaveBeenCalledTimes(1);
    // The answer and one turn of the promise queue run inside act, so React applies the state
    // updates that follow from them before the test goes on.
    await act(async () => {
      answer();
      await Promise.resolve();
    });
    await screen.findByText('Три вещи, чтобы начать');
  });
});
