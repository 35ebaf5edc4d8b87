/*
 * Checks that reading one's own feedback is a signed-in GET whose answer is validated.
 */
import { describe, expect, it } from 'vitest';
import { HELD_TOKEN, useGroupStub } from './groupStub.ts';
import { ownFeedbackOperations } from './feedback.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

describe('own feedback', () => {
  it('reads the user’s own requests with the bearer and validates them', async () => {
    // A record with nothing but an id must be refused. The request has gone out by then, so it can
    // still be examined.
    stub.answer([{ id: 'f-1' }]);
    await expect(ownFeedbackOperations(await stub.core()).mine()).rejects.toBeInstanceOf(
      ReplyMisfitError,
    );
    const call = stub.only();
    expect([call.method, call.route, call.authorization]).toEqual([
      'GET',
      '/me/feedback',
      `Bearer ${HELD_TOKEN}`,
    ]);
  });
});
