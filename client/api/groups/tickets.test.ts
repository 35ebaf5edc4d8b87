/*
 * Checks the ticket operations by the requests that reach a stubbed core and by how replies are
 * validated. Most of the weight is on the list filter: which fields are sent, in what order and
 * how they are encoded. The rest covers the default body of `toTask`, ids kept whole in the path,
 * and a queue reply that does not fit.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, queryPairs, useGroupStub } from './groupStub.ts';
import { ticketOperations } from './tickets.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();
const tickets = async () => ticketOperations(await stub.core());

const WS = '0b7e3f5c-1d2a-4c8e-9f10-2a3b4c5d6e7f';
const QUEUE = '4a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

describe('tickets', () => {
  it('lists by the given fields of the filter only, in the record’s order', async () => {
    stub.answer([]);
    const api = await tickets();
    // An empty search text counts as not given, so the query is `status=open` without a trailing
    // `q=`.
    await api.list(WS, { status: 'open', q: '' });
    // The caller writes q, assignee, queueId, yet the expected text runs queueId, assignee, q: the
    // order comes from the schema and not from the object passed in.
    await api.list(WS, { q: 'не печатает принтер', assignee: 'me', queueId: QUEUE });
    await api.list(WS, {});
    const [open, searched, all] = stub.calls();
    expect([open?.route, open?.query]).toEqual([`/workspaces/${WS}/tickets`, 'status=open']);
    expect(searched?.query).toBe(
      `queueId=${QUEUE}&assignee=me&q=%D0%BD%D0%B5+%D0%BF%D0%B5%D1%87%D0%B0%D1%82%D0%B0%D0%B5%D1%82+%D0%BF%D1%80%D0%B8%D0%BD%D1%82%D0%B5%D1%80`,
    );
    // The route is built with its `?` even for an empty filter, so the parsed pairs are compared
    // here instead of the raw query text.
    expect([all?.route, queryPairs(all?.query ?? null)]).toEqual([`/workspaces/${WS}/tickets`, []]);
  });

  it('keeps a search text with & and = inside its one pair', async () => {
    stub.answer([]);
    await (await tickets()).list(WS, { q: AWKWARD });
    expect(queryPairs(stub.only().query)).toEqual([['q', AWKWARD]]);
  });

  it('makes a task from a ticket with an empty JSON object when no request is given', async () => {
    stub.answer({ id: 'task-1' });
    await expect((await tickets()).toTask('tk-1')).resolves.toEqual({ id: 'task-1' });
    const call = stub.only();
    expect([call.method, call.route, call.contentType, call.body]).toEqual([
      'POST',
      '/tickets/tk-1/task',
      'application/json',
      '{}',
    ]);
  });

  it('keeps queue and ticket ids single path segments', async () => {
    // Neither operation below passes a reply schema, so no answer is set first.
    const api = await tickets();
    await api.updateQueue(WS, AWKWARD, { name: 'Поддержка' });
    await api.message(AWKWARD, { body: 'Здравствуйте', kind: 'reply' });
    expect(stub.calls().map((call) => call.segments)).toEqual([
      ['workspaces', WS, 'ticket-queues', AWKWARD],
      ['tickets', AWKWARD, 'messages'],
    ]);
  });

  it('validates the queues it reads', async () => {
    // An id and a name alone do not make up a `TicketQueue`, so the whole list is refused.
    stub.answer([{ id: QUEUE, name: 'Поддержка' }]);
    await expect((await tickets()).queues(WS)).rejects.toBeInstanceOf(ReplyMisfitError);
  });
});
