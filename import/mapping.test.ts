/*
 * Checks the field tables and the two ways of turning headers into a mapping from field to 0-based
 * column. guessMapping works from words inside the headers, so its cases mostly pin down which
 * field is tried first and that a column is used once. mappingByNames works from exact names
 * supplied by the caller, and its cases pin down name preference and shared columns.
 */
import { describe, expect, it } from 'vitest';
import {
  IMPORT_FIELDS,
  IMPORT_FIELD_LABELS,
  ImportMapping,
  MAIN_IMPORT_FIELDS,
  guessMapping,
  mappingByNames,
} from './mapping.ts';

describe('import fields', () => {
  it('label every field and keep the main ones in display order', () => {
    expect(IMPORT_FIELDS).toHaveLength(22);
    // Compares order as well as content, so a new field must go in the same place in both the list
    // and the labels.
    expect(Object.keys(IMPORT_FIELD_LABELS)).toEqual([...IMPORT_FIELDS]);
    const positions = MAIN_IMPORT_FIELDS.map((field) => IMPORT_FIELDS.indexOf(field));
    // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  // Fields may be left out, but a given column must be a whole number from 0 up. That also rejects
  // -1, the "not found" result of an index search.
  it('ImportMapping takes field names to column indexes only', () => {
    expect(ImportMapping.safeParse({ title: 0, due: 3 }).success).toBe(true);
    expect(ImportMapping.safeParse({ title: -1 }).success).toBe(false);
    expect(ImportMapping.safeParse({ title: 1.5 }).success).toBe(false);
  });
});

describe('guessMapping', () => {
  // Each row gives a name, the headers and the expected mapping. For 'Описание задачи', 'Задача',
  // title is tried before description and takes column 0 because it contains 'задач'; description
  // then finds column 0 taken and nothing in column 1, so it stays unmapped. For 'TaskId', 'task
  // id', ' ID ', id takes column 0, title takes column 1 through 'task', and the last column is
  // left over.
  it.each<[string, string[], ImportMapping]>([
    ['no headers', [], {}],
    ['only generated headers', ['Колонка 1', 'Колонка 2'], { title: 0 }],
    ['title before description', ['Задача', 'Описание задачи'], { title: 0, description: 1 }],
    ['the leftmost match takes the field', ['Описание задачи', 'Задача'], { title: 0 }],
    ['parent before title', ['Родительская задача', 'Задача'], { parent: 0, title: 1 }],
    ['project before title', ['Название проекта', 'Задача'], { project: 0, title: 1 }],
    ['start before due', ['Дата начала', 'Срок задачи'], { start: 0, due: 1 }],
    ['a bare time is the due time', ['Задача', 'Время'], { title: 0, dueTime: 1 }],
    ['completion by word and date', ['Выполнено (дата)', 'Задача'], { completed: 0, title: 1 }],
    ['completion date', ['Дата выполнения'], { completed: 0 }],
    ['"выполнения" runs on: a due date', ['Задача', 'Срок выполнения'], { title: 0, due: 1 }],
    ['ids by whole words', ['TaskId', 'task id', ' ID '], { id: 0, title: 1 }],
    ['"ID задачи" is no whole id word', ['ID задачи'], { title: 0 }],
    ['outline numbers', ['№ п/п', 'Что сделать'], { number: 0, title: 1 }],
    ['a header beginning with "list"', ['Listing', 'Task'], { project: 0, title: 1 }],
    ['a header beginning with "кто"', ['Дело', 'Кто делает'], { title: 0, assignee: 1 }],
    ['planned hours', ['Задача', 'План, часов'], { title: 0, estimate: 1 }],
    [
      'English export headers',
      ['Title', 'Folder', 'List', 'Section', 'Status', 'Priority', 'Due', 'Tags', 'Notes'],
      {
        title: 0,
        parentProject: 1,
        project: 2,
        section: 3,
        status: 4,
        priority: 5,
        due: 6,
        tags: 7,
        description: 8,
      },
    ],
    [
      'Russian table headers',
      ['№', 'Задача', 'Ответственный', 'Статус', 'Приоритет', 'Срок', 'Метки', 'Повтор', 'Уровень'],
      {
        number: 0,
        title: 1,
        assignee: 2,
        status: 3,
        priority: 4,
        due: 5,
        tags: 6,
        repeat: 7,
        indent: 8,
      },
    ],
  ])('%s', (_, headers, expected) => {
    expect(guessMapping(headers)).toEqual(expected);
  });

  it('never puts two fields on one column', () => {
    // "Статус задачи" matches both title and status; title, tried first, takes it.
    expect(guessMapping(['Статус задачи', 'Статус'])).toEqual({ title: 0, status: 1 });
  });

  it('gives title the leftmost free column, a generated one included', () => {
    // 'Колонка 2' contains the section word 'колонк', but generated names are kept out of the word
    // search. It stays free and title falls back to it.
    expect(guessMapping(['Срок', 'Колонка 2', 'Статус'])).toEqual({ due: 0, status: 2, title: 1 });
  });
});

describe('mappingByNames', () => {
  it('gives an empty mapping for no headers', () => {
    expect(mappingByNames([], { title: 'Title' })).toEqual({});
  });

  it('compares trimmed headers ignoring case', () => {
    // The header is trimmed and lowercased, the wanted name only lowercased, so names have to be
    // supplied without surrounding blanks.
    expect(mappingByNames(['  title '], { title: 'Title' })).toEqual({ title: 0 });
  });

  it('takes the first name found, not the leftmost header', () => {
    // 'DATE' is looked up first and found in column 1, which ends the search before 'DEADLINE' in
    // column 0 is considered.
    expect(mappingByNames(['DEADLINE', 'DATE'], { due: ['DATE', 'DEADLINE'] })).toEqual({ due: 1 });
  });

  // No column is marked as taken here, so number and id both get 0. Neither name for parent is
  // found, and its key is absent instead of holding -1.
  it('lets fields share a column and leaves out fields not found', () => {
    expect(
      mappingByNames(['Issue key', 'Summary'], {
        number: 'Issue key',
        id: 'Issue key',
        title: 'Summary',
        parent: ['Parent id', 'Parent'],
      }),
    ).toEqual({ number: 0, id: 0, title: 1 });
  });
});
