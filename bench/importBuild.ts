/*
 * Times turning a parsed import table into import data beside reading that table from its bytes.
 * For each size a semicolon-separated export is generated in memory, read, and given the preset of
 * the profile detected from its headers. Only readImportFile and buildImport run inside bestMs, so
 * generating the text and detecting the profile stay out of both figures.
 */
import { buildImport } from '../import/builder.ts';
import { readImportFile } from '../import/entry.ts';
import { detectProfile } from '../import/profiles.ts';
import { splitHeader } from '../import/sources.ts';
import { bestMs } from './measure.ts';

const SIZES = [5_000, 100_000];
const ROUNDS = 3;

export interface BuildResult {
  rows: number;
  readMs: number;
  buildMs: number;
}

/**
 * The order must match the cells pushed in makeCsv, since a column is tied to its header by
 * position alone.
 */
const HEADERS = [
  'Папка',
  'Проект',
  'Раздел',
  'Задача',
  'Статус',
  'Приоритет',
  'Срок',
  'Ответственный',
  'Теги',
  'Описание',
  'Уровень',
];
const STATUSES = ['', 'В работе', 'Готово', 'Отложено'];
const DUES = ['', '2025-03-14', '14.03.2025 10:30', 'завтра', 'каждый понедельник', 'когда-нибудь'];

/** A CSV export of the given size: folders, projects, sections, nesting, dates of every kind. */
function makeCsv(rows: number): string {
  // Cells are joined without quoting, which holds because no value contains a semicolon, a quote
  // or a line break. Since 60 is a multiple of 5, a project stays in one folder: rows 17 and 77
  // both give project 17 in folder 2.
  const lines = [HEADERS.join(';')];
  for (let row = 0; row < rows; row++) {
    lines.push(
      [
        `Папка ${String(row % 5)}`,
        `Проект ${String(row % 60)}`,
        `Этап ${String(row % 7)}`,
        `Задача ${String(row)}`,
        STATUSES[row % STATUSES.length] ?? '',
        String(row % 5),
        DUES[row % DUES.length] ?? '',
        row % 3 === 0 ? 'Иван, Пётр' : 'Анна',
        `тег${String(row % 11)}, общий`,
        `Описание задачи ${String(row)}`,
        String((row % 4) + 1),
      ].join(';'),
    );
  }
  return lines.join('\n');
}

/** buildImport beside the reading of the same table, at 5,000 and 100,000 rows. */
export function benchImportBuild(): BuildResult[] {
  return SIZES.map((size) => {
    const bytes = new TextEncoder().encode(makeCsv(size));
    const readMs = bestMs(() => readImportFile('export.csv', bytes), ROUNDS);
    // bestMs returns only a time, so the table is read once more to have the rows to build from.
    const [table] = readImportFile('export.csv', bytes).tables;
    if (table === undefined) throw new Error('the export has no table');
    const { headers, rows } = splitHeader(table);
    const preset = detectProfile(headers, table, 'csv').preset(headers, table, 'csv');
    // The fixed day and zone keep the options the same whenever the benchmark is run, though some
    // due cells are relative words.
    const options = { ...preset, headers, today: '2025-03-10', timeZone: 'Europe/Moscow' };
    const buildMs = bestMs(() => buildImport(rows, options), ROUNDS);
    return { rows: size, readMs, buildMs };
  });
}
