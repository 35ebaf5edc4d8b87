// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alertCenter } from '../../platform/alert.ts';
import { backButton } from '../../platform/backButton.ts';
import { deliverLink } from '../../platform/links.web.ts';
import { api } from '../api.ts';
import { MainShell } from './MainShell.tsx';
import { queryClient } from '../queryClient.ts';
import { testProfile } from '../testing/localData.ts';

const TASK_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

beforeEach(() => {
  // The shell finds a profile on its first draw, so tests can look for tabs and headings without
  // waiting. The purpose keeps onboarding out of the way.
  queryClient.setQueryData(['me'], testProfile({ purpose: 'self' }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  queryClient.clear();
  // One test puts a launch link into the address. Left there, it would open a task in the next
  // shell that is created.
  window.history.replaceState(null, '', '/');
});

/**
 * Renders the shell without the session gate or the alert host around it, so signing out is seen
 * only as a call to the returned mock.
 */
function showShell(unread = 0) {
  vi.spyOn(api.notifications, 'unread').mockResolvedValue({ unread });
  const onLogout = vi.fn();
  render(
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <MainShell onLogout={onLogout} onDeleted={vi.fn()} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { onLogout };
}

/**
 * The query throws when it finds more than one heading, so each use also checks that a single
 * screen title is drawn.
 */
const title = () => screen.getByRole('heading').textContent;
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .find((tab) => tab.getAttribute('aria-selected') === 'true')
    ?.getAttribute('aria-label');
/**
 * Returns what the shell told the platform: true when it used the press, false when the press is
 * left to the system. The value is carried out through a variable because act does not hand back
 * the callback's result.
 */
const press = () => {
  let consumed = false;
  act(() => {
    consumed = backButton.press();
  });
  return consumed;
};
const link = (url: string) => {
  act(() => {
    deliverLink(url);
  });
};

describe('shell navigation', () => {
  it('opens on Today with the tab bar and the "+" button', () => {
    showShell();
    expect(title()).toBe('Сегодня');
    expect(selectedTab()).toBe('Сегодня');
    expect(screen.getByRole('button', { name: 'Новая задача' })).toBeTruthy();
  });

  // Builds three layers over the start: the inbox tab, the search screen and the quick-add bar.
  // Four presses follow: the first closes the bar, the second pops search, the third returns to
  // Today, and the fourth finds nothing to undo and gives false.
  it('follows the back button: quick add, then the stack, then Today, then the system', async () => {
    showShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Входящие' }));
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    link('dumeka://add');
    expect(screen.getByRole('button', { name: 'Добавить' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();

    expect(press()).toBe(true);
    expect(screen.queryByRole('button', { name: 'Добавить' })).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Поиск' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Новая задача' })).toBeNull();
    expect(press()).toBe(true);
    expect(selectedTab()).toBe('Входящие');
    expect(press()).toBe(true);
    expect(selectedTab()).toBe('Сегодня');
    expect(press()).toBe(false);
  });

  it('reads the link that launched the app when the shell is created', async () => {
    // The address is set before rendering because the shell asks for its launch link once, in an
    // effect after it is mounted.
    window.history.replaceState(
      null,
      '',
      `/?link=${encodeURIComponent(`dumeka://task/${TASK_ID}`)}`,
    );
    showShell();
    expect(await screen.findByRole('heading', { name: 'Задача' })).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('lets links replace the stack or switch the tab', () => {
    showShell();
    link(`dumeka://task/${TASK_ID}`);
    // The same link is delivered twice on purpose, to show that the matrix link clears whatever
    // the repeats left on the stack.
    link(`dumeka://task/${TASK_ID}`);
    link('dumeka://matrix');
    // The matrix replaced both tasks: one press leaves it.
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(press()).toBe(true);
    expect(selectedTab()).toBe('Сегодня');
    link(`dumeka://task/${TASK_ID}`);
    link('dumeka://calendar');
    // Reading the selected tab needs the tab bar to be drawn, so this also shows that the calendar
    // link took the task off the stack.
    expect(selectedTab()).toBe('Календарь');
    // Neither an unknown nor an empty link yields an action, so the tab chosen before must still
    // be selected.
    link('dumeka://unknown');
    link('');
    expect(selectedTab()).toBe('Календарь');
  });

  it('stops following links once the shell is gone', () => {
    showShell();
    // Unmounting has to drop both subscriptions. A back listener left behind would still consume
    // presses, and the last check would get true.
    cleanup();
    expect(() => {
      deliverLink('dumeka://inbox');
    }).not.toThrow();
    expect(backButton.press()).toBe(false);
  });

  it('gives the More tab a way to sign out, after a question', () => {
    const { onLogout } = showShell();
    fireEvent.click(screen.getByRole('tab', { name: 'Ещё' }));
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(onLogout).not.toHaveBeenCalled();
    act(() => {
      // The alert host is not mounted here, so the question is answered through the alert centre
      // directly.
      alertCenter.press('Выйти');
    });
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('one tap, one step back', () => {
  it('leaves one screen for a double tap on «Готово» whose second half lands on the screen beneath', async () => {
    showShell();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    link(`dumeka://task/${TASK_ID}`);
    fireEvent.click(await screen.findByRole('button', { name: 'Готово' }));
    // The search screen's "Назад" sits where "Готово" was.
    fireEvent.click(await screen.findByRole('button', { name: 'Назад' }));
    expect(title()).toBe('Поиск');
  });

  it('leaves the back button of the phone alone: every press is one step', async () => {
    showShell();
    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    link(`dumeka://task/${TASK_ID}`);
    // Search and the task are two entries on the stack: the first press uncovers search, the
    // second empties the stack and shows Today.
    expect(press()).toBe(true);
    expect(await screen.findByRole('heading', { name: 'Поиск' })).toBeTruthy();
    expect(press()).toBe(true);
    expect(title()).toBe('Сегодня');
  });
});

describe('header', () => {
  it('shows the unread count, cut at 99 in the badge', async () => {
    // The two texts differ on purpose: with 100 unread the spoken label keeps the exact number
    // while the badge shows "99+".
    showShell(100);
    expect(await screen.findByRole('button', { name: 'Уведомления: 100 новых' })).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
  });

  it('opens notifications from the bell', async () => {
    showShell();
    // With nothing unread the label is the bare word, without a count.
    fireEvent.click(screen.getByRole('button', { name: 'Уведомления' }));
    expect(await screen.findByRole('heading', { name: 'Уведомления' })).toBeTruthy();
  });
});

describe('onboarding in the shell', () => {
  it('keeps onboarding through a profile read with the purpose, then shows the family members screen alone', async () => {
    const profile = testProfile();
    // The profile starts with no purpose, which brings up onboarding, and without a family space,
    // so that choosing the family makes one.
    queryClient.setQueryData(['me'], {
      ...profile,
      workspaces: profile.workspaces.filter((space) => space.type !== 'family'),
    });
    // The family space made here comes back with the profile, purpose and all.
    vi.spyOn(api.workspaces, 'create').mockResolvedValue({ id: profile.workspaces[2]!.id });
    vi.spyOn(api.me, 'updateSettings').mockResolvedValue(testProfile().settings);
    // From here a profile read returns the purpose already set. Without the shell's memory of
    // having shown onboarding, that read would close it before the invite button could be pressed.
    vi.spyOn(api.me, 'get').mockResolvedValue(testProfile({ purpose: 'family' }));
    // This promise never settles, so the members screen has to show its heading while the
    // workspace is still loading.
    vi.spyOn(api.workspaces, 'get').mockReturnValue(new Promise(() => undefined));
    vi.spyOn(api.workspaces, 'members').mockResolvedValue([]);
    vi.spyOn(api.workspaces, 'pending').mockResolvedValue([]);
    showShell();
    expect(screen.queryByRole('tab')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Для семьи\./u }));
    fireEvent.click(await screen.findByRole('button', { name: 'Пригласить близких' }));
    await screen.findByRole('heading', { name: 'Участники' });
    // One press is enough to reach Today because the members screen replaced the stack instead of
    // being pushed onto it.
    expect(press()).toBe(true);
    expect(title()).toBe('Сегодня');
  });
});
