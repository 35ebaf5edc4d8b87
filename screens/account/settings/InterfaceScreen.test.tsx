// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { testProfile } from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import type { MeResponse } from '../../../core/index.ts';
import { InterfaceScreen } from './InterfaceScreen.tsx';

// Vitest lifts this call above the imports, so the modules under test receive this stub as their
// api. It has just the two methods named here; a screen that starts calling another one needs it
// added.
vi.mock('../../../client/app/api.ts', () => ({
  api: { me: { get: vi.fn(), updateSettings: vi.fn() } },
}));

/**
 * Uses the app's own client rather than a new one, because show() seeds that same cache and the
 * saving code changes it outside React.
 */
function withCache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * The cache is filled before rendering, so the screen skips its loading state and the tests can
 * query controls at once. The mocked read returns the same profile, which makes it the server's
 * truth after a save. A test that needs a failing save must set it after this call, or the answer
 * set here replaces it.
 */
function show(profile: MeResponse) {
  queryClient.setQueryData(meKeys.all, profile);
  vi.mocked(api.me.get).mockResolvedValue(profile);
  vi.mocked(api.me.updateSettings).mockResolvedValue(profile.settings);
  render(<InterfaceScreen onBack={vi.fn()} />, { wrapper: withCache });
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The attribute is compared as text; a missing one reads as null and counts as not selected.
 */
const selected = (name: string) => button(name).getAttribute('aria-selected') === 'true';
const moduleSwitch = (name: string) => screen.getByRole('switch', { name });
const isOn = (name: string) => moduleSwitch(name).getAttribute('aria-checked') === 'true';

// The client outlives a test, so a profile left in it would leak into the next one.
beforeEach(() => {
  queryClient.clear();
});

// Alerts live in a module-level queue that unmounting does not empty. The loop presses the first
// button of the current alert until none is left, so it relies on alerts having a button and on a
// press closing them.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

describe('the interface screen', () => {
  // The first check holds only while the device has no mode of its own, so it has to come before
  // the tap. After it the device says dark and the account still says light, and the device wins.
  it("shows the account's mode until this device has one, and keeps the device's own", () => {
    show(
      testProfile({ theme: { mode: 'light', accent: null, scale: 'normal', density: 'normal' } }),
    );
    expect(selected('Светлая')).toBe(true);
    fireEvent.click(button('Тёмная'));
    expect(selected('Тёмная')).toBe(true);
    expect(selected('Светлая')).toBe(false);
    // The mode is a device setting, so the tap must not reach the account.
    expect(api.me.updateSettings).not.toHaveBeenCalled();
  });

  // The request carries mode, scale and density beside the accent, so a patch with the accent
  // alone would fail here. The selection is checked without waiting, which proves that the cache
  // changes before the server answers.
  it('saves the whole theme with the accent, and the default only while one is set', async () => {
    const theme = { mode: 'light', accent: null, scale: 'large', density: 'compact' } as const;
    show(testProfile({ theme }));
    expect(screen.queryByRole('button', { name: 'Цвет по умолчанию' })).toBeNull();
    fireEvent.click(button('Цвет #16a34a'));
    expect(api.me.updateSettings).toHaveBeenCalledWith({ theme: { ...theme, accent: '#16a34a' } });
    expect(selected('Цвет #16a34a')).toBe(true);
    fireEvent.click(button('Цвет по умолчанию'));
    expect(api.me.updateSettings).toHaveBeenLastCalledWith({ theme: { ...theme, accent: null } });
    await waitFor(() => {
      expect(screen.queryByRole('button', { name: 'Цвет по умолчанию' })).toBeNull();
    });
  });

  // The pin's value is the administrator's name that appears in the lock line, while modules
  // without a pin keep their ordinary hint. The request for one switch holds the full map with a
  // single key changed.
  it('locks a pinned module with its lock line and sends the whole map for the others', () => {
    const profile = testProfile();
    show({ ...profile, pinned: { time: 'Ромашка' } });
    expect(moduleSwitch('Учёт времени').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('🔒 закреплено администратором «Ромашка»')).toBeTruthy();
    expect(screen.getByText('Ежедневные отметки и серии')).toBeTruthy();
    fireEvent.click(moduleSwitch('Привычки'));
    expect(api.me.updateSettings).toHaveBeenCalledWith({
      modules: { ...profile.settings.modules, habits: false },
    });
  });

  it("draws a module's switch in the account's accent, on a finger-sized target", () => {
    const theme = { mode: 'light', accent: '#16a34a', scale: 'normal', density: 'normal' } as const;
    show(testProfile({ theme }));
    const toggle = moduleSwitch('Заметки');
    // Reaches the thumb by its place in the markup, two levels down, so wrapping the toggle's
    // parts in another element breaks this lookup.
    const thumb = toggle.firstElementChild?.firstElementChild as HTMLElement;
    // Computed styles come back in rgb form: 16, a3 and 4a in hex are 22, 163 and 74.
    expect(getComputedStyle(thumb).backgroundColor).toBe('rgb(22, 163, 74)');
    const target = getComputedStyle(toggle);
    expect(Number.parseFloat(target.minHeight)).toBeGreaterThanOrEqual(44);
    expect(Number.parseFloat(target.minWidth)).toBeGreaterThanOrEqual(44);
  });

  it('tells a failed save and returns to the server settings', async () => {
    show(testProfile());
    // Overrides the success set by show(), while the mocked read still returns the profile with
    // the module on.
    vi.mocked(api.me.updateSettings).mockRejectedValue(new TransportError('нет сети'));
    fireEvent.click(moduleSwitch('Заметки'));
    // Checked without waiting: the switch turns off at once, before the save is rejected.
    expect(isOn('Заметки')).toBe(false);
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Нужна связь с сервером');
    });
    // The module comes back on because the profile falls back to what the server holds. The alert
    // and this return are awaited apart, so their order is not fixed by the test.
    await waitFor(() => {
      expect(isOn('Заметки')).toBe(true);
    });
  });
});
