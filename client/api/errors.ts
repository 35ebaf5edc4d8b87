/** A failed answer of the server: its status, the message to show, and the parsed body. */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;
  /** The server's error code; present only when the answer named one. */
  declare readonly code?: string;

  constructor(status: number, message: string, body: unknown, code?: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
    if (code !== undefined) this.code = code;
  }
}

/**
 * A request that got no answer: no network, a refused or broken connection, or a sync push
 * answered only in part. Offline behaviour keys on this class alone, so a `TypeError` thrown by a
 * bug is never mistaken for a missing network.
 */
export class TransportError extends TypeError {
  constructor(message = 'Нет связи с сервером', options?: ErrorOptions) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/**
 * A successful answer that is not what the operation expects: not JSON at all (a web page
 * served at a wrong server address) or JSON of another shape. The person reads one Russian
 * sentence; what exactly did not fit stays on `detail` for diagnostics.
 */
export class ReplyMisfitError extends Error {
  /** The parser's or the validator's own account of the misfit. */
  readonly detail: string;

  constructor(detail: string, options?: ErrorOptions) {
    super('Сервер ответил не так, как ожидалось', options);
    this.name = 'ReplyMisfitError';
    this.detail = detail;
  }
}

/** Whether the server is out of reach, so that offline behaviour applies. */
export function isNetworkError(error: unknown): boolean {
  return error instanceof TransportError || (error instanceof ApiError && error.status >= 500);
}

/** Builds the `ApiError` of a failed answer; a body that is empty or not JSON counts as null. */
export async function apiErrorFromResponse(response: Response): Promise<ApiError> {
  const body = await readJsonOrNull(response);
  return new ApiError(response.status, errorMessage(body, response.status), body, errorCode(body));
}

function errorMessage(body: unknown, status: number): string {
  const message = ownField(body, 'message');
  if (Array.isArray(message)) return message.map((part) => String(part)).join(', ');
  if (typeof message === 'string') return message;
  return `Ошибка ${status}`;
}

function errorCode(body: unknown): string | undefined {
  const code = ownField(body, 'code');
  return typeof code === 'string' ? code : undefined;
}

function ownField(body: unknown, name: string): unknown {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, name)) return undefined;
  return (body as Record<string, unknown>)[name];
}

async function readJsonOrNull(response: Response): Promise<unknown> {
  try {
    const text = await response.text();
    return text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    // The status alone still makes a sound error when the body is unreadable.
    return null;
  }
}
