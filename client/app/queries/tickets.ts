import { useQuery } from '@tanstack/react-query';
import { api } from '../api.ts';
import { engine } from '../engine.ts';
import { useAction } from './action.ts';
import { timeKeys } from './time.ts';

const TICKET_REFRESH_MS = 20_000;

/** Every key of the help desk begins with "tickets", so one refresh reaches lists and tickets. */
export const ticketKeys = {
  all: ['tickets'] as const,
  queues: (wsId: string) => ['tickets', 'queues', wsId] as const,
  list: (wsId: string, query: TicketListQuery) => ['tickets', 'list', wsId, query] as const,
  one: (ticketId: string) => ['tickets', 'one', ticketId] as const,
};

type TicketListQuery = Parameters<typeof api.tickets.list>[1];
type NewTicket = Parameters<typeof api.tickets.create>[1];
type TicketChange = Parameters<typeof api.tickets.update>[1];
type TicketMessage = Parameters<typeof api.tickets.message>[1];
type TicketTime = Parameters<typeof api.tickets.logTime>[1];

interface OfTicket {
  ticketId: string;
}

export function useTicketQueues(wsId: string | null) {
  return useQuery({
    queryKey: ticketKeys.queues(wsId ?? ''),
    queryFn: () => api.tickets.queues(wsId ?? ''),
    enabled: wsId !== null,
  });
}

export function useTicketList(wsId: string | null, query: TicketListQuery, refreshMs: number) {
  return useQuery({
    queryKey: ticketKeys.list(wsId ?? '', query),
    queryFn: () => api.tickets.list(wsId ?? '', query),
    enabled: wsId !== null,
    refetchInterval: refreshMs,
  });
}

export function useTicket(ticketId: string) {
  return useQuery({
    queryKey: ticketKeys.one(ticketId),
    queryFn: () => api.tickets.get(ticketId),
    refetchInterval: TICKET_REFRESH_MS,
  });
}

export function useCreateTicket() {
  return useAction({
    request: ({ wsId, ticket }: { wsId: string; ticket: NewTicket }) =>
      api.tickets.create(wsId, ticket),
    invalidates: [ticketKeys.all],
  });
}

/** A handler's change of status, assignee, priority, type, client or project; every tap sent. */
export function useUpdateTicket() {
  return useAction({
    request: ({ ticketId, change }: OfTicket & { change: TicketChange }) =>
      api.tickets.update(ticketId, change),
    invalidates: [ticketKeys.all],
    everyTap: true,
  });
}

export function useSendTicketMessage() {
  return useAction({
    request: ({ ticketId, message }: OfTicket & { message: TicketMessage }) =>
      api.tickets.message(ticketId, message),
    invalidates: [ticketKeys.all],
  });
}

/** The ticket made a task, synced in so that the task opens from the local store. */
export function useTicketToTask() {
  return useAction({
    request: async ({ ticketId, projectId }: OfTicket & { projectId: string | null }) => {
      const made = await api.tickets.toTask(ticketId, { projectId });
      await engine.sync();
      return made;
    },
    invalidates: [ticketKeys.all],
  });
}

/** Time logged on a ticket shows in every time list as well. */
export function useLogTicketTime() {
  return useAction({
    request: ({ ticketId, time }: OfTicket & { time: TicketTime }) =>
      api.tickets.logTime(ticketId, time),
    invalidates: [timeKeys.all, ticketKeys.all],
  });
}
