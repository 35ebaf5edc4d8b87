/*
 * Checks which profile a header row selects and which preset that profile then builds. The header
 * arrays below go through detect, or through presetOf, which detects first and asks the winner for
 * its preset, so a preset test also fails when detection picks another profile. The numbers
 * expected in mappings are zero-based positions in those arrays, so reordering an array changes
 * the expected results. The tables hold a header row and no data, because neither step needs any.
 */
import { describe, expect, it } from 'vitest';
import { IMPORT_PROFILES, detectProfile, profileById } from './profiles.ts';
import type { ImportFormat, ImportTable } from './sources.ts';

/**
 * Some columns have no field of their own, such as 'Reminder' at 9, and leave gaps in the expected
 * mapping: 'Due Date' is 8 and 'Repeat' is 10.
 */
const TICKTICK = [
  'Folder Name',
  'List Name',
  'Title',
  'Kind',
  'Tags',
  'Content',
  'Is Check list',
  'Start Date',
  'Due Date',
  'Reminder',
  'Repeat',
  'Priority',
  'Status',
  'Created Time',
  'Completed Time',
  'Order',
  'Timezone',
  'Is All Day',
  'Is Floating',
  'Column Name',
  'Column Order',
  'View Mode',
  'taskId',
  'parentId',
];
/**
 * Holds both 'DATE' at 7 and 'DEADLINE' at 12, so the expected due column of 7 shows that 'DATE'
 * is preferred.
 */
const TODOIST = [
  'TYPE',
  'CONTENT',
  'DESCRIPTION',
  'PRIORITY',
  'INDENT',
  'AUTHOR',
  'RESPONSIBLE',
  'DATE',
  'DATE_LANG',
  'TIMEZONE',
  'DURATION',
  'DURATION_UNIT',
  'DEADLINE',
];
/**
 * 'Labels' stands twice, at 11 and 12; the mapping test expects the first of the two.
 */
const JIRA = [
  'Summary',
  'Issue key',
  'Issue id',
  'Parent id',
  'Issue Type',
  'Status',
  'Project name',
  'Priority',
  'Assignee',
  'Due date',
  'Resolved',
  'Labels',
  'Labels',
  'Description',
];
const ASANA = [
  'Task ID',
  'Created At',
  'Completed At',
  'Last Modified',
  'Name',
  'Section/Column',
  'Assignee',
  'Assignee Email',
  'Start Date',
  'Due Date',
  'Tags',
  'Notes',
  'Projects',
  'Parent task',
];

function table(headers: string[], structured?: boolean): ImportTable {
  // The structured key is left out, not set to false, when the flag is missing, which gives the
  // shape of an ordinary table.
  return { name: 't', rows: [headers], headerRow: 0, ...(structured ? { structured } : {}) };
}

function detect(headers: string[], format: ImportFormat = 'csv', structured?: boolean) {
  return detectProfile(headers, table(headers, structured), format);
}

/**
 * Passes the same flag and format to both steps, since the structured preset depends on the format
 * as well as on the headers.
 */
function presetOf(headers: string[], format: ImportFormat = 'csv', structured?: boolean) {
  return detect(headers, format, structured).preset(headers, table(headers, structured), format);
}

describe('detectProfile', () => {
  // The generic rows are near misses: 'List Name' with 'Title', or 'Task ID' with 'Name', is not
  // enough without one more telling column. The Jira row with blanks and capitals shows that
  // headers are trimmed and compared without case.
  it.each<[string, string[], string]>([
    ['TickTick backup', TICKTICK, 'ticktick'],
    ['TickTick by Kind alone', ['List Name', 'Title', 'Kind'], 'ticktick'],
    ['TickTick without taskId or Kind', ['List Name', 'Title'], 'generic'],
    ['Todoist project', TODOIST, 'todoist'],
    ['Todoist headers in lower case', ['type', 'content', 'indent'], 'todoist'],
    ['Jira export', JIRA, 'jira'],
    ['Jira by issue id alone', [' summary ', 'ISSUE ID'], 'jira'],
    ['Asana export', ASANA, 'asana'],
    ['Asana needs a section or an e-mail', ['Task ID', 'Name'], 'generic'],
    ['any other table', ['Задача', 'Срок'], 'generic'],
  ])('%s', (_, headers, id) => {
    expect(detect(headers).id).toBe(id);
  });

  it.each<ImportFormat>(['markdown', 'ics', 'trello'])(
    'a record table from %s is structured whatever its headers',
    (format) => {
      // These headers would satisfy the TickTick test too, so the result proves that the
      // structured flag is looked at first.
      expect(detect(TICKTICK, format, true).id).toBe('structured');
    },
  );

  // Without the structured flag the format has no say in detection; only the headers decide.
  it('sends a JSON table through the header tests', () => {
    expect(detect(TODOIST, 'json').id).toBe('todoist');
  });
});

describe('presets', () => {
  it('structured: Russian record headers, its statuses, titles parsed from Markdown only', () => {
    const headers = ['Проект', 'Задача', 'Статус', 'Срок', 'Чек-лист'];
    const markdown = presetOf(headers, 'markdown', true);
    // Comparing the whole object also proves that no date order or other extra setting is defined.
    expect(markdown).toEqual({
      mapping: { project: 0, title: 1, status: 2, due: 3, checklist: 4 },
      mode: 'column',
      statusMap: {
        Готово: 'done',
        COMPLETED: 'done',
        CANCELLED: 'done',
        'IN-PROCESS': 'in_progress',
        'NEEDS-ACTION': 'todo',
      },
      parseTitles: true,
    });
    // With no 'Проект' header the mapping has no project, so the mode drops from 'column' to
    // 'single'.
    const ics = presetOf(['Задача', 'Статус'], 'ics', true);
    expect(ics.parseTitles).toBe(false);
    expect(ics.mode).toBe('single');
  });

  it('ticktick: its columns and codes', () => {
    const preset = presetOf(TICKTICK);
    expect(preset.mapping).toEqual({
      parentProject: 0,
      project: 1,
      title: 2,
      rowType: 3,
      tags: 4,
      description: 5,
      start: 7,
      due: 8,
      repeat: 10,
      priority: 11,
      status: 12,
      completed: 14,
      allDay: 17,
      section: 19,
      id: 22,
      parent: 23,
    });
    expect(preset).toMatchObject({
      mode: 'column',
      statusMap: { '0': 'todo', '1': 'done', '2': 'done', '-1': 'done' },
      priorityMap: { '0': 0, '1': 3, '3': 2, '5': 1 },
      rowTypes: { TEXT: 'task', CHECKLIST: 'checklist', NOTE: 'note' },
    });
    // Needs its own check, because toMatchObject above ignores extra keys.
    expect(preset).not.toHaveProperty('dateOrder');
  });

  it('todoist: one project named by the file, month-first dates', () => {
    const preset = presetOf(TODOIST);
    expect(preset).toEqual({
      mapping: {
        rowType: 0,
        title: 1,
        description: 2,
        priority: 3,
        indent: 4,
        assignee: 6,
        due: 7,
        estimate: 10,
      },
      mode: 'single',
      priorityMap: { '1': 1, '2': 2, '3': 3, '4': 0 },
      rowTypes: { task: 'task', section: 'section', note: 'comment' },
      projectFromName: true,
      dateOrder: 'mdy',
    });
    // Without a 'DATE' column the due field falls back to 'DEADLINE', here at position 3.
    expect(presetOf(['TYPE', 'CONTENT', 'PRIORITY', 'DEADLINE']).mapping.due).toBe(3);
  });

  it('jira: rows known by issue id when parent ids are exported', () => {
    const preset = presetOf(JIRA);
    // The id is 2, 'Issue id', because 'Parent id' is among the headers; parent links then compare
    // ids with ids. The number stays the readable key at 1.
    expect(preset.mapping).toEqual({
      number: 1,
      title: 0,
      id: 2,
      parent: 3,
      status: 5,
      project: 6,
      priority: 7,
      assignee: 8,
      due: 9,
      completed: 10,
      tags: 11,
      description: 13,
    });
    expect(preset.mode).toBe('column');
    expect(preset.dateOrder).toBe('dmy');
    expect(preset.priorityMap).toMatchObject({ Blocker: 1, Major: 2, Normal: 3, Trivial: 4 });
    expect(preset).not.toHaveProperty('statusMap');
  });

  it('jira: without parent ids both number and id are the issue key', () => {
    const preset = presetOf(['Summary', 'Issue key', 'Parent', 'Project', 'Start Date']);
    // Here 'Parent' at 2 is the only parent column, so rows are identified by 'Issue key' at 1,
    // which serves as both number and id.
    expect(preset.mapping).toEqual({ number: 1, id: 1, title: 0, parent: 2, project: 3, start: 4 });
  });

  it('asana: by project column, else one project', () => {
    const preset = presetOf(ASANA);
    expect(preset.mapping).toEqual({
      id: 0,
      completed: 2,
      title: 4,
      section: 5,
      assignee: 6,
      start: 8,
      due: 9,
      tags: 10,
      description: 11,
      project: 12,
      parent: 13,
    });
    expect(preset).toMatchObject({ mode: 'column', dateOrder: 'mdy' });
    // Dropping 'Projects' leaves enough headers for Asana to be detected, but no project column to
    // sort rows by.
    const single = presetOf(ASANA.filter((header) => header !== 'Projects'));
    expect(single.mode).toBe('single');
    // The e-mail column does double duty: it lets detection succeed and stands in for the missing
    // 'Assignee' column.
    expect(presetOf(['Task ID', 'Name', 'Assignee Email']).mapping.assignee).toBe(2);
  });

  // The first case has a project column as well as '№', so it shows that numbering outranks the
  // project column.
  it.each<[string, string[], string]>([
    ['numbered rows', ['№', 'Задача', 'Проект'], 'section_rows'],
    ['a project column', ['Задача', 'Проект'], 'column'],
    ['anything else', ['Задача', 'Срок'], 'single'],
  ])('generic: %s', (_, headers, mode) => {
    const preset = presetOf(headers);
    // The mapping is compared with itself, so this pins the mode and the absence of any other
    // defined setting, not the guessed columns.
    expect(preset).toEqual({ mapping: preset.mapping, mode });
  });
});

describe('profileById', () => {
  it('finds each profile and falls back to the generic one', () => {
    for (const profile of IMPORT_PROFILES) expect(profileById(profile.id)).toBe(profile);
    // 'toString' is a name every plain object inherits; a lookup by object key could find it,
    // while a search through the list does not.
    expect(profileById('toString').id).toBe('generic');
    // The order is part of the contract, because detection returns the first profile that accepts.
    expect(IMPORT_PROFILES.map((profile) => profile.id)).toEqual([
      'structured',
      'ticktick',
      'todoist',
      'jira',
      'asana',
      'generic',
    ]);
  });
});
