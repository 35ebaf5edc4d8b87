/*
 * Maps the help desk calls to requests of the shared core. Queues, the ticket list and ticket
 * creation are addressed under a workspace, while an existing ticket is addressed by its id alone,
 * without the workspace. Reads validate their answer, creations answer the new id, and changes
 * that pass no schema resolve without a value.
 */
import { z } from 'zod';
import { Ticket, TicketDetails, TicketListQuery, TicketQueue } from '../../../core/index.ts';
import type {
  CreateQueueRequest,
  CreateTicketRequest,
  TicketMessageRequest,
  TicketTimeRequest,
  TicketToTaskRequest,
  UpdateQueueRequest,
  UpdateTicketRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { formQuery, recordPairs } from './query.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** The help desk: ticket queues, tickets, their messages, a task made from one, time on one. */
export function ticketOperations(core: RequestCore) {
  // These names stay the HTTP helpers inside the returned object: its own `get` property does not
  // shadow them, so the operation `get` calls this `get` without recursing.
  const { get, post, patch } = verbs(core);
  const queues = (ws: string) => path`/workspaces/${ws}/ticket-queues`;
  // Shared by reading, updating, messages, task and time; fixed suffixes such as '/messages' are
  // appended as plain text because they hold nothing to encode.
  const ticket = (id: string) => path`/tickets/${id}`;
  return {
    queues: (ws: string) => get(queues(ws), z.array(TicketQueue)),
    createQueue: (ws: string, request: Sent<typeof CreateQueueRequest>) =>
      post(queues(ws), request, CreatedId),
    // Sends a PATCH without a reply schema, so a caller that needs the changed queue has to read
    // `queues` again.
    updateQueue: (ws: string, queue: string, request: Sent<typeof UpdateQueueRequest>) =>
      patch(queues(ws) + path`/${queue}`, request),
    /** Only the given fields of the filter go into the query, in the record's order. */
    list: (ws: string, query: Sent<typeof TicketListQuery>) =>
      get(
        path`/workspaces/${ws}/tickets?` + formQuery(recordPairs(TicketListQuery, query)),
        z.array(Ticket),
      ),
    create: (ws: string, request: Sent<typeof CreateTicketRequest>) =>
      post(path`/workspaces/${ws}/tickets`, request, CreatedId),
    get: (id: string) => get(ticket(id), TicketDetails),
    update: (id: string, request: Sent<typeof UpdateTicketRequest>) => patch(ticket(id), request),
    // Unlike `create`, this does not hand back an id: the post carries no schema and its answer is
    // not read.
    message: (id: string, request: Sent<typeof TicketMessageRequest>) =>
      post(ticket(id) + '/messages', request),
    /** Answers the new task's id. */
    toTask: (id: string, request: Sent<typeof TicketToTaskRequest> = {}) =>
      post(ticket(id) + '/task', request, CreatedId),
    logTime: (id: string, request: Sent<typeof TicketTimeRequest>) =>
      post(ticket(id) + '/time', request),
  };
}
