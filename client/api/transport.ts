import { TransportError } from './errors.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One HTTP request as the operations describe it; the mode adds the rest. */
export interface RawRequest {
  method: HttpMethod;
  headers?: Readonly<Record<string, string>>;
  body?: BodyInit | null;
}

export type SendRaw = (path: string, request: RawRequest) => Promise<Response>;

/**
 * The one function that puts requests on the wire. Any answer, whatever its status, is returned;
 * a request that gets no answer fails with `TransportError`.
 */
export function createSendRaw(baseUrl: string, native: boolean): SendRaw {
  return async (path, request) => {
    const headers = new Headers(request.headers);
    // Set last, so that no header of the request itself can replace it.
    if (native) headers.set('x-client', 'mobile');
    const init: RequestInit = { method: request.method, headers, body: request.body ?? null };
    // Web mode holds no tokens of its own: the session lives in the browser's cookies.
    if (!native) init.credentials = 'include';
    try {
      return await fetch(baseUrl + path, init);
    } catch (error) {
      throw new TransportError(undefined, { cause: error });
    }
  };
}

/** The answer's body as text; a connection that breaks while it arrives is a transport failure. */
export async function readText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new TransportError(undefined, { cause: error });
  }
}

/** The answer's body as bytes, with the same rule for a broken connection. */
export async function readBytes(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new TransportError(undefined, { cause: error });
  }
}

/** Lets go of a body that is not read, so that the connection is freed. */
export function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}
