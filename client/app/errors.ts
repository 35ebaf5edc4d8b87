import { TransportError } from '../api/errors.ts';

/**
 * What the user reads about a failure. Every error the request core raises carries a Russian
 * message of its own (the server's words for an `ApiError`, one sentence for a reply that does
 * not fit); a request without an answer reads as a missing connection.
 */
export function errorText(error: unknown): string {
  if (error instanceof TransportError) return 'Нет связи с сервером';
  if (error instanceof Error) return error.message;
  return 'Что-то пошло не так';
}
