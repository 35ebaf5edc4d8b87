import type { ImportantDate, MeResponse } from '../../../core/index.ts';
import { longDate } from '../kit/pickerDates.ts';

export const DATE_TITLE_MAX = 200;

/** The reminder choices of the sheet, in their order. */
export const DATE_REMIND_PRESETS: readonly { label: string; days: readonly number[] }[] = [
  { label: 'Не напоминать', days: [] },
  { label: 'В тот же день', days: [0] },
  { label: 'За день', days: [1] },
  { label: 'За 3 дня и за день', days: [3, 1] },
  { label: 'За неделю и за день', days: [7, 1] },
];

/** A set of reminder days as one text: largest first, joined by ","; none is "". */
export function remindKey(days: readonly number[]): string {
  return [...days].sort((a, b) => b - a).join(',');
}

/** The reminder days a key stands for, largest first. */
export function remindDaysOf(key: string): number[] {
  if (key === '') return [];
  return key
    .split(',')
    .map(Number)
    .sort((a, b) => b - a);
}

/** The Russian plural form for n among the forms for one, a few and many. */
export function pluralRu(n: number, one: string, few: string, many: string): string {
  const r = Math.abs(n) % 100;
  const d = r % 10;
  if (d === 1 && r !== 11) return one;
  if (d >= 2 && d <= 4 && (r < 12 || r > 14)) return few;
  return many;
}

/** Dates still to come in the server's order, then those passed. */
export function splitDates<T extends Pick<ImportantDate, 'next'>>(
  dates: readonly T[],
): { coming: T[]; passed: T[] } {
  return {
    coming: dates.filter((date) => date.next !== null),
    passed: dates.filter((date) => date.next === null),
  };
}

/** The muted line under a date's title. */
export function dateLine(
  date: Pick<ImportantDate, 'date' | 'yearly' | 'next' | 'years' | 'workspaceId'>,
  profile: Pick<MeResponse, 'workspaces'> | null | undefined,
  todayDate?: string,
): string {
  let line = date.yearly
    ? `каждый год, ближайший — ${longDate(date.next ?? date.date, todayDate)}`
    : longDate(date.date, todayDate);
  if (date.years !== null && date.years !== 0) {
    line += ` · исполнится ${date.years} ${pluralRu(date.years, 'год', 'года', 'лет')}`;
  }
  const space = profile?.workspaces.find((ws) => ws.id === date.workspaceId);
  if (space && space.type !== 'personal') line += ` · ${space.name}`;
  return line;
}

/** A countdown this close is drawn as a warning. */
export function isNear(daysLeft: number): boolean {
  return daysLeft <= 7;
}

/** The date chip: a one-time date always names its year, and only once. */
export function dateChipLabel(date: string | null, yearly: boolean, todayDate?: string): string {
  if (date === null) return '📅 Выбрать дату';
  const long = longDate(date, todayDate);
  const year = String(Number(date.slice(0, 4)));
  return !yearly && !long.endsWith(` ${year}`) ? `📅 ${long} ${year}` : `📅 ${long}`;
}

/** Who may see a new date: "Только я" for the personal space, "Все: …" for a shared one. */
export function audienceLabel(space: { type: string; name: string }): string {
  return space.type === 'personal' ? 'Только я' : `Все: ${space.name}`;
}
