/*
 * Checks the timer, entry, report, timesheet and period calls through a stubbed core. Two themes
 * run through it: how an answer without a running timer is read, and which optional values reach
 * the query. The tests tell apart three query styles: filters that drop empty texts, the report
 * that keeps them, and a single optional pair that encodes blanks differently. `teamMember` is
 * tested here too, beside the time operations whose date rule it shares.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { teamMember, timeOperations } from './time.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();
const time = async () => timeOperations(await stub.core());

const WS = '0b7e3f5c-1d2a-4c8e-9f10-2a3b4c5d6e7f';
const USER = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

/**
 * A complete entry of a timer still running: `endedAt` is null and `minutes` is 0. It must satisfy
 * the `TimeEntry` schema, because the timer test expects it back unchanged and the task time test
 * relies on it being valid.
 */
const RUNNING = {
  id: '2a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
  workspaceId: WS,
  userId: USER,
  taskId: null,
  projectId: null,
  date: '2026-03-02',
  startedAt: '2026-03-02T09:00:00Z',
  endedAt: null,
  minutes: 0,
  comment: '',
  billable: true,
  source: 'timer',
  createdBy: USER,
  createdByName: null,
  taskTitle: null,
  projectName: null,
  locked: false,
  running: true,
  pomodoroMin: null,
};

describe('time', () => {
  // The last two rows yield no JSON value at all, unlike the literal `null` above them; the
  // operation's `?? null` lets callers handle one empty value instead of two.
  it.each([
    ['a running timer', { json: RUNNING }, RUNNING],
    ['the JSON value null', { json: null }, null],
    ['an empty body', { text: '' }, null],
    ['an answer without content', { status: 204 }, null],
  ])('reads the timer from %s', async (_, reply, expected) => {
    stub.answerWith(reply);
    await expect((await time()).timer()).resolves.toEqual(expected);
  });

  it('stops with an empty JSON object when no record is given', async () => {
    // Answering null stands for a stop that has no timer to report; the call must resolve to null
    // and not reject.
    stub.answer(null);
    await expect((await time()).stop()).resolves.toBeNull();
    const call = stub.only();
    expect([call.method, call.route, call.contentType, call.body]).toEqual([
      'POST',
      '/time/timer/stop',
      'application/json',
      '{}',
    ]);
  });

  it('lists entries by the given fields only, in a fixed order, form-encoded', async () => {
    stub.answer([]);
    const api = await time();
    await api.list(WS, { userId: USER, to: '', from: '2026-03-01' });
    // Null and undefined are dropped like the empty text above, leaving `userId` alone. Its blank
    // turns into `+`, the form encoding, where `remove` further down uses `%20`.
    await api.list(WS, { from: null, to: undefined, userId: 'Ж е' });
    const [first, second] = stub.calls();
    expect([first?.route, first?.query]).toEqual([
      `/workspaces/${WS}/time`,
      `from=2026-03-01&userId=${USER}`,
    ]);
    expect(second?.query).toBe('userId=%D0%96+%D0%B5');
  });

  it('reports with from, to and groupBy always, and non-empty id lists comma-joined', async () => {
    // A 204 carries no content, so the three report calls settle without a report having to be
    // built; the test looks at their queries alone.
    stub.answerWith({ status: 204 });
    const api = await time();
    const period = { from: '2026-03-01', to: '2026-03-31', groupBy: 'user' } as const;
    await api.report(WS, { ...period, userIds: [], projectIds: [] });
    // Both id lists come before the period and in swapped order, yet the query keeps its fixed
    // order. The list `['u-1', 'u-2']` becomes one pair whose comma is encoded as `%2C`.
    await api.report(WS, { projectIds: ['p-2'], userIds: ['u-1', 'u-2'], ...period });
    await api.report(WS, { ...period, from: '', userIds: null });
    const [bare, filtered, emptyFrom] = stub.calls();
    expect(bare?.query).toBe('from=2026-03-01&to=2026-03-31&groupBy=user');
    expect(filtered?.query).toBe(
      'from=2026-03-01&to=2026-03-31&groupBy=user&userIds=u-1%2Cu-2&projectIds=p-2',
    );
    // The empty `from` still goes out as `from=`, unlike in the entry list, where an empty `to`
    // disappears.
    expect(emptyFrom?.query).toBe('from=&to=2026-03-31&groupBy=user');
  });

  it('removes an entry with a reason only when one is given, blanks as %20', async () => {
    const api = await time();
    await api.remove(WS, 'e-1');
    // An empty reason counts as none, so the request has no query at all instead of `reason=`.
    await api.remove(WS, 'e-1', '');
    await api.remove(WS, 'e-1', 'ошибся днём');
    const [none, empty, reason] = stub.calls();
    expect([none?.method, none?.query, empty?.query]).toEqual(['DELETE', null, null]);
    expect(reason?.query).toBe(
      'reason=%D0%BE%D1%88%D0%B8%D0%B1%D1%81%D1%8F%20%D0%B4%D0%BD%D1%91%D0%BC',
    );
  });

  it('puts a date into the sheet, summary and team queries only when given', async () => {
    const api = await time();
    // `team` comes from a different factory with a core of its own, but its request is recorded by
    // the same stub and so shows up as the fourth call.
    const { team } = teamMember(await stub.core());
    // The awkward text is the user id here, and it must stay one segment after 'timesheets'; with
    // no date the query is null.
    await api.sheet(WS, AWKWARD);
    await api.sheet(WS, USER, '2026-03-02');
    await api.summaries(WS, null);
    await team(WS, '2026-03-02');
    const [sheet, dated, summaries, load] = stub.calls();
    expect([sheet?.segments, sheet?.query]).toEqual([
      ['workspaces', WS, 'timesheets', AWKWARD],
      null,
    ]);
    expect(dated?.query).toBe('date=2026-03-02');
    expect([summaries?.route, summaries?.query]).toEqual([`/workspaces/${WS}/timesheets`, null]);
    expect([load?.route, load?.query]).toEqual([`/workspaces/${WS}/team`, 'date=2026-03-02']);
  });

  it('closes and reopens a period by its start', async () => {
    const api = await time();
    await api.closePeriod(WS, '2026-03-01');
    await api.reopenPeriod(WS, '2026-03-01');
    expect(stub.calls().map((call) => [call.route, call.json])).toEqual([
      [`/workspaces/${WS}/periods/close`, { periodStart: '2026-03-01' }],
      [`/workspaces/${WS}/periods/reopen`, { periodStart: '2026-03-01' }],
    ]);
  });

  it('validates the time of a task', async () => {
    // `mineMinutes` is the missing key: the entry itself is valid and `totalMinutes` is present,
    // so the refusal is due to the wrapper and not to the entry.
    stub.answer({ entries: [RUNNING], totalMinutes: 30 });
    await expect((await time()).forTask(WS, 't-1')).rejects.toBeInstanceOf(ReplyMisfitError);
  });
});
