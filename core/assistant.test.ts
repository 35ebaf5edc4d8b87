import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  AiImportMappingRequest,
  AiParseRequest,
  AiPlanRequest,
  AiReportRequest,
  AiTaskDraft,
  localPlanOrder,
  TRIAGE_ACTION_LABELS,
  TRIAGE_ACTIONS,
  type PlanOrderTask,
} from './assistant.ts';

const WS = '7b0c3d9e-1f2a-4b5c-8d6e-9f0a1b2c3d4e';
const TODAY = '2024-05-20';

function messages(result: { success: boolean; error?: { issues: { message: string }[] } }) {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

function task(id: string, fields: Partial<PlanOrderTask> = {}): PlanOrderTask {
  return { id, priority: 0, dueDate: null, estimateMin: null, ...fields };
}

describe('localPlanOrder', () => {
  it('orders by priority, then overdue, then estimate', () => {
    const tasks = [
      task('A'),
      task('B', { priority: 4 }),
      task('C', { priority: 1, estimateMin: 60 }),
      task('D', { priority: 1 }),
      task('E', { priority: 1, dueDate: '2024-05-19', estimateMin: 90 }),
    ];
    expect(localPlanOrder(tasks, TODAY)).toEqual(['E', 'D', 'C', 'B', 'A']);
  });

  it('counts a task due today as not overdue and an estimate of 0 as 0', () => {
    const tasks = [
      task('today', { priority: 2, dueDate: TODAY }),
      task('zero', { priority: 2, dueDate: TODAY, estimateMin: 0 }),
      task('late', { priority: 2, dueDate: '2024-05-01', estimateMin: 500 }),
    ];
    expect(localPlanOrder(tasks, TODAY)).toEqual(['late', 'zero', 'today']);
  });

  it('keeps equal tasks in input order and leaves the input alone', () => {
    const tasks = [task('x', { priority: 3 }), task('y', { priority: 3, estimateMin: 30 })];
    const copy = structuredClone(tasks);
    expect(localPlanOrder(tasks, TODAY)).toEqual(['x', 'y']);
    expect(tasks).toEqual(copy);
    expect(localPlanOrder([], TODAY)).toEqual([]);
  });

  it('is stable for any input: equal keys never swap', () => {
    const arbTask = fc.record({
      priority: fc.integer({ min: 0, max: 4 }),
      dueDate: fc.constantFrom(null, '2024-05-19', TODAY, '2024-05-21'),
      estimateMin: fc.constantFrom(null, 0, 30, 60),
    });
    fc.assert(
      fc.property(fc.array(arbTask, { maxLength: 30 }), (raw) => {
        const tasks = raw.map((fields, index) => ({ id: String(index), ...fields }));
        const order = localPlanOrder(tasks, TODAY).map(Number);
        expect([...order].sort((a, b) => a - b)).toEqual(tasks.map((_, i) => i));
        const rank = (i: number) => {
          const t = tasks[i]!;
          return [
            t.priority === 0 ? 9 : t.priority,
            t.dueDate !== null && t.dueDate < TODAY ? 0 : 1,
            t.estimateMin ?? 30,
          ].join(',');
        };
        for (let k = 1; k < order.length; k++) {
          if (rank(order[k - 1]!) === rank(order[k]!))
            expect(order[k - 1]!).toBeLessThan(order[k]!);
        }
      }),
    );
  });
});

describe('assistant requests', () => {
  it.each([
    ['   ', ['Пустой текст']],
    [' '.repeat(3) + 'а'.repeat(5001), ['Не больше 5000 символов']],
  ])('AiParseRequest refuses %j', (text, expected) => {
    expect(messages(AiParseRequest.safeParse({ text }))).toEqual(expected);
  });

  it('AiParseRequest keeps the trimmed text at the length limit', () => {
    const text = 'а'.repeat(5000);
    expect(AiParseRequest.parse({ text: `  ${text}\n` })).toEqual({ text });
  });

  it('AiReportRequest checks the period only once both dates are valid', () => {
    const base = { workspaceId: WS };
    expect(
      messages(AiReportRequest.safeParse({ ...base, from: '2024-05-02', to: '2024-05-01' })),
    ).toEqual(['Начало периода позже конца']);
    expect(
      AiReportRequest.safeParse({ ...base, from: '2024-05-01', to: '2024-05-01' }).success,
    ).toBe(true);
    expect(
      messages(AiReportRequest.safeParse({ ...base, from: '2024-05-32', to: '2024-05-01' })),
    ).toEqual(['Дата в формате ГГГГ-ММ-ДД']);
  });

  const planTask = { id: WS, title: 'Отчёт', priority: 1, dueDate: null, estimateMin: null };

  it('AiPlanRequest reads a missing busy list as empty', () => {
    expect(AiPlanRequest.parse({ tasks: [planTask] }).busy).toEqual([]);
  });

  it.each([
    ['no tasks', { tasks: [] }],
    ['61 tasks', { tasks: Array.from({ length: 61 }, () => planTask) }],
    ['priority 5', { tasks: [{ ...planTask, priority: 5 }] }],
    ['a fractional estimate', { tasks: [{ ...planTask, estimateMin: 1.5 }] }],
  ])('AiPlanRequest refuses %s', (_name, body) => {
    expect(AiPlanRequest.safeParse(body).success).toBe(false);
  });

  it.each([
    ['no headers', { headers: [], sample: [] }],
    ['a long header', { headers: ['я'.repeat(201)], sample: [] }],
    ['nine sample rows', { headers: ['a'], sample: Array.from({ length: 9 }, () => ['x']) }],
    ['a long cell', { headers: ['a'], sample: [['я'.repeat(501)]] }],
  ])('AiImportMappingRequest refuses %s', (_name, body) => {
    expect(AiImportMappingRequest.safeParse(body).success).toBe(false);
  });
});

describe('assistant replies', () => {
  it('requires nullable draft fields to be present', () => {
    const draft = {
      title: 'Купить хлеб',
      description: '',
      workspaceId: WS,
      projectId: null,
      dueDate: null,
      dueTime: null,
      priority: 0,
      tags: [],
      assigneeId: null,
      rrule: null,
      checklist: [],
    };
    expect(AiTaskDraft.parse(draft)).toEqual(draft);
    const { rrule: _rrule, ...withoutRrule } = draft;
    expect(AiTaskDraft.safeParse(withoutRrule).success).toBe(false);
  });

  it('labels every triage action', () => {
    expect(TRIAGE_ACTIONS.map((action) => TRIAGE_ACTION_LABELS[action])).toEqual([
      'Запланировать',
      'В проект',
      'Сделать проектом',
      'Когда-нибудь',
      'Это заметка',
      'Удалить',
      'Оставить',
    ]);
  });
});
