// Bytes to text, and delimited text to rows of cells.
import { ImportReadError, MAX_READ_CELLS, TOO_LARGE_MESSAGE } from './sources.ts';

export interface DecodedText {
  text: string;
  encoding: string;
}

const BOM = '\ufeff';
const DELIMITER_CANDIDATES = [',', ';', '\t', '|'] as const;
const DELIMITER_SAMPLE_LINES = 20;

function withoutBom(text: string): string {
  return text.startsWith(BOM) ? text.slice(1) : text;
}

/** Decodes with the platform's decoder; the BOM is kept so that exactly one is removed here. */
function decodeWith(encoding: string, bytes: Uint8Array, fatal = false): string {
  return new TextDecoder(encoding, { fatal, ignoreBOM: true }).decode(bytes);
}

function startsWithBytes(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

/**
 * The text of a file's bytes. "auto" reads the UTF-16LE and UTF-8 byte-order marks, then tries
 * strict UTF-8 and falls back to Windows-1251; no other encoding is guessed.
 */
export function decodeText(bytes: Uint8Array, encoding = 'auto'): DecodedText {
  if (encoding !== 'auto') {
    return { text: withoutBom(decodeWith(encoding, bytes)), encoding };
  }
  if (startsWithBytes(bytes, [0xff, 0xfe])) {
    return { text: decodeWith('utf-16le', bytes.subarray(2)), encoding: 'utf-16le' };
  }
  if (startsWithBytes(bytes, [0xef, 0xbb, 0xbf])) {
    return { text: decodeWith('utf-8', bytes.subarray(3)), encoding: 'utf-8' };
  }
  try {
    return { text: decodeWith('utf-8', bytes, true), encoding: 'utf-8' };
  } catch {
    return { text: decodeWith('windows-1251', bytes), encoding: 'windows-1251' };
  }
}

/** The first non-blank lines (split at LF or CR LF), found without splitting the whole text. */
export function firstNonBlankLines(text: string, limit: number): string[] {
  const lines: string[] = [];
  let start = 0;
  while (start <= text.length && lines.length < limit) {
    const found = text.indexOf('\n', start);
    const end = found === -1 ? text.length : found;
    const line = text.slice(start, end > start && text[end - 1] === '\r' ? end - 1 : end);
    if (line.trim() !== '') lines.push(line);
    if (found === -1) break;
    start = found + 1;
  }
  return lines;
}

function occurrences(line: string, character: string): number {
  let count = 0;
  for (let at = line.indexOf(character); at !== -1; at = line.indexOf(character, at + 1)) count++;
  return count;
}

/** The candidate found most often on the most lines; quotes are not taken into account. */
export function detectDelimiter(text: string): string {
  const lines = firstNonBlankLines(text, DELIMITER_SAMPLE_LINES);
  let best: string = ',';
  let bestScore = 0;
  for (const candidate of DELIMITER_CANDIDATES) {
    const counts = lines.map((line) => occurrences(line, candidate));
    const largest = Math.max(0, ...counts);
    const score = largest * counts.filter((count) => count === largest).length;
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

const QUOTE = 0x22;
const CR = 0x0d;
const LF = 0x0a;

/**
 * Rows of cells of a delimited text. One pass that slices whole runs between quotes,
 * delimiters and line breaks; a quote opens a quoted part only at a field's start (after
 * blanks), and a quote never closed takes the rest of the text. Blank rows are dropped. A text
 * of more cells than the library reads at once is refused.
 */
export function parseDelimited(
  text: string,
  delimiter: string = detectDelimiter(text),
): string[][] {
  const separator = delimiter.charCodeAt(0);
  const length = text.length;
  const rows: string[][] = [];
  // Plain locals rather than closures over shared state: this loop is the import's hot path.
  let row: string[] = [];
  let field = '';
  let fieldHasText = false;
  let rowHasText = false;
  let cells = 0;
  let at = text.startsWith(BOM) ? 1 : 0;

  while (at < length) {
    let end = at;
    let code = 0;
    while (end < length) {
      code = text.charCodeAt(end);
      if (code === separator || code === QUOTE || code === CR || code === LF) break;
      end++;
    }
    if (end > at) {
      const piece = text.slice(at, end);
      field = field === '' ? piece : field + piece;
      fieldHasText ||= hasText(piece);
    }
    if (end >= length) break;

    if (code === QUOTE) {
      if (fieldHasText) {
        field += '"';
        at = end + 1;
      } else {
        const quoted = readQuoted(text, end + 1);
        field = quoted.text;
        fieldHasText = quoted.text !== '' && hasText(quoted.text);
        at = quoted.next;
      }
      continue;
    }
    // A delimiter or a line break ends the field; blank rows count too, so that a text of
    // delimiters alone can't fill memory before it is dropped.
    if (++cells > MAX_READ_CELLS) throw new ImportReadError(TOO_LARGE_MESSAGE);
    row.push(field);
    rowHasText ||= fieldHasText;
    field = '';
    fieldHasText = false;
    at = end + 1;
    if (code !== separator) {
      if (rowHasText) rows.push(row);
      row = [];
      rowHasText = false;
      if (code === CR && text.charCodeAt(at) === LF) at++;
    }
  }
  if (field !== '' || row.length > 0) {
    if (++cells > MAX_READ_CELLS) throw new ImportReadError(TOO_LARGE_MESSAGE);
    row.push(field);
    if (rowHasText || fieldHasText) rows.push(row);
  }
  return rows;
}

/** The white-space code points of `String.prototype.trim`. */
function isWhiteSpaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Most cells start with a letter or digit, which settles it without trimming.
function hasText(piece: string): boolean {
  return !isWhiteSpaceCode(piece.charCodeAt(0)) || piece.trim() !== '';
}

/** A quoted part read from just after its opening quote, and where reading goes on. */
function readQuoted(text: string, from: number): { text: string; next: number } {
  let content = '';
  let at = from;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote === -1) return { text: content + text.slice(at), next: text.length };
    content += text.slice(at, quote);
    if (text.charCodeAt(quote + 1) !== QUOTE) return { text: content, next: quote + 1 };
    content += '"';
    at = quote + 2;
  }
}
