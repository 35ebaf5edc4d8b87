/*
 * Tests of turning file bytes into text and delimited text into rows. Literal tables pin the
 * decoding order, the delimiter scoring and the quoting rules one case at a time. A property test
 * then writes random tables as CSV and requires the parser to agree both with the source cells and
 * with PapaParse. Two further tests cover size: linear time on stray quotes and the refusal of too
 * many cells.
 */
import fc from 'fast-check';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { ImportReadError } from './sources.ts';
import { decodeText, detectDelimiter, parseDelimited } from './text.ts';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/** "Задача" in Windows-1251: not valid UTF-8. */
const CP1251_TASK = bytes(0xc7, 0xe0, 0xe4, 0xe0, 0xf7, 0xe0);

describe('decodeText', () => {
  // Byte-order marks are tested first, and after a mark the decoding is lenient, so a bad byte
  // becomes U+FFFD rather than a switch to Windows-1251. Without a known mark, strict UTF-8 is
  // tried: 0xFE 0xFF fails it, and Windows-1251 reads those two bytes as "юя".
  it.each([
    ['UTF-8 with its mark', bytes(0xef, 0xbb, 0xbf, ...utf8('Срок')), 'Срок', 'utf-8'],
    [
      'UTF-8 with two marks loses one',
      bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61),
      '\ufeffa',
      'utf-8',
    ],
    ['plain UTF-8', utf8('Задача;Срок'), 'Задача;Срок', 'utf-8'],
    ['UTF-16LE with its mark', bytes(0xff, 0xfe, 0x41, 0x00, 0x16, 0x04), 'AЖ', 'utf-16le'],
    ['odd-length UTF-16LE', bytes(0xff, 0xfe, 0x41, 0x00, 0x42), 'A\ufffd', 'utf-16le'],
    ['Windows-1251 that is not UTF-8', CP1251_TASK, 'Задача', 'windows-1251'],
    [
      'a broken mark-led UTF-8 stays UTF-8',
      bytes(0xef, 0xbb, 0xbf, 0x61, 0xff),
      'a\ufffd',
      'utf-8',
    ],
    ['UTF-16BE is not guessed', bytes(0xfe, 0xff, 0x00, 0x41), 'юя\u0000A', 'windows-1251'],
    ['no bytes', bytes(), '', 'utf-8'],
  ])('%s', (_, input, text, encoding) => {
    expect(decodeText(input)).toEqual({ text, encoding });
  });

  it('decodes leniently by a named encoding and drops one mark', () => {
    expect(decodeText(bytes(0xef, 0xbb, 0xbf, 0x61, 0xff), 'utf-8')).toEqual({
      text: 'a\ufffd',
      encoding: 'utf-8',
    });
    expect(decodeText(CP1251_TASK, 'windows-1251').text).toBe('Задача');
  });

  it('lets the platform refuse an unknown encoding name', () => {
    // The error comes from the `TextDecoder` constructor. A named encoding is decoded outside the
    // `try` of automatic detection, so nothing turns the failure into a fallback.
    expect(() => decodeText(utf8('a'), 'no-such-encoding')).toThrow(RangeError);
  });
});

describe('detectDelimiter', () => {
  // A candidate scores its largest count per line times the number of lines with that count. In
  // the first case semicolons score 2 * 3 = 6 and commas 1 * 1 = 1. A tie keeps the earlier
  // candidate because only a higher score replaces the best.
  it.each([
    ['semicolons on more lines win', 'a;b;c\nd;e;f\ng;h;i\nx,y', ';'],
    ['no candidate at all', 'просто текст', ','],
    ['empty text', '', ','],
    ['tabs', 'a\tb\n\nc\td', '\t'],
    ['vertical bars', 'a|b|c\r\nd|e|f', '|'],
    ['the earlier candidate on a tie', 'a,b;c', ','],
    ['quotes do not hide delimiters', '"a;b;c",d', ';'],
  ])('%s', (_, text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });

  it('reads only the first twenty non-blank lines', () => {
    // The twenty comma lines score 1 * 20, and the blank lines between them use up none of the
    // sample. Were the rest read too, semicolons would win with 5 * 100.
    const text = `${'a,b\n\n'.repeat(20)}${'a;b;c;d;e;f\n'.repeat(100)}`;
    expect(detectDelimiter(text)).toBe(',');
  });
});

describe('parseDelimited', () => {
  // Quotes matter only while the field holds no text yet. Blanks before an opening quote are
  // discarded, but those after the closing one are kept, hence 'b '. Blank rows vanish, while
  // blank cells in a filled row stay, so columns do not shift.
  it.each([
    ['a quoted delimiter', 'a,"b,c",d', ',', [['a', 'b,c', 'd']]],
    ['doubled quotes', '"""word"""', ',', [['"word"']]],
    ['a quoted line break', 'a,"x\r\ny",b\nc', ',', [['a', 'x\r\ny', 'b'], ['c']]],
    ['a final line break', 'a,b\n', ',', [['a', 'b']]],
    ['blank lines and lines of delimiters', 'a\n\n , ,\n;\nb', ',', [['a'], [';'], ['b']]],
    ['empty trailing cells', 'a;b;;', ';', [['a', 'b', '', '']]],
    ['blanks before an opening quote', 'a,  "b" ,c', ',', [['a', 'b ', 'c']]],
    ['a quote inside text is text', 'a"b",c', ',', [['a"b"', 'c']]],
    ['text after a closing quote joins', '"ab"cd,e', ',', [['abcd', 'e']]],
    ['an unclosed quote takes the rest', 'a,"b\nc,d', ',', [['a', 'b\nc,d']]],
    ['CR, LF and CR LF end rows', 'a\rb\nc\r\nd', ',', [['a'], ['b'], ['c'], ['d']]],
    ['LF CR leaves a dropped blank row', 'a\n\rb', ',', [['a'], ['b']]],
    ['one leading mark is removed', '\ufeffa,b', ',', [['a', 'b']]],
    ['rows keep their own lengths', 'a,b,c\nd', ',', [['a', 'b', 'c'], ['d']]],
    ['cells are not trimmed', ' a ,\tb', ',', [[' a ', '\tb']]],
    ['an empty quoted row is blank', '""\na', ',', [['a']]],
    ['a row of Unicode spaces is blank', '\u00a0,\u3000\ufeff\n\u2028a', ',', [['\u2028a']]],
  ])('%s', (_, text, delimiter, rows) => {
    expect(parseDelimited(text, delimiter)).toEqual(rows);
  });

  it('detects the delimiter when none is given', () => {
    expect(parseDelimited('Задача;Срок\nКупить;завтра')).toEqual([
      ['Задача', 'Срок'],
      ['Купить', 'завтра'],
    ]);
  });

  it('stays linear on a long field of stray quotes', () => {
    // The leading x makes every later quote plain text. Searching ahead for a closing quote at
    // each of the 200,000 would make the time quadratic.
    const text = `x${'"a'.repeat(200_000)}`;
    expect(parseDelimited(text, ',')[0]?.[0]).toHaveLength(text.length);
  });
});

/** Writes cells as CSV the way spreadsheets do: quoted when they hold a quote, delimiter or break. */
function writeCsv(rows: string[][], delimiter: string, lineBreak: string): string {
  // Inner quotes are doubled, so a"b is written as "a""b". Cells with outer blanks are quoted as
  // well.
  const quoteIfNeeded = (cell: string): string =>
    /["\r\n]/.test(cell) || cell.includes(delimiter) || cell.trim() !== cell
      ? `"${cell.replaceAll('"', '""')}"`
      : cell;
  return rows.map((row) => row.map(quoteIfNeeded).join(delimiter)).join(lineBreak);
}

/**
 * The alphabet mixes letters with quotes, delimiters, blanks and line breaks, so that short cells
 * often need quoting.
 */
const cellText = fc.stringMatching(/^[a-zа-я "",;\t\r\n]{0,8}$/);
const tableOf = fc.array(fc.array(cellText, { minLength: 1, maxLength: 5 }), { maxLength: 8 });

describe('CSV round trip', () => {
  it('reads back the cells it wrote, as PapaParse does', () => {
    fc.assert(
      fc.property(
        tableOf,
        fc.constantFrom(',', ';', '\t'),
        fc.constantFrom('\n', '\r\n'),
        (table, delimiter, lineBreak) => {
          // Blank rows are dropped by design, so the expectation leaves them out.
          const expected = table.filter((row) => row.some((cell) => cell.trim() !== ''));
          const text = writeCsv(expected, delimiter, lineBreak);
          const ours = parseDelimited(text, delimiter);
          expect(ours).toEqual(expected);
          // Naming the delimiter and line break turns off PapaParse's guessing, which breaks
          // inside quoted cells could mislead.
          const papa = Papa.parse<string[]>(text, { delimiter, newline: lineBreak }).data;
          // PapaParse keeps blank rows by default, so they are filtered out before the two results
          // are compared.
          const papaRows = papa.filter((row) => row.some((cell) => cell.trim() !== ''));
          expect(ours).toEqual(papaRows);
        },
      ),
      { numRuns: 300 },
    );
  });
});

it('refuses a text of more cells than the library reads at once', () => {
  // The commas end exactly 5,000,000 cells, which is still allowed. The empty field after the last
  // comma is cell 5,000,001 and triggers the refusal, so this pins the exact boundary.
  expect(() => parseDelimited(','.repeat(5_000_000), ',')).toThrow(
    new ImportReadError('Файл слишком большой для импорта'),
  );
});
