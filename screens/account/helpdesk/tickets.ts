import type { z } from 'zod';
import type {
  CreateTicketRequest,
  Ticket,
  TicketDetails,
  TicketListQuery,
  TicketQueue,
  TicketStatus,
  TicketType,
} from '../../../core/helpdesk.ts';
import type { SyncProject } from '../../../core/sync.ts';
import { parseDurationInput } from '../../../core/time.ts';
import type { TimeUnit } from '../../../core/time.ts';
import type { Member } from '../../../core/workspaces.ts';
import { memberName } from '../../planning/task/members.ts';
import { formatDateTime } from '../../planning/kit/pickerDates.ts';

/** The status filter of the list: one status, the open ones, or every one. */
export type TicketStatusFilter = TicketStatus | 'open' | 'all';
export type TicketAssigneeFilter = 'any' | 'me' | 'none';

export interface TicketFilterState {
  queueId: string;
  status: TicketStatusFilter;
  assignee: TicketAssigneeFilter;
  search: string;
}

export const START_TICKET_FILTER: TicketFilterState = {
  queueId: '',
  status: 'open',
  assignee: 'any',
  search: '',
};

/** The limits of the request, so a field never takes what the server would refuse. */
export const TICKET_LIMITS = { subject: 300, text: 20000, requester: 200, client: 200 } as const;

export const ASSIGNEE_FILTERS: readonly { value: TicketAssigneeFilter; label: string }[] = [
  { value: 'any', label: 'Любой' },
  { value: 'me', label: 'Мои' },
  { value: 'none', label: 'Без исполнителя' },
];

/** The list query: the queue and the trimmed search only when given, in the record's order. */
export function ticketListQuery(filter: TicketFilterState): TicketListQuery {
  const q = filter.search.trim();
  return {
    ...(filter.queueId === '' ? {} : { queueId: filter.queueId }),
    status: filter.status,
    assignee: filter.assignee,
    ...(q === '' ? {} : { q }),
  };
}

/** A queue's chip: its name, and its open tickets after " · " when it has any. */
export function queueChipLabel(queue: Pick<TicketQueue, 'name' | 'openCount'>): string {
  return queue.openCount === 0 ? queue.name : `${queue.name} · ${queue.openCount}`;
}

/** The name of a space member by user id; "Неизвестный" for one not (yet) among them. */
export function nameAmong(members: readonly Member[] | undefined, userId: string): string {
  return memberName((members ?? []).find((member) => member.userId === userId));
}

export function ticketTitle(ticket: Pick<Ticket, 'number' | 'subject'>): string {
  return `#${ticket.number} ${ticket.subject}`;
}

export function ticketSubtitle(
  ticket: Pick<Ticket, 'requesterName' | 'client' | 'queueName' | 'lastMessageAt' | 'assigneeId'>,
  members: readonly Member[] | undefined,
): string {
  const parts = [ticket.requesterName];
  if (ticket.client !== '') parts.push(ticket.client);
  parts.push(ticket.queueName, formatDateTime(ticket.lastMessageAt));
  if (ticket.assigneeId !== null) parts.push(nameAmong(members, ticket.assigneeId));
  return parts.join(' · ');
}

export interface NewTicketForm {
  queueId: string;
  subject: string;
  text: string;
  type: TicketType;
  priority: number;
  onBehalf: boolean;
  requesterName: string;
  requesterEmail: string;
  client: string;
}

export function blankTicketForm(queueId: string): NewTicketForm {
  return {
    queueId,
    subject: '',
    text: '',
    type: 'question',
    priority: 0,
    onBehalf: false,
    requesterName: '',
    requesterEmail: '',
    client: '',
  };
}

export function ticketFormReady(form: NewTicketForm): boolean {
  return form.queueId !== '' && form.subject.trim() !== '' && form.text.trim() !== '';
}

/** What `tickets.create` gets: the requester's fields only on behalf of one, and only filled. */
export function createTicketBody(form: NewTicketForm): z.input<typeof CreateTicketRequest> {
  const body: z.input<typeof CreateTicketRequest> = {
    queueId: form.queueId,
    subject: form.subject.trim(),
    body: form.text.trim(),
    type: form.type,
    priority: form.priority,
    client: form.client.trim(),
  };
  if (form.onBehalf) {
    const name = form.requesterName.trim();
    const email = form.requesterEmail.trim();
    if (name !== '') body.requesterName = name;
    if (email !== '') body.requesterEmail = email;
  }
  return body;
}

export type ComposerKind = 'reply' | 'note';

/** A handler writes to a requester with an address, and notes where there is none. */
export function firstComposerKind(
  ticket: Pick<TicketDetails, 'canHandle' | 'requesterEmail'>,
): ComposerKind {
  if (!ticket.canHandle) return 'reply';
  return ticket.requesterEmail !== null && ticket.requesterEmail !== '' ? 'reply' : 'note';
}

export function composerPlaceholder(
  ticket: Pick<TicketDetails, 'canHandle' | 'requesterEmail'>,
  kind: ComposerKind,
): string {
  if (!ticket.canHandle) return 'Ваше сообщение';
  if (kind === 'note') return 'Заметку видят только исполнители';
  return ticket.requesterEmail !== null && ticket.requesterEmail !== ''
    ? `Ответ уйдёт на ${ticket.requesterEmail}`
    : 'Ответ увидит заявитель';
}

/** The status an answer leaves the ticket in when none is chosen, as the server's rule says. */
export function unchangedStatusLabel(status: TicketStatus, capital: boolean): string {
  if (status === 'new') return 'В работе';
  return capital ? 'Не менять' : 'не менять';
}

export type AfterReply = '' | 'waiting' | 'resolved';

/** The message request: a status goes only with an answer, and only when one was chosen. */
export function messageBody(kind: ComposerKind, text: string, after: AfterReply) {
  return {
    kind,
    body: text.trim(),
    ...(kind === 'reply' && after !== '' ? { status: after } : {}),
  };
}

/** The local projects of the ticket's space that the viewer may put a task in. */
export function ticketProjects(
  projects: readonly SyncProject[] | undefined,
  workspaceId: string,
): SyncProject[] {
  return (projects ?? []).filter(
    (project) =>
      project.workspaceId === workspaceId &&
      (project.myLevel === 'edit' || project.myLevel === 'manage'),
  );
}

export function activeMembers(members: readonly Member[] | undefined): Member[] {
  return (members ?? []).filter((member) => member.status === 'active');
}

/** Minutes of a typed amount in the user's unit; null for text that is unreadable or zero. */
export function loggedMinutes(text: string, unit: TimeUnit): number | null {
  const minutes = parseDurationInput(text, unit);
  return minutes === null || minutes <= 0 ? null : minutes;
}
