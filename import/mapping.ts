import { z } from 'zod';

// The import's fields, their labels, and the two ways of tying a table's columns to them.

export const IMPORT_FIELDS = [
  'number',
  'title',
  'project',
  'parentProject',
  'section',
  'assignee',
  'status',
  'priority',
  'start',
  'due',
  'dueTime',
  'allDay',
  'completed',
  'description',
  'checklist',
  'tags',
  'estimate',
  'repeat',
  'id',
  'parent',
  'indent',
  'rowType',
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

export const MAIN_IMPORT_FIELDS: readonly ImportField[] = Object.freeze([
  'number',
  'title',
  'project',
  'section',
  'assignee',
  'status',
  'priority',
  'due',
  'description',
  'tags',
]);

export const IMPORT_FIELD_LABELS: Readonly<Record<ImportField, string>> = Object.freeze({
  number: 'Номер (1, 1.1, 1.1.1 …)',
  title: 'Название задачи',
  project: 'Проект / список',
  parentProject: 'Папка (родительский проект)',
  section: 'Раздел / колонка доски',
  assignee: 'Ответственный',
  status: 'Статус',
  priority: 'Приоритет',
  start: 'Дата начала',
  due: 'Срок',
  dueTime: 'Время срока',
  allDay: 'Весь день (да/нет)',
  completed: 'Дата выполнения',
  description: 'Описание / комментарий',
  checklist: 'Чек-лист (пункт на строку)',
  tags: 'Теги',
  estimate: 'Оценка времени (в минутах)',
  repeat: 'Повтор',
  id: 'ID задачи',
  parent: 'Родительская задача (ID или название)',
  indent: 'Уровень вложенности (1, 2 …)',
  rowType: 'Тип строки (задача / раздел / комментарий)',
});

/** Field to a 0-based column of the headers and of every row; an absent field is unmapped. */
export const ImportMapping = z.partialRecord(z.enum(IMPORT_FIELDS), z.number().int().min(0));
export type ImportMapping = z.infer<typeof ImportMapping>;

type HeaderTest = (header: string) => boolean;

function whole(...words: string[]): HeaderTest {
  const set = new Set(words);
  return (header) => set.has(header);
}

function contains(...words: string[]): HeaderTest {
  return (header) => words.some((word) => header.includes(word));
}

function beginsWith(word: string): HeaderTest {
  return (header) => header.startsWith(word);
}

function matches(pattern: RegExp): HeaderTest {
  return (header) => pattern.test(header);
}

function anyOf(...tests: HeaderTest[]): HeaderTest {
  return (header) => tests.some((test) => test(header));
}

// "Выполнено (дата)" and "Когда выполнена" name the completion; "выполнения" runs on and does not.
const COMPLETED_WORD = /выполнен[аоы]?(?![\p{L}\p{N}_])[^\r\n]*(?:дат|когда|время)/u;
const PLANNED_HOURS = /план[^\r\n]*(?:час|время)/u;

/** The header words of each field, in the order the guess tries them (earlier fields win). */
const SYNONYMS: readonly (readonly [ImportField, HeaderTest])[] = [
  [
    'id',
    whole(
      'id',
      'uid',
      'key',
      'ключ',
      'issue key',
      'issue id',
      'task id',
      'taskid',
      'ид',
      'идентификатор',
    ),
  ],
  ['parent', contains('родител', 'parent', 'надзадач')],
  ['number', whole('№', 'n', 'no', '#', 'номер', '№ п/п', '№п/п', 'п/п', 'wbs')],
  ['parentProject', contains('папк', 'folder', 'группа проектов')],
  [
    'project',
    anyOf(
      contains('проект', 'список', 'list name', 'project', 'epic', 'эпик', 'доска', 'board'),
      beginsWith('list'),
    ),
  ],
  ['section', contains('раздел', 'секци', 'section', 'колонк', 'column', 'этап')],
  ['rowType', whole('type', 'тип', 'kind', 'вид записи', 'тип строки')],
  ['allDay', contains('весь день', 'all day', 'allday')],
  ['dueTime', whole('время', 'time', 'время срока')],
  ['start', contains('начал', 'старт', 'start', 'dtstart')],
  [
    'completed',
    anyOf(
      contains(
        'дата выполн',
        'дата закрыт',
        'дата заверш',
        'completed',
        'resolved',
        'closed at',
        'done at',
      ),
      matches(COMPLETED_WORD),
    ),
  ],
  [
    'due',
    anyOf(
      contains('срок', 'дедлайн', 'due', 'deadline', 'окончан', 'до какого'),
      whole('дата', 'date'),
    ),
  ],
  [
    'title',
    contains('задач', 'назван', 'тема', 'title', 'task', 'summary', 'name', 'что сделать', 'дело'),
  ],
  [
    'assignee',
    anyOf(
      contains('ответствен', 'исполнит', 'assignee', 'owner', 'responsible'),
      beginsWith('кто'),
    ),
  ],
  ['status', contains('статус', 'status', 'состояни')],
  ['priority', contains('приоритет', 'priority', 'важност', 'срочност')],
  ['checklist', contains('чек-лист', 'чеклист', 'checklist', 'подпункт', 'пункты')],
  [
    'description',
    contains(
      'описан',
      'коммент',
      'вопрос',
      'решени',
      'примечан',
      'description',
      'note',
      'content',
      'детал',
      'подробн',
    ),
  ],
  ['tags', contains('тег', 'метк', 'tag', 'label')],
  [
    'estimate',
    anyOf(
      contains('оценк', 'estimate', 'длительн', 'duration', 'трудозатр'),
      matches(PLANNED_HOURS),
    ),
  ],
  ['repeat', contains('повтор', 'repeat', 'recurr', 'rrule')],
  ['indent', whole('indent', 'уровень', 'level', 'отступ', 'вложенность')],
];

// The name a blank header cell gets when a table is split; it never names a field.
const GENERATED_HEADER = /^Колонка \d+$/;

/** Ties fields to columns by the words of their headers, Russian and English; one field a column. */
export function guessMapping(headers: readonly string[]): ImportMapping {
  const mapping: ImportMapping = {};
  const taken = new Set<number>();
  const keys = headers.map((header) => {
    const trimmed = header.trim();
    return GENERATED_HEADER.test(trimmed) ? null : trimmed.toLowerCase();
  });
  for (const [field, test] of SYNONYMS) {
    const column = keys.findIndex((key, index) => key !== null && !taken.has(index) && test(key));
    if (column === -1) continue;
    mapping[field] = column;
    taken.add(column);
  }
  if (mapping.title === undefined) {
    const column = headers.findIndex((_, index) => !taken.has(index));
    if (column !== -1) mapping.title = column;
  }
  return mapping;
}

/** Header names per field: one name, or several in order of preference. */
export type HeaderNames = Partial<Record<ImportField, string | readonly string[]>>;

/** Ties each field to the leftmost header equal to one of its names; fields may share a column. */
export function mappingByNames(headers: readonly string[], names: HeaderNames): ImportMapping {
  const keys = headers.map((header) => header.trim().toLowerCase());
  const mapping: ImportMapping = {};
  for (const field of IMPORT_FIELDS) {
    if (!Object.hasOwn(names, field)) continue;
    const wanted = names[field];
    const list = typeof wanted === 'string' ? [wanted] : (wanted ?? []);
    for (const name of list) {
      const column = keys.indexOf(name.toLowerCase());
      if (column !== -1) {
        mapping[field] = column;
        break;
      }
    }
  }
  return mapping;
}
