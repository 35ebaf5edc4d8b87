/*
 * Turns the outcome of an access decision into a Russian sentence a person can read. explainReason
 * switches on the reason's kind and either returns a fixed sentence or fills a template from the
 * reason's own fields and the catalog labels. Reasons carry ids for subjects, so names come from
 * the caller's lookup at the moment of wording, and a missing name becomes a word for "deleted"
 * instead of an error. Nothing is stored between calls, so the text is as current as the lookup.
 */
import type { AccessReason } from './access.ts';
import { LEVEL_LABELS, PERMISSIONS, SCOPE_LABELS } from './catalog.ts';

/** Display names of users, groups and roles; nothing for one that is gone. */
export type SubjectNameLookup = {
  user: (id: string) => string | null | undefined;
  group: (id: string) => string | null | undefined;
  role: (id: string) => string | null | undefined;
};

type NamedSubject = 'user' | 'group' | 'role';
type GrammaticalCase = 'genitive' | 'accusative';

/**
 * The surrounding sentence decides the case: «от …» and «для …» take the genitive, «на …» the
 * accusative. The two forms coincide for a user but differ for a group (группы, группу) and a role
 * (роли, роль).
 */
const SUBJECT_WORDS: Readonly<Record<NamedSubject, Readonly<Record<GrammaticalCase, string>>>> = {
  user: { genitive: 'участника', accusative: 'участника' },
  group: { genitive: 'группы', accusative: 'группу' },
  role: { genitive: 'роли', accusative: 'роль' },
};

/** The phrase naming the subject of an access-list entry or a hide rule. */
export function describeSubject(
  subjectType: NamedSubject | 'everyone',
  subjectId: string | null | undefined,
  lookup: SubjectNameLookup,
  grammaticalCase: GrammaticalCase,
): string {
  // Must come first: 'everyone' has neither an id nor an entry in the word table or the lookup,
  // and its phrase is the same in both cases.
  if (subjectType === 'everyone') return 'всех участников';
  // A missing id never reaches the lookup, whose functions take a string only.
  const name =
    subjectId === null || subjectId === undefined ? undefined : lookup[subjectType](subjectId);
  // A group named Дизайн in the accusative gives «группу «Дизайн»». Only null and undefined fall
  // back to the deleted word; an empty name is printed as it is.
  return `${SUBJECT_WORDS[subjectType][grammaticalCase]} «${name ?? 'удалён'}»`;
}

function groupName(id: string, lookup: SubjectNameLookup): string {
  return lookup.group(id) ?? 'удалена';
}

function noRoleSentence(
  reason: Extract<AccessReason, { kind: 'no_role' }>,
  lookup: SubjectNameLookup,
): string {
  // An absent list is treated like an empty one: both mean there is no group-bound role to
  // mention, so the general sentence is enough.
  const groupRoles = reason.groupRoles ?? [];
  if (groupRoles.length === 0) return 'Ни одна роль участника не даёт доступа к этому объекту.';
  // Two pairs read as «A» — только в группе «X»; «B» — только в группе «Y», each role beside the
  // group that limits it.
  const roles = groupRoles
    .map((pair) => `«${pair.roleName}» — только в группе «${groupName(pair.groupId, lookup)}»`)
    .join('; ');
  // Reasons may come from outside the core's own resolver; a missing name or group counts as none.
  const { objectName, objectGroupId } = reason as Partial<typeof reason>;
  const named = typeof objectName === 'string' && objectName !== '' ? objectName : 'этот список';
  // A string id names the object's group; null or undefined means the object belongs to the whole
  // space, which a role held only in a group does not reach.
  const place =
    typeof objectGroupId === 'string'
      ? `к группе «${groupName(objectGroupId, lookup)}»`
      : 'ко всему пространству, а не к группе';
  return (
    `Роль ${roles}, а «${named}» относится ${place}. ` +
    'Привяжите список к группе или выдайте роль во всём пространстве («Участники»).'
  );
}

/** The Russian sentence that says why a person has the level; nothing for an unknown kind. */
export function explainReason(reason: AccessReason, lookup: SubjectNameLookup): string | undefined {
  // Narrowing on kind is what makes fields such as objectName or permission available in a branch.
  // A new kind needs its own case here, or it ends in the default and yields no sentence.
  switch (reason.kind) {
    case 'hidden':
      return (
        `Скрыто от ${describeSubject(reason.subjectType, reason.subjectId, lookup, 'genitive')}` +
        ` правилом «Скрыть от…» на «${reason.objectName}». Скрытие сильнее любых прав.`
      );
    case 'acl_deny':
      return (
        `В доступе к «${reason.objectName}» для ` +
        describeSubject(reason.subjectType, reason.subjectId, lookup, 'genitive') +
        ' стоит «нет доступа». Запрет сильнее разрешений.'
      );
    case 'creator':
      return 'Создатель объекта им управляет.';
    case 'owner':
      return 'Владелец пространства управляет всеми объектами, кроме скрытых от него.';
    case 'acl':
      return (
        `Доступ к «${reason.objectName}» выдан на ` +
        `${describeSubject(reason.subjectType, reason.subjectId, lookup, 'accusative')}: ` +
        `${LEVEL_LABELS[reason.level]}.`
      );
    case 'not_in_acl':
      return `У «${reason.objectName}» свой список доступа, и в нём нет ни участника, ни его групп или ролей.`;
    case 'role':
      return (
        `Роль «${reason.roleName}»: «${PERMISSIONS[reason.permission].label}» ` +
        `(${SCOPE_LABELS[reason.scope]}) — ${LEVEL_LABELS[reason.level]}.`
      );
    case 'no_role':
      return noRoleSentence(reason, lookup);
    case 'assignee':
      return 'Исполнитель задачи может работать с ней, даже если сам проект ему только виден.';
    case 'participant':
      return 'Участник задачи помогает с ней и может её править, даже если сам проект ему только виден.';
    case 'watcher':
      return 'Наблюдатель видит задачу и может её комментировать, чтобы следить за ходом работы.';
    default:
      return undefined;
  }
}
