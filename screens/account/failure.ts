import { isNetworkError } from '../../client/api/errors.ts';
import { errorText } from '../../client/app/errors.ts';
import { showAlert } from '../../client/platform/alert.ts';

/**
 * Tells the user that a server request failed. Without the server the reason is always the
 * connection, whatever a gateway answered; otherwise the error's own text.
 */
export function showFailure(error?: unknown): void {
  try {
    showAlert('Не получилось', isNetworkError(error) ? 'Нужна связь с сервером' : errorText(error));
  } catch {
    // Reporting a failure must never become a failure of the caller.
  }
}
