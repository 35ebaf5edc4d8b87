/*
 * Checks the capture operations against a local stub server: bot ids must stay inside their own
 * path segment, and a rotated inbox must answer with an address.
 */
import { describe, expect, it } from 'vitest';
import { captureOperations } from './capture.ts';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

describe('capture', () => {
  it('keeps a bot identifier one path segment, whatever the caller gives', async () => {
    stub.answer({ code: '123456' });
    const capture = captureOperations(await stub.core());
    // Only the request matters here, so a rejection over the answer's shape is swallowed.
    await capture.linkCode(AWKWARD).catch(() => undefined);
    // Sent unencoded, '../inbox' would resolve to /me/capture/inbox, the route that disableInbox
    // deletes.
    await capture.unlink('../inbox');
    expect(stub.calls().map((call) => [call.method, call.segments])).toEqual([
      ['POST', ['me', 'capture', 'bots', AWKWARD, 'code']],
      ['DELETE', ['me', 'capture', 'bots', '../inbox']],
    ]);
  });

  it('answers a new inbox address and refuses an answer without one', async () => {
    const capture = captureOperations(await stub.core());
    stub.answer({ address: 'in+abc@example.test' });
    await expect(capture.rotateInbox()).resolves.toEqual({ address: 'in+abc@example.test' });
    stub.answer({});
    await expect(capture.rotateInbox()).rejects.toBeInstanceOf(ReplyMisfitError);
  });
});
