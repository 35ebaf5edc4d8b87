/*
 * Tests of the steps between raw rows and a table with named columns: finding the header row,
 * splitting it from the data, and building a table from source records. The inputs are small
 * literal tables, so the expected indexes and generated names can be worked out by hand. The last
 * test covers the readers' error class.
 */
import { describe, expect, it } from 'vitest';
import {
  ImportReadError,
  STRUCT_HEADERS,
  detectHeaderRow,
  splitHeader,
  structuredTable,
} from './sources.ts';

describe('detectHeaderRow', () => {
  // In the last case the two-cell row has index 32: inside the 50 rows measured for width, but
  // outside the 30 a header is picked from. The threshold is therefore 2, no candidate reaches it,
  // and the result falls back to 0.
  it.each([
    ['a title line above the table', [['Отчёт'], ['a', 'b', 'c'], ['1', '2', '3']], 1],
    ['a single one-cell row', [['a']], -1],
    ['two one-cell rows', [['a'], ['b']], 0],
    ['no rows', [], -1],
    [
      'blank cells do not count',
      [
        ['a', ' ', '\u00a0'],
        ['x', 'y'],
        ['1', '2'],
      ],
      1,
    ],
    ['no top row reaches the threshold', [['a'], ['b'], ...Array(30).fill(['c']), ['1', '2']], 0],
  ])('%s', (_, rows, expected) => {
    expect(detectHeaderRow(rows as string[][])).toBe(expected);
  });

  it('needs three fifths of the widest row, rounded up', () => {
    const rows = [
      ['a', 'b'],
      ['a', 'b', 'c'],
      ['1', '2', '3', '4', '5'],
    ];
    // The widest row has 5 filled cells, so the threshold is ceil(5 * 3 / 5) = 3. The first row
    // has only 2; the row at index 1 has 3 and wins.
    expect(detectHeaderRow(rows)).toBe(1);
  });
});

describe('splitHeader', () => {
  const table = {
    name: 't',
    rows: [
      ['Задача', '', 'Срок'],
      ['A', 'B', 'C', 'D'],
    ],
    headerRow: 0,
  };

  it('names blank and missing header cells by their column', () => {
    expect(splitHeader(table)).toEqual({
      headers: ['Задача', 'Колонка 2', 'Срок', 'Колонка 4'],
      rows: [['A', 'B', 'C', 'D']],
    });
  });

  // The explicit argument overrides the table's own `headerRow` of 0. Width is taken from all
  // rows, so even a header index past the end gives four generated names.
  it.each([
    ['no header row', -1, ['Колонка 1', 'Колонка 2', 'Колонка 3', 'Колонка 4'], 2],
    ['a header beyond the last row', 5, ['Колонка 1', 'Колонка 2', 'Колонка 3', 'Колонка 4'], 0],
    ['rows above the header are dropped', 1, ['A', 'B', 'C', 'D'], 0],
  ])('%s', (_, headerRow, headers, dataRows) => {
    const split = splitHeader(table, headerRow);
    expect(split.headers).toEqual(headers);
    expect(split.rows).toHaveLength(dataRows);
  });

  it('trims header cells', () => {
    expect(splitHeader({ name: 't', rows: [[' Срок\n']], headerRow: 0 }).headers).toEqual(['Срок']);
  });
});

describe('structuredTable', () => {
  // An empty string counts as missing, so `parent` gets no column. Columns follow
  // `STRUCT_HEADERS`, not the order in which a record lists its keys.
  it('keeps the filled columns in key order', () => {
    const table = structuredTable('Список', [
      { title: 'Купить', id: 'md1' },
      { title: 'Позвонить', due: '2024-03-05', parent: '' },
    ]);
    expect(table).toEqual({
      name: 'Список',
      headerRow: 0,
      structured: true,
      rows: [
        [STRUCT_HEADERS.id, STRUCT_HEADERS.title, STRUCT_HEADERS.due],
        ['md1', 'Купить', ''],
        ['', 'Позвонить', '2024-03-05'],
      ],
    });
  });

  // The header row is emitted even when no column survives, so the row count stays at records plus
  // one.
  it.each([
    ['no records', [], [[]]],
    ['records without values', [{}, { title: '' }], [[], [], []]],
  ])('%s', (_, records, rows) => {
    expect(structuredTable('x', records).rows).toEqual(rows);
  });
});

it('ImportReadError is an Error carrying only its message', () => {
  const error = new ImportReadError('Файл не похож на JSON');
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toBe('Файл не похож на JSON');
  expect(error.name).toBe('ImportReadError');
});
