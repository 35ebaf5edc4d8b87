/*
 * Checks how token replies are read and how a revocation is addressed. One token record is reused
 * with and without its full token, so the difference between the list schema and the creation
 * schema shows in the results.
 */
import { describe, expect, it } from 'vitest';
import { apiTokenOperations } from './apiTokens.ts';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

const TOKEN = {
  id: '7a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
  name: 'Скрипт отчётов',
  prefix: 'dmk_7a2b',
  scopes: ['read'],
  expiresAt: null,
  lastUsedAt: null,
  createdAt: '2026-03-01T10:00:00Z',
};

describe('API tokens', () => {
  it('answers a new token with the token itself, which a list never carries', async () => {
    const tokens = apiTokenOperations(await stub.core());
    stub.answer({ ...TOKEN, token: 'dmk_7a2b_full' });
    await expect(tokens.create({ name: 'Скрипт отчётов' })).resolves.toMatchObject({
      token: 'dmk_7a2b_full',
    });
    // The stub puts the full token into the list on purpose; the result equals the bare record
    // because validation drops the key the list schema does not know.
    stub.answer([{ ...TOKEN, token: 'dmk_7a2b_full' }]);
    await expect(tokens.list()).resolves.toEqual([TOKEN]);
    // The same record without its token is refused on creation, since the caller would otherwise
    // get a new token it could never read.
    stub.answer(TOKEN);
    await expect(tokens.create({ name: 'x' })).rejects.toBeInstanceOf(ReplyMisfitError);
  });

  it('revokes a token by a path of its own', async () => {
    await apiTokenOperations(await stub.core()).revoke(AWKWARD);
    expect([stub.only().method, stub.only().segments]).toEqual([
      'DELETE',
      ['me', 'tokens', AWKWARD],
    ]);
  });
});
