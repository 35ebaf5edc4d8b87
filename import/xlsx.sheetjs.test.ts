/*
 * Uses SheetJS as a second opinion on readXlsx. Random sheets are written to bytes by SheetJS,
 * read back by both readers, brought to the same plain text rows and compared; a second test does
 * so for date cells. The rows are normalised before comparing because the readers differ in value
 * types, trailing gaps and blank rows.
 */
import fc from 'fast-check';
import * as XLSX from 'xlsx';
import { describe, expect, it } from 'vitest';
import { excelSerialToDateTime } from './dates.ts';
import { readXlsx } from './xlsx.ts';

type Cell = string | number | boolean | null;

/** Cells as text the way the reader writes them: booleans in capitals, numbers as stored. */
function asText(cell: unknown): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'boolean') return cell ? 'TRUE' : 'FALSE';
  return typeof cell === 'number' || typeof cell === 'string' ? String(cell) : JSON.stringify(cell);
}

/** Rows without trailing empty cells, blank rows left out: both readers' common ground. */
function normalised(rows: readonly (readonly unknown[])[]): string[][] {
  return rows
    .map((row) => {
      // Array.from visits the holes of a sparse row as undefined, which asText turns into '';
      // row.map would leave them as holes.
      const cells = Array.from(row, asText);
      while (cells.length > 0 && cells[cells.length - 1] === '') cells.pop();
      return cells;
    })
    .filter((row) => row.some((cell) => cell.trim() !== ''));
}

function writeWithSheetJs(sheets: Cell[][][], options: XLSX.WritingOptions = {}): Uint8Array {
  const book = XLSX.utils.book_new();
  // Sheet names must differ within a workbook, hence the number; the ampersand has to be escaped
  // in the XML.
  sheets.forEach((rows, index) => {
    XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), `Лист & ${index + 1}`);
  });
  return new Uint8Array(
    XLSX.write(book, { type: 'array', bookType: 'xlsx', ...options }) as ArrayBuffer,
  );
}

function readWithSheetJs(bytes: Uint8Array): string[][][] {
  const book = XLSX.read(bytes, { type: 'array' });
  // Sheets without a filled cell are dropped because readXlsx gives no table for them; otherwise
  // the two lists would not line up.
  return book.SheetNames.map((name) =>
    normalised(
      XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name]!, {
        header: 1,
        raw: true,
        blankrows: false,
      }),
    ),
  ).filter((rows) => rows.length > 0);
}

// Printable text of both alphabets and XML's special characters; no control characters, which
// the format escapes in a way of its own.
const text = fc.stringMatching(/^[a-zA-Zа-яА-ЯёЁ0-9 <>&"'.,;:\-\n]{0,12}$/);
const cell: fc.Arbitrary<Cell> = fc.oneof(
  text,
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .map((value) => (Object.is(value, -0) ? 0 : value)),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);
const sheet = fc.array(fc.array(cell, { maxLength: 6 }), { maxLength: 8 });

describe('workbooks written by SheetJS', () => {
  it('read the same cells as SheetJS reads', () => {
    fc.assert(
      fc.property(
        fc.array(sheet, { minLength: 1, maxLength: 3 }),
        fc.boolean(),
        (sheets, shared) => {
          // With bookSST true the texts go to the shared string table, with false they stay in the
          // cells, so both paths are read.
          const bytes = writeWithSheetJs(sheets, { bookSST: shared });
          const expected = readWithSheetJs(bytes);
          // When all sheets are blank readXlsx throws instead of returning an empty list. The
          // return ends this generated run only.
          if (expected.length === 0) {
            expect(() => readXlsx(bytes)).toThrow('Все листы файла пустые');
            return;
          }
          expect(readXlsx(bytes).map((table) => normalised(table.rows))).toEqual(expected);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('read date cells as the dates of their serials', () => {
    const dates = [new Date(Date.UTC(2024, 2, 5)), new Date(Date.UTC(2023, 0, 31, 18, 30))];
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([['Срок'], ...dates.map((d) => [d])], { cellDates: true }),
    );
    const bytes = new Uint8Array(
      XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer,
    );
    // The sheet was appended without a name, so SheetJS calls it Sheet1; slice(1) skips the
    // heading.
    const serials = XLSX.utils
      .sheet_to_json<number[]>(XLSX.read(bytes, { type: 'array' }).Sheets['Sheet1']!, {
        header: 1,
        raw: true,
      })
      .slice(1)
      .map((row) => excelSerialToDateTime(row[0]!));
    expect(readXlsx(bytes)[0]?.rows.slice(1).flat()).toEqual(serials);
    // Literal dates pin the result, since both sides above convert through dates.ts and could
    // agree on a wrong value.
    expect(serials).toEqual(['2024-03-05', '2023-01-31 18:30']);
  });
});
