/*
 * Checks how the dev server ends connections that send too much, too slowly or nothing at all. Raw
 * sockets are used because an HTTP client would not send unfinished requests. A test starts a
 * server with short limits, lets `talk` play a script of text and pauses, and compares the status
 * line left when the connection closes.
 */
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startDevServer } from './server.ts';
import type { DevServer, DevServerOptions } from './server.ts';

let server: DevServer | undefined;

// Clearing the variable keeps a test that fails before starting a server from closing the previous
// one twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function start(connections: DevServerOptions['connections'] = {}): Promise<DevServer> {
  server = await startDevServer({ connections });
  return server;
}

/**
 * Opens a connection, writes the pieces with the pauses between them, and gives the status
 * line of the answer ('' when the server closed without one) once the connection closes.
 */
function talk(port: number, pieces: (string | number)[]): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // A reset connection emits `error`, which would be thrown without a listener. The promise is
    // settled by the `close` that follows.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      resolve(answer.split('\r\n')[0]!);
    });
    // Runs beside the listeners, so an early answer is caught while pieces are still waiting; the
    // loop stops once the socket is gone.
    void (async () => {
      for (const piece of pieces) {
        if (socket.destroyed) return;
        if (typeof piece === 'number') await new Promise((done) => setTimeout(done, piece));
        else socket.write(piece);
      }
    })();
  });
}

/**
 * Builds only the request head. The declared length is free to differ from what is sent
 * afterwards.
 */
const post = (length: number) =>
  `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${String(length)}\r\n\r\n`;

describe('connections that hold on', () => {
  it('refuses a body declared larger than allowed before waiting for it', async () => {
    const { port } = await start();
    // The connection is left open by the client; only the server's answer can end it.
    expect(await talk(port, [post(50 * 1024 * 1024), '{"lo'])).toBe(
      'HTTP/1.1 413 Payload Too Large',
    );
  });

  it('drops a body that stops coming', async () => {
    const { port } = await start({ idleTimeoutMs: 300 });
    expect(await talk(port, [post(1000), '{"login":'])).toBe('');
  });

  it('answers 408 to headers that never end', async () => {
    const { port } = await start({ headersTimeoutMs: 300 });
    // The blank line that would end the headers is left out on purpose.
    expect(await talk(port, ['GET /api/v1/me HTTP/1.1\r\nHost: x\r\n'])).toBe(
      'HTTP/1.1 408 Request Timeout',
    );
  });

  it('ends a body that trickles in past the request deadline', async () => {
    const { port } = await start({ requestTimeoutMs: 600, idleTimeoutMs: 5000 });
    // Forty single bytes 100 ms apart last about 4 seconds. No pause comes near the 5000 ms idle
    // limit, so only the 600 ms request deadline can end this.
    const trickle = Array.from({ length: 40 }, () => ['x', 100]).flat();
    expect(await talk(port, [post(1000), ...trickle])).toBe('HTTP/1.1 408 Request Timeout');
  });

  it('takes no more connections than its cap', async () => {
    const { port } = await start({ maxConnections: 1, idleTimeoutMs: 5000 });
    const held = connect(port, '127.0.0.1');
    // The held connection must be established first, so that it fills the single place before
    // `talk` tries.
    await new Promise((resolve) => held.once('connect', resolve));
    try {
      expect(await talk(port, ['GET /api/v1/system/features HTTP/1.1\r\nHost: x\r\n\r\n'])).toBe(
        '',
      );
    } finally {
      held.destroy();
    }
  });
});
