import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import type { WriteStream } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { HttpError } from './http.ts';

/** A file part, written to a file of its own as it arrived. */
export interface StoredPart {
  field: string;
  name: string;
  type: string;
  path: string;
  size: number;
}

export interface StreamedForm {
  fields: Map<string, string>;
  files: StoredPart[];
}

export interface FormLimits {
  /** The whole body. */
  maxBytes: number;
  maxFileBytes: number;
  maxFiles: number;
  /** The text fields together. */
  maxFieldBytes: number;
  /** Where the file parts are written; the caller removes it. */
  dir: string;
}

const MAX_HEADER_BYTES = 16 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
const CLOSING = Buffer.from('--');

type Part =
  | { kind: 'field'; name: string; chunks: Buffer[] }
  | { kind: 'file'; stored: StoredPart; stream: WriteStream; failed: Error | null };

/**
 * Reads a multipart form as it arrives: each file part goes straight to a file of its own, so
 * the body is never held whole, and every limit is checked as the bytes come.
 */
export async function streamForm(
  incoming: IncomingMessage,
  contentType: string,
  limits: FormLimits,
): Promise<StreamedForm> {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const form: StreamedForm = { fields: new Map(), files: [] };
  // Asserted, not narrowed: the steps below change these from within their closures.
  let state = 'preamble' as 'preamble' | 'after' | 'headers' | 'body' | 'done';
  // The body opens with a delimiter that lacks the line break the later ones have.
  let pending: Buffer = CRLF;
  let total = 0;
  let fieldBytes = 0;
  let part = null as Part | null;

  async function write(bytes: Buffer): Promise<void> {
    if (bytes.length === 0 || part === null) return;
    if (part.kind === 'field') {
      fieldBytes += bytes.length;
      if (fieldBytes > limits.maxFieldBytes) throw new HttpError(413, 'Слишком большой запрос');
      part.chunks.push(Buffer.from(bytes));
      return;
    }
    part.stored.size += bytes.length;
    if (part.stored.size > limits.maxFileBytes)
      throw new HttpError(413, `«${part.stored.name}» больше 10 МБ`);
    if (part.failed) throw part.failed;
    if (!part.stream.write(bytes)) await once(part.stream, 'drain');
  }

  async function finish(): Promise<void> {
    const done = part;
    part = null;
    if (done === null) return;
    if (done.kind === 'field') {
      form.fields.set(done.name, Buffer.concat(done.chunks).toString('utf8'));
      return;
    }
    await closeStream(done.stream);
    if (done.failed) throw done.failed;
  }

  function open(headerText: string): void {
    const disposition = dispositionOf(headerText);
    if (disposition.filename === null) {
      part = { kind: 'field', name: disposition.name, chunks: [] };
      return;
    }
    if (form.files.length === limits.maxFiles)
      throw new HttpError(400, `Можно приложить до ${String(limits.maxFiles)} файлов`);
    const stored: StoredPart = {
      field: disposition.name,
      name: disposition.filename,
      type: headerOf(headerText, 'content-type') ?? '',
      path: join(limits.dir, String(form.files.length)),
      size: 0,
    };
    const stream = createWriteStream(stored.path);
    const opened: Part = { kind: 'file', stored, stream, failed: null };
    stream.on('error', (error) => {
      opened.failed = error;
    });
    form.files.push(stored);
    part = opened;
  }

  /** Takes what the pending bytes allow; false when more bytes are needed. */
  async function step(): Promise<boolean> {
    switch (state) {
      case 'preamble': {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          pending = pending.subarray(Math.max(0, pending.length - delimiter.length + 1));
          return false;
        }
        pending = pending.subarray(at + delimiter.length);
        state = 'after';
        return true;
      }
      case 'after':
        if (pending.length < 2) return false;
        if (pending.subarray(0, 2).equals(CLOSING)) {
          state = 'done';
          return false;
        }
        if (!pending.subarray(0, 2).equals(CRLF)) throw badForm();
        pending = pending.subarray(2);
        state = 'headers';
        return true;
      case 'headers': {
        const at = pending.indexOf(HEADERS_END);
        if (at < 0) {
          if (pending.length > MAX_HEADER_BYTES) throw badForm();
          return false;
        }
        open(pending.subarray(0, at).toString('utf8'));
        pending = pending.subarray(at + HEADERS_END.length);
        state = 'body';
        return true;
      }
      case 'body': {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          // The tail may be the start of a delimiter, so it waits for the next bytes.
          const safe = pending.length - delimiter.length + 1;
          if (safe > 0) {
            await write(pending.subarray(0, safe));
            pending = pending.subarray(safe);
          }
          return false;
        }
        await write(pending.subarray(0, at));
        await finish();
        pending = pending.subarray(at + delimiter.length);
        state = 'after';
        return true;
      }
      case 'done':
        return false;
    }
  }

  try {
    for await (const chunk of incoming as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > limits.maxBytes) throw new HttpError(413, 'Слишком большой запрос');
      if (state === 'done') continue;
      pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      while (await step());
    }
    if (state !== 'done') throw badForm();
    return form;
  } finally {
    if (part?.kind === 'file') await closeStream(part.stream);
  }
}

function badForm(): HttpError {
  return new HttpError(400, 'Некорректная форма');
}

function closeStream(stream: WriteStream): Promise<void> {
  if (stream.closed) return Promise.resolve();
  return new Promise((resolve) => {
    stream.end(() => {
      resolve();
    });
    stream.once('error', () => {
      resolve();
    });
  });
}

function boundaryOf(contentType: string): string {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/iu.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) throw badForm();
  return boundary;
}

function headerOf(headerText: string, name: string): string | null {
  for (const line of headerText.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === name)
      return line.slice(colon + 1).trim();
  }
  return null;
}

/** The field name and, for a file, its name, as a browser or Node writes them. */
function dispositionOf(headerText: string): { name: string; filename: string | null } {
  const header = headerOf(headerText, 'content-disposition');
  if (header === null || !/^form-data\b/iu.test(header)) throw badForm();
  const params = new Map<string, string>();
  for (const match of header.matchAll(/;\s*([\w*-]+)=("(?:[^"\\]|\\.)*"|[^;]*)/gu)) {
    const raw = match[2]!.trim();
    params.set(
      match[1]!.toLowerCase(),
      raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/gu, '$1') : raw,
    );
  }
  const name = params.get('name');
  if (name === undefined) throw badForm();
  return { name: unescapeQuoted(name), filename: fileNameOf(params) };
}

function fileNameOf(params: ReadonlyMap<string, string>): string | null {
  const extended = params.get('filename*');
  if (extended !== undefined) {
    const value = /^utf-8''(.*)$/iu.exec(extended)?.[1];
    if (value !== undefined) {
      try {
        return decodeURIComponent(value);
      } catch {
        // An undecodable extended name falls back to the plain one.
      }
    }
  }
  const plain = params.get('filename');
  return plain === undefined ? null : unescapeQuoted(plain);
}

/** Browsers and Node write a quote and line breaks in a name as %22, %0D and %0A. */
function unescapeQuoted(text: string): string {
  return text.replace(/%22/gu, '"').replace(/%0D/giu, '\r').replace(/%0A/giu, '\n');
}
