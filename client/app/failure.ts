import { showAlert } from '../platform/alert.ts';
import { isNetworkError } from '../api/errors.ts';
import { errorText } from './errors.ts';

/** The title of every alert that reports a failed action. */
export const FAILURE_TITLE = 'Не получилось';

/** What the account screens say when the server is out of reach, whatever a gateway answered. */
export const NEEDS_NETWORK = 'Нужна связь с сервером';

/**
 * How a failure is worded. "reason" is the error's own text (a lost connection reads
 * «Нет связи с сервером»), as the action runner and the local editors report it; "needs-network"
 * says «Нужна связь с сервером» for any failure of the network or the server itself (a 5xx
 * answer included) and the error's own text for a refusal, as the account screens and the task
 * editor's server actions report it.
 */
export type FailureWording = 'reason' | 'needs-network';

/** The alert's text for a failure in the given wording. */
export function failureText(error: unknown, wording: FailureWording): string {
  if (wording === 'needs-network' && isNetworkError(error)) return NEEDS_NETWORK;
  return errorText(error);
}

/**
 * Tells the user that a server request failed, in the account screens' wording: without the
 * server the reason is always the connection. Returns at once and never throws.
 */
export function showFailure(error?: unknown): void {
  showFailureText(failureText(error, 'needs-network'));
}

/** The same alert in the action runner's wording: the error's own text, whatever it was. */
export function showRunFailure(error?: unknown): void {
  showFailureText(failureText(error, 'reason'));
}

/** The failure alert with a reason of the caller's own, such as a refused address. */
export function showFailureText(text: string): void {
  try {
    showAlert(FAILURE_TITLE, text);
  } catch {
    // Reporting a failure must never become a failure of the caller.
  }
}
