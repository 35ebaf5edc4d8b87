import { TransportError } from './errors.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One HTTP request as the operations describe it; the mode adds the rest. */
export interface RawRequest {
  method: HttpMethod;
  headers?: Readonly<Record<string, string>>;
  body?: BodyInit | null;
  /** This request's own deadlines, in place of the client's. */
  deadlines?: Deadlines;
}

export type SendRaw = (path: string, request: RawRequest) => Promise<Response>;

/** How long a request may wait for its answer's headers, and then for its whole body. */
export interface Deadlines {
  headersMs: number;
  bodyMs: number;
}

export const DEFAULT_DEADLINES: Deadlines = { headersMs: 60_000, bodyMs: 120_000 };

// The body deadline of each answer still being read; reading or discarding it ends the wait.
const bodyDeadlines = new WeakMap<Response, ReturnType<typeof setTimeout>>();

/**
 * The one function that puts requests on the wire. Any answer, whatever its status, is returned;
 * a request that gets no answer, or none in time, fails with `TransportError`. A server that
 * never answers or trickles its body is cut off at a deadline, so no caller waits forever.
 */
export function createSendRaw(
  baseUrl: string,
  native: boolean,
  deadlines: Deadlines = DEFAULT_DEADLINES,
): SendRaw {
  return async (path, request) => {
    const headers = new Headers(request.headers);
    // Set last, so that no header of the request itself can replace it.
    if (native) headers.set('x-client', 'mobile');
    const controller = new AbortController();
    const init: RequestInit = {
      method: request.method,
      headers,
      body: request.body ?? null,
      signal: controller.signal,
    };
    // Web mode holds no tokens of its own: the session lives in the browser's cookies.
    if (!native) init.credentials = 'include';
    const abort = (): void => {
      controller.abort();
    };
    const own = request.deadlines ?? deadlines;
    const headersTimer = setTimeout(abort, own.headersMs);
    let response: Response;
    try {
      response = await fetch(baseUrl + path, init);
    } catch (error) {
      throw new TransportError(undefined, { cause: error });
    } finally {
      clearTimeout(headersTimer);
    }
    bodyDeadlines.set(response, setTimeout(abort, own.bodyMs));
    return response;
  };
}

function bodyDone(response: Response): void {
  clearTimeout(bodyDeadlines.get(response));
  bodyDeadlines.delete(response);
}

/** The answer's body as text; a connection that breaks while it arrives is a transport failure. */
export async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new TransportError(undefined, { cause: error });
  } finally {
    bodyDone(response);
  }
}

/** The answer's body as bytes, with the same rule for a broken connection. */
export async function readBytes(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new TransportError(undefined, { cause: error });
  } finally {
    bodyDone(response);
  }
}

/** Lets go of a body that is not read, so that the connection is freed. */
export function discardBody(response: Response): void {
  bodyDone(response);
  response.body?.cancel().catch(() => undefined);
}
