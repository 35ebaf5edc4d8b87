/*
 * Defines the notification kinds and the schemas built on them: a single notification, a page of
 * them, a user's settings and the request to mark them read. Kinds are a closed list, so a new one
 * has to be added here before a page containing it can be parsed.
 */
import { z } from 'zod';
import { uuid } from './fields.ts';

export const NOTIFICATION_KINDS = [
  'assigned',
  'participant',
  'watcher',
  'task_created',
  'comment',
  'mention',
  'task_done',
  'task_declined',
  'due_changed',
] as const;
export const NotificationKind = z.enum(NOTIFICATION_KINDS);
export type NotificationKind = z.infer<typeof NotificationKind>;

/** Worded from the receiving user's side; the settings show them as switches. */
export const NOTIFICATION_KIND_LABELS: Readonly<Record<NotificationKind, string>> = {
  assigned: 'Меня назначили исполнителем',
  participant: 'Меня добавили участником',
  watcher: 'Меня добавили наблюдателем',
  task_created: 'Новая задача в семье или команде',
  comment: 'Комментарий к моей задаче',
  mention: 'Меня упомянули «@»',
  task_done: 'Моё поручение выполнено',
  task_declined: 'От моего поручения отказались',
  due_changed: 'У моей задачи изменился срок',
};

export const NotificationView = z.object({
  id: uuid(),
  kind: NotificationKind,
  title: z.string(),
  body: z.string(),
  taskId: uuid().nullable(),
  workspaceId: uuid().nullable(),
  workspaceName: z.string().nullable(),
  actorName: z.string().nullable(),
  read: z.boolean(),
  createdAt: z.string(),
});
export type NotificationView = z.infer<typeof NotificationView>;

/**
 * One invalid item refuses the whole page, not just that item.
 */
export const NotificationsPage = z.object({
  items: z.array(NotificationView),
  unread: z.number(),
});
export type NotificationsPage = z.infer<typeof NotificationsPage>;

/**
 * The settings list what is switched off, so a kind added later is on for stored settings. The
 * function gives each parse its own array, which callers can change without touching another
 * result.
 */
export const NotifySettings = z.object({
  telegram: z.boolean().default(true),
  email: z.boolean().default(true),
  off: z.array(NotificationKind).default(() => []),
});
export type NotifySettings = z.infer<typeof NotifySettings>;

/**
 * Both fields are optional and not tied to each other: neither or both may be present, and the
 * code using the request has to decide what that means.
 */
export const MarkReadRequest = z.object({
  ids: z.array(uuid()).max(500).optional(),
  all: z.boolean().optional(),
});
export type MarkReadRequest = z.infer<typeof MarkReadRequest>;

/** One Telegram message for the server's notification queue. */
export const TelegramSendJob = z.object({
  chatId: z.string(),
  text: z.string().max(4000),
});
export type TelegramSendJob = z.infer<typeof TelegramSendJob>;
