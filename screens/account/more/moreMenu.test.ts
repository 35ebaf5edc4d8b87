/*
 * Checks the menu's contents and the screen's texts as plain function results, with nothing
 * rendered. The menu tests go through `labels`, which puts a set of spaces and some module
 * switches into a test profile and flattens the resulting menu into strings. Order and presence
 * can then be compared as simple arrays. The remaining tests call the text and address helpers
 * directly with edge values.
 */
import { describe, expect, it } from 'vitest';
import type { WorkspaceSummary } from '../../../core/profile.ts';
import type { Modules } from '../../../core/settings.ts';
import { testProfile } from '../../../client/app/testing/localData.ts';
import {
  lastSyncLine,
  logoutMessage,
  menuFacts,
  moreMenu,
  rejectedLine,
  syncLine,
  webVersionUrl,
} from './moreMenu.ts';

/**
 * The personal space is in each set, so the second entry alone decides the facts: a family makes
 * `sharedSpace` true, a company makes both `sharedSpace` and `company` true.
 */
const SPACES: Record<string, WorkspaceSummary[]> = {
  personal: [{ id: 'p', type: 'personal', name: 'Личное', role: 'owner' }],
  family: [
    { id: 'p', type: 'personal', name: 'Личное', role: 'owner' },
    { id: 'f', type: 'family', name: 'Семья', role: 'member' },
  ],
  company: [
    { id: 'p', type: 'personal', name: 'Личное', role: 'owner' },
    { id: 'c', type: 'company', name: 'Работа', role: 'member' },
  ],
};

/**
 * Captions come back in brackets, which tells "[Команда]" from a row of the same text. Badges are
 * dropped, so a test of the count has to look at the items themselves.
 */
function labels(spaces: string, modules: Partial<Modules> = {}, requests = 0): string[] {
  const profile = testProfile();
  profile.workspaces = SPACES[spaces]!;
  // The given switches are laid over those of the test profile, so a case names only the modules
  // it cares about.
  profile.settings.modules = { ...profile.settings.modules, ...modules };
  return moreMenu(menuFacts(profile, requests)).map((item) =>
    item.type === 'caption' ? `[${item.text}]` : item.label,
  );
}

/**
 * The timesheet and the time report are left out although they appear among these rows for a
 * company: they follow the time module alone and show without a team too.
 */
const TEAM_ROWS = [
  '👥 Участники и приглашения',
  '🎫 Тикеты',
  '🏃 Спринты',
  '✔ Согласование времени',
];

describe('the More menu', () => {
  // The 2 requests are needed for "🙋 Просят выполнить" to be in the list. Comparing the whole
  // array catches a row that is moved, missing or extra.
  it('lists everything in order for a company member with every module on', () => {
    expect(labels('company', { tickets: true }, 2)).toEqual([
      '🔍 Поиск',
      '[Обзор]',
      '🌌 Пространства',
      '📅 Предстоящие',
      '▦ Проекты',
      '[Списки]',
      '🙋 Просят выполнить',
      'Без даты',
      'Назначенные мне',
      'Жду от других',
      '[Планирование]',
      '⊞ Матрица Эйзенхауэра',
      '🎂 Важные даты',
      '📥 Разбор Входящих',
      '✅ Проверка недели',
      '[Модули]',
      '⏱ Время',
      '🔁 Привычки',
      '📝 Заметки',
      '[Команда]',
      '👥 Участники и приглашения',
      '🎫 Тикеты',
      '🏃 Спринты',
      '🗓 Таймшит',
      '✔ Согласование времени',
      '📊 Отчёт по времени',
      '[Поддержка]',
      '💬 Мои обращения',
      '🩺 Диагностика',
      '[Настройки]',
      '👤 Профиль',
      '🎨 Интерфейс',
      '🔒 Безопасность',
    ]);
  });

  // Tickets and sprints need a company, and approvals need a company and the time module. A family
  // therefore gets just the caption and the members row.
  it.each<[string, string, Partial<Modules>, string[]]>([
    ['only the personal space', 'personal', {}, []],
    ['a family space', 'family', {}, ['[Команда]', '👥 Участники и приглашения']],
    [
      'a company with tickets off',
      'company',
      { tickets: false },
      ['[Команда]', '👥 Участники и приглашения', '🏃 Спринты', '✔ Согласование времени'],
    ],
    ['a company with tickets on', 'company', { tickets: true }, ['[Команда]', ...TEAM_ROWS]],
    [
      'a company without the time module',
      'company',
      { tickets: true, time: false },
      ['[Команда]', '👥 Участники и приглашения', '🎫 Тикеты', '🏃 Спринты'],
    ],
  ])('with %s shows of the team rows %j', (_case, spaces, modules, team) => {
    const shown = labels(spaces, modules);
    // Filtering keeps the menu's own order, so the expected arrays check the order of the team
    // rows as well.
    expect(shown.filter((label) => ['[Команда]', ...TEAM_ROWS].includes(label))).toEqual(team);
  });

  it('puts the timesheet and time report right under the modules without a shared space', () => {
    const shown = labels('personal');
    const notes = shown.indexOf('📝 Заметки');
    // In the menu's table the team entries stand between the notes and the timesheet. With just
    // the personal space they drop out, so the two time rows take the places right after the
    // notes.
    expect(shown.slice(notes + 1, notes + 3)).toEqual(['🗓 Таймшит', '📊 Отчёт по времени']);
  });

  it('drops the modules caption and the time rows with time, habits and notes off', () => {
    // All three modules have to be off, because any one of them keeps the caption.
    const shown = labels('company', { time: false, habits: false, notes: false });
    for (const label of ['[Модули]', '⏱ Время', '🗓 Таймшит', '📊 Отчёт по времени'])
      expect(shown).not.toContain(label);
  });

  it('counts a module missing from an older profile copy as on', () => {
    const profile = testProfile();
    // With no switches stored, the lookup gives undefined, and `undefined !== false` counts as on.
    profile.settings.modules = {} as Modules;
    expect(menuFacts(profile, 0).module('tickets')).toBe(true);
  });

  it('shows the requests row only with a task waiting, its count as the badge', () => {
    // The personal space is enough for this row: it depends on the count and not on a team.
    expect(labels('personal', {}, 0)).not.toContain('🙋 Просят выполнить');
    const profile = testProfile();
    const row = moreMenu(menuFacts(profile, 3)).find(
      (item) => item.type === 'row' && item.label === '🙋 Просят выполнить',
    );
    expect(row).toEqual(
      expect.objectContaining({ badge: 3, target: { kind: 'list', view: 'requests' } }),
    );
  });
});

// `as const` below keeps the states as literal types, which `syncLine` requires. The pending
// suffix appears from 1 upwards.
describe('the sync texts', () => {
  it.each([
    ['synced', 0, 'Синхронизация: синхронизировано'],
    [
      'offline',
      1,
      'Синхронизация: нет сети — изменения сохранятся и уйдут позже · ждут отправки: 1',
    ],
    ['error', 0, 'Синхронизация: ошибка синхронизации'],
  ] as const)('%s with %i pending reads "%s"', (state, pending, line) => {
    expect(syncLine({ state, pending })).toBe(line);
  });

  it('tells the last sync as a local time of day, and nothing before one', () => {
    expect(lastSyncLine(null)).toBeNull();
    expect(lastSyncLine(new Date(2026, 2, 5, 9, 7, 3).getTime())).toBe('Последняя: 09:07:03');
  });

  it('joins the rejections', () => {
    // An empty list gives null and not a bare heading, which is what lets the screen leave the
    // line out.
    expect(rejectedLine([])).toBeNull();
    expect(rejectedLine(['Нет доступа', 'Задача не найдена'])).toBe(
      'Не применено: Нет доступа; Задача не найдена ✕',
    );
  });

  it.each([
    [0, 'Данные будут удалены с устройства.'],
    [4, 'Не отправлено изменений: 4. Они будут потеряны.'],
  ])('asks before sign-out with %i pending: "%s"', (pending, message) => {
    expect(logoutMessage(pending)).toBe(message);
  });
});

describe('webVersionUrl', () => {
  it.each([
    ['https://tasks.example.com', 'https://tasks.example.com/app/'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/app/'],
    ['javascript:alert(1)//', null],
    ['file:///etc/passwd', null],
    ['tasks.example.com', null],
    ['', null],
    ['http://bad host', null],
  ])('%j opens %j', (server, url) => {
    expect(webVersionUrl(server)).toBe(url);
  });
});
