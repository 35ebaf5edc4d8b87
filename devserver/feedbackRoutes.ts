import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  FEEDBACK_MAX_FILE_BYTES,
  FEEDBACK_MAX_FILES_AUTHED,
  FeedbackRequest,
  FeedbackStatus,
  FeedbackView,
} from '../core/feedback.ts';
import type { FeedbackAttachment } from '../core/feedback.ts';
import { HttpError, refuseDeclaredOver, validate } from './http.ts';
import type { RequestContext, Router } from './http.ts';
import { streamForm } from './multipart.ts';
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
const MAX_FIELD_BYTES = 1024 * 1024;
// Forms being received at once; each goes to disk as it comes, so memory stays small either way.
const MAX_UPLOADS = 4;

interface UploadedFile {
  name: string;
  type: string;
  path: string;
  size: number;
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

  let uploads = 0;

  router.add(
    'POST',
    '/me/feedback',
    async (request) => {
      const { userId } = ctx.caller(request.headers);
      if (uploads >= MAX_UPLOADS)
        throw new HttpError(
          429,
          'Сейчас принимается слишком много файлов. Повторите отправку через минуту',
          'busy',
        );
      uploads++;
      const dir = await mkdtemp(join(tmpdir(), 'dumeka-upload-'));
      try {
        return await takeFeedback(request, userId, dir);
      } finally {
        uploads--;
        await rm(dir, { recursive: true, force: true });
      }
    },
    { rawBody: true },
  );

  async function takeFeedback(
    request: RequestContext,
    userId: string,
    dir: string,
  ): Promise<{ number: number }> {
    const { fields, files } = await readFeedback(request, dir);
    const sent = validate(FeedbackRequest, fields);
    const user = userOf.get(userId);
    const at = new Date(ctx.now()).toISOString();
    const id = randomUUID();
    const attachments: FeedbackAttachment[] = files.map((file) => ({
      id: randomUUID(),
      fileName: file.name,
      contentType: file.type,
      size: file.size,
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
      // One file at a time is read back, so no more than one is ever held beside the store.
      files.forEach((file, index) => {
        const attachment = attachments[index]!;
        insertFile.run(attachment.id, id, file.name, file.type, readFileSync(file.path));
      });
      return { number: view.number };
    });
  }

  router.add('GET', '/me/feedback', ({ headers }) => {
    const { userId } = ctx.caller(headers);
    return mine.all(userId).map((row) => FeedbackView.parse(JSON.parse(row.data)));
  });
}

/** The fields and files of a JSON body or a multipart form, each held to its limits. */
async function readFeedback(
  request: RequestContext,
  dir: string,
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
  refuseDeclaredOver(incoming, MAX_FORM_BYTES);
  const form = await streamForm(incoming, type, {
    maxBytes: MAX_FORM_BYTES,
    maxFileBytes: FEEDBACK_MAX_FILE_BYTES,
    maxFiles: FEEDBACK_MAX_FILES_AUTHED,
    maxFieldBytes: MAX_FIELD_BYTES,
    dir,
  });
  const fields: Record<string, unknown> = {};
  for (const [name, value] of form.fields) if (name !== 'files') fields[name] = value;
  // The name is kept as the text it is: it never becomes a path on this side, where each file
  // is stored under a number of its own.
  const files = form.files
    .filter((file) => file.field === 'files')
    .map((file) => ({
      name: file.name.slice(0, 255),
      type: file.type === '' ? 'application/octet-stream' : file.type,
      path: file.path,
      size: file.size,
    }));
  return { fields, files };
}

async function readBody(incoming: IncomingMessage, limit: number): Promise<Buffer> {
  refuseDeclaredOver(incoming, limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of incoming as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, 'Слишком большой запрос');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}
