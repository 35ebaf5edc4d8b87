/*
 * Pins the edge cases of the small XML helpers that the workbook reader is built on, one table of
 * inputs and results per helper.
 */
import { describe, expect, it } from 'vitest';
import { columnIndex, decodeXmlEntities, richText, xmlAttr } from './xml.ts';

describe('decodeXmlEntities', () => {
  // Decoding is done once, so &amp;amp; becomes &amp; and no further. Numbers above the last code
  // point, 10FFFF, and unknown names stay as written.
  it.each([
    ['&lt;a&gt; &amp;amp; &quot;&apos;', '<a> &amp; "\''],
    ['&#1071;&#x42F;&#X42f;', 'ЯЯЯ'],
    ['&#x1F600;', '😀'],
    ['&#x110000; &#99999999999;', '&#x110000; &#99999999999;'],
    ['&AMP; &nbsp; &unknown; & plain', '&AMP; &nbsp; &unknown; & plain'],
  ])('%s', (text, decoded) => {
    expect(decodeXmlEntities(text)).toBe(decoded);
  });
});

describe('xmlAttr', () => {
  // Only double-quoted values are found, and the name must match whole, outside other values.
  it.each([
    ['<c r="A1" s="2">', 'r', 'A1'],
    ['<c xr="B2" r="A1">', 'r', 'A1'],
    ['<c _r="B2">', 'r', undefined],
    ["<c r='A1'>", 'r', undefined],
    ['<sheet name="x r:id=" r:id="rId2"/>', 'r:id', 'rId2'],
    ['<c r = "A1" r="B1">', 'r', 'A1'],
  ])('%s %s', (tag, name, value) => {
    expect(xmlAttr(tag, name)).toBe(value);
  });
});

describe('columnIndex', () => {
  // XFD is 24 * 676 + 6 * 26 + 4 - 1 = 16383. Lower case or a fourth letter gives -1.
  it.each([
    ['A1', 0],
    ['Z9', 25],
    ['AA10', 26],
    ['AB1', 27],
    ['XFD1048576', 16383],
    ['12', -1],
    ['a1', -1],
    ['ABCD1', -1],
  ])('%s is %d', (reference, column) => {
    expect(columnIndex(reference)).toBe(column);
  });
});

it('richText joins runs and leaves phonetic runs out', () => {
  expect(
    richText(
      '<r><t>東</t></r><rPh sb="0" eb="1"><t>とう</t></rPh><r><t xml:space="preserve"> 京</t></r><tab/>',
    ),
  ).toBe('東 京');
});
