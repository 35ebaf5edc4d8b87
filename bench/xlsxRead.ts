import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as XLSX from 'xlsx';
import { readXlsx } from '../import/xlsx.ts';
import { tempDir } from '../test/tempDir.ts';
import { bestMs } from './measure.ts';

const ROWS = 100_000;
const ROUNDS = 3;

export interface XlsxReadResult {
  name: string;
  rowsPerSecond: number;
  /** Growth of the resident set while reading, in MB, measured in a process of its own. */
  peakMb: number;
}

/** A 100k-row, 10-column workbook written by SheetJS: texts, dates, numbers and flags. */
export function makeWorkbook(): Uint8Array {
  const rows: (string | number | boolean | Date)[][] = [
    [
      'Задача',
      'Проект',
      'Исполнитель',
      'Заметка',
      'Срок',
      'Готово',
      'Оценка',
      'Часы',
      'Приоритет',
      'Номер',
    ],
  ];
  for (let row = 1; row < ROWS; row++) {
    rows.push([
      `Задача ${row}`,
      `Проект ${row % 50}`,
      `Исполнитель ${row % 20}`,
      row % 3 === 0 ? `Заметка & <${row}>` : '',
      new Date(Date.UTC(2024, row % 12, 1 + (row % 28), 9, 30)),
      row % 2 === 0,
      (row % 40) / 4,
      row % 9,
      row % 5,
      row,
    ]);
  }
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows, { cellDates: true }), 'Задачи');
  return new Uint8Array(
    XLSX.write(book, {
      type: 'array',
      bookType: 'xlsx',
      bookSST: true,
      compression: true,
    }) as ArrayBuffer,
  );
}

export const XLSX_READERS = {
  readXlsx: (bytes: Uint8Array): number => readXlsx(bytes)[0]?.rows.length ?? 0,
  sheetjs: (bytes: Uint8Array): number => {
    const book = XLSX.read(bytes, { type: 'array' });
    const sheet = book.Sheets[book.SheetNames[0] ?? ''];
    return sheet ? XLSX.utils.sheet_to_json(sheet, { header: 1, raw: false }).length : 0;
  },
};

/** Peak memory of one reader, measured in a fresh process so the other's garbage can't count. */
function peakMb(reader: string, file: string): number {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'xlsxPeak.ts'), reader, file],
    {
      encoding: 'utf8',
    },
  );
  return Number(output.trim());
}

/** readXlsx beside SheetJS on the same workbook: rows per second and peak memory. */
export function benchXlsxRead(): XlsxReadResult[] {
  const bytes = makeWorkbook();
  const folder = tempDir('xlsx-bench');
  try {
    const file = join(folder.path, 'book.xlsx');
    writeFileSync(file, bytes);
    return Object.entries(XLSX_READERS).map(([name, read]) => ({
      name,
      rowsPerSecond: ROWS / (bestMs(() => read(bytes), ROUNDS) / 1000),
      peakMb: peakMb(name, file),
    }));
  } finally {
    folder.remove();
  }
}
