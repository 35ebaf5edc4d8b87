/*
 * Zod schemas and inferred types for help-desk queues, tickets, the public portal, incoming mail
 * and bot links, followed by pure functions for ticket statuses and reply text. Create requests
 * fill in defaults, while update requests leave absent fields absent. Records sent back, such as
 * Ticket, are checked loosely, so a value outside the request rules need not refuse a whole reply.
 * For mail text, stripQuotedReply first has quotedToEnd mark the quoted tail, then asks
 * startsQuotedMatter about one line after another and stops at the first hit. Nothing here keeps
 * state between calls.
 */
import { z } from 'zod';
import { IsoDateString } from './dates.ts';
import { trimmedName, uuid } from './fields.ts';
import { CustomValues } from './personal.ts';
import { Priority } from './tasks.ts';

// ---------------------------------------------------------------------------
// Enumerations and their labels

export const TICKET_STATUSES = ['new', 'in_progress', 'waiting', 'resolved', 'closed'] as const;
export const TicketStatus = z.enum(TICKET_STATUSES);
export type TicketStatus = z.infer<typeof TicketStatus>;
/**
 * The Record over TicketStatus makes a status without a label a compile error, so the tuple and
 * its labels have to change together.
 */
export const TICKET_STATUS_LABELS: Readonly<Record<TicketStatus, string>> = {
  new: 'Новый',
  in_progress: 'В работе',
  waiting: 'Ожидает ответа заявителя',
  resolved: 'Решён',
  closed: 'Закрыт',
};
/**
 * The satisfies clause rejects a name that is not a ticket status, while as const keeps the exact
 * three literals instead of widening them to TicketStatus.
 */
export const OPEN_TICKET_STATUSES = [
  'new',
  'in_progress',
  'waiting',
] as const satisfies readonly TicketStatus[];

export const TICKET_TYPES = ['question', 'incident', 'request', 'bug'] as const;
export const TicketType = z.enum(TICKET_TYPES);
export type TicketType = z.infer<typeof TicketType>;
export const TICKET_TYPE_LABELS: Readonly<Record<TicketType, string>> = {
  question: 'Вопрос',
  incident: 'Сбой',
  request: 'Запрос',
  bug: 'Ошибка',
};

/** Who wrote a message: the requester, a handler (seen by the requester or not), or the system. */
export const TicketMessageKind = z.enum(['requester', 'reply', 'note', 'event']);
export type TicketMessageKind = z.infer<typeof TicketMessageKind>;

export const BOT_PROVIDERS = ['telegram', 'max'] as const;
export const BotProvider = z.enum(BOT_PROVIDERS);
export type BotProvider = z.infer<typeof BotProvider>;
export const BOT_PROVIDER_LABELS: Readonly<Record<BotProvider, string>> = {
  telegram: 'Telegram',
  max: 'MAX',
};

// ---------------------------------------------------------------------------
// Field rules shared by several records

const SLUG = /^[a-z0-9][a-z0-9-]{2,39}$/;

/** A queue's address; stored trimmed and in lower case. */
export const QueueSlug = z
  .string()
  .trim()
  .toLowerCase()
  .regex(SLUG, { error: 'Адрес очереди: 3–40 латинских букв, цифр или дефисов' });
/**
 * Infers to plain string, so the compiler cannot tell a parsed slug from raw input. Only parsing
 * lower-cases it and applies the pattern: ' Sales-RU ' becomes 'sales-ru' and passes, 'ab' is too
 * short and fails.
 */
export type QueueSlug = z.infer<typeof QueueSlug>;

/** Where answers to a requester go; stored trimmed and in lower case. */
export const RequesterEmail = z
  .string()
  .trim()
  .toLowerCase()
  .regex(z.regexes.email, { error: 'Неверный e-mail' })
  .max(254);
export type RequesterEmail = z.infer<typeof RequesterEmail>;

/**
 * Trimming runs before the length check, so blanks around the text do not count towards max. Blank
 * text passes and becomes an empty string.
 */
function trimmedText(max: number) {
  return z.string().trim().max(max);
}

const SUBJECT_EMPTY = 'Тема не может быть пустой';
const BODY_EMPTY = 'Опишите обращение';
const MESSAGE_EMPTY = 'Сообщение пустое';

// ---------------------------------------------------------------------------
// Queues

// Replies are checked for type only: counters, instants and priorities are the server's.
const nullableUuid = uuid().nullable();

/**
 * A nullable field still has to be present: null passes, a missing key does not. The slug is a
 * plain string here, so a queue whose slug breaks the request pattern can still be read.
 */
export const TicketQueue = z.object({
  id: uuid(),
  workspaceId: uuid(),
  name: z.string(),
  slug: z.string(),
  groupId: nullableUuid,
  defaultAssigneeId: nullableUuid,
  portalEnabled: z.boolean(),
  projectId: nullableUuid,
  email: z.string(),
  portalUrl: z.string(),
  openCount: z.number(),
  canManage: z.boolean(),
});
export type TicketQueue = z.infer<typeof TicketQueue>;

const queueName = trimmedName(100, 'Назовите очередь');

/**
 * Leaving out groupId, defaultAssigneeId or projectId gives the same result as sending null, so
 * code after parsing has no undefined to handle.
 */
export const CreateQueueRequest = z.object({
  name: queueName,
  slug: QueueSlug,
  groupId: nullableUuid.default(null),
  defaultAssigneeId: nullableUuid.default(null),
  portalEnabled: z.boolean().default(true),
  projectId: nullableUuid.default(null),
});
export type CreateQueueRequest = z.infer<typeof CreateQueueRequest>;

/**
 * Absent and null differ here: a missing groupId stays missing, an explicit null comes through as
 * null. A default would break this, because a request that only renames a queue would then also
 * carry portalEnabled: true.
 */
export const UpdateQueueRequest = z.object({
  name: queueName.optional(),
  slug: QueueSlug.optional(),
  groupId: nullableUuid.optional(),
  defaultAssigneeId: nullableUuid.optional(),
  portalEnabled: z.boolean().optional(),
  projectId: nullableUuid.optional(),
  archived: z.boolean().optional(),
});
export type UpdateQueueRequest = z.infer<typeof UpdateQueueRequest>;

// ---------------------------------------------------------------------------
// Tickets

export const Ticket = z.object({
  id: uuid(),
  workspaceId: uuid(),
  queueId: uuid(),
  queueName: z.string(),
  number: z.number(),
  subject: z.string(),
  status: TicketStatus,
  priority: z.number(),
  type: TicketType,
  category: z.string(),
  requesterName: z.string(),
  requesterEmail: z.string().nullable(),
  client: z.string(),
  projectId: nullableUuid,
  taskId: nullableUuid,
  resolveWithTask: z.boolean(),
  assigneeId: nullableUuid,
  source: z.string(),
  firstResponseAt: z.string().nullable(),
  resolvedAt: z.string().nullable(),
  closedAt: z.string().nullable(),
  lastMessageAt: z.string(),
  createdAt: z.string(),
  minutes: z.number(),
  custom: CustomValues,
  canHandle: z.boolean(),
});
export type Ticket = z.infer<typeof Ticket>;

/**
 * Used by both TicketDetails and PortalTicket, so a field added here appears in the portal's shape
 * too.
 */
export const TicketMessage = z.object({
  id: uuid(),
  kind: TicketMessageKind,
  authorName: z.string(),
  body: z.string(),
  createdAt: z.string(),
});
export type TicketMessage = z.infer<typeof TicketMessage>;

export const TicketDetails = Ticket.extend({
  messages: z.array(TicketMessage),
  portalLink: z.string().nullable(),
});
export type TicketDetails = z.infer<typeof TicketDetails>;

/**
 * CreateTicketRequest and PortalTicketRequest share these two rules, so a ticket meets the same
 * subject and body checks whichever way it is opened.
 */
const ticketSubject = trimmedName(300, SUBJECT_EMPTY);
const ticketBody = trimmedName(20000, BODY_EMPTY);

/**
 * assigneeId keeps three cases apart: absent, null and an id. An empty requesterEmail fails the
 * e-mail pattern, so a caller without an address has to leave the field out.
 */
export const CreateTicketRequest = z.object({
  queueId: uuid(),
  subject: ticketSubject,
  body: ticketBody,
  priority: Priority.default(0),
  type: TicketType.default('question'),
  category: trimmedText(100).default(''),
  requesterName: trimmedText(200).optional(),
  requesterEmail: RequesterEmail.optional(),
  client: trimmedText(200).default(''),
  assigneeId: nullableUuid.optional(),
});
export type CreateTicketRequest = z.infer<typeof CreateTicketRequest>;

/**
 * assigneeId and projectId accept null, but queueId does not: a ticket can change queue, never be
 * without one. A subject of blanks is trimmed first and then fails min(1).
 */
export const UpdateTicketRequest = z.object({
  status: TicketStatus.optional(),
  priority: Priority.optional(),
  type: TicketType.optional(),
  category: trimmedText(100).optional(),
  assigneeId: nullableUuid.optional(),
  client: trimmedText(200).optional(),
  projectId: nullableUuid.optional(),
  queueId: uuid().optional(),
  subject: z.string().trim().min(1).max(300).optional(),
  resolveWithTask: z.boolean().optional(),
  custom: CustomValues.optional(),
});
export type UpdateTicketRequest = z.infer<typeof UpdateTicketRequest>;

/**
 * Narrower than TicketMessageKind: 'requester' and 'event' are refused. The optional status fits
 * the second argument of statusAfterReply, where undefined means no choice was made.
 */
export const TicketMessageRequest = z.object({
  kind: z.enum(['reply', 'note']),
  body: trimmedName(20000, MESSAGE_EMPTY),
  status: TicketStatus.optional(),
});
export type TicketMessageRequest = z.infer<typeof TicketMessageRequest>;

/**
 * A missing title stays undefined, but a blank one is refused, so a title that is present has at
 * least one visible character.
 */
export const TicketToTaskRequest = z.object({
  projectId: nullableUuid.default(null),
  parentId: nullableUuid.default(null),
  title: z.string().trim().min(1).max(500).optional(),
  assigneeId: nullableUuid.optional(),
});
export type TicketToTaskRequest = z.infer<typeof TicketToTaskRequest>;

/**
 * Minutes are whole numbers: 1 and 1440 pass; 0, 1.5 and 1441 fail. The custom message belongs to
 * the upper bound only.
 */
export const TicketTimeRequest = z.object({
  date: IsoDateString,
  minutes: z.number().int().min(1).max(1440, { error: 'Не больше 1440 минут (24 часа) за день' }),
  comment: trimmedText(2000).default(''),
  billable: z.boolean().default(true),
});
export type TicketTimeRequest = z.infer<typeof TicketTimeRequest>;

/**
 * 'open' and 'all' are filter words added to the real statuses, so this value cannot be used as a
 * TicketStatus without handling them first. An empty query parses to status 'open' and assignee
 * 'any'.
 */
export const TicketListQuery = z.object({
  queueId: uuid().optional(),
  status: z.enum([...TICKET_STATUSES, 'open', 'all']).default('open'),
  assignee: z.enum(['me', 'none', 'any']).default('any'),
  q: trimmedText(200).optional(),
});
export type TicketListQuery = z.infer<typeof TicketListQuery>;

// ---------------------------------------------------------------------------
// Public portal

export const PortalInfo = z.object({
  workspaceName: z.string(),
  queueName: z.string(),
  email: z.string(),
});
export type PortalInfo = z.infer<typeof PortalInfo>;

/**
 * The e-mail is required here, unlike in CreateTicketRequest. z.object drops unknown keys, so a
 * priority or assigneeId sent with the form does not survive parsing.
 */
export const PortalTicketRequest = z.object({
  name: trimmedName(200, 'Как к вам обращаться?'),
  email: RequesterEmail,
  subject: ticketSubject,
  body: ticketBody,
  client: trimmedText(200).default(''),
  // A field people never see: only form-filling robots put anything here.
  website: z.string().max(0, { error: 'Неверный запрос' }).default(''),
});
export type PortalTicketRequest = z.infer<typeof PortalTicketRequest>;

/**
 * Leaves out the ticket's id, assignee, priority and requester fields that Ticket carries; parsing
 * a fuller object strips them.
 */
export const PortalTicket = z.object({
  number: z.number(),
  subject: z.string(),
  status: TicketStatus,
  queueName: z.string(),
  workspaceName: z.string(),
  createdAt: z.string(),
  messages: z.array(TicketMessage),
});
export type PortalTicket = z.infer<typeof PortalTicket>;

export const PortalReplyRequest = z.object({
  body: trimmedName(20000, MESSAGE_EMPTY),
});
export type PortalReplyRequest = z.infer<typeof PortalReplyRequest>;

// ---------------------------------------------------------------------------
// Incoming mail and capture channels

/** Taken as the mail gateway hands it over: nothing is trimmed or lower-cased. */
export const InboundEmail = z.object({
  messageId: z.string().min(1).max(500),
  from: z.email(),
  fromName: z.string().max(300).default(''),
  to: z.array(z.string()).min(1).max(50),
  subject: z.string().max(1000).default(''),
  text: z.string().max(200000).default(''),
});
/**
 * Only the sender has to be a valid address. Recipients are any strings, 1 to 50 of them, so one
 * oddly written recipient does not refuse the mail.
 */
export type InboundEmail = z.infer<typeof InboundEmail>;

/**
 * Not exported, like CaptureBot below: both are reachable only as parts of CaptureSettings.
 */
const BotChatLink = z.object({
  id: uuid(),
  displayName: z.string(),
  createdAt: z.string(),
});

const CaptureBot = z.object({
  provider: BotProvider,
  enabled: z.boolean(),
  botName: z.string().nullable(),
  links: z.array(BotChatLink),
});

export const CaptureSettings = z.object({
  inboxAddress: z.string().nullable(),
  bots: z.array(CaptureBot),
});
export type CaptureSettings = z.infer<typeof CaptureSettings>;

/**
 * expiresAt is checked as text only; parsing does not tell whether the code has already expired.
 */
export const BotLinkCode = z.object({
  code: z.string(),
  expiresAt: z.string(),
  deepLink: z.string().nullable(),
});
export type BotLinkCode = z.infer<typeof BotLinkCode>;

// ---------------------------------------------------------------------------
// Status rules

/** A requester who writes sends any ticket back to work; a new one waits for its first answer. */
export function statusAfterRequesterMessage(current: TicketStatus): TicketStatus {
  // 'waiting', 'resolved' and 'closed' all become 'in_progress', so a requester's message reopens
  // a finished ticket.
  return current === 'new' ? 'new' : 'in_progress';
}

/** A handler's chosen status wins; otherwise only a new ticket moves, into work. */
export function statusAfterReply(current: TicketStatus, requested?: TicketStatus): TicketStatus {
  // Tested against undefined, so any status the handler names is taken as it is, even one equal to
  // the current status.
  if (requested !== undefined) return requested;
  // Without a choice, a reply to a 'resolved' or 'waiting' ticket leaves it there.
  return current === 'new' ? 'in_progress' : current;
}

// ---------------------------------------------------------------------------
// Quoted-reply stripping

const SEPARATOR = /^-{2,}\s*(?:original message|исходное сообщение|пересылаемое сообщение)/iu;
const ATTRIBUTION_END = /(?:wrote|пишет|написал\(а\)|написала|написал):?$/iu;
/**
 * The space after 'on' and 'в' keeps words such as 'Online' or 'Вопрос' from matching. None of
 * these patterns has the g flag, so test() carries no position from one line to the next.
 */
const ATTRIBUTION_START = /^(?:on |в |[0-9]{1,2}[./])/iu;
/**
 * Not anchored, because it is searched in two joined lines; 'написал' also finds 'написала' and
 * 'написал(а)'.
 */
const ATTRIBUTION_WORD = /wrote|пишет|написал/iu;
const DATE_OR_ADDRESS = /@|[0-9]{4}/;

/**
 * Expects a line already trimmed; an indented '>' would otherwise be missed.
 */
function isQuoted(trimmed: string): boolean {
  return trimmed.startsWith('>');
}

/** For each line: whether it and every line after it are quoted or blank. */
function quotedToEnd(trimmed: readonly string[]): boolean[] {
  const result = new Array<boolean>(trimmed.length);
  // Walking backwards answers the question for all lines in one pass. It starts true because
  // nothing follows the last line.
  let tail = true;
  for (let i = trimmed.length - 1; i >= 0; i--) {
    const line = trimmed[i] ?? '';
    // Once a line with its own text is met, the flag stays false for everything above it: 'Да', '>
    // a', '', '> b' gives false, true, true, true.
    tail = tail && (line === '' || isQuoted(line));
    result[i] = tail;
  }
  return result;
}

function startsQuotedMatter(trimmed: readonly string[], index: number, toEnd: boolean): boolean {
  const line = trimmed[index] ?? '';
  // Both lookahead lines are undefined near the end of the text, so the checks below test for that
  // before calling isQuoted.
  const next = trimmed[index + 1];
  const afterNext = trimmed[index + 2];
  // The usual signature mark is two dashes and a space; trimming has removed the space, hence the
  // comparison with '--'.
  if (SEPARATOR.test(line) || line === '--' || ATTRIBUTION_END.test(line)) return true;
  // Catches an attribution wrapped over two lines: 'On Monday the sales', 'team wrote:', '> Hi'.
  // Without it the cut would come at the second line and leave the first in the answer.
  if (
    ATTRIBUTION_START.test(line) &&
    ATTRIBUTION_WORD.test(`${line} ${next ?? ''}`) &&
    afterNext !== undefined &&
    isQuoted(afterNext)
  ) {
    return true;
  }
  // Covers a header without a known verb, such as 'Отдел продаж, 2024:'. The colon and digits
  // alone are not enough: the very next line must be quoted.
  if (line.endsWith(':') && DATE_OR_ADDRESS.test(line) && next !== undefined && isQuoted(next)) {
    return true;
  }
  // A quoted line with new text somewhere below it is kept, so answers written between quoted
  // questions stay together with them.
  return isQuoted(line) && toEnd;
}

/**
 * The new text at the top of an e-mail reply: everything from the first line that opens
 * quoted or appended matter (attribution, forwarded header, signature, trailing quote) is cut.
 */
export function stripQuotedReply(text: string): string {
  // A lone CR is not a line break and stays inside its line.
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  // Trimmed copies serve only for judging; the original lines are kept, so their indentation
  // survives.
  const trimmed = lines.map((line) => line.trim());
  const toEnd = quotedToEnd(trimmed);
  const kept: string[] = [];
  for (const [index, line] of lines.entries()) {
    // Stops rather than skips: whatever follows the first hit is dropped, quoted or not.
    if (startsQuotedMatter(trimmed, index, toEnd[index] ?? false)) break;
    kept.push(line);
  }
  // Trimming removes the blank line left before the cut: 'Спасибо!', '', 'Анна пишет:', '> Привет'
  // gives 'Спасибо!'. If the first line already opens quoted matter, the result is empty.
  return kept.join('\n').trim();
}
