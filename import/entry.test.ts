/*
 * Checks how an import source is recognised and turned into tables, from a file's name and bytes
 * or from pasted text. Expectations cover the chosen format, the table names and rows, the header
 * position and the error messages. Byte input in a text format also reports the encoding used,
 * while workbooks and pasted text carry none. The byte arrays and calendar text at the top are
 * shared by several tests, so they must stay unmodified.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readImportFile, readImportText } from './entry.ts';
import { workbookBytes } from './fixtures/workbook.ts';
import { ImportReadError } from './sources.ts';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const workbook = workbookBytes({
  sheets: [{ name: 'Задачи', data: '<row><c><v>1</v></c></row>' }],
});
const OLD_EXCEL = new ImportReadError(
  'Старый формат Excel (.xls) не поддерживается: сохраните файл как .xlsx или CSV.',
);
/**
 * One task whose summary is the single Cyrillic word; the byte-level folding test replaces that
 * word and relies on the rest being ASCII.
 */
const CALENDAR = 'BEGIN:VCALENDAR\r\nBEGIN:VTODO\r\nSUMMARY:Купить\r\nEND:VTODO\r\nEND:VCALENDAR';

describe('readImportFile', () => {
  it('reads a delimited file by its extension, named by its base name', () => {
    // The extension matches in any case and is cut from the table name. Cells stay as written:
    // "завтра" is not turned into a date at this stage.
    expect(readImportFile('Tasks.CSV', utf8('Задача;Срок\nКупить;завтра'))).toEqual({
      format: 'csv',
      encoding: 'utf-8',
      notes: [],
      tables: [
        {
          name: 'Tasks',
          rows: [
            ['Задача', 'Срок'],
            ['Купить', 'завтра'],
          ],
          headerRow: 0,
        },
      ],
    });
  });

  // Just the last extension is removed, so archive.tar.md gives archive.tar, and a name ending in
  // a bare dot is kept whole.
  it.each([
    ['notes', 'notes'],
    ['notes.txt', 'notes'],
    ['notes.', 'notes.'],
    ['archive.tar.md', 'archive.tar'],
  ])('%s goes by its text and names the table %s', (fileName, name) => {
    // 0xC0 cannot occur in valid UTF-8, so the expected encoding is windows-1251, where these
    // bytes are "Аа", a newline and "Бб". Neither line has a delimiter, which leaves a list
    // instead of a table.
    const source = readImportFile(fileName, Uint8Array.from([0xc0, 0xe0, 0x0a, 0xc1, 0xe1]));
    expect(source.encoding).toBe('windows-1251');
    expect(source.format).toBe('markdown');
    expect(source.tables[0]?.name).toBe(name);
  });

  // ZIP content outranks these names, even .xls, which is refused when the content is plain text.
  // The exact match also fails if a workbook reports an encoding.
  it.each(['book.xlsx', 'book.XLSM', 'book.txt', 'book.xls', 'book'])(
    'reads a ZIP named %s as a workbook',
    (name) => {
      expect(readImportFile(name, workbook)).toEqual({
        format: 'xlsx',
        notes: [],
        tables: [{ name: 'Задачи', rows: [['1']], headerRow: -1 }],
      });
    },
  );

  // Here the extension wins over the ZIP signature, so the error comes from JSON reading and not
  // from workbook reading.
  it('decodes a ZIP named .json as text', () => {
    expect(() => readImportFile('board.json', workbook)).toThrow(
      new ImportReadError('Файл не похож на JSON'),
    );
  });

  // Either sign is enough alone: the .xls name with harmless CSV text, or the eight-byte signature
  // under an unrelated extension.
  it.each([
    ['by its name', 'old.xls', utf8('a,b')],
    [
      'by its signature',
      'old.dat',
      Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]),
    ],
  ])('refuses the old Excel format %s', (_, name, bytes) => {
    expect(() => readImportFile(name, bytes)).toThrow(OLD_EXCEL);
  });

  it.each([['a CSV whose header begins with PK', 'PKey,Задача\n1,a', 'csv']])(
    'reads %s as text',
    (_, text, format) => {
      expect(readImportFile(format === 'csv' ? 'a.csv' : 'a.txt', utf8(text)).format).toBe(format);
    },
  );

  it('reads a Windows-1251 text that begins with "РП" as text', () => {
    // The first two bytes equal the start of the old Excel signature, but the third is a
    // semicolon. Matching on two bytes would refuse this valid table, which reads "РП;1" and
    // "2;3".
    const bytes = Uint8Array.from([0xd0, 0xcf, 0x3b, 0x31, 0x0a, 0x32, 0x3b, 0x33]);
    expect(readImportFile('x.csv', bytes).tables[0]?.rows).toEqual([
      ['РП', '1'],
      ['2', '3'],
    ]);
  });

  it('reads calendars by extension or content, with the encoding', () => {
    expect(readImportFile('todo.ics', utf8(CALENDAR))).toMatchObject({
      format: 'ics',
      encoding: 'utf-8',
    });
    // Blank space before BEGIN:VCALENDAR must not hide the calendar when the extension gives no
    // hint.
    expect(readImportFile('todo.txt', utf8(`\n  ${CALENDAR}`)).format).toBe('ics');
    expect(() => readImportFile('empty.ical', utf8('BEGIN:VCALENDAR\nEND:VCALENDAR'))).toThrow(
      new ImportReadError('В календаре нет задач (VTODO). События календаря не импортируются.'),
    );
  });

  it('unfolds a calendar at byte level before decoding', () => {
    const bytes = utf8(CALENDAR.replace('Купить', 'Я'));
    // "Я" takes two bytes in UTF-8, 0xD0 and 0xAF, and this index falls between them. The line
    // break and space inserted there leave both halves invalid until the fold is removed, so
    // decoding first would lose the letter and could mislead the encoding choice.
    const at = bytes.indexOf(0xd0) + 1;
    const folded = Uint8Array.from([
      ...bytes.subarray(0, at),
      0x0d,
      0x0a,
      0x20,
      ...bytes.subarray(at),
    ]);
    const source = readImportFile('todo.ics', folded);
    expect(source.encoding).toBe('utf-8');
    expect(source.tables[0]?.rows[1]).toEqual(['Я']);
  });

  it('reads JSON with the encoding added', () => {
    expect(readImportFile('a.json', utf8('[{"a":1}]'))).toMatchObject({
      format: 'json',
      encoding: 'utf-8',
    });
  });

  it('lets the platform refuse an unknown encoding', () => {
    // The third argument names the encoding to decode with; a bad label surfaces as a RangeError,
    // not as an ImportReadError.
    expect(() => readImportFile('a.csv', utf8('a'), 'no-such')).toThrow(RangeError);
  });
});

describe('readImportText', () => {
  // A non-breaking space counts as blank too.
  it.each(['', ' \n\t\u00a0'])('refuses blank text %j', (text) => {
    expect(() => readImportText(text)).toThrow(new ImportReadError('Нет текста для импорта'));
  });

  // Commas in a lone line are ordinary punctuation, so the text stays whole in one task. A second
  // line with the same number of cells is what makes a table in the next case.
  it('reads one line of commas as a one-task list', () => {
    const source = readImportText('a,b,c');
    expect(source.format).toBe('markdown');
    expect(source.tables[0]).toMatchObject({
      name: 'Вставленный текст',
      rows: [
        ['ID', 'Задача'],
        ['md1', 'a,b,c'],
      ],
    });
  });

  it('reads two lines of the same cells as a table', () => {
    expect(readImportText('Задача;Срок\nКупить молоко;завтра')).toEqual({
      format: 'csv',
      notes: [],
      tables: [
        {
          name: 'Вставленный текст',
          rows: [
            ['Задача', 'Срок'],
            ['Купить молоко', 'завтра'],
          ],
          headerRow: 0,
        },
      ],
    });
  });

  it('reads plain words as top-level tasks', () => {
    const rows = readImportText('Купить\nПозвонить').tables[0]?.rows;
    expect(rows).toEqual([
      ['ID', 'Задача'],
      ['md1', 'Купить'],
      ['md2', 'Позвонить'],
    ]);
  });

  // A tab in the first line outweighs the list markers below it, whereas commas in the next test
  // do not outweigh them.
  it('reads a first line with a tab as a table even above list items', () => {
    expect(readImportText('a\tb\n- c\n- d').format).toBe('csv');
  });

  it('reads list lines as a list even when they look tabular', () => {
    expect(readImportText('- a,b\n- c,d').format).toBe('markdown');
  });

  it('keeps an empty first cell and an even indent', () => {
    // Blank lines around the table are dropped, but the leading comma must survive; losing it
    // would shift "Срок" into the first column.
    expect(readImportText('\n\n,Срок\nКупить,завтра\n\n').tables[0]?.rows).toEqual([
      ['', 'Срок'],
      ['Купить', 'завтра'],
    ]);
    // Depth is relative: indents of 4 and 6 spaces make "Краска" a child of "Ремонт", which itself
    // has an empty parent. The parent column appears here, unlike in the flat lists above.
    const rows = readImportText('\n    Ремонт\n      Краска\n').tables[0]?.rows;
    expect(rows).toEqual([
      ['ID', 'Родитель', 'Задача'],
      ['md1', '', 'Ремонт'],
      ['md2', 'md1', 'Краска'],
    ]);
  });

  // Leading spaces or a byte order mark must not hide the opening bracket. An object with cards
  // and lists is reported as trello instead of plain json.
  it.each([
    ['JSON', '  [{"a":1}]', 'json'],
    ['a marked JSON', '\ufeff{"cards":[],"lists":[]}', 'trello'],
    ['a calendar', CALENDAR, 'ics'],
  ])('reads %s by its first character', (_, text, format) => {
    const source = readImportText(text, 'Имя');
    expect(source.format).toBe(format);
    expect(source).not.toHaveProperty('encoding');
  });

  it('refuses text beyond the size limit', () => {
    // One character over 64 × 1024 × 1024. The letters are ASCII, so the length is the same in
    // characters and in UTF-8 bytes.
    const text = 'a'.repeat(64 * 1024 * 1024 + 1);
    expect(() => readImportText(text)).toThrow(
      new ImportReadError('Файл слишком большой для импорта'),
    );
  });
});

it('a workbook needs its ZIP signature whole', () => {
  // The first three bytes match a ZIP entry header and the fourth does not, so the bytes are read
  // as a two-column table. An archive with no entries starts with a different ZIP record, yet it
  // is still expected to reach the workbook reader and fail there for lack of sheets.
  const notZip = strToU8('PK\u0003\u0005,x\n1,2');
  expect(readImportFile('a.dat', notZip).format).toBe('csv');
  expect(() => readImportFile('a.dat', zipSync({}))).toThrow(
    new ImportReadError('В файле нет листов Excel'),
  );
});
