import type { UserProfile } from '../../../core/index.ts';
import { TIME_ZONE_CHOICES } from './settingsLabels.ts';

/** The IANA name of the device's current time zone. */
export function phoneTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The profile's zone, the phone's, then the fixed list; each zone once, at its first place. */
export function zoneChoices(profileZone: string, phoneZone: string): string[] {
  return [...new Set([profileZone, phoneZone, ...TIME_ZONE_CHOICES])];
}

/** "Asia/Ho_Chi_Minh" reads "Ho Chi Minh"; the phone's own zone says so. */
export function zoneLabel(zone: string, phoneZone: string): string {
  const parts = zone.split('/');
  const name = (parts.length > 1 ? (parts[1] ?? '') : zone).replaceAll('_', ' ');
  return zone === phoneZone ? `${name} (телефон)` : name;
}

/** The muted line under the name: the contacts the profile has, and where they change. */
export function contactsLine(user: Pick<UserProfile, 'email' | 'phone'>): string {
  const contacts = [user.email, user.phone].filter(
    (value): value is string => value !== null && value !== '',
  );
  const head = contacts.length > 0 ? contacts.join(' · ') : 'Контакты не указаны';
  return `${head} — меняются в «Безопасности», в способах входа.`;
}

/** The name to send when the input is left, or null when nothing is to be sent. */
export function nameToSave(text: string, current: string): string | null {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== current ? trimmed : null;
}
