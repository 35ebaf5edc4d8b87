import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createRequestCore } from '../requestCore.ts';
import type { RequestCore } from '../requestCore.ts';
import { startStubServer } from '../testing/stubServer.ts';
import type { StubReply, StubServer } from '../testing/stubServer.ts';

/** A value that would re-target a request if any of it went into a URL unencoded. */
export const AWKWARD = 'а/б?в#г д&е=ж+з%';

export const HELD_TOKEN = 'held-token';

const BASE = '/api/v1';

/** One request as the server saw it, taken apart for the checks of a test. */
export interface SeenCall {
  method: string;
  /** The raw path below the API base, without the query. */
  route: string;
  /** The raw text after "?", or null when the URL has no question mark. */
  query: string | null;
  /** The path's segments below the base, decoded. */
  segments: string[];
  authorization: string | undefined;
  contentType: string | undefined;
  /** The raw body text; the empty text when none was sent. */
  body: string;
  /** The body parsed as JSON; undefined when none was sent. */
  json: unknown;
}

export interface GroupStub {
  /** A request core on the stub, signed in with `HELD_TOKEN`. */
  core(): Promise<RequestCore>;
  /** Every following request is answered with this JSON value and status. */
  answer(json: unknown, status?: number): void;
  answerWith(reply: StubReply): void;
  /** The one request of the test so far. */
  only(): SeenCall;
  calls(): SeenCall[];
}

/** A loopback stub server for the tests of one file, emptied and answering 204 before each test. */
export function useGroupStub(): GroupStub {
  let stub: StubServer | undefined;
  const server = (): StubServer => {
    if (stub === undefined) throw new Error('the stub server has not started');
    return stub;
  };
  beforeAll(async () => {
    stub = await startStubServer();
  });
  afterAll(() => server().close());
  beforeEach(() => {
    server().requests.length = 0;
    server().handle(() => ({ status: 204 }));
  });
  const calls = () => server().requests.map((request) => seenCall(request));
  return {
    async core() {
      const core = createRequestCore({ baseUrl: server().url + BASE });
      await core.session.acceptAuthResult({ status: 'ok', accessToken: HELD_TOKEN });
      return core;
    },
    answer(json, status = 200) {
      server().handle(() => ({ status, json }));
    },
    answerWith(reply) {
      server().handle(() => reply);
    },
    only() {
      const all = calls();
      if (all.length !== 1) throw new Error(`expected one request, saw ${all.length}`);
      return all[0]!;
    },
    calls,
  };
}

function seenCall(request: StubServer['requests'][number]): SeenCall {
  const mark = request.path.indexOf('?');
  const route = (mark === -1 ? request.path : request.path.slice(0, mark)).slice(BASE.length);
  const contentType = request.headers['content-type'];
  const body = request.body.toString('utf8');
  return {
    method: request.method,
    route,
    query: mark === -1 ? null : request.path.slice(mark + 1),
    segments: route.split('/').slice(1).map(decodeURIComponent),
    authorization: request.headers.authorization,
    contentType,
    body,
    json: body === '' ? undefined : (JSON.parse(body) as unknown),
  };
}

/** The pairs of a raw query, decoded as a form would decode them. */
export function queryPairs(query: string | null): [string, string][] {
  return [...new URLSearchParams(query ?? '')];
}
