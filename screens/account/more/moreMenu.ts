import type { MeResponse } from '../../../core/profile.ts';
import type { ModuleKey } from '../../../core/settings.ts';
import type { ListView, PlainScreenKind } from '../../../client/app/shell/shellNav.ts';
import type { SyncState, SyncStatus } from '../../../client/sync/engine.ts';

/** Where a row of the More menu leads. */
export type MoreTarget =
  | { kind: 'list'; view: ListView }
  | { kind: 'upcoming' }
  | { kind: 'projects' }
  | { kind: 'extra'; screen: PlainScreenKind };

export type MoreItem =
  | { type: 'caption'; text: string }
  | { type: 'row'; label: string; target: MoreTarget; badge?: number };

const extra = (screen: PlainScreenKind): MoreTarget => ({ kind: 'extra', screen });
const list = (view: ListView): MoreTarget => ({ kind: 'list', view });

/** What the menu depends on: the module switches, the kinds of spaces, the requests waiting. */
export interface MenuFacts {
  module: (key: ModuleKey) => boolean;
  sharedSpace: boolean;
  company: boolean;
  /** Tasks waiting for the user's answer; 0 before the list has loaded. */
  requests: number;
}

export function menuFacts(profile: MeResponse, requests: number): MenuFacts {
  // A cached profile may predate a module: a switch that is missing counts as on.
  const modules: Partial<Record<ModuleKey, boolean>> = profile.settings.modules;
  return {
    module: (key) => modules[key] !== false,
    sharedSpace: profile.workspaces.some((workspace) => workspace.type !== 'personal'),
    company: profile.workspaces.some((workspace) => workspace.type === 'company'),
    requests,
  };
}

type Entry = [shown: boolean, item: MoreItem];

const caption = (text: string): MoreItem => ({ type: 'caption', text });
const row = (label: string, target: MoreTarget): MoreItem => ({ type: 'row', label, target });

/** The menu's captions and rows, in their order, as far as they show for these facts. */
export function moreMenu(facts: MenuFacts): MoreItem[] {
  const { module, sharedSpace, company, requests } = facts;
  const entries: Entry[] = [
    [true, row('🔍 Поиск', extra('search'))],
    [true, caption('Обзор')],
    [true, row('🌌 Пространства', extra('spaces'))],
    [true, row('📅 Предстоящие', { kind: 'upcoming' })],
    [true, row('▦ Проекты', { kind: 'projects' })],
    [true, caption('Списки')],
    [
      requests > 0,
      { type: 'row', label: '🙋 Просят выполнить', target: list('requests'), badge: requests },
    ],
    [true, row('Без даты', list('no_date'))],
    [true, row('Назначенные мне', list('assigned_to_me'))],
    [true, row('Жду от других', list('assigned_by_me'))],
    [true, caption('Планирование')],
    [module('matrix'), row('⊞ Матрица Эйзенхауэра', extra('matrix'))],
    [module('dates'), row('🎂 Важные даты', extra('dates'))],
    [true, row('📥 Разбор Входящих', extra('triage'))],
    [true, row('✅ Проверка недели', extra('review'))],
    [module('time') || module('habits') || module('notes'), caption('Модули')],
    [module('time'), row('⏱ Время', extra('time'))],
    [module('habits'), row('🔁 Привычки', extra('habits'))],
    [module('notes'), row('📝 Заметки', extra('notes'))],
    [sharedSpace, caption('Команда')],
    [sharedSpace, row('👥 Участники и приглашения', extra('members'))],
    [company && module('tickets'), row('🎫 Тикеты', extra('tickets'))],
    [company, row('🏃 Спринты', extra('sprints'))],
    // These two serve the personal space too, so they follow the time module alone.
    [module('time'), row('🗓 Таймшит', extra('timesheet'))],
    [company && module('time'), row('✔ Согласование времени', extra('approvals'))],
    [module('time'), row('📊 Отчёт по времени', extra('timeReport'))],
    [true, caption('Поддержка')],
    [true, row('💬 Мои обращения', extra('myFeedback'))],
    [true, row('🩺 Диагностика', extra('diagnostics'))],
    [true, caption('Настройки')],
    [true, row('👤 Профиль', extra('profile'))],
    [true, row('🎨 Интерфейс', extra('interface'))],
    [true, row('🔒 Безопасность', extra('security'))],
  ];
  return entries.filter(([shown]) => shown).map(([, item]) => item);
}

/** The texts of the sync engine's states. */
export const SYNC_STATE_LABELS: Readonly<Record<SyncState, string>> = Object.freeze({
  starting: 'запуск',
  synced: 'синхронизировано',
  syncing: 'синхронизация…',
  offline: 'нет сети — изменения сохранятся и уйдут позже',
  error: 'ошибка синхронизации',
});

/** "Синхронизация: синхронизировано · ждут отправки: 2" */
export function syncLine(status: Pick<SyncStatus, 'state' | 'pending'>): string {
  const line = `Синхронизация: ${SYNC_STATE_LABELS[status.state]}`;
  return status.pending > 0 ? `${line} · ждут отправки: ${String(status.pending)}` : line;
}

const TIME_OF_DAY = new Intl.DateTimeFormat('ru-RU', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "Последняя: 09:42:05" in the device's time, or null before the first sync. */
export function lastSyncLine(lastSyncedAt: number | null): string | null {
  return lastSyncedAt === null ? null : `Последняя: ${TIME_OF_DAY.format(lastSyncedAt)}`;
}

export function rejectedLine(rejected: readonly string[]): string | null {
  return rejected.length === 0 ? null : `Не применено: ${rejected.join('; ')} ✕`;
}

/** What the sign-out question says, by the changes still waiting to be sent. */
export function logoutMessage(pending: number): string {
  return pending > 0
    ? `Не отправлено изменений: ${String(pending)}. Они будут потеряны.`
    : 'Данные будут удалены с устройства.';
}

/** The web version of the stored server address, or null when that is no web address. */
export function webVersionUrl(server: string): string | null {
  // The address is saved unchecked: only a web address may go to the browser.
  if (!/^https?:\/\//iu.test(server)) return null;
  const url = `${server}/app/`;
  return URL.canParse(url) ? url : null;
}
