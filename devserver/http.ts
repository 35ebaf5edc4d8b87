import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';

/** A failed answer: the status, a Russian message and an optional machine code. */
export class HttpError extends Error {
  readonly messages: string[];
  constructor(
    readonly status: number,
    message: string | string[],
    readonly code?: string,
  ) {
    const messages = typeof message === 'string' ? [message] : message;
    super(messages.join(', '));
    this.messages = messages;
  }
}

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Readonly<Record<string, string>>;
  headers: IncomingMessage['headers'];
  body: unknown;
  /** The request itself, whose body a route added with `rawBody` reads under its own limit. */
  incoming?: IncomingMessage;
}

/** What a handler answers: a JSON value, or undefined for 204. */
export type Handler = (ctx: RequestContext) => unknown;

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  rawBody: boolean;
}

export interface RouteOptions {
  /** The body is left unread for the handler (a multipart form, say), not read as JSON. */
  rawBody?: boolean;
}

const MAX_BODY_BYTES = 5 * 1024 * 1024;

// Rules without a message of their own speak Russian too, since the app shows every message.
const STANDARD_MESSAGES = z.locales.ru().localeError;

export interface Router {
  add(method: string, pattern: string, handler: Handler, options?: RouteOptions): void;
  match(
    method: string,
    path: string,
  ): { handler: Handler; params: Record<string, string>; rawBody: boolean } | null;
}

/** Patterns are paths whose ":name" segments capture one decoded path segment. */
export function createRouter(): Router {
  const routes: Route[] = [];
  return {
    add(method, pattern, handler, options = {}) {
      routes.push({
        method,
        segments: pattern.split('/').filter(Boolean),
        handler,
        rawBody: options.rawBody === true,
      });
    },
    match(method, path) {
      const parts = path.split('/').filter(Boolean);
      for (const route of routes) {
        if (route.method !== method || route.segments.length !== parts.length) continue;
        const params = matchSegments(route.segments, parts);
        if (params) return { handler: route.handler, params, rawBody: route.rawBody };
      }
      return null;
    },
  };
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i]!;
    const actual = parts[i]!;
    if (expected.startsWith(':')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(actual);
      } catch {
        return null;
      }
      params[expected.slice(1)] = decoded;
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}

/** The request target as a URL, or null for a target that is no URL at all. */
export function requestUrl(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

/** A body declared larger than the limit is refused before a byte of it is waited for. */
export function refuseDeclaredOver(req: IncomingMessage, limit: number): void {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, 'Слишком большой запрос');
}

export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  refuseDeclaredOver(req, MAX_BODY_BYTES);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Слишком большой запрос');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return undefined;
  const type = req.headers['content-type'] ?? '';
  if (!type.includes('application/json')) {
    throw new HttpError(415, 'Ожидается JSON');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Некорректный JSON');
  }
}

const JSON_BYTES = Symbol('jsonBytes');

/** A reply already written as UTF-8 JSON, sent as it is instead of being serialised again. */
export interface JsonBytes {
  readonly [JSON_BYTES]: Buffer;
}

/** Joins pieces of JSON, texts and UTF-8 bytes, into one reply. */
export function jsonBytes(pieces: (string | Buffer)[]): JsonBytes {
  return {
    [JSON_BYTES]: Buffer.concat(
      pieces.map((piece) => (typeof piece === 'string' ? Buffer.from(piece) : piece)),
    ),
  };
}

function isJsonBytes(value: unknown): value is JsonBytes {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, JSON_BYTES);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  if (value === undefined) {
    res.writeHead(status === 200 ? 204 : status).end();
    return;
  }
  const text = isJsonBytes(value) ? value[JSON_BYTES] : JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Validates a request body with a core request shape; every broken rule's message is reported. */
export function validate<T extends z.ZodType>(shape: T, value: unknown): z.infer<T> {
  const result = checkShape(shape, value);
  if (result.success) return result.data;
  throw new HttpError(400, issueMessages(result.error), 'validation');
}

export function checkShape<T extends z.ZodType>(
  shape: T,
  value: unknown,
): z.ZodSafeParseResult<z.infer<T>> {
  return shape.safeParse(value, { error: STANDARD_MESSAGES });
}

export function issueMessages(error: z.ZodError): string[] {
  const messages = error.issues.map((issue) => issue.message);
  return messages.length > 0 ? messages : ['Некорректный запрос'];
}

/** A single message goes out as text, several as a list, as the client reads both. */
export function errorBody(error: HttpError): { message: string | string[]; code?: string } {
  const message = error.messages.length === 1 ? error.messages[0]! : error.messages;
  return error.code === undefined ? { message } : { message, code: error.code };
}
