// What reading a file or a pasted text yields, the readers' one refusal, and the header row.

export type ImportFormat = 'csv' | 'xlsx' | 'json' | 'markdown' | 'ics' | 'trello';

export interface ImportTable {
  name: string;
  rows: string[][];
  /** 0-based index of the header row within `rows`, or -1 when the table has none. */
  headerRow: number;
  /** Set only on the tables built from source records (Markdown, iCalendar, Trello). */
  structured?: boolean;
}

export interface ImportSource {
  format: ImportFormat;
  /** The encoding a file's bytes were decoded by; absent for workbooks and pasted text. */
  encoding?: string;
  notes: string[];
  tables: ImportTable[];
}

/** The keys of a source record, in column order, with the header each gets in a record table. */
export const STRUCT_HEADERS = Object.freeze({
  id: 'ID',
  parent: 'Родитель',
  parentProject: 'Папка',
  project: 'Проект',
  section: 'Раздел',
  title: 'Задача',
  description: 'Описание',
  status: 'Статус',
  priority: 'Приоритет',
  start: 'Начало',
  due: 'Срок',
  completed: 'Выполнена',
  tags: 'Теги',
  assignee: 'Ответственный',
  repeat: 'Повтор',
  checklist: 'Чек-лист',
} as const);

export type StructKey = keyof typeof STRUCT_HEADERS;

/** One task as a structured reader found it; a key left out counts as empty. */
export type SourceRecord = Partial<Record<StructKey, string>>;

export const SOURCE_FORMAT_LABELS: Readonly<Record<ImportFormat, string>> = Object.freeze({
  csv: 'CSV / TSV',
  xlsx: 'Excel (XLSX)',
  json: 'JSON',
  markdown: 'Список (Markdown / текст)',
  ics: 'iCalendar (задачи VTODO)',
  trello: 'Trello (JSON)',
});

/** The readers' refusal of their input; the message is a Russian sentence for the user. */
export class ImportReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportReadError';
  }
}

/** The refusal of input beyond the library's limits, for which no reader has a message of its own. */
export const TOO_LARGE_MESSAGE = 'Файл слишком большой для импорта';
/** The largest file or pasted text the readers take. */
export const MAX_INPUT_BYTES = 64 * 1024 * 1024;

/** Cells of one read, the empty ones included: more is refused before memory runs out. */
export const MAX_READ_CELLS = 5_000_000;

export function checkInputSize(length: number): void {
  if (length > MAX_INPUT_BYTES) throw new ImportReadError(TOO_LARGE_MESSAGE);
}

const HEADER_SCAN_ROWS = 50;
const HEADER_PICK_ROWS = 30;

/** Blank after Unicode trimming: `String.prototype.trim` covers no-break spaces and the BOM. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

function filledCount(row: readonly string[]): number {
  let count = 0;
  for (const cell of row) if (!isBlank(cell)) count++;
  return count;
}

/** The header row: the first of the top rows filled nearly as widely as the widest one. */
export function detectHeaderRow(rows: readonly (readonly string[])[]): number {
  let widest = 0;
  for (const row of rows.slice(0, HEADER_SCAN_ROWS)) widest = Math.max(widest, filledCount(row));
  if (widest < 2) return rows.length > 1 ? 0 : -1;
  const threshold = Math.max(2, Math.ceil((widest * 3) / 5));
  const found = rows.slice(0, HEADER_PICK_ROWS).findIndex((row) => filledCount(row) >= threshold);
  return found === -1 ? 0 : found;
}

/** The header every column without a usable one gets; the mapping never matches it by name. */
function generatedHeader(column: number): string {
  return `Колонка ${column + 1}`;
}

export interface SplitTable {
  headers: string[];
  rows: string[][];
}

export function splitHeader(table: ImportTable, headerRow: number = table.headerRow): SplitTable {
  let width = 0;
  for (const row of table.rows) width = Math.max(width, row.length);
  const columns = Array.from({ length: width }, (_, column) => column);
  if (headerRow < 0) {
    return { headers: columns.map(generatedHeader), rows: table.rows.slice() };
  }
  const header = table.rows[headerRow] ?? [];
  const headers = columns.map((column) => {
    const text = (header[column] ?? '').trim();
    return text === '' ? generatedHeader(column) : text;
  });
  return { headers, rows: table.rows.slice(headerRow + 1) };
}

const STRUCT_KEYS = Object.keys(STRUCT_HEADERS) as StructKey[];

/** A record table: the columns that some record fills, in the fixed key order, headers first. */
export function structuredTable(name: string, records: readonly SourceRecord[]): ImportTable {
  const keys = STRUCT_KEYS.filter((key) => records.some((record) => (record[key] ?? '') !== ''));
  const rows = [
    keys.map((key) => STRUCT_HEADERS[key]),
    ...records.map((record) => keys.map((key) => record[key] ?? '')),
  ];
  return { name, rows, headerRow: 0, structured: true };
}
