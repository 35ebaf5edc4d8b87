/*
 * Exercises the feedback upload endpoint over a raw TCP socket, checking that files are stored
 * unchanged, that an oversized one is refused, and how much buffer memory parallel uploads take. A
 * fresh server, user and bearer token are made before each test and shared through module
 * variables, so the sender reads whichever pair is current. The multipart body is written by hand
 * with its length worked out up front, which lets a test stream megabytes without building the
 * request in memory. Results are then read from the HTTP answer and straight from the server's
 * database.
 */
import { createHash, randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_MAX_FILE_BYTES } from '../core/feedback.ts';
import { startDevServer } from './server.ts';
import type { DevServer } from './server.ts';
import { signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
const BOUNDARY = 'dumekaFormBoundary7MA4YWxkTrZu0gW';
let server: DevServer;
let token: string;

beforeEach(async () => {
  server = await startDevServer();
  server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  const api = await signedInApi(server, 'anna@example.com', PASSWORD);
  // The raw request goes round the API client, so it has to carry the token in its own
  // Authorization header.
  token = (await api.realtimeToken()) ?? '';
});

afterEach(async () => {
  await server.close();
});

/**
 * `size` goes into Content-Length, so when `bytes` is given its length must equal `size`;
 * otherwise the server would wait for missing bytes or see extra ones.
 */
type FilePart = { name: string; size: number; bytes?: Buffer };

/**
 * With a filename this becomes a file part with a content type, without one a plain text field.
 * The head ends in a blank line, and the caller must add the CRLF after the content, because the
 * next delimiter starts on its own line.
 */
function partHead(name: string, filename?: string): string {
  const file = filename === undefined ? '' : `; filename="${filename}"`;
  const type = filename === undefined ? '' : '\r\nContent-Type: application/octet-stream';
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file}${type}\r\n\r\n`;
}

const FIELDS = { kind: 'bug', message: 'Не грузится список задач', source: 'android' };

/**
 * Sends a feedback form over a raw connection, writing each file from one reused chunk (or its
 * own bytes), so the sender holds next to nothing; answers the status and the body.
 */
function sendForm(files: FilePart[], chunk: Buffer): Promise<{ status: number; body: string }> {
  const head = Object.entries(FIELDS)
    .map(([name, value]) => `${partHead(name)}${value}\r\n`)
    .join('');
  // Counted in bytes, not characters, since Cyrillic letters take two bytes in UTF-8: «пустой.txt»
  // has 10 characters but 16 bytes. The `+ 2` is the CRLF that closes each file; the text fields
  // already have theirs inside `head`.
  const length =
    Buffer.byteLength(head) +
    files.reduce(
      (sum, file) => sum + Buffer.byteLength(partHead('files', file.name)) + file.size + 2,
      0,
    ) +
    Buffer.byteLength(`--${BOUNDARY}--\r\n`);
  // Settled by the socket's events, not by the writer finishing. When the server answers and
  // closes in mid-upload, the writer may still be waiting for a drain that never comes, and
  // `close` resolves the promise all the same.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (data: Buffer) => (answer += data.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line ends the headers; later ones belong to the body and are put back by
      // the join. «HTTP/1.1 413 …» gives 413, and a connection closed without an answer gives
      // status 0.
      const [status, ...rest] = answer.split('\r\n\r\n');
      resolve({ status: Number(status?.split(' ')[1] ?? 0), body: rest.join('\r\n\r\n') });
    });
    // Waits for `drain` once the socket's buffer is full. Without this the loop below would queue
    // whole files in the sender and spoil the memory measurement.
    const write = (data: string | Buffer) =>
      new Promise<void>((done) => {
        if (socket.write(data)) done();
        else socket.once('drain', done);
      });
    socket.once('connect', () => {
      void (async () => {
        await write(
          `POST /api/v1/me/feedback HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
            `Content-Length: ${String(length)}\r\nConnection: close\r\n\r\n${head}`,
        );
        // A file without `bytes` is made of repeated chunks, the last one cut to fit: 2 MiB from a
        // 64 KiB chunk takes 32 writes. The chunk must not be empty for such a file, or `sent`
        // would never advance.
        for (const file of files) {
          await write(partHead('files', file.name));
          if (file.bytes) await write(file.bytes);
          else
            for (let sent = 0; sent < file.size; sent += chunk.length)
              await write(chunk.subarray(0, Math.min(chunk.length, file.size - sent)));
          await write('\r\n');
        }
        await write(`--${BOUNDARY}--\r\n`);
      })();
    });
  });
}

/**
 * Comparing digests keeps a failed assertion to a short line of hex instead of megabytes of bytes.
 */
const sha = (bytes: Buffer | Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('feedback uploads', () => {
  it('keeps each file byte for byte, also bytes that look like the form’s boundary', async () => {
    // Everything but the whole delimiter, which a sender never lets into a part.
    const tricky = Buffer.from(
      `\r\n--${BOUNDARY.slice(0, 20)}\r\n--${BOUNDARY.slice(0, -1)}-\r\n\r\n--`,
    );
    // The odd 17 bytes keep the size off any round block, so the file ends in a partial piece.
    const random = randomBytes(3 * 1024 * 1024 + 17);
    const sent = await sendForm(
      [
        { name: 'граница.bin', size: tricky.length, bytes: tricky },
        { name: 'случайные.bin', size: random.length, bytes: random },
        { name: 'пустой.txt', size: 0, bytes: Buffer.alloc(0) },
      ],
      Buffer.alloc(0),
    );
    expect(sent).toMatchObject({ status: 200 });
    // Read from the table itself, in rowid order, so the check covers the order of the files and
    // the empty one as well as their content.
    const stored = server.data.db
      .prepare<[], { file_name: string; bytes: Buffer }>(
        'select file_name, bytes from feedback_files order by rowid',
      )
      .all();
    expect(stored.map((row) => [row.file_name, sha(row.bytes)])).toEqual([
      ['граница.bin', sha(tricky)],
      ['случайные.bin', sha(random)],
      ['пустой.txt', sha(Buffer.alloc(0))],
    ]);
  });

  it('refuses a file over the limit as it arrives and keeps nothing', async () => {
    const sent = await sendForm(
      [{ name: 'big.log', size: FEEDBACK_MAX_FILE_BYTES + 1 }],
      Buffer.alloc(64 * 1024, 7),
    );
    expect(sent.status).toBe(413);
    expect(JSON.parse(sent.body)).toEqual({ message: '«big.log» больше 10 МБ' });
    // The text fields arrive before the file, so this also checks that a refused form leaves no
    // feedback row behind.
    expect(server.data.db.prepare('select count(*) as n from feedback').get()).toEqual({ n: 0 });
  });

  it('holds parallel forms in memory well under the bytes in flight', async () => {
    const files = Array.from({ length: 10 }, (_, i) => ({
      name: `${String(i)}.log`,
      size: 2 * 1024 * 1024,
    }));
    // 3 forms × 10 files × 2 MiB = 60 MiB sent in total.
    const inFlight = 3 * files.reduce((sum, file) => sum + file.size, 0);
    const chunk = Buffer.alloc(64 * 1024, 1);
    // Taken after the shared chunk is allocated, so the chunk is not counted. Server and sender
    // run in this one process, so the figure covers the buffers of both.
    const base = process.memoryUsage().arrayBuffers;
    let peak = 0;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
    }, 2);
    try {
      const answers = await Promise.all([1, 2, 3].map(() => sendForm(files, chunk)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    } finally {
      // Cleared even when an upload or assertion fails, or the timer would go on sampling through
      // whatever runs next.
      clearInterval(sampler);
    }
    expect(peak).toBeLessThan(1.2 * inFlight);
  });
});
