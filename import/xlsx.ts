// Office Open XML workbooks (XLSX, XLSM): one table per visible, non-empty worksheet.
import { unzipSync } from 'fflate';
import type { UnzipFileInfo } from 'fflate';
import { serialDateText } from './dates.ts';
import {
  ImportReadError,
  MAX_READ_CELLS,
  TOO_LARGE_MESSAGE,
  checkInputSize,
  detectHeaderRow,
  isBlank,
} from './sources.ts';
import type { ImportTable } from './sources.ts';
import {
  attributeIn,
  closingTag,
  columnIndex,
  decodeXmlEntities,
  elements,
  firstElement,
  openTag,
  prefixesOf,
  richText,
  tagEnd,
  withLocalNames,
  xmlAttr,
} from './xml.ts';

const CANNOT_OPEN_MESSAGE =
  'Не удалось открыть файл Excel. Сохраните его заново как .xlsx или CSV.';

/** Limits that keep a hostile archive from taking unbounded time or memory. */
export const XLSX_LIMITS = {
  /** Entries listed in the archive's directory. */
  entries: 10_000,
  /** Declared inflated size of one part, and of all parts read together. */
  partBytes: 128 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
  /** The last column of a sheet, XFD; a cell beyond it is left out. */
  columns: 16_384,
  /** Cells of all tables together, the empty ones that fill gaps included. */
  cells: MAX_READ_CELLS,
};

function wantedPart(name: string): boolean {
  return (name.startsWith('xl/') && name.endsWith('.xml')) || name.endsWith('.rels');
}

/**
 * Inflates the workbook's XML and relationship parts only. Counts and declared sizes are checked
 * in the filter, before anything is inflated; fflate never writes past a part's declared size.
 */
function openArchive(bytes: Uint8Array): Map<string, string> {
  let entries = 0;
  let total = 0;
  const filter = (file: UnzipFileInfo): boolean => {
    entries++;
    if (entries > XLSX_LIMITS.entries) throw new ImportReadError(TOO_LARGE_MESSAGE);
    if (!wantedPart(file.name)) return false;
    total += file.originalSize;
    if (file.originalSize > XLSX_LIMITS.partBytes || total > XLSX_LIMITS.totalBytes) {
      throw new ImportReadError(TOO_LARGE_MESSAGE);
    }
    return true;
  };
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter });
  } catch (error) {
    if (error instanceof ImportReadError) throw error;
    throw new ImportReadError(CANNOT_OPEN_MESSAGE);
  }
  const decoder = new TextDecoder('utf-8');
  const parts = new Map<string, string>();
  for (const name of Object.keys(files)) {
    const content = files[name];
    if (content) parts.set(name, withLocalNames(decoder.decode(content), SPREADSHEET_NAMESPACES));
  }
  return parts;
}

// The namespaces of the elements read here; any prefix a writer binds to them is taken off.
const SPREADSHEET_NAMESPACES: ReadonlySet<string> = new Set([
  'http://schemas.openxmlformats.org/spreadsheetml/2006/main',
  'http://purl.oclc.org/ooxml/spreadsheetml/main',
  'http://schemas.openxmlformats.org/package/2006/relationships',
]);
const DOCUMENT_RELATIONSHIPS: ReadonlySet<string> = new Set([
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  'http://purl.oclc.org/ooxml/officeDocument/relationships',
]);

/** The attribute naming a sheet's relationship: `r:id` unless the workbook binds another prefix. */
function relationshipIdAttribute(workbook: string): string {
  return `${prefixesOf(workbook, DOCUMENT_RELATIONSHIPS)[0] ?? 'r'}:id`;
}

function relationshipTargets(rels: string | undefined): Map<string, string> {
  const targets = new Map<string, string>();
  if (rels === undefined) return targets;
  for (const { tag } of elements(rels, 'Relationship')) {
    const id = xmlAttr(tag, 'Id');
    const target = xmlAttr(tag, 'Target');
    if (id === undefined || target === undefined) continue;
    const part = decodeXmlEntities(target);
    targets.set(decodeXmlEntities(id), part.startsWith('/') ? part.slice(1) : `xl/${part}`);
  }
  return targets;
}

function sharedStrings(xml: string | undefined): string[] {
  if (xml === undefined) return [];
  const strings: string[] = [];
  for (const item of elements(xml, 'si'))
    strings.push(item.selfClosing ? '' : richText(item.content));
  return strings;
}

const BUILT_IN_DATE_FORMATS: readonly (readonly [number, number])[] = [
  [14, 22],
  [27, 36],
  [45, 47],
  [50, 58],
];
// Quoted literals, bracketed sections and escaped characters show no date part.
const FORMAT_LITERALS = /"[^"]*"|\[[^\]]*\]|\\./g;
const DATE_LETTERS = /[dmyhsдмгчс]/iu;

function isDateFormatCode(code: string): boolean {
  if (code.toLowerCase() === 'general') return false;
  return DATE_LETTERS.test(code.replace(FORMAT_LITERALS, ''));
}

/** The indices of the cell formats whose number format shows a date or a time. */
export function readDateStyles(styles?: string): Set<number> {
  const dateStyles = new Set<number>();
  if (styles === undefined) return dateStyles;
  const customFormats = new Map<string, string>();
  for (const { tag } of elements(styles, 'numFmt')) {
    const id = xmlAttr(tag, 'numFmtId');
    if (id !== undefined)
      customFormats.set(id, decodeXmlEntities(xmlAttr(tag, 'formatCode') ?? ''));
  }
  const cellFormats = firstElement(styles, 'cellXfs');
  if (!cellFormats) return dateStyles;
  let index = 0;
  for (const { tag } of elements(cellFormats.content, 'xf')) {
    const id = xmlAttr(tag, 'numFmtId') ?? '0';
    const custom = customFormats.get(id);
    const builtIn = Number(id);
    const isDate =
      custom !== undefined
        ? isDateFormatCode(custom)
        : BUILT_IN_DATE_FORMATS.some(([from, to]) => builtIn >= from && builtIn <= to);
    if (isDate) dateStyles.add(index);
    index++;
  }
  return dateStyles;
}

interface WorkbookContext {
  strings: string[];
  dateStyles: Set<number>;
  date1904: boolean;
  /** Cells left of the workbook's budget. */
  budget: { cells: number };
}

const STRING_INDEX = /^\d+$/;
const NUMBER = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

/** One cell: its opening tag from `start` to `tagEnd` (after ">"), its content up to `end`. */
interface CellSpan {
  start: number;
  tagEnd: number;
  end: number;
}

/** The content of the cell's first `v` element, or undefined when it has none. */
function rawValue(xml: string, cell: CellSpan): string | undefined {
  const open = openTag(xml, 'v', cell.tagEnd);
  if (open === -1 || open >= cell.end) return undefined;
  const end = tagEnd(xml, open + 2);
  if (end === -1 || end >= cell.end) return undefined;
  if (xml.charCodeAt(end - 1) === 0x2f) return '';
  const close = closingTag(xml, 'v', end + 1);
  return xml.slice(end + 1, close === -1 || close > cell.end ? cell.end : close);
}

function cellText(xml: string, cell: CellSpan, context: WorkbookContext): string {
  const type = attributeIn(xml, cell.start, cell.tagEnd, 't') ?? 'n';
  if (type === 'inlineStr') return richText(xml.slice(cell.tagEnd, cell.end));
  const raw = rawValue(xml, cell);
  if (type === 's') {
    // A strict index: "1e2" or "-1" names no string.
    return raw !== undefined && STRING_INDEX.test(raw) ? (context.strings[Number(raw)] ?? '') : '';
  }
  if (type === 'b') return raw === '1' ? 'TRUE' : raw === '0' ? 'FALSE' : '';
  if (raw === undefined) return '';
  if (type === 'n' && context.dateStyles.size > 0 && NUMBER.test(raw)) {
    const style = attributeIn(xml, cell.start, cell.tagEnd, 's') ?? '0';
    if (context.dateStyles.has(Number(style))) {
      const date = serialDateText(Number(raw), context.date1904);
      if (date !== null) return date;
    }
  }
  return decodeXmlEntities(raw);
}

function spend(context: WorkbookContext, cells: number): void {
  context.budget.cells -= cells;
  if (context.budget.cells < 0) throw new ImportReadError(TOO_LARGE_MESSAGE);
}

/** The cells of one row's content, placed by their references; scanned in place, not sliced. */
function readRow(xml: string, context: WorkbookContext): string[] {
  const row: string[] = [];
  for (let start = openTag(xml, 'c', 0); start !== -1;) {
    const close = tagEnd(xml, start + 2);
    if (close === -1) break;
    let end = close + 1;
    let next = close + 1;
    if (xml.charCodeAt(close - 1) !== 0x2f) {
      const closing = closingTag(xml, 'c', close + 1);
      end = closing === -1 ? xml.length : closing;
      next = closing === -1 ? xml.length : closing + 3;
    }
    const cell = { start, tagEnd: close + 1, end };
    const reference = attributeIn(xml, start, cell.tagEnd, 'r');
    const column = reference === undefined ? row.length : columnIndex(reference);
    if (column >= 0 && column < XLSX_LIMITS.columns) {
      if (column >= row.length) spend(context, column + 1 - row.length);
      while (row.length < column) row.push('');
      row[column] = cellText(xml, cell, context);
    }
    start = openTag(xml, 'c', next);
  }
  return row;
}

function readSheet(xml: string, context: WorkbookContext): string[][] {
  const rows: string[][] = [];
  for (const { content, selfClosing } of elements(xml, 'row')) {
    const row = selfClosing ? [] : readRow(content, context);
    if (row.some((cell) => !isBlank(cell))) rows.push(row);
  }
  return rows;
}

function usesDate1904(workbook: string): boolean {
  const properties = firstElement(workbook, 'workbookPr');
  const flag = properties ? xmlAttr(properties.tag, 'date1904') : undefined;
  return flag === '1' || flag === 'true';
}

/** The tables of a workbook's visible worksheets that hold a non-blank row. */
export function readXlsx(bytes: Uint8Array): ImportTable[] {
  checkInputSize(bytes.length);
  const parts = openArchive(bytes);
  const workbook = parts.get('xl/workbook.xml');
  if (workbook === undefined) throw new ImportReadError('В файле нет листов Excel');
  const targets = relationshipTargets(parts.get('xl/_rels/workbook.xml.rels'));
  const context: WorkbookContext = {
    strings: sharedStrings(parts.get('xl/sharedStrings.xml')),
    dateStyles: readDateStyles(parts.get('xl/styles.xml')),
    date1904: usesDate1904(workbook),
    budget: { cells: XLSX_LIMITS.cells },
  };
  const tables: ImportTable[] = [];
  const idAttribute = relationshipIdAttribute(workbook);
  for (const { tag } of elements(workbook, 'sheet')) {
    const state = xmlAttr(tag, 'state');
    if (state === 'hidden' || state === 'veryHidden') continue;
    const id = xmlAttr(tag, idAttribute);
    const target = id === undefined ? undefined : targets.get(decodeXmlEntities(id));
    const sheet = target === undefined ? undefined : parts.get(target);
    if (sheet === undefined) continue;
    const rows = readSheet(sheet, context);
    if (rows.length === 0) continue;
    const name = xmlAttr(tag, 'name');
    tables.push({
      name: name === undefined ? `Лист ${tables.length + 1}` : decodeXmlEntities(name),
      rows,
      headerRow: detectHeaderRow(rows),
    });
  }
  if (tables.length === 0) throw new ImportReadError('Все листы файла пустые');
  return tables;
}
