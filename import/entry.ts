// The import library's entry: a file or a pasted text, routed to its reader by name and content.
import { readIcs, unfoldIcsBytes } from './ical.ts';
import { readJson } from './json.ts';
import { isListLine, readMarkdown } from './markdown.ts';
import { ImportReadError, checkInputSize, detectHeaderRow } from './sources.ts';
import type { ImportSource } from './sources.ts';
import { decodeText, detectDelimiter, firstNonBlankLines, parseDelimited } from './text.ts';
import { readXlsx } from './xlsx.ts';

const PASTED_TABLE_NAME = 'Вставленный текст';
const TABULAR_SAMPLE_LINES = 5;
// Whole signatures: a CSV whose first header begins with "PK" is still text.
const ZIP_SIGNATURES = [
  [0x50, 0x4b, 0x03, 0x04],
  [0x50, 0x4b, 0x05, 0x06],
];
const OLD_EXCEL_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const OLD_EXCEL_MESSAGE =
  'Старый формат Excel (.xls) не поддерживается: сохраните файл как .xlsx или CSV.';

function beginsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, at) => bytes[at] === byte);
}

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
}

function baseName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 || dot === fileName.length - 1 ? fileName : fileName.slice(0, dot);
}

function withEncoding(source: ImportSource, encoding: string | undefined): ImportSource {
  return encoding === undefined ? source : { ...source, encoding };
}

function delimitedResult(text: string, name: string, encoding?: string): ImportSource {
  const rows = parseDelimited(text, detectDelimiter(text));
  const source: ImportSource = {
    format: 'csv',
    notes: [],
    tables: [{ name, rows, headerRow: detectHeaderRow(rows) }],
  };
  return withEncoding(source, encoding);
}

function icsSource(text: string, name: string, encoding?: string): ImportSource {
  return withEncoding({ format: 'ics', notes: [], tables: [readIcs(text, name)] }, encoding);
}

function markdownSource(text: string, name: string, encoding?: string): ImportSource {
  return withEncoding(
    { format: 'markdown', notes: [], tables: [readMarkdown(text, name)] },
    encoding,
  );
}

/** A calendar's text, unfolded at byte level first where the encoding keeps line breaks as bytes. */
function calendarText(bytes: Uint8Array, encoding: string, decoded: string, used: string) {
  if (used === 'utf-16le') return { text: decoded, encoding: used };
  return decodeText(unfoldIcsBytes(bytes), encoding);
}

/** Reads a file by its extension, its first bytes and the shape of its text. */
export function readImportFile(
  fileName: string,
  bytes: Uint8Array,
  encoding = 'auto',
): ImportSource {
  checkInputSize(bytes.length);
  const extension = extensionOf(fileName);
  const name = baseName(fileName);
  const isZip = ZIP_SIGNATURES.some((signature) => beginsWith(bytes, signature));
  if (extension === 'xlsx' || extension === 'xlsm' || (isZip && extension !== 'json')) {
    return { format: 'xlsx', notes: [], tables: readXlsx(bytes) };
  }
  if (extension === 'xls' || beginsWith(bytes, OLD_EXCEL_SIGNATURE)) {
    throw new ImportReadError(OLD_EXCEL_MESSAGE);
  }
  const decoded = decodeText(bytes, encoding);
  const { text } = decoded;
  if (extension === 'json') return withEncoding(readJson(text, name), decoded.encoding);
  if (
    extension === 'ics' ||
    extension === 'ical' ||
    text.trimStart().startsWith('BEGIN:VCALENDAR')
  ) {
    const calendar = calendarText(bytes, encoding, text, decoded.encoding);
    return icsSource(calendar.text, name, calendar.encoding);
  }
  if (extension === 'md' || extension === 'markdown') {
    return markdownSource(text, name, decoded.encoding);
  }
  if (extension === 'csv' || extension === 'tsv')
    return delimitedResult(text, name, decoded.encoding);
  return withEncoding(readImportText(text, name), decoded.encoding);
}

const LEADING_BLANK_LINES = /^(?:[^\S\n]*\n)+/;

/** A table whose first lines split into the same number of cells, at least two. */
function isTabular(text: string): boolean {
  const sample = firstNonBlankLines(text, TABULAR_SAMPLE_LINES);
  if (sample.length < 2) return false;
  const counts = parseDelimited(sample.join('\n'), detectDelimiter(text)).map((row) => row.length);
  const first = counts[0];
  return counts.every((count) => count >= 2 && count === first);
}

/**
 * Reads pasted text by its shape. It is trimmed only to test for emptiness and to tell its kind;
 * the readers get it without leading blank lines and trailing white space, so a table whose first
 * cell is empty keeps its columns and an evenly indented list keeps its levels.
 */
export function readImportText(text: string, name: string = PASTED_TABLE_NAME): ImportSource {
  checkInputSize(text.length);
  const trimmed = text.trim();
  if (trimmed === '') throw new ImportReadError('Нет текста для импорта');
  const body = text
    .replace(/^\ufeff/, '')
    .replace(LEADING_BLANK_LINES, '')
    .trimEnd();
  if (trimmed.startsWith('[') || trimmed.startsWith('{')) return readJson(body, name);
  if (trimmed.startsWith('BEGIN:VCALENDAR')) return icsSource(body, name);
  const [firstLine = ''] = firstNonBlankLines(body, 1);
  if (firstLine.includes('\t')) return delimitedResult(body, name);
  const hasListLine = body.split(/\r?\n/).some((line) => line.trim() !== '' && isListLine(line));
  if (hasListLine || !isTabular(body)) return markdownSource(body, name);
  return delimitedResult(body, name);
}
