/*
 * Checks the two sides of an invitation link on a stub server. Previewing must work without
 * credentials and accepting must carry them, while the token stays one path segment in both.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, HELD_TOKEN, useGroupStub } from './groupStub.ts';
import { inviteOperations } from './invites.ts';

const stub = useGroupStub();

describe('invites', () => {
  it('previews a link without the bearer, even while signed in, and validates the preview', async () => {
    const preview = {
      workspaceName: 'Ромашка',
      workspaceType: 'company',
      invitedBy: 'Анна',
      roleName: 'Участник',
      expiresAt: '2026-05-01T00:00:00Z',
    };
    stub.answer(preview);
    await expect(inviteOperations(await stub.core()).preview('tok')).resolves.toEqual(preview);
    // The stub's core is signed in, so a missing header proves that the preview leaves the bearer
    // out, not that there was none to send.
    expect(stub.only().authorization).toBeUndefined();
  });

  it('accepts with the bearer and answers the workspace id', async () => {
    stub.answer({ workspaceId: 'ws-1' });
    await expect(inviteOperations(await stub.core()).accept('tok')).resolves.toEqual({
      workspaceId: 'ws-1',
    });
    // The empty text at the end asserts that accepting posts no body, not even an empty JSON
    // object.
    const call = stub.only();
    expect([call.method, call.authorization, call.body]).toEqual([
      'POST',
      `Bearer ${HELD_TOKEN}`,
      '',
    ]);
  });

  it('keeps a token with reserved characters one path segment in both requests', async () => {
    stub.answer({ workspaceId: 'ws-1' });
    const invites = inviteOperations(await stub.core());
    // The stub's answer fits accept but not the preview. That rejection is ignored, since the
    // request has already been recorded.
    await invites.preview(AWKWARD).catch(() => undefined);
    await invites.accept(AWKWARD);
    expect(stub.calls().map((call) => call.segments)).toEqual([
      ['invites', AWKWARD],
      ['invites', AWKWARD, 'accept'],
    ]);
  });
});
