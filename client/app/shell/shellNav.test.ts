/*
 * Checks the shell's navigation rules as pure functions: each case builds a state, passes it
 * through one function and compares the plain result, with no rendering or mocks. Links are tested
 * in two steps, first text to action, then action applied to a state. The cases share only
 * constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  START_NAV,
  applyLink,
  back,
  linkAction,
  push,
  quickAddDefaults,
  showsAddButton,
  unreadBadge,
  unreadLabel,
} from './shellNav.ts';
import type { NavState, ScreenEntry } from './shellNav.ts';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Overrides are shallow over Today, an empty stack and closed quick add, so a given `stack`
 * replaces the whole list.
 */
const nav = (change: Partial<NavState>): NavState => ({ ...START_NAV, ...change });

describe('app links', () => {
  it.each([
    [`dumeka://task/${ID}`, { kind: 'task', id: ID }],
    [`DUMEKA://TASK/${ID.toUpperCase()}`, { kind: 'task', id: ID.toUpperCase() }],
    [`открой dumeka://task/${ID}?from=widget`, { kind: 'task', id: ID }],
    [`dumeka://task/${ID.slice(0, 35)}`, null],
    [`dumeka://task/${ID.slice(0, 35)}g`, null],
    ['dumeka://add', { kind: 'add' }],
    ['dumeka://add?text=x', { kind: 'add' }],
    ['DUMEKA://ADD', null],
    ['dumeka://calendar', { kind: 'tab', tab: 'calendar' }],
    ['dumeka://inbox/anything', { kind: 'tab', tab: 'inbox' }],
    ['dumeka://matrix', { kind: 'screen', screen: 'matrix' }],
    ['dumeka://habits', { kind: 'screen', screen: 'habits' }],
    ['dumeka://settings', null],
    ['https://example.org/', null],
    ['', null],
  ])('%j', (url, action) => {
    expect(linkAction(url)).toEqual(action);
  });

  // Two screens over a tab other than Today make the outcomes distinguishable: a task is pushed as
  // a third entry, a tab link empties the stack, and a screen link leaves one entry but keeps
  // `more`.
  const stacked = nav({ tab: 'more', stack: [{ kind: 'projects' }, { kind: 'project', id: 'p' }] });

  it.each([
    [`dumeka://task/${ID}`, { ...stacked, stack: [...stacked.stack, { kind: 'task', id: ID }] }],
    ['dumeka://calendar', { ...stacked, tab: 'calendar', stack: [] }],
    ['dumeka://inbox', { ...stacked, tab: 'inbox', stack: [] }],
    ['dumeka://matrix', { ...stacked, stack: [{ kind: 'matrix' }] }],
    ['dumeka://add', { ...stacked, quickAddOpen: true }],
  ])('%s over a stack of screens', (url, expected) => {
    const action = linkAction(url);
    expect(action && applyLink(stacked, action)).toEqual(expected);
  });
});

describe('back button', () => {
  it('closes quick add, then pops, then returns to Today, then lets the system act', () => {
    const states: (NavState | null)[] = [
      nav({ tab: 'inbox', stack: [{ kind: 'search' }], quickAddOpen: true }),
    ];
    // Each pass records the next state before stepping to it, so the final null is recorded too
    // and then ends the loop.
    for (let state = states[0]; state; state = back(state)) states.push(back(state));
    expect(states).toEqual([
      nav({ tab: 'inbox', stack: [{ kind: 'search' }], quickAddOpen: true }),
      nav({ tab: 'inbox', stack: [{ kind: 'search' }] }),
      nav({ tab: 'inbox' }),
      nav({ tab: 'today' }),
      null,
    ]);
  });
});

describe('stack entries', () => {
  it('need the fields of their kind', () => {
    // @ts-expect-error A task is opened by its id.
    const taskWithoutId: ScreenEntry = { kind: 'task' };
    // @ts-expect-error A timesheet of the approvals names its space and person.
    const sheetWithoutPerson: ScreenEntry = { kind: 'sheet', wsId: 'w1' };
    const newNote: ScreenEntry = { kind: 'note', id: null };
    expect(push(START_NAV, newNote).stack).toEqual([newNote]);
    expect([taskWithoutId, sheetWithoutPerson]).toHaveLength(2);
  });
});

describe('quick add and its button', () => {
  const project: ScreenEntry = { kind: 'project', id: 'p1' };
  const task: ScreenEntry = { kind: 'task', id: ID };

  // The project is searched for through the whole stack, so a task above it still yields `p1`. The
  // date needs an empty stack, hence nothing for a task over Today.
  it.each([
    ['the bare Today tab', nav({}), { dueDate: '2026-03-10' }],
    ['the Inbox tab', nav({ tab: 'inbox' }), {}],
    ['a project over Today', nav({ stack: [project] }), { projectId: 'p1' }],
    ['a task opened from a project', nav({ stack: [project, task] }), { projectId: 'p1' }],
    ['a task over Today', nav({ stack: [task] }), {}],
  ])('starts from %s', (_case, state, defaults) => {
    expect(quickAddDefaults(state, '2026-03-10')).toEqual(defaults);
  });

  // Here only the top entry counts: a task over a project hides the button.
  it.each([
    [nav({}), true],
    [nav({ tab: 'more' }), true],
    [nav({ stack: [project] }), true],
    [nav({ stack: [{ kind: 'list', view: 'no_date' }] }), true],
    [nav({ stack: [project, task] }), false],
    [nav({ stack: [{ kind: 'search' }] }), false],
    [nav({ quickAddOpen: true }), false],
  ])('the "+" button over %j: %s', (state, shown) => {
    expect(showsAddButton(state)).toBe(shown);
  });
});

describe('unread notifications', () => {
  // 99 is the last count the badge shows exactly; the label is never capped.
  it.each([
    [0, 'Уведомления', null],
    [3, 'Уведомления: 3 новых', '3'],
    [99, 'Уведомления: 99 новых', '99'],
    [100, 'Уведомления: 100 новых', '99+'],
  ])('%i unread', (unread, label, badge) => {
    expect(unreadLabel(unread)).toBe(label);
    expect(unreadBadge(unread)).toBe(badge);
  });
});
