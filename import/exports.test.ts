/*
 * Runs sample exports through the whole import path and compares the finished plan. readImportFile
 * picks a reader by name and content, splitHeader parts headings from rows, detectProfile
 * recognises the layout, its preset supplies the column choices, and buildImport makes the
 * request. importFile holds that chain, so a test gives a file name, its content and the options
 * it wants to override. Relative dates are resolved against a fixed day, which keeps results
 * independent of when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { buildImport } from './builder.ts';
import type { ImportPlan } from './builder.ts';
import { readImportFile } from './entry.ts';
import { stylesXml, workbookBytes } from './fixtures/workbook.ts';
import type { BuildImportOptions } from './planning.ts';
import { detectProfile } from './profiles.ts';
import { ImportRequest } from './request.ts';
import { splitHeader } from './sources.ts';

// Small exports in each known tool's own column layout, read and built the way a caller does.

const TODAY = '2024-05-15';
/**
 * The same object goes into peopleMap and is expected back as the assignee; `as const` keeps type
 * the literal 'user' instead of widening it to string.
 */
const IVAN = { type: 'user', userId: '11111111-1111-4111-8111-111111111111' } as const;

/**
 * The detected profile's id travels with the plan, so a test can tell a wrongly recognised layout
 * from a wrongly built request.
 */
interface Imported {
  profile: string;
  plan: ImportPlan;
}

/**
 * Uses the first table of the source and fails if there is none. Text is encoded to UTF-8 so that
 * it passes through the same decoding as a file would, while workbook bytes go in as they are. The
 * name matters: its extension steers the choice of reader.
 */
function importFile(
  name: string,
  content: string | Uint8Array,
  options: Partial<BuildImportOptions> = {},
): Imported {
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  const source = readImportFile(name, bytes);
  const [table] = source.tables;
  if (table === undefined) throw new Error('no table');
  const { headers, rows } = splitHeader(table);
  const profile = detectProfile(headers, table, source.format);
  const preset = profile.preset(headers, table, source.format);
  // A preset may ask for a project named after the table, which for a CSV is the file name without
  // its extension: 'Покупки и дела.csv' gives 'Покупки и дела'.
  const named = preset.projectFromName === true ? { newProjectName: table.name } : {};
  // Later spreads win: options comes last, so a test can replace a value from the preset, the
  // derived project name or even today.
  const plan = buildImport(rows, { ...preset, ...named, headers, today: TODAY, ...options });
  // Checked on each import, so a plan that matches a test's expectations still fails if its
  // request breaks the schema.
  expect(ImportRequest.safeParse(plan.request).success).toBe(true);
  return { profile: profile.id, plan };
}

/**
 * Three preamble records precede the headings, and the quoted Status cell holds line breaks, so
 * the heading row is neither the first record nor at a position found by counting records as
 * lines.
 */
const TICKTICK_CSV = `"Date: 2024-05-15+0000"
"Version: 7.1"
"Status: 
0 Normal
1 Completed
2 Archived"
"Folder Name","List Name","Title","Kind","Tags","Content","Is Check list","Start Date","Due Date","Reminder","Repeat","Priority","Status","Created Time","Completed Time","Order","Timezone","Is All Day","Is Floating","Column Name","Column Order","View Mode","taskId","parentId"
"Дом","Ремонт","Купить краску","TEXT","дом, покупки","Белую","N","","2024-05-20T21:00:00+0000","","","5","0","2024-05-01T08:00:00+0000","","1","Europe/Moscow","true","false","Сделать","0","kanban","1",""
"Дом","Ремонт","Кисти","TEXT","","","N","","","","","0","0","2024-05-01T08:00:00+0000","","2","Europe/Moscow","false","false","Сделать","0","kanban","2","1"
"Дом","Ремонт","Сборы","CHECKLIST","","▪Паспорт
▫Билеты","Y","","2024-05-18T07:30:00+0000","","RRULE:FREQ=WEEKLY;INTERVAL=1","3","2","2024-05-01T08:00:00+0000","2024-05-10T09:15:00+0000","3","Europe/Moscow","false","false","Готово","1","kanban","3",""
"","Inbox","Мысль","NOTE","","Записать идею","N","","","","","0","0","2024-05-01T08:00:00+0000","","4","Europe/Moscow","false","false","","","list","4",""
`;

/**
 * Row order carries meaning here: a section covers the tasks after it, INDENT nests a task under
 * an earlier one, and a note belongs to the task before it.
 */
const TODOIST_CSV = `TYPE,CONTENT,DESCRIPTION,PRIORITY,INDENT,AUTHOR,RESPONSIBLE,DATE,DATE_LANG,TIMEZONE,DURATION,DURATION_UNIT,DEADLINE,DEADLINE_LANG
section,Покупки,,,,,,,,,,,,
task,Молоко,Два литра,1,1,Иван (12345),Иван (12345),05/20/2024,en,Europe/Moscow,30,minute,,
task,Обезжиренное,,4,2,Иван (12345),,,en,Europe/Moscow,,None,,
note,Лучше в стекле,,,,Иван (12345),,,,,,,,
section,Дела,,,,,,,,,,,,
task,Планёрка,,2,1,Иван (12345),,every monday,en,Europe/Moscow,,None,,
`;

/**
 * Labels occurs twice as a heading, so a lookup that keeps one column per name would lose tags.
 * Parent id refers to Issue id, not to Issue key.
 */
const JIRA_CSV = `Summary,Issue key,Issue id,Parent id,Issue Type,Status,Project name,Priority,Assignee,Due date,Created,Resolved,Labels,Labels,Description
Вход по SMS,MOB-1,10001,,Epic,В работе,Мобильное приложение,High,Иван Петров,31/May/24 6:00 PM,01/May/24 10:00 AM,,auth,sms,Нужен вход без пароля
Экран ввода кода,MOB-2,10002,10001,Story,Done,Мобильное приложение,Medium,Иван Петров,,02/May/24 10:00 AM,14/May/24 4:30 PM,auth,,
Отправка кода,MOB-3,10003,10001,Sub-task,To Do,Мобильное приложение,Blocker,,,03/May/24 10:00 AM,,,,
`;

/**
 * Dates come in two shapes, 2024-05-24 and 05/20/2024, and the parent is given by task name. The
 * last row has a section but no project.
 */
const ASANA_CSV = `Task ID,Created At,Completed At,Last Modified,Name,Section/Column,Assignee,Assignee Email,Start Date,Due Date,Tags,Notes,Projects,Parent task
1201,2024-05-01,,2024-05-02,Подготовить отчёт,Планы,Иван Петров,ivan@example.com,2024-05-10,2024-05-24,финансы,Квартальный,Отдел,
1202,2024-05-01,2024-05-09,2024-05-09,Собрать цифры,Планы,,,,05/20/2024,,,Отдел,Подготовить отчёт
1203,2024-05-02,,2024-05-02,Разное,Идеи,Мария,maria@example.com,,,,,,
`;

describe('exports of known tools, read and built', () => {
  it('TickTick backup: folders, lists, board columns, codes, checklists and notes', () => {
    // The zone decides the dates: 21:00 UTC on 20 May is midnight of the 21st in Moscow, so the
    // all-day task is due on 2024-05-21 without a time. The checklist's 07:30 UTC becomes 10:30 on
    // the same day.
    const { profile, plan } = importFile('TickTick-backup.csv', TICKTICK_CSV, {
      timeZone: 'Europe/Moscow',
    });
    expect(profile).toBe('ticktick');
    // Priority codes 5, 3 and 0 become 1, 2 and 0, and status 2 becomes done. Task keys count data
    // rows from zero, so parentId 1, the first row's taskId, resolves to r0. The ▪ and ▫ marks
    // turn into ticked and open checklist items and leave the description empty. Inbox without a
    // folder gives no project, and the NOTE kind survives as a tag.
    expect(plan.request).toEqual({
      projects: [
        { key: 'Дом', name: 'Дом', parentKey: null, parentId: null },
        { key: 'Дом/Ремонт', name: 'Ремонт', parentKey: 'Дом', parentId: null },
      ],
      sections: [
        { key: 'Дом/Ремонт::сделать', name: 'Сделать', projectKey: 'Дом/Ремонт', projectId: null },
        { key: 'Дом/Ремонт::готово', name: 'Готово', projectKey: 'Дом/Ремонт', projectId: null },
      ],
      tasks: [
        {
          key: 'r0',
          parentKey: null,
          projectKey: 'Дом/Ремонт',
          projectId: null,
          sectionKey: 'Дом/Ремонт::сделать',
          title: 'Купить краску',
          description: 'Белую',
          status: 'todo',
          priority: 1,
          startDate: null,
          dueDate: '2024-05-21',
          dueTime: null,
          completedAt: null,
          estimateMin: null,
          rrule: null,
          tags: ['дом', 'покупки'],
          checklist: [],
          assignee: null,
        },
        {
          key: 'r1',
          parentKey: 'r0',
          projectKey: 'Дом/Ремонт',
          projectId: null,
          sectionKey: 'Дом/Ремонт::сделать',
          title: 'Кисти',
          description: '',
          status: 'todo',
          priority: 0,
          startDate: null,
          dueDate: null,
          dueTime: null,
          completedAt: null,
          estimateMin: null,
          rrule: null,
          tags: [],
          checklist: [],
          assignee: null,
        },
        {
          key: 'r2',
          parentKey: null,
          projectKey: 'Дом/Ремонт',
          projectId: null,
          sectionKey: 'Дом/Ремонт::готово',
          title: 'Сборы',
          description: '',
          status: 'done',
          priority: 2,
          startDate: null,
          dueDate: '2024-05-18',
          dueTime: '10:30',
          completedAt: '2024-05-10T09:15:00Z',
          estimateMin: null,
          rrule: 'FREQ=WEEKLY;INTERVAL=1',
          tags: [],
          checklist: [
            { title: 'Паспорт', done: true },
            { title: 'Билеты', done: false },
          ],
          assignee: null,
        },
        {
          key: 'r3',
          parentKey: null,
          projectKey: null,
          projectId: null,
          sectionKey: null,
          title: 'Мысль',
          description: 'Записать идею',
          status: 'todo',
          priority: 0,
          startDate: null,
          dueDate: null,
          dueTime: null,
          completedAt: null,
          estimateMin: null,
          rrule: null,
          tags: ['заметка'],
          checklist: [],
          assignee: null,
        },
      ],
      options: { skipExisting: false },
    });
    expect(plan.warnings).toEqual([]);
  });

  it('Todoist project: one project named by the file, sections, indents and comments', () => {
    // The map's key is the bare name while the cell also carries a number in brackets, so the
    // match depends on that suffix being left out.
    const { profile, plan } = importFile('Покупки и дела.csv', TODOIST_CSV, {
      peopleMap: { Иван: IVAN },
    });
    expect(profile).toBe('todoist');
    expect(plan.request.projects).toEqual([
      { key: 'Покупки и дела', name: 'Покупки и дела', parentKey: null, parentId: null },
    ]);
    expect(plan.request.sections.map((section) => section.key)).toEqual([
      'Покупки и дела::покупки',
      'Покупки и дела::дела',
    ]);
    // Priorities 1, 4 and 2 become 1, 0 and 2. The repeating phrase gives a rule and no date, and
    // the unit None gives no estimate. The second task's parent is r1, not r0, because the section
    // row before it also used up a key. The note makes no task: its text lands in the description
    // of the task above it.
    expect(
      plan.request.tasks.map((task) => ({
        title: task.title,
        parentKey: task.parentKey,
        priority: task.priority,
        dueDate: task.dueDate,
        rrule: task.rrule,
        estimateMin: task.estimateMin,
        assignee: task.assignee,
        description: task.description,
      })),
    ).toEqual([
      {
        title: 'Молоко',
        parentKey: null,
        priority: 1,
        dueDate: '2024-05-20',
        rrule: null,
        estimateMin: 30,
        assignee: IVAN,
        description: 'Два литра',
      },
      {
        title: 'Обезжиренное',
        parentKey: 'r1',
        priority: 0,
        dueDate: null,
        rrule: null,
        estimateMin: null,
        assignee: null,
        description: 'Комментарий: Лучше в стекле',
      },
      {
        title: 'Планёрка',
        parentKey: null,
        priority: 2,
        dueDate: null,
        rrule: 'FREQ=WEEKLY;BYDAY=MO',
        estimateMin: null,
        assignee: null,
        description: '',
      },
    ]);
    // The row is counted from one with the headings included: the first task follows the headings
    // and a section, hence 3, and a note and another section push the last task to 7.
    expect(plan.planned.map((task) => [task.row, task.depth, task.section])).toEqual([
      [3, 0, 'Покупки'],
      [4, 1, 'Покупки'],
      [7, 0, 'Дела'],
    ]);
  });

  it('Jira export: issues under their epic by parent id, codes and day-first dates', () => {
    // Leaving out finished issues must not disturb the rest: the second issue is dropped, and the
    // third still finds its parent r0.
    const { profile, plan } = importFile('Jira.csv', JIRA_CSV, { includeDone: false });
    expect(profile).toBe('jira');
    expect(plan.request.projects).toEqual([
      {
        key: 'Мобильное приложение',
        name: 'Мобильное приложение',
        parentKey: null,
        parentId: null,
      },
    ]);
    expect(plan.skippedDone).toBe(1);
    // 31/May/24 6:00 PM splits into 2024-05-31 and 18:00, High and Blocker become 2 and 1, and
    // both Labels columns feed one tag list. No peopleMap is given, so the assignee's name is kept
    // in the description, after the issue key.
    expect(
      plan.request.tasks.map((task) => [
        task.title,
        task.parentKey,
        task.status,
        task.priority,
        task.dueDate,
        task.dueTime,
        task.tags,
        task.description,
      ]),
    ).toEqual([
      [
        'Вход по SMS',
        null,
        'in_progress',
        2,
        '2024-05-31',
        '18:00',
        ['auth', 'sms'],
        '№ MOB-1\nОтветственные: Иван Петров\n\nНужен вход без пароля',
      ],
      ['Отправка кода', 'r0', 'todo', 1, null, null, [], '№ MOB-3'],
    ]);
  });

  it('Asana export: sections, parents by name, month-first dates and completion', () => {
    const { profile, plan } = importFile('Asana.csv', ASANA_CSV);
    expect(profile).toBe('asana');
    expect(plan.request.projects).toEqual([
      { key: 'Отдел', name: 'Отдел', parentKey: null, parentId: null },
    ]);
    // One section is expected although the file names two: the other stands on the row without a
    // project, so it has nothing to belong to.
    expect(plan.request.sections).toEqual([
      { key: 'Отдел::планы', name: 'Планы', projectKey: 'Отдел', projectId: null },
    ]);
    // 05/20/2024 can only be month first, as there is no month 20. Completed At holds a day
    // without a time, which is placed at noon UTC: 2024-05-09 becomes 2024-05-09T12:00:00Z.
    expect(
      plan.request.tasks.map((task) => [
        task.title,
        task.parentKey,
        task.projectKey,
        task.sectionKey,
        task.status,
        task.startDate,
        task.dueDate,
        task.completedAt,
      ]),
    ).toEqual([
      [
        'Подготовить отчёт',
        null,
        'Отдел',
        'Отдел::планы',
        'todo',
        '2024-05-10',
        '2024-05-24',
        null,
      ],
      [
        'Собрать цифры',
        'r0',
        'Отдел',
        'Отдел::планы',
        'done',
        null,
        '2024-05-20',
        '2024-05-09T12:00:00Z',
      ],
      ['Разное', null, null, null, 'todo', null, null, null],
    ]);
  });

  it('a table of its own: numbered headings open projects', () => {
    const csv = [
      '№;Задача;Ответственный;Срок;Статус',
      '1;Подготовка;;;',
      '1.1;Собрать требования;Анна;20.05.2024;В работе',
      '1.1.1;Опросить отдел продаж;Анна;;',
      '2;Запуск;;;',
      '2.1;Выпустить версию;;когда будет готово;',
    ].join('\n');
    const { profile, plan } = importFile('План.csv', csv);
    expect(profile).toBe('generic');
    expect(plan.request.projects.map((project) => project.name)).toEqual([
      '1. Подготовка',
      '2. Запуск',
    ]);
    // The outline number sets the level: 1 opens a project, 1.1 is a top task in it and 1.1.1 its
    // child. That child's parent is r1 because the heading row took r0.
    expect(
      plan.request.tasks.map((task) => [task.title, task.projectKey, task.parentKey, task.dueDate]),
    ).toEqual([
      ['Собрать требования', '1. Подготовка', null, '2024-05-20'],
      ['Опросить отдел продаж', '1. Подготовка', 'r1', null],
      ['Выпустить версию', '2. Запуск', null, null],
    ]);
    expect(plan.warnings).toEqual(['Не распознан срок — он записан в описание: строка 6']);
  });

  it('a Markdown list: headings, nested items, ticks and quick-add phrases in titles', () => {
    const markdown = [
      '# Дом',
      '## Кухня',
      '- [ ] Купить плитку завтра !2 #ремонт',
      '  - [x] Замерить стены',
      '- Позвонить мастеру',
    ].join('\n');
    const { profile, plan } = importFile('Дела.md', markdown);
    expect(profile).toBe('structured');
    expect(plan.request.projects).toEqual([
      { key: 'Дом', name: 'Дом', parentKey: null, parentId: null },
    ]);
    // The word for tomorrow counts from TODAY and gives 2024-05-16, while !2 and #ремонт leave the
    // title for the priority and the tags. Two spaces of indent make the ticked item a child of
    // r0.
    expect(
      plan.request.tasks.map((task) => [
        task.title,
        task.parentKey,
        task.sectionKey,
        task.status,
        task.dueDate,
        task.priority,
        task.tags,
      ]),
    ).toEqual([
      ['Купить плитку', null, 'Дом::кухня', 'todo', '2024-05-16', 2, ['ремонт']],
      ['Замерить стены', 'r0', 'Дом::кухня', 'done', null, 0, []],
      ['Позвонить мастеру', null, 'Дом::кухня', 'todo', null, 0, []],
    ]);
  });

  it('an iCalendar file: to-dos with their status codes and instants in the user zone', () => {
    const ics = [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'BEGIN:VTODO',
      'UID:1',
      'SUMMARY:Сдать отчёт #работа',
      'DUE:20240520T150000Z',
      'STATUS:IN-PROCESS',
      'PRIORITY:1',
      'END:VTODO',
      'BEGIN:VTODO',
      'UID:2',
      'SUMMARY:Оплатить счёт',
      'STATUS:COMPLETED',
      'COMPLETED:20240510T090000Z',
      'END:VTODO',
      'END:VCALENDAR',
      '',
    ].join('\r\n');
    const { profile, plan } = importFile('Задачи.ics', ics, { timeZone: 'Europe/Moscow' });
    expect(profile).toBe('structured');
    // 15:00 UTC is shown as 18:00 in the user's zone, but completedAt is an instant and stays in
    // UTC. Unlike in the Markdown list, the hash word remains in the title.
    expect(
      plan.request.tasks.map((task) => [
        task.title,
        task.status,
        task.priority,
        task.dueDate,
        task.dueTime,
        task.completedAt,
      ]),
    ).toEqual([
      ['Сдать отчёт #работа', 'in_progress', 1, '2024-05-20', '18:00', null],
      ['Оплатить счёт', 'done', 0, null, null, '2024-05-10T09:00:00Z'],
    ]);
    // Without X-WR-CALNAME the records carry no project name; the file name then names the table
    // but opens no project.
    expect(plan.request.projects).toEqual([]);
  });

  it('an Excel sheet: a time-formatted cell in the time column keeps its time', () => {
    const text = (value: string) => `<c t="inlineStr"><is><t>${value}</t></is></c>`;
    const data = [
      `<row>${text('Задача')}${text('Срок')}${text('Время')}</row>`,
      `<row>${text('Позвонить')}<c s="1"><v>45432</v></c><c s="2"><v>0.4375</v></c></row>`,
    ].join('');
    // A cell's s attribute is an index into this format list, so s="1" selects 14, a date, and
    // s="2" selects 20, a time. Serial 45432 is 2024-05-20, and 0.4375 of a day is 10.5 hours,
    // hence 10:30.
    const bytes = workbookBytes({
      sheets: [{ name: 'Задачи', data }],
      styles: stylesXml([0, 14, 20]),
    });
    const { profile, plan } = importFile('План.xlsx', bytes, { newProjectName: 'План' });
    expect(profile).toBe('generic');
    expect(plan.request.tasks.map((task) => [task.title, task.dueDate, task.dueTime])).toEqual([
      ['Позвонить', '2024-05-20', '10:30'],
    ]);
  });
});
