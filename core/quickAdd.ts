/*
 * Turns a line of Russian text into the fields of a new task, and words dates and repeat rules in
 * Russian. A mutable draft carries the text through the steps in a fixed order: repeat, priority,
 * references, mention, date, time. A step that recognises a phrase cuts it from the working string
 * and records a token, so later steps cannot read the same words again, and what is left becomes
 * the title. Dates are ISO strings compared as text, and the current day is passed in. The last
 * part matches typed names to items and gives nothing when several fit.
 */
import {
  addDays,
  addMonths,
  isValidIsoDate,
  MONTHS_GENITIVE,
  SHORT_MONTHS,
  weekday,
} from './dates.ts';
import { parseDatesRule } from './repeat.ts';

export type QuickAddTokenKind = 'repeat' | 'priority' | 'project' | 'mention' | 'date' | 'time';

/** One recognised phrase: its words as typed and how the preview words them. */
export interface QuickAddToken {
  kind: QuickAddTokenKind;
  text: string;
  label: string;
}

export interface QuickAddResult {
  title: string;
  dueDate: string | null;
  dueTime: string | null;
  /**
   * 0 when no priority was typed, otherwise 1 to 4.
   */
  priority: number;
  hashRefs: string[];
  mention: string | null;
  rrule: string | null;
  /**
   * Tokens stand in the order of the steps, not of the text: "завтра !1" gives the priority token
   * first and the date token second.
   */
  tokens: QuickAddToken[];
}

// ---------------------------------------------------------------------------
// Word tables

interface WeekdayWords {
  /**
   * Sunday is 0, the numbering that nextWeekday compares with the result of weekday().
   */
  number: number;
  code: string;
  /** Forms after "в" or "во". */
  on: readonly string[];
  /** Dative plural, after "по". */
  dative: string;
  /** Accusative, after "каждый", "каждую" or "каждое". */
  accusative: string;
}

const WEEKDAY_WORDS: readonly WeekdayWords[] = [
  {
    number: 1,
    code: 'MO',
    on: ['понедельник'],
    dative: 'понедельникам',
    accusative: 'понедельник',
  },
  { number: 2, code: 'TU', on: ['вторник'], dative: 'вторникам', accusative: 'вторник' },
  { number: 3, code: 'WE', on: ['среду', 'среда'], dative: 'средам', accusative: 'среду' },
  { number: 4, code: 'TH', on: ['четверг'], dative: 'четвергам', accusative: 'четверг' },
  { number: 5, code: 'FR', on: ['пятницу', 'пятница'], dative: 'пятницам', accusative: 'пятницу' },
  { number: 6, code: 'SA', on: ['субботу', 'суббота'], dative: 'субботам', accusative: 'субботу' },
  { number: 0, code: 'SU', on: ['воскресенье'], dative: 'воскресеньям', accusative: 'воскресенье' },
];

const HOUR_WORDS = new Map<string, number>([
  ['час', 1],
  ['два', 2],
  ['три', 3],
  ['четыре', 4],
  ['пять', 5],
  ['шесть', 6],
  ['семь', 7],
  ['восемь', 8],
  ['девять', 9],
  ['десять', 10],
  ['одиннадцать', 11],
  ['двенадцать', 12],
]);

/** Full day names of rule descriptions. */
const DAY_NAMES = new Map([
  ['MO', 'понедельник'],
  ['TU', 'вторник'],
  ['WE', 'среда'],
  ['TH', 'четверг'],
  ['FR', 'пятница'],
  ['SA', 'суббота'],
  ['SU', 'воскресенье'],
]);

// ---------------------------------------------------------------------------
// Phrase patterns

const SPACE_CHARS =
  '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
/**
 * A hyphen is no edge, so "завтра-то" holds no date phrase. A dot is one, so "5.3" can be found
 * inside "a.5.3".
 */
const EDGE = `[${SPACE_CHARS},.;:!?()]`;
const SPACE_RUN = new RegExp(`[${SPACE_CHARS}]+`, 'gu');

// "\b" knows only ASCII word characters, so the boundaries are spelled out as lookarounds.
function phrase(body: string): RegExp {
  // The edges are looked at but not consumed, so punctuation around a phrase stays in the text. A
  // blank inside a body stands for exactly one space: "через  2 дня" with two spaces does not
  // match. Without the "g" or "y" flag exec keeps no position, which lets the module-level
  // patterns be shared between calls.
  return new RegExp(`(?<=^|${EDGE})(?:${body})(?=${EDGE}|$)`, 'iu');
}

function leftBounded(body: string): RegExp {
  return new RegExp(`(?<=^|${EDGE})(?:${body})`, 'iu');
}

/**
 * The words go into the pattern unescaped, so a table must not hold characters with a meaning in
 * regular expressions.
 */
function anyOf(words: Iterable<string>): string {
  return [...words].join('|');
}

/**
 * Patterns ignore case but the lookup tables hold lower-case keys, so a captured word has to pass
 * through here before a lookup.
 */
function lower(text: string | undefined): string {
  return (text ?? '').toLowerCase();
}

/**
 * The lookup maps also supply the words of the patterns below, so a form added to the table is
 * both matched and resolved.
 */
const WEEKDAY_BY_DATIVE = new Map(WEEKDAY_WORDS.map((day) => [day.dative, day]));
const WEEKDAY_BY_ACCUSATIVE = new Map(WEEKDAY_WORDS.map((day) => [day.accusative, day]));
const WEEKDAY_BY_ON_FORM = new Map(
  WEEKDAY_WORDS.flatMap((day) => day.on.map((form) => [form, day])),
);
const HOUR_WORDS_LONGEST_FIRST = [...HOUR_WORDS.keys()].sort((a, b) => b.length - a.length);

/** A repeat count; zero would never move the next date, so it is no count at all. */
const COUNT = (digits: string): string => `(?<n>(?!0+ )[0-9]{${digits}})`;

const REPEAT_DAILY = phrase('каждый день|ежедневно');
const REPEAT_WORKDAYS = phrase('по будням');
const REPEAT_BY_DATIVE = phrase(`по (?<day>${anyOf(WEEKDAY_BY_DATIVE.keys())})`);
const REPEAT_BY_ACCUSATIVE = phrase(
  `(?:каждый|каждую|каждое) (?<day>${anyOf(WEEKDAY_BY_ACCUSATIVE.keys())})`,
);
/**
 * The lookahead in the count rejects zeros only when they run up to the blank: "0 " and "00 "
 * fail, while "10 " passes.
 */
const REPEAT_EVERY_DAYS = phrase(`каждые ${COUNT('1,3')} (?:день|дня|дней)`);
const REPEAT_EVERY_WEEKS = phrase(`каждые ${COUNT('1,2')} (?:недели|недель)`);
const REPEAT_WEEKLY = phrase('каждую неделю|еженедельно');
const REPEAT_MONTHLY = phrase('каждый месяц|ежемесячно');
const REPEAT_YEARLY = phrase('каждый год|ежегодно');

// Words without which no rule of a step can match; a text without them skips the whole step.
const REPEAT_HINT = /кажд|еже|по /iu;
/**
 * A new date rule needs a word of its phrase here, or dateStep returns before trying it.
 * "послезавтра" is covered by "завтра", and both calendar forms by the digit. A false hit merely
 * costs running the rules.
 */
const DATE_HINT = /завтра|сегодня|в |во |через|[0-9]/iu;
const TIME_HINT = /в |[0-9]|утром|днём|днем|вечером/iu;

/**
 * "!" is itself an edge, so "!!2" matches from its second mark. "!12" fails, because the digit
 * must be followed by an edge.
 */
const PRIORITY = phrase('!(?<digit>[1-4])');
const REFERENCE_NAME = '[\\p{L}\\p{N}_-]+';
const LEFT_EDGE = new RegExp(EDGE, 'u');
const MENTION = leftBounded('@(?<name>[\\p{L}\\p{N}_.-]+)');

const DATE_AFTER_TOMORROW = phrase('послезавтра');
const DATE_TOMORROW = phrase('завтра');
const DATE_TODAY = phrase('сегодня');
const DATE_WEEKDAY = phrase(`(?:в|во) (?<day>${anyOf(WEEKDAY_BY_ON_FORM.keys())})`);
const DATE_AFTER = phrase(
  'через (?:(?<n>[0-9]{1,3}) )?' +
    '(?:(?<days>день|дня|дней)|(?<weeks>неделю|недели|недель)|месяц|месяца|месяцев)',
);
/**
 * The two-digit year is tried first. In "5.3.2025" it takes "20", the right edge fails on the next
 * digit, and the four-digit form is used instead.
 */
const DATE_NUMERIC = phrase(
  '(?<day>[0-9]{1,2})\\.(?<month>[0-9]{1,2})(?:\\.(?<year>[0-9]{2}|[0-9]{4}))?',
);
const DATE_WORDS = phrase(
  `(?<day>[0-9]{1,2}) (?<month>${anyOf(MONTHS_GENITIVE)})(?: (?<year>[0-9]{4}))?`,
);

/**
 * The hour is digits or a word, followed by optional minutes, an optional word for hours and an
 * optional part of the day: "в 7 часов вечера" gives hour "7" and part "вечера", which adjustHour
 * turns into 19.
 */
const TIME_AT_HOUR = phrase(
  `в (?<hour>[0-9]{1,2}|${anyOf(HOUR_WORDS_LONGEST_FIRST)})(?::(?<minute>[0-9]{2}))?` +
    '(?: (?:часов|часа|час|ч))?(?: (?<part>утра|дня|вечера|ночи))?',
);
const TIME_NOON = phrase('в полдень');
const TIME_MIDNIGHT = phrase('в полночь');
const TIME_CLOCK = phrase('(?<hour>[0-9]{1,2}):(?<minute>[0-9]{2})');
const TIME_MORNING = phrase('утром');
const TIME_AFTERNOON = phrase('днём|днем');
const TIME_EVENING = phrase('вечером');

// ---------------------------------------------------------------------------
// Parser

interface Draft {
  /** The input framed by blanks, with every recognised phrase cut out. */
  working: string;
  today: string;
  /**
   * The same object that parseQuickAdd returns; steps write tokens and references straight into
   * it.
   */
  result: QuickAddResult;
}

/** What a rule's action makes of its occurrence: a value with its token, or nothing. */
interface Recognised<Value> {
  /**
   * Must not be null, since tryRule returns null to say that nothing was recognised.
   */
  value: Value;
  label: string;
}

type Action<Value> = (groups: Partial<Record<string, string>>) => Recognised<Value> | null;

/**
 * Tries one rule on its leftmost occurrence only. A recognised phrase is cut out, leaving one
 * blank, and becomes a token; anything else leaves the working string untouched.
 */
function tryRule<Value>(
  draft: Draft,
  kind: QuickAddTokenKind,
  pattern: RegExp,
  action: Action<Value>,
): Value | null {
  const match = pattern.exec(draft.working);
  if (!match) return null;
  const recognised = action(match.groups ?? {});
  // The action may refuse a match, such as "5.13" with its month 13. The words then stay in the
  // text and can still reach a later rule or the title.
  if (!recognised) return null;
  const [text] = match;
  // The blank keeps the words on both sides apart and serves as an edge for whatever follows.
  draft.working =
    draft.working.slice(0, match.index) + ' ' + draft.working.slice(match.index + text.length);
  draft.result.tokens.push({ kind, text, label: recognised.label });
  return recognised.value;
}

/** The first rule of a step that recognises its phrase. */
function firstOf<Value>(
  draft: Draft,
  kind: QuickAddTokenKind,
  rules: readonly (readonly [RegExp, Action<Value>])[],
): Value | null {
  // The order of the rules decides, not the place in the text: "сегодня или завтра" gives
  // tomorrow, because that rule is listed earlier, and "сегодня" stays in the title.
  for (const [pattern, action] of rules) {
    const value = tryRule(draft, kind, pattern, action);
    if (value !== null) return value;
  }
  return null;
}

/**
 * Cuts out every "#" reference in one pass from left to right. Taking the leftmost one again and
 * again gives the same references: a cut never makes a new one to its left, and the blank it
 * leaves is the left boundary of a reference that starts right after it.
 */
function referencesStep(draft: Draft): void {
  const { working } = draft;
  // Sticky, and made for this call alone: it reads the name that starts right after one "#".
  const nameAt = new RegExp(REFERENCE_NAME, 'uy');
  const kept: string[] = [];
  let keptFrom = 0;
  for (let at = working.indexOf('#'); at !== -1; at = working.indexOf('#', at + 1)) {
    // A "#" needs an edge before it unless it starts right where the last cut ended, so "#a#b"
    // gives two references while "a#b" gives none.
    if (at !== keptFrom && !LEFT_EDGE.test(working.charAt(at - 1))) continue;
    // A sticky pattern matches only at lastIndex, so it is set before each test. After a hit
    // lastIndex is the end of the name, which is read below.
    nameAt.lastIndex = at + 1;
    if (!nameAt.test(working)) continue;
    const end = nameAt.lastIndex;
    const name = working.slice(at + 1, end);
    kept.push(working.slice(keptFrom, at));
    keptFrom = end;
    draft.result.hashRefs.push(name);
    draft.result.tokens.push({ kind: 'project', text: `#${name}`, label: `#${name}` });
    // The loop searches from at + 1, so this resumes exactly at the end of the name and does not
    // miss a "#" standing there.
    at = end - 1;
  }
  if (kept.length === 0) return;
  kept.push(working.slice(keptFrom));
  draft.working = kept.join(' ');
}

function nextWeekday(date: string, day: number, includeSame: boolean): string {
  // Adding 7 keeps the remainder from going negative: from Wednesday (3) to Monday (1) it is (1 -
  // 3 + 7) % 7 = 5 days. A distance of 0 means the date already falls on that weekday, and
  // includeSame chooses between that date and the one a week later.
  let distance = (day - weekday(date) + 7) % 7;
  if (distance === 0 && !includeSame) distance = 7;
  return addDays(date, distance);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function resolveDayMonth(today: string, day: number, month: number, year?: number): string | null {
  // A month name that is not found arrives as 0 and is refused here.
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  let fullYear = year ?? Number(today.slice(0, 4));
  // A two-digit year belongs to this century: 25 becomes 2025.
  if (fullYear < 100) fullYear += 2000;
  const date = `${fullYear}-${pad2(month)}-${pad2(day)}`;
  if (!isValidIsoDate(date)) return null;
  // Only a date typed without a year rolls forward: on 2025-03-12, "5.3" gives 2026-03-05, while
  // "5.3.2025" stays in the past. The new date is checked again because 29 February may be missing
  // in the next year.
  if (year === undefined && date < today) {
    const nextYear = `${fullYear + 1}-${pad2(month)}-${pad2(day)}`;
    return isValidIsoDate(nextYear) ? nextYear : null;
  }
  return date;
}

/**
 * Maps a spoken hour to the 24-hour clock: "7 вечера" is 19, "3 дня" is 15, "12 дня" stays 12 and
 * "12 ночи" is 0. The bare word "час" with no part of the day means 13, but "час ночи" stays 1.
 */
function adjustHour(hour: number, part: string | undefined, bare: boolean): number {
  if (part === 'вечера' && hour < 12) return hour + 12;
  if (part === 'дня' && hour <= 6) return hour + 12;
  if ((part === 'утра' || part === 'ночи') && hour === 12) return 0;
  if (part !== undefined) return hour;
  return bare ? 13 : hour;
}

interface RepeatValue {
  rrule: string;
  dueDate: string;
}

function repeatStep(draft: Draft): RepeatValue | null {
  if (!REPEAT_HINT.test(draft.working)) return null;
  const { today } = draft;
  // Without a date of its own a rule starts today, which later allows a typed date to replace it.
  const every = (rrule: string, label: string, dueDate = today) => ({
    value: { rrule, dueDate },
    label,
  });
  const onWeekday = (day: WeekdayWords | undefined) =>
    day
      ? every(
          `FREQ=WEEKLY;BYDAY=${day.code}`,
          `по ${day.dative}`,
          nextWeekday(today, day.number, true),
        )
      : null;
  // On a Saturday or Sunday the first due day is the coming Monday.
  const workdaysDue = (): string =>
    weekday(today) >= 1 && weekday(today) <= 5 ? today : nextWeekday(today, 1, true);

  return firstOf<RepeatValue>(draft, 'repeat', [
    [REPEAT_DAILY, () => every('FREQ=DAILY', 'каждый день')],
    [REPEAT_WORKDAYS, () => every('FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', 'по будням', workdaysDue())],
    [REPEAT_BY_DATIVE, (groups) => onWeekday(WEEKDAY_BY_DATIVE.get(lower(groups.day)))],
    [REPEAT_BY_ACCUSATIVE, (groups) => onWeekday(WEEKDAY_BY_ACCUSATIVE.get(lower(groups.day)))],
    [REPEAT_EVERY_DAYS, ({ n = '' }) => every(`FREQ=DAILY;INTERVAL=${n}`, `каждые ${n} дн.`)],
    [REPEAT_EVERY_WEEKS, ({ n = '' }) => every(`FREQ=WEEKLY;INTERVAL=${n}`, `каждые ${n} нед.`)],
    [REPEAT_WEEKLY, () => every('FREQ=WEEKLY', 'каждую неделю')],
    [REPEAT_MONTHLY, () => every('FREQ=MONTHLY', 'каждый месяц')],
    [REPEAT_YEARLY, () => every('FREQ=YEARLY', 'каждый год')],
  ]);
}

function dateStep(draft: Draft): string | null {
  if (!DATE_HINT.test(draft.working)) return null;
  const { today } = draft;
  // Passes a refused date on as null, so tryRule leaves the phrase in place.
  const on = (date: string | null) =>
    date === null ? null : { value: date, label: formatDateLabel(date, today) };

  return firstOf<string>(draft, 'date', [
    [DATE_AFTER_TOMORROW, () => on(addDays(today, 2))],
    [DATE_TOMORROW, () => on(addDays(today, 1))],
    [DATE_TODAY, () => on(today)],
    [
      DATE_WEEKDAY,
      ({ day }) => {
        const found = WEEKDAY_BY_ON_FORM.get(lower(day));
        // Today does not count here: "в понедельник" typed on a Monday means a week later, whereas
        // the repeat "каждый понедельник" starts the same day.
        return found ? on(nextWeekday(today, found.number, false)) : null;
      },
    ],
    [
      DATE_AFTER,
      ({ n, days, weeks }) => {
        // A missing number means one, as in "через неделю". A match with neither the days nor the
        // weeks group can only be a month form, handled by the last return.
        const count = n === undefined ? 1 : Number(n);
        if (days !== undefined) return on(addDays(today, count));
        if (weeks !== undefined) return on(addDays(today, 7 * count));
        return on(addMonths(today, count));
      },
    ],
    [
      DATE_NUMERIC,
      ({ day, month, year }) =>
        on(
          resolveDayMonth(
            today,
            Number(day),
            Number(month),
            year === undefined ? undefined : Number(year),
          ),
        ),
    ],
    [
      DATE_WORDS,
      ({ day, month, year }) =>
        on(
          resolveDayMonth(
            today,
            Number(day),
            MONTHS_GENITIVE.indexOf(lower(month)) + 1,
            year === undefined ? undefined : Number(year),
          ),
        ),
    ],
  ]);
}

function timeStep(draft: Draft): string | null {
  if (!TIME_HINT.test(draft.working)) return null;
  const at = (hours: number, minutes: number) => {
    // The integer checks also turn away NaN. A time such as "25:10" is refused and stays in the
    // title.
    if (!Number.isInteger(hours) || hours < 0 || hours > 23) return null;
    if (!Number.isInteger(minutes) || minutes < 0 || minutes > 59) return null;
    const time = `${pad2(hours)}:${pad2(minutes)}`;
    return { value: time, label: `в ${time}` };
  };

  return firstOf<string>(draft, 'time', [
    [
      TIME_AT_HOUR,
      ({ hour = '', minute, part }) => {
        const word = lower(hour);
        const written = HOUR_WORDS.get(word) ?? Number(hour);
        const hours = adjustHour(
          written,
          part === undefined ? undefined : lower(part),
          word === 'час',
        );
        return at(hours, minute === undefined ? 0 : Number(minute));
      },
    ],
    [TIME_NOON, () => at(12, 0)],
    [TIME_MIDNIGHT, () => at(0, 0)],
    [TIME_CLOCK, ({ hour, minute }) => at(Number(hour), Number(minute))],
    [TIME_MORNING, () => at(9, 0)],
    [TIME_AFTERNOON, () => at(13, 0)],
    [TIME_EVENING, () => at(19, 0)],
  ]);
}

function titleOf(working: string, input: string): string {
  const left = working.replace(SPACE_RUN, ' ').trim();
  // When the phrases used up the whole line, the title is the input itself: "завтра" gives a task
  // titled "завтра" that is due tomorrow.
  if (left === '') return input.trim();
  // Taking a code point rather than a code unit keeps a surrogate pair whole when the first
  // character is upper-cased.
  const first = String.fromCodePoint(left.codePointAt(0) ?? 0);
  return first.toUpperCase() + left.slice(first.length);
}

/** Reads a quick-add line into the fields of a new task; never fails on any text. */
export function parseQuickAdd(text: string, today: string): QuickAddResult {
  const result: QuickAddResult = {
    title: '',
    dueDate: null,
    dueTime: null,
    priority: 0,
    hashRefs: [],
    mention: null,
    rrule: null,
    tokens: [],
  };
  const draft: Draft = { working: ` ${text} `, today, result };

  // Has to run before the date step, whose condition reads the rule and due date set here.
  const repeat = repeatStep(draft);
  if (repeat) {
    result.rrule = repeat.rrule;
    result.dueDate ??= repeat.dueDate;
  }

  const priority = !draft.working.includes('!')
    ? null
    : tryRule(draft, 'priority', PRIORITY, ({ digit = '' }) => ({
        value: Number(digit),
        label: `приоритет ${digit}`,
      }));
  if (priority !== null) result.priority = priority;

  if (draft.working.includes('#')) referencesStep(draft);

  result.mention = !draft.working.includes('@')
    ? null
    : tryRule(draft, 'mention', MENTION, ({ name = '' }) => ({
        value: name,
        label: `@${name}`,
      }));

  // A repeat that already picked a later day keeps it: "каждый понедельник завтра" stays Monday.
  if (result.rrule === null || result.dueDate === today) {
    // When the repeat starts today, the typed date becomes its start: "каждый день завтра" is due
    // tomorrow. When this step is skipped, the date words stay in the title.
    const date = dateStep(draft);
    if (date !== null) result.dueDate = date;
  }

  // Runs after the date step: in "в 5 мая" the date has to be taken first, or "в 5" would be read
  // as 05:00.
  const time = timeStep(draft);
  if (time !== null) {
    result.dueTime = time;
    result.dueDate ??= today;
  }

  result.title = titleOf(draft.working, text);
  return result;
}

/** The Russian label of a date as seen from today: "завтра", "5 мар", "1 янв 2026". */
export function formatDateLabel(date: string, today: string): string {
  if (date === today) return 'сегодня';
  if (date === addDays(today, 1)) return 'завтра';
  if (date === addDays(today, 2)) return 'послезавтра';
  const year = date.slice(0, 4);
  // Number drops the leading zero, so "2025-03-05" begins with 5, and the month "03" picks index
  // 2.
  const dayAndMonth = `${Number(date.slice(8, 10))} ${SHORT_MONTHS[Number(date.slice(5, 7)) - 1] ?? ''}`;
  return year === today.slice(0, 4) ? dayAndMonth : `${dayAndMonth} ${Number(year)}`;
}

// ---------------------------------------------------------------------------
// Rule descriptions

/** A rule's parts by key; a later part wins, a part without "=" has no value. */
function ruleParts(rule: string): Map<string, string | undefined> {
  const parts = new Map<string, string | undefined>();
  for (const part of rule.split(';')) {
    // Pieces after a second "=" are dropped.
    const [key = '', value] = part.split('=');
    parts.set(key, value);
  }
  return parts;
}

function describeDates(dates: readonly string[]): string {
  // An empty list is a dates rule without readable dates, so it shows the count 0. One to three
  // dates are listed as day and month, "2025-04-01" as "01.04".
  if (dates.length === 0 || dates.length > 3) return `в выбранные даты (${dates.length})`;
  return `в даты: ${dates.map((date) => `${date.slice(8, 10)}.${date.slice(5, 7)}`).join(', ')}`;
}

function everyUnit(interval: number, single: string, unit: string): string {
  return interval === 1 ? single : `каждые ${interval} ${unit}`;
}

/** The Russian description of a repeat rule that the task editor shows, or null for none. */
export function describeRrule(rule: string | null | undefined): string | null {
  if (!rule) return null;
  const dates = parseDatesRule(rule);
  // An empty list also ends here; null alone means that the rule is not a list of dates.
  if (dates !== null) return describeDates(dates);

  const parts = ruleParts(rule);
  const intervalText = parts.get('INTERVAL');
  // An unreadable interval counts as 1, as the repeat editor reads it.
  const interval =
    intervalText !== undefined && /^\d+$/.test(intervalText) ? Number(intervalText) : 1;
  const byDay = parts.get('BYDAY');
  const byMonthDay = parts.get('BYMONTHDAY');

  switch (parts.get('FREQ')) {
    case 'DAILY':
      return everyUnit(interval, 'каждый день', 'дн.');
    case 'WEEKLY': {
      // The list is compared as text, so another order of the same five days is spelled out by
      // name below.
      if (interval === 1 && byDay === 'MO,TU,WE,TH,FR') return 'по будням';
      const base = everyUnit(interval, 'каждую неделю', 'нед.');
      // Without BYDAY the split yields one empty string, which has no name, so the base text
      // stands alone. "MO,TH" with interval 2 gives "каждые 2 нед.: понедельник, четверг".
      const names = (byDay ?? '').split(',').map((code) => DAY_NAMES.get(code) ?? '');
      return names.some((name) => name !== '') ? `${base}: ${names.join(', ')}` : base;
    }
    case 'MONTHLY': {
      const base = everyUnit(interval, 'каждый месяц', 'мес.');
      return byMonthDay ? `${base}: ${byMonthDay.split(',').join(', ')} числа` : base;
    }
    case 'YEARLY':
      return everyUnit(interval, 'каждый год', 'г.');
    default:
      return 'по расписанию';
  }
}

// ---------------------------------------------------------------------------
// Name matching

const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]/gu;

/** The key by which typed names are compared with the names of projects and people. */
export function normalizeName(text: string): string {
  // Lower-casing comes first so that "Ё" is folded too. Blanks and signs vanish, which lets
  // "ремонт_кухни" equal "Ремонт кухни", as a reference cannot hold a blank.
  return text.toLowerCase().replaceAll('ё', 'е').replace(NOT_LETTER_OR_NUMBER, '');
}

interface Named {
  readonly name: string;
}

function onlyOne<Item>(items: readonly Item[]): Item | undefined {
  return items.length === 1 ? items[0] : undefined;
}

/** The one item a typed name means: an exact key, else a single prefix; never a guess. */
export function matchByName<Item extends Named>(
  query: string,
  items: readonly Item[],
): Item | undefined {
  const key = normalizeName(query);
  // An empty key is a prefix of any name and would pick the item of a one-item list.
  if (key === '') return undefined;
  const keyed = items.map((item) => ({ item, key: normalizeName(item.name) }));
  // The exact key goes first so that "дом" finds "Дом" even beside "Домашнее". Two equal exact
  // keys also share the prefix, so both lookups come out empty.
  return (
    onlyOne(keyed.filter((entry) => entry.key === key))?.item ??
    onlyOne(keyed.filter((entry) => entry.key.startsWith(key)))?.item
  );
}

/** The one member a typed name means, by a single word of the name first. */
export function matchMember<Member extends Named>(
  query: string,
  members: readonly Member[],
): Member | undefined {
  const key = normalizeName(query);
  if (key === '') return undefined;
  // Lets "анна" find a member whose name has that word in second place, which a prefix of the
  // whole name would miss.
  const byWord = members.filter((member) =>
    member.name.split(SPACE_RUN).some((word) => normalizeName(word) === key),
  );
  // Several hits by word are not final: with members "Анна" and "Анна П." the query "анна" hits
  // both, and the exact key then settles on the first.
  return onlyOne(byWord) ?? matchByName(query, members);
}
