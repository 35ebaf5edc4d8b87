import { z } from 'zod';
import { IsoDateString } from './dates.ts';
import { trimmedName, uuid, whenFieldsPassed } from './fields.ts';

/** Which engine answered: the outside model or the service's own rules. */
export const AiSource = z.enum(['gigachat', 'local']);
export type AiSource = z.infer<typeof AiSource>;

export const TRIAGE_ACTIONS = [
  'schedule',
  'project',
  'new_project',
  'someday',
  'note',
  'delete',
  'keep',
] as const;
export const TriageAction = z.enum(TRIAGE_ACTIONS);
export type TriageAction = z.infer<typeof TriageAction>;
export const TRIAGE_ACTION_LABELS: Record<TriageAction, string> = {
  schedule: 'Запланировать',
  project: 'В проект',
  new_project: 'Сделать проектом',
  someday: 'Когда-нибудь',
  note: 'Это заметка',
  delete: 'Удалить',
  keep: 'Оставить',
};

// Replies: dates, times and instants arrive as plain texts and are not re-checked.

export const AiStatus = z.object({
  enabled: z.boolean(),
  available: z.boolean(),
  model: z.string().nullable(),
  voice: z.boolean(),
});
export type AiStatus = z.infer<typeof AiStatus>;

export const AiTaskDraft = z.object({
  title: z.string(),
  description: z.string(),
  workspaceId: uuid(),
  projectId: uuid().nullable(),
  dueDate: z.string().nullable(),
  dueTime: z.string().nullable(),
  priority: z.number(),
  tags: z.array(z.string()),
  assigneeId: uuid().nullable(),
  rrule: z.string().nullable(),
  checklist: z.array(z.string()),
});
export type AiTaskDraft = z.infer<typeof AiTaskDraft>;

export const AiParseResult = z.object({
  source: AiSource,
  transcript: z.string().nullable(),
  tasks: z.array(AiTaskDraft),
  warnings: z.array(z.string()),
});
export type AiParseResult = z.infer<typeof AiParseResult>;

export const TriageSuggestion = z.object({
  taskId: uuid(),
  action: TriageAction,
  projectId: uuid().nullable(),
  newProjectName: z.string().nullable(),
  dueDate: z.string().nullable(),
  priority: z.number(),
  tags: z.array(z.string()),
  reason: z.string(),
});
export type TriageSuggestion = z.infer<typeof TriageSuggestion>;

export const AiTriageResult = z.object({
  source: AiSource,
  suggestions: z.array(TriageSuggestion),
});
export type AiTriageResult = z.infer<typeof AiTriageResult>;

export const AiImportMappingResult = z.object({
  source: AiSource,
  mapping: z.record(z.string(), z.number().int().min(0)),
});
export type AiImportMappingResult = z.infer<typeof AiImportMappingResult>;

export const ReportItem = z.object({
  taskId: uuid(),
  title: z.string(),
  projectName: z.string().nullable(),
  date: z.string().nullable(),
});
export type ReportItem = z.infer<typeof ReportItem>;

export const AiReportResult = z.object({
  source: AiSource,
  from: z.string(),
  to: z.string(),
  done: z.array(ReportItem),
  inProgress: z.array(ReportItem),
  plan: z.array(ReportItem),
  overdue: z.array(ReportItem),
  markdown: z.string(),
});
export type AiReportResult = z.infer<typeof AiReportResult>;

export const AiPlanResult = z.object({
  source: AiSource,
  order: z.array(z.string()),
  note: z.string().nullable(),
});
export type AiPlanResult = z.infer<typeof AiPlanResult>;

// Requests

export const AiParseRequest = z.object({
  text: trimmedName(5000, 'Пустой текст'),
  workspaceId: uuid().optional(),
  projectId: uuid().optional(),
});
export type AiParseRequest = z.infer<typeof AiParseRequest>;

export const AiImportMappingRequest = z.object({
  headers: z.array(z.string().max(200)).min(1).max(60),
  sample: z.array(z.array(z.string().max(500)).max(60)).max(8),
});
export type AiImportMappingRequest = z.infer<typeof AiImportMappingRequest>;

export const AiReportRequest = z
  .object({
    workspaceId: uuid(),
    from: IsoDateString,
    to: IsoDateString,
  })
  .refine((request) => request.from <= request.to, {
    error: 'Начало периода позже конца',
    path: ['to'],
    ...whenFieldsPassed,
  });
export type AiReportRequest = z.infer<typeof AiReportRequest>;

const AiPlanTask = z.object({
  id: uuid(),
  title: z.string().max(500),
  priority: z.number().int().min(0).max(4),
  dueDate: z.string().nullable(),
  estimateMin: z.number().int().nullable(),
});

const AiPlanBusy = z.object({
  start: z.string(),
  end: z.string(),
  title: z.string().max(200),
});

export const AiPlanRequest = z.object({
  tasks: z.array(AiPlanTask).min(1).max(60),
  busy: z.array(AiPlanBusy).max(60).default([]),
});
export type AiPlanRequest = z.infer<typeof AiPlanRequest>;

/** What the plan order reads of a task. */
export type PlanOrderTask = Pick<
  z.infer<typeof AiPlanTask>,
  'id' | 'priority' | 'dueDate' | 'estimateMin'
>;

const NO_PRIORITY_RANK = 9;
const DEFAULT_ESTIMATE_MIN = 30;

/**
 * The rule-based order of a day's tasks: priority (none last), then overdue first,
 * then shorter estimates; ties keep their input order. The input list is left as it is.
 */
export function localPlanOrder(tasks: readonly PlanOrderTask[], today: string): string[] {
  const keyed = tasks.map((task, index) => ({
    id: task.id,
    index,
    priority: task.priority === 0 ? NO_PRIORITY_RANK : task.priority,
    overdue: task.dueDate !== null && task.dueDate < today ? 0 : 1,
    estimate: task.estimateMin ?? DEFAULT_ESTIMATE_MIN,
  }));
  keyed.sort(
    (a, b) =>
      a.priority - b.priority ||
      a.overdue - b.overdue ||
      a.estimate - b.estimate ||
      a.index - b.index,
  );
  return keyed.map((task) => task.id);
}
