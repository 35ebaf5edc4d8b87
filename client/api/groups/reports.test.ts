/*
 * Checks where the report request goes and that an answer of the wrong shape is rejected, both
 * with one call.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { reportOperations } from './reports.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

describe('reports', () => {
  it('posts the task report request to the workspace and validates the report', async () => {
    // The text in `rows` does not fit the report record, so the promise must reject; the request
    // was still sent and can be examined.
    stub.answer({ rows: 'none' });
    const request = { from: '2026-03-01', to: '2026-03-31', fields: ['title' as const] };
    await expect(
      reportOperations(await stub.core()).tasks(AWKWARD, request),
    ).rejects.toBeInstanceOf(ReplyMisfitError);
    const call = stub.only();
    expect([call.method, call.segments, call.json]).toEqual([
      'POST',
      ['workspaces', AWKWARD, 'reports', 'tasks'],
      request,
    ]);
  });
});
