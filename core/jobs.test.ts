/*
 * Checks which job payloads the schemas accept, and that job names and heartbeat keys follow their
 * naming rules.
 */
import { describe, expect, it } from 'vitest';
import { CalendarSyncJob, JOBS, MailSendJob, REDIS_KEYS, SmsSendJob } from './jobs.ts';

/**
 * A valid base that the mail cases extend or cut down, so each refused case is wrong in one
 * respect only.
 */
const mail = { to: 'anna@example.org', subject: 'Проверка', text: 'Всё работает' };

describe('job payloads', () => {
  it.each([
    ['mail without replyTo and fromName', MailSendJob, mail, true],
    [
      'mail with all fields',
      MailSendJob,
      { ...mail, replyTo: 'support@example.org', fromName: 'Думека' },
      true,
    ],
    ['mail to a text that is no address', MailSendJob, { ...mail, to: 'anna at example' }, false],
    ['mail without a subject', MailSendJob, { to: mail.to, text: mail.text }, false],
    ['an SMS', SmsSendJob, { phone: '+79990001122', text: 'Код 1234' }, true],
    ['an SMS without text', SmsSendJob, { phone: '+79990001122' }, false],
    ['a calendar sync without a subscription', CalendarSyncJob, {}, true],
    [
      'a calendar sync of one subscription',
      CalendarSyncJob,
      { subscriptionId: 'AB12CD34-0000-1111-2222-333344445555' },
      true,
    ],
    ['a calendar sync with a bad id', CalendarSyncJob, { subscriptionId: '42' }, false],
  ])('%s → %s', (_, shape, value, ok) => {
    expect(shape.safeParse(value).success).toBe(ok);
  });
});

describe('queue names', () => {
  it('gives every job a distinct name', () => {
    const names = Object.values(JOBS);
    // The count is pinned, so adding or removing a job means changing this number too.
    expect(names).toHaveLength(12);
    // A Set drops repeats, so two jobs sharing a string would make it smaller than the list; the
    // compiler would not object to that.
    expect(new Set(names).size).toBe(names.length);
  });

  it('keeps every heartbeat under the shared prefix', () => {
    for (const key of Object.values(REDIS_KEYS)) expect(key).toMatch(/^dumeka:heartbeat:/);
  });
});
