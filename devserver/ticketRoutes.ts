/*
 * Runs a help desk inside a workspace: queues, tickets, their threads, and the links from a ticket
 * to a task and to logged time. Queues and tickets are stored as JSON beside the few columns the
 * queries need, so filters and counts work on parsed records. A request passes `viewer`, `opened`
 * or `handled`, which settle who may see or handle, then its body is validated and the ids in it
 * are checked against the space. Only then does it write. Changes to a ticket run in one
 * transaction with the messages or time entry that belong to them, so the record and its thread
 * stay in step.
 */
import { randomUUID } from 'node:crypto';
import {
  CreateQueueRequest,
  CreateTicketRequest,
  OPEN_TICKET_STATUSES,
  statusAfterReply,
  Ticket,
  TicketDetails,
  TicketListQuery,
  TicketMessage,
  TicketMessageRequest,
  TicketQueue,
  TicketTimeRequest,
  TicketToTaskRequest,
  TICKET_STATUS_LABELS,
  TICKET_TYPE_LABELS,
  UpdateTicketRequest,
} from '../core/helpdesk.ts';
import type {
  CreateQueueRequest as QueueRequest,
  TicketMessageKind,
  TicketStatus,
} from '../core/helpdesk.ts';
import { PRIORITY_LABELS } from '../core/tasks.ts';
import { applyTaskOp } from './taskOps.ts';
import { HttpError, validate } from './http.ts';
import type { Router } from './http.ts';
import type { DevServer, ServerContext } from './server.ts';
import { spaceStanding, userName } from './spaceRights.ts';
import type { SpaceStanding } from './spaceRights.ts';

/**
 * The `data` column holds the whole record. The ticket number is also a column, so the database
 * itself can refuse a second ticket with the same number in one space.
 */
const SCHEMA = `
create table if not exists ticket_queues (
  id text primary key,
  workspace_id text not null,
  data text not null,
  created_at text not null
);
create table if not exists tickets (
  id text primary key,
  workspace_id text not null,
  number integer not null,
  data text not null,
  unique (workspace_id, number)
);
create table if not exists ticket_messages (
  id text primary key,
  ticket_id text not null,
  kind text not null,
  author_name text not null,
  body text not null,
  created_at text not null
);
create index if not exists ticket_messages_ticket on ticket_messages (ticket_id);
`;

const NOT_FOUND = 'Обращение не найдено';
const NOT_HANDLER = 'Обрабатывать обращения могут только исполнители';

/** What a ticket row keeps: the listed record without the viewer's flag and the queue's name. */
type StoredTicket = Omit<Ticket, 'canHandle' | 'queueName'> & { portalToken: string };

interface QueueRow {
  id: string;
  workspace_id: string;
  data: string;
}

/**
 * The two omitted fields depend on the moment and the viewer, so `queueView` works them out on
 * each read instead of storing them.
 */
type StoredQueue = Omit<TicketQueue, 'openCount' | 'canManage'>;

interface TicketRow {
  id: string;
  workspace_id: string;
  data: string;
}

/** A new queue as stored, with the addresses the server gives it. */
function storedQueue(workspaceId: string, request: QueueRequest): StoredQueue {
  return {
    id: randomUUID(),
    workspaceId,
    ...request,
    email: `${request.slug}@help.dumeka.local`,
    portalUrl: `/portal/${request.slug}`,
  };
}

/** "#12" finds ticket 12; any other text is looked for, case aside, in the ticket's words. */
export function ticketMatches(
  ticket: Pick<Ticket, 'number' | 'subject' | 'requesterName' | 'client'>,
  q: string,
): boolean {
  // A blank search matches everything. "#12" is compared as a number, so it does not find 112, and
  // "#012" finds 12 as well; "12" without the sign is searched as plain text.
  const needle = q.trim().toLowerCase();
  if (needle === '') return true;
  const numbered = /^#(\d+)$/.exec(needle);
  if (numbered) return ticket.number === Number(numbered[1]);
  return [ticket.subject, ticket.requesterName, ticket.client].some((text) =>
    text.toLowerCase().includes(needle),
  );
}

/** Whether a ticket passes the list filter for this viewer. */
export function ticketPasses(
  ticket: Pick<
    Ticket,
    'status' | 'queueId' | 'assigneeId' | 'number' | 'subject' | 'requesterName' | 'client'
  >,
  filter: TicketListQuery,
  viewerId: string,
): boolean {
  // The conditions narrow one another: a ticket is dropped at the first one it fails, and the text
  // search comes last. An absent queue or assignee filter lets everything through.
  if (filter.queueId !== undefined && ticket.queueId !== filter.queueId) return false;
  // 'open' is not a status of its own but stands for the group in `OPEN_TICKET_STATUSES`; 'all'
  // switches the check off, and any other value must match exactly.
  if (filter.status === 'open') {
    if (!(OPEN_TICKET_STATUSES as readonly string[]).includes(ticket.status)) return false;
  } else if (filter.status !== 'all' && ticket.status !== filter.status) return false;
  if (filter.assignee === 'me' && ticket.assigneeId !== viewerId) return false;
  if (filter.assignee === 'none' && ticket.assigneeId !== null) return false;
  return ticketMatches(ticket, filter.q ?? '');
}

/**
 * Empty parameters are dropped, so `?status=` reaches validation as if it had not been sent. If a
 * key is repeated, its last non-empty value wins.
 */
function queryObject(query: URLSearchParams): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of query) if (value !== '') result[key] = value;
  return result;
}

/**
 * The help desk of a company space: queues, tickets numbered per space, their thread, changes
 * that each leave an event line, a task made from a ticket and time logged on one (a time
 * entry of the timer's table, counted on the ticket too).
 */
export function addTicketRoutes(router: Router, ctx: ServerContext): void {
  const { data } = ctx;
  const { db } = data;
  // Must run before the statements below, because preparing one against a missing table throws.
  db.exec(SCHEMA);

  const queuesOf = db.prepare<[string], QueueRow>(
    'select * from ticket_queues where workspace_id = ? order by created_at, rowid',
  );
  const queueById = db.prepare<[string], QueueRow>('select * from ticket_queues where id = ?');
  const insertQueue = db.prepare(
    'insert into ticket_queues (id, workspace_id, data, created_at) values (?, ?, ?, ?)',
  );
  const ticketsOf = db.prepare<[string], TicketRow>(
    'select id, workspace_id, data from tickets where workspace_id = ? order by number desc',
  );
  const ticketById = db.prepare<[string], TicketRow>(
    'select id, workspace_id, data from tickets where id = ?',
  );
  // The number after the highest one used in this space: 1 for an empty space, 8 when the highest
  // is 7. It has to be read in the same transaction as the insert that uses it.
  const nextNumber = db.prepare<[string], { next: number }>(
    'select coalesce(max(number), 0) + 1 as next from tickets where workspace_id = ?',
  );
  const insertTicket = db.prepare(
    'insert into tickets (id, workspace_id, number, data) values (?, ?, ?, ?)',
  );
  const saveTicket = db.prepare('update tickets set data = ? where id = ?');
  // The row id settles ties, so messages written at the same moment, such as a reply and its
  // status line, come back in the order they were added.
  const messagesOf = db.prepare<
    [string],
    { id: string; kind: TicketMessageKind; author_name: string; body: string; created_at: string }
  >('select * from ticket_messages where ticket_id = ? order by created_at, rowid');
  const insertMessage = db.prepare(
    `insert into ticket_messages (id, ticket_id, kind, author_name, body, created_at)
     values (?, ?, ?, ?, ?, ?)`,
  );
  // `time_entries` is not created by the schema above, so it must already exist when these routes
  // are added.
  const insertEntry = db.prepare(
    `insert into time_entries (id, workspace_id, user_id, task_id, project_id, date, minutes,
       comment, source, created_at)
     values (@id, @workspace, @user, @task, @project, @date, @minutes, @comment, 'manual', @at)`,
  );

  const at = () => new Date(ctx.now()).toISOString();

  /** Tickets are seen by those who view or handle them, and always by the owner. */
  function viewer(headers: Parameters<ServerContext['caller']>[0], workspaceId: string) {
    const { userId } = ctx.caller(headers);
    const standing = spaceStanding(data, workspaceId, userId);
    // Either right is enough to look; what needs handling is checked again by `handled` or by the
    // route itself.
    if (!standing.holds('tickets.view') && !standing.holds('tickets.handle'))
      throw new HttpError(403, 'Нет доступа к обращениям', 'forbidden');
    return { userId, standing };
  }

  function queueView(row: QueueRow, standing: SpaceStanding): TicketQueue {
    const queue = JSON.parse(row.data) as StoredQueue;
    // The queue and status of a ticket are inside its JSON, so the count parses each ticket of the
    // space, once per queue shown.
    const openCount = ticketsOf
      .all(row.workspace_id)
      .map((ticket) => JSON.parse(ticket.data) as StoredTicket)
      .filter(
        (ticket) =>
          ticket.queueId === row.id &&
          (OPEN_TICKET_STATUSES as readonly string[]).includes(ticket.status),
      ).length;
    return TicketQueue.parse({ ...queue, openCount, canManage: standing.isOwner });
  }

  // A queue that no longer exists gives an empty name, so its tickets can still be listed.
  function queueName(queueId: string): string {
    const row = queueById.get(queueId);
    return row ? (JSON.parse(row.data) as StoredQueue).name : '';
  }

  function listed(stored: StoredTicket, standing: SpaceStanding): Ticket {
    return Ticket.parse({
      ...stored,
      queueName: queueName(stored.queueId),
      canHandle: standing.holds('tickets.handle'),
    });
  }

  /** The ticket of the path with the caller's standing in its space. */
  function opened(headers: Parameters<ServerContext['caller']>[0], ticketId: string) {
    const { userId } = ctx.caller(headers);
    const row = ticketById.get(ticketId);
    // Membership is tested before `viewer` so that an outsider gets the same 404 as for an unknown
    // id. A member without ticket rights goes on to the 403 there.
    if (!row || !data.isMember(row.workspace_id, userId))
      throw new HttpError(404, NOT_FOUND, 'not_found');
    const who = viewer(headers, row.workspace_id);
    return { ...who, stored: JSON.parse(row.data) as StoredTicket };
  }

  // Builds on `opened`, so an unknown ticket or an outsider is still answered with 404 before the
  // handling right is looked at.
  function handled(headers: Parameters<ServerContext['caller']>[0], ticketId: string) {
    const ticket = opened(headers, ticketId);
    if (!ticket.standing.holds('tickets.handle'))
      throw new HttpError(403, NOT_HANDLER, 'forbidden');
    return ticket;
  }

  function addMessage(ticketId: string, kind: TicketMessageKind, author: string, body: string) {
    insertMessage.run(randomUUID(), ticketId, kind, author, body, at());
  }

  // Replaces the whole JSON record, so callers must pass a complete ticket, normally a spread of
  // the stored one with the changes on top.
  function store(ticket: StoredTicket): void {
    saveTicket.run(JSON.stringify(ticket), ticket.id);
  }

  // Null means no assignee and undefined means not sent; neither needs a lookup.
  function checkAssignee(workspaceId: string, assigneeId: string | null | undefined): void {
    if (assigneeId !== null && assigneeId !== undefined && !data.isMember(workspaceId, assigneeId))
      throw new HttpError(400, 'Исполнитель должен быть участником пространства');
  }

  function checkProject(workspaceId: string, projectId: string | null | undefined): void {
    // A project that does not exist gives undefined here, which differs from the workspace id, so
    // it gets the same 404 as a project of another space.
    if (
      projectId !== null &&
      projectId !== undefined &&
      data.getProject(projectId)?.workspaceId !== workspaceId
    )
      throw new HttpError(404, 'Проект не найден', 'not_found');
  }

  /** The event lines a change leaves in the thread, one per changed field. */
  function changeEvents(before: StoredTicket, after: StoredTicket): string[] {
    // Lines come out in this fixed order, whatever the order of the request. `custom` is not
    // compared, so a change to it alone is stored without a line in the thread.
    const lines: string[] = [];
    if (before.status !== after.status) lines.push(`Статус: ${TICKET_STATUS_LABELS[after.status]}`);
    if (before.assigneeId !== after.assigneeId)
      lines.push(
        after.assigneeId === null
          ? 'Исполнитель снят'
          : `Исполнитель: ${userName(data, after.assigneeId)}`,
      );
    // A priority without a label is shown as its number.
    if (before.priority !== after.priority)
      lines.push(`Приоритет: ${PRIORITY_LABELS[after.priority] ?? String(after.priority)}`);
    if (before.type !== after.type) lines.push(`Тип: ${TICKET_TYPE_LABELS[after.type]}`);
    if (before.client !== after.client)
      lines.push(`Клиент: ${after.client === '' ? '—' : after.client}`);
    if (before.queueId !== after.queueId) lines.push(`Очередь: ${queueName(after.queueId)}`);
    if (before.subject !== after.subject) lines.push(`Тема: ${after.subject}`);
    if (before.projectId !== after.projectId) lines.push('Проект изменён');
    if (before.category !== after.category) lines.push(`Категория: ${after.category}`);
    if (before.resolveWithTask !== after.resolveWithTask)
      lines.push(
        after.resolveWithTask ? 'Решится вместе с задачей' : 'Не решается вместе с задачей',
      );
    return lines;
  }

  // Setting the status a ticket already has returns the same object, so resolving twice keeps the
  // first `resolvedAt`. The moments outlast later statuses: a ticket resolved and then reopened
  // still carries `resolvedAt` until it is resolved again.
  function withStatus(ticket: StoredTicket, status: TicketStatus): StoredTicket {
    if (ticket.status === status) return ticket;
    const moment = at();
    return {
      ...ticket,
      status,
      resolvedAt: status === 'resolved' ? moment : ticket.resolvedAt,
      closedAt: status === 'closed' ? moment : ticket.closedAt,
    };
  }

  router.add('GET', '/workspaces/:ws/ticket-queues', ({ headers, params }) => {
    const { standing } = viewer(headers, params.ws ?? '');
    return queuesOf.all(standing.workspaceId).map((row) => queueView(row, standing));
  });

  router.add('POST', '/workspaces/:ws/ticket-queues', ({ headers, params, body }) => {
    const { standing } = viewer(headers, params.ws ?? '');
    // Seeing or handling tickets is not enough here: queues can be created by the space's owner
    // only.
    if (!standing.isOwner) throw new HttpError(403, 'Очереди настраивает владелец', 'forbidden');
    const request = validate(CreateQueueRequest, body);
    checkAssignee(standing.workspaceId, request.defaultAssigneeId);
    checkProject(standing.workspaceId, request.projectId);
    // The slug sits inside the JSON with no database constraint on it, so the queues of the space
    // are read and compared one by one.
    const taken = queuesOf
      .all(standing.workspaceId)
      .some((row) => (JSON.parse(row.data) as StoredQueue).slug === request.slug);
    if (taken) throw new HttpError(409, 'Такой адрес очереди уже занят', 'conflict');
    const queue = storedQueue(standing.workspaceId, request);
    insertQueue.run(queue.id, standing.workspaceId, JSON.stringify(queue), at());
    return { id: queue.id };
  });

  router.add('GET', '/workspaces/:ws/tickets', ({ headers, params, query }) => {
    const { userId, standing } = viewer(headers, params.ws ?? '');
    const filter = validate(TicketListQuery, queryObject(query));
    return ticketsOf
      .all(standing.workspaceId)
      .map((row) => JSON.parse(row.data) as StoredTicket)
      .filter((ticket) => ticketPasses(ticket, filter, userId))
      .sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt) || b.number - a.number)
      .map((ticket) => listed(ticket, standing));
  });

  router.add('POST', '/workspaces/:ws/tickets', ({ headers, params, body }) => {
    const { userId, standing } = viewer(headers, params.ws ?? '');
    if (!standing.holds('tickets.handle')) throw new HttpError(403, NOT_HANDLER, 'forbidden');
    const request = validate(CreateTicketRequest, body);
    // The queue is looked up by id alone, so its space has to be compared as well; otherwise a
    // ticket could land in a queue of another space.
    const queue = queueById.get(request.queueId);
    if (!queue || queue.workspace_id !== standing.workspaceId)
      throw new HttpError(404, 'Очередь не найдена', 'not_found');
    checkAssignee(standing.workspaceId, request.assigneeId);
    const stored = JSON.parse(queue.data) as StoredQueue;
    // A name or an email makes the ticket one filed for somebody else. With only an email, the
    // name starts empty and the email takes its place below; with neither, the caller is the
    // requester.
    const onBehalf = request.requesterName !== undefined || request.requesterEmail !== undefined;
    const requesterName = onBehalf ? (request.requesterName ?? '') : userName(data, userId);
    const moment = at();
    const id = randomUUID();
    // The number is read and used inside one transaction, together with the first message, so a
    // ticket is not left without its opening text.
    return data.transaction(() => {
      // The project always comes from the queue, while the assignee of the request goes before the
      // queue's default one. `lastMessageAt` starts at the creation moment, so a new ticket goes
      // to the top of the list.
      const ticket: StoredTicket = {
        id,
        workspaceId: standing.workspaceId,
        queueId: request.queueId,
        number: nextNumber.get(standing.workspaceId)?.next ?? 1,
        subject: request.subject,
        status: 'new',
        priority: request.priority,
        type: request.type,
        category: request.category,
        requesterName: requesterName === '' ? (request.requesterEmail ?? '') : requesterName,
        requesterEmail: request.requesterEmail ?? null,
        client: request.client,
        projectId: stored.projectId,
        taskId: null,
        resolveWithTask: false,
        assigneeId: request.assigneeId ?? stored.defaultAssigneeId ?? null,
        source: 'app',
        firstResponseAt: null,
        resolvedAt: null,
        closedAt: null,
        lastMessageAt: moment,
        createdAt: moment,
        minutes: 0,
        custom: {},
        portalToken: randomUUID(),
      };
      insertTicket.run(id, standing.workspaceId, ticket.number, JSON.stringify(ticket));
      // The opening text is stored as the requester's message. The caller's name stands in only
      // when the ticket ended up with an empty requester name.
      addMessage(id, 'requester', ticket.requesterName || userName(data, userId), request.body);
      return { id };
    });
  });

  router.add('GET', '/tickets/:ticket', ({ headers, params }) => {
    const { stored, standing } = opened(headers, params.ticket ?? '');
    const handler = standing.holds('tickets.handle');
    const messages = messagesOf
      .all(stored.id)
      // Internal notes are for the handlers alone.
      .filter((row) => handler || row.kind !== 'note')
      .map((row) =>
        TicketMessage.parse({
          id: row.id,
          kind: row.kind,
          authorName: row.author_name,
          body: row.body,
          createdAt: row.created_at,
        }),
      );
    const host = headers.host ?? '127.0.0.1';
    // The portal link is given only for a ticket with a requester's email; for others it is null,
    // though each ticket has a token.
    return TicketDetails.parse({
      ...listed(stored, standing),
      messages,
      portalLink:
        stored.requesterEmail === null ? null : `http://${host}/portal/t/${stored.portalToken}`,
    });
  });

  router.add('PATCH', '/tickets/:ticket', ({ headers, params, body }) => {
    const { userId, stored } = handled(headers, params.ticket ?? '');
    const change = validate(UpdateTicketRequest, body);
    // All ids are checked before the first write, so a refused change leaves neither a partial
    // update nor event lines.
    checkAssignee(stored.workspaceId, change.assigneeId);
    checkProject(stored.workspaceId, change.projectId);
    if (
      change.queueId !== undefined &&
      queueById.get(change.queueId)?.workspace_id !== stored.workspaceId
    )
      throw new HttpError(404, 'Очередь не найдена', 'not_found');
    // Changes go into a copy, because `changeEvents` later needs the untouched `stored` to compare
    // with.
    let next: StoredTicket = { ...stored };
    // The status goes through `withStatus`, not the loop below, so that its timestamps are set
    // with it.
    if (change.status !== undefined) next = withStatus(next, change.status);
    for (const field of [
      'priority',
      'type',
      'category',
      'assigneeId',
      'client',
      'projectId',
      'queueId',
      'subject',
      'resolveWithTask',
      'custom',
    ] as const) {
      // Undefined means the field was not sent. Null is copied, which is how an assignee or a
      // project is removed.
      if (change[field] !== undefined) next = { ...next, [field]: change[field] };
    }
    data.transaction(() => {
      store(next);
      const author = userName(data, userId);
      for (const line of changeEvents(stored, next)) addMessage(stored.id, 'event', author, line);
    });
    return undefined;
  });

  // Uses `opened` rather than `handled`, since members who may only view can still write; the
  // stricter cases are refused further down.
  router.add('POST', '/tickets/:ticket/messages', ({ headers, params, body }) => {
    const { userId, stored, standing } = opened(headers, params.ticket ?? '');
    const request = validate(TicketMessageRequest, body);
    const handler = standing.holds('tickets.handle');
    // Whoever only views the ticket writes in the thread, but a note or a status is a handler's.
    if (!handler && (request.kind === 'note' || request.status !== undefined))
      throw new HttpError(403, NOT_HANDLER, 'forbidden');
    const moment = at();
    data.transaction(() => {
      const author = userName(data, userId);
      addMessage(stored.id, request.kind, author, request.body);
      // Any kind of message moves `lastMessageAt`, notes included, and with it the ticket's place
      // in the list.
      let next: StoredTicket = { ...stored, lastMessageAt: moment };
      // Only a reply can move the status: `statusAfterReply` gets the current status and the
      // requested one, if any. Other kinds leave it as it was.
      if (request.kind === 'reply') {
        next = withStatus(next, statusAfterReply(stored.status, request.status));
        // Only the first reply sets this moment. Assigning in place does not touch `stored`, since
        // `next` is already a copy.
        if (next.firstResponseAt === null) next.firstResponseAt = moment;
      }
      store(next);
      // Added after the message itself, so the thread shows the text first and then the status it
      // led to.
      if (next.status !== stored.status)
        addMessage(stored.id, 'event', author, `Статус: ${TICKET_STATUS_LABELS[next.status]}`);
    });
    return undefined;
  });

  router.add('POST', '/tickets/:ticket/task', ({ headers, params, body }) => {
    const { userId, stored } = handled(headers, params.ticket ?? '');
    // All fields may be left out, so a request without a body is read as an empty object.
    const request = validate(TicketToTaskRequest, body ?? {});
    // Only a live task blocks a new one. If the linked task was trashed or can't be found, a new
    // one may be made and replaces the link.
    if (stored.taskId !== null && data.getTask(stored.taskId)?.data.deletedAt === null)
      throw new HttpError(409, 'Задача по обращению уже есть', 'conflict');
    checkProject(stored.workspaceId, request.projectId);
    checkAssignee(stored.workspaceId, request.assigneeId);
    // Chosen here because the task, the ticket's link and the answer all need the same id.
    const taskId = randomUUID();
    data.transaction(() => {
      // The task is made by the same code as a pushed creation, so the member also needs the right
      // to create tasks and to edit in the chosen project, besides handling tickets.
      const refused = applyTaskOp(
        data,
        userId,
        {
          opId: randomUUID(),
          kind: 'task.create',
          workspaceId: stored.workspaceId,
          data: {
            id: taskId,
            title: request.title ?? stored.subject,
            projectId: request.projectId,
            parentId: request.parentId,
            priority: stored.priority,
            ...(request.assigneeId === undefined ? {} : { assigneeId: request.assigneeId }),
          },
        },
        ctx.now,
      );
      // `applyTaskOp` returns its refusal instead of throwing. Throwing here ends the transaction
      // before the ticket is linked to a task that was not made.
      if (refused !== null) throw new HttpError(400, refused);
      store({ ...stored, taskId, resolveWithTask: true });
      addMessage(stored.id, 'event', userName(data, userId), 'Создана задача');
    });
    return { id: taskId };
  });

  router.add('POST', '/tickets/:ticket/time', ({ headers, params, body }) => {
    const { userId, stored } = handled(headers, params.ticket ?? '');
    const request = validate(TicketTimeRequest, body);
    const task = stored.taskId === null ? null : data.getTask(stored.taskId);
    // A trashed task counts as none, so time logged afterwards is booked on the ticket's project
    // without a task.
    const liveTask = task !== null && task.data.deletedAt === null ? task.data : null;
    data.transaction(() => {
      // The task's project goes first, and the ticket's fills in when there is no live task or the
      // task has no project. An empty comment becomes the number and subject, such as "#12
      // Printer" for ticket 12.
      insertEntry.run({
        id: randomUUID(),
        workspace: stored.workspaceId,
        user: userId,
        task: liveTask?.id ?? null,
        project: liveTask?.projectId ?? stored.projectId,
        date: request.date,
        minutes: request.minutes,
        comment: request.comment === '' ? `#${stored.number} ${stored.subject}` : request.comment,
        at: at(),
      });
      // The ticket keeps a running total beside the entries: at 30 minutes, logging 15 more stores
      // 45. Both writes share the transaction so that the total and the entries agree.
      store({ ...stored, minutes: stored.minutes + request.minutes });
    });
    return undefined;
  });
}

/** A queue of a space, made as the owner's creation would make it; returns its id. */
export function seedTicketQueue(
  server: Pick<DevServer, 'data'>,
  workspaceId: string,
  queue: { name: string; slug: string },
): string {
  const { db } = server.data;
  // Creates the tables itself, so a queue can be seeded on a database where the ticket routes have
  // not been added.
  db.exec(SCHEMA);
  // Parsing checks the name and slug and fills in what the schema supplies by default, giving the
  // same record shape as the route. The owner and duplicate checks of the route are not made here.
  const stored = storedQueue(workspaceId, CreateQueueRequest.parse(queue));
  db.prepare(
    'insert into ticket_queues (id, workspace_id, data, created_at) values (?, ?, ?, ?)',
  ).run(stored.id, workspaceId, JSON.stringify(stored), new Date().toISOString());
  return stored.id;
}
