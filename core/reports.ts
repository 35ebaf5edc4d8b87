/*
 * Describes a task report at both ends: the request a caller sends and the grouped table that
 * comes back. Each list of choices is a zod enum whose inferred type also keys its label table, so
 * a new choice without a label fails type checking. Parsing a request fills the omitted options
 * first and then compares the two ends of the period. The answer repeats the period and carries
 * its own column labels, with one totals shape used for each group and for the whole report.
 */
import { z } from 'zod';
import { IsoDateString } from './dates.ts';
import { uuid, whenFieldsPassed } from './fields.ts';

/**
 * The enum, the label keys and the request's limit on fields all come from this tuple, so adding a
 * thirteenth name raises that limit from 12 to 13 by itself.
 */
const TASK_REPORT_FIELDS = [
  'title',
  'project',
  'section',
  'status',
  'assignee',
  'priority',
  'dueDate',
  'completedAt',
  'createdAt',
  'tags',
  'estimate',
  'hours',
] as const;
export const TaskReportField = z.enum(TASK_REPORT_FIELDS);
export type TaskReportField = z.infer<typeof TaskReportField>;
// "hours" holds logged minutes, as its header says.
export const TASK_REPORT_FIELD_LABELS: Record<TaskReportField, string> = {
  title: 'Задача',
  project: 'Проект',
  section: 'Раздел',
  status: 'Статус',
  assignee: 'Исполнитель',
  priority: 'Приоритет',
  dueDate: 'Срок',
  completedAt: 'Выполнена',
  createdAt: 'Создана',
  tags: 'Теги',
  estimate: 'Оценка, мин',
  hours: 'Факт, мин',
};

export const TaskReportGroup = z.enum([
  'none',
  'project',
  'assignee',
  'status',
  'priority',
  'tag',
  'day',
  'week',
  'month',
]);
export type TaskReportGroup = z.infer<typeof TaskReportGroup>;
export const TASK_REPORT_GROUP_LABELS: Record<TaskReportGroup, string> = {
  none: 'Без группировки',
  project: 'По проектам',
  assignee: 'По исполнителям',
  status: 'По статусам',
  priority: 'По приоритету',
  tag: 'По тегам',
  day: 'По дням',
  week: 'По неделям',
  month: 'По месяцам',
};

export const TaskReportDateField = z.enum(['completed', 'due', 'created', 'activity']);
export type TaskReportDateField = z.infer<typeof TaskReportDateField>;
// Lower case: each continues a phrase about the tasks.
export const TASK_REPORT_DATE_LABELS: Record<TaskReportDateField, string> = {
  completed: 'выполненные в период',
  due: 'со сроком в период',
  created: 'созданные в период',
  activity: 'с изменениями или временем в период',
};

/**
 * The dates are compared as text, which matches calendar order because year, month and day have
 * fixed widths: '2024-05-02' sorts after '2024-05-01'. Equal dates pass, giving a one-day period.
 * The error is attached to the end date, and the order check waits until the fields themselves
 * have passed.
 */
export const TaskReportRequest = z
  .object({
    from: IsoDateString,
    to: IsoDateString,
    dateField: TaskReportDateField.default('completed'),
    status: z.enum(['all', 'open', 'done', 'overdue']).default('all'),
    mine: z.boolean().default(false),
    projectIds: z.array(uuid()).max(200).optional(),
    assigneeIds: z.array(uuid()).max(200).optional(),
    fields: z
      .array(TaskReportField)
      .min(1, { error: 'Выберите хотя бы одно поле' })
      .max(TASK_REPORT_FIELDS.length),
    groupBy: TaskReportGroup.default('none'),
    sort: z.enum(['date', 'priority', 'title', 'hours']).default('date'),
  })
  .refine((request) => request.from <= request.to, {
    error: 'Начало периода позже конца',
    path: ['to'],
    ...whenFieldsPassed,
  });
export type TaskReportRequest = z.infer<typeof TaskReportRequest>;

export const TaskReportTotals = z.object({
  count: z.number(),
  done: z.number(),
  estimateMinutes: z.number(),
  minutes: z.number(),
});
export type TaskReportTotals = z.infer<typeof TaskReportTotals>;

/**
 * Null stands beside text and numbers so that a row can hold an empty cell; booleans, arrays and
 * nested objects are refused.
 */
const TaskReportRow = z.record(z.string(), z.union([z.string(), z.number(), z.null()]));

export const TaskReport = z.object({
  from: z.string(),
  to: z.string(),
  columns: z.array(z.object({ key: TaskReportField, label: z.string() })),
  groups: z.array(
    z.object({
      key: z.string(),
      label: z.string(),
      rows: z.array(TaskReportRow),
      totals: TaskReportTotals,
    }),
  ),
  totals: TaskReportTotals,
  truncated: z.boolean(),
});
export type TaskReport = z.infer<typeof TaskReport>;
