/*
 * Feeds generated and damaged input to the readers and to both entry functions, holding each to
 * one contract: return an object or throw ImportReadError. Generators damage a workbook at two
 * levels, its zipped bytes and the XML inside, and build texts from fragments of the supported
 * formats. The properties pass these values to readsOrRefuses, which turns a foreign exception
 * into a failure that fast-check can shrink.
 */
import fc from 'fast-check';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readImportFile, readImportText } from './entry.ts';
import { sheetXml, stylesXml, workbookBytes } from './fixtures/workbook.ts';
import { readIcs } from './ical.ts';
import { readJson } from './json.ts';
import { readMarkdown } from './markdown.ts';
import { ImportReadError } from './sources.ts';
import { readXlsx } from './xlsx.ts';

/** Every reader either hands back what it read or refuses with its own error, never anything else. */
function readsOrRefuses(read: () => unknown): void {
  // A failed expect is rethrown as well, since an assertion error is not an ImportReadError.
  // Arrays count as objects here, which covers the table list of readXlsx.
  try {
    expect(read()).toBeTypeOf('object');
  } catch (error) {
    if (!(error instanceof ImportReadError)) throw error;
  }
}

/**
 * Packs several cell kinds into two rows: a shared string, rich inline text with a phonetic run, a
 * styled number with a fraction, a gap at B2 and a boolean.
 */
const SHEET = sheetXml(
  '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="inlineStr"><is><r><t>a&amp;b</t></r><rPh><t>x</t></rPh></is></c></row>' +
    '<row r="2"><c r="A2" s="1"><v>45000.5</v></c><c r="C2" t="b"><v>1</v></c></row>',
);
const WORKBOOK =
  '<workbook><workbookPr date1904="1"/><sheets><sheet name="S" r:id="rId1"/></sheets></workbook>';
const RELS =
  '<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>';
const STRINGS = '<sst><si><t>Задача</t></si><si/></sst>';

/** A text with a few of its characters removed, doubled or replaced by markup. */
const mutated = (text: string) =>
  fc
    .array(
      fc.tuple(
        fc.nat(text.length),
        fc.constantFrom('', '<', '>', '"', '&', '/', '<row', '&#x110000;', '<c r="ZZZZ9">'),
      ),
      {
        maxLength: 8,
      },
    )
    .map((edits) =>
      edits.reduce(
        (result, [at, insert]) => result.slice(0, at) + insert + result.slice(at + 1),
        text,
      ),
    );

/**
 * The parts are damaged before zipping, so the archive itself stays intact and the damage reaches
 * the XML handling instead of stopping at decompression.
 */
const xmlWorkbook = fc
  .tuple(
    mutated(WORKBOOK),
    mutated(RELS),
    mutated(SHEET),
    mutated(STRINGS),
    mutated(stylesXml([0, 14])),
  )
  .map(([workbook, rels, sheet, strings, styles]) =>
    zipSync({
      'xl/workbook.xml': strToU8(workbook),
      'xl/_rels/workbook.xml.rels': strToU8(rels),
      'xl/worksheets/sheet1.xml': strToU8(sheet),
      'xl/sharedStrings.xml': strToU8(strings),
      'xl/styles.xml': strToU8(styles),
    }),
  );

const validWorkbook = workbookBytes({
  sheets: [{ name: 'a', data: '<row><c><v>1</v></c><c><v>2</v></c></row>' }],
});
const byteMutations = fc
  .array(fc.tuple(fc.nat(validWorkbook.length - 1), fc.integer({ min: 0, max: 255 })), {
    maxLength: 6,
  })
  .chain((edits) =>
    fc.nat(validWorkbook.length).map((cut) => {
      // At most the last 40 bytes are cut off, where a zip keeps its closing directory record; a
      // smaller cut is raised to length - 40. slice copies, so validWorkbook stays unchanged
      // between runs.
      const bytes = validWorkbook.slice(0, Math.max(cut, validWorkbook.length - 40));
      // Positions were drawn for the full length, so those beyond the cut are skipped.
      for (const [at, value] of edits) if (at < bytes.length) bytes[at] = value;
      return bytes;
    }),
  );

/**
 * Lines of different formats are mixed on purpose: random picks give unclosed to-dos, stray END
 * lines, an open quote and JSON in the middle of a list.
 */
const LINES = [
  'BEGIN:VCALENDAR',
  'BEGIN:VTODO',
  'END:VTODO',
  'BEGIN:VALARM',
  'END:VALARM',
  'SUMMARY:Задача\\, ещё',
  'RELATED-TO;RELTYPE=CHILD:1',
  'PRIORITY:x',
  'RRULE:freq=daily',
  ' folded',
  '# Заголовок',
  '  - [х] пункт',
  '1) номер',
  'a;b;"c',
  'x\ty',
  '[{"a":1}]',
  '{"cards":[{"pos":"x","labels":[null]}],"lists":[1]}',
  '',
];
const linesText = fc
  .array(fc.constantFrom(...LINES), { maxLength: 12 })
  .map((lines) => lines.join('\n'));
const anyText = fc.oneof(fc.string({ unit: 'binary' }), linesText, fc.json());

describe('readers on random and damaged input', () => {
  it('the workbook reader on damaged archives and damaged XML', () => {
    fc.assert(
      fc.property(
        fc.oneof(byteMutations, xmlWorkbook, fc.uint8Array({ maxLength: 200 })),
        (bytes) => {
          readsOrRefuses(() => readXlsx(bytes));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('the text readers on random text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        // Each reader gets the text whatever its shape, since a direct caller has no routing in
        // front; readImportText then chooses a reader itself.
        readsOrRefuses(() => readMarkdown(text, 'x'));
        readsOrRefuses(() => readIcs(text, 'x'));
        readsOrRefuses(() => readJson(text, 'x'));
        readsOrRefuses(() => readImportText(text));
      }),
      { numRuns: 300 },
    );
  });

  it('the file entry on random names and bytes', () => {
    // Name and content are drawn separately, so they often disagree: workbook bytes named a.csv
    // still go to readXlsx by signature, while under a.json they are decoded as text.
    const names = fc.constantFrom(
      'a.csv',
      'a.tsv',
      'a.json',
      'a.ics',
      'a.md',
      'a.txt',
      'a',
      'a.xlsx',
      'a.xls',
    );
    const contents = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      anyText.map(strToU8),
      byteMutations,
    );
    fc.assert(
      fc.property(names, contents, (name, bytes) => {
        readsOrRefuses(() => readImportFile(name, bytes));
      }),
      { numRuns: 300 },
    );
  });

  it('the JSON reader on any JSON value, boards included', () => {
    // Random JSON would hardly ever hold both keys with arrays, so the board shape is built
    // outright with arbitrary members.
    const boardLike = fc.record({ cards: fc.array(fc.anything()), lists: fc.array(fc.anything()) });
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), boardLike), (value) => {
        readsOrRefuses(() => readJson(JSON.stringify(value), 'x'));
      }),
      { numRuns: 300 },
    );
  });
});
