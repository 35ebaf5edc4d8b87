/*
 * Exercises the template operations through a stubbed request core: a test sets the answer, makes
 * one call, then checks how the promise settles and, for the default request, what was sent. The
 * apply operation is the one under test, since it has both a default body and a reply shape of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { templateOperations } from './templates.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

describe('templates', () => {
  it('applies a template with an empty JSON object when no request is given', async () => {
    stub.answer({ projectId: null, taskId: 't-9' });
    await expect(templateOperations(await stub.core()).apply('ws-1', AWKWARD)).resolves.toEqual({
      projectId: null,
      taskId: 't-9',
    });
    const call = stub.only();
    expect([call.method, call.segments, call.contentType, call.body]).toEqual([
      'POST',
      ['workspaces', 'ws-1', 'templates', AWKWARD, 'apply'],
      'application/json',
      '{}',
    ]);
  });

  it('refuses an apply answer that leaves out what was made', async () => {
    // `projectId` is absent here rather than null; a nullable key must still be present, so the
    // call rejects.
    stub.answer({ taskId: 't-9' });
    await expect(
      templateOperations(await stub.core()).apply('ws-1', 'tpl-1', {}),
    ).rejects.toBeInstanceOf(ReplyMisfitError);
  });
});
