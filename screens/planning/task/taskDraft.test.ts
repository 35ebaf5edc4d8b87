/*
 * Checks how typed text and stored values are reconciled in the task editor, using the pure
 * functions directly, without rendering the hook. Drafts are built through the same steps the
 * editor takes: a fresh draft, typing over it, then marking it saved. The tables feed those drafts
 * a stored value and look at the text shown, the description worth saving, or the patch sent on
 * leaving. The drafts are never mutated, so the cases can share them in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  followStored,
  freshDraft,
  leavingChange,
  savedDraft,
  typeDraft,
  typedDescription,
} from './taskDraft.ts';
import type { FieldDraft, FollowRule } from './taskDraft.ts';

/**
 * Holds stored "старое", text "набрано", `typed` true and `savedOver` null: typing not yet saved.
 */
const typed = typeDraft(freshDraft('старое'), 'набрано');
/**
 * After the save `typed` is false again and `savedOver` is "старое", while the text is already
 * "сохранено". `stored` stays "старое" until a new stored value arrives.
 */
const saved = savedDraft(typeDraft(freshDraft('старое'), 'сохранено'), 'сохранено');

describe('a typed field meeting the stored value', () => {
  // Columns are the draft, the incoming stored value, the rule and the text shown. Typing again
  // over a save sets `typed` and clears `savedOver`, so the returning "сохранено" updates `stored`
  // but leaves "ещё" on screen. Without that reset the save's echo would wipe the newer text.
  it.each<[string, FieldDraft, string, FollowRule, string]>([
    ['untouched, the same value', freshDraft('старое'), 'старое', 'typed', 'старое'],
    ['untouched, a pulled value', freshDraft('старое'), 'новое', 'typed', 'новое'],
    ['typed, the same value', typed, 'старое', 'stored', 'набрано'],
    ['typed, a pulled value, stored wins', typed, 'новое', 'stored', 'новое'],
    ['typed, a pulled value, typed wins', typed, 'новое', 'typed', 'набрано'],
    ['saved and not back yet', saved, 'старое', 'typed', 'сохранено'],
    ['saved and come back', saved, 'сохранено', 'typed', 'сохранено'],
    ['saved, then another device wrote', saved, 'чужое', 'typed', 'чужое'],
    [
      'typed again over a save, then it came back',
      typeDraft(saved, 'ещё'),
      'сохранено',
      'typed',
      'ещё',
    ],
  ])('%s shows what it should', (_case, draft, stored, rule, shown) => {
    expect(followStored(draft, stored, rule).text).toBe(shown);
  });

  // Identity matters, not just equality: the hook sets state during rendering whenever it gets a
  // different object, so an equal copy each time would make it render without end.
  it('stays the same object while the stored value is the one it followed', () => {
    expect(followStored(typed, 'старое', 'typed')).toBe(typed);
  });
});

describe('the description to save', () => {
  // An empty string is a real result that clears the description, while null means there is
  // nothing to send. The saved draft gives null although its text differs from "старое", because
  // `typed` is false.
  it.each<[string, FieldDraft, string, string | null]>([
    ['nothing typed', freshDraft('текст'), 'текст', null],
    ['typed back to the stored text', typeDraft(freshDraft('текст'), 'текст'), 'текст', null],
    ['typed anew', typeDraft(freshDraft('текст'), 'другой'), 'текст', 'другой'],
    ['cleared', typeDraft(freshDraft('текст'), ''), 'текст', ''],
    ['a save already out', saved, 'старое', null],
  ])('%s', (_case, draft, stored, result) => {
    expect(typedDescription(draft, stored)).toBe(result);
  });
});

describe('leaving the editor', () => {
  // The stored time carries seconds and the field does not; both come to "09:00", so the untouched
  // drafts yield an empty patch. The null description likewise matches a fresh draft of the empty
  // string.
  const task = { title: 'Отчёт', description: null, dueDate: '2026-03-10', dueTime: '09:00:00' };
  const untouched = { task, title: 'Отчёт', time: '09:00', description: freshDraft('') };

  // Each row overrides some of the untouched drafts. "9:00" is read as 09:00, equal to the stored
  // time, so it adds nothing to the patch, whereas "25:00" also adds nothing but raises
  // `timeRefused`.
  it.each<[string, Partial<typeof untouched>, object, boolean]>([
    ['nothing typed', {}, {}, false],
    ['a new title, trimmed', { title: '  Отчёт за март ' }, { title: 'Отчёт за март' }, false],
    ['a blank title', { title: '   ' }, {}, false],
    [
      'a description',
      { description: typeDraft(freshDraft(''), 'Итоги') },
      { description: 'Итоги' },
      false,
    ],
    ['a new time', { time: '930' }, { dueTime: '09:30' }, false],
    ['the same time written otherwise', { time: '9:00' }, {}, false],
    ['a cleared time', { time: '' }, { dueTime: null }, false],
    ['an unreadable time', { time: '25:00' }, {}, true],
    [
      'all at once',
      { title: 'План', time: '18', description: typeDraft(freshDraft(''), 'Шаги') },
      { title: 'План', description: 'Шаги', dueTime: '18:00' },
      false,
    ],
  ])('%s', (_case, drafts, patch, timeRefused) => {
    expect(leavingChange({ ...untouched, ...drafts }, '2026-03-10')).toEqual({
      patch,
      timeRefused,
    });
  });

  it("gives a time typed on an undated task the user's today", () => {
    const undated = { ...task, dueDate: null, dueTime: null };
    const left = leavingChange({ ...untouched, task: undated, time: '10' }, '2026-03-11');
    expect(left.patch).toEqual({ dueTime: '10:00', dueDate: '2026-03-11' });
  });
});
