/*
 * Checks the task report schemas by parsing plain objects, with no server or database involved.
 * The request tests pin down the filled defaults, the inclusive period and the two size limits,
 * and they compare whole message lists, so an extra message fails a test just as a missing one
 * does. The answer tests wrap one row in an otherwise valid report, which leaves that row as the
 * sole possible cause of a refusal.
 */
import { describe, expect, it } from 'vitest';
import {
  TASK_REPORT_FIELD_LABELS,
  TaskReport,
  TaskReportField,
  TaskReportRequest,
} from './reports.ts';

const PROJECT = '0f4e2c1a-9b8d-4e7f-a6c5-3b2a1d0e9f8c';

/**
 * A successful parse has no error, so it gives an empty list here.
 */
function messages(result: { error?: { issues: { message: string }[] } }): string[] {
  return result.error?.issues.map((issue) => issue.message) ?? [];
}

describe('TaskReportRequest', () => {
  it('fills the defaults of a minimal request', () => {
    expect(
      TaskReportRequest.parse({ from: '2024-05-01', to: '2024-05-31', fields: ['title'] }),
    ).toEqual({
      from: '2024-05-01',
      to: '2024-05-31',
      dateField: 'completed',
      status: 'all',
      mine: false,
      fields: ['title'],
      groupBy: 'none',
      sort: 'date',
    });
  });

  it('accepts a period of one day and refuses a reversed one', () => {
    const request = { fields: ['title'] };
    expect(
      TaskReportRequest.safeParse({ ...request, from: '2024-05-01', to: '2024-05-01' }).success,
    ).toBe(true);
    expect(
      messages(TaskReportRequest.safeParse({ ...request, from: '2024-05-02', to: '2024-05-01' })),
    ).toEqual(['Начало периода позже конца']);
  });

  // The period is compared only once every field has passed: a broken date, or a broken
  // field elsewhere, must not add a misleading order message.
  it.each([
    [
      'a broken date',
      { from: '2024-13-01', to: '2024-05-01', fields: ['title'] },
      ['Дата в формате ГГГГ-ММ-ДД'],
    ],
    [
      'no fields',
      { from: '2024-05-02', to: '2024-05-01', fields: [] },
      ['Выберите хотя бы одно поле'],
    ],
  ])('leaves the period alone when a field fails: %s', (_name, body, expected) => {
    expect(messages(TaskReportRequest.safeParse(body))).toEqual(expected);
  });

  // Twelve distinct fields plus a second title make thirteen entries, each valid by itself, so it
  // is the length limit that refuses them. The 201 ids work the same way, with one good id
  // repeated.
  it.each([
    ['thirteen fields', { fields: [...TaskReportField.options, 'title'] }],
    [
      '201 project ids',
      { fields: ['title'], projectIds: Array.from({ length: 201 }, () => PROJECT) },
    ],
    ['an unknown field', { fields: ['cost'] }],
  ])('refuses %s', (_name, extra) => {
    expect(
      TaskReportRequest.safeParse({ from: '2024-05-01', to: '2024-05-31', ...extra }).success,
    ).toBe(false);
  });

  it('takes all twelve fields and 200 project ids', () => {
    const body = {
      from: '2024-05-01',
      to: '2024-05-31',
      fields: TaskReportField.options,
      projectIds: Array.from({ length: 200 }, () => PROJECT),
    };
    expect(TaskReportRequest.safeParse(body).success).toBe(true);
  });
});

describe('TaskReport', () => {
  const totals = { count: 1, done: 0, estimateMinutes: 30, minutes: 12 };
  const report = (row: Record<string, unknown>) => ({
    from: '2024-05-01',
    to: '2024-05-31',
    columns: [{ key: 'title', label: TASK_REPORT_FIELD_LABELS.title }],
    groups: [{ key: 'all', label: 'Все', rows: [row], totals }],
    totals,
    truncated: false,
  });

  // The row has hours and dueDate although the columns name just title: row keys are not checked
  // against the columns.
  it('takes rows of texts, numbers and nulls', () => {
    expect(TaskReport.safeParse(report({ title: 'Отчёт', hours: 12, dueDate: null })).success).toBe(
      true,
    );
  });

  // The inner brackets matter: it.each spreads an array case into arguments, so [['a']] hands the
  // test the array ['a'] and not the text.
  it.each([[['a']], [true], [{ nested: 1 }]])('refuses a row value %j', (value) => {
    expect(TaskReport.safeParse(report({ title: value })).success).toBe(false);
  });
});
