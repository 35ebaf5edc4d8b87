/*
 * Checks how buildImport turns table rows into an import request, with its preview and warnings,
 * and how distinctValues lists a column. The first groups use small tables with exact results for
 * parents, depth, done tasks, merging, projects and sections. The last group feeds random tables
 * and options to buildImport and holds the result against the ImportRequest schema. In the
 * expected values a task's key is r plus its row index from 0, while warnings use sheet rows,
 * which start at 2 unless firstRowNumber says otherwise.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildImport, distinctValues } from './builder.ts';
import type { ImportPlan } from './builder.ts';
import { IMPORT_FIELDS } from './mapping.ts';
import type { ImportMapping } from './mapping.ts';
import type { ExistingProject } from './planning.ts';
import { ImportRequest } from './request.ts';
import { TODAY, tableBuilder } from './fixtures/table.ts';

const WORK = '33333333-3333-4333-8333-333333333333';
const REPORTS = '44444444-4444-4444-8444-444444444444';

const build = tableBuilder('column');

function parentsOf(plan: ImportPlan) {
  return plan.request.tasks.map((task) => [task.title, task.parentKey]);
}

describe('parents by identifier or title', () => {
  it('cuts a loop once, at the task where the walk comes back', () => {
    // The walk starts at А, goes up to Б and finds that Б names А, which is still being visited.
    // Б's link is the one cut, so the warning names Б's row: index 1 + 2 = 3.
    const plan = build(
      ['ID', 'Задача', 'Родитель'],
      [
        ['a', 'А', 'b'],
        ['b', 'Б', 'a'],
      ],
    );
    expect(parentsOf(plan)).toEqual([
      ['А', 'r1'],
      ['Б', null],
    ]);
    expect(plan.warnings).toEqual([
      'Задачи ссылаются друг на друга по кругу — связь убрана: строка 3',
    ]);
  });

  it('cuts a longer loop once as well', () => {
    const plan = build(
      ['ID', 'Задача', 'Родитель'],
      [
        ['a', 'А', 'c'],
        ['b', 'Б', 'a'],
        ['c', 'В', 'b'],
      ],
    );
    // The walk goes А → В → Б and comes back to А from Б: that link goes.
    expect(parentsOf(plan)).toEqual([
      ['А', 'r2'],
      ['Б', null],
      ['В', 'r1'],
    ]);
    // Depths follow from the cut: Б is on top, В hangs under Б, and А under В.
    expect(plan.planned.map((task) => task.depth)).toEqual([2, 0, 1]);
    expect(plan.warnings).toEqual([
      'Задачи ссылаются друг на друга по кругу — связь убрана: строка 3',
    ]);
  });

  it('keeps a task naming itself at the top level with a warning', () => {
    const plan = build(
      ['ID', 'Задача', 'Родитель'],
      [
        ['a', 'А', ''],
        ['b', 'Б', ''],
        ['c', 'В', 'c'],
      ],
    );
    // A lookup that finds the task itself counts as not found, so this gives the missing-parent
    // warning and never reaches the loop check.
    expect(parentsOf(plan)[2]).toEqual(['В', null]);
    expect(plan.warnings).toEqual([
      'Родительская задача не найдена — задача добавлена на верхний уровень: строка 4',
    ]);
  });

  it('finds a parent by identifier before title, and titles loosely', () => {
    const plan = build(
      ['ID', 'Задача', 'Родитель'],
      [
        ['x', 'Купить хлеб', ''],
        ['Купить хлеб', 'Ёлка', ''],
        ['', 'По id', 'Купить хлеб'],
        ['', 'По названию', 'купить   ХЛЕБ'],
        ['', 'Через ё', 'елка'],
      ],
    );
    // The first value is both the identifier of r1 and the title of r0, and the identifier wins.
    // The second matches no identifier because of its case and spacing, so the normalised title
    // leads to r0. The third shows that ё and е compare as equal.
    expect(parentsOf(plan).slice(2)).toEqual([
      ['По id', 'r1'],
      ['По названию', 'r0'],
      ['Через ё', 'r1'],
    ]);
  });

  it('lets a parent stand after its child in the request', () => {
    const plan = build(
      ['ID', 'Задача', 'Родитель'],
      [
        ['2', 'Подзадача', '1'],
        ['1', 'Задача', ''],
      ],
    );
    // Parents are looked up after all rows are read, and tasks keep the table's order, so a child
    // may refer to a key that comes later.
    expect(parentsOf(plan)).toEqual([
      ['Подзадача', 'r1'],
      ['Задача', null],
    ]);
    expect(plan.planned.map((task) => task.depth)).toEqual([1, 0]);
  });

  it('walks a chain as long as the table without deep recursion', () => {
    // Each row names the next one as parent, and the last names an identifier that is absent, so
    // it goes to the top. The walk from the first row therefore climbs through all 20000 tasks,
    // which would risk a stack overflow if done by recursion.
    const rows = Array.from({ length: 20000 }, (_, i) => [
      String(i),
      `Т${String(i)}`,
      String(i + 1),
    ]);
    const plan = build(['ID', 'Задача', 'Родитель'], rows);
    expect(plan.request.tasks).toHaveLength(20000);
    // Nearly all of the chain lies beyond the limit and is lifted to the deepest allowed level, 4.
    expect(Math.max(...plan.planned.map((task) => task.depth))).toBe(4);
  });
});

describe('depth limit and done tasks', () => {
  // Pairs of level and title; the number in a title is the sheet row it ends up in, from Т2 at
  // level 1 to Т8 at level 7.
  const nested = Array.from({ length: 7 }, (_, i) => [String(i + 1), `Т${String(i + 2)}`]);

  it('lifts tasks nested deeper than five levels under the deepest allowed ancestor', () => {
    const plan = build(
      ['Задача', 'Уровень'],
      nested.map(([level = '', title = '']) => [title, level]),
    );
    expect(plan.planned.map((task) => [task.row, task.depth])).toEqual([
      [2, 0],
      [3, 1],
      [4, 2],
      [5, 3],
      [6, 4],
      [7, 4],
      [8, 4],
    ]);
    // Row 7 would hang under r4 at depth 4 and so reach 5; it moves up to r4's parent r3 and stays
    // at 4. Row 8 hangs under r5, which already sits under r3, so one step up lands it there as
    // well.
    expect(plan.request.tasks.map((task) => task.parentKey)).toEqual([
      null,
      'r0',
      'r1',
      'r2',
      'r3',
      'r3',
      'r3',
    ]);
    expect(plan.warnings).toEqual(['Подзадачи глубже 5 уровней подняты выше: строки 7, 8']);
  });

  it('leaves out a done task with its open subtasks and counts only the done one', () => {
    const rows = [
      ['Готово', 'Сделано', '1'],
      ['', 'Подзадача 1', '2'],
      ['', 'Подзадача 2', '2'],
      ['Готово', 'Ещё', '1'],
      ['', 'Открыта', '1'],
    ];
    const plan = build(['Статус', 'Задача', 'Уровень'], rows, { includeDone: false });
    expect(plan.request.tasks.map((task) => task.title)).toEqual(['Открыта']);
    // Five rows lose two done tasks and the two open subtasks of the first. Only the done ones are
    // counted, so the number of tasks missing can exceed skippedDone.
    expect(plan.skippedDone).toBe(2);
    // Without the option nothing is dropped: only an explicit false leaves done tasks out.
    expect(build(['Статус', 'Задача', 'Уровень'], rows).request.tasks).toHaveLength(5);
  });

  it('puts a subtask in its parent’s project and section, whatever its own row says', () => {
    const plan = build(
      ['Проект', 'Раздел', 'Задача', 'Уровень'],
      [
        ['Дом', 'Кухня', 'Ремонт', '1'],
        ['Дача', 'Сарай', 'Плитка', '2'],
      ],
    );
    // The subtask copies its parent's placement, so its own project Дача has no task left and is
    // not sent. A section key joins the project key as written to the normalised section name.
    expect(plan.request.tasks.map((task) => [task.projectKey, task.sectionKey])).toEqual([
      ['Дом', 'Дом::кухня'],
      ['Дом', 'Дом::кухня'],
    ]);
    expect(plan.request.projects.map((project) => project.key)).toEqual(['Дом']);
    expect(plan.planned[1]).toMatchObject({ project: 'Дом', section: 'Кухня' });
  });
});

describe('warnings', () => {
  it.each<[string, number[], string]>([
    ['one row', [5], 'строка 5'],
    [
      'twelve rows',
      [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13],
      'строки 2, 3, 4, 5, 6, 7, 8, 9, 10, 11 и ещё 2',
    ],
    ['exactly ten rows', [2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 'строки 2, 3, 4, 5, 6, 7, 8, 9, 10, 11'],
  ])('name the rows: %s', (_, bad, text) => {
    // Index i is sheet row i + 2, so the bad dates fall on exactly the rows listed in the case. At
    // most ten rows are named: twelve give ten and a remainder of 2, while exactly ten give no
    // remainder.
    const rows = Array.from({ length: 14 }, (_, i) => [
      `Т${String(i)}`,
      bad.includes(i + 2) ? 'когда-то' : '2024-06-01',
    ]);
    const plan = build(['Задача', 'Срок'], rows);
    expect(plan.warnings).toEqual([`Не распознан срок — он записан в описание: ${text}`]);
  });

  it('keep the order of their first raise and count rows from the first row number', () => {
    // Due dates are read row by row; parents are looked up once every row is read.
    const plan = build(
      ['ID', 'Задача', 'Родитель', 'Срок'],
      [
        ['a', 'А', 'нет такой', ''],
        ['b', 'Б', '', 'потом'],
        ['c', 'В', 'нет', 'позже'],
      ],
      { firstRowNumber: 10 },
    );
    // Row 10 has the first faulty cell, yet the date warning leads because the parent lookup runs
    // later. Rows count from 10 here, so the three tasks are 10, 11 and 12.
    expect(plan.warnings).toEqual([
      'Не распознан срок — он записан в описание: строки 11, 12',
      'Родительская задача не найдена — задача добавлена на верхний уровень: строки 10, 12',
    ]);
  });
});

describe('merging into existing projects', () => {
  // The names differ from the table's in case and in ё against е, so merging has to compare
  // normalised names.
  const existing: ExistingProject[] = [
    { id: WORK, name: 'Работа', parentId: null, canEdit: true },
    { id: REPORTS, name: 'Отчеты', parentId: WORK, canEdit: true },
  ];
  const headers = ['Папка', 'Проект', 'Раздел', 'Задача'];
  const rows = [
    ['', 'работа', 'Этап 1', 'А'],
    ['работа', 'Отчёты', '', 'Б'],
    ['работа', 'Новый', '', 'В'],
  ];

  it('sends no project that merged and files its tasks under the existing id', () => {
    const plan = build(headers, rows, { mergeProjects: true, existingProjects: existing });
    // The new project's folder merged into an existing one, so it points there by parentId; a
    // parentKey would name a project that is not in the request.
    expect(plan.request.projects).toEqual([
      { key: 'работа/Новый', name: 'Новый', parentKey: null, parentId: WORK },
    ]);
    // A task carries either a key of a project being sent or the id of an existing one, never
    // both. Its section key is built from whichever is set.
    expect(
      plan.request.tasks.map((task) => [task.projectKey, task.projectId, task.sectionKey]),
    ).toEqual([
      [null, WORK, `${WORK}::этап 1`],
      [null, REPORTS, null],
      ['работа/Новый', null, null],
    ]);
    expect(plan.request.sections).toEqual([
      { key: `${WORK}::этап 1`, name: 'Этап 1', projectKey: null, projectId: WORK },
    ]);
    // For merged projects the preview shows the existing project's spelling and not the table's.
    expect(plan.planned.map((task) => task.project)).toEqual(['Работа', 'Отчеты', 'Новый']);
  });

  it('merges nothing into a project the user may not edit, nor below it', () => {
    // Only the parent is locked. Reports stays editable, but a project is merged only if its
    // folder was, so it is created anew too.
    const locked = existing.map((project) =>
      project.id === WORK ? { ...project, canEdit: false } : project,
    );
    const plan = build(headers, rows, { mergeProjects: true, existingProjects: locked });
    expect(plan.request.projects.map((project) => [project.key, project.parentKey])).toEqual([
      ['работа', null],
      ['работа/Отчёты', 'работа'],
      ['работа/Новый', 'работа'],
    ]);
  });

  it('merges only when asked', () => {
    const plan = build(headers, rows, { existingProjects: existing });
    expect(plan.request.projects).toHaveLength(3);
  });

  it('names a task placed by a project id after that project', () => {
    // The table has no project column and the target comes only as an id, so the preview name is
    // looked up among the existing projects.
    const plan = build(['Задача'], [['А']], {
      mode: 'single',
      targetProjectId: REPORTS,
      existingProjects: existing,
    });
    expect(plan.planned[0]).toMatchObject({ project: 'Отчеты', section: null });
  });
});

describe('projects and sections sent', () => {
  it('gives one section for names that differ in case and spacing, as first written', () => {
    const plan = build(
      ['Проект', 'Раздел', 'Задача'],
      [
        ['Дом', 'Этап 1', 'А'],
        ['Дом', 'этап  1', 'Б'],
        ['Дача', 'Этап 1', 'В'],
        ['', 'Этап 1', 'Без проекта'],
      ],
    );
    // The first spelling names the section for both rows of Дом. The same name under Дача is a
    // separate section, and a task without any project loses its section.
    expect(plan.request.sections).toEqual([
      { key: 'Дом::этап 1', name: 'Этап 1', projectKey: 'Дом', projectId: null },
      { key: 'Дача::этап 1', name: 'Этап 1', projectKey: 'Дача', projectId: null },
    ]);
    expect(plan.request.tasks.map((task) => task.sectionKey)).toEqual([
      'Дом::этап 1',
      'Дом::этап 1',
      'Дача::этап 1',
      null,
    ]);
    // The preview keeps each row's own spelling, even where the request shares one section.
    expect(plan.planned.map((task) => task.section)).toEqual(['Этап 1', 'этап  1', 'Этап 1', null]);
  });

  it('sends heading projects without tasks in numbered-heading mode', () => {
    const plan = build(
      ['№', 'Задача'],
      [
        ['1', 'Пусто'],
        ['2', 'Дом'],
        ['2.1', 'Убрать'],
      ],
      {
        mode: 'section_rows',
      },
    );
    // In this mode each registered project is sent, used or not; in the other modes a project
    // needs a placed task in it or below it.
    expect(plan.request.projects.map((project) => project.name)).toEqual(['1. Пусто', '2. Дом']);
  });

  it('sends no project whose tasks were all left out, nor its folder unless used', () => {
    const headers = ['Папка', 'Проект', 'Задача', 'Статус'];
    const plan = build(
      headers,
      [
        ['Работа', 'Старое', 'А', 'Готово'],
        ['Работа', 'Новое', 'Б', ''],
        ['Архив', 'Старое', 'В', 'Готово'],
      ],
      { includeDone: false },
    );
    // Работа stays because Новое lies in it. Архив held only a project whose single task was left
    // out, so both go.
    expect(plan.request.projects.map((project) => project.key)).toEqual(['Работа', 'Работа/Новое']);
  });

  it('gives a request without tasks for a table of headings, sections and comments', () => {
    const plan = build(
      ['Тип', 'Задача'],
      [
        ['section', 'Раздел'],
        ['comment', 'Текст'],
      ],
    );
    expect(plan.request.tasks).toEqual([]);
    expect(plan.planned).toEqual([]);
    // buildImport does not refuse an empty result itself; it is the schema that rejects it.
    expect(ImportRequest.safeParse(plan.request).success).toBe(false);
  });

  it('passes skipExisting on only when it is true', () => {
    expect(build(['Задача'], [['А']], { skipExisting: true }).request.options).toEqual({
      skipExisting: true,
    });
    expect(build(['Задача'], [['А']]).request.options).toEqual({ skipExisting: false });
  });
});

describe('distinctValues', () => {
  it.each<[string, string[], boolean, string[]]>([
    [
      'numbers and letters in Russian order',
      ['10', '2', 'Б', 'а', '2', ' ', ''],
      false,
      ['2', '10', 'а', 'Б'],
    ],
    ['people named in the cells', ['Иван, Пётр', 'Пётр и Анна'], true, ['Анна', 'Иван', 'Пётр']],
  ])('%s', (_, cells, people, expected) => {
    // Each cell goes into column 1 behind a filler, so reading the wrong column would show up as
    // x.
    expect(
      distinctValues(
        cells.map((cell) => ['x', cell]),
        1,
        people,
      ),
    ).toEqual(expected);
  });

  it('gives nothing for an absent column', () => {
    expect(distinctValues([['a']], undefined)).toEqual([]);
  });
});

describe('every plan with 1 to 5000 tasks is a valid request', () => {
  // Mixes values that mean something in one column or another with impossible dates, blanks and
  // texts longer than the builder's limits. The emoji take two UTF-16 units each, so cutting by
  // length meets pairs that could be split.
  const cellText = fc.oneof(
    fc.constantFrom('', ' ', 'Готово', 'в работе', 'Не в приоритете', 'section', 'comment', 'note'),
    fc.constantFrom('1', '2.', '1.1', '1.1.1', '3', '-1', '0', 'abc', '100000 ч', '1:30'),
    fc.constantFrom(
      '2024-02-30',
      '2024-05-17 00:00',
      '31.12.2024',
      '05/06/24',
      'завтра',
      'каждый день',
    ),
    fc.constantFrom(
      'Иван, Пётр',
      'Пётр и Анна',
      'a;b#c',
      '- [x] один\n- два',
      'RRULE:FREQ=DAILY',
      'inbox',
      '📥',
    ),
    fc.constantFrom('x'.repeat(700), 'Я'.repeat(301), '😀'.repeat(260), '\u00a0\ufeff'),
    fc.string({ maxLength: 12 }),
  );
  // Picks a random set of fields and a column from 0 to 7 for each; two fields may share a column.
  // Title falls back to column 0, so it is mapped in every case.
  const mapping = fc
    .uniqueArray(fc.constantFrom(...IMPORT_FIELDS), { maxLength: IMPORT_FIELDS.length })
    .chain((fields) =>
      fc.tuple(
        fc.constant(fields),
        fc.array(fc.nat({ max: 7 }), { minLength: fields.length, maxLength: fields.length }),
      ),
    )
    .map(([fields, columns]) => {
      const result: ImportMapping = {};
      fields.forEach((field, i) => (result[field] = columns[i] ?? 0));
      return { ...result, title: result.title ?? 0 };
    });
  // Duplicate ids, repeated names and a project that is its own parent can all occur here.
  const existing = fc.array(
    fc.record({
      id: fc.constantFrom(WORK, REPORTS),
      name: fc.constantFrom('Работа', 'Отчеты', 'Я'.repeat(301)),
      parentId: fc.constantFrom(null, WORK),
      canEdit: fc.boolean(),
    }),
    { maxLength: 3 },
  );
  const options = fc.record(
    {
      mapping,
      mode: fc.constantFrom('single', 'column', 'section_rows'),
      statusMap: fc.constant({ '1': 'done' as const }),
      priorityMap: fc.constant({ '5': 1, '9': 9 }),
      rowTypes: fc.constant({ NOTE: 'note' as const }),
      parseTitles: fc.boolean(),
      peopleMap: fc.constant({
        Иван: { type: 'user' as const, userId: WORK },
        Пётр: { type: 'pending' as const, name: ` ${'П'.repeat(120)}` },
      }),
      timeZone: fc.constantFrom('Europe/Moscow', 'UTC', 'America/New_York'),
      newProjectName: fc.constantFrom('', 'Новый', 'Н'.repeat(400)),
      targetProjectId: fc.constantFrom(null, REPORTS),
      includeDone: fc.boolean(),
      mergeProjects: fc.boolean(),
      existingProjects: existing,
      skipExisting: fc.boolean(),
      headers: fc.array(fc.constantFrom('Теги', 'Оценка, ч', 'Дней', 'Колонка 1'), {
        maxLength: 8,
      }),
      dateOrder: fc.constantFrom('dmy' as const, 'mdy' as const),
      firstRowNumber: fc.integer({ min: -5, max: 100000 }),
    },
    { requiredKeys: ['mapping', 'mode'] },
  );
  // Rows have uneven lengths of up to 8 cells, so a mapped column may be absent from a row.
  const rows = fc.array(fc.array(cellText, { maxLength: 8 }), { minLength: 1, maxLength: 40 });

  it('passes ImportRequest.parse', () => {
    let checked = 0;
    fc.assert(
      fc.property(rows, options, (table, given) => {
        // A fixed today keeps relative dates such as завтра the same when a failing case is
        // replayed.
        const plan = buildImport(table, { ...given, today: TODAY });
        const count = plan.request.tasks.length;
        // Tables outside the range pass without being checked, which is why the counter is needed.
        if (count < 1 || count > 5000) return;
        checked++;
        expect(ImportRequest.parse(plan.request)).toBeDefined();
        // The preview must match the request task for task, with depths from 0 to 4.
        expect(plan.planned).toHaveLength(count);
        expect(plan.planned.every((task) => task.depth >= 0 && task.depth <= 4)).toBe(true);
      }),
      { numRuns: 500 },
    );
    // Most random tables must make tasks, or the property says little.
    expect(checked).toBeGreaterThan(150);
  });

  it('passes for a table of 5000 task rows', () => {
    // Random tables stop at 40 rows, so the upper bound of 5000 needs its own case. Levels cycle
    // from 1 to 7 to force lifting, every third task is done but kept by default, and the names
    // repeat over 40 projects.
    const many = Array.from({ length: 5000 }, (_, i) => [
      `Т${String(i)}`,
      String((i % 7) + 1),
      i % 3 === 0 ? 'Готово' : '',
      `Проект ${String(i % 40)}`,
    ]);
    const plan = build(['Задача', 'Уровень', 'Статус', 'Проект'], many);
    expect(plan.request.tasks).toHaveLength(5000);
    expect(ImportRequest.safeParse(plan.request).success).toBe(true);
  });
});
