/*
 * Pins down the pure helpers behind the timesheet, approval and report screens, mostly through
 * tables of inputs and expected Russian texts. Each case passes "today", the unit and the sheet
 * fields in directly, so results don't depend on the clock or a server. Sheet rows come from one
 * builder and permission sets from another, and both let a case state only what differs from their
 * defaults. Cell keys, row keys and dates must agree between the fixtures, since the helpers match
 * them as strings.
 */
import { describe, expect, it } from 'vitest';
import type { Timesheet, TimesheetRow, TimesheetStatus, TimeUnit } from '../../../core/time.ts';
import { closeQuestion, periodHeader, summaryBadge } from './approvals.ts';
import { reportPeriods, REPORT_GROUPS } from './timeReport.ts';
import {
  cellMinutes,
  cellRequest,
  cellText,
  dayChipLabel,
  dayTotal,
  decisionButtons,
  periodSummary,
  rowSubtitle,
  sheetRows,
  shownDay,
} from './timesheet.ts';
import type { PendingCell } from './timesheet.ts';

const TASK = '0f8fad5b-d9cb-469f-a165-70867728950e';
const PROJECT = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * Monday to Friday; the tests take Wednesday, 2026-03-04, as today.
 */
const WEEK = ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06'];

/**
 * The default row has a task but no project, plan or saved time. Overrides are spread last, so a
 * case that changes the task must also pass a matching key.
 */
function row(fields: Partial<TimesheetRow> = {}): TimesheetRow {
  return {
    key: `task:${TASK}`,
    taskId: TASK,
    projectId: null,
    title: 'Отчёт',
    projectName: null,
    plannedMinutes: 0,
    cells: {},
    suggested: false,
    ...fields,
  };
}

describe('the shown day', () => {
  // The order of fallback is the chosen day, then today, then the first day, and each counts only
  // if the sheet contains it. So 2026-02-27, left over from another period, gives way to today
  // instead of being shown.
  it.each<[string, string[] | null, string | null, string | null]>([
    ['the chosen day of the sheet', WEEK, '2026-03-05', '2026-03-05'],
    ['today when nothing is chosen', WEEK, null, '2026-03-04'],
    ['today when the chosen day left with its period', WEEK, '2026-02-27', '2026-03-04'],
    ['the first day of a sheet without today', WEEK.slice(0, 2), null, '2026-03-02'],
    ['none for a sheet without days', [], null, null],
    ['none before the sheet loads', null, null, null],
  ])('%s', (_case, days, chosen, shown) => {
    // A null here becomes an undefined sheet, which keeps "not loaded yet" apart from a loaded
    // sheet with an empty day list.
    expect(shownDay(days === null ? undefined : { days }, chosen, '2026-03-04')).toBe(shown);
  });
});

describe('typed cell texts', () => {
  // The unit matters only for bare numbers. In hours "24" is 24 × 60 = 1440, yet "30" is read as
  // 30 minutes; in minutes "1,5" rounds to 2. Texts such as "1:30" or "1ч 30м" give 90 in both
  // units. Blank text is 0 while unreadable text is null, so callers must not treat the two alike.
  it.each<[TimeUnit, string, number | null]>([
    ['hours', '1,5', 90],
    ['hours', '24', 1440],
    ['hours', '30', 30],
    ['minutes', '1,5', 2],
    ['minutes', '90', 90],
    ['minutes', '1:30', 90],
    ['hours', '1:30', 90],
    ['minutes', '1ч 30м', 90],
    ['hours', '1ч 30м', 90],
    ['minutes', '  ', 0],
    ['hours', '', 0],
    ['minutes', 'полтора', null],
  ])('in %s "%s" is %s minutes', (unit, text, minutes) => {
    expect(cellMinutes(text, unit)).toBe(minutes);
  });

  it.each<[TimeUnit, string]>([
    ['minutes', '90'],
    ['hours', '1,5'],
  ])('a saved 90 minutes shows in %s as "%s", a typed text over it', (unit, shown) => {
    const saved = row({ cells: { '2026-03-04': 90 } });
    expect(cellText(saved, '2026-03-04', new Map(), unit)).toBe(shown);
    expect(cellText(saved, '2026-03-05', new Map(), unit)).toBe('');
    // Pending texts are keyed by row key, a bar and the day. The typed text here is empty on
    // purpose: it must still hide the saved 90, which a fallback on falsy values would bring back.
    const typed = new Map<string, PendingCell>([
      [
        `task:${TASK}|2026-03-04`,
        { rowKey: `task:${TASK}`, taskId: TASK, projectId: null, day: '2026-03-04', text: '' },
      ],
    ]);
    expect(cellText(saved, '2026-03-04', typed, unit)).toBe('');
  });

  it('sends a task row on its task alone and a project row on its project', () => {
    const day = '2026-03-04';
    // Both ids are given, but the task wins and projectId goes out as null.
    expect(cellRequest({ taskId: TASK, projectId: PROJECT, day }, 90)).toEqual({
      date: day,
      taskId: TASK,
      projectId: null,
      minutes: 90,
    });
    // Zero minutes still makes a full request rather than being dropped.
    expect(cellRequest({ taskId: null, projectId: PROJECT, day }, 0)).toEqual({
      date: day,
      taskId: null,
      projectId: PROJECT,
      minutes: 0,
    });
  });
});

describe('rows and totals', () => {
  it('adds the picked tasks after the sheet rows until the server has a row for them', () => {
    const other = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
    // The first picked task already has a server row with the same key, so the server's row stays
    // with its 30 minutes and no second one appears. The other task is appended with empty cells.
    const added = [
      { key: `task:${TASK}`, taskId: TASK, title: 'Отчёт' },
      { key: `task:${other}`, taskId: other, title: 'Созвон' },
    ];
    const rows = sheetRows({ rows: [row({ cells: { '2026-03-04': 30 } })] }, added);
    expect(rows.map((item) => [item.key, item.title, item.cells])).toEqual([
      [`task:${TASK}`, 'Отчёт', { '2026-03-04': 30 }],
      [`task:${other}`, 'Созвон', {}],
    ]);
  });

  it('counts only saved minutes in day totals and chips', () => {
    const sheet = {
      rows: [row({ cells: { '2026-03-04': 90 } }), row({ key: 'b', cells: { '2026-03-04': 45 } })],
    };
    expect(dayTotal(sheet, '2026-03-04')).toBe(135);
    expect(dayChipLabel('2026-03-04', 135, 'minutes')).toBe('Ср 4 · 135');
    // A total of zero leaves the chip with the weekday and date alone.
    expect(dayChipLabel('2026-03-08', 0, 'hours')).toBe('Вс 8');
    expect(dayChipLabel('2026-03-04', 90, 'hours')).toBe('Ср 4 · 1,5');
  });

  it('writes the period line and a row subtitle from their parts', () => {
    const sheet = {
      totalMinutes: 150,
      plannedMinutes: 600,
      approvalEnabled: true,
      status: 'returned' as const,
      closed: true,
    };
    // The chosen unit comes first and the other follows in brackets: 150 minutes is 2,5 hours, and
    // the 600 planned are 10. Status and closing are then added as separate parts.
    expect(periodSummary(sheet, 'minutes')).toBe(
      '150 мин (2,5 ч) из 600 мин (10 ч) по плану · Возвращён на доработку · период закрыт',
    );
    // With no plan, approval off and the period open, each optional part drops out and only the
    // total remains, hours first.
    expect(
      periodSummary(
        { ...sheet, plannedMinutes: 0, approvalEnabled: false, closed: false },
        'hours',
      ),
    ).toBe('2,5 ч (150 мин)');
    expect(rowSubtitle(row({ plannedMinutes: 60, suggested: true }), 'minutes')).toBe(
      'план 60 мин · подсказка: задача этой недели',
    );
    expect(rowSubtitle(row({ projectName: 'Сайт', suggested: true }), 'minutes')).toBe(
      'Сайт · подсказка: задача этой недели',
    );
  });
});

type Flags = Pick<Timesheet, 'approvalEnabled' | 'canSubmit' | 'canApprove' | 'status' | 'closed'>;
/**
 * Both rights start off and approval starts on, so each case names the flags that make its buttons
 * appear.
 */
const flags = (status: TimesheetStatus, fields: Partial<Flags> = {}): Flags => ({
  approvalEnabled: true,
  canSubmit: false,
  canApprove: false,
  status,
  closed: false,
  ...fields,
});

describe('decision buttons', () => {
  // Sending needs canSubmit, approval switched on and a draft or returned sheet. Deciding on a
  // submitted sheet needs canApprove but not the approval switch, so sheets sent earlier can still
  // be settled after it is turned off. A closed period takes away reopening.
  it.each<[string, Flags, string[]]>([
    ['a draft to its author', flags('draft', { canSubmit: true }), ['Отправить на согласование']],
    ['a returned sheet', flags('returned', { canSubmit: true }), ['Отправить на согласование']],
    [
      'no sending without approval',
      flags('draft', { canSubmit: true, approvalEnabled: false }),
      [],
    ],
    ['a sent sheet to its author', flags('submitted', { canSubmit: true }), []],
    [
      'a sent sheet to an approver, approval switched off',
      flags('submitted', { canApprove: true, approvalEnabled: false }),
      ['Согласовать', 'Вернуть на доработку'],
    ],
    ['an approved sheet', flags('approved', { canApprove: true }), ['Открыть снова']],
    [
      'an approved sheet of a closed period',
      flags('approved', { canApprove: true, closed: true }),
      [],
    ],
  ])('%s', (_case, sheet, labels) => {
    expect(decisionButtons(sheet).map((button) => button.label)).toEqual(labels);
  });
});

describe('approvals', () => {
  // The first two rows show that canApprove overrides the status, whatever it is.
  it.each<[boolean, TimesheetStatus, string, string | null]>([
    [true, 'submitted', 'Проверить', 'warn'],
    [true, 'approved', 'Проверить', 'warn'],
    [false, 'approved', 'Согласован', 'ok'],
    [false, 'submitted', 'Отправлен', null],
    [false, 'draft', 'Черновик', null],
  ])('may approve %s, %s: "%s"', (canApprove, status, text, tone) => {
    expect(summaryBadge({ canApprove, status })).toEqual({ text, tone });
  });

  it('names the period in its header and its closing question', () => {
    const period = { start: '2026-03-01', end: '2026-03-15', closed: true };
    expect(periodHeader(period)).toBe('01.03 – 15.03 · закрыт');
    expect(closeQuestion(period)).toBe('01.03 – 15.03: после этого записи за него не меняются.');
  });
});

describe('report periods', () => {
  // Joins both bounds into one text, so a single comparison covers the dates and the order of the
  // periods; labels are not compared.
  const table = (today: string, weekStart: number) =>
    reportPeriods(today, weekStart).map((period) => `${period.from}..${period.to}`);

  // Sunday 2026-03-08 ends a week that starts on Monday, going back six days to 03-02, but opens a
  // week that starts on Sunday. The current week runs on to its last day, while the current month
  // stops at today. The last two cases cross a leap February and a year boundary.
  it.each<[string, string, number, string[]]>([
    [
      'a Sunday, weeks from Monday',
      '2026-03-08',
      1,
      [
        '2026-03-02..2026-03-08',
        '2026-02-23..2026-03-01',
        '2026-03-01..2026-03-08',
        '2026-02-01..2026-02-28',
      ],
    ],
    [
      'a Sunday, weeks from Sunday',
      '2026-03-08',
      0,
      [
        '2026-03-08..2026-03-14',
        '2026-03-01..2026-03-07',
        '2026-03-01..2026-03-08',
        '2026-02-01..2026-02-28',
      ],
    ],
    [
      'the first of a leap March',
      '2024-03-01',
      1,
      [
        '2024-02-26..2024-03-03',
        '2024-02-19..2024-02-25',
        '2024-03-01..2024-03-01',
        '2024-02-01..2024-02-29',
      ],
    ],
    [
      'a new year',
      '2026-01-01',
      0,
      [
        '2025-12-28..2026-01-03',
        '2025-12-21..2025-12-27',
        '2026-01-01..2026-01-01',
        '2025-12-01..2025-12-31',
      ],
    ],
  ])('%s', (_case, today, weekStart, periods) => {
    expect(table(today, weekStart)).toEqual(periods);
  });

  it('offers the seven groupings in order', () => {
    // The order comes from the TimeReportGroup options, so adding or moving a grouping there must
    // be matched here.
    expect(REPORT_GROUPS.map((group) => group.label)).toEqual([
      'По сотрудникам',
      'По проектам',
      'По задачам',
      'По клиентам',
      'По дням',
      'По неделям',
      'По месяцам',
    ]);
  });
});
