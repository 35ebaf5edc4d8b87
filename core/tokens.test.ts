/*
 * Checks the request and reply schemas for access tokens and AI keys: defaults, limits at both
 * edges, and trimming before length checks. Two groups guard confidentiality: the full token must
 * not survive parsing as a plain ApiToken, and refused credentials must not be echoed in
 * validation errors. Inputs are literals and no state changes between cases.
 */
import { describe, expect, it } from 'vitest';
import { ApiToken, CreateApiTokenRequest, CreatedApiToken, SetAiKeyRequest } from './tokens.ts';

describe('CreateApiTokenRequest', () => {
  it('gives a bare name both scopes and 90 days', () => {
    expect(CreateApiTokenRequest.parse({ name: ' CI ' })).toEqual({
      name: 'CI',
      scopes: ['read', 'write'],
      expiresInDays: 90,
    });
  });

  // null is a valid choice and is kept apart from an omitted field, which becomes 90 days. The
  // other rows test both limits and a fraction.
  it.each([
    [null, true],
    [1, true],
    [365, true],
    [0, false],
    [366, false],
    [30.5, false],
  ])('takes an expiry of %j days: %s', (expiresInDays, ok) => {
    expect(CreateApiTokenRequest.safeParse({ name: 'CI', expiresInDays }).success).toBe(ok);
  });

  it.each([
    [['write'], true],
    [[], false],
    [['admin'], false],
  ])('takes the scopes %j: %s', (scopes, ok) => {
    expect(CreateApiTokenRequest.safeParse({ name: 'CI', scopes }).success).toBe(ok);
  });

  it('checks the name after trimming', () => {
    expect(
      CreateApiTokenRequest.safeParse({ name: '   ' }).error?.issues.map((issue) => issue.message),
    ).toEqual(['Назовите токен']);
    expect(CreateApiTokenRequest.safeParse({ name: 'я'.repeat(61) }).success).toBe(false);
    // 62 raw characters pass because 60 remain after trimming, which is the limit.
    expect(CreateApiTokenRequest.safeParse({ name: ` ${'я'.repeat(60)} ` }).success).toBe(true);
  });
});

describe('token replies', () => {
  const token = {
    id: '3f2b8c1e-4d5a-4b6c-8d7e-9f0a1b2c3d4e',
    name: 'CI',
    prefix: 'dmk_3f2b',
    scopes: ['read'],
    expiresAt: null,
    lastUsedAt: null,
    createdAt: '2026-03-01T10:00:00Z',
  };

  it('keeps the full token only in the answer to its creation', () => {
    const full = { ...token, token: 'dmk_3f2b_full_secret_text' };
    expect(CreatedApiToken.parse(full).token).toBe(full.token);
    // The schema drops keys it does not declare, so passing a full record through ApiToken removes
    // the token.
    expect(ApiToken.parse(full)).not.toHaveProperty('token');
  });
});

describe('SetAiKeyRequest', () => {
  const key = { clientId: 'client-0001', clientSecret: 'secret-0001' };

  it('defaults to the personal GigaChat scope', () => {
    expect(SetAiKeyRequest.parse(key)).toEqual({
      provider: 'gigachat',
      ...key,
      scope: 'GIGACHAT_API_PERS',
    });
  });

  it.each([
    [{ clientId: ' 1234567 ' }],
    [{ clientSecret: ' 1234567 ' }],
    [{ scope: 'GIGACHAT_API_FREE' }],
    [{ provider: 'yandexgpt' }],
  ])('refuses %j', (change) => {
    expect(SetAiKeyRequest.safeParse({ ...key, ...change }).success).toBe(false);
  });
});

describe('secrets in validation errors', () => {
  it.each([
    [
      'a short client secret',
      () => SetAiKeyRequest.safeParse({ clientId: 'client-0001', clientSecret: 'Zx9#qQ1' }),
      'Zx9#qQ1',
    ],
    [
      'a long client secret',
      () =>
        SetAiKeyRequest.safeParse({
          clientId: 'client-0001',
          clientSecret: `Zx9#${'q'.repeat(500)}`,
        }),
      'Zx9#qqqq',
    ],
    [
      'a short client id',
      () => SetAiKeyRequest.safeParse({ clientId: 'Id7#abc', clientSecret: 'secret-0001' }),
      'Id7#abc',
    ],
  ])('never repeat %s', (_, parse, secret) => {
    const result = parse();
    expect(result.success).toBe(false);
    // The issues and the error's message are separate ways for a value to reach a log or a reply,
    // so both are searched.
    expect(JSON.stringify(result.error?.issues)).not.toContain(secret);
    expect(result.error?.message).not.toContain(secret);
  });
});
