/*
 * Names the queues, jobs and heartbeat keys, gives payload schemas for some of the jobs, and sets
 * two time limits.
 */
import { z } from 'zod';
import { uuid } from './fields.ts';

export const QUEUES = {
  system: 'system',
  notifications: 'notifications',
} as const;

/**
 * Values have to stay distinct, which jobs.test.ts checks along with their number.
 */
export const JOBS = {
  heartbeat: 'heartbeat',
  testMail: 'mail.test',
  mailSend: 'mail.send',
  smsSend: 'sms.send',
  remindersDispatch: 'reminders.dispatch',
  trashPurge: 'tasks.purge_trash',
  exportRender: 'export.render',
  timeHousekeeping: 'time.housekeeping',
  exportsPurge: 'exports.purge',
  calendarsSync: 'calendars.sync',
  plannerTick: 'planner.tick',
  telegramSend: 'telegram.send',
} as const;

/**
 * Only the recipient is checked as an address; replyTo and fromName are free text and may be left
 * out.
 */
export const MailSendJob = z.object({
  to: z.email(),
  subject: z.string(),
  text: z.string(),
  replyTo: z.string().optional(),
  fromName: z.string().optional(),
});
export type MailSendJob = z.infer<typeof MailSendJob>;

export const SmsSendJob = z.object({
  phone: z.string(),
  text: z.string(),
});
export type SmsSendJob = z.infer<typeof SmsSendJob>;

/**
 * An empty object is a valid payload, so code reading it must handle a missing subscriptionId.
 */
export const CalendarSyncJob = z.object({
  subscriptionId: uuid().optional(),
});
export type CalendarSyncJob = z.infer<typeof CalendarSyncJob>;

export const REDIS_KEYS = {
  workerHeartbeat: 'dumeka:heartbeat:worker',
  schedulerHeartbeat: 'dumeka:heartbeat:scheduler',
} as const;

/** The staleness limit of the worker and scheduler heartbeats: 90 seconds. */
export const HEARTBEAT_STALE_MS = 90_000;

/** Days a deleted task stays in the trash before it is purged. */
export const TRASH_RETENTION_DAYS = 30;
