// JSON arrays of objects as plain tables, and Trello board exports as record tables.
import { ImportReadError, TOO_LARGE_MESSAGE, structuredTable } from './sources.ts';
import type { ImportSource, ImportTable, SourceRecord } from './sources.ts';

/** Nesting deeper than this is refused before anything walks the value. */
const MAX_JSON_DEPTH = 100;
/**
 * Tried in this order when an object has to fit one cell; the first that holds a string wins, even
 * an empty one.
 */
const NAME_PROPERTIES = ['name', 'title', 'fullName', 'displayName', 'email', 'value'] as const;

type JsonObject = Record<string, unknown>;

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own property only: "constructor" or "__proto__" in a file are plain keys. */
function own(value: JsonObject, key: string): unknown {
  return Object.hasOwn(value, key) ? value[key] : undefined;
}

/** The nesting depth of a parsed value, counted without recursion; stops past the cap. */
function depthExceeds(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  // Entries are pairs, so a null inside the JSON cannot be mistaken for the undefined that pop
  // returns on an empty stack.
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [item, depth] = next;
    // Only arrays and objects count as levels. In [{"a":1}] the list is at depth 1 and the object
    // at 2; the number, pushed with 3, is skipped.
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * The length check is needed because every() is true for an empty array. A single entry that is
 * not an object disqualifies the whole list.
 */
function isRecordList(value: unknown): value is JsonObject[] {
  return Array.isArray(value) && value.length > 0 && value.every(isObject);
}

/** The value itself when it is a list of objects, else the first such list one level down. */
function findRecordArray(value: unknown): JsonObject[] | null {
  if (isRecordList(value)) return value;
  // Arrays pass this check as well, so a list wrapped in another list is also found one level
  // down.
  if (typeof value !== 'object' || value === null) return null;
  return Object.values(value).find(isRecordList) ?? null;
}

/** A parsed value as one cell's text. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    // Nested lists flatten into the same text: ["a",["b","c"]] gives "a, b, c". The recursion
    // stays shallow because parseJson has already capped the depth.
    return value
      .map(cellText)
      .filter((text) => text !== '')
      .join(', ');
  }
  if (!isObject(value)) return '';
  for (const key of NAME_PROPERTIES) {
    const named = own(value, key);
    if (typeof named === 'string') return named;
  }
  return JSON.stringify(value);
}

function plainTable(records: readonly JsonObject[], name: string): ImportTable {
  // All keys are gathered before any row is built, so every row has the same width and a key first
  // seen in the last record still gets its column.
  const headers = new Set<string>();
  for (const record of records) for (const key of Object.keys(record)) headers.add(key);
  const columns = [...headers];
  const rows = [
    columns,
    ...records.map((record) => columns.map((key) => cellText(own(record, key)))),
  ];
  return { name, rows, headerRow: 0 };
}

/**
 * Stricter than cellText: null, lists and objects become empty text. Numbers become strings, so an
 * id written as 12 matches one written as "12".
 */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/**
 * A missing or malformed list reads as empty and stray entries are dropped, so the board reader
 * can loop without further checks.
 */
function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function byPosition(items: readonly JsonObject[]): JsonObject[] {
  const position = (item: JsonObject): number => {
    const pos = own(item, 'pos');
    // JSON such as 1e999 parses to Infinity, and Infinity minus Infinity is NaN, which would upset
    // the sort. Such positions count as 0, like missing ones.
    return typeof pos === 'number' && Number.isFinite(pos) ? pos : 0;
  };
  // Array sort is stable: equal positions keep their order in the file.
  return [...items].sort((a, b) => position(a) - position(b));
}

/**
 * Check lists follow each other in file order; pos orders items only within their own list.
 */
function checklistText(checklists: readonly JsonObject[]): string {
  const lines: string[] = [];
  for (const checklist of checklists) {
    for (const item of byPosition(objects(own(checklist, 'checkItems')))) {
      const mark = own(item, 'state') === 'complete' ? '[x]' : '[ ]';
      lines.push(`${mark} ${text(own(item, 'name'))}`);
    }
  }
  return lines.join('\n');
}

/**
 * Keeps the items of a group in their given order. An item without the key lands under the empty
 * string.
 */
function grouped(items: readonly JsonObject[], key: string): Map<string, JsonObject[]> {
  const groups = new Map<string, JsonObject[]>();
  for (const item of items) {
    const id = text(own(item, key));
    const group = groups.get(id);
    if (group) group.push(item);
    else groups.set(id, [item]);
  }
  return groups;
}

/** The open cards of a board as records: lists as sections, labels as tags, members as assignees. */
function readTrelloBoard(board: JsonObject, notes: string[]): ImportTable {
  const lists = new Map(objects(own(board, 'lists')).map((list) => [text(own(list, 'id')), list]));
  const members = new Map(
    objects(own(board, 'members')).map((member) => [
      text(own(member, 'id')),
      text(own(member, 'fullName')) || text(own(member, 'username')),
    ]),
  );
  const checklists = grouped(objects(own(board, 'checklists')), 'idCard');
  const boardName = text(own(board, 'name'));
  const records: SourceRecord[] = [];
  let archived = 0;

  for (const card of byPosition(objects(own(board, 'cards')))) {
    const list = lists.get(text(own(card, 'idList')));
    // A card whose list is unknown is not archived: it is kept and gets an empty section.
    if (own(card, 'closed') === true || (list && own(list, 'closed') === true)) {
      archived++;
      continue;
    }
    const id = text(own(card, 'id'));
    const tags = objects(own(card, 'labels'))
      .map((label) => text(own(label, 'name')) || text(own(label, 'color')))
      .filter((tag) => tag !== '');
    const idMembers = own(card, 'idMembers');
    // Ids that match no member, or a member without any name, turn into empty text and are
    // filtered out, so the joined names have no stray commas.
    const assignees = (Array.isArray(idMembers) ? idMembers : [])
      .map((member) => members.get(text(member)) ?? '')
      .filter((member) => member !== '');
    records.push({
      id,
      project: boardName,
      section: list ? text(own(list, 'name')) : '',
      title: text(own(card, 'name')),
      description: text(own(card, 'desc')),
      status: own(card, 'dueComplete') === true ? 'Готово' : '',
      start: text(own(card, 'start')),
      due: text(own(card, 'due')),
      tags: tags.join(', '),
      assignee: assignees.join(', '),
      checklist: checklistText(checklists.get(id) ?? []),
    });
  }
  // Appends to the array passed in by readJson, which returns it as the source's notes.
  if (archived > 0) notes.push(`Архивные карточки Trello пропущены: ${archived}`);
  return structuredTable(boardName === '' ? 'Trello' : boardName, records);
}

function parseJson(source: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch (error) {
    // Malformed text raises a SyntaxError. Any other failure, such as running out of stack, is
    // reported as a file too large.
    if (error instanceof SyntaxError) throw new ImportReadError('Файл не похож на JSON');
    throw new ImportReadError(TOO_LARGE_MESSAGE);
  }
  // Has to come before the value is used: cellText and JSON.stringify both recurse into it.
  if (depthExceeds(value, MAX_JSON_DEPTH)) throw new ImportReadError(TOO_LARGE_MESSAGE);
  return value;
}

/** A Trello board as its open cards, or the first list of objects in the JSON as a plain table. */
export function readJson(source: string, name: string): ImportSource {
  const value = parseJson(source);
  // Must be tested before the general search, which would find a list of objects inside the board,
  // such as its lists, and return that as a plain table.
  if (isObject(value) && Array.isArray(own(value, 'cards')) && Array.isArray(own(value, 'lists'))) {
    const notes: string[] = [];
    const table = readTrelloBoard(value, notes);
    return { format: 'trello', notes, tables: [table] };
  }
  const records = findRecordArray(value);
  if (records === null)
    throw new ImportReadError('В JSON не найден список задач (массив объектов)');
  return { format: 'json', notes: [], tables: [plainTable(records, name)] };
}
