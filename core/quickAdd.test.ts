/*
 * Pins how a typed Russian phrase turns into a task title, due date, time, priority, repeat rule
 * and references, and how those are worded back to the user. Tables of exact results cover the
 * known phrases, with a fixed Wednesday as today so that relative dates are stable. Property tests
 * then throw random text at the parser and check rules that must hold for it, reading the repeat
 * rules back through ruleToRepeat and comparing references with a slower search. The last groups
 * cover date labels, rule descriptions and the lookup of items and members by a partly typed name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  describeRrule,
  formatDateLabel,
  matchByName,
  matchMember,
  normalizeName,
  parseQuickAdd,
} from './quickAdd.ts';
import { REPEAT_UNITS, ruleToRepeat } from './repeat.ts';

// Wednesday.
const WED = '2025-03-12';

/**
 * The order must match the callback parameters below. Input and today come first because the test
 * title prints the first two values.
 */
type Row = [
  input: string,
  today: string,
  title: string,
  dueDate: string | null,
  dueTime: string | null,
  priority: number,
  rrule: string | null,
  hashRefs: string[],
  mention: string | null,
];

/**
 * Leaves the tokens out so that a row can be compared as a whole; they have their own tests
 * further down.
 */
function fieldsOf(input: string, today: string) {
  const { title, dueDate, dueTime, priority, rrule, hashRefs, mention } = parseQuickAdd(
    input,
    today,
  );
  return { title, dueDate, dueTime, priority, rrule, hashRefs, mention };
}

// Some rows differ by one detail that matters. On a Wednesday "по средам" starts today, but "в
// среду" means the 19th, a week later. A weekday repeat settles the date itself, so a following
// "завтра" stays in the title, while "каждый день завтра" uses it and starts on the 13th. A day
// and month already past move to next year: 11.03 becomes 2026-03-11, while a written year is kept
// even in the past. "29.02" after February 2024 gives no date, as 2025 has no such day. "через
// месяц" from 31 January is held to 28 February.
describe('parseQuickAdd fields', () => {
  // prettier-ignore
  const rows: Row[] = [
    ['Позвонить маме завтра в 18 #семья !1', WED, 'Позвонить маме', '2025-03-13', '18:00', 1, null, ['семья'], null],
    ['купить молоко', WED, 'Купить молоко', null, null, 0, null, [], null],
    ['', WED, '', null, null, 0, null, [], null],

    // repeats
    ['Зарядка каждый день', WED, 'Зарядка', WED, null, 0, 'FREQ=DAILY', [], null],
    ['Зарядка ЕЖЕДНЕВНО', WED, 'Зарядка', WED, null, 0, 'FREQ=DAILY', [], null],
    ['Созвон по будням', '2025-03-15', 'Созвон', '2025-03-17', null, 0, 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', [], null],
    ['Созвон по будням', '2025-03-16', 'Созвон', '2025-03-17', null, 0, 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', [], null],
    ['Созвон по будням', WED, 'Созвон', WED, null, 0, 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', [], null],
    ['по средам', WED, 'по средам', WED, null, 0, 'FREQ=WEEKLY;BYDAY=WE', [], null],
    ['Йога по Воскресеньям', WED, 'Йога', '2025-03-16', null, 0, 'FREQ=WEEKLY;BYDAY=SU', [], null],
    ['Бег каждую субботу', WED, 'Бег', '2025-03-15', null, 0, 'FREQ=WEEKLY;BYDAY=SA', [], null],
    ['Бег каждое понедельник', WED, 'Бег', '2025-03-17', null, 0, 'FREQ=WEEKLY;BYDAY=MO', [], null],
    ['Полить цветы каждый понедельник завтра', WED, 'Полить цветы завтра', '2025-03-17', null, 0, 'FREQ=WEEKLY;BYDAY=MO', [], null],
    ['Отчёт каждый день завтра', WED, 'Отчёт', '2025-03-13', null, 0, 'FREQ=DAILY', [], null],
    ['Отчёт каждую среду в 10', WED, 'Отчёт', WED, '10:00', 0, 'FREQ=WEEKLY;BYDAY=WE', [], null],
    ['полив каждые 02 дня', WED, 'Полив', WED, null, 0, 'FREQ=DAILY;INTERVAL=02', [], null],
    ['полив каждые 100 дней', WED, 'Полив', WED, null, 0, 'FREQ=DAILY;INTERVAL=100', [], null],
    ['полив каждые 1000 дней', WED, 'Полив каждые 1000 дней', null, null, 0, null, [], null],
    ['уборка каждые 3 недели', WED, 'Уборка', WED, null, 0, 'FREQ=WEEKLY;INTERVAL=3', [], null],
    ['уборка каждые 100 недель', WED, 'Уборка каждые 100 недель', null, null, 0, null, [], null],
    // A zero count is no repeat: the next date would never move.
    ['полив каждые 0 дней', WED, 'Полив каждые 0 дней', null, null, 0, null, [], null],
    ['уборка каждые 00 недель', WED, 'Уборка каждые 00 недель', null, null, 0, null, [], null],
    ['полив каждые 0 дней и каждые 2 дня', WED, 'Полив каждые 0 дней и', WED, null, 0, 'FREQ=DAILY;INTERVAL=2', [], null],
    ['отчёт еженедельно', WED, 'Отчёт', WED, null, 0, 'FREQ=WEEKLY', [], null],
    ['аренда каждый месяц', WED, 'Аренда', WED, null, 0, 'FREQ=MONTHLY', [], null],
    ['налог ежегодно', WED, 'Налог', WED, null, 0, 'FREQ=YEARLY', [], null],
    ['каждый  день', WED, 'Каждый день', null, null, 0, null, [], null],
    ['каждый\u00a0день', WED, 'Каждый день', null, null, 0, null, [], null],
    ['каждый день ежемесячно', WED, 'Ежемесячно', WED, null, 0, 'FREQ=DAILY', [], null],
    ['ежемесячно каждый день', WED, 'Ежемесячно', WED, null, 0, 'FREQ=DAILY', [], null],

    // priority
    ['!5 и !12 не приоритеты', WED, '!5 и !12 не приоритеты', null, null, 0, null, [], null],
    ['срочно !12 !3 !2', WED, 'Срочно !12 !2', null, null, 3, null, [], null],
    ['важно(!4)', WED, 'Важно( )', null, null, 4, null, [], null],
    ['почта!1', WED, 'Почта!1', null, null, 0, null, [], null],

    // references and mention
    ['#a#b', WED, '#a#b', null, null, 0, null, ['a', 'b'], null],
    ['Отчёт #Работа-2 #дом_и_сад, #', WED, 'Отчёт , #', null, null, 0, null, ['Работа-2', 'дом_и_сад'], null],
    ['почта#дом', WED, 'Почта#дом', null, null, 0, null, [], null],
    ['Сказать @менеджер.', WED, 'Сказать', null, null, 0, null, [], 'менеджер.'],
    ['@Иван.Петров и @Пётр', WED, 'И @Пётр', null, null, 0, null, [], 'Иван.Петров'],

    // dates
    ['завтра', WED, 'завтра', '2025-03-13', null, 0, null, [], null],
    ['сегодня купить', WED, 'Купить', WED, null, 0, null, [], null],
    ['завтра или послезавтра', WED, 'Завтра или', '2025-03-14', null, 0, null, [], null],
    ['в среду', WED, 'в среду', '2025-03-19', null, 0, null, [], null],
    ['во вторник', WED, 'во вторник', '2025-03-18', null, 0, null, [], null],
    ['В Пятница', WED, 'В Пятница', '2025-03-14', null, 0, null, [], null],
    ['через день', WED, 'через день', '2025-03-13', null, 0, null, [], null],
    ['через 10 дней', WED, 'через 10 дней', '2025-03-22', null, 0, null, [], null],
    ['через 2 недели', WED, 'через 2 недели', '2025-03-26', null, 0, null, [], null],
    ['через месяц', '2025-01-31', 'через месяц', '2025-02-28', null, 0, null, [], null],
    ['через 3 месяца', WED, 'через 3 месяца', '2025-06-12', null, 0, null, [], null],
    ['31.02', WED, '31.02', null, null, 0, null, [], null],
    ['10.30', WED, '10.30', null, null, 0, null, [], null],
    ['Встреча в 15.03', WED, 'Встреча в', '2025-03-15', null, 0, null, [], null],
    ['1.2.202', WED, '.202', '2026-02-01', null, 0, null, [], null],
    ['15.03.2020', WED, '15.03.2020', '2020-03-15', null, 0, null, [], null],
    ['15.03.25', WED, '15.03.25', '2025-03-15', null, 0, null, [], null],
    ['1.1.0025', WED, '1.1.0025', '2025-01-01', null, 0, null, [], null],
    ['11.03', WED, '11.03', '2026-03-11', null, 0, null, [], null],
    ['12.03', WED, '12.03', WED, null, 0, null, [], null],
    ['29.02', '2024-03-10', '29.02', null, null, 0, null, [], null],
    ['29.02', '2024-01-10', '29.02', '2024-02-29', null, 0, null, [], null],
    ['31.02 и 30.04', WED, '31.02 и 30.04', null, null, 0, null, [], null],
    ['31.02 и 5 апреля', WED, '31.02 и', '2025-04-05', null, 0, null, [], null],
    ['1 января', WED, '1 января', '2026-01-01', null, 0, null, [], null],
    ['Отпуск 1 Мая 2024', WED, 'Отпуск', '2024-05-01', null, 0, null, [], null],
    ['30 февраля', WED, '30 февраля', null, null, 0, null, [], null],

    // times
    ['в 25 и 10:30', WED, 'В 25 и', WED, '10:30', 0, null, [], null],
    ['в 10.30', WED, '.30', WED, '10:00', 0, null, [], null],
    ['в 9:15', WED, 'в 9:15', WED, '09:15', 0, null, [], null],
    ['в 7 вечера', WED, 'в 7 вечера', WED, '19:00', 0, null, [], null],
    ['в 2 часа дня', WED, 'в 2 часа дня', WED, '14:00', 0, null, [], null],
    ['в 7 дня', WED, 'в 7 дня', WED, '07:00', 0, null, [], null],
    ['в 12 ночи', WED, 'в 12 ночи', WED, '00:00', 0, null, [], null],
    ['в двенадцать ночи', WED, 'в двенадцать ночи', WED, '00:00', 0, null, [], null],
    ['в 12 вечера', WED, 'в 12 вечера', WED, '12:00', 0, null, [], null],
    ['в 15 вечера', WED, 'в 15 вечера', WED, '15:00', 0, null, [], null],
    ['в час', WED, 'в час', WED, '13:00', 0, null, [], null],
    ['в час ночи', WED, 'в час ночи', WED, '01:00', 0, null, [], null],
    ['в 1 час', WED, 'в 1 час', WED, '01:00', 0, null, [], null],
    ['в одиннадцать утра', WED, 'в одиннадцать утра', WED, '11:00', 0, null, [], null],
    ['в Восемь Вечера', WED, 'в Восемь Вечера', WED, '20:00', 0, null, [], null],
    ['в 6 ч', WED, 'в 6 ч', WED, '06:00', 0, null, [], null],
    ['в полдень', WED, 'в полдень', WED, '12:00', 0, null, [], null],
    ['в полночь', WED, 'в полночь', WED, '00:00', 0, null, [], null],
    ['в 24:00', WED, 'В 24:00', null, null, 0, null, [], null],
    // Only the leftmost clock time is tried.
    ['в 10:75 или 7:05', WED, 'В 10:75 или 7:05', null, null, 0, null, [], null],
    ['в 10:75 или в 7', WED, 'В 10:75 или в 7', null, null, 0, null, [], null],
    ['пробежка утром', WED, 'Пробежка', WED, '09:00', 0, null, [], null],
    ['обед днём', WED, 'Обед', WED, '13:00', 0, null, [], null],
    ['обед днем', WED, 'Обед', WED, '13:00', 0, null, [], null],
    ['кино вечером', WED, 'Кино', WED, '19:00', 0, null, [], null],
    ['кино вечером завтра', WED, 'Кино', '2025-03-13', '19:00', 0, null, [], null],

    // titles
    ['  \t ', WED, '', null, null, 0, null, [], null],
    ['  купить   хлеб\tи\nмасло  ', WED, 'Купить хлеб и масло', null, null, 0, null, [], null],
    ['ёлка', WED, 'Ёлка', null, null, 0, null, [], null],
    ['𝒶 буква', WED, '𝒶 буква', null, null, 0, null, [], null],
    ['  завтра  ', WED, 'завтра', '2025-03-13', null, 0, null, [], null],
  ];

  // In the first row "!1", "#семья", "завтра" and "в 18" are all taken out, which leaves
  // "Позвонить маме". When nothing would be left, as with a lone "завтра", the title is the typed
  // text, trimmed and not capitalised. A time without a date falls on today. "вечера" moves 7 to
  // 19:00 but leaves 12 and 15 alone, and "в час" means 13:00 while "в 1 час" means 01:00.
  it.each(rows)(
    '%j on %s',
    (input, today, title, dueDate, dueTime, priority, rrule, hashRefs, mention) => {
      // All fields are compared together, so a phrase that is recognised but not cut from the
      // title, or cut without being used, fails the row.
      expect(fieldsOf(input, today)).toEqual({
        title,
        dueDate,
        dueTime,
        priority,
        rrule,
        hashRefs,
        mention,
      });
    },
  );
});

describe('parseQuickAdd tokens', () => {
  it('lists tokens in rule order with the phrase as typed', () => {
    // The order of the list counts: priority, project and mention come before date and time,
    // although "Завтра" was typed first. The text keeps the user's capitals, while the label is
    // normalised, so "В 18" reads "в 18:00".
    expect(parseQuickAdd('Позвонить маме Завтра В 18 #семья !1 @Оля', WED).tokens).toEqual([
      { kind: 'priority', text: '!1', label: 'приоритет 1' },
      { kind: 'project', text: '#семья', label: '#семья' },
      { kind: 'mention', text: '@Оля', label: '@Оля' },
      { kind: 'date', text: 'Завтра', label: 'завтра' },
      { kind: 'time', text: 'В 18', label: 'в 18:00' },
    ]);
  });

  // A repeat also sets a due date, but that derived date gets no token of its own, hence lists of
  // exactly one. The label keeps the count as typed: "02" stays "02" here, while describeRrule
  // prints 2.
  it.each([
    ['Бег КАЖДУЮ СУББОТУ', 'КАЖДУЮ СУББОТУ', 'по субботам'],
    ['Йога по ВОСКРЕСЕНЬЯМ', 'по ВОСКРЕСЕНЬЯМ', 'по воскресеньям'],
    ['полив каждые 02 дня', 'каждые 02 дня', 'каждые 02 дн.'],
    ['уборка каждые 3 недель', 'каждые 3 недель', 'каждые 3 нед.'],
    ['отчёт еженедельно', 'еженедельно', 'каждую неделю'],
    ['аренда ежемесячно', 'ежемесячно', 'каждый месяц'],
    ['налог каждый год', 'каждый год', 'каждый год'],
  ])('repeat token of %j', (input, text, label) => {
    expect(parseQuickAdd(input, WED).tokens).toEqual([{ kind: 'repeat', text, label }]);
  });

  // The label adds the year only when it differs from today's: "19 мар" against "1 янв 2026".
  it.each([
    ['в среду', 'в среду', '19 мар'],
    ['1 января', '1 января', '1 янв 2026'],
    ['15.03.2020', '15.03.2020', '15 мар 2020'],
    ['послезавтра', 'послезавтра', 'послезавтра'],
  ])('date token of %j', (input, text, label) => {
    expect(parseQuickAdd(input, WED).tokens).toEqual([{ kind: 'date', text, label }]);
  });

  // Day 31 of February and hour 25 are both refused, and the words simply remain part of the
  // title.
  it('gives no token for a phrase that names an impossible date or time', () => {
    expect(parseQuickAdd('31.02 в 25', WED).tokens).toEqual([]);
  });
});

describe('parseQuickAdd on any text', () => {
  // Pieces of real phrases rather than whole ones, so that random joins produce valid, broken and
  // overlapping phrases. Zero counts, a no-break space and a tab are included because they sit at
  // the limits of what the rules accept.
  const fragments = [
    'каждый',
    'каждую',
    'каждые',
    'день',
    'дня',
    'недели',
    'субботу',
    'по',
    'средам',
    'будням',
    'ежедневно',
    'ежегодно',
    'завтра',
    'в',
    'во',
    'через',
    'месяц',
    'января',
    'час',
    'вечера',
    'утром',
    '0',
    '00',
    '02',
    '7',
    '12',
    '31',
    '2025',
    '.',
    ':',
    '!',
    '#',
    '@',
    '(',
    ',',
    ' ',
    '  ',
    '\t',
    '\u00a0',
    'а',
    'Ё',
  ];
  // Joining with a space gives the pieces a chance to form phrases. Short random strings are mixed
  // in to break them up.
  const phraseLike = fc
    .array(fc.oneof(fc.constantFrom(...fragments), fc.string({ maxLength: 3 })), {
      maxLength: 14,
    })
    .map((parts) => parts.join(' '));
  // Phrase-like text reaches deep into the rules, while the raw strings try characters nobody
  // would list by hand.
  const anyText = fc.oneof(phraseLike, fc.string({ unit: 'binary', maxLength: 40 }));
  // Invalid dates are excluded because toISOString throws on them. The first ten characters of its
  // result are the UTC day as YYYY-MM-DD.
  const anyDay = fc
    .date({ min: new Date('2000-01-01'), max: new Date('2099-12-31'), noInvalidDate: true })
    .map((instant) => instant.toISOString().slice(0, 10));

  it('never fails, keeps a title and writes only rules that read back', () => {
    fc.assert(
      fc.property(anyText, anyDay, (text, today) => {
        // An exception thrown here fails the property, which is how "never fails" is checked.
        const result = parseQuickAdd(text, today);
        // Blank input is the one case where an empty title is allowed.
        if (text.trim() !== '') expect(result.title).not.toBe('');
        if (result.rrule !== null) {
          // Takes the unit straight from the rule text, so that the reading by ruleToRepeat below
          // is compared with an independent one.
          const freq = /(?:^|;)FREQ=([^;]*)/.exec(result.rrule)?.[1];
          expect(REPEAT_UNITS).toContain(freq);
          expect(ruleToRepeat(result.rrule)).toMatchObject({ mode: 'every', unit: freq });
          // Refuses 0 and 00 but lets 02 through, because after the zeros the pattern expects the
          // end of the value.
          expect(result.rrule).not.toMatch(/INTERVAL=0+(?:;|$)/);
          // A repeat needs a first date to count from, so a rule without a due date would be
          // unusable.
          expect(result.dueDate).not.toBeNull();
        }
        // The same holds for a time: it must belong to a day, today if none was named.
        if (result.dueTime !== null) expect(result.dueDate).not.toBeNull();
      }),
      { numRuns: 2000 },
    );
  });

  // The references as taking the leftmost one again and again finds them, cut by cut.
  function referencesByRescan(text: string): string[] {
    // The backslashes are doubled because this is a string that becomes part of a regular
    // expression. A hyphen or a letter is not an edge, so the tag in "почта#дом" is not a
    // reference.
    const edge =
      '[\\s\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF,.;:!?()]';
    // The lookbehind tests the edge without making it part of the match, so a cut removes only the
    // tag. There is no g flag, so each exec starts again from the beginning of the text.
    const pattern = new RegExp(`(?<=^|${edge})#([\\p{L}\\p{N}_-]+)`, 'u');
    const names: string[] = [];
    let working = ` ${text} `;
    for (let match = pattern.exec(working); match; match = pattern.exec(working)) {
      names.push(match[1] ?? '');
      // Leaves a space where the tag was, so " #a#b " becomes "  #b " and b, glued to a before, is
      // now found as well. Each cut makes the text shorter, so the loop ends.
      working = working.slice(0, match.index) + ' ' + working.slice(match.index + match[0].length);
    }
    return names;
  }

  it('finds the same references in one pass as by rescanning after every cut', () => {
    // Joined with nothing between the parts, unlike phraseLike, so that tags touch each other, as
    // in "#a#a", or stick to a word, as in "x#a".
    const tagged = fc
      .array(fc.constantFrom('#', '#a', 'b', ' ', '(', '#ё-_1', '@', 'x#', '\u00a0', '.'), {
        maxLength: 24,
      })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(tagged, anyText), (text) => {
        // The day has no bearing on references, so it is fixed. Order and repeated names must
        // agree too, since whole lists are compared.
        expect(parseQuickAdd(text, '2026-03-11').hashRefs).toEqual(referencesByRescan(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('formatDateLabel', () => {
  // Words cover only today and the two days after it. Yesterday is already written as a date, "11
  // мар".
  it.each([
    ['2025-03-12', 'сегодня'],
    ['2025-03-13', 'завтра'],
    ['2025-03-14', 'послезавтра'],
    ['2025-03-11', '11 мар'],
    ['2025-03-05', '5 мар'],
    ['2025-12-31', '31 дек'],
    ['2026-01-01', '1 янв 2026'],
    ['2024-05-09', '9 мая 2024'],
  ])('%s', (date, label) => {
    expect(formatDateLabel(date, WED)).toBe(label);
  });

  it('counts tomorrow across a year end', () => {
    // The day word wins over the year rule: the same date seen from March 2025 reads "1 янв 2026".
    expect(formatDateLabel('2026-01-01', '2025-12-31')).toBe('завтра');
  });
});

describe('describeRrule', () => {
  // An interval that is not a number counts as one. The short "по будням" is used only for an
  // interval of one; every second week lists the five days. Up to three dates are printed, sorted
  // by day, and four are only counted. An UNTIL part leaves no trace in the text.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['FREQ=DAILY', 'каждый день'],
    ['FREQ=DAILY;INTERVAL=02', 'каждые 2 дн.'],
    ['FREQ=DAILY;INTERVAL=x', 'каждый день'],
    ['FREQ=WEEKLY', 'каждую неделю'],
    ['FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', 'по будням'],
    ['FREQ=WEEKLY;BYDAY=MO,WE', 'каждую неделю: понедельник, среда'],
    ['FREQ=WEEKLY;BYDAY=SU,MO', 'каждую неделю: воскресенье, понедельник'],
    [
      'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,TU,WE,TH,FR',
      'каждые 2 нед.: понедельник, вторник, среда, четверг, пятница',
    ],
    ['FREQ=WEEKLY;BYDAY=', 'каждую неделю'],
    ['FREQ=WEEKLY;BYDAY=XX', 'каждую неделю'],
    ['FREQ=WEEKLY;BYDAY=MO,XX', 'каждую неделю: понедельник, '],
    ['FREQ=MONTHLY', 'каждый месяц'],
    ['FREQ=MONTHLY;BYMONTHDAY=1,15', 'каждый месяц: 1, 15 числа'],
    ['FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=', 'каждые 3 мес.'],
    ['FREQ=YEARLY', 'каждый год'],
    ['FREQ=YEARLY;INTERVAL=3;UNTIL=20251231T235959Z', 'каждые 3 г.'],
    ['FREQ=HOURLY', 'по расписанию'],
    ['INTERVAL=2', 'по расписанию'],
    ['DATES=2025-03-01,2025-03-20', 'в даты: 01.03, 20.03'],
    ['DATES=2025-04-01,2025-03-01,2025-03-20', 'в даты: 01.03, 20.03, 01.04'],
    ['DATES=2025-03-01,2025-03-02,2025-03-03,2025-03-04', 'в выбранные даты (4)'],
    ['DATES=2025-03-01,завтра', 'в выбранные даты (0)'],
  ])('%s', (rule, description) => {
    expect(describeRrule(rule)).toBe(description);
  });

  // "по расписанию" is the fallback for a rule that cannot be described, so seeing it here would
  // mean the parser and the description have drifted apart.
  it('describes every rule the parser writes', () => {
    for (const phrase of ['каждые 02 дня', 'по будням', 'каждую субботу', 'ежемесячно']) {
      const { rrule } = parseQuickAdd(phrase, WED);
      expect(describeRrule(rrule)).not.toBe('по расписанию');
    }
  });
});

describe('name matching', () => {
  // The key is lower case, has ё folded to е, and keeps only letters and numbers. Combining
  // accents are dropped, while number signs such as ½ stay. Text made only of punctuation gives an
  // empty key.
  it.each([
    ['Ёлка-2024 (дом)', 'елка2024дом'],
    ['  Работа дома ', 'работадома'],
    ['e\u0301te', 'ete'],
    ['___ --', ''],
    ['Ⅻ ½', 'ⅻ½'],
  ])('normalizeName(%j) = %j', (text, key) => {
    expect(normalizeName(text)).toBe(key);
  });

  const work = { id: 1, name: 'Работа' };
  const workHome = { id: 2, name: 'Работа дома' };
  const tree = { id: 3, name: 'Ёлка-2024 (дом)' };

  // "работа" begins both names but equals one of them, and the exact match wins. "раб" only begins
  // both, so neither is chosen. "___" reduces to an empty key, which would begin every name and
  // therefore must match nothing.
  it.each([
    ['работа', work],
    ['раб', undefined],
    ['работад', workHome],
    ['РАБОТА ДОМА', workHome],
    ['ЕЛКА', tree],
    ['ёлка', tree],
    ['___', undefined],
    ['--', undefined],
    ['', undefined],
    ['сад', undefined],
  ])('matchByName(%j)', (query, expected) => {
    expect(matchByName(query, [work, workHome, tree])).toBe(expected);
  });

  // Both orders are tried so that a lookup which keeps the first or the last equal key cannot
  // pass.
  it('returns the item itself and lets equal keys cancel out whatever their order', () => {
    const twin = { name: 'работа' };
    expect(matchByName('работа', [work, twin])).toBeUndefined();
    expect(matchByName('работа', [twin, work])).toBeUndefined();
    // The short query that was ambiguous among three items is enough when only one fits.
    expect(matchByName('раб', [work])).toBe(work);
  });

  const ivan = { name: 'Иван Петров' };
  const petr = { name: 'Пётр Иванов' };
  const sidorov = { name: 'Иван Сидоров' };

  // "петров" finds a member by surname, and "иванп" runs across the space between the words.
  // "петр" picks Пётр although Петров starts the same way, and "иван" picks Иван over Иванов. Two
  // members called Иван make the query ambiguous, so the result is undefined rather than a guess.
  it.each([
    ['петров', [ivan, petr], ivan],
    ['петр', [ivan, petr], petr],
    ['иванп', [ivan, petr], ivan],
    ['иван', [ivan, sidorov], undefined],
    ['иван', [ivan, petr], ivan],
    ['сидоров', [ivan, sidorov], sidorov],
    ['--', [ivan], undefined],
    ['олег', [ivan, petr], undefined],
  ])('matchMember(%j)', (query, members, expected) => {
    // Compares by identity, so the lookup must return the member object it was given, not a copy.
    expect(matchMember(query, members)).toBe(expected);
  });
});
