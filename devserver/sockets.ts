import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { requestUrl } from './http.ts';

const AUTH_TIMEOUT_MS = 10_000;
const REFUSED = 4401;
// The longest delay a timer takes; a later expiry is checked again when it fires.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface SocketIdentity {
  userId: string;
  sessionId: string;
}

export interface SocketHub {
  /** Sends {"type":"changed"} to every socket of these users. */
  nudge(userIds: Iterable<string>): void;
  close(code: number, match?: (identity: SocketIdentity) => boolean): void;
  shutdown(): Promise<void>;
}

/**
 * The realtime socket at "/ws": the first message must be {"type":"auth","token":…}; a refused
 * token closes with 4401, an accepted one is answered {"type":"ready"}.
 */
export function attachSockets(
  server: Server,
  authenticate: (token: string) => (SocketIdentity & { expiresAt: number }) | null,
  now: () => number,
): SocketHub {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const identities = new Map<WebSocket, SocketIdentity>();

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (requestUrl(req.url)?.pathname !== '/ws') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      welcome(ws);
    });
  });

  function welcome(ws: WebSocket): void {
    let timer = setTimeout(() => {
      ws.close(REFUSED);
    }, AUTH_TIMEOUT_MS);
    ws.once('message', (raw: Buffer) => {
      clearTimeout(timer);
      const identity = authenticate(readAuthToken(raw) ?? '');
      if (!identity) {
        ws.close(REFUSED);
        return;
      }
      identities.set(ws, { userId: identity.userId, sessionId: identity.sessionId });
      ws.send(JSON.stringify({ type: 'ready' }));
      closeAtExpiry(identity.expiresAt);
    });

    /** The socket is trusted as long as the token that opened it, as if it signed out then. */
    function closeAtExpiry(expiresAt: number): void {
      timer = setTimeout(
        () => {
          if (now() >= expiresAt) ws.close(REFUSED);
          else closeAtExpiry(expiresAt);
        },
        Math.min(Math.max(expiresAt - now(), 0), MAX_TIMER_MS),
      );
    }

    ws.on('close', () => {
      clearTimeout(timer);
      identities.delete(ws);
    });
    ws.on('error', () => {
      identities.delete(ws);
    });
  }

  return {
    nudge(userIds) {
      const wanted = new Set(userIds);
      for (const [ws, identity] of identities) {
        if (wanted.has(identity.userId) && ws.readyState === WebSocket.OPEN) {
          ws.send(JSON.stringify({ type: 'changed' }));
        }
      }
    },
    close(code, match) {
      for (const [ws, identity] of identities) {
        if (!match || match(identity)) ws.close(code);
      }
    },
    shutdown() {
      for (const ws of wss.clients) ws.terminate();
      return new Promise((resolve) => {
        wss.close(() => {
          resolve();
        });
      });
    },
  };
}

function readAuthToken(raw: Buffer): string | null {
  try {
    const message = JSON.parse(raw.toString('utf8')) as unknown;
    if (typeof message !== 'object' || message === null) return null;
    const { type, token } = message as { type?: unknown; token?: unknown };
    return type === 'auth' && typeof token === 'string' ? token : null;
  } catch {
    return null;
  }
}
