/*
 * Checks readJson from raw JSON text to finished tables, first for plain lists of objects and then
 * for Trello board exports. Most input is built with JSON.stringify; text is written by hand where
 * key order, odd keys or broken syntax matter. Plain tables are compared row by row, with the
 * header as row 0. The board's table goes through splitHeader first, so its cards can be checked
 * by column header.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from './json.ts';
import { ImportReadError, splitHeader } from './sources.ts';

/**
 * Shared by the four refusals where the JSON parses but holds no usable list. The message must
 * match the one thrown in json.ts exactly.
 */
const NO_LIST = new ImportReadError('В JSON не найден список задач (массив объектов)');

describe('readJson', () => {
  // The second record puts owner before title, yet title keeps the place the first record gave it.
  // The empty record still yields a row, with one blank cell per header.
  it('gives the union of keys as headers, in order of first occurrence', () => {
    const text = JSON.stringify([
      { title: 'a', due: '2024-03-05' },
      { owner: 'Оля', title: 'b' },
      {},
    ]);
    expect(readJson(text, 'tasks')).toEqual({
      format: 'json',
      notes: [],
      tables: [
        {
          name: 'tasks',
          headerRow: 0,
          rows: [
            ['title', 'due', 'owner'],
            ['a', '2024-03-05', ''],
            ['b', '', 'Оля'],
            ['', '', ''],
          ],
        },
      ],
    });
  });

  it('finds the list one level down, the first such property winning', () => {
    const text = '{"meta":{"a":1},"items":[{"x":1}],"more":[{"y":2}]}';
    expect(readJson(text, 'x').tables[0]?.rows).toEqual([['x'], ['1']]);
    // Integer-like keys come first in a JavaScript object whatever their order in the text, so the
    // list under "2" is found before the one under "b".
    expect(readJson('{"b":[{"b":1}],"2":[{"two":1}]}', 'x').tables[0]?.rows[0]).toEqual(['two']);
  });

  // Each value becomes the single cell of a one-column table. In the empty title case, name holds
  // the number 7 and is passed over because it is no string; title is a string, so its empty text
  // is the answer.
  it.each([
    ['an object with a name', { name: 'Оля', id: 1 }, 'Оля'],
    ['an object with an empty title', { title: '', name: 7 }, ''],
    ['an object without any name', { id: 1, tags: ['a'] }, '{"id":1,"tags":["a"]}'],
    ['a list of texts', ['a', '', 'b'], 'a, b'],
    ['a number', 0.1, '0.1'],
    ['a large number', 1e21, '1e+21'],
    ['a boolean', false, 'false'],
    ['null', null, ''],
    ['a list of objects', [{ email: 'a@b.c' }, { value: 'x' }], 'a@b.c, x'],
  ])('writes %s as cell text', (_, value, text) => {
    expect(readJson(JSON.stringify([{ v: value }]), 'x').tables[0]?.rows[1]).toEqual([text]);
  });

  it('keeps keys that name properties of every object as plain keys', () => {
    // Written as raw text because an object literal treats __proto__ as the prototype, not as a
    // key, and JSON.stringify would lose it. JSON.parse makes it an ordinary own property.
    const rows = readJson('[{"constructor":"a"},{"__proto__":"b","toString":"c"}]', 'x').tables[0]
      ?.rows;
    expect(rows).toEqual([
      ['constructor', '__proto__', 'toString'],
      ['a', '', ''],
      ['', 'b', 'c'],
    ]);
  });

  it.each([
    ['not JSON', '{"a":', new ImportReadError('Файл не похож на JSON')],
    ['an empty array', '[]', NO_LIST],
    ['an array of numbers', '[1,2]', NO_LIST],
    ['a single object', '{"a":1,"b":{"c":2}}', NO_LIST],
    ['a bare text', '"задачи"', NO_LIST],
    [
      'nesting beyond the cap',
      `${'['.repeat(5000)}{}${']'.repeat(5000)}`,
      new ImportReadError('Файл слишком большой для импорта'),
    ],
  ])('refuses %s', (_, text, error) => {
    expect(() => readJson(text, 'x')).toThrow(error);
  });
});

describe('Trello boards', () => {
  // Covers the fallbacks: M2 has only a username, M3 has no name at all, M9 is not a member, and
  // C5 points to a list that does not exist.
  const board = {
    name: 'Ремонт',
    lists: [
      { id: 'L1', name: 'Сделать', closed: false },
      { id: 'L2', name: 'Архив', closed: true },
    ],
    members: [
      { id: 'M1', fullName: 'Оля Петрова', username: 'olya' },
      { id: 'M2', fullName: '', username: 'ivan' },
      { id: 'M3' },
    ],
    cards: [
      {
        id: 'C2',
        idList: 'L1',
        name: 'Второй',
        pos: 200,
        labels: [{ name: '', color: 'green' }, { name: 'дом' }],
      },
      {
        id: 'C1',
        idList: 'L1',
        name: 'Первый',
        desc: 'Описание',
        pos: 100,
        dueComplete: true,
        start: '2024-03-01T09:00:00.000Z',
        due: '2024-03-05T10:00:00.000Z',
        idMembers: ['M1', 'M2', 'M3', 'M9'],
      },
      { id: 'C3', idList: 'L2', name: 'В архивном списке', pos: 1 },
      { id: 'C4', idList: 'L1', name: 'Архивная', closed: true },
      { id: 'C5', idList: 'L9', name: '' },
    ],
    checklists: [
      {
        idCard: 'C1',
        checkItems: [
          { name: 'Потом', state: 'incomplete', pos: 2 },
          { name: 'Сначала', state: 'complete', pos: 1 },
        ],
      },
      { idCard: 'C1', checkItems: [{ name: 'Ещё', state: 'complete' }] },
    ],
  };

  it('reads open cards in position order with lists, labels, members and check lists', () => {
    const source = readJson(JSON.stringify(board), 'board');
    expect(source.format).toBe('trello');
    // C3 counts because its list is closed, C4 because the card itself is.
    expect(source.notes).toEqual(['Архивные карточки Trello пропущены: 2']);
    const table = source.tables[0]!;
    expect(table.name).toBe('Ремонт');
    expect(table.structured).toBe(true);
    const { headers, rows } = splitHeader(table);
    const cards = rows.map((row) => Object.fromEntries(headers.map((h, i) => [h, row[i]])));
    // C5 has no pos and sorts as 0, ahead of C1 at 100 and C2 at 200, although C2 comes first in
    // the file.
    expect(cards.map((card) => card['ID'])).toEqual(['C5', 'C1', 'C2']);
    expect(cards[1]).toMatchObject({
      Проект: 'Ремонт',
      Раздел: 'Сделать',
      Задача: 'Первый',
      Описание: 'Описание',
      Статус: 'Готово',
      Начало: '2024-03-01T09:00:00.000Z',
      Срок: '2024-03-05T10:00:00.000Z',
      Ответственный: 'Оля Петрова, ivan',
      'Чек-лист': '[x] Сначала\n[ ] Потом\n[x] Ещё',
    });
    expect(cards[2]?.['Теги']).toBe('green, дом');
    expect(cards[0]).toMatchObject({ Раздел: '', Задача: '' });
  });

  // Two arrays named cards and lists are enough to be read as a board, even when lists is empty.
  // The expected rows hold just the two columns that have a value.
  it('names a board without a name "Trello" and leaves the project empty', () => {
    const source = readJson(
      JSON.stringify({ name: '', lists: [], cards: [{ id: 'c', name: 'a' }] }),
      'x',
    );
    expect(source.tables[0]?.name).toBe('Trello');
    expect(source.tables[0]?.rows).toEqual([
      ['ID', 'Задача'],
      ['c', 'a'],
    ]);
    expect(source.notes).toEqual([]);
  });
});
