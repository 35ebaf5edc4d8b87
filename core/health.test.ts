/*
 * Checks which health reports, service checks and test-mail requests are accepted, by running
 * `safeParse` on small variations of one valid report.
 */
import { describe, expect, it } from 'vitest';
import { HealthReport, ServiceCheck, TestMailRequest } from './health.ts';

const check = { name: 'db', status: 'up', latencyMs: 3 };
const report = { status: 'ok', version: '1.4.0', time: '2024-05-01T10:00:00Z', checks: [check] };

describe('health records', () => {
  // The two status lists differ: a report is "ok" or "degraded", a check "up" or "down", and a
  // word from one is refused in the other. The first column only names the case.
  it.each([
    ['a report', HealthReport, report, true],
    [
      'a degraded report with a down check',
      HealthReport,
      { ...report, status: 'degraded', checks: [{ ...check, status: 'down', details: 'timeout' }] },
      true,
    ],
    ['a report with status down', HealthReport, { ...report, status: 'down' }, false],
    ['a check without details', ServiceCheck, check, true],
    ['a check with status degraded', ServiceCheck, { ...check, status: 'degraded' }, false],
    ['a check without its latency', ServiceCheck, { name: 'db', status: 'up' }, false],
  ])('%s → %s', (_, shape, value, ok) => {
    expect(shape.safeParse(value).success).toBe(ok);
  });

  it.each([
    [{}, true],
    [{ to: 'admin@example.org' }, true],
    [{ to: 'admin' }, false],
  ])('TestMailRequest %j → %s', (body, ok) => {
    expect(TestMailRequest.safeParse(body).success).toBe(ok);
  });

  it('leaves an absent recipient absent for the server to fill', () => {
    // Guards against a default recipient being added to the schema.
    expect(TestMailRequest.parse({})).toEqual({});
  });
});
