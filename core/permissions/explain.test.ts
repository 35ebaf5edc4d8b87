/*
 * Checks the Russian sentences that explain an access decision, word for word. A small fixed
 * lookup turns ids into names, and one id is left without a name to stand for a deleted subject.
 * describeSubject is tested first for its grammatical forms, then explainReason is run on reasons
 * of each kind, including incomplete and unknown ones.
 */
import { describe, expect, it } from 'vitest';
import type { AccessReason } from './access.ts';
import { describeSubject, explainReason } from './explain.ts';
import type { SubjectNameLookup } from './explain.ts';

/**
 * Builds a readable id in UUID form by padding the number to twelve digits, so id(10) ends in
 * 000000000010. Distinct small numbers give distinct ids.
 */
const id = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

const ANNA = id(1);
const DESIGN = id(10);
const SALES = id(11);
const EDITOR = id(20);
/**
 * Deliberately absent from the names below, so every lookup of it fails and the wording for a
 * deleted subject appears.
 */
const GONE = id(99);
const PROJECT = id(30);

const names = new Map([
  [ANNA, 'Анна'],
  [DESIGN, 'Дизайн'],
  [SALES, 'Продажи'],
  [EDITOR, 'Редактор'],
]);
/**
 * Each function answers only for ids of its own kind. Asking for a group through the user lookup
 * would yield no name, so a mix-up of kinds shows up as a wrong sentence.
 */
const lookup: SubjectNameLookup = {
  user: (key) => (key === ANNA ? names.get(key) : undefined),
  // A missing group gives null where the other two give undefined, so both ways of saying "no
  // name" are exercised.
  group: (key) => (key === DESIGN || key === SALES ? names.get(key) : null),
  role: (key) => (key === EDITOR ? names.get(key) : undefined),
};

describe('describeSubject', () => {
  // Everyone and a user read the same in both cases, while a group and a role change their ending,
  // so those need a row for each. The last row has a null id for a role, which must read like a
  // deleted one.
  it.each([
    ['everyone', null, 'genitive', 'всех участников'],
    ['everyone', null, 'accusative', 'всех участников'],
    ['user', ANNA, 'genitive', 'участника «Анна»'],
    ['user', ANNA, 'accusative', 'участника «Анна»'],
    ['group', DESIGN, 'genitive', 'группы «Дизайн»'],
    ['group', DESIGN, 'accusative', 'группу «Дизайн»'],
    ['role', EDITOR, 'genitive', 'роли «Редактор»'],
    ['role', EDITOR, 'accusative', 'роль «Редактор»'],
    ['user', GONE, 'genitive', 'участника «удалён»'],
    ['group', GONE, 'accusative', 'группу «удалён»'],
    ['role', null, 'genitive', 'роли «удалён»'],
  ] as const)('names %s %s in the %s', (type, subjectId, grammaticalCase, expected) => {
    expect(describeSubject(type, subjectId, lookup, grammaticalCase)).toBe(expected);
  });
});

/**
 * Shared by the reasons that name an object, so their sentences all speak of the same project.
 */
const ref = { objectId: PROJECT, objectName: 'Сайт' };

describe('explainReason', () => {
  // Each row holds a title, a reason and the full expected sentence. The rows for "no_role" cover
  // its branches: no group roles or an empty list gives the short sentence, while named roles add
  // where they apply and where the object belongs. An empty object name is replaced by a general
  // phrase, and a deleted group gets its own feminine form.
  it.each<[string, AccessReason, string]>([
    [
      'hidden from everyone',
      { kind: 'hidden', ...ref, subjectType: 'everyone', subjectId: null },
      'Скрыто от всех участников правилом «Скрыть от…» на «Сайт». Скрытие сильнее любых прав.',
    ],
    [
      'hidden from a user',
      { kind: 'hidden', ...ref, subjectType: 'user', subjectId: ANNA },
      'Скрыто от участника «Анна» правилом «Скрыть от…» на «Сайт». Скрытие сильнее любых прав.',
    ],
    [
      'denied to a group',
      { kind: 'acl_deny', ...ref, subjectType: 'group', subjectId: DESIGN },
      'В доступе к «Сайт» для группы «Дизайн» стоит «нет доступа». Запрет сильнее разрешений.',
    ],
    ['creator', { kind: 'creator' }, 'Создатель объекта им управляет.'],
    [
      'owner',
      { kind: 'owner' },
      'Владелец пространства управляет всеми объектами, кроме скрытых от него.',
    ],
    [
      'granted to a group',
      { kind: 'acl', ...ref, subjectType: 'group', subjectId: DESIGN, level: 'edit' },
      'Доступ к «Сайт» выдан на группу «Дизайн»: редактирует.',
    ],
    [
      'granted to a deleted role',
      { kind: 'acl', ...ref, subjectType: 'role', subjectId: GONE, level: 'view' },
      'Доступ к «Сайт» выдан на роль «удалён»: видит.',
    ],
    [
      'not in the list',
      { kind: 'not_in_acl', ...ref },
      'У «Сайт» свой список доступа, и в нём нет ни участника, ни его групп или ролей.',
    ],
    [
      'a role',
      { kind: 'role', roleName: 'Участник', permission: 'tasks.edit', scope: 'own', level: 'edit' },
      'Роль «Участник»: «Редактировать задачи» (только свои объекты) — редактирует.',
    ],
    [
      'no role at all',
      { kind: 'no_role', objectName: 'Сайт', objectGroupId: null },
      'Ни одна роль участника не даёт доступа к этому объекту.',
    ],
    [
      'no role, with an empty list of group roles',
      { kind: 'no_role', objectName: 'Сайт', objectGroupId: DESIGN, groupRoles: [] },
      'Ни одна роль участника не даёт доступа к этому объекту.',
    ],
    [
      'no role, two group roles, an object without a group',
      {
        kind: 'no_role',
        objectName: 'Сайт',
        objectGroupId: null,
        groupRoles: [
          { roleName: 'Менеджер', groupId: DESIGN },
          { roleName: 'Участник', groupId: GONE },
        ],
      },
      'Роль «Менеджер» — только в группе «Дизайн»; «Участник» — только в группе «удалена», ' +
        'а «Сайт» относится ко всему пространству, а не к группе. ' +
        'Привяжите список к группе или выдайте роль во всём пространстве («Участники»).',
    ],
    [
      'no role, an unnamed object of another group',
      {
        kind: 'no_role',
        objectName: '',
        objectGroupId: SALES,
        groupRoles: [{ roleName: 'Менеджер', groupId: DESIGN }],
      },
      'Роль «Менеджер» — только в группе «Дизайн», а «этот список» относится к группе «Продажи». ' +
        'Привяжите список к группе или выдайте роль во всём пространстве («Участники»).',
    ],
    [
      'no role, an object of a deleted group',
      {
        kind: 'no_role',
        objectName: 'Сайт',
        objectGroupId: GONE,
        groupRoles: [{ roleName: 'Менеджер', groupId: DESIGN }],
      },
      'Роль «Менеджер» — только в группе «Дизайн», а «Сайт» относится к группе «удалена». ' +
        'Привяжите список к группе или выдайте роль во всём пространстве («Участники»).',
    ],
    [
      'assignee',
      { kind: 'assignee' },
      'Исполнитель задачи может работать с ней, даже если сам проект ему только виден.',
    ],
    [
      'participant',
      { kind: 'participant' },
      'Участник задачи помогает с ней и может её править, даже если сам проект ему только виден.',
    ],
    [
      'watcher',
      { kind: 'watcher' },
      'Наблюдатель видит задачу и может её комментировать, чтобы следить за ходом работы.',
    ],
  ])('explains %s', (_, reason, sentence) => {
    // Compares the whole sentence, so a change in punctuation or quotation marks fails the test as
    // well.
    expect(explainReason(reason, lookup)).toBe(sentence);
  });

  it('reads a missing object name and group as none', () => {
    // The cast is needed because the type requires both the object name and its group. Left
    // undefined, they must read like an empty name and a null group.
    const reason = {
      kind: 'no_role',
      groupRoles: [{ roleName: 'Менеджер', groupId: DESIGN }],
    } as unknown as AccessReason;
    expect(explainReason(reason, lookup)).toBe(
      'Роль «Менеджер» — только в группе «Дизайн», а «этот список» относится ' +
        'ко всему пространству, а не к группе. ' +
        'Привяжите список к группе или выдайте роль во всём пространстве («Участники»).',
    );
  });

  it('gives nothing for a kind outside the eleven', () => {
    // A kind the type does not know must give undefined and not throw, so a caller has to be ready
    // for no text. The cast gets the made-up kind past the compiler.
    expect(explainReason({ kind: 'granted' } as unknown as AccessReason, lookup)).toBeUndefined();
  });
});
