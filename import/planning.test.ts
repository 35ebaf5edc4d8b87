/*
 * Checks how table rows become an import plan: cells go in under plain header names, a build runs,
 * and the resulting request, planned rows, skip count and warnings are compared with literal
 * values. Two cases call the exported text helpers directly; the rest go through the shared
 * builder, so they exercise row walking and the later parent resolution together. Expected parents
 * such as "r2" are keys made from the zero-based index of the data row, counting heading and
 * section rows too. Relative dates rest on a fixed reference day: "завтра" is expected to be
 * 2024-05-16, so today is 2024-05-15.
 */
import { describe, expect, it } from 'vitest';
import type { ImportPlan } from './builder.ts';
import type { BuildImportOptions } from './planning.ts';
import { guessRowType, normalizeImportName } from './planning.ts';
import { tableBuilder } from './fixtures/table.ts';

/**
 * Its type is not "pending", so the plan must carry this assignee through unchanged, without the
 * name trimming that pending people get.
 */
const IVAN = { type: 'user', userId: '11111111-1111-4111-8111-111111111111' } as const;

/**
 * Cases that need another project mode override this one through the options argument.
 */
const build = tableBuilder('single');

function tasksOf(plan: ImportPlan) {
  return plan.request.tasks;
}

/**
 * The length check gives a readable failure when rows were merged or dropped; the throw is there
 * to narrow the type, since destructuring may give undefined.
 */
function onlyTask(plan: ImportPlan) {
  expect(plan.request.tasks).toHaveLength(1);
  const [task] = plan.request.tasks;
  if (task === undefined) throw new Error('no task');
  return task;
}

describe('guessRowType', () => {
  it.each([
    ['Section', 'section'],
    [' раздел ', 'section'],
    ['СЕКЦИЯ', 'section'],
    ['note', 'comment'],
    ['Comment', 'comment'],
    ['комментарий', 'comment'],
    ['checklist', 'checklist'],
    ['Чек-лист', 'checklist'],
    ['чеклист', 'checklist'],
    ['task', 'task'],
    ['что угодно', 'task'],
    ['', 'task'],
  ])('%s is %s', (text, type) => {
    // The text is trimmed and lower-cased before an exact word match, so " раздел " and "СЕКЦИЯ"
    // match, while blank or unknown words fall through to "task".
    expect(guessRowType(text)).toBe(type);
  });
});

describe('normalizeImportName', () => {
  // Lower-casing has to come before the ё replacement, or the capital Ё would survive. Trimming
  // also removes the no-break space at the start, and the inner tab and space runs become one
  // space each.
  it('trims, lower-cases, reads ё as е and folds white space', () => {
    expect(normalizeImportName('\u00a0 Ёлка\t и   ЁЖ\n')).toBe('елка и еж');
  });
});

describe('row roles', () => {
  it('counts a task row without a title as skipped', () => {
    const plan = build(['Задача', 'Статус'], [['', 'Готово']]);
    expect(plan).toMatchObject({ skipped: 1, planned: [] });
    expect(plan.request.tasks).toEqual([]);
  });

  // "1" has no dot and no task cells, so it opens a project; "1.1" has a dot and becomes task r1.
  // "1.1.1" has three parts, so its parent is looked up under "1.1" and found as r1. "2." loses
  // its final dot before the test, and the row without a number also counts as a heading, named by
  // its title alone.
  it('opens projects at numbered heading rows and nests three-part numbers', () => {
    const plan = build(
      ['№', 'Задача', 'Статус'],
      [
        ['1', 'Дом'],
        ['1.1', 'Кухня'],
        ['1.1.1', 'Плитка'],
        ['2.', 'Дача'],
        ['2.1', 'Забор'],
        ['', 'Гараж'],
      ],
      { mode: 'section_rows' },
    );
    expect(plan.request.projects.map((project) => project.name)).toEqual([
      '1. Дом',
      '2. Дача',
      'Гараж',
    ]);
    expect(
      tasksOf(plan).map((task) => [task.title, task.projectKey, task.parentKey, task.description]),
    ).toEqual([
      ['Кухня', '1. Дом', null, '№ 1.1'],
      ['Плитка', '1. Дом', 'r1', '№ 1.1.1'],
      ['Забор', '2. Дача', null, '№ 2.1'],
    ]);
  });

  // Each of the three cells is filled alone in one row, which proves that any one of them is
  // enough to stop a row from opening a project.
  it('a numbered row with a status, an assignee or a due date is a task, not a heading', () => {
    const plan = build(
      ['№', 'Задача', 'Статус', 'Ответственный', 'Срок'],
      [
        ['1', 'Дом'],
        ['2', 'А', 'В работе'],
        ['3', 'Б', '', 'Иван'],
        ['4', 'В', '', '', '2024-06-01'],
      ],
      { mode: 'section_rows' },
    );
    expect(tasksOf(plan).map((task) => task.title)).toEqual(['А', 'Б', 'В']);
  });

  // A section row clears the indent stack even when its title is blank. That is why "Б" at level 2
  // has depth 0 instead of nesting under "А", although the section name "Этап 1" lives on. A
  // section cell in the row itself beats the running section.
  it('names the section of the rows below a section row; a blank one keeps it', () => {
    const plan = build(
      ['Тип', 'Задача', 'Раздел', 'Уровень'],
      [
        ['section', 'Этап 1'],
        ['', 'А', '', '1'],
        ['section', ''],
        ['', 'Б', '', '2'],
        ['', 'В', 'Свой', ''],
      ],
      { newProjectName: 'План' },
    );
    expect(plan.planned.map((task) => [task.task.title, task.section, task.depth])).toEqual([
      ['А', 'Этап 1', 0],
      ['Б', 'Этап 1', 0],
      ['В', 'Свой', 0],
    ]);
  });

  // Title and description of a comment row are joined by a line break, then added after an empty
  // line. An empty comment adds nothing.
  it('appends comment rows to the task above; one above every task is dropped', () => {
    const plan = build(
      ['Тип', 'Задача', 'Описание'],
      [
        ['comment', 'ничей'],
        ['', 'Купить хлеб', 'белый'],
        ['comment', 'Не забыть', 'до обеда'],
        ['note', '', 'второй'],
        ['comment', '', ''],
      ],
    );
    expect(onlyTask(plan).description).toBe(
      'белый\n\nКомментарий: Не забыть\nдо обеда\n\nКомментарий: второй',
    );
    // Dropped and empty comment rows are not counted; only task rows without a title are.
    expect(plan.skipped).toBe(0);
  });

  // "NOTE" is in the table and gives a task of type "note", which earns the tag. Lower-case "note"
  // is not in the table, so the general word list applies and makes it a comment on the task
  // above. For a checklist row the description is parsed into items and then emptied, so only the
  // comment is left there.
  it('takes row types from the code table, exactly as written', () => {
    const plan = build(
      ['Kind', 'Title', 'Content'],
      [
        ['NOTE', 'Мысль', ''],
        ['CHECKLIST', 'Сборы', '- [x] паспорт\n- билеты'],
        ['note', 'Комментарий к сборам', ''],
      ],
      { rowTypes: { NOTE: 'note', CHECKLIST: 'checklist' } },
    );
    const [note, checklist] = tasksOf(plan);
    expect(note?.tags).toEqual(['заметка']);
    expect(checklist?.checklist).toEqual([
      { title: 'паспорт', done: true },
      { title: 'билеты', done: false },
    ]);
    expect(checklist?.description).toBe('Комментарий: Комментарий к сборам');
  });
});

describe('parents by indent and outline', () => {
  // Each row pops stack entries of its own level or deeper, and the remaining top is the parent.
  // For 1, 2, 4, 3, 3 the first 3 pops the 4 and finds r1, and the second 3 pops its sibling and
  // finds r1 again. Only a leading signed integer is read, and anything below 1 or unreadable is
  // held at 1, so "-2" is a root.
  it.each<[string, string[], (string | null)[]]>([
    ['levels 1, 2, 2, 3, 1', ['1', '2', '2', '3', '1'], [null, 'r0', 'r0', 'r2', null]],
    ['a first row deeper than 1', ['3', '1'], [null, null]],
    ['0, text and blank read as level 1', ['1', '0', 'abc', ''], [null, null, null, null]],
    ['levels 1, 3, 3 give siblings', ['1', '3', '3'], [null, 'r0', 'r0']],
    [
      'a jump back finds the nearest lower level',
      ['1', '2', '4', '3', '3'],
      [null, 'r0', 'r1', 'r1', 'r1'],
    ],
    ['signs and trailing text', ['+1', '2 (подзадача)', '-2'], [null, 'r0', null]],
  ])('%s', (_, levels, parents) => {
    const plan = build(
      ['Задача', 'Уровень'],
      levels.map((level, index) => [`Задача ${String(index)}`, level]),
    );
    expect(tasksOf(plan).map((task) => task.parentKey)).toEqual(parents);
  });

  // "Б" names a parent that stands in a later row, so titles can only be resolved once all rows
  // are read. It never enters the indent stack; "Г" at level 3 therefore finds "В", r2, above it.
  it('a parent cell wins over the indent and leaves the stack as it was', () => {
    const plan = build(
      ['Задача', 'Уровень', 'Родитель'],
      [
        ['А', '1', ''],
        ['Б', '2', 'В'],
        ['В', '2', ''],
        ['Г', '3', ''],
      ],
    );
    expect(tasksOf(plan).map((task) => task.parentKey)).toEqual([null, 'r2', 'r0', 'r2']);
  });

  // Three-part numbers look up a parent in "section_rows" mode only; this build runs in "single"
  // mode.
  it('outside numbered headings, outline numbers give no parents', () => {
    const plan = build(
      ['№', 'Задача'],
      [
        ['1.1', 'А'],
        ['1.1.1', 'Б'],
      ],
    );
    expect(tasksOf(plan).map((task) => task.parentKey)).toEqual([null, null]);
  });
});

describe('task fields', () => {
  // The cell fails as a plain date and is read again as a quick-add phrase, which yields the rule
  // and the first Monday after the reference day. As something was understood, no note is written.
  it('reads a repeat phrase in the due cell as both rule and date', () => {
    const task = onlyTask(build(['Задача', 'Срок'], [['Планёрка', 'каждый понедельник']]));
    expect(task).toMatchObject({
      rrule: 'FREQ=WEEKLY;BYDAY=MO',
      dueDate: '2024-05-20',
      description: '',
    });
  });

  it('writes an unreadable due cell into the description with a warning', () => {
    const plan = build(['Задача', 'Срок'], [['Отпуск', 'когда будет время']]);
    expect(onlyTask(plan)).toMatchObject({
      dueDate: null,
      description: 'Срок в исходнике: когда будет время',
    });
    // The number is that of the sheet row: the header is row 1, so the first data row is 2.
    expect(plan.warnings).toEqual(['Не распознан срок — он записан в описание: строка 2']);
  });

  it('keeps a repeat it cannot read as a note', () => {
    const task = onlyTask(build(['Задача', 'Повтор'], [['А', 'по настроению']]));
    expect(task).toMatchObject({ rrule: null, description: 'Повтор в исходнике: по настроению' });
  });

  // Spreadsheets often write a bare date as midnight, so 00:00 counts as a time only when it comes
  // from the time cell. A time without any date is discarded at the end.
  it.each<[string, string[], string[], string | null]>([
    ['midnight of the due cell is no time', ['Срок'], ['2024-05-17 00:00'], null],
    ['midnight of the time cell stays', ['Срок', 'Время'], ['2024-05-17 00:00', '00:00'], '00:00'],
    ['the time cell wins', ['Срок', 'Время'], ['2024-05-17 10:00', '9:15 pm'], '21:15'],
    [
      'a time-formatted spreadsheet cell keeps its time',
      ['Срок', 'Время'],
      ['2024-05-17', '1899-12-30 09:30'],
      '09:30',
    ],
    ['all day drops the time', ['Срок', 'Весь день'], ['2024-05-17 10:00', 'да'], null],
    ['no due date, no time', ['Срок', 'Время'], ['', '10:00'], null],
  ])('due time: %s', (_, headers, cells, time) => {
    const task = onlyTask(build(['Задача', ...headers], [['А', ...cells]]));
    expect(task.dueTime).toBe(time);
  });

  // Dates are compared as ISO strings, which sort in calendar order. Only the date of the start
  // cell is used, so 10:30 does not become the due time.
  it.each<[string, string, string, string | null, string | null]>([
    ['a start after the due date is dropped', '2024-05-20', '2024-05-10', null, '2024-05-10'],
    ['a start without a due date becomes it', '2024-05-20 10:30', '', null, '2024-05-20'],
    ['an earlier start stays', '2024-05-01', '2024-05-10', '2024-05-01', '2024-05-10'],
  ])('%s', (_, start, due, startDate, dueDate) => {
    const task = onlyTask(build(['Задача', 'Дата начала', 'Срок'], [['А', start, due]]));
    expect([task.startDate, task.dueDate, task.dueTime]).toEqual([startDate, dueDate, null]);
  });

  // The status sets priority 4 only because the priority cell gives 0; the tag is the status text
  // with its spaces turned into hyphens.
  it('reads "не в приоритете" as the lowest priority and a tag', () => {
    const task = onlyTask(build(['Задача', 'Статус', 'Приоритет'], [['А', 'Не в приоритете', '']]));
    expect(task).toMatchObject({ priority: 4, status: 'todo', tags: ['не-в-приоритете'] });
  });

  // The lookup falls back only on undefined, so a mapped 0 stands. It reads own keys only;
  // otherwise "constructor" would return a function from the object prototype.
  it.each<[string, string, Record<string, number> | undefined, number]>([
    ['a code of 0 counts as found', '0', { '0': 0 }, 0],
    ['a code above 4 is held at 4', 'Ultra', { Ultra: 7 }, 4],
    ['a fractional code rounds halves up', 'x', { x: 2.5 }, 3],
    ['codes match exactly, else the words', 'high', { High: 1 }, 2],
    ['no inherited keys', 'constructor', {}, 0],
  ])('priority: %s', (_, cell, priorityMap, priority) => {
    const task = onlyTask(build(['Задача', 'Приоритет'], [['А', cell]], { priorityMap }));
    expect(task.priority).toBe(priority);
  });

  // A completion instant is kept only for done tasks, with noon filled in when the cell has no
  // time. Moscow is three hours ahead of UTC, so 10:15 there is 07:15Z. With +05:00 the cell is
  // 05:15Z whatever the import zone is.
  it.each<[string, string, string, Partial<BuildImportOptions>, string, string | null]>([
    ['a status code', '1', '', { statusMap: { '1': 'done' } }, 'done', null],
    ['status words', 'Закрыта', '', {}, 'done', null],
    ['a completion date without a status', '', '2024-05-10', {}, 'done', '2024-05-10T12:00:00Z'],
    ['no completion for an open task', 'В работе', '2024-05-10', {}, 'in_progress', null],
    [
      'the wall clock in the import zone',
      '',
      '2024-05-10 10:15',
      { timeZone: 'Europe/Moscow' },
      'done',
      '2024-05-10T07:15:00Z',
    ],
    [
      'an instant with an offset',
      '',
      '2024-05-10T10:15:00+05:00',
      { timeZone: 'Europe/Moscow' },
      'done',
      '2024-05-10T05:15:00Z',
    ],
    ['without a zone, as written', '', '2024-05-10 10:15', {}, 'done', '2024-05-10T10:15:00Z'],
  ])('status and completion: %s', (_, status, completed, options, expected, completedAt) => {
    const task = onlyTask(
      build(['Задача', 'Статус', 'Дата выполнения'], [['А', status, completed]], options),
    );
    expect([task.status, task.completedAt]).toEqual([expected, completedAt]);
  });

  // The description repeats the whole cell when one assignee cannot hold it: several people, or a
  // single one without a mapping.
  it('names several people in the description and assigns the first mapped one', () => {
    const peopleMap = { Иван: IVAN };
    const [both, alone, stranger] = tasksOf(
      build(
        ['Задача', 'Ответственный'],
        [
          ['А', 'Иван, Пётр'],
          ['Б', 'Иван'],
          ['В', 'Олег'],
        ],
        { peopleMap },
      ),
    );
    expect(both).toMatchObject({ assignee: IVAN, description: 'Ответственные: Иван, Пётр' });
    expect(alone).toMatchObject({ assignee: IVAN, description: '' });
    expect(stranger).toMatchObject({ assignee: null, description: 'Ответственные: Олег' });
  });

  it('cuts a pending person to the name length the request allows', () => {
    const long = 'Я'.repeat(150);
    const task = onlyTask(
      build(['Задача', 'Ответственный'], [['А', long]], {
        peopleMap: { [long]: { type: 'pending', name: long } },
      }),
    );
    expect(task.assignee).toEqual({ type: 'pending', name: 'Я'.repeat(100) });
  });

  // In "section_rows" mode the dot in "3.2" and the filled status each keep this row from being a
  // heading.
  it.each(['single', 'column', 'section_rows'] as const)(
    'puts the outline number first in the description (%s)',
    (mode) => {
      const task = onlyTask(
        build(['№', 'Задача', 'Статус', 'Описание'], [['3.2', 'А', 'новая', 'текст']], { mode }),
      );
      expect(task.description).toBe('№ 3.2\n\nтекст');
    },
  );

  it('orders the notes before the description, with an empty line between', () => {
    const task = onlyTask(
      build(
        ['Задача', 'Ответственный', 'Повтор', 'Срок', 'Описание'],
        [['А', 'Иван и Пётр', 'иногда', 'потом', 'Текст']],
      ),
    );
    expect(task.description).toBe(
      'Ответственные: Иван и Пётр\nПовтор в исходнике: иногда\nСрок в исходнике: потом\n\nТекст',
    );
  });

  // The mapping points to one column, and all columns with the identical header text are read with
  // it. Commas, semicolons, "#" and white space separate tags; a set keeps the first-seen order,
  // and the shelved status comes last.
  it('gathers tags from every column of the tag header, lower-cased and once each', () => {
    const task = onlyTask(
      build(
        ['Задача', 'Labels', 'Labels', 'Статус'],
        [['А', 'Дом, #сад;дом', 'Работа  дом', 'On hold']],
      ),
    );
    expect(task.tags).toEqual(['дом', 'сад', 'работа', 'on-hold']);
  });

  // The differing digits stand at the front of each tag, so the tags stay distinct after the cut
  // to 50 and the limit of 20 is really tested.
  it('holds tags, checklist items, title and estimate to the request bounds', () => {
    const tags = Array.from({ length: 25 }, (_, i) => `t${String(i)}${'x'.repeat(60)}`).join(' ');
    const checklist = Array.from({ length: 120 }, (_, i) => `пункт ${String(i)}`).join('\n');
    const plan = build(
      ['Задача', 'Теги', 'Чек-лист', 'Оценка'],
      [
        ['З'.repeat(600), tags, checklist, '2000 ч'],
        ['Б', '', '', '90'],
      ],
    );
    const [big, small] = tasksOf(plan);
    expect(big?.title).toHaveLength(500);
    expect(big?.tags).toHaveLength(20);
    expect(big?.tags.every((tag) => tag.length === 50)).toBe(true);
    expect(big?.checklist).toHaveLength(100);
    // 2000 hours are 120000 minutes; an estimate over the limit is dropped with a warning, not
    // lowered to it.
    expect(big?.estimateMin).toBeNull();
    expect(small?.estimateMin).toBe(90);
    expect(plan.warnings).toEqual(['Оценка больше 100000 минут не перенесена: строка 2']);
  });

  it('reads the estimate unit from its header', () => {
    const task = onlyTask(build(['Задача', 'Оценка, ч'], [['А', '1,5']]));
    expect(task.estimateMin).toBe(90);
  });

  // Phrases in the title only fill gaps: date and priority are taken because no cell gave them,
  // while its tags are added after those of the tag column.
  it('reads titles as quick-add phrases when asked', () => {
    const task = onlyTask(
      build(['Задача', 'Теги'], [['Купить хлеб завтра !1 #Дом @иван', 'еда']], {
        parseTitles: true,
      }),
    );
    expect(task).toMatchObject({
      title: 'Купить хлеб',
      dueDate: '2024-05-16',
      priority: 1,
      tags: ['еда', 'дом'],
      description: 'Ответственный: @иван',
    });
  });

  // "01/13/2024" can only be month-first, and that settles the whole column, so "05/06/2024" is 6
  // May. An explicit order skips the detection and gives 5 June.
  it('guesses day-first or month-first dates from the column', () => {
    const plan = build(
      ['Задача', 'Срок'],
      [
        ['А', '05/06/2024'],
        ['Б', '01/13/2024'],
      ],
    );
    expect(tasksOf(plan).map((task) => task.dueDate)).toEqual(['2024-05-06', '2024-01-13']);
    const fixed = build(['Задача', 'Срок'], [['А', '05/06/2024']], { dateOrder: 'dmy' });
    expect(onlyTask(fixed).dueDate).toBe('2024-06-05');
  });
});

describe('projects by mode', () => {
  // An inbox name counts as no project: alone it leaves the task without one, under a folder the
  // task goes to the folder. Folders are registered before their children, so a parent precedes
  // its child in the request.
  it('column mode: folders, inbox names and one project per name and folder', () => {
    const plan = build(
      ['Папка', 'Проект', 'Задача'],
      [
        ['Работа', 'Отчёты', 'А'],
        ['', 'Отчёты', 'Б'],
        ['Работа', 'Отчёты', 'В'],
        ['', 'Inbox', 'Г'],
        ['', '📥 Входящие', 'Д'],
        ['Личное', 'входящие', 'Е'],
      ],
      { mode: 'column' },
    );
    expect(plan.request.projects).toEqual([
      { key: 'Работа', name: 'Работа', parentKey: null, parentId: null },
      { key: 'Работа/Отчёты', name: 'Отчёты', parentKey: 'Работа', parentId: null },
      { key: 'Отчёты', name: 'Отчёты', parentKey: null, parentId: null },
      { key: 'Личное', name: 'Личное', parentKey: null, parentId: null },
    ]);
    expect(tasksOf(plan).map((task) => task.projectKey)).toEqual([
      'Работа/Отчёты',
      'Отчёты',
      'Работа/Отчёты',
      null,
      null,
      'Личное',
    ]);
  });

  it('single mode: the new project, else the target project', () => {
    const target = '22222222-2222-4222-8222-222222222222';
    const named = build(['Задача'], [['А']], {
      newProjectName: '  Ремонт ',
      targetProjectId: target,
    });
    expect(onlyTask(named)).toMatchObject({ projectKey: 'Ремонт', projectId: null });
    // A blank new name is trimmed to nothing and counts as absent, which lets the target project
    // apply.
    const existing = build(['Задача'], [['А']], { newProjectName: ' ', targetProjectId: target });
    expect(onlyTask(existing)).toMatchObject({ projectKey: null, projectId: target });
    expect(existing.request.projects).toEqual([]);
  });

  // Both names share their first 400 characters, so cutting alone would merge them. The short key
  // ends in a hash of the full text, which separates them and comes out the same on a second
  // build.
  it('gives over-long names short keys that stay distinct and stable', () => {
    const long = 'П'.repeat(400);
    const rows = [
      [long, 'А'],
      [`${long}2`, 'Б'],
      [long, 'В'],
    ];
    const plan = build(['Проект', 'Задача'], rows, { mode: 'column' });
    const keys = tasksOf(plan).map((task) => task.projectKey ?? '');
    expect(keys.every((key) => key.length <= 300)).toBe(true);
    expect(new Set(keys).size).toBe(2);
    expect(keys[0]).toBe(keys[2]);
    expect(plan.request.projects.map((project) => project.name.length)).toEqual([200, 200]);
    expect(build(['Проект', 'Задача'], rows, { mode: 'column' }).request).toEqual(plan.request);
  });

  // The top-level name takes the key "Дом/Ремонт" first; the folder's child wants the same text,
  // finds it used and gets a hashed key. The third key is the folder itself.
  it('keeps a folder/name key apart from a top-level name with a slash', () => {
    const plan = build(
      ['Папка', 'Проект', 'Задача'],
      [
        ['', 'Дом/Ремонт', 'А'],
        ['Дом', 'Ремонт', 'Б'],
      ],
      { mode: 'column' },
    );
    const keys = plan.request.projects.map((project) => project.key);
    expect(new Set(keys).size).toBe(3);
    const [first, second] = tasksOf(plan);
    expect(first?.projectKey).toBe('Дом/Ремонт');
    expect(second?.projectKey).not.toBe('Дом/Ремонт');
  });
});
