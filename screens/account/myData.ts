import { api } from '../../client/app/api.ts';
import { engine } from '../../client/app/engine.ts';
import { files } from '../../client/platform/files.ts';
import { share } from '../../client/platform/share.ts';
import { showAlert } from '../../client/platform/alert.ts';
import { showFailure } from '../../client/app/failure.ts';

const CONFIRM_WORD = 'удалить';

/** "dumeka-my-data-2026-12-28.json": the current date in UTC, whatever the device's zone. */
export function exportFileName(instant: Date = new Date()): string {
  return `dumeka-my-data-${instant.toISOString().slice(0, 10)}.json`;
}

/** The word as the button reads it: blanks around it and capitals don't matter. */
export function confirmWord(typed: string): string {
  return typed.trim().toLowerCase();
}

export function isDeletionConfirmed(typed: string): boolean {
  return confirmWord(typed) === CONFIRM_WORD;
}

/**
 * What deleting the account sends: the password only when the account has one, and the word
 * as the button read it, so a "Удалить " that enabled the button is not refused by the server.
 */
export function deletionRequest(
  hasPassword: boolean,
  password: string,
  typed: string,
): { password?: string; confirm: string } {
  const confirm = confirmWord(typed);
  return hasPassword ? { password, confirm } : { confirm };
}

/**
 * Everything the service keeps about the user as one indented JSON file in the cache, handed
 * to the share sheet; without one, an alert names the file's location. Never fails: a failure
 * anywhere on the way is told by the failure alert.
 */
export async function exportMyData(now: Date = new Date()): Promise<void> {
  try {
    const data = await api.me.exportData();
    const name = exportFileName(now);
    const uri = await files.writeCacheFile(name, JSON.stringify(data, null, 2));
    if (await share.canShareFiles()) {
      await share.shareFile({
        uri,
        name,
        mimeType: 'application/json',
        dialogTitle: 'Мои данные из Думеки',
      });
    } else {
      showAlert('Файл готов', uri);
    }
  } catch (error) {
    showFailure(error);
  }
}

/**
 * Deletes the account for good. Once the server has taken it, the local store is wiped (its
 * failure does not matter any more) and the shell signs out. Answers whether it was deleted.
 */
export async function confirmAccountDeletion(
  request: { password?: string; confirm: string },
  onDeleted: () => void,
): Promise<boolean> {
  try {
    await api.me.deleteAccount(request);
  } catch (error) {
    showFailure(error);
    return false;
  }
  await engine.wipe().catch(() => undefined);
  onDeleted();
  return true;
}
