// Markdown lists, outlines and plain indented lines as record tables.
import { structuredTable } from './sources.ts';
import type { ImportTable, SourceRecord } from './sources.ts';

/** Indent, bullet or number, white space, an optional check box and the item's text. */
const LIST_ITEM = /^(\s*)(?:[-*+•]|\d+[.)])\s+(?:\[([ xXхХ])\]\s+)?([\s\S]*)$/;
const PLAIN_LINE = /^(\s*)()([\s\S]*)$/;

interface Heading {
  level: number;
  text: string;
}

/** One to six "#" without indent, then white space; a closing run of "#" is left out. */
function headingOf(line: string): Heading | null {
  const match = /^(#{1,6})\s/.exec(line);
  if (!match) return null;
  const level = match[1]?.length ?? 0;
  return { level, text: withoutClosingRun(line.slice(level)).trim() };
}

/** Strips a final run of "#" characters and the white space before it, in linear time. */
function withoutClosingRun(text: string): string {
  let end = text.length;
  while (end > 0 && text.charAt(end - 1) === '#') end--;
  while (end > 0 && /\s/.test(text.charAt(end - 1))) end--;
  return text.slice(0, end);
}

/** A line the pasted-text rules count as a list line: a list item or a heading. */
export function isListLine(line: string): boolean {
  return LIST_ITEM.test(line) || headingOf(line) !== null;
}

interface OpenItem {
  indent: number;
  id: string;
  record: SourceRecord;
}

const TICKED = new Set(['x', 'X', 'х', 'Х']);

/** A record table of the items of a list or outline; never fails. */
export function readMarkdown(text: string, name: string): ImportTable {
  const lines = text.replaceAll('\t', '    ').split(/\r?\n/);
  const listMode = lines.some((line) => LIST_ITEM.test(line));
  const headings = lines.map(headingOf);
  const levels = headings.flatMap((heading) => (heading ? [heading.level] : []));
  const topLevel = levels.length === 0 ? 0 : Math.min(...levels);

  const records: SourceRecord[] = [];
  let project = '';
  let section = '';
  let chain: OpenItem[] = [];
  let last: OpenItem | null = null;
  let running = 0;

  lines.forEach((line, index) => {
    if (line.trim() === '') return;
    const heading = headings[index];
    if (heading) {
      if (heading.level === topLevel) {
        project = heading.text;
        section = '';
      } else {
        section = heading.text;
      }
      chain = [];
      last = null;
      return;
    }
    const item = (listMode ? LIST_ITEM : PLAIN_LINE).exec(line);
    if (!item) {
      if (last) {
        const description = last.record.description ?? '';
        last.record.description =
          description === '' ? line.trim() : `${description}\n${line.trim()}`;
      }
      return;
    }
    const indent = item[1]?.length ?? 0;
    while (chain.length > 0 && (chain[chain.length - 1]?.indent ?? 0) >= indent) chain.pop();
    running++;
    const id = `md${running}`;
    const record: SourceRecord = {
      id,
      parent: chain[chain.length - 1]?.id ?? '',
      project,
      section,
      title: (item[3] ?? '').trim(),
    };
    if (TICKED.has(item[2] ?? '')) record.status = 'Готово';
    records.push(record);
    last = { indent, id, record };
    chain.push(last);
  });

  return structuredTable(
    name,
    records.filter((record) => record.title !== ''),
  );
}
