/*
 * Checks that the key operations share one route and differ by method, and that only the write
 * carries a body.
 */
import { describe, expect, it } from 'vitest';
import { billingOperations } from './billing.ts';
import { useGroupStub } from './groupStub.ts';

const stub = useGroupStub();

describe('billing', () => {
  it('puts the assistant key and deletes it without a body', async () => {
    const billing = billingOperations(await stub.core());
    const request = { clientId: 'client-0001', clientSecret: 'secret-0001' };
    await billing.setAiKey(request);
    await billing.removeAiKey();
    const [put, remove] = stub.calls();
    expect([put?.method, put?.route, put?.json]).toEqual(['PUT', '/me/ai-key', request]);
    // An empty recorded body shows that the removal sends nothing, not even an empty JSON object.
    expect([remove?.method, remove?.route, remove?.body]).toEqual(['DELETE', '/me/ai-key', '']);
  });
});
