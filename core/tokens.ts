/*
 * Describes access tokens and AI provider keys as Zod schemas with their inferred types. Creating
 * a token yields a reply that extends the ordinary one with the full token text; the ordinary
 * schema strips that field.
 */
import { z } from 'zod';
import { trimmedName, uuid } from './fields.ts';

const TokenScope = z.enum(['read', 'write']);

export const ApiToken = z.object({
  id: uuid(),
  name: z.string(),
  prefix: z.string(),
  scopes: z.array(TokenScope),
  expiresAt: z.string().nullable(),
  lastUsedAt: z.string().nullable(),
  createdAt: z.string(),
});
export type ApiToken = z.infer<typeof ApiToken>;

/**
 * Defaults apply to omitted fields only. An explicit null expiry stays null, and an explicit empty
 * scope list is refused, not replaced by both scopes.
 */
export const CreateApiTokenRequest = z.object({
  name: trimmedName(60, 'Назовите токен'),
  scopes: z.array(TokenScope).min(1).default(['read', 'write']),
  expiresInDays: z.number().int().min(1).max(365).nullable().default(90),
});
export type CreateApiTokenRequest = z.infer<typeof CreateApiTokenRequest>;

/** The only reply that carries the full token; lists show its prefix alone. */
export const CreatedApiToken = ApiToken.extend({ token: z.string() });
export type CreatedApiToken = z.infer<typeof CreatedApiToken>;

export const AI_KEY_PROVIDERS = ['gigachat'] as const;

/**
 * Both credentials are trimmed before their length is checked, so pasted blanks do not count
 * towards the minimum of 8.
 */
export const SetAiKeyRequest = z.object({
  provider: z.enum(AI_KEY_PROVIDERS).default('gigachat'),
  clientId: z.string().trim().min(8).max(200),
  clientSecret: z.string().trim().min(8).max(500),
  scope: z
    .enum(['GIGACHAT_API_PERS', 'GIGACHAT_API_B2B', 'GIGACHAT_API_CORP'])
    .default('GIGACHAT_API_PERS'),
});
export type SetAiKeyRequest = z.infer<typeof SetAiKeyRequest>;
