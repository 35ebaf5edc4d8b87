/*
 * Describes user feedback from submission to staff handling. Each vocabulary is a constant list
 * from which the schema, the type and the label table are derived, so the list is the place to add
 * a value. Request shapes trim most texts and set limits; the view shape reads a stored item
 * without repeating those limits.
 */
import { z } from 'zod';
import { uuid } from './fields.ts';

/**
 * `as const` keeps the literal values; without it the enum type would widen to plain string and
 * the label table would lose its check for missing kinds.
 */
export const FEEDBACK_KINDS = ['bug', 'idea', 'question'] as const;
export const FeedbackKind = z.enum(FEEDBACK_KINDS);
export type FeedbackKind = z.infer<typeof FeedbackKind>;
export const FEEDBACK_KIND_LABELS: Record<FeedbackKind, string> = {
  bug: 'Ошибка',
  idea: 'Предложение',
  question: 'Вопрос',
};

export const FEEDBACK_SOURCES = ['site', 'web', 'desktop', 'android'] as const;
export const FeedbackSource = z.enum(FEEDBACK_SOURCES);
export type FeedbackSource = z.infer<typeof FeedbackSource>;
export const FEEDBACK_SOURCE_LABELS: Record<FeedbackSource, string> = {
  site: 'Сайт',
  web: 'Веб-приложение',
  desktop: 'Windows',
  android: 'Android',
};

export const FEEDBACK_STATUSES = ['new', 'in_progress', 'done', 'rejected'] as const;
export const FeedbackStatus = z.enum(FEEDBACK_STATUSES);
export type FeedbackStatus = z.infer<typeof FeedbackStatus>;
/**
 * The Record type demands a label for each status, so a new status without one fails to compile.
 */
export const FEEDBACK_STATUS_LABELS: Record<FeedbackStatus, string> = {
  new: 'Новое',
  in_progress: 'В работе',
  done: 'Решено',
  rejected: 'Отклонено',
};

/**
 * The file limits are plain constants. FeedbackRequest has no file field, so parsing a request
 * neither counts nor measures files.
 */
export const FEEDBACK_MAX_FILES = 5;
export const FEEDBACK_MAX_FILES_AUTHED = 10;
/**
 * 10 MiB, that is 10,485,760 bytes.
 */
export const FEEDBACK_MAX_FILE_BYTES = 10 * 1024 * 1024;
/**
 * Comma-separated in the form a file input's `accept` attribute takes, mixing MIME types with
 * extensions. Browsers treat that attribute as a hint for the picker, not as a check.
 */
export const FEEDBACK_ACCEPT =
  'image/png,image/jpeg,image/gif,image/webp,application/pdf,text/plain,.log,.txt';

const BAD_EMAIL = 'Проверьте адрес почты';

/**
 * Forms send an untouched address field as "", which means "no address"; anything else,
 * blanks included, has to be a real address.
 */
const optionalEmail = z.preprocess(
  (value) => (value === '' ? undefined : value),
  z
    .string()
    .trim()
    .toLowerCase()
    .pipe(z.email({ error: BAD_EMAIL }).max(200))
    .optional(),
);

/**
 * Only `message` is required. Defaults fill a missing `kind` or `source`, but a wrong value is
 * refused and doesn't fall back to them.
 */
export const FeedbackRequest = z.object({
  kind: FeedbackKind.default('bug'),
  message: z
    .string()
    .trim()
    .min(10, { error: 'Опишите подробнее — хотя бы пару предложений' })
    .max(5000),
  email: optionalEmail,
  name: z.string().trim().max(100).optional(),
  source: FeedbackSource.default('site'),
  page: z.string().trim().max(500).optional(),
  appVersion: z.string().trim().max(50).optional(),
  website: z.string().max(200).optional(),
});
/**
 * The type after parsing: `kind` and `source` are always set here, although a sender may omit
 * them.
 */
export type FeedbackRequest = z.infer<typeof FeedbackRequest>;

export const FeedbackAttachment = z.object({
  id: uuid(),
  fileName: z.string(),
  contentType: z.string(),
  size: z.number(),
});
export type FeedbackAttachment = z.infer<typeof FeedbackAttachment>;

const FeedbackReply = z.object({
  id: uuid(),
  body: z.string(),
  staffName: z.string(),
  sentTo: z.string(),
  createdAt: z.string(),
});

/**
 * A nullable field must still be present, with null for "none"; leaving out the key fails. Only
 * `replies` and `attachments` may be missing, and they become empty lists.
 */
export const FeedbackView = z.object({
  id: uuid(),
  number: z.number(),
  kind: FeedbackKind,
  status: FeedbackStatus,
  message: z.string(),
  email: z.string().nullable(),
  name: z.string().nullable(),
  source: FeedbackSource,
  page: z.string().nullable(),
  appVersion: z.string().nullable(),
  userAgent: z.string().nullable(),
  userId: uuid().nullable(),
  staffNote: z.string(),
  replyTo: z.string().nullable(),
  replies: z.array(FeedbackReply).default([]),
  attachments: z.array(FeedbackAttachment).default([]),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type FeedbackView = z.infer<typeof FeedbackView>;

/**
 * Sending an answer without a status yields "in_progress", even if the item was already done; to
 * keep another status the caller has to send it.
 */
export const FeedbackReplyRequest = z.object({
  message: z.string().trim().min(2, { error: 'Напишите ответ' }).max(10000),
  status: FeedbackStatus.default('in_progress'),
});
export type FeedbackReplyRequest = z.infer<typeof FeedbackReplyRequest>;

/**
 * No defaults, so an absent field stays absent. An empty `staffNote` is different: it passes as an
 * empty text.
 */
export const UpdateFeedbackRequest = z.object({
  status: FeedbackStatus.optional(),
  staffNote: z.string().trim().max(2000).optional(),
});
export type UpdateFeedbackRequest = z.infer<typeof UpdateFeedbackRequest>;
