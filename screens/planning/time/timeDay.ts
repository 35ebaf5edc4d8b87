import type { MeResponse, TimeEntry } from '../../../core/index.ts';
import { parseDurationInput } from '../../../core/time.ts';
import { minutesLabel } from '../kit/durations.ts';
import { longDate, WEEKDAY_SHORT, weekdayOf } from '../kit/pickerDates.ts';

type Space = MeResponse['workspaces'][number];

const HOURS_LETTER = /[чh]/i;
const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?/i;

/**
 * Minutes from the duration field: "90", "1,5ч", "2h", "1:30". The usual reading of typed
 * durations comes first, so "1:30" is 90 minutes; only a text it cannot read falls back to its
 * leading number, in hours when the text names them ("1ч30" is 60). Null without a number.
 */
export function readDuration(text: string): number | null {
  const usual = parseDurationInput(text, 'minutes');
  if (usual !== null) return usual;
  const normal = text.trim().replace(',', '.');
  const leading = LEADING_NUMBER.exec(normal);
  if (leading === null) return null;
  const value = Number(leading[0]) * (HOURS_LETTER.test(normal) ? 60 : 1);
  return Number.isFinite(value) ? Math.floor(value + 0.5) : null;
}

/** The spaces time is logged in here: all but family spaces, in the profile's order. */
export function timeSpaces(profile: MeResponse | undefined): Space[] {
  return (profile?.workspaces ?? []).filter((space) => space.type !== 'family');
}

/** The picked space while the profile still has it, else the first company, else the first. */
export function workingSpace(spaces: readonly Space[], picked: string | null): Space | undefined {
  return (
    spaces.find((space) => space.id === picked) ??
    spaces.find((space) => space.type === 'company') ??
    spaces[0]
  );
}

export function spaceLabel(space: Space): string {
  return space.type === 'personal' ? 'Мои дела' : space.name;
}

/** "Сегодня", else "Ср, 4 марта"; then the day's total: "Сегодня · 2 ч 15 мин". */
export function dayTitle(day: string, todayDate: string, entries: readonly TimeEntry[]): string {
  const total = entries.reduce((sum, entry) => sum + entry.minutes, 0);
  const name =
    day === todayDate
      ? 'Сегодня'
      : `${WEEKDAY_SHORT[weekdayOf(day)] ?? ''}, ${longDate(day, todayDate)}`;
  return `${name} · ${minutesLabel(total)}`;
}

/** What an entry is for: its task, else its project, else nothing in particular. */
export function entrySubject(entry: Pick<TimeEntry, 'taskTitle' | 'projectName'>): string {
  return entry.taskTitle ?? entry.projectName ?? 'Без задачи';
}
