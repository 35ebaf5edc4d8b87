/*
 * Tests of the readers that turn one cell's free text, Russian or English, into a status,
 * priority, flag, duration, repeat rule, check list or list of names. The tables pair a spelling
 * with its result, including the value given for text that is not understood: a default, null or
 * an empty list. Separate tests hold the size limits, which keep one cell from exceeding what an
 * import request accepts.
 */
import { describe, expect, it } from 'vitest';
import {
  guessStatus,
  parseBoolean,
  parseChecklist,
  parseDurationMinutes,
  parsePriority,
  parseRepeat,
  splitPeople,
} from './values.ts';

describe('guessStatus', () => {
  // Stems match anywhere in the text and groups are tried in a fixed order, done first. "Готово к
  // проверке" holds stems of both done and review, so it gives done.
  it.each([
    ['Готово к проверке', 'done'],
    ['В работе', 'in_progress'],
    ['Code Review', 'review'],
    ['Backlog', 'todo'],
    ['  ЗАВЕРШЁН ', 'done'],
    ['QA', 'review'],
    ['Not started', 'in_progress'],
    ['', 'todo'],
    ['constructor', 'todo'],
  ])('%s gives %s', (text, status) => {
    expect(guessStatus(text)).toBe(status);
  });
});

describe('parsePriority', () => {
  // A leading "!" or "p" is dropped before the number is read, and only whole numbers up to 4
  // count. "5" falls through to the stems, matches none and gives 0; "1 - высокий" is no plain
  // number, so its word decides.
  it.each([
    ['p1', 1],
    ['!3', 3],
    ['P 2', 2],
    ['0', 0],
    ['5', 0],
    ['Highest', 1],
    ['не в приоритете', 4],
    ['1 - высокий', 2],
    ['Средний', 3],
    ['minor', 4],
    ['', 0],
    ['__proto__', 0],
  ])('%s gives %d', (text, priority) => {
    expect(parsePriority(text)).toBe(priority);
  });
});

describe('parseBoolean', () => {
  // The x that gives true is Latin; the one that gives false is the Cyrillic letter that looks the
  // same.
  it.each([
    ['ДА', true],
    [' yes ', true],
    ['x', true],
    ['X', true],
    ['✓', true],
    ['+', true],
    ['х', false],
    ['нет', false],
    ['0', false],
    ['', false],
  ])('%s gives %s', (text, value) => {
    expect(parseBoolean(text)).toBe(value);
  });
});

describe('parseDurationMinutes', () => {
  // Rounding is exact and halves go up: 1.025 h is 1025 * 60 / 1000 = 61.5, so 62. A day counts as
  // 480 minutes. A bare "0" is a real zero, but unit pairs that add up to nothing give null, as if
  // none were found.
  it.each<[string, string | undefined, number | null]>([
    ['1:30', undefined, 90],
    ['120:05', undefined, 7205],
    ['1:75', undefined, 135],
    ['1,5', 'Оценка, ч', 90],
    ['2', 'Дней', 960],
    ['2', 'Оценка (д.)', 960],
    ['2', 'Estimate hours', 120],
    ['2', 'h', 120],
    ['2', undefined, 2],
    ['2.5', undefined, 3],
    ['1,025', 'Часы', 62],
    ['0', undefined, 0],
    ['1ч 30м', undefined, 90],
    ['2 days', undefined, 960],
    ['45 мин.', undefined, 45],
    ['1,5 ч 2,5 м', undefined, 95],
    ['1.025h', undefined, 62],
    ['3 hrs', undefined, null],
    ['0h', undefined, null],
    ['', undefined, null],
    ['долго', undefined, null],
  ])('%s under %s gives %s', (text, header, minutes) => {
    expect(parseDurationMinutes(text, header)).toBe(minutes);
  });

  it('stays linear on a long run of digits', () => {
    // The pattern's lookbehind rejects a start inside a number, so the digits are not scanned
    // again from every position.
    expect(parseDurationMinutes(`${'1'.repeat(100_000)}x`)).toBeNull();
  });
});

describe('parseRepeat', () => {
  // A line containing "freq=" is tried before the English phrases, whichever line of the cell it
  // is on. Weekdays keep the order they were written in, so Sunday before Tuesday gives SU,TU.
  it.each([
    ['RRULE:FREQ=WEEKLY;BYDAY=MO', 'FREQ=WEEKLY;BYDAY=MO'],
    ['rrule:freq=weekly;byday=mo', 'FREQ=WEEKLY;BYDAY=MO'],
    ['Еженедельно\nFREQ=DAILY;INTERVAL=2', 'FREQ=DAILY;INTERVAL=2'],
    ['every 2 weeks', 'FREQ=WEEKLY;INTERVAL=2'],
    ['Every   3 month', 'FREQ=MONTHLY;INTERVAL=3'],
    ['Every Monday and Friday', 'FREQ=WEEKLY;BYDAY=MO,FR'],
    ['every sunday, tuesday', 'FREQ=WEEKLY;BYDAY=SU,TU'],
    ['Daily', 'FREQ=DAILY'],
    ['ev day', 'FREQ=DAILY'],
    ['annually', 'FREQ=YEARLY'],
    ['every workday', 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR'],
    ['every other week', null],
    ['каждый день', null],
    ['every 0 days', null],
    ['FREQ= DAILY', null],
    ['', null],
  ])('%s gives %s', (text, rule) => {
    expect(parseRepeat(text)).toBe(rule);
  });

  it('reads no rule longer than an import takes', () => {
    // The prefix has 14 characters, so the rule has 514, over the limit of 500. The weekday phrase
    // below expands to 620. Both are dropped whole, since a cut rule could mean something else.
    expect(parseRepeat(`FREQ=WEEKLY;X=${'A'.repeat(500)}`)).toBeNull();
    expect(parseRepeat(`every ${'monday,'.repeat(200)}friday`)).toBeNull();
  });
});

describe('parseChecklist', () => {
  it('reads ticked and open boxes behind bullets', () => {
    expect(parseChecklist('- [x] Купить\r\n- [ ] Позвонить\n• [Х] Отправить')).toEqual([
      { title: 'Купить', done: true },
      { title: 'Позвонить', done: false },
      { title: 'Отправить', done: true },
    ]);
  });

  // An unknown mark such as [y] stays in the title of an open item. Lines with nothing left after
  // the bullet or box are skipped.
  it.each([
    ['✔ Готово', [{ title: 'Готово', done: true }]],
    [
      '☐ Открыто\n□ ещё',
      [
        { title: 'Открыто', done: false },
        { title: 'ещё', done: false },
      ],
    ],
    ['[] пусто\n\n  \n- ', [{ title: 'пусто', done: false }]],
    ['[y] нет', [{ title: '[y] нет', done: false }]],
  ])('%j', (text, items) => {
    expect(parseChecklist(text)).toEqual(items);
  });

  it('keeps at most 100 items of at most 500 characters', () => {
    const items = parseChecklist(Array.from({ length: 150 }, (_, i) => `п${i}`).join('\n'));
    expect(items).toHaveLength(100);
    expect(items[99]?.title).toBe('п99');
    expect(parseChecklist('я'.repeat(600))[0]?.title).toHaveLength(500);
    // The emoji takes two UTF-16 units, at indexes 499 and 500. Cutting at 500 would leave half of
    // it, so the cut moves back to 499.
    expect(parseChecklist(`${'я'.repeat(499)}😀`)[0]?.title).toBe('я'.repeat(499));
  });
});

describe('splitPeople', () => {
  // The words "и" and "and" separate only with white space on both sides, so the same letters
  // inside a name do not split it. Names of a single character are dropped, which removes "Я".
  it.each([
    ['Иван Петров (менеджер), Мария; Олег и Анна', ['Иван Петров', 'Мария', 'Олег', 'Анна']],
    ['Ann and Bob/Carl\nDora', ['Ann', 'Bob', 'Carl', 'Dora']],
    ['Я, Оля', ['Оля']],
    ['Сергей  Иванович', ['Сергей Иванович']],
    ['', []],
  ])('%s', (text, names) => {
    expect(splitPeople(text)).toEqual(names);
  });
});
