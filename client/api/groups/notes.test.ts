/*
 * Runs the note operations against the shared group stub and compares what was sent: query text,
 * path segments, method and JSON body. The stub keeps the requests in order, so a test makes its
 * calls first and then takes them apart by position.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, queryPairs, useGroupStub } from './groupStub.ts';
import { noteOperations } from './notes.ts';

const stub = useGroupStub();

const WS = '0b7e3f5c-1d2a-4c8e-9f10-2a3b4c5d6e7f';
const TASK = '9a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

describe('notes', () => {
  it('lists with only the given fields, in the record’s order, form-encoded', async () => {
    stub.answer([]);
    const notes = noteOperations(await stub.core());
    await notes.list();
    // An empty text counts as not given, so `q` is dropped and the query has no pairs, as with no
    // argument.
    await notes.list({ q: '' });
    // The fields are passed as q, taskId, workspaceId but expected as workspaceId, taskId, q,
    // because the record's shape sets the order.
    await notes.list({ q: 'план поездки', taskId: TASK, workspaceId: WS });
    const [none, empty, search] = stub.calls();
    expect([none?.route, queryPairs(none?.query ?? null)]).toEqual(['/notes', []]);
    expect(queryPairs(empty?.query ?? null)).toEqual([]);
    expect(search?.query).toBe(
      `workspaceId=${WS}&taskId=${TASK}&q=%D0%BF%D0%BB%D0%B0%D0%BD+%D0%BF%D0%BE%D0%B5%D0%B7%D0%B4%D0%BA%D0%B8`,
    );
  });

  it('keeps a search text with reserved characters inside its one pair', async () => {
    stub.answer([]);
    await noteOperations(await stub.core()).list({ q: AWKWARD });
    expect(queryPairs(stub.only().query)).toEqual([['q', AWKWARD]]);
  });

  it('updates and removes a note by its own path', async () => {
    const notes = noteOperations(await stub.core());
    await notes.update(AWKWARD, { pinned: true });
    await notes.remove(AWKWARD);
    expect(stub.calls().map((call) => [call.method, call.segments, call.json])).toEqual([
      ['PATCH', ['notes', AWKWARD], { pinned: true }],
      ['DELETE', ['notes', AWKWARD], undefined],
    ]);
  });
});
