/*
 * Feeds readXlsx small archives built from XML snippets, so that each test controls the exact
 * markup of a cell, style, sheet or relationship. The tests go from single cells through dates and
 * sheet selection to the size limits. For the limits, valid archives are built first and then have
 * the sizes in their headers overwritten in place, which must happen before the bytes reach
 * readXlsx. Refusals are checked by their user-facing message.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { prefixedWorkbookBytes } from './fixtures/prefixedWorkbook.ts';
import { stylesXml, workbookBytes } from './fixtures/workbook.ts';
import type { SheetSpec, WorkbookSpec } from './fixtures/workbook.ts';
import { ImportReadError } from './sources.ts';
import { XLSX_LIMITS, readDateStyles, readXlsx } from './xlsx.ts';

/**
 * Returns the rows of the only sheet; rest adds shared strings, styles or workbook properties.
 * Data with nothing but blank rows makes readXlsx throw, so it does not come back as an empty
 * array.
 */
function oneSheet(data: string, rest: Omit<WorkbookSpec, 'sheets'> = {}): string[][] {
  const [table] = readXlsx(workbookBytes({ sheets: [{ name: 'Лист', data }], ...rest }));
  return table?.rows ?? [];
}

const row = (cells: string) => `<row>${cells}</row>`;

describe('readXlsx cells', () => {
  it('reads shared strings, rich text without phonetic runs, and inline strings', () => {
    // The empty si must still take position 1, or the rich text would move from 2 to 1 and C1
    // would come out empty. The rPh run is a reading aid and must not join the text.
    const strings =
      '<si><t>Задача</t></si><si/><si><r><t>Купить </t></r><r><rPr><b/></rPr><t xml:space="preserve">молоко &amp; хлеб</t></r><rPh sb="0" eb="1"><t>かな</t></rPh></si>';
    const rows = oneSheet(
      row(
        '<c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c>' +
          '<c r="D1" t="inlineStr"><is><t>Срок &#x2014; &#1071;</t></is></c>',
      ),
      { strings },
    );
    expect(rows).toEqual([['Задача', '', 'Купить молоко & хлеб', 'Срок — Я']]);
  });

  it.each([
    ['a position beyond the list', '<c t="s"><v>9</v></c>', ''],
    ['a position that is no whole number', '<c t="s"><v>1e0</v></c>', ''],
    ['no raw value', '<c t="s"/>', ''],
    ['a true boolean', '<c t="b"><v>1</v></c>', 'TRUE'],
    ['a false boolean', '<c t="b"><v>0</v></c>', 'FALSE'],
    ['an odd boolean', '<c t="b"><v>2</v></c>', ''],
    ['a number as stored', '<c><v>0.25</v></c>', '0.25'],
    ['a formula result', '<c t="str"><f>A1&amp;B1</f><v>a&lt;b</v></c>', 'a<b'],
    ['an error code', '<c t="e"><v>#N/A</v></c>', '#N/A'],
    ['an empty number', '<c><v></v></c>', ''],
  ])('%s', (_, cell, text) => {
    // The leading x keeps the row from being blank. Without it, the cases that expect '' would
    // have their row dropped and readXlsx would throw.
    expect(oneSheet(row(`<c><v>x</v></c>${cell}`), { strings: '<si><t>a</t></si>' })).toEqual([
      ['x', text],
    ]);
  });

  it('places cells by reference, fills gaps and lets a later cell replace an earlier one', () => {
    expect(oneSheet(row('<c r="C1"><v>3</v></c>'))).toEqual([['', '', '3']]);
    // B1 goes to column 1 after one filler, the cell without a reference takes the next free
    // column, 2, and the second B1 overwrites column 1 without lengthening the row.
    expect(oneSheet(row('<c r="B1"><v>1</v></c><c><v>2</v></c><c r="B1"><v>9</v></c>'))).toEqual([
      ['', '9', '2'],
    ]);
  });

  it('drops cells without column letters or beyond the last column', () => {
    // The reference 12 has no letters and gives column -1; XFE is column 16,384, one past the last
    // allowed index of 16,383. Dropped cells leave no filler behind.
    expect(
      oneSheet(row('<c r="12"><v>1</v></c><c r="XFE1"><v>2</v></c><c r="A1"><v>3</v></c>')),
    ).toEqual([['3']]);
    expect(oneSheet(row('<c r="XFD1"><v>1</v></c>'))[0]).toHaveLength(16_384);
  });

  it('reads rows in order, drops blank ones and matches tags exactly', () => {
    // The row number in A9 is ignored: rows keep document order. The col element begins like c but
    // must not be read as a cell.
    const data =
      row('<c><v>a</v></c>') +
      '<row r="5"/>' +
      row('<c t="inlineStr"><is><t>  </t></is></c>') +
      row('<col min="1"/><c r="A9" s="0"><v>b</v></c>');
    // The data closes its sheetData early to place rowBreaks after it; a match on the start of the
    // name would take that for a row.
    const xml = `${data}</sheetData><rowBreaks count="1"><brk id="1"/></rowBreaks><sheetData>`;
    expect(oneSheet(xml)).toEqual([['a'], ['b']]);
  });

  it('reads attributes by their whole names, quote-aware', () => {
    // The decoys are xr, an r= inside a value, and a single-quoted value holding both t="s" and a
    // closing bracket. Were that t taken, 7 would be looked up as a shared string and give ''.
    expect(
      oneSheet(row('<c xr="Z9" foo="r=&quot;" data-t=\'t="s" >\' r="B1"><v>7</v></c>')),
    ).toEqual([['', '7']]);
  });
});

describe('readXlsx dates', () => {
  // A cell's s attribute is a position in this list, not a format id: style 1 means format 14 and
  // style 3 the custom 164. Format 165 is no date, because its only letters stand inside a quoted
  // literal.
  const styles = stylesXml([0, 14, 46, 164, 165, 10, 166], {
    164: 'ДД.ММ.ГГГГ',
    165: '0 &quot;дн.&quot;',
    166: 'General',
  });
  const cell = (style: number, value: string) => row(`<c s="${style}"><v>${value}</v></c>`);

  // The 1904 system counts from a day 1,462 days later, which moves 45000 from 2023-03-15 to
  // 2027-03-16. A value with a date style that cannot be converted, such as 9999999 or abc, stays
  // as stored.
  it.each([
    [1, '45000', false, '2023-03-15'],
    [1, '45000.5', false, '2023-03-15 12:00'],
    [1, '45000', true, '2027-03-16'],
    [2, '1.5', false, '1899-12-31 12:00'],
    [3, '45000', false, '2023-03-15'],
    [4, '3', false, '3'],
    [5, '0.25', false, '0.25'],
    [6, '45000', false, '45000'],
    [0, '45000', false, '45000'],
    [1, '9999999', false, '9999999'],
    [1, 'abc', false, 'abc'],
  ])('style %d, value %s, 1904 %s', (style, value, date1904, text) => {
    // The false case writes the attribute out too, so its mere presence must not switch the date
    // system.
    const workbookPr = date1904
      ? '<workbookPr date1904="true"/>'
      : '<workbookPr date1904="false"/>';
    expect(oneSheet(cell(style, value), { styles, workbookPr })).toEqual([[text]]);
  });

  it('finds the date formats built in and custom', () => {
    expect([...readDateStyles(styles)]).toEqual([1, 2, 3]);
    expect(readDateStyles(undefined).size).toBe(0);
    // Ids 22, 27 and 58 are edges of the built-in date ranges, while 23, 37 and 59 lie just
    // outside them. The result holds the positions 0, 2 and 4; custom format 1 is used by no cell
    // format and adds nothing.
    expect([...readDateStyles(stylesXml([22, 23, 27, 37, 58, 59], { 1: '[h]:mm' }))]).toEqual([
      0, 2, 4,
    ]);
    // With the bracketed section and the escaped letter removed, format 170 is just 0, so only
    // position 1 counts as a date.
    expect([
      ...readDateStyles(stylesXml([170, 171], { 170: '[$-419]0\\д', 171: 'dd/mm' })),
    ]).toEqual([1]);
  });
});

describe('readXlsx sheets', () => {
  const data = row('<c><v>a</v></c><c><v>b</v></c>') + row('<c><v>1</v></c><c><v>2</v></c>');

  it('gives one table per visible sheet with its header row', () => {
    // The last sheet is fifth in the workbook but becomes "Лист 2", as nameless sheets are
    // numbered by the tables kept so far. Its one-cell title row is passed over, hence headerRow
    // 1.
    const sheets: SheetSpec[] = [
      { name: 'Задачи &amp; сроки', data },
      { name: 'Скрыт', state: 'hidden', data },
      { state: 'veryHidden', data },
      { data: '' },
      { data: row('<c><v>Заголовок</v></c>') + data },
    ];
    expect(readXlsx(workbookBytes({ sheets }))).toEqual([
      {
        name: 'Задачи & сроки',
        rows: [
          ['a', 'b'],
          ['1', '2'],
        ],
        headerRow: 0,
      },
      { name: 'Лист 2', rows: [['Заголовок'], ['a', 'b'], ['1', '2']], headerRow: 1 },
    ]);
  });

  it('names a nameless first sheet', () => {
    expect(readXlsx(workbookBytes({ sheets: [{ data }] }))[0]?.name).toBe('Лист 1');
  });

  it.each<[string, WorkbookSpec, string]>([
    [
      'only a hidden sheet holds data',
      { sheets: [{ state: 'hidden', data }, { data: '' }] },
      'Все листы файла пустые',
    ],
    ['a sheet part is missing', { sheets: [{ name: 'a' }] }, 'Все листы файла пустые'],
    [
      'relationships are missing',
      { sheets: [{ data }], withoutRels: true },
      'Все листы файла пустые',
    ],
  ])('refuses when %s', (_, spec, message) => {
    expect(() => readXlsx(workbookBytes(spec))).toThrow(new ImportReadError(message));
  });

  it('reads elements by their local names whatever prefix binds the spreadsheet namespace', () => {
    expect(readXlsx(prefixedWorkbookBytes())).toEqual([
      {
        name: 'Задачи',
        rows: [['Задача', 'Срок'], ['Сдать отчёт', '2024-12-05'], ['Позвонить']],
        headerRow: 0,
      },
    ]);
  });

  it('takes absolute relationship targets without their slash', () => {
    // Relative targets get xl/ put before them, an absolute one only loses its slash. This
    // workbook binds no relationship namespace, so the id is found through the default r prefix.
    const files = {
      'xl/workbook.xml': strToU8(
        '<workbook><sheets><sheet name="A" r:id="r1"/></sheets></workbook>',
      ),
      'xl/_rels/workbook.xml.rels': strToU8(
        '<Relationships><Relationship Id="r1" Target="/xl/data/one.xml"/></Relationships>',
      ),
      'xl/data/one.xml': strToU8('<sheetData><row><c><v>1</v></c></row></sheetData>'),
    };
    expect(readXlsx(zipSync(files))[0]?.rows).toEqual([['1']]);
  });

  it.each([
    [
      'no archive at all',
      strToU8('Задача,Срок'),
      'Не удалось открыть файл Excel. Сохраните его заново как .xlsx или CSV.',
    ],
    [
      'an archive without a workbook',
      zipSync({ 'word/document.xml': strToU8('<w/>') }),
      'В файле нет листов Excel',
    ],
    ['an empty archive', zipSync({}), 'В файле нет листов Excel'],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => readXlsx(bytes)).toThrow(new ImportReadError(message));
  });
});

describe('readXlsx limits', () => {
  const tooLarge = new ImportReadError('Файл слишком большой для импорта');

  // Deflate expands at most about a thousandfold, so a part that claims more than the limit
  // needs a compressed body of a tenth of a megabyte or so; noise keeps it that size.
  const noise = (): Uint8Array => {
    // A fixed seed gives the same bytes on each run, and the products stay far below 2^53, so the
    // arithmetic is exact.
    let seed = 1;
    return Uint8Array.from({ length: 200_000 }, () => (seed = (seed * 48271) % 2147483647) & 0xff);
  };
  const claimed = XLSX_LIMITS.partBytes + 1;

  it('refuses a part whose declared size is too large, before inflating it', () => {
    // The extra part needs a name under xl/ ending in .xml; the filter passes over others before
    // looking at their size.
    const bomb = workbookBytes({
      sheets: [{ data: '' }],
      extra: { 'xl/worksheets/big.xml': noise() },
    });
    lieAboutSizes(bomb, 'xl/worksheets/big.xml', claimed);
    expect(() => readXlsx(bomb)).toThrow(tooLarge);
  });

  it('never inflates media, whatever size it declares', () => {
    const media = workbookBytes({
      sheets: [{ data: row('<c><v>1</v></c>') }],
      extra: { 'xl/media/image1.png': noise() },
    });
    lieAboutSizes(media, 'xl/media/image1.png', claimed);
    expect(readXlsx(media)[0]?.rows).toEqual([['1']]);
  });

  it('refuses parts that together declare too much', () => {
    // Each part declares exactly the limit for one part, which is allowed; the three together
    // claim 384 MiB against a total of 256.
    const half = { 'xl/a.xml': noise(), 'xl/b.xml': noise(), 'xl/c.xml': noise() };
    const bytes = workbookBytes({ sheets: [{ data: '' }], extra: half });
    for (const name of Object.keys(half)) lieAboutSizes(bytes, name, XLSX_LIMITS.partBytes);
    expect(() => readXlsx(bytes)).toThrow(tooLarge);
  });

  it('reads no more than a part declares', () => {
    // A row here is 26 characters, so the declared 300 bytes hold about eleven of the 100,000
    // rows.
    const bytes = workbookBytes({ sheets: [{ data: row('<c><v>1</v></c>').repeat(100_000) }] });
    lieAboutSizes(bytes, 'xl/worksheets/sheet1.xml', 300);
    const tables = readXlsx(bytes);
    expect(tables[0]?.rows.length).toBeLessThan(20);
  });

  it('refuses an archive of too many entries', () => {
    const files: Record<string, Uint8Array> = {};
    // The loop runs to the limit inclusive, giving one entry too many. Entries are counted before
    // their names are checked, so unwanted ones count as well.
    for (let i = 0; i <= XLSX_LIMITS.entries; i++) files[`m/${i}`] = new Uint8Array(0);
    expect(() => readXlsx(zipSync(files))).toThrow(tooLarge);
  });

  it('refuses a sheet of more cells than the budget', () => {
    // One cell at XFD costs a full 16,384 cells, fillers included; the extra row takes the sum
    // past the budget.
    const wide = row('<c r="XFD1"><v>1</v></c>').repeat(Math.ceil(XLSX_LIMITS.cells / 16_384) + 1);
    expect(() => oneSheet(wide)).toThrow(tooLarge);
  });
});

/** Rewrites the declared inflated size of one entry in its local and central headers. */
function lieAboutSizes(zip: Uint8Array, name: string, size: number): void {
  // The view starts at the array's own offset, so positions in view and zip agree even if the
  // array is part of a larger buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const nameBytes = strToU8(name);
  const nameAt = (at: number): boolean => nameBytes.every((byte, i) => zip[at + i] === byte);
  // The scan tries each byte offset, and requiring the name after the signature rules out chance
  // matches in compressed data. The bound keeps a whole 46-byte central header in range.
  for (let at = 0; at + 46 < zip.length; at++) {
    const signature = view.getUint32(at, true);
    // A local header has the inflated size at 22 and the name at 30; the central one below has
    // them at 24 and 46. Both are little-endian.
    if (signature === 0x04034b50 && nameAt(at + 30)) view.setUint32(at + 22, size, true);
    if (signature === 0x02014b50 && nameAt(at + 46)) view.setUint32(at + 24, size, true);
  }
}
