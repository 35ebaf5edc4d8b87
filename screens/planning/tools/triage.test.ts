/*
 * Runs the triage decisions against a recorder that stands in for the engine, the server and the
 * notes refresh, then checks the texts built for the user. A decision test starts from a complete
 * default choice, overrides a few fields and compares the whole call list, so order, missing calls
 * and surplus calls count as much as arguments. Nothing is stored, so what the test knows of a
 * decision is its result and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { TriageSuggestion } from '../../../core/assistant.ts';
import {
  COMPANY_WS,
  localProject,
  localTask,
  PERSONAL_WS,
} from '../../../client/app/testing/localData.ts';
import { applyTriageAction, cutText, suggestionText } from './triage.ts';
import type { TriageChoice, TriageDeps } from './triage.ts';

const DATE = '2026-03-10';
/**
 * The workspaces decide the path: the default task shares one with HOME, which gives a plain
 * update, while CLIENTS lies in another and forces the server's move.
 */
const HOME = localProject({ name: 'Дом', workspaceId: PERSONAL_WS });
const CLIENTS = localProject({ name: 'Клиенты', workspaceId: COMPANY_WS });
const NEW_PROJECT_ID = '99999999-9999-4999-8999-999999999999';

/** Every call the decision makes, in order. */
function recorder() {
  const calls: unknown[][] = [];
  const deps: TriageDeps = {
    engine: {
      updateTask: (id, change) => {
        calls.push(['updateTask', id, change]);
        return Promise.resolve();
      },
      deleteTask: (id) => {
        calls.push(['deleteTask', id]);
        return Promise.resolve();
      },
      sync: () => {
        calls.push(['sync']);
        return Promise.resolve();
      },
      // Reading the projects is not recorded, so the expected lists of the project cases begin
      // with the first sync or update.
      projects: () => Promise.resolve([HOME, CLIENTS]),
    },
    server: {
      moveTask: (id, request) => {
        calls.push(['move', id, request]);
        return Promise.resolve();
      },
      createProject: (ws, name) => {
        calls.push(['createProject', ws, { name }]);
        return Promise.resolve({ id: NEW_PROJECT_ID });
      },
      createNote: (request) => {
        calls.push(['notes.create', request]);
        return Promise.resolve({ id: 'n-1' });
      },
    },
    refreshNotes: () => {
      calls.push(['refreshNotes']);
      return Promise.resolve();
    },
  };
  return { calls, deps };
}

/**
 * The default carries a priority other than 0 and one tag, so suggestionExtras returns both. Its
 * own action stays 'delete' whatever the choice does, because applyTriageAction switches on the
 * choice's action alone.
 */
const suggestion = (fields: Partial<TriageSuggestion> = {}): TriageSuggestion => ({
  taskId: 't',
  action: 'delete',
  projectId: null,
  newProjectName: null,
  dueDate: null,
  priority: 1,
  tags: ['срочное'],
  reason: '',
  ...fields,
});

/**
 * The tag differs from the suggestion's, which tells replacing from adding: schedule sends
 * ['срочное'], someday sends ['дом', 'когда-нибудь'].
 */
const task = localTask({
  title: 'Разобрать почту',
  description: 'Все письма',
  tags: ['дом'],
  dueDate: '2026-03-01',
});

/**
 * Fields are spread last, so an explicit `suggestion: undefined` or `personalWorkspaceId:
 * undefined` really removes the default.
 */
function choice(fields: Partial<TriageChoice>): TriageChoice {
  return {
    task,
    action: 'keep',
    date: DATE,
    projectId: null,
    newProjectName: '',
    suggestion: suggestion(),
    personalWorkspaceId: PERSONAL_WS,
    ...fields,
  };
}

describe('applyTriageAction', () => {
  const extras = { priority: 1, tags: ['срочное'] };
  // Each row holds the test's title, the overrides and the full list of expected calls.
  it.each<[string, Partial<TriageChoice>, unknown[][]]>([
    [
      'schedule: the date, and the suggestion replacing priority and tags',
      { action: 'schedule' },
      [['updateTask', task.id, { dueDate: DATE, ...extras }]],
    ],
    [
      'schedule without a suggestion: the date alone',
      { action: 'schedule', suggestion: undefined },
      [['updateTask', task.id, { dueDate: DATE }]],
    ],
    [
      'project of the same workspace: the project with the extras',
      { action: 'project', projectId: HOME.id },
      [['updateTask', task.id, { projectId: HOME.id, ...extras }]],
    ],
    [
      'project of another workspace: sync, move, sync, and no extras',
      { action: 'project', projectId: CLIENTS.id },
      [['sync'], ['move', task.id, { workspaceId: COMPANY_WS, projectId: CLIENTS.id }], ['sync']],
    ],
    [
      'someday: one tag added, the date cleared, no extras',
      { action: 'someday' },
      [['updateTask', task.id, { tags: ['дом', 'когда-нибудь'], dueDate: null }]],
    ],
    [
      'note: the note, the notes refreshed, then the task deleted',
      { action: 'note' },
      [
        ['notes.create', { workspaceId: PERSONAL_WS, title: task.title, body: 'Все письма' }],
        ['refreshNotes'],
        ['deleteTask', task.id],
      ],
    ],
    ['delete', { action: 'delete' }, [['deleteTask', task.id]]],
    ['keep', { action: 'keep' }, []],
  ])('%s', async (_case, fields, expected) => {
    const { calls, deps } = recorder();
    // Keep also resolves true with no call made: leaving the task as it is counts as dealing with
    // it.
    await expect(applyTriageAction(choice(fields), deps)).resolves.toBe(true);
    expect(calls).toEqual(expected);
  });

  it('keeps a single «когда-нибудь» tag on a task that has it', async () => {
    const { calls, deps } = recorder();
    // The due date is set here to show that it is cleared even when the tag list stays the same.
    const parked = localTask({ tags: ['когда-нибудь', 'идеи'], dueDate: DATE });
    await applyTriageAction(choice({ task: parked, action: 'someday' }), deps);
    expect(calls).toEqual([
      ['updateTask', parked.id, { tags: ['когда-нибудь', 'идеи'], dueDate: null }],
    ]);
  });

  it('names a new project by the first 200 characters of a long title, syncs, then files', async () => {
    const { calls, deps } = recorder();
    // A typed name of blanks trims to nothing, so the title takes its place; 'я' is one UTF-16
    // unit, so 250 of them are cut to exactly 200.
    const long = localTask({ title: 'я'.repeat(250) });
    await applyTriageAction(
      choice({ task: long, action: 'new_project', newProjectName: '  ' }),
      deps,
    );
    expect(calls).toEqual([
      ['createProject', PERSONAL_WS, { name: 'я'.repeat(200) }],
      ['sync'],
      ['updateTask', long.id, { projectId: NEW_PROJECT_ID, ...extras }],
    ]);
  });

  // The two refusals come at different points: a missing workspace stops even a delete before the
  // switch, while the unknown project shows only once the projects are read.
  it.each<[string, Partial<TriageChoice>]>([
    ['the chosen project is gone', { action: 'project', projectId: 'gone' }],
    ['the profile has no personal workspace', { action: 'delete', personalWorkspaceId: undefined }],
  ])('does nothing and reports no handling when %s', async (_case, fields) => {
    const { calls, deps } = recorder();
    await expect(applyTriageAction(choice(fields), deps)).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it('passes a failed step on and stops there', async () => {
    const { calls, deps } = recorder();
    // This replacement records nothing itself, so the empty list proves that neither the refresh
    // nor the delete ran. Deleting the task before the note exists would lose its text.
    deps.server.createNote = () => Promise.reject(new Error('Сервер недоступен'));
    await expect(applyTriageAction(choice({ action: 'note' }), deps)).rejects.toThrow(
      'Сервер недоступен',
    );
    expect(calls).toEqual([]);
  });
});

describe('triage texts', () => {
  it.each<[string, Partial<TriageSuggestion>, 'local' | 'gigachat', string]>([
    [
      'a dated schedule with its reason',
      { action: 'schedule', dueDate: '2026-03-10', reason: 'в названии есть срок' },
      'local',
      'Предложение: Запланировать на 10 марта — в названии есть срок',
    ],
    [
      'the outside model, no reason',
      { action: 'note' },
      'gigachat',
      'Предложение GigaChat: Это заметка',
    ],
    [
      'an unreadable date left out',
      { action: 'schedule', dueDate: 'скоро' },
      'local',
      'Предложение: Запланировать',
    ],
  ])('%s', (_case, fields, source, text) => {
    // The date 'скоро' fails the ISO pattern, so it is dropped before longDate would see it and
    // the label stands alone.
    expect(suggestionText(suggestion(fields), source, '2026-03-01')).toBe(text);
  });

  it('cuts a text without leaving half of a character', () => {
    // The emoji takes two UTF-16 units, so a cut at 3 ends on its first half, which is dropped to
    // leave 'ab'.
    expect(cutText('ab😀', 3)).toBe('ab');
    expect(cutText('abc', 200)).toBe('abc');
  });
});
