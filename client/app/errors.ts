import { ApiError, TransportError } from '../api/index.ts';

/** Whether the server is out of reach, so that offline behaviour applies. */
export function isNetworkError(error: unknown): boolean {
  return error instanceof TransportError || (error instanceof ApiError && error.status >= 500);
}

/** What the user reads about a failure. */
export function errorText(error: unknown): string {
  if (error instanceof TransportError) return 'Нет связи с сервером';
  if (error instanceof Error) return error.message;
  return 'Что-то пошло не так';
}
