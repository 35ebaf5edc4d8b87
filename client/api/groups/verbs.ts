import type { z } from 'zod';
import type { RequestCore } from '../requestCore.ts';
import type { HttpMethod } from '../transport.ts';

/** A request record as the caller writes it; it travels unchanged and the server validates it. */
export type Sent<S extends z.ZodType> = z.input<S>;

/** Marks a request that carries no body (and so no content type) but reads an answer. */
export const NO_BODY = undefined;

/** One JSON request of a method: with a reply shape its answer is validated, without one not read. */
export interface Send {
  <S extends z.ZodType>(route: string, body: unknown, reply: S): Promise<z.output<S>>;
  (route: string, body?: unknown): Promise<void>;
}

export interface Verbs {
  get: <S extends z.ZodType>(route: string, reply: S) => Promise<z.output<S>>;
  post: Send;
  put: Send;
  patch: Send;
  del: Send;
}

/**
 * The JSON requests of one group, each a single call of the request core. `auth` false sends no
 * bearer token and leaves a 401 uncured, for the operations that anyone may call.
 */
export function verbs(core: RequestCore, auth = true): Verbs {
  const send = (method: HttpMethod): Send =>
    ((route: string, body?: unknown, reply?: z.ZodType) =>
      reply === undefined
        ? core.apiRequest(method, route, { auth, body })
        : core.apiRequest(method, route, { auth, body, schema: reply })) as Send;
  return {
    get: (route, reply) => core.apiRequest('GET', route, { auth, schema: reply }),
    post: send('POST'),
    put: send('PUT'),
    patch: send('PATCH'),
    del: send('DELETE'),
  };
}
