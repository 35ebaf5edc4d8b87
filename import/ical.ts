// The to-dos of an iCalendar file as a record table; events and time zones are not read.
import { ImportReadError, structuredTable } from './sources.ts';
import type { ImportTable, SourceRecord } from './sources.ts';

const NO_TODOS = 'В календаре нет задач (VTODO). События календаря не импортируются.';
// Parameters run to the first colon outside double quotes: a quoted TZID or ALTREP may hold one.
const PROPERTY = /^([A-Z0-9-]+)((?:;(?:[^:"]|"[^"]*")*)?):([\s\S]*)$/;
// A stray, unbalanced quote in the parameters: the first colon ends them, as it always did.
const PROPERTY_UNQUOTED = /^([A-Z0-9-]+)((?:;[^:]*)?):([\s\S]*)$/;

function propertyOf(line: string): RegExpExecArray | null {
  return PROPERTY.exec(line) ?? PROPERTY_UNQUOTED.exec(line);
}
const CHILD_OR_SIBLING = /RELTYPE=(?:CHILD|SIBLING)/i;

/** Undoes the text escapes of iCalendar values in one pass: \n, \, \; and \\. */
function unescapeIcsText(text: string): string {
  return text.replace(/\\([nN,;\\])/g, (_, escaped: string) =>
    escaped === 'n' || escaped === 'N' ? '\n' : escaped,
  );
}

const FOLD = [0x0a, 0x20, 0x09];

/**
 * Unfolds a calendar's bytes before they are decoded: a fold may split a UTF-8 sequence, which
 * would otherwise make the text look like another encoding.
 */
export function unfoldIcsBytes(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let at = 0; at < bytes.length; at++) {
    const byte = bytes[at] ?? 0;
    const next = bytes[at + 1];
    if (byte === FOLD[0] && (next === FOLD[1] || next === FOLD[2])) {
      if (length > 0 && out[length - 1] === 0x0d) length--;
      at++;
      continue;
    }
    out[length++] = byte;
  }
  return out.subarray(0, length);
}

function priorityOf(written: string | undefined): string {
  const value = written === undefined ? 0 : Number(written.trim());
  // Unreadable counts as absent: no priority rather than the lowest one.
  if (!Number.isFinite(value) || value === 0) return '';
  if (value === 1 || value === 2) return '1';
  if (value === 3 || value === 4) return '2';
  return value === 5 ? '3' : '4';
}

/** A rule that lists its frequency later is given with the frequency first, as the builder reads it. */
function ruleWithFrequencyFirst(rule: string): string {
  if (rule.startsWith('FREQ=')) return rule;
  const parts = rule.split(';');
  const frequency = parts.findIndex((part) => /^FREQ=/i.test(part));
  if (frequency === -1) return rule;
  const ordered = [parts[frequency] ?? '', ...parts.filter((_, index) => index !== frequency)];
  return ordered.join(';').toUpperCase();
}

function recordOf(properties: Map<string, string>, calendarName: string): SourceRecord {
  const text = (name: string): string => unescapeIcsText(properties.get(name) ?? '');
  const record: SourceRecord = {
    id: properties.get('UID') ?? '',
    parent: properties.get('RELATED-TO') ?? '',
    project: unescapeIcsText(calendarName),
    title: text('SUMMARY'),
    description: text('DESCRIPTION'),
    tags: text('CATEGORIES'),
    status: properties.get('STATUS') ?? '',
    priority: priorityOf(properties.get('PRIORITY')),
    start: properties.get('DTSTART') ?? '',
    due: properties.get('DUE') ?? '',
    completed: properties.get('COMPLETED') ?? '',
  };
  const rule = properties.get('RRULE');
  if (rule !== undefined) record.repeat = ruleWithFrequencyFirst(rule);
  return record;
}

function calendarNameOf(lines: readonly string[]): string {
  const line = lines.find((candidate) => candidate.startsWith('X-WR-CALNAME'));
  return line === undefined ? '' : (propertyOf(line)?.[3] ?? '');
}

/** The to-dos of a calendar as a record table; a calendar without to-dos is refused. */
export function readIcs(text: string, name: string): ImportTable {
  const lines = text.replace(/\r?\n[ \t]/g, '').split(/\r?\n/);
  const calendarName = calendarNameOf(lines);
  const records: SourceRecord[] = [];
  let found = 0;
  let todo: Map<string, string> | null = null;
  let nested = 0;

  for (const line of lines) {
    if (line === 'BEGIN:VTODO') {
      todo = new Map();
      nested = 0;
    } else if (todo === null) {
      continue;
    } else if (line === 'END:VTODO') {
      records.push(recordOf(todo, calendarName));
      found++;
      todo = null;
    } else if (line.startsWith('BEGIN:')) {
      nested++;
    } else if (nested > 0) {
      if (line.startsWith('END:')) nested--;
    } else {
      const property = propertyOf(line);
      if (!property) continue;
      const [, key = '', parameters = '', value = ''] = property;
      if (key === 'RELATED-TO' && CHILD_OR_SIBLING.test(parameters)) continue;
      todo.set(key, value);
    }
  }
  if (found === 0) throw new ImportReadError(NO_TODOS);
  return structuredTable(
    calendarName === '' ? name : calendarName,
    records.filter((record) => record.title !== ''),
  );
}
