import { z } from 'zod';

export const ServiceCheck = z.object({
  name: z.string(),
  status: z.enum(['up', 'down']),
  latencyMs: z.number(),
  details: z.string().optional(),
});
export type ServiceCheck = z.infer<typeof ServiceCheck>;

export const HealthReport = z.object({
  status: z.enum(['ok', 'degraded']),
  version: z.string(),
  time: z.string(),
  checks: z.array(ServiceCheck),
});
export type HealthReport = z.infer<typeof HealthReport>;

/** Without `to` the server sends the test mail to its configured default recipient. */
export const TestMailRequest = z.object({
  to: z.email().optional(),
});
export type TestMailRequest = z.infer<typeof TestMailRequest>;
