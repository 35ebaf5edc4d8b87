/*
 * Builds a plain-text report on the app version, platform, server, account and sync state, one
 * fact per line. The caller passes in everything, so the function reads no global state and can be
 * called before the profile has loaded.
 */
import type { MeResponse } from '../../../core/profile.ts';
import type { AppVersion } from '../../../client/platform/links.ts';
import type { SyncStatus } from '../../../client/sync/engine.ts';

export interface DiagnosticsInput {
  version: AppVersion;
  server: string;
  me: MeResponse | undefined;
  status: SyncStatus;
}

/**
 * Stands in for a missing version name, code, Android version or account.
 */
const NONE = '—';

/** The phone's Android version, or the browser the web build runs in. */
function platformText(version: AppVersion): string {
  // A null browser is what marks the phone build.
  return version.browser === null
    ? `android ${version.android ?? NONE}`
    : `веб-версия в браузере ${version.browser}`;
}

/** The summary for support, line by line; nothing personal beyond the account's address. */
export function diagnosticsText({ version, server, me, status }: DiagnosticsInput): string {
  // A code of 0 counts as unknown.
  const code = version.code > 0 ? String(version.code) : NONE;
  // Takes the first non-empty contact: email '' with a phone gives the phone.
  const account = [me?.user.email, me?.user.phone].find((text) => text != null && text !== '');
  const pending = status.pending > 0 ? `, ждут отправки: ${String(status.pending)}` : '';
  const lines = [
    `Думека ${version.name ?? NONE} (${code})`,
    `Платформа: ${platformText(version)}`,
    `Сервер: ${server}`,
    `Аккаунт: ${account ?? NONE}`,
    `Синхронизация: ${status.state}${pending}`,
    status.lastSyncedAt === null
      ? 'Синхронизация ещё не проходила'
      : `Последняя синхронизация: ${new Date(status.lastSyncedAt).toLocaleString('ru-RU')}`,
  ];
  // Added last, so the earlier lines keep their positions.
  if (status.rejected.length > 0) lines.push(`Не применено: ${status.rejected.join('; ')}`);
  return lines.join('\n');
}
