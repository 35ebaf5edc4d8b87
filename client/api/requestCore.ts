import type { z } from 'zod';
import { apiErrorFromResponse } from './errors.ts';
import { buildForm } from './multipart.ts';
import type { FormFields, UploadFile } from './multipart.ts';
import { NumberReply } from './records.ts';
import { createSession } from './session.ts';
import type { Session, TokenStore } from './session.ts';
import { readReply } from './reply.ts';
import { createSendRaw, discardBody, readBytes } from './transport.ts';
import type { Deadlines, HttpMethod, RawRequest, SendRaw } from './transport.ts';

export interface ApiClientOptions {
  /** Prefix of every request path, joined as it stands; "/api/v1" by default. */
  baseUrl?: string;
  /** Native mode: the store of the refresh token. Absent: web mode, with cookies. */
  native?: TokenStore;
  /** How long a request waits for its answer; a minute for the headers, two for the body. */
  deadlines?: Deadlines;
}

export interface JsonOptions {
  /** Send the bearer token and cure a 401 with one refresh; true by default. */
  auth?: boolean;
  /** Any JSON value; absent means no body and no content type. */
  body?: unknown;
  /** Deadlines of this request alone, for an operation that is worth nothing when late. */
  deadlines?: Deadlines;
}

export interface ApiRequest {
  /** A JSON request whose answer is validated with `schema`; a 204 answer gives nothing. */
  <S extends z.ZodType>(
    method: HttpMethod,
    path: string,
    options: JsonOptions & { schema: S },
  ): Promise<z.output<S>>;
  /** A JSON request whose answer body is not read. */
  (method: HttpMethod, path: string, options?: JsonOptions): Promise<void>;
}

/** What every operation group is built on. */
export interface RequestCore {
  readonly baseUrl: string;
  readonly session: Session;
  sendRaw: SendRaw;
  apiRequest: ApiRequest;
  postMultipart(
    path: string,
    fields: FormFields,
    files: readonly UploadFile[],
    auth: boolean,
  ): Promise<NumberReply>;
  /** Sends with the bearer token held; on a 401 one refresh and one resend, no session-lost call. */
  sendAuthorized(path: string, request: RawRequest): Promise<Response>;
  /** An authorized GET whose answer is a file: its bytes. */
  download(path: string): Promise<Uint8Array>;
  /** The session-lost callback, called when a refresh after a 401 is refused. */
  setSessionLost(callback: () => void): void;
}

export function createRequestCore(options: ApiClientOptions = {}): RequestCore {
  const baseUrl = options.baseUrl ?? '/api/v1';
  const sendRaw = createSendRaw(baseUrl, options.native !== undefined, options.deadlines);
  const session = createSession(sendRaw, options.native);
  let sessionLost: (() => void) | null = null;

  // Built anew at every send, so that a resend carries the token held at that moment.
  const bearer = (): Record<string, string> => {
    const token = session.accessToken();
    return token === null ? {} : { authorization: `Bearer ${token}` };
  };

  async function apiRequestImpl(
    method: HttpMethod,
    path: string,
    request: JsonOptions & { schema?: z.ZodType } = {},
  ): Promise<unknown> {
    const auth = request.auth ?? true;
    const hasBody = request.body !== undefined;
    const send = () =>
      sendRaw(path, {
        method,
        headers: {
          ...(hasBody ? { 'content-type': 'application/json' } : {}),
          ...(auth ? bearer() : {}),
        },
        body: hasBody ? JSON.stringify(request.body) : null,
        ...(request.deadlines === undefined ? {} : { deadlines: request.deadlines }),
      });
    let response = await send();
    if (auth && response.status === 401) {
      if (await session.restoreSession()) {
        discardBody(response);
        response = await send();
      } else {
        sessionLost?.();
      }
    }
    if (!response.ok) throw await apiErrorFromResponse(response);
    if (response.status === 204 || request.schema === undefined) {
      discardBody(response);
      return undefined;
    }
    return readReply(response, request.schema);
  }
  const apiRequest = apiRequestImpl as ApiRequest;

  async function sendAuthorized(path: string, request: RawRequest): Promise<Response> {
    const send = () => sendRaw(path, { ...request, headers: { ...request.headers, ...bearer() } });
    const response = await send();
    if (response.status !== 401 || !(await session.restoreSession())) return response;
    discardBody(response);
    return send();
  }

  async function postMultipart(
    path: string,
    fields: FormFields,
    files: readonly UploadFile[],
    auth: boolean,
  ): Promise<NumberReply> {
    if (files.length === 0)
      return apiRequest('POST', path, { auth, body: fields, schema: NumberReply });
    const request: RawRequest = { method: 'POST', body: await buildForm(fields, files) };
    // No content type of our own: fetch writes the multipart one with its boundary.
    const response = auth ? await sendAuthorized(path, request) : await sendRaw(path, request);
    if (!response.ok) throw await apiErrorFromResponse(response);
    return readReply(response, NumberReply);
  }

  async function download(path: string): Promise<Uint8Array> {
    const response = await sendAuthorized(path, { method: 'GET' });
    if (!response.ok) throw await apiErrorFromResponse(response);
    return readBytes(response);
  }

  return {
    baseUrl,
    session,
    sendRaw,
    apiRequest,
    postMultipart,
    sendAuthorized,
    download,
    setSessionLost: (callback) => {
      sessionLost = callback;
    },
  };
}
