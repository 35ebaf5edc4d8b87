import { OAUTH_PROVIDER_LABELS } from '../../../core/auth.ts';
import type { IdentityProvider } from '../../../core/auth.ts';

/** The time zones the profile offers, west to east. */
export const TIME_ZONE_CHOICES = [
  'Europe/Kaliningrad',
  'Europe/Moscow',
  'Europe/Samara',
  'Asia/Yekaterinburg',
  'Asia/Omsk',
  'Asia/Novosibirsk',
  'Asia/Krasnoyarsk',
  'Asia/Irkutsk',
  'Asia/Yakutsk',
  'Asia/Vladivostok',
  'Asia/Magadan',
  'Asia/Kamchatka',
] as const;

/** How a sign-in method is named on the security screens. */
export function providerLabel(provider: IdentityProvider): string {
  switch (provider) {
    case 'email':
      return 'E-mail';
    case 'phone':
      return 'Телефон';
    case 'sso':
      return 'Корпоративный вход (SSO)';
    default:
      return OAUTH_PROVIDER_LABELS[provider];
  }
}
