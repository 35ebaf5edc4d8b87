import { randomUUID } from 'node:crypto';
import type { SyncOp } from '../core/sync.ts';
import type { DevServer } from './server.ts';

/**
 * One person of the demo acting on the server as the app would: every request goes through the
 * server's own routes, so what the demo holds passed the same checks as anything a user makes.
 * A refusal throws with the server's message, so a seed that no longer fits the rules is loud.
 */
export interface DemoActor {
  userId: string;
  call<T = unknown>(
    method: 'GET' | 'POST' | 'PATCH' | 'PUT',
    path: string,
    body?: unknown,
  ): Promise<T>;
  /** Pushes task and checklist operations; any rejected one throws. */
  push(ops: readonly DistributiveOmit<SyncOp, 'opId'>[]): Promise<void>;
  /** Ends the seed's session, so the person's session list shows only their own sign-ins. */
  signOut(): Promise<void>;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

interface SignedIn {
  status: string;
  accessToken?: string;
  refreshToken?: string;
}

export async function actAs(
  server: Pick<DevServer, 'url'>,
  person: { userId: string; email: string; password: string },
): Promise<DemoActor> {
  const root = `${server.url}/api/v1`;
  const send = async (method: string, path: string, token: string | null, body?: unknown) => {
    const response = await fetch(root + path, {
      method,
      headers: {
        'content-type': 'application/json',
        'x-client': 'mobile',
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    const value: unknown = text === '' ? undefined : JSON.parse(text);
    if (!response.ok) {
      const message = (value as { message?: unknown } | undefined)?.message;
      throw new Error(
        `demo seed: ${method} ${path} refused (${response.status}): ${String(message)}`,
      );
    }
    return value;
  };
  const session = (await send('POST', '/auth/login', null, {
    login: person.email,
    password: person.password,
  })) as SignedIn;
  if (session.status !== 'ok' || session.accessToken === undefined)
    throw new Error(`demo seed: ${person.email} could not sign in`);
  const token = session.accessToken;
  const actor: DemoActor = {
    userId: person.userId,
    call: async <T>(method: string, path: string, body?: unknown) =>
      (await send(method, path, token, body)) as T,
    async push(ops) {
      for (let start = 0; start < ops.length; start += 100) {
        const batch = ops.slice(start, start + 100).map((op) => ({ ...op, opId: randomUUID() }));
        const { results } = (await send('POST', '/sync/push', token, { ops: batch })) as {
          results: { status: string; message?: string }[];
        };
        const refused = results.find((result) => result.status !== 'ok');
        if (refused) throw new Error(`demo seed: operation refused: ${refused.message ?? ''}`);
      }
    },
    async signOut() {
      await send('POST', '/auth/logout', token, { refreshToken: session.refreshToken });
    },
  };
  return actor;
}
