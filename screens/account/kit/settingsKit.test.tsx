// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import type { IdentityProvider } from '../../../core/auth.ts';
import { showFailure } from '../../../client/app/failure.ts';
import { SettingsCard, StatusText } from './SettingsCard.tsx';
import { providerLabel, TIME_ZONE_CHOICES } from '../settings/settingsLabels.ts';

// The alert center outlives a single test, so leftover alerts are dismissed here by pressing their
// first button. The loop ends only because a press takes the current alert away; each alert needs
// at least one button.
afterEach(() => {
  cleanup();
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

describe('showFailure', () => {
  // Both 5xx cases lose their own message to the connection text, while the 422 keeps its own.
  // Values that are not errors, even a thrown string, get the generic sentence.
  it.each<[string, unknown, string]>([
    ['a 503 behind a gateway', new ApiError(503, 'Bad gateway', null), 'Нужна связь с сервером'],
    ['a 500', new ApiError(500, 'Внутренняя ошибка сервера', null), 'Нужна связь с сервером'],
    ['no answer at all', new TransportError(), 'Нужна связь с сервером'],
    ['a refusal with its reason', new ApiError(422, 'Период закрыт', null), 'Период закрыт'],
    ['a plain error', new Error('Сломалось'), 'Сломалось'],
    ['no error object', undefined, 'Что-то пошло не так'],
    ['a thrown text', 'строка', 'Что-то пошло не так'],
  ])('%s', (_case, error, message) => {
    showFailure(error);
    // Read without waiting, so `showFailure` has to raise its alert synchronously.
    const shown = alertCenter.current();
    expect(shown?.title).toBe('Не получилось');
    expect(shown?.message).toBe(message);
    expect(shown?.buttons).toHaveLength(1);
  });
});

describe('providerLabel', () => {
  it.each<[IdentityProvider, string]>([
    ['email', 'E-mail'],
    ['phone', 'Телефон'],
    ['sso', 'Корпоративный вход (SSO)'],
    ['tid', 'T-ID'],
    ['vk', 'VK ID'],
    ['yandex', 'Яндекс ID'],
  ])('%s is "%s"', (provider, label) => {
    expect(providerLabel(provider)).toBe(label);
  });

  it('offers the twelve zones from Kaliningrad to Kamchatka', () => {
    expect(TIME_ZONE_CHOICES).toHaveLength(12);
    // Only the two ends of the list are pinned; reordering the zones between them would still
    // pass.
    expect([TIME_ZONE_CHOICES[0], TIME_ZONE_CHOICES[11]]).toEqual([
      'Europe/Kaliningrad',
      'Asia/Kamchatka',
    ]);
  });
});

describe('SettingsCard', () => {
  it('shows the title alone in its first row without a right-hand element', () => {
    render(
      <SettingsCard title="Пароль">
        <Text>Содержимое</Text>
      </SettingsCard>,
    );
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe('Пароль');
    // The heading's parent is the title row, and the children render outside it, so equal text
    // proves the row holds nothing else.
    expect(heading.parentElement?.textContent).toBe('Пароль');
    expect(screen.getByText('Содержимое')).toBeTruthy();
  });

  it('puts the status word beside the title', () => {
    render(<SettingsCard title="Пароль" right={<StatusText on text="задан" />} />);
    // `textContent` joins the two neighbours without a space, hence "Пароль" + "задан" as one
    // word.
    expect(screen.getByRole('heading').parentElement?.textContent).toBe('Парользадан');
  });
});
