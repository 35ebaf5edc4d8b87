import { randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createData } from './data.ts';
import type { Data } from './data.ts';
import { openDb } from './db.ts';
import { createFaultState } from './faults.ts';
import type { FaultHooks } from './faults.ts';
import { createRouter, errorBody, HttpError, readJsonBody, requestUrl, sendJson } from './http.ts';
import type { Router } from './http.ts';
import { addAuthRoutes } from './authRoutes.ts';
import { addAppRoutes } from './appRoutes.ts';
import { addAssistantRoutes } from './assistantRoutes.ts';
import { addCalendarRoutes } from './calendarRoutes.ts';
import { addHabitRoutes } from './habitRoutes.ts';
import { addMeRoutes } from './meRoutes.ts';
import { addMemberRoutes } from './memberRoutes.ts';
import { addNotificationRoutes } from './notificationRoutes.ts';
import { addDraftRoutes } from './draftRoutes.ts';
import { addFeedbackRoutes } from './feedbackRoutes.ts';
import { addNoteRoutes } from './noteRoutes.ts';
import { addProjectAccessRoutes } from './projectAccessRoutes.ts';
import { addSignInRoutes } from './signInRoutes.ts';
import { addSpaceRoutes } from './spaceRoutes.ts';
import { addTaskRoutes } from './taskRoutes.ts';
import { addTaskActionRoutes } from './taskActionRoutes.ts';
import { addCommentRoutes } from './commentRoutes.ts';
import { addTimeRoutes } from './timeRoutes.ts';
import { addTimeEntryRoutes } from './timeEntryRoutes.ts';
import { addTimesheetRoutes } from './timesheetRoutes.ts';
import { addDateRoutes } from './dateRoutes.ts';
import { addSprintRoutes } from './sprintRoutes.ts';
import { addTicketRoutes } from './ticketRoutes.ts';
import { hashPassword } from './secrets.ts';
import { createSessions } from './sessions.ts';
import type { Identity, Sessions } from './sessions.ts';
import { attachSockets } from './sockets.ts';
import type { SocketHub } from './sockets.ts';
import { createSyncService } from './syncService.ts';
import type { SyncService } from './syncService.ts';

const API_ROOT = '/api/v1';

export interface DevServerOptions {
  /** SQLite file; memory when absent. */
  dbFile?: string;
  port?: number;
  host?: string;
  /** Lifetime of an access token; tests shorten it to make tokens expire. */
  accessTokenTtlMs?: number;
  /** Where sign-in codes go instead of mail. */
  onSignInCode?: (destination: string, code: string) => void;
  now?: () => number;
  /** Serves these static files for paths outside the API (the web app). */
  staticFiles?: (path: string) => { body: Buffer; type: string } | null;
  /** Deadlines and the cap on connections; tests shorten them. */
  connections?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** The request line and headers must have arrived by then. */
  headersTimeoutMs: number;
  /** The whole request, body included: the largest upload on a slow link (about 1 Mbit/s). */
  requestTimeoutMs: number;
  /** A connection that carries nothing for this long is closed, mid-request or between them. */
  idleTimeoutMs: number;
  maxConnections: number;
}

const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15 * 60_000,
  idleTimeoutMs: 30_000,
  maxConnections: 256,
};

export interface SeedUser {
  email: string;
  password: string;
  name: string;
  phone?: string;
  totpSecret?: string;
  timezone?: string;
  /** The purpose chosen at onboarding; seeded users have done it ("self") unless told otherwise. */
  purpose?: 'self' | 'family' | 'work' | null;
}

export interface SeededUser {
  userId: string;
  personalWorkspaceId: string;
}

export interface DevServer {
  /** http://host:port, the server address the client is configured with. */
  url: string;
  port: number;
  faults: FaultHooks;
  seed: {
    user(user: SeedUser): SeededUser;
    workspace(ownerId: string, type: 'family' | 'company', name: string): string;
    member(workspaceId: string, userId: string): void;
  };
  /** Read access for assertions in tests. */
  data: Data;
  /** Resolves once no request is being handled, for tests that must know a request is done. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** What the route modules get: the shared services and the signed-in caller. */
export interface ServerContext {
  data: Data;
  sessions: Sessions;
  sync: SyncService;
  sockets: SocketHub;
  now: () => number;
  onSignInCode: (destination: string, code: string) => void;
  /** The caller of a request with a bearer token; 401 otherwise. */
  caller(headers: IncomingMessage['headers']): Identity;
  seedPersonalWorkspace(userId: string, name: string): string;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const now = options.now ?? Date.now;
  const db = openDb(options.dbFile);
  const data = createData(db, now);
  const sessions = createSessions(db, options.accessTokenTtlMs ?? 15 * 60_000, now);
  const sync = createSyncService(data, now);
  const faults = createFaultState();
  const router = createRouter();
  let inFlight = 0;
  let whenSettled: (() => void)[] = [];
  const limits = { ...CONNECTION_LIMITS, ...options.connections };
  const httpServer = createServer(
    {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      // Node checks both deadlines on this beat; its default of 30 s would let them slip.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      inFlight++;
      void handle(req, res).finally(() => {
        if (--inFlight > 0) return;
        const waiting = whenSettled;
        whenSettled = [];
        for (const resolve of waiting) resolve();
      });
    },
  );
  httpServer.maxConnections = limits.maxConnections;
  // A connection gone quiet, a stalled body included, is dropped rather than held for minutes.
  httpServer.setTimeout(limits.idleTimeoutMs, (socket) => {
    socket.destroy();
  });
  const sockets = attachSockets(httpServer, (token) => sessions.authenticate(token), now);

  function createWorkspace(ownerId: string, type: string, name: string): string {
    const id = randomUUID();
    const at = new Date(now()).toISOString();
    data.transaction(() => {
      db.prepare(
        'insert into workspaces (id, type, name, owner_id, created_at) values (?, ?, ?, ?, ?)',
      ).run(id, type, name, ownerId, at);
      addMember(id, ownerId);
    });
    return id;
  }

  function addMember(workspaceId: string, userId: string): void {
    data.transaction(() => {
      db.prepare(
        'insert or ignore into members (workspace_id, user_id, joined_at) values (?, ?, ?)',
      ).run(workspaceId, userId, new Date(now()).toISOString());
      data.log(workspaceId, 'membership', userId);
    });
    afterCommit();
  }

  const context: ServerContext = {
    data,
    sessions,
    sync,
    sockets,
    now,
    onSignInCode: options.onSignInCode ?? (() => undefined),
    caller(headers) {
      const header = headers.authorization ?? '';
      const identity = header.startsWith('Bearer ') ? sessions.authenticate(header.slice(7)) : null;
      if (!identity) throw new HttpError(401, 'Требуется вход', 'unauthorized');
      return identity;
    },
    seedPersonalWorkspace: (userId, name) => createWorkspace(userId, 'personal', name),
  };
  addAuthRoutes(router, context);
  addAppRoutes(router, context);
  addAssistantRoutes(router, context);
  addCalendarRoutes(router, context);
  addHabitRoutes(router, context);
  addMeRoutes(router, context);
  addMemberRoutes(router, context);
  addNotificationRoutes(router, context);
  addDraftRoutes(router, context);
  addFeedbackRoutes(router, context);
  addNoteRoutes(router, context);
  addProjectAccessRoutes(router, context);
  addSignInRoutes(router, context);
  addSpaceRoutes(router, context);
  addTaskRoutes(router, context);
  addTaskActionRoutes(router, context);
  addCommentRoutes(router, context);
  addTimeRoutes(router, context);
  addTimesheetRoutes(router, context);
  // After the timesheets' routes: an entry's lock is read from their tables.
  addTimeEntryRoutes(router, context);
  addDateRoutes(router, context);
  addSprintRoutes(router, context);
  // After the timer's routes: logged ticket time goes into their entry table.
  addTicketRoutes(router, context);

  /** Every committed change nudges the sockets of the members of the touched workspaces. */
  function afterCommit(): void {
    const users = new Set<string>();
    for (const workspaceId of data.takeTouched()) {
      for (const userId of data.workspaceMembers(workspaceId)) users.add(userId);
    }
    if (users.size > 0) sockets.nudge(users);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestUrl(req.url);
    if (!url) {
      sendJson(res, 400, { message: 'Некорректный адрес запроса' });
      return;
    }
    if (!url.pathname.startsWith(API_ROOT + '/')) {
      serveStatic(url.pathname, res);
      return;
    }
    const path = url.pathname.slice(API_ROOT.length);
    const fault = faults.takeRequestFault(path);
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    // Held open with nothing sent; the client's own deadline, or the server's close, ends it.
    if (fault === 'silent') return;
    try {
      if (fault === 'error') throw new HttpError(500, 'Внутренняя ошибка сервера');
      const route = router.match(req.method ?? 'GET', path);
      if (!route) throw new HttpError(404, 'Не найдено', 'not_found');
      const body = route.rawBody ? undefined : await readJsonBody(req);
      const value = await route.handler({
        method: req.method ?? 'GET',
        path,
        query: url.searchParams,
        params: route.params,
        headers: req.headers,
        body,
        incoming: req,
      });
      afterCommit();
      if (clientGone(res)) return;
      if (path === '/sync/push') {
        answerPush(req, res, value as { results: unknown[] });
        return;
      }
      sendJson(res, 200, value);
    } catch (error) {
      afterCommit();
      // A client that hung up mid-request is no failure of ours, and nobody is left to answer.
      if (clientGone(res)) return;
      answerError(res, error);
    }
  }

  /** A push is applied in full before a fault may lose or shorten its reply. */
  function answerPush(
    req: IncomingMessage,
    res: ServerResponse,
    reply: { results: unknown[] },
  ): void {
    if (faults.takeLostPushReply()) {
      req.socket.destroy();
      return;
    }
    const answered = faults.takePartialPush();
    sendJson(res, 200, answered === null ? reply : { results: reply.results.slice(0, answered) });
  }

  function serveStatic(path: string, res: ServerResponse): void {
    const file = options.staticFiles?.(path) ?? null;
    if (!file) {
      sendJson(res, 404, { message: 'Не найдено' });
      return;
    }
    res.writeHead(200, { 'content-type': file.type, 'content-length': file.body.length });
    res.end(file.body);
  }

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      resolve();
    });
  });
  const port = (httpServer.address() as AddressInfo).port;
  const host = options.host ?? '127.0.0.1';

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    data,
    settled: () =>
      inFlight === 0
        ? Promise.resolve()
        : new Promise((resolve) => {
            whenSettled.push(resolve);
          }),
    faults: {
      failNext: (path, count, mode = 'error') => {
        faults.setRequestFault(path, count, mode);
      },
      loseNextPushReplies: (count) => {
        faults.setLostPushReplies(count);
      },
      answerPartOfNextPush: (answered) => {
        faults.setPartialPush(answered);
      },
      closeSockets: (code, userId) => {
        sockets.close(
          code,
          userId === undefined ? undefined : (identity) => identity.userId === userId,
        );
      },
      expireTokens: () => {
        sessions.expireAccessTokens();
        // The sockets those tokens opened go with them, as they would at the tokens' expiry.
        sockets.close(4401);
      },
      clear: () => {
        faults.clear();
      },
    },
    seed: {
      user(user) {
        const userId = randomUUID();
        db.prepare(
          'insert into users (id, email, phone, name, password_hash, totp_secret, timezone, settings, created_at) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          userId,
          user.email.trim().toLowerCase(),
          user.phone ?? null,
          user.name,
          hashPassword(user.password),
          user.totpSecret ?? null,
          user.timezone ?? 'Europe/Moscow',
          JSON.stringify(user.purpose === null ? {} : { purpose: user.purpose ?? 'self' }),
          new Date(now()).toISOString(),
        );
        return { userId, personalWorkspaceId: createWorkspace(userId, 'personal', 'Личное') };
      },
      workspace: createWorkspace,
      member: addMember,
    },
    async close() {
      await sockets.shutdown();
      await new Promise<void>((resolve) => {
        httpServer.close(() => {
          resolve();
        });
        httpServer.closeAllConnections();
      });
      db.close();
    },
  };
}

/**
 * The answer's connection is gone: the client dropped it, or a fault hook did. (The request
 * side is no guide: a body left unread on purpose, as for 413, destroys it as well.)
 */
function clientGone(res: ServerResponse): boolean {
  return res.destroyed;
}

function answerError(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  if (error instanceof HttpError) {
    // The rest of an oversized body is never read, so its connection can carry no other request.
    if (error.status === 413) res.setHeader('connection', 'close');
    sendJson(res, error.status, errorBody(error));
    return;
  }
  // The details of an unexpected failure stay on the server; the client gets a plain 500.
  console.error('devserver: unexpected failure', error instanceof Error ? error.message : error);
  sendJson(res, 500, { message: 'Внутренняя ошибка сервера' });
}

export type { Router };
