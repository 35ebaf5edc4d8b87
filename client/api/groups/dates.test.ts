/*
 * Checks the requests for important dates on a stub server: update and remove must address the
 * date by its encoded id, and create must insist on an id in the answer.
 */
import { describe, expect, it } from 'vitest';
import { dateOperations } from './dates.ts';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

describe('important dates', () => {
  it('changes and removes a date by its own path', async () => {
    const dates = dateOperations(await stub.core());
    await dates.update(AWKWARD, { title: 'День рождения мамы' });
    await dates.remove(AWKWARD);
    // The undefined in the second row asserts that remove sends no body at all.
    expect(stub.calls().map((call) => [call.method, call.segments, call.json])).toEqual([
      ['PATCH', ['important-dates', AWKWARD], { title: 'День рождения мамы' }],
      ['DELETE', ['important-dates', AWKWARD], undefined],
    ]);
  });

  it('answers a new date with its id and refuses a create answer without one', async () => {
    const dates = dateOperations(await stub.core());
    const request = { workspaceId: 'ws-1', title: 'Годовщина', date: '2026-06-12' };
    stub.answer({ id: 'd-1' });
    await expect(dates.create(request)).resolves.toEqual({ id: 'd-1' });
    // An empty object is valid JSON with a success status, so the refusal comes from the record
    // check.
    stub.answer({});
    await expect(dates.create(request)).rejects.toBeInstanceOf(ReplyMisfitError);
  });
});
