/*
 * Checks the git operations on a stub server: a new integration must come with its secret, and ids
 * must remain single path segments.
 */
import { describe, expect, it } from 'vitest';
import { gitOperations } from './git.ts';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

/**
 * An integration as it looks without a secret; the create test adds one for the good answer.
 */
const INTEGRATION = {
  id: '6a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
  name: 'backend',
  closeBranch: 'main',
  webhookUrl: 'https://example.test/hooks/git/6a2b',
  createdAt: '2026-03-01T10:00:00Z',
  lastEventAt: null,
};

describe('git', () => {
  it('answers a new integration with its secret, and refuses one without it', async () => {
    const git = gitOperations(await stub.core());
    stub.answer({ ...INTEGRATION, secret: 's3cr3t' });
    await expect(git.create('ws-1', { name: 'backend' })).resolves.toEqual({
      ...INTEGRATION,
      secret: 's3cr3t',
    });
    // The same record minus the secret must be refused, so a caller never receives a created
    // integration whose secret is missing.
    stub.answer(INTEGRATION);
    await expect(git.create('ws-1', { name: 'backend' })).rejects.toBeInstanceOf(ReplyMisfitError);
  });

  it('keeps workspace and integration ids single path segments', async () => {
    // The default 204 answer is enough here, as just the request is compared.
    await gitOperations(await stub.core()).remove(AWKWARD, AWKWARD);
    expect([stub.only().method, stub.only().segments]).toEqual([
      'DELETE',
      ['workspaces', AWKWARD, 'git', AWKWARD],
    ]);
  });
});
