import { formatIsoDate } from '../core/dates.ts';
import { parseQuickAdd } from '../core/quickAdd.ts';
import type { QuickAddResult } from '../core/quickAdd.ts';
import type { TaskStatus } from '../core/tasks.ts';
import { detectDateOrder, parseDateTime, parseTimeOfDay, partsInZone } from './dates.ts';
import type { DateTimeOptions, DateTimeValue } from './dates.ts';
import type { ImportField } from './mapping.ts';
import type { ImportPreset, RowType } from './profiles.ts';
import type { ImportAssignee, ImportTask } from './request.ts';
import {
  guessStatus,
  parseBoolean,
  parseChecklist,
  parseDurationMinutes,
  parsePriority,
  parseRepeat,
  splitPeople,
} from './values.ts';

// The first phases of a build: the set-up and the walk that gives every data row one role.

/** A project of the workspace that new projects may merge into. */
export interface ExistingProject {
  id: string;
  name: string;
  parentId: string | null;
  /** The user may add to it. */
  canEdit: boolean;
}

/** The options of a build; a profile's preset goes in unchanged beside the caller's own. */
export interface BuildImportOptions extends ImportPreset {
  peopleMap?: Readonly<Record<string, ImportAssignee | null>>;
  /** The zone into which instants that carry an offset are read. */
  timeZone?: string;
  /** Reference date for dates without a year and for relative phrases; today in UTC by default. */
  today?: string;
  /** The number reported for the first data row; 2 by default (the header is row 1). */
  firstRowNumber?: number;
  headers?: readonly string[];
  /** In "single" mode, the name of the one new project. */
  newProjectName?: string;
  /** In "single" mode without a new project, the existing project that receives the tasks. */
  targetProjectId?: string | null;
  /** Exactly false leaves done tasks out. */
  includeDone?: boolean;
  mergeProjects?: boolean;
  existingProjects?: readonly ExistingProject[];
  skipExisting?: boolean;
}

/** The task's own fields, as the request carries them. */
export type PlannedFields = Omit<
  ImportTask,
  'key' | 'parentKey' | 'projectKey' | 'projectId' | 'sectionKey'
>;

/** One task row, before parents are resolved. */
export interface RowPlan {
  row: number;
  key: string;
  idValue: string;
  /** The parent cell when the parent is to be found by identifier or title. */
  parentValue: string | null;
  /** The parent task's key when an indent level or an outline number gave it. */
  parentKey: string | null;
  projectKey: string | null;
  projectId: string | null;
  sectionName: string | null;
  task: PlannedFields;
}

export interface RegisteredProject {
  key: string;
  name: string;
  parentKey: string | null;
}

/**
 * Keys handed out once per name within a scope (a folder, a project), each within its bound
 * and distinct from every other key of the book.
 */
export interface KeyBook {
  byScope: Map<string | null, Map<string, string>>;
  used: Set<string>;
}

export function emptyKeyBook(): KeyBook {
  return { byScope: new Map(), used: new Set() };
}

export interface ImportWalk {
  readonly options: BuildImportOptions;
  readonly today: string;
  readonly firstRow: number;
  readonly dates: DateTimeOptions;
  readonly tagColumns: readonly number[];
  readonly estimateUnit: string | undefined;
  /** The new projects the rows name, in the order first named. */
  readonly projects: Map<string, RegisteredProject>;
  readonly projectKeys: KeyBook;
  /** Message to the row numbers it was raised for; messages in the order first raised. */
  readonly warnings: Map<string, number[]>;
  readonly plans: RowPlan[];
  /** Outline number to the key of the last task row with that number. */
  readonly outline: Map<string, string>;
  indentStack: { level: number; key: string }[];
  headingProject: string | null;
  section: string | null;
  skipped: number;
  readonly singleProject: string | null;
}

const MAX_DESCRIPTION = 20000;
const MAX_TITLE = 500;
const MAX_NAME = 200;
const MAX_TAG = 50;
const MAX_TAGS = 20;
const MAX_CHECKLIST = 100;
const MAX_PROJECT_KEY = 300;
const MAX_RULE = 500;
const MAX_ESTIMATE = 100000;
const MAX_PENDING_NAME = 100;

const DUE_UNREAD = 'Не распознан срок — он записан в описание';
const ESTIMATE_TOO_LONG = 'Оценка больше 100000 минут не перенесена';

const WHITE_RUN = /\s+/gu;
const TAG_SEPARATORS = /[,;#\s]+/u;
const LEADING_LEVEL = /^[+-]?\d+/;
const SHELVED_WORDS = ['отлож', 'не в приоритете', 'on hold', 'someday', 'когда-нибудь'];

/** The text cut to at most max code units, never between the halves of a surrogate pair. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/** How parent titles, project names and section names are compared. */
export function normalizeImportName(text: string): string {
  return text.trim().toLowerCase().replaceAll('ё', 'е').replace(WHITE_RUN, ' ');
}

function ownEntry<Value>(
  table: Readonly<Record<string, Value>> | undefined,
  key: string,
): Value | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function cellAt(
  row: readonly string[],
  options: BuildImportOptions,
  field: ImportField,
): string {
  const column = options.mapping[field];
  if (column === undefined || !Number.isInteger(column) || column < 0) return '';
  return (row[column] ?? '').trim();
}

function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

function shortKey(wanted: string, max: number, suffix: string): string {
  const tag = `~${fnv1a(wanted)}${suffix}`;
  return cutText(wanted, max - tag.length) + tag;
}

/**
 * The key of a name within a scope: the wanted text when it fits and is free, else a short key
 * made from it, so that long names still give distinct keys the request accepts.
 */
export function allotKey(
  book: KeyBook,
  scope: string | null,
  name: string,
  wanted: () => string,
  max: number,
): string {
  let names = book.byScope.get(scope);
  if (names === undefined) {
    names = new Map();
    book.byScope.set(scope, names);
  }
  const known = names.get(name);
  if (known !== undefined) return known;
  const text = wanted();
  let key = text.length <= max ? text : shortKey(text, max, '');
  for (let n = 2; book.used.has(key); n++) key = shortKey(text, max, `~${String(n)}`);
  names.set(name, key);
  book.used.add(key);
  return key;
}

/** The key of a project of that name under that folder; records the project the first time. */
export function projectKeyFor(walk: ImportWalk, name: string, parentKey: string | null): string {
  const wanted = () => (parentKey === null ? name : `${parentKey}/${name}`);
  const key = allotKey(walk.projectKeys, parentKey, name, wanted, MAX_PROJECT_KEY);
  if (!walk.projects.has(key))
    walk.projects.set(key, { key, name: cutText(name, MAX_NAME), parentKey });
  return key;
}

export function addRowWarning(walk: ImportWalk, message: string, row: number): void {
  const rows = walk.warnings.get(message);
  if (rows === undefined) walk.warnings.set(message, [row]);
  else rows.push(row);
}

/** A row-type cell in the words of any tool: sections, comments and checklists; else a task. */
export function guessRowType(text: string): RowType {
  switch (text.trim().toLowerCase()) {
    case 'section':
    case 'раздел':
    case 'секция':
      return 'section';
    case 'note':
    case 'comment':
    case 'комментарий':
      return 'comment';
    case 'checklist':
    case 'чек-лист':
    case 'чеклист':
      return 'checklist';
    default:
      return 'task';
  }
}

function columnCells(
  rows: readonly (readonly string[])[],
  options: BuildImportOptions,
  field: ImportField,
): string[] {
  return rows.map((row) => cellAt(row, options, field)).filter((cell) => cell !== '');
}

function tagColumnsOf(options: BuildImportOptions): number[] {
  const column = options.mapping.tags;
  if (column === undefined) return [];
  const header = options.headers?.[column];
  if (options.headers === undefined || header === undefined) return [column];
  const columns: number[] = [];
  options.headers.forEach((text, index) => {
    if (text === header) columns.push(index);
  });
  return columns;
}

/** The set-up before any row is read. */
export function startImportWalk(
  rows: readonly (readonly string[])[],
  options: BuildImportOptions,
): ImportWalk {
  const today = options.today ?? formatIsoDate(new Date());
  const order =
    options.dateOrder ??
    detectDateOrder([...columnCells(rows, options, 'due'), ...columnCells(rows, options, 'start')]);
  const estimateColumn = options.mapping.estimate;
  const walk: ImportWalk = {
    options,
    today,
    firstRow: options.firstRowNumber ?? 2,
    dates: {
      order,
      today,
      ...(options.timeZone === undefined ? {} : { timeZone: options.timeZone }),
    },
    tagColumns: tagColumnsOf(options),
    estimateUnit: estimateColumn === undefined ? undefined : options.headers?.[estimateColumn],
    projects: new Map(),
    projectKeys: emptyKeyBook(),
    warnings: new Map(),
    plans: [],
    outline: new Map(),
    indentStack: [],
    headingProject: null,
    section: null,
    skipped: 0,
    singleProject: null,
  };
  const single = options.newProjectName?.trim() ?? '';
  if (options.mode !== 'single' || single === '') return walk;
  return { ...walk, singleProject: projectKeyFor(walk, single, null) };
}

function rowTypeOf(row: readonly string[], options: BuildImportOptions): string {
  const cell = cellAt(row, options, 'rowType');
  if (cell === '') return 'task';
  return ownEntry(options.rowTypes, cell) ?? guessRowType(cell);
}

function outlineNumber(row: readonly string[], options: BuildImportOptions): string {
  const number = cellAt(row, options, 'number');
  return number.endsWith('.') ? number.slice(0, -1) : number;
}

function isHeadingRow(row: readonly string[], walk: ImportWalk, type: string, title: string) {
  const { options } = walk;
  return (
    options.mode === 'section_rows' &&
    type === 'task' &&
    title !== '' &&
    !outlineNumber(row, options).includes('.') &&
    cellAt(row, options, 'status') === '' &&
    cellAt(row, options, 'assignee') === '' &&
    cellAt(row, options, 'due') === ''
  );
}

function openHeading(walk: ImportWalk, row: readonly string[], title: string): void {
  const number = outlineNumber(row, walk.options);
  walk.headingProject = projectKeyFor(walk, number === '' ? title : `${number}. ${title}`, null);
  walk.section = null;
  walk.indentStack = [];
}

function appendComment(walk: ImportWalk, row: readonly string[], title: string): void {
  const text = [title, cellAt(row, walk.options, 'description')]
    .filter((part) => part !== '')
    .join('\n');
  const last = walk.plans.at(-1);
  if (text === '' || last === undefined) return;
  const joined = `${last.task.description}\n\nКомментарий: ${text}`.trim();
  last.task.description = cutText(joined, MAX_DESCRIPTION);
}

/** One data row: a heading, a section, a comment, a task, or a skipped task without a title. */
export function planImportRow(walk: ImportWalk, row: readonly string[], index: number): void {
  const type = rowTypeOf(row, walk.options);
  const title = cellAt(row, walk.options, 'title');
  if (isHeadingRow(row, walk, type, title)) {
    openHeading(walk, row, title);
  } else if (type === 'section') {
    if (title !== '') walk.section = title;
    walk.indentStack = [];
  } else if (type === 'comment') {
    appendComment(walk, row, title);
  } else if (title === '') {
    walk.skipped++;
  } else {
    walk.plans.push(planTaskRow(walk, row, index, type, title));
  }
}

// ---------------------------------------------------------------------------
// A task row

function isInbox(name: string): boolean {
  const lower = name.toLowerCase();
  return lower === 'inbox' || lower === 'входящие' || name.startsWith('📥');
}

function projectOf(
  walk: ImportWalk,
  row: readonly string[],
): Pick<RowPlan, 'projectKey' | 'projectId'> {
  const { options } = walk;
  switch (options.mode) {
    case 'single':
      return {
        projectKey: walk.singleProject,
        projectId: walk.singleProject === null ? (options.targetProjectId ?? null) : null,
      };
    case 'column': {
      const cell = cellAt(row, options, 'project');
      const name = isInbox(cell) ? '' : cell;
      const folderName = cellAt(row, options, 'parentProject');
      const folder = folderName === '' ? null : projectKeyFor(walk, folderName, null);
      return {
        projectKey: name === '' ? folder : projectKeyFor(walk, name, folder),
        projectId: null,
      };
    }
    case 'section_rows':
      return { projectKey: walk.headingProject, projectId: null };
  }
}

function indentLevel(cell: string): number {
  const match = LEADING_LEVEL.exec(cell);
  return match === null ? 1 : Math.max(1, Number(match[0]));
}

/** The parent by indent: the nearest earlier task of a lower level; deeper entries are dropped. */
function parentByIndent(walk: ImportWalk, level: number, key: string): string | null {
  const stack = walk.indentStack;
  while (stack.length > 0 && (stack.at(-1)?.level ?? 0) >= level) stack.pop();
  const parent = level > 1 ? (stack.at(-1)?.key ?? null) : null;
  stack.push({ level, key });
  return parent;
}

function parentOf(
  walk: ImportWalk,
  row: readonly string[],
  key: string,
  number: string,
): Pick<RowPlan, 'parentValue' | 'parentKey'> {
  const { options } = walk;
  const parentCell = cellAt(row, options, 'parent');
  if (options.mapping.parent !== undefined && parentCell !== '') {
    return { parentValue: parentCell, parentKey: null };
  }
  if (options.mapping.indent === undefined) {
    const parts = number.split('.');
    if (options.mode !== 'section_rows' || parts.length < 3) {
      return { parentValue: null, parentKey: null };
    }
    return {
      parentValue: null,
      parentKey: walk.outline.get(parts.slice(0, -1).join('.')) ?? null,
    };
  }
  const level = indentLevel(cellAt(row, options, 'indent'));
  return { parentValue: null, parentKey: parentByIndent(walk, level, key) };
}

function statusOf(
  options: BuildImportOptions,
  cell: string,
  completion: DateTimeValue | null,
): TaskStatus {
  if (cell === '') return completion === null ? 'todo' : 'done';
  return ownEntry(options.statusMap, cell) ?? guessStatus(cell);
}

function priorityOf(options: BuildImportOptions, cell: string, statusCell: string): number {
  const priority = cell === '' ? 0 : (ownEntry(options.priorityMap, cell) ?? parsePriority(cell));
  return priority === 0 && statusCell.toLowerCase().includes('не в приоритете') ? 4 : priority;
}

function boundedRule(rule: string | null | undefined): string | null {
  return rule !== null && rule !== undefined && rule.length <= MAX_RULE ? rule : null;
}

/** A repeat written as a rule or an English phrase, else as a quick-add phrase. */
function ruleOf(cell: string, quick: QuickAddResult): string | null {
  return boundedRule(parseRepeat(cell)) ?? boundedRule(quick.rrule);
}

function quickAddOf(walk: ImportWalk, cell: string): QuickAddResult {
  return parseQuickAdd(`x ${cell}`, walk.today);
}

function addTag(tags: Set<string>, raw: string): void {
  const tag = cutText(raw.trim().toLowerCase(), MAX_TAG);
  if (tag !== '') tags.add(tag);
}

function tagsOf(walk: ImportWalk, row: readonly string[], statusCell: string, type: string) {
  const tags = new Set<string>();
  for (const column of walk.tagColumns) {
    for (const piece of (row[column] ?? '').split(TAG_SEPARATORS)) addTag(tags, piece);
  }
  const status = statusCell.toLowerCase();
  if (SHELVED_WORDS.some((word) => status.includes(word))) {
    addTag(tags, status.replace(WHITE_RUN, '-'));
  }
  if (type === 'note') tags.add('заметка');
  return tags;
}

function round(value: number): number {
  return Number.isFinite(value) ? Math.min(4, Math.max(0, Math.round(value))) : 0;
}

/** A pending person's name held to what the request accepts; a blank one is no assignee. */
function boundedAssignee(assignee: ImportAssignee | null | undefined): ImportAssignee | null {
  if (assignee === null || assignee === undefined) return null;
  if (assignee.type !== 'pending') return assignee;
  const name = cutText(assignee.name.trim(), MAX_PENDING_NAME).trim();
  return name === '' ? null : { type: 'pending', name };
}

/** Wall-clock minutes of a date and time read as UTC. */
function wallClockMs(date: string, time: string): number {
  const instant = new Date(`${date}T${time}:00Z`);
  return instant.getTime();
}

/**
 * The completion instant. The wall-clock time stands in the import's zone, so with a zone the
 * instant is the UTC moment of that wall clock there; without one the clock is read as UTC.
 */
function completedAtOf(walk: ImportWalk, completion: DateTimeValue): string {
  const time = completion.time ?? '12:00';
  const fallback = `${completion.date}T${time}:00Z`;
  const zone = walk.options.timeZone;
  const wall = wallClockMs(completion.date, time);
  if (zone === undefined || Number.isNaN(wall)) return fallback;
  const offsetAt = (instant: number) => {
    const parts = partsInZone(new Date(instant), zone);
    return wallClockMs(parts.date, parts.time) - instant;
  };
  // The zone's offset at the wall clock read as UTC, checked once more at the found instant
  // (a transition between the two moves it).
  let instant = wall - offsetAt(wall);
  const second = offsetAt(instant);
  if (wall - second !== instant) instant = wall - second;
  if (!Number.isFinite(instant)) return fallback;
  const iso = new Date(instant).toISOString();
  return /^\d{4}-/.test(iso) ? `${iso.slice(0, 19)}Z` : fallback;
}

function sectionOf(cell: string, current: string | null): string | null {
  return cell === '' ? current : cell;
}

interface Due {
  date: string | null;
  time: string | null;
  fromDueCell: boolean;
}

function planTaskRow(
  walk: ImportWalk,
  row: readonly string[],
  index: number,
  type: string,
  rowTitle: string,
): RowPlan {
  const { options } = walk;
  const cell = (field: ImportField) => cellAt(row, options, field);
  const rowNumber = walk.firstRow + index;
  const key = `r${String(index)}`;
  const notes: string[] = [];
  const { projectKey, projectId } = projectOf(walk, row);
  const number = outlineNumber(row, options);
  const parent = parentOf(walk, row, key, number);
  if (number !== '') walk.outline.set(number, key);

  const statusCell = cell('status');
  const completion = parseDateTime(cell('completed'), walk.dates);
  const status = statusOf(options, statusCell, completion);
  let priority = priorityOf(options, cell('priority'), statusCell);

  let rrule: string | null = null;
  const repeatCell = cell('repeat');
  if (repeatCell !== '') {
    rrule = ruleOf(repeatCell, quickAddOf(walk, repeatCell));
    if (rrule === null) notes.push(`Повтор в исходнике: ${repeatCell}`);
  }

  const due: Due = { date: null, time: null, fromDueCell: true };
  const dueCell = cell('due');
  if (dueCell !== '') {
    const read = parseDateTime(dueCell, walk.dates);
    if (read !== null) {
      due.date = read.date;
      due.time = read.time;
    } else {
      const quick = quickAddOf(walk, dueCell);
      const cellRule = ruleOf(dueCell, quick);
      rrule ??= cellRule;
      if (quick.dueDate !== null) {
        due.date = quick.dueDate;
        due.time = quick.dueTime;
      } else if (cellRule === null) {
        notes.push(`Срок в исходнике: ${dueCell}`);
        addRowWarning(walk, DUE_UNREAD, rowNumber);
      }
    }
  }

  // A time-formatted spreadsheet cell arrives as a date and a time: its time still counts.
  const timeCell = cell('dueTime');
  const ownTime =
    timeCell === ''
      ? null
      : (parseTimeOfDay(timeCell) ?? parseDateTime(timeCell, walk.dates)?.time);
  if (ownTime !== null && ownTime !== undefined) {
    due.time = ownTime;
    due.fromDueCell = false;
  }
  const allDay = options.mapping.allDay !== undefined && parseBoolean(cell('allDay'));
  if (allDay || (due.time === '00:00' && due.fromDueCell) || due.date === null) due.time = null;

  let startDate = parseDateTime(cell('start'), walk.dates)?.date ?? null;
  if (startDate !== null && due.date !== null && startDate > due.date) startDate = null;
  if (startDate !== null && due.date === null) {
    due.date = startDate;
    startDate = null;
  }

  const tags = tagsOf(walk, row, statusCell, type);
  let title = rowTitle;
  if (options.parseTitles === true) {
    const quick = parseQuickAdd(title, walk.today);
    if (quick.title.trim() !== '') title = quick.title.trim();
    if (due.date === null && quick.dueDate !== null) {
      due.date = quick.dueDate;
      due.time = quick.dueTime;
    }
    if (priority === 0 && quick.priority !== 0) priority = quick.priority;
    rrule ??= boundedRule(quick.rrule);
    for (const ref of quick.hashRefs) addTag(tags, ref);
    if (quick.mention !== null) notes.push(`Ответственный: @${quick.mention}`);
  }

  let description = cell('description');
  const checklist = parseChecklist(cell('checklist'));
  if (type === 'checklist' && description !== '') {
    checklist.push(...parseChecklist(description));
    description = '';
  }

  const assigneeCell = cell('assignee');
  const people = splitPeople(assigneeCell);
  const first = people[0];
  const assignee = first === undefined ? null : boundedAssignee(ownEntry(options.peopleMap, first));

  const lines: string[] = [];
  if (number !== '') lines.push(`№ ${number}`);
  if (people.length > 1 || (people.length === 1 && assignee === null)) {
    lines.push(`Ответственные: ${assigneeCell}`);
  }
  lines.push(...notes, `\n${description}`);

  const estimateCell = cell('estimate');
  let estimateMin =
    estimateCell === '' ? null : parseDurationMinutes(estimateCell, walk.estimateUnit);
  if (estimateMin !== null && estimateMin > MAX_ESTIMATE) {
    estimateMin = null;
    addRowWarning(walk, ESTIMATE_TOO_LONG, rowNumber);
  }

  return {
    row: rowNumber,
    key,
    idValue: cell('id'),
    ...parent,
    projectKey,
    projectId,
    sectionName: sectionOf(cell('section'), walk.section),
    task: {
      title: cutText(title, MAX_TITLE),
      description: cutText(lines.join('\n').trim(), MAX_DESCRIPTION),
      status,
      priority: round(priority),
      startDate,
      dueDate: due.date,
      dueTime: due.time,
      completedAt:
        status === 'done' && completion !== null ? completedAtOf(walk, completion) : null,
      estimateMin,
      rrule,
      tags: [...tags].slice(0, MAX_TAGS),
      checklist: checklist.slice(0, MAX_CHECKLIST),
      assignee,
    },
  };
}
