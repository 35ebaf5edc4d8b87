/*
 * Checks on a stub server how the list filter becomes a query and that both ids of a field's path
 * stay whole.
 */
import { describe, expect, it } from 'vitest';
import { fieldOperations } from './fields.ts';
import { AWKWARD, useGroupStub } from './groupStub.ts';

const stub = useGroupStub();

describe('custom fields', () => {
  it('lists every field, or those of one kind of record when it is given', async () => {
    stub.answer([]);
    const fields = fieldOperations(await stub.core());
    await fields.list('ws-1');
    // Null must act like a missing argument: no query at all, rather than "entity=null" or a lone
    // question mark.
    await fields.list('ws-1', null);
    await fields.list('ws-1', 'ticket');
    expect(stub.calls().map((call) => [call.route, call.query])).toEqual([
      ['/workspaces/ws-1/fields', null],
      ['/workspaces/ws-1/fields', null],
      ['/workspaces/ws-1/fields', 'entity=ticket'],
    ]);
  });

  it('keeps workspace and field ids single path segments', async () => {
    // Both ids hold a slash, so a single unencoded one would add segments.
    await fieldOperations(await stub.core()).remove(AWKWARD, AWKWARD);
    expect([stub.only().method, stub.only().segments]).toEqual([
      'DELETE',
      ['workspaces', AWKWARD, 'fields', AWKWARD],
    ]);
  });
});
