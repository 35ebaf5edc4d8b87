import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  FEEDBACK_MAX_FILE_BYTES,
  FEEDBACK_MAX_FILES_AUTHED,
  FeedbackRequest,
  FeedbackStatus,
  FeedbackView,
} from '../core/feedback.ts';
import type { FeedbackAttachment } from '../core/feedback.ts';
import { HttpError, validate } from './http.ts';
import type { RequestContext, Router } from './http.ts';
import type { DevServer, ServerContext } from './server.ts';

const SCHEMA = `
create table if not exists feedback (
  id text primary key,
  number integer not null unique,
  user_id text,
  data text not null
);
create table if not exists feedback_files (
  id text primary key,
  feedback_id text not null,
  file_name text not null,
  content_type text not null,
  bytes blob not null
);
`;

// Ten full files and the text fields beside them; a larger body is refused unread.
const MAX_FORM_BYTES = FEEDBACK_MAX_FILES_AUTHED * FEEDBACK_MAX_FILE_BYTES + 1024 * 1024;
const MAX_JSON_BYTES = 64 * 1024;

interface UploadedFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** A reply of the support staff, added in-process by tests and the demo; never an HTTP route. */
export interface SeedFeedbackReply {
  staffName: string;
  body: string;
  status?: FeedbackStatus;
}

/** Adds a staff reply to the request with this number; false when there is no such request. */
export function addFeedbackReply(
  server: Pick<DevServer, 'data'>,
  number: number,
  reply: SeedFeedbackReply,
): boolean {
  const { db } = server.data;
  const row = db
    .prepare<[number], { id: string; data: string }>(
      'select id, data from feedback where number = ?',
    )
    .get(number);
  if (!row) return false;
  const view = FeedbackView.parse(JSON.parse(row.data));
  const at = new Date().toISOString();
  view.replies.push({
    id: randomUUID(),
    body: reply.body,
    staffName: reply.staffName,
    sentTo: view.email ?? '',
    createdAt: at,
  });
  view.status = reply.status ?? 'in_progress';
  view.updatedAt = at;
  db.prepare('update feedback set data = ? where id = ?').run(JSON.stringify(view), row.id);
  return true;
}

/** A signed-in user's requests to support, with files, and the list of their own. */
export function addFeedbackRoutes(router: Router, ctx: ServerContext): void {
  const { db } = ctx.data;
  db.exec(SCHEMA);
  const userOf = db.prepare<[string], { name: string; email: string }>(
    'select name, email from users where id = ?',
  );
  const nextNumber = db.prepare<[], { next: number }>(
    'select coalesce(max(number), 0) + 1 as next from feedback',
  );
  const insert = db.prepare('insert into feedback (id, number, user_id, data) values (?, ?, ?, ?)');
  const insertFile = db.prepare(
    'insert into feedback_files (id, feedback_id, file_name, content_type, bytes) values (?, ?, ?, ?, ?)',
  );
  const mine = db.prepare<[string], { data: string }>(
    'select data from feedback where user_id = ? order by number',
  );

  router.add(
    'POST',
    '/me/feedback',
    async (request) => {
      const { userId } = ctx.caller(request.headers);
      const { fields, files } = await readFeedback(request);
      const sent = validate(FeedbackRequest, fields);
      const user = userOf.get(userId);
      const at = new Date(ctx.now()).toISOString();
      const id = randomUUID();
      const attachments: FeedbackAttachment[] = files.map((file) => ({
        id: randomUUID(),
        fileName: file.name,
        contentType: file.type,
        size: file.bytes.length,
      }));
      const view: FeedbackView = {
        id,
        number: 0,
        kind: sent.kind,
        status: 'new',
        message: sent.message,
        email: sent.email ?? user?.email ?? null,
        name: sent.name ?? user?.name ?? null,
        source: sent.source,
        page: sent.page ?? null,
        appVersion: sent.appVersion ?? null,
        userAgent: request.headers['user-agent'] ?? null,
        userId,
        staffNote: '',
        replyTo: null,
        replies: [],
        attachments,
        createdAt: at,
        updatedAt: at,
      };
      return ctx.data.transaction(() => {
        view.number = nextNumber.get()?.next ?? 1;
        insert.run(id, view.number, userId, JSON.stringify(view));
        files.forEach((file, index) => {
          const attachment = attachments[index]!;
          insertFile.run(attachment.id, id, file.name, file.type, file.bytes);
        });
        return { number: view.number };
      });
    },
    { rawBody: true },
  );

  router.add('GET', '/me/feedback', ({ headers }) => {
    const { userId } = ctx.caller(headers);
    return mine.all(userId).map((row) => FeedbackView.parse(JSON.parse(row.data)));
  });
}

/** The fields and files of a JSON body or a multipart form, each held to its limits. */
async function readFeedback(
  request: RequestContext,
): Promise<{ fields: Record<string, unknown>; files: UploadedFile[] }> {
  const incoming = request.incoming;
  if (!incoming) throw new HttpError(400, 'Пустой запрос');
  const type = request.headers['content-type'] ?? '';
  if (type.includes('application/json')) {
    const text = (await readBody(incoming, MAX_JSON_BYTES)).toString('utf8');
    let fields: unknown;
    try {
      fields = JSON.parse(text) as unknown;
    } catch {
      throw new HttpError(400, 'Некорректный JSON');
    }
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
      throw new HttpError(400, 'Некорректный запрос');
    return { fields: fields as Record<string, unknown>, files: [] };
  }
  if (!type.includes('multipart/form-data')) throw new HttpError(415, 'Ожидается JSON или форма');
  const bytes = await readBody(incoming, MAX_FORM_BYTES);
  const form = await readForm(type, bytes);
  const fields: Record<string, unknown> = {};
  const files: UploadedFile[] = [];
  for (const [name, value] of form) {
    if (typeof value === 'string') {
      if (name !== 'files') fields[name] = value;
      continue;
    }
    if (name !== 'files') continue;
    if (files.length === FEEDBACK_MAX_FILES_AUTHED)
      throw new HttpError(400, `Можно приложить до ${String(FEEDBACK_MAX_FILES_AUTHED)} файлов`);
    if (value.size > FEEDBACK_MAX_FILE_BYTES)
      throw new HttpError(413, `«${value.name}» больше 10 МБ`);
    // The name is kept as the text it is: it never becomes a path on this side.
    files.push({
      name: value.name.slice(0, 255),
      type: value.type === '' ? 'application/octet-stream' : value.type,
      bytes: Buffer.from(await value.arrayBuffer()),
    });
  }
  return { fields, files };
}

/** A file part as the platform's form reader gives it. */
interface FormFile {
  name: string;
  size: number;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

// The app's React Native types declare a FormData of their own; the server reads Node's.
interface ReadForm {
  forEach(callback: (value: string | FormFile, name: string) => void): void;
}

/** The parts of a multipart body, as the platform's own form reader finds them. */
async function readForm(type: string, bytes: Buffer): Promise<[string, string | FormFile][]> {
  let form: ReadForm;
  try {
    form = (await new Request('http://localhost/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(bytes),
    }).formData()) as unknown as ReadForm;
  } catch {
    throw new HttpError(400, 'Некорректная форма');
  }
  const parts: [string, string | FormFile][] = [];
  form.forEach((value, name) => {
    parts.push([name, value]);
  });
  return parts;
}

async function readBody(incoming: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of incoming as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, 'Слишком большой запрос');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
