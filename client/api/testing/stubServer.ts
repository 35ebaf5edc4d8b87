import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the stub received it. */
export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface StubReply {
  status?: number;
  /** Sent as JSON text with the JSON content type. */
  json?: unknown;
  /** Sent as it stands. */
  text?: string;
  contentType?: string;
  /** Drops the connection without any answer. */
  hangUp?: boolean;
  /** Never answers at all, or sends the headers and a first piece of the body and stops there. */
  stall?: 'headers' | 'body';
}

export type StubHandler = (request: SeenRequest) => StubReply | Promise<StubReply>;

export interface StubServer {
  /** "http://127.0.0.1:port", to be used as a client's base address. */
  readonly url: string;
  readonly requests: SeenRequest[];
  handle(handler: StubHandler): void;
  /** The requests seen for one method and path. */
  seen(method: string, path: string): SeenRequest[];
  close(): Promise<void>;
}

/** A loopback HTTP server whose answers the test decides, request by request. */
export async function startStubServer(handler: StubHandler = () => ({ status: 204 })) {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: SeenRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      Promise.resolve(current(request))
        .then((reply) => {
          if (reply.hangUp) {
            outgoing.socket?.destroy();
            return;
          }
          if (reply.stall === 'headers') return;
          if (reply.stall === 'body') {
            outgoing.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
            outgoing.write('{"results":[');
            return;
          }
          const headers: Record<string, string> = {};
          let body = reply.text ?? '';
          if (reply.json !== undefined) {
            body = JSON.stringify(reply.json);
            headers['content-type'] = 'application/json';
          }
          if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
          outgoing.writeHead(reply.status ?? 200, headers).end(body);
        })
        .catch(() => outgoing.socket?.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stub: StubServer = {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      current = next;
    },
    seen: (method, path) => requests.filter((r) => r.method === method && r.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
  return stub;
}

/** A base address on which nothing listens: every request to it is refused. */
export async function refusedUrl(): Promise<string> {
  const stub = await startStubServer();
  await stub.close();
  return stub.url;
}

/** A promise with its resolver outside, for holding an answer until the test lets it go. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** The fields of a multipart body as the standard form reader sees them. */
export interface ReadForm {
  get(name: string): string | File | null;
  keys(): IterableIterator<string>;
  entries(): IterableIterator<[string, string | File]>;
}

/**
 * Reads a seen multipart body. The React Native globals that the app's types bring in declare a
 * narrower FormData than the standard one Node hands back, hence the one cast here.
 */
export async function readForm(request: SeenRequest): Promise<ReadForm> {
  const form: unknown = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  return form as ReadForm;
}
