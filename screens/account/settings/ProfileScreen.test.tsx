// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { testProfile } from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import type { MeResponse, NotifySettings } from '../../../core/index.ts';
import { ProfileScreen } from './ProfileScreen.tsx';

// Hoisted by Vitest above the imports, so the screen and its queries get these three stubs. Both
// write paths are here: update for profile fields and updateSettings for notifications.
vi.mock('../../../client/app/api.ts', () => ({
  api: { me: { get: vi.fn(), update: vi.fn(), updateSettings: vi.fn() } },
}));

/**
 * Must wrap the same client that show() fills, or the screen would find no profile and stay on its
 * loading mark.
 */
function withCache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Seeds the cache so that the form is there on the first render, and makes reads return this same
 * profile whatever was saved. The callbacks are returned for tests that check the notice. Failing
 * answers have to be set after this call.
 */
function show(profile: MeResponse = testProfile()) {
  queryClient.setQueryData(meKeys.all, profile);
  vi.mocked(api.me.get).mockResolvedValue(profile);
  vi.mocked(api.me.update).mockResolvedValue(profile.user);
  vi.mocked(api.me.updateSettings).mockResolvedValue(profile.settings);
  const props = { onBack: vi.fn(), notify: vi.fn() };
  render(<ProfileScreen {...props} />, { wrapper: withCache });
  return props;
}

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the chip's state from its aria attribute, so the checks follow what assistive tools are
 * told rather than colours.
 */
const selected = (name: string) => chip(name).getAttribute('aria-selected') === 'true';

beforeEach(() => {
  queryClient.clear();
});

// Pressing alerts away one by one keeps a refusal from one test out of the next, since the alert
// queue is shared by the whole module.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

describe('the profile screen', () => {
  // Three ways of leaving the input: unchanged, blank, and really changed. The first two send
  // nothing, and the blank text stays as typed instead of snapping back. The third is sent
  // trimmed, without the spaces at either end.
  it('saves a changed name on leaving the input, and nothing otherwise', async () => {
    const props = show();
    const input = screen.getByLabelText('Имя');
    fireEvent.blur(input);
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.blur(input);
    expect(api.me.update).not.toHaveBeenCalled();
    expect((input as HTMLInputElement).value).toBe('   ');
    fireEvent.change(input, { target: { value: ' Анна Петрова ' } });
    fireEvent.blur(input);
    expect(api.me.update).toHaveBeenCalledWith({ name: 'Анна Петрова' });
    // The notice comes after the awaited save, so it cannot be checked right after the blur.
    await waitFor(() => {
      expect(props.notify).toHaveBeenCalledWith('Сохранено');
    });
  });

  // The three taps come without a wait between them, so a save in progress must not block or merge
  // the next one. In the expected value each inner array is the argument list of one call. The
  // zone chip is labelled 'Omsk' but sends the full 'Asia/Omsk'.
  it('sends one field per tap and shows the profile as it is', async () => {
    show();
    expect(selected('Понедельник')).toBe(true);
    expect(selected('24 часа (18:30)')).toBe(true);
    fireEvent.click(chip('Суббота'));
    fireEvent.click(chip('12 часов (6:30 PM)'));
    fireEvent.click(chip('Omsk'));
    expect(vi.mocked(api.me.update).mock.calls).toEqual([
      [{ weekStart: 6 }],
      [{ timeFormat: '12h' }],
      [{ timezone: 'Asia/Omsk' }],
    ]);
    // The cache was seeded, so this read of the profile shows that it is fetched from the server
    // again.
    await waitFor(() => {
      expect(api.me.get).toHaveBeenCalled();
    });
  });

  it('tells a refusal in the alert and keeps the profile', async () => {
    const props = show();
    // Here the server's own message is expected in the alert, word for word.
    vi.mocked(api.me.update).mockRejectedValue(new ApiError(400, 'Неизвестный часовой пояс', null));
    fireEvent.click(chip('Omsk'));
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Неизвестный часовой пояс');
    });
    // A refused save must not be followed by the notice of success, and the form must still be on
    // screen.
    expect(props.notify).not.toHaveBeenCalled();
    expect(
      screen.getByText('anna@example.com — меняются в «Безопасности», в способах входа.'),
    ).toBeTruthy();
  });
});

describe('the notification settings', () => {
  // The list holds the kinds that are off, so 'mention' in it means that its chip is not selected.
  const NOTIFY: NotifySettings = { telegram: true, email: false, off: ['mention'] };

  // Each tap builds on the one before, without waiting for the server: telegram goes off, then
  // 'comment' joins the list, then 'mention' leaves it. A block that kept the settings from its
  // first render would send telegram as true again in the second call.
  it('sends the whole record with one field turned each time', () => {
    show(testProfile({ notify: NOTIFY }));
    expect(selected('Telegram сразу')).toBe(true);
    expect(selected('Письмо раз в день')).toBe(false);
    expect(selected('Меня упомянули «@»')).toBe(false);
    fireEvent.click(chip('Telegram сразу'));
    expect(selected('Telegram сразу')).toBe(false);
    fireEvent.click(chip('Комментарий к моей задаче'));
    fireEvent.click(chip('Меня упомянули «@»'));
    expect(vi.mocked(api.me.updateSettings).mock.calls).toEqual([
      [{ notify: { telegram: false, email: false, off: ['mention'] } }],
      [{ notify: { telegram: false, email: false, off: ['mention', 'comment'] } }],
      [{ notify: { telegram: false, email: false, off: ['comment'] } }],
    ]);
  });

  // The chip turns on at once, then off again when the profile is read back, because the mocked
  // read still has email off. The rejection must stay silent, unlike a refused profile field,
  // which raises an alert.
  it('says nothing when a save fails and shows the server state again', async () => {
    show(testProfile({ notify: NOTIFY }));
    vi.mocked(api.me.updateSettings).mockRejectedValue(new ApiError(500, 'Ошибка', null));
    fireEvent.click(chip('Письмо раз в день'));
    expect(selected('Письмо раз в день')).toBe(true);
    await waitFor(() => {
      expect(selected('Письмо раз в день')).toBe(false);
    });
    expect(alertCenter.current()).toBeNull();
  });
});
