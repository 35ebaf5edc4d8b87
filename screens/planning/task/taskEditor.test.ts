/*
 * Pins the rules that turn task data into what the editor shows, and what is typed or picked back
 * into patches. Most checks are tables over pure functions: member names, access by level and
 * masks, typed times and tags, duration labels and the assignee choices. The fixtures come from
 * the shared testing helpers, with a case overriding just the fields it is about. Exact
 * comparisons of patches matter here, since an extra key would change a field the user did not
 * touch.
 */
import { describe, expect, it } from 'vitest';
import type { Member } from '../../../core/workspaces.ts';
import { localTask, OTHER_USER_ID, USER_ID } from '../../../client/app/testing/localData.ts';
import { memberName } from './members.ts';
import { testMember } from '../testing/members.ts';
import {
  assigneeOptions,
  assigneePatch,
  assigneeText,
  assigneeValue,
  commitDueTime,
  durationText,
  taskAccess,
  typedTag,
} from './taskEditor.ts';

/**
 * Differs from the due date of the `dated` task below, so a patch that wrongly moved an existing
 * date would show up.
 */
const TODAY = '2026-03-02';
const PENDING_ID = '33333333-3333-4333-8333-333333333333';

describe('memberName', () => {
  // An empty string counts as missing, just like null, so the e-mail "" falls through to the
  // phone.
  it.each<[string, Partial<Member> | null | undefined, string]>([
    ['by the name', { name: 'Анна', email: 'anna@example.com' }, 'Анна'],
    [
      'by the address without a name',
      { email: 'anna@example.com', phone: '+7999' },
      'anna@example.com',
    ],
    ['by the phone without both', { email: '', phone: '+79990000000' }, '+79990000000'],
    ['as nameless without any', {}, 'Без имени'],
    ['as unknown when not found', undefined, 'Неизвестный'],
    ['as unknown for nothing', null, 'Неизвестный'],
  ])('names a member %s', (_case, fields, name) => {
    // Null and undefined go to `memberName` as they are; only a real set of fields is built into a
    // member.
    expect(memberName(fields ? testMember(fields) : fields)).toBe(name);
  });
});

describe('taskAccess', () => {
  // `as const` keeps the levels as literal types, which `myLevel` needs. Commenting starts one
  // level below editing, and deleting is left to "manage" alone.
  it.each([
    ['none', false, false, false],
    ['view', false, false, false],
    ['comment', false, true, false],
    ['edit', true, true, false],
    ['manage', true, true, true],
  ] as const)('at %s: edit %s, comment %s, delete %s', (level, mayEdit, mayComment, mayDelete) => {
    expect(taskAccess(localTask({ myLevel: level }))).toMatchObject({
      mayEdit,
      mayComment,
      mayDelete,
    });
  });

  // "estimate" has no flag of its own, so masking it alone must leave the three flags false.
  it('reads the masks that change the screen and ignores the others', () => {
    const access = taskAccess(
      localTask({ maskedFields: ['title', 'description', 'checklist', 'estimate'] }),
    );
    expect(access).toMatchObject({
      titleMasked: true,
      descriptionMasked: true,
      checklistMasked: true,
    });
    expect(taskAccess(localTask({ maskedFields: ['estimate'] }))).toMatchObject({
      titleMasked: false,
      descriptionMasked: false,
      checklistMasked: false,
    });
  });
});

describe('commitDueTime', () => {
  const undated = { dueDate: null, dueTime: null };
  const dated = { dueDate: '2026-03-10', dueTime: '18:00:00' };

  // Without a separator the last two digits are the minutes. For "123" the pattern first tries 12
  // as the hours, cannot fit the lone 3, and backs off to 1 and 23, giving 01:23. A bare "9" has
  // no minutes and takes 00.
  it.each([
    ['9', '09:00'],
    ['930', '09:30'],
    ['123', '01:23'],
    ['9.30', '09:30'],
    ['1230', '12:30'],
    [' 23:59 ', '23:59'],
    ['0', '00:00'],
  ])('saves %j as %s with today for a task without a due date', (typed, time) => {
    expect(commitDueTime(typed, undated, TODAY)).toEqual({
      kind: 'save',
      text: time,
      patch: { dueTime: time, dueDate: TODAY },
    });
  });

  it('keeps the due date a task already has', () => {
    expect(commitDueTime('930', dated, TODAY)).toEqual({
      kind: 'save',
      text: '09:30',
      patch: { dueTime: '09:30' },
    });
  });

  // These fail in different ways: "24" and "9:60" match the pattern but are out of range, "7:5"
  // and "12.5" lack a second minute digit, and "утром" does not match at all, leaving the hours
  // NaN, which fails the range check.
  it.each(['24', '24:00', '7:5', '12.5', '9:60', '12:300', 'утром', '-1'])(
    'refuses %j',
    (typed) => {
      expect(commitDueTime(typed, dated, TODAY)).toEqual({ kind: 'refused' });
    },
  );

  // "18" means the stored 18:00, yet it counts as a save with an empty patch, so the field can be
  // rewritten as "18:00" with nothing to send. The blank field clears the time and leaves the date
  // out of the patch, which keeps it.
  it.each<[string, string, ReturnType<typeof commitDueTime>]>([
    ['the stored time', '18:00', { kind: 'unchanged' }],
    ['the stored time in other words', '18', { kind: 'save', text: '18:00', patch: {} }],
    ['an emptied field', '  ', { kind: 'save', text: '', patch: { dueTime: null } }],
  ])('for %s', (_case, typed, result) => {
    expect(commitDueTime(typed, dated, TODAY)).toEqual(result);
  });
});

describe('typedTag', () => {
  // Only one leading "#" is dropped, so "##двойной" keeps its second. The duplicate check runs on
  // the trimmed, lower-cased text.
  it.each<[string, string[], string | null]>([
    ['#Work ', [], 'work'],
    ['Дом', ['работа'], 'дом'],
    ['#work', ['work'], null],
    ['##двойной', [], '#двойной'],
    ['#', [], null],
    ['   ', [], null],
  ])('%j over %j gives %j', (typed, tags, tag) => {
    expect(typedTag(typed, tags)).toBe(tag);
  });
});

describe('durationText', () => {
  // Lengths outside the option list fall back to plain minutes, so 600 reads "600 мин" and is not
  // turned into hours. Null is an option itself and finds its own label.
  it.each<[number | null, string]>([
    [null, '1 ч (обычно)'],
    [30, '30 мин'],
    [90, '1 ч 30 мин'],
    [25, '25 мин'],
    [600, '600 мин'],
  ])('%s reads %s', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });
});

describe('the assignee', () => {
  // The second member's name is empty, so the labels below must fall back to the e-mail.
  const active = [
    testMember({ userId: USER_ID, name: 'Анна' }),
    testMember({ userId: OTHER_USER_ID, name: '', email: 'boris@example.com' }),
  ];
  const pending = [{ id: PENDING_ID, name: 'Бабушка' }];
  const task = (fields: Parameters<typeof localTask>[0]) => localTask(fields);

  // An assignee is looked up among the active members only. That is why `PENDING_ID` as
  // `assigneeId` reads "Неизвестный" although the pending list holds that id.
  it.each<[string, Parameters<typeof localTask>[0], string]>([
    ['nobody', {}, 'Не назначен'],
    ['a member', { assigneeId: OTHER_USER_ID }, 'boris@example.com'],
    [
      'a member asked',
      { assigneeId: USER_ID, assignmentStatus: 'requested' },
      'Анна · ждём ответа',
    ],
    [
      'a member who declined',
      { assigneeId: USER_ID, assignmentStatus: 'declined' },
      'Анна · отказался',
    ],
    ['someone not among the active', { assigneeId: PENDING_ID }, 'Неизвестный'],
    ['a pending person', { pendingAssigneeId: PENDING_ID }, 'Бабушка (ожидает регистрации)'],
    ['a pending person not found', { pendingAssigneeId: OTHER_USER_ID }, 'Ожидает регистрации'],
  ])('reads %s', (_case, fields, text) => {
    expect(assigneeText(task(fields), active, pending)).toBe(text);
  });

  // The order is part of the contract, as is the "pending:" prefix that tells a pending person's
  // id from a member's when the pick is saved.
  it('offers nobody, the active members with the viewer marked, then the pending people', () => {
    expect(assigneeOptions(active, pending, USER_ID)).toEqual([
      { value: '', label: 'Не назначен' },
      { value: USER_ID, label: 'Анна', hint: 'это вы' },
      { value: OTHER_USER_ID, label: 'boris@example.com' },
      { value: `pending:${PENDING_ID}`, label: 'Бабушка', hint: 'ожидает регистрации' },
    ]);
  });

  // The first task has both ids set, and the pending person wins, in line with the chip's text.
  it.each<[Parameters<typeof localTask>[0], string]>([
    [{ pendingAssigneeId: PENDING_ID, assigneeId: USER_ID }, `pending:${PENDING_ID}`],
    [{ assigneeId: USER_ID }, USER_ID],
    [{}, ''],
  ])('ticks %j as %s', (fields, value) => {
    expect(assigneeValue(task(fields))).toBe(value);
  });

  // Both ids are in the patch whatever is picked, so choosing one kind of person clears the other,
  // and the empty value clears both.
  it.each([
    [`pending:${PENDING_ID}`, { pendingAssigneeId: PENDING_ID, assigneeId: null }],
    [OTHER_USER_ID, { assigneeId: OTHER_USER_ID, pendingAssigneeId: null }],
    ['', { assigneeId: null, pendingAssigneeId: null }],
  ])('a pick of %j saves %j', (value, patch) => {
    expect(assigneePatch(value)).toEqual(patch);
  });
});
