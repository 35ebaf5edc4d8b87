/*
 * Checks the addresses of the calendar requests and the reading of a new feed. Each test makes one
 * call on the stub's core and inspects that single recorded request, as raw text where order
 * matters and decoded where encoding does.
 */
import { describe, expect, it } from 'vitest';
import { calendarOperations } from './calendars.ts';
import { AWKWARD, queryPairs, useGroupStub } from './groupStub.ts';

const stub = useGroupStub();

describe('calendars', () => {
  it('reads events between two dates, from first', async () => {
    stub.answer([]);
    await calendarOperations(await stub.core()).events('2026-03-01', '2026-03-31');
    expect([stub.only().route, stub.only().query]).toEqual([
      '/calendar-events',
      'from=2026-03-01&to=2026-03-31',
    ]);
  });

  it('keeps anything in a date value inside its own pair', async () => {
    stub.answer([]);
    // An unencoded separator in either value would add or cut a pair; exactly two decoded pairs,
    // each equal to its input, rule that out.
    await calendarOperations(await stub.core()).events(AWKWARD, AWKWARD);
    expect(queryPairs(stub.only().query)).toEqual([
      ['from', AWKWARD],
      ['to', AWKWARD],
    ]);
  });

  it('rotates the feed with a bodiless POST and validates the new feed', async () => {
    // The answer is set before the call because rotateFeed returns the validated reply, which must
    // come through unchanged.
    stub.answer({ enabled: true, url: 'https://example.test/feed/abc.ics' });
    await expect(calendarOperations(await stub.core()).rotateFeed()).resolves.toEqual({
      enabled: true,
      url: 'https://example.test/feed/abc.ics',
    });
    expect([stub.only().method, stub.only().route, stub.only().body]).toEqual([
      'POST',
      '/calendar-feed',
      '',
    ]);
  });

  it('refreshes a subscription by its own path', async () => {
    await calendarOperations(await stub.core()).refresh(AWKWARD);
    // The id is the middle segment, so it has to be encoded before the refresh suffix follows it.
    expect([stub.only().method, stub.only().segments]).toEqual([
      'POST',
      ['calendars', AWKWARD, 'refresh'],
    ]);
  });
});
