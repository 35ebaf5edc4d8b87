import { z } from 'zod';

/** The answer of every create operation: the new record's id, any text. */
export const CreatedId = z.object({ id: z.string() });
export type CreatedId = z.infer<typeof CreatedId>;

/** The answer of a multipart post: the running number the server gave, or null. */
export const NumberReply = z.object({ number: z.number().nullable() });
export type NumberReply = z.infer<typeof NumberReply>;

/** The masked phone number an SMS code went to. */
export const PhoneHintReply = z.object({ phoneHint: z.string() });
export type PhoneHintReply = z.infer<typeof PhoneHintReply>;
