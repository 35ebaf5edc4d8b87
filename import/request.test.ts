/*
 * Pins down the import schemas: what a task and a request must contain, which defaults are filled
 * in, and which messages and paths a refusal carries. Most cases spread a change over one minimal
 * valid task, so a failure can come only from that change. The helpers reduce a parse result to
 * its messages or its dotted paths, and the tests compare the whole list, so an extra issue fails
 * them as well as a missing one. The exact Russian messages are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import * as surface from './index.ts';
import { ImportRequest, ImportResult, ImportTask, MAX_IMPORT_TASKS } from './request.ts';

const PROJECT_ID = '3c9d2e1f-0a4b-4c5d-8e6f-7a8b9c0d1e2f';
const USER_ID = '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c8d';

/** The smallest task the builder may send: every required field, nothing else. */
const task = {
  projectKey: null,
  projectId: null,
  title: 'Купить молоко',
  description: '',
  status: 'todo',
  priority: 0,
  dueDate: null,
  tags: [],
  assignee: null,
};

/**
 * Gives an empty list when parsing succeeded, so an expected [] means that the body was accepted.
 */
function messages(result: { error?: { issues: { message: string }[] } }): string[] {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

/**
 * Array positions become part of the path: an issue at projects, 2, key reads 'projects.2.key'.
 */
function failsAt(result: { error?: { issues: { path: PropertyKey[] }[] } }): string[] {
  return result.error?.issues.map((issue) => issue.path.join('.')) ?? [];
}

describe('ImportTask', () => {
  it('fills the defaults of a minimal task', () => {
    // Fields left out come back as null, and the checklist as an empty list, so later code need
    // not handle undefined.
    expect(ImportTask.parse(task)).toEqual({
      ...task,
      parentKey: null,
      sectionKey: null,
      startDate: null,
      dueTime: null,
      completedAt: null,
      estimateMin: null,
      rrule: null,
      checklist: [],
    });
  });

  it.each(['projectKey', 'projectId', 'dueDate', 'tags', 'assignee'] as const)(
    'requires %s even though it may be null or empty',
    (field) => {
      // Removes the key altogether instead of setting it to null. The sender must state these
      // fields even when there is nothing to say, unlike the ones that have defaults.
      const { [field]: _left, ...rest } = task;
      expect(failsAt(ImportTask.safeParse(rest))).toEqual([field]);
    },
  );

  // The size cases lie one step past a limit: 501 characters, 100001 minutes, 21 tags. A title of
  // three blanks counts as empty. The completion time fails because without an offset it names no
  // exact moment.
  it.each([
    ['a title of blanks', { title: '   ' }, 'title'],
    ['a 501-character title', { title: 'я'.repeat(501) }, 'title'],
    ['priority 5', { priority: 5 }, 'priority'],
    ['a fractional priority', { priority: 1.5 }, 'priority'],
    ['an estimate of 100001', { estimateMin: 100001 }, 'estimateMin'],
    ['a 21st tag', { tags: Array.from({ length: 21 }, (_, i) => `тег${i}`) }, 'tags'],
    [
      'a pending assignee of blanks',
      { assignee: { type: 'pending', name: '  ' } },
      'assignee.name',
    ],
    ['an unknown assignee type', { assignee: { type: 'group', name: 'Отдел' } }, 'assignee.type'],
    ['a completion without an offset', { completedAt: '2024-05-01T10:00:00' }, 'completedAt'],
  ])('refuses %s', (_name, change, path) => {
    expect(failsAt(ImportTask.safeParse({ ...task, ...change }))).toEqual([path]);
  });

  // Each value fails for its own reason: 30 February has the right shape but is no real day,
  // '2024-2-01' lacks a leading zero, and '24:00' is past the last valid hour.
  it.each([
    [{ dueDate: '2024-02-30' }, 'Дата в формате ГГГГ-ММ-ДД'],
    [{ startDate: '2024-2-01' }, 'Дата в формате ГГГГ-ММ-ДД'],
    [{ dueTime: '24:00' }, 'Время в формате ЧЧ:ММ'],
  ])('refuses %j with its message', (change, message) => {
    expect(messages(ImportTask.safeParse({ ...task, ...change }))).toEqual([message]);
  });

  it('keeps trimmed titles, tags, checklist lines and pending names', () => {
    const parsed = ImportTask.parse({
      ...task,
      title: '  Отчёт\n',
      tags: [' работа '],
      checklist: [{ title: '\u00a0Шаг 1 ', done: true }],
      assignee: { type: 'pending', name: ' Иван ' },
    });
    expect(parsed).toMatchObject({
      title: 'Отчёт',
      tags: ['работа'],
      checklist: [{ title: 'Шаг 1', done: true }],
      assignee: { type: 'pending', name: 'Иван' },
    });
  });

  // The longest accepted checklist line is tested here.
  it('takes a member assignee and a 500-character checklist line', () => {
    const parsed = ImportTask.safeParse({
      ...task,
      assignee: { type: 'user', userId: USER_ID },
      checklist: [{ title: 'я'.repeat(500), done: false }],
    });
    expect(parsed.success).toBe(true);
  });
});

describe('ImportRequest', () => {
  it('fills missing sections and options', () => {
    expect(ImportRequest.parse({ projects: [], tasks: [task] })).toMatchObject({
      sections: [],
      options: { skipExisting: false },
    });
  });

  it('does not share defaults between parses', () => {
    const first = ImportRequest.parse({ projects: [], tasks: [task] });
    // Changes the parsed defaults in place. If the schema handed out one shared object or array,
    // the second parse would return skipExisting as true and the section 's'.
    first.options.skipExisting = true;
    first.sections.push({ key: 's', name: 'Раздел', projectKey: null, projectId: null });
    expect(ImportRequest.parse({ projects: [], tasks: [task] })).toMatchObject({
      sections: [],
      options: { skipExisting: false },
    });
  });

  // Tests both sides of each bound: 0 and 1, then 5000 and 5001. The limit comes from the constant
  // but the message spells out 5000, so changing one means changing the other.
  it.each([
    [0, ['Нет задач для импорта']],
    [1, []],
    [MAX_IMPORT_TASKS, []],
    [MAX_IMPORT_TASKS + 1, ['Не больше 5000 задач за раз']],
  ])('with %i tasks reports %j', (count, expected) => {
    // Repeats one and the same task object, which also shows that identical tasks are not refused
    // as duplicates.
    const body = { projects: [], tasks: Array.from({ length: count }, () => task) };
    expect(messages(ImportRequest.safeParse(body))).toEqual(expected);
  });

  it('fills the defaults of a new project', () => {
    const parsed = ImportRequest.parse({ projects: [{ key: 'p1', name: ' Дом ' }], tasks: [task] });
    expect(parsed.projects).toEqual([{ key: 'p1', name: 'Дом', parentKey: null, parentId: null }]);
  });

  const project = (key: string) => ({ key, name: 'Проект', parentId: PROJECT_ID });
  // Refers to the project 'p1' by its key; the tests below reuse it whether or not such a project
  // is in the body.
  const section = (key: string) => ({ key, name: 'Раздел', projectKey: 'p1', projectId: null });

  it('marks every repeated project and section key where it repeats', () => {
    // 'p1' stands at positions 0, 2 and 3. The first use is accepted and the later two are marked,
    // each at its own place, with project issues ahead of section issues.
    const result = ImportRequest.safeParse({
      projects: [project('p1'), project('p2'), project('p1'), project('p1')],
      sections: [section('s1'), section('s1')],
      tasks: [task],
    });
    expect(result.error?.issues.map((issue) => [issue.path.join('.'), issue.message])).toEqual([
      ['projects.2.key', 'Ключ проекта повторяется'],
      ['projects.3.key', 'Ключ проекта повторяется'],
      ['sections.1.key', 'Ключ раздела повторяется'],
    ]);
  });

  it('compares keys exactly: case and blanks make different keys', () => {
    // Unlike names, keys are not trimmed: 'Дом' and 'Дом ' remain two projects, so references must
    // repeat a key character for character.
    const body = { projects: [project('Дом'), project('дом'), project('Дом ')], tasks: [task] };
    expect(ImportRequest.safeParse(body).success).toBe(true);
  });

  it('lets a project and a section share a key', () => {
    // Uniqueness is checked within each list separately. The section also points to 'p1', which is
    // not among the projects, and still parses, so this schema does not resolve references.
    const body = { projects: [project('k')], sections: [section('k')], tasks: [task] };
    expect(ImportRequest.safeParse(body).success).toBe(true);
  });
});

describe('ImportResult', () => {
  const result = {
    projects: 1,
    sections: 2,
    tasks: 3,
    checklistItems: 4,
    pendingMembers: 0,
    skipped: 1,
    warnings: ['Задача «Отчёт» уже есть'],
  };

  it('requires every field', () => {
    expect(ImportResult.parse(result)).toEqual(result);
    // Takes out only the warnings: even a result with nothing to report must carry the list.
    const { warnings: _warnings, ...partial } = result;
    expect(ImportResult.safeParse(partial).success).toBe(false);
  });

  it('is reachable through the library surface', () => {
    // Checks identity, so the index must pass on the very same schema object and not an equal
    // copy.
    expect(surface.ImportResult).toBe(ImportResult);
    expect(surface.MAX_IMPORT_TASKS).toBe(5000);
  });
});
