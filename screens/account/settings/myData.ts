import type { ExportedData } from '../../../client/app/queries/myData.ts';
import { files } from '../../../client/platform/files.ts';
import { share } from '../../../client/platform/share.ts';
import { showAlert } from '../../../client/platform/alert.ts';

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
 * The user's data as one indented JSON file in the cache, handed to the share sheet; without
 * one, an alert names the file's location.
 */
export async function shareMyData(data: ExportedData, now: Date = new Date()): Promise<void> {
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
}
