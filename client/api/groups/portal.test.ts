/*
 * Checks that the public portal requests carry no bearer, keep inserted values inside their path
 * segments, and hand back a created ticket. The stub's core is the one other groups use, so the
 * missing bearer is due to the portal operations themselves.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { portalOperations } from './portal.ts';

const stub = useGroupStub();

describe('portal', () => {
  it('sends no bearer with any portal request, even while signed in', async () => {
    // One answer serves all four calls but has the shape of a created ticket. Reads that reject
    // over it are caught, because only the requests sent matter here.
    stub.answer({ number: 12, link: 'https://example.test/portal/t/abc' });
    const portal = portalOperations(await stub.core());
    await portal.info('help').catch(() => undefined);
    await portal.create('help', {
      name: 'Ольга',
      email: 'olga@example.test',
      subject: 'Не приходит счёт',
      body: 'Уже неделю',
    });
    await portal.ticket('abc').catch(() => undefined);
    await portal.reply('abc', 'Спасибо');
    const calls = stub.calls();
    // The count comes first, since the loop below would also pass if nothing had been sent.
    expect(calls).toHaveLength(4);
    for (const call of calls) expect(call.authorization).toBeUndefined();
  });

  it('keeps a slug and a link token with reserved characters single path segments', async () => {
    const portal = portalOperations(await stub.core());
    await portal.info(AWKWARD).catch(() => undefined);
    await portal.reply(AWKWARD, 'Спасибо');
    const [info, reply] = stub.calls();
    // Exactly two segments: the slug's reserved characters have not split it or started a query.
    expect(info?.segments).toEqual(['portal', AWKWARD]);
    expect([reply?.segments, reply?.json]).toEqual([
      ['portal', 't', AWKWARD, 'messages'],
      { body: 'Спасибо' },
    ]);
  });

  it('answers a new portal ticket with its number and link', async () => {
    const created = { number: 12, link: 'https://example.test/portal/t/abc' };
    stub.answer(created);
    const request = { name: 'Ольга', email: 'olga@example.test', subject: 'Счёт', body: 'Где?' };
    await expect(portalOperations(await stub.core()).create('help', request)).resolves.toEqual(
      created,
    );
    expect([stub.only().route, stub.only().json]).toEqual(['/portal/help/tickets', request]);
  });
});
