/*
 * Recognises where an imported table came from by its headers and supplies the settings for
 * reading it. detectProfile asks the profiles in list order and returns the first that accepts;
 * that profile's preset, given the same headers, table and format, then yields a column mapping, a
 * mode and the source's codes. The tool profiles map columns through fixed header names, while the
 * generic one guesses them. No cell below the header row is read here, so the presets describe the
 * columns and codes a source uses, not what a given file holds.
 */
import type { TaskStatus } from '../core/tasks.ts';
import type { DateOrder } from './dates.ts';
import { guessMapping, mappingByNames } from './mapping.ts';
import type { HeaderNames, ImportMapping } from './mapping.ts';
import { STRUCT_HEADERS } from './sources.ts';
import type { ImportFormat, ImportTable } from './sources.ts';

// Exports of well-known tools, recognised by their headers, with their codes and date order.

/** How rows find their project: one project, the row's columns, or numbered heading rows. */
export type ImportMode = 'single' | 'column' | 'section_rows';
export type RowType = 'task' | 'section' | 'comment' | 'checklist' | 'note';

/** A profile's settings for the builder, under the names of the builder's options. */
export interface ImportPreset {
  /**
   * Gives the zero-based column of each field found; a field without a column is undefined, so
   * test for that and not for falsiness.
   */
  mapping: ImportMapping;
  mode: ImportMode;
  statusMap?: Readonly<Record<string, TaskStatus>>;
  priorityMap?: Readonly<Record<string, number>>;
  rowTypes?: Readonly<Record<string, RowType>>;
  parseTitles?: boolean;
  projectFromName?: boolean;
  /**
   * Left out by the structured, TickTick and generic profiles, which assume no order of day and
   * month.
   */
  dateOrder?: DateOrder;
}

export type ImportProfileId = 'structured' | 'ticktick' | 'todoist' | 'jira' | 'asana' | 'generic';

export interface ImportProfile {
  id: ImportProfileId;
  label: string;
  /**
   * Must be cheap and free of side effects, as it may run for several profiles before one accepts.
   */
  detect(headers: readonly string[], table: ImportTable, format: ImportFormat): boolean;
  preset(headers: readonly string[], table: ImportTable, format: ImportFormat): ImportPreset;
}

/** Every name equals, ignoring case, some trimmed header of the table. */
function hasHeaders(headers: readonly string[], ...names: string[]): boolean {
  // Whole headers are compared, so 'Parent' does not match 'Parent id'. Only the headers are
  // trimmed; the names passed in must have no outer blanks.
  const present = new Set(headers.map((header) => header.trim().toLowerCase()));
  return names.every((name) => present.has(name.toLowerCase()));
}

function modeByProject(mapping: ImportMapping): ImportMode {
  // Compares with undefined because column 0 is a valid project column: headers 'Проект', 'Задача'
  // give project 0 and must yield 'column'.
  return mapping.project === undefined ? 'single' : 'column';
}

/**
 * Joins the Russian word for done with iCalendar to-do statuses, so one map serves every
 * structured format. A cancelled task is closed as done, as there is no separate state for it
 * here.
 */
const STRUCTURED_STATUSES: Readonly<Record<string, TaskStatus>> = Object.freeze({
  Готово: 'done',
  COMPLETED: 'done',
  CANCELLED: 'done',
  'IN-PROCESS': 'in_progress',
  'NEEDS-ACTION': 'todo',
});

const TICKTICK_NAMES: HeaderNames = {
  parentProject: 'Folder Name',
  project: 'List Name',
  title: 'Title',
  rowType: 'Kind',
  tags: 'Tags',
  description: 'Content',
  start: 'Start Date',
  due: 'Due Date',
  allDay: 'Is All Day',
  repeat: 'Repeat',
  priority: 'Priority',
  status: 'Status',
  completed: 'Completed Time',
  section: 'Column Name',
  id: 'taskId',
  parent: 'parentId',
};

/**
 * A list of headers is in order of preference: 'DATE' is used when present, 'DEADLINE' only when
 * it is not.
 */
const TODOIST_NAMES: HeaderNames = {
  rowType: 'TYPE',
  title: 'CONTENT',
  description: 'DESCRIPTION',
  priority: 'PRIORITY',
  indent: 'INDENT',
  assignee: 'RESPONSIBLE',
  due: ['DATE', 'DEADLINE'],
  estimate: 'DURATION',
};

/**
 * Has no id on purpose: the Jira preset adds it, depending on which parent column exists. 'Parent
 * id' comes first in the parent list to agree with that choice.
 */
const JIRA_NAMES: HeaderNames = {
  number: 'Issue key',
  title: 'Summary',
  parent: ['Parent id', 'Parent', 'Parent key'],
  project: ['Project name', 'Project'],
  status: 'Status',
  priority: 'Priority',
  assignee: 'Assignee',
  start: ['Start date', 'Start Date'],
  due: ['Due date', 'Due Date'],
  completed: 'Resolved',
  description: 'Description',
  tags: 'Labels',
};

const ASANA_NAMES: HeaderNames = {
  id: 'Task ID',
  title: 'Name',
  section: 'Section/Column',
  assignee: ['Assignee', 'Assignee Email'],
  start: 'Start Date',
  due: 'Due Date',
  completed: 'Completed At',
  tags: 'Tags',
  description: 'Notes',
  project: 'Projects',
  parent: 'Parent task',
};

const STRUCTURED: ImportProfile = {
  id: 'structured',
  label: 'Список, календарь или доска',
  // The flag is optional, so comparing with true turns a missing one into a plain false.
  detect: (_headers, table) => table.structured === true,
  preset: (headers, _table, format) => {
    const mapping = mappingByNames(headers, STRUCT_HEADERS);
    return {
      mapping,
      mode: modeByProject(mapping),
      statusMap: STRUCTURED_STATUSES,
      parseTitles: format === 'markdown',
    };
  },
};

const TICKTICK: ImportProfile = {
  id: 'ticktick',
  label: 'TickTick (резервная копия CSV)',
  // 'List Name' and 'Title' alone are too ordinary to identify the source, so one of 'taskId' or
  // 'Kind' must confirm it.
  detect: (headers) =>
    hasHeaders(headers, 'List Name', 'Title') &&
    (hasHeaders(headers, 'taskId') || hasHeaders(headers, 'Kind')),
  // The mode can be fixed as 'column' because detection already required 'List Name', the project
  // column. Priority codes are not in sequence and run the other way: '5' becomes 1, '3' becomes 2
  // and '1' becomes 3.
  preset: (headers) => ({
    mapping: mappingByNames(headers, TICKTICK_NAMES),
    mode: 'column',
    statusMap: Object.freeze({ '0': 'todo', '1': 'done', '2': 'done', '-1': 'done' }),
    priorityMap: Object.freeze({ '0': 0, '1': 3, '3': 2, '5': 1 }),
    rowTypes: Object.freeze({ TEXT: 'task', CHECKLIST: 'checklist', NOTE: 'note' }),
  }),
};

const TODOIST: ImportProfile = {
  id: 'todoist',
  label: 'Todoist (CSV проекта)',
  detect: (headers) =>
    hasHeaders(headers, 'TYPE', 'CONTENT') &&
    (hasHeaders(headers, 'PRIORITY') || hasHeaders(headers, 'INDENT')),
  // The columns name no project, so all rows go to a single one and projectFromName is set.
  // Priorities '1' to '3' keep their numbers, while '4' becomes 0.
  preset: (headers) => ({
    mapping: mappingByNames(headers, TODOIST_NAMES),
    mode: 'single',
    priorityMap: Object.freeze({ '1': 1, '2': 2, '3': 3, '4': 0 }),
    rowTypes: Object.freeze({ task: 'task', section: 'section', note: 'comment' }),
    projectFromName: true,
    dateOrder: 'mdy',
  }),
};

const JIRA: ImportProfile = {
  id: 'jira',
  label: 'Jira / Яндекс Трекер (CSV)',
  detect: (headers) =>
    hasHeaders(headers, 'Summary') &&
    (hasHeaders(headers, 'Issue key') || hasHeaders(headers, 'Issue id')),
  // Row ids and parent references must be of the same kind, or children would not find their
  // parents. The priority map covers two naming schemes at once, so 'High' and 'Major' both give
  // 2.
  preset: (headers) => ({
    // With parent ids in the file, rows are known by their ids; else by their keys.
    mapping: mappingByNames(headers, {
      ...JIRA_NAMES,
      id: hasHeaders(headers, 'Parent id') ? 'Issue id' : 'Issue key',
    }),
    mode: 'column',
    priorityMap: Object.freeze({
      Highest: 1,
      Blocker: 1,
      Critical: 1,
      High: 2,
      Major: 2,
      Medium: 3,
      Normal: 3,
      Low: 4,
      Minor: 4,
      Lowest: 4,
      Trivial: 4,
    }),
    dateOrder: 'dmy',
  }),
};

const ASANA: ImportProfile = {
  id: 'asana',
  label: 'Asana (CSV)',
  detect: (headers) =>
    hasHeaders(headers, 'Task ID', 'Name') &&
    (hasHeaders(headers, 'Section/Column') || hasHeaders(headers, 'Assignee Email')),
  preset: (headers) => {
    const mapping = mappingByNames(headers, ASANA_NAMES);
    return { mapping, mode: modeByProject(mapping), dateOrder: 'mdy' };
  },
};

const GENERIC: ImportProfile = {
  id: 'generic',
  label: 'Своя таблица',
  detect: () => true,
  preset: (headers) => {
    const mapping = guessMapping(headers);
    // Row numbers are checked before the project column: '№', 'Задача', 'Проект' gives
    // 'section_rows' although a project column exists.
    return {
      mapping,
      mode: mapping.number === undefined ? modeByProject(mapping) : 'section_rows',
    };
  },
};

/** The profiles in the order they are tried; the last one applies to any table. */
export const IMPORT_PROFILES: readonly ImportProfile[] = Object.freeze([
  STRUCTURED,
  TICKTICK,
  TODOIST,
  JIRA,
  ASANA,
  GENERIC,
]);

export function detectProfile(
  headers: readonly string[],
  table: ImportTable,
  format: ImportFormat,
): ImportProfile {
  // Putting a profile after the generic one would make it unreachable, since that one accepts
  // every table. It also means the fallback here mainly satisfies the type of find, which allows
  // undefined.
  return IMPORT_PROFILES.find((profile) => profile.detect(headers, table, format)) ?? GENERIC;
}

/** The profile with that id; any other id gives the table of any shape. */
export function profileById(id: string): ImportProfile {
  return IMPORT_PROFILES.find((profile) => profile.id === id) ?? GENERIC;
}
