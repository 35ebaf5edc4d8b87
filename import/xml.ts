// A scanner of our own over the few elements and attributes the workbook reader needs: exact
// tag names, quote-aware attributes, entities decoded in one pass, no DTD and no document tree.

export interface XmlElement {
  /** The opening tag from "<" to ">", attributes included. */
  tag: string;
  /** The text between the opening and the closing tag; empty for a self-closing element. */
  content: string;
  selfClosing: boolean;
}

function isNameEnd(code: number): boolean {
  // White space, "/" or ">": "<row" must not match "<rowBreaks".
  return (
    code === 0x20 ||
    code === 0x09 ||
    code === 0x0a ||
    code === 0x0d ||
    code === 0x2f ||
    code === 0x3e
  );
}

/** The index of the ">" that ends the tag opened at `from`, skipping quoted values; -1 if none. */
export function tagEnd(xml: string, from: number): number {
  let at = from;
  for (;;) {
    const close = xml.indexOf('>', at);
    if (close === -1) return -1;
    const quote = firstQuote(xml, at, close);
    if (quote === -1) return close;
    const quoteEnd = xml.indexOf(xml.charAt(quote), quote + 1);
    if (quoteEnd === -1) return -1;
    at = quoteEnd + 1;
  }
}

/** The first quote between `from` and `before`, looking no further: tags are short, texts long. */
function firstQuote(xml: string, from: number, before: number): number {
  for (let at = from; at < before; at++) {
    const code = xml.charCodeAt(at);
    if (code === 0x22 || code === 0x27) return at;
  }
  return -1;
}

/** Where the closing tag of `name` starts at or after `from`, exact name; -1 when missing. */
export function closingTag(xml: string, name: string, from: number): number {
  const needle = `</${name}`;
  for (let at = xml.indexOf(needle, from); at !== -1; at = xml.indexOf(needle, at + 1)) {
    if (isNameEnd(xml.charCodeAt(at + needle.length))) return at;
  }
  return -1;
}

/** Where the next opening tag of exactly `name` starts at or after `from`; -1 when none. */
export function openTag(xml: string, name: string, from: number): number {
  const needle = `<${name}`;
  for (let at = xml.indexOf(needle, from); at !== -1; at = xml.indexOf(needle, at + 1)) {
    if (isNameEnd(xml.charCodeAt(at + needle.length))) return at;
  }
  return -1;
}

/** Every element of the exact name, in document order; the same name is not nested in them. */
export function* elements(xml: string, name: string): Generator<XmlElement> {
  const needle = `<${name}`;
  let at = xml.indexOf(needle);
  while (at !== -1) {
    if (!isNameEnd(xml.charCodeAt(at + needle.length))) {
      at = xml.indexOf(needle, at + 1);
      continue;
    }
    const end = tagEnd(xml, at + needle.length);
    if (end === -1) return;
    const tag = xml.slice(at, end + 1);
    if (xml.charCodeAt(end - 1) === 0x2f) {
      yield { tag, content: '', selfClosing: true };
      at = xml.indexOf(needle, end + 1);
      continue;
    }
    const close = closingTag(xml, name, end + 1);
    const contentEnd = close === -1 ? xml.length : close;
    yield { tag, content: xml.slice(end + 1, contentEnd), selfClosing: false };
    if (close === -1) return;
    at = xml.indexOf(needle, close + name.length + 2);
  }
}

/** The first element of the exact name, or undefined. */
export function firstElement(xml: string, name: string): XmlElement | undefined {
  for (const element of elements(xml, name)) return element;
  return undefined;
}

function isSpaceCode(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/**
 * The value of the named attribute in double quotes. The tag's attributes are walked one by one,
 * so that a name inside another attribute's value, or the tail of a longer name, never counts.
 */
export function xmlAttr(tag: string, name: string): string | undefined {
  return attributeIn(tag, 0, tag.length, name);
}

/** `xmlAttr` of the tag that runs from `start` ("<") to `end` (after ">") within a text. */
export function attributeIn(
  xml: string,
  start: number,
  end: number,
  name: string,
): string | undefined {
  let at = start + 1;
  while (at < end && !isSpaceCode(xml.charCodeAt(at)) && xml.charCodeAt(at) !== 0x3e) at++;
  for (;;) {
    while (at < end && isSpaceCode(xml.charCodeAt(at))) at++;
    const nameStart = at;
    for (; at < end; at++) {
      const code = xml.charCodeAt(at);
      if (code === 0x3d || code === 0x2f || code === 0x3e || isSpaceCode(code)) break;
    }
    const nameEnd = at;
    while (at < end && isSpaceCode(xml.charCodeAt(at))) at++;
    if (nameEnd === nameStart) return undefined;
    if (xml.charCodeAt(at) !== 0x3d) {
      if (at >= end || xml.charCodeAt(at) === 0x3e) return undefined;
      continue;
    }
    at++;
    while (at < end && isSpaceCode(xml.charCodeAt(at))) at++;
    const quote = xml.charCodeAt(at);
    if (quote !== 0x22 && quote !== 0x27) return undefined;
    const close = xml.indexOf(quote === 0x22 ? '"' : "'", at + 1);
    if (close === -1 || close >= end) return undefined;
    const matches = nameEnd - nameStart === name.length && xml.startsWith(name, nameStart);
    if (matches && quote === 0x22) return xml.slice(at + 1, close);
    at = close + 1;
  }
}

const NAMED_ENTITIES = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);
const ENTITY = /&(#[xX][0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g;
const MAX_CODE_POINT = 0x10ffff;

const NAMESPACE_BINDING = /\sxmlns:([A-Za-z_][\w.-]*)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/** The opening tag of the document's root element: where writers bind their prefixes. */
function rootTag(xml: string): string {
  for (let at = xml.indexOf('<'); at !== -1; at = xml.indexOf('<', at + 1)) {
    const next = xml.charCodeAt(at + 1);
    if (next === 0x3f || next === 0x21) continue; // "<?" declarations, "<!" comments
    const end = tagEnd(xml, at + 1);
    return end === -1 ? '' : xml.slice(at, end + 1);
  }
  return '';
}

/** The prefixes the root element binds to any of the namespaces. */
export function prefixesOf(xml: string, namespaces: ReadonlySet<string>): string[] {
  const prefixes: string[] = [];
  for (const [, prefix = '', double, single] of rootTag(xml).matchAll(NAMESPACE_BINDING)) {
    if (namespaces.has(decodeXmlEntities(double ?? single ?? ''))) prefixes.push(prefix);
  }
  return prefixes;
}

/**
 * The document with the prefixes bound to the namespaces taken off its element names, so that
 * `<x:row>` is found as `<row>`. Text never holds a raw "<", so only tags change.
 */
export function withLocalNames(xml: string, namespaces: ReadonlySet<string>): string {
  let local = xml;
  for (const prefix of prefixesOf(xml, namespaces)) {
    local = local.split(`</${prefix}:`).join('</').split(`<${prefix}:`).join('<');
  }
  return local;
}

/** Character references and the five named entities, in one pass; anything else stays. */
export function decodeXmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, body: string) => {
    const named = NAMED_ENTITIES.get(body);
    if (named !== undefined) return named;
    const hex = body[1] === 'x' || body[1] === 'X';
    const digits = body.slice(hex ? 2 : 1);
    if (digits.length > 8) return whole;
    const code = Number.parseInt(digits, hex ? 16 : 10);
    return code <= MAX_CODE_POINT ? String.fromCodePoint(code) : whole;
  });
}

/** The plain text of a shared or inline string: phonetic runs left out, runs joined. */
export function richText(xml: string): string {
  let text = '';
  for (const run of elements(withoutPhonetics(xml), 't')) text += decodeXmlEntities(run.content);
  return text;
}

function withoutPhonetics(xml: string): string {
  if (!xml.includes('<rPh')) return xml;
  let kept = '';
  let from = 0;
  const needle = '<rPh';
  for (let at = xml.indexOf(needle); at !== -1; at = xml.indexOf(needle, from)) {
    if (!isNameEnd(xml.charCodeAt(at + needle.length))) {
      kept += xml.slice(from, at + 1);
      from = at + 1;
      continue;
    }
    kept += xml.slice(from, at);
    const end = tagEnd(xml, at + needle.length);
    if (end === -1) return kept;
    if (xml.charCodeAt(end - 1) === 0x2f) {
      from = end + 1;
      continue;
    }
    const close = closingTag(xml, 'rPh', end + 1);
    const closeEnd = close === -1 ? -1 : xml.indexOf('>', close);
    if (closeEnd === -1) return kept;
    from = closeEnd + 1;
  }
  return kept + xml.slice(from);
}

const CELL_REFERENCE = /^([A-Z]{1,3})$/;

/**
 * The 0-based column of a cell reference: A is 0, Z 25, AA 26. More than three letters lie
 * beyond any sheet's last column and give -1, as does a reference without column letters.
 */
export function columnIndex(reference: string): number {
  const match = CELL_REFERENCE.exec(reference.replace(/\d+$/, ''));
  if (!match) return -1;
  let column = 0;
  for (const letter of match[1] ?? '') column = column * 26 + letter.charCodeAt(0) - 64;
  return column - 1;
}
