/*
 * Drives a dev server through the API clients of two people: Anna, who owns the company space and
 * may approve, and Boris, a plain member. The clock stands still, and each test gets its own
 * server, so no rows carry over from one test to the next. Starting data is seeded straight into
 * the server, while the actions under test go through the API. Refusals are compared by status and
 * Russian message, which also shows which of several checks answered first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client/api/index.ts';
import { seedTask } from './seedTasks.ts';
import { seedTimeCompany, seedTimeEntries, seedWorkspaceSettings } from './seedTime.ts';
import type { SeededTimeCompany } from './seedTime.ts';
import { startDevServer } from './server.ts';
import type { DevServer, SeededUser } from './server.ts';
import { refusal, signedInApi } from './testing/routeClients.ts';

const PASSWORD = 'secret-pass-1';
// A Wednesday; its week runs from Monday 2 March to Sunday 8 March.
const NOW = Date.parse('2026-03-04T09:00:00Z');
/**
 * The day NOW falls on, both in UTC and in Moscow.
 */
const TODAY = '2026-03-04';
/**
 * The start of the weekly period around TODAY; decisions and closings accept only this exact date
 * for that week.
 */
const WEEK = '2026-03-02';
let server: DevServer;
let anna: SeededUser;
let company: SeededTimeCompany;
let annaApi: ApiClient;
let borisApi: ApiClient;

const signedIn = (email: string) => signedInApi(server, email, PASSWORD);

beforeEach(async () => {
  // The frozen clock keeps default dates and period borders the same whenever the tests run.
  server = await startDevServer({ now: () => NOW, accessTokenTtlMs: 24 * 3_600_000 });
  anna = server.seed.user({ email: 'anna@example.com', password: PASSWORD, name: 'Анна' });
  // Boris starts with 240 minutes on TODAY in a sheet that is already submitted; the approval
  // tests build on that state.
  company = seedTimeCompany(
    server,
    anna.userId,
    { email: 'boris@example.com', password: PASSWORD, name: 'Борис' },
    { today: TODAY, minutes: 240 },
  );
  // Both accounts have to exist before anyone can sign in.
  annaApi = await signedIn('anna@example.com');
  borisApi = await signedIn('boris@example.com');
});

afterEach(async () => {
  await server.close();
});

describe('space details', () => {
  it('gives the owner every permission and a member the preset of the space', async () => {
    const owner = await annaApi.workspaces.get(company.workspaceId);
    expect(owner).toMatchObject({ isOwner: true, type: 'company', name: 'Студия' });
    expect(owner.myPermissions['timesheets.approve']).toBe('workspace');
    const member = await borisApi.workspaces.get(company.workspaceId);
    expect(member.isOwner).toBe(false);
    // A right the role lacks is absent from the map, so the check is for undefined.
    expect(member.myPermissions['timesheets.approve']).toBeUndefined();
    expect(member.myPermissions['time.view']).toBe('own');
    // Boris isn't in Anna's personal space, and it's reported as not found, not as forbidden.
    expect(await refusal(borisApi.workspaces.get(anna.personalWorkspaceId))).toEqual([
      404,
      'Пространство не найдено',
    ]);
  });
});

describe('timesheet cells', () => {
  it('replaces a cell with one entry, keys task rows by the task, and clears it with 0', async () => {
    const ws = anna.personalWorkspaceId;
    const taskId = seedTask(server, anna.userId, ws, { title: 'Отчёт' });
    // Two entries of 20 and 25 minutes share the cell. Setting it to 90 must replace both; adding
    // would give 135.
    seedTimeEntries(server, ws, [
      { userId: anna.userId, date: TODAY, minutes: 20, taskId },
      { userId: anna.userId, date: TODAY, minutes: 25, taskId },
    ]);
    await annaApi.time.setCell(ws, anna.userId, {
      date: TODAY,
      taskId,
      projectId: null,
      minutes: 90,
    });
    const sheet = await annaApi.time.sheet(ws, anna.userId, TODAY);
    expect(sheet).toMatchObject({ start: WEEK, end: '2026-03-08', totalMinutes: 90 });
    expect(sheet.days).toHaveLength(7);
    expect(sheet.rows).toEqual([
      expect.objectContaining({ key: `task:${taskId}`, title: 'Отчёт', cells: { [TODAY]: 90 } }),
    ]);

    await annaApi.time.setCell(ws, anna.userId, {
      date: TODAY,
      taskId,
      projectId: null,
      minutes: 0,
    });
    // Zero deletes the entries and inserts none, so the whole row goes, not just its number.
    expect((await annaApi.time.sheet(ws, anna.userId, TODAY)).rows).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid cell: 1441 is the first value above 24 × 60,
  // and 30 February has the right shape but doesn't exist.
  it.each([
    [{ minutes: 1441 }, 'Не больше 1440 минут (24 часа) за день'],
    [{ date: '2026-02-30' }, 'Дата в формате ГГГГ-ММ-ДД'],
  ])('refuses a cell of %j in Russian', async (change, message) => {
    const cell = { date: TODAY, taskId: null, projectId: null, minutes: 30, ...change };
    const [status, text] = await refusal(
      annaApi.time.setCell(anna.personalWorkspaceId, anna.userId, cell),
    );
    expect(status).toBe(400);
    expect(text).toContain(message);
  });

  it("keeps another person's sheet and another space's task out of reach", async () => {
    const annaTask = seedTask(server, anna.userId, anna.personalWorkspaceId, { title: 'Своё' });
    expect(await refusal(borisApi.time.sheet(company.workspaceId, anna.userId))).toEqual([
      403,
      'Нет доступа к чужому таймшиту',
    ]);
    // The date lies in the following week on purpose. The current week's sheet is submitted, and
    // that would be refused with 409 before the task is looked at.
    const [status] = await refusal(
      borisApi.time.setCell(company.workspaceId, company.memberId, {
        date: '2026-03-09',
        taskId: annaTask,
        projectId: null,
        minutes: 30,
      }),
    );
    expect(status).toBe(404);
  });
});

describe('approval steps and periods', () => {
  it('walks a sent sheet through approval, reopening and a closed period', async () => {
    const { workspaceId: ws, memberId: boris } = company;
    const sent = await annaApi.time.sheet(ws, boris, TODAY);
    expect(sent).toMatchObject({
      userName: 'Борис',
      status: 'submitted',
      editable: false,
      canApprove: true,
      canSubmit: false,
      totalMinutes: 240,
    });
    // Boris may open his own sheet, so the refusal comes from the decision step as 409, not from
    // the access check as 403.
    expect(
      await refusal(borisApi.time.decide(ws, boris, { periodStart: WEEK, action: 'approve' })),
    ).toEqual([409, 'Нет прав согласовывать таймшиты']);
    expect(
      await refusal(
        borisApi.time.setCell(ws, boris, {
          date: TODAY,
          taskId: null,
          projectId: null,
          minutes: 5,
        }),
      ),
    ).toEqual([409, 'Таймшит отправлен на согласование и не меняется']);

    await annaApi.time.decide(ws, boris, { periodStart: WEEK, action: 'return', comment: 'Мало' });
    const returned = await borisApi.time.sheet(ws, boris, TODAY);
    expect(returned).toMatchObject({
      status: 'returned',
      comment: 'Мало',
      decidedByName: 'Анна',
      editable: true,
      canSubmit: true,
    });
    // The second round proves that a returned sheet can be sent again, and that reopening an
    // approved one makes it a draft that can be sent once more.
    await borisApi.time.decide(ws, boris, { periodStart: WEEK, action: 'submit' });
    await annaApi.time.decide(ws, boris, { periodStart: WEEK, action: 'approve' });
    await annaApi.time.decide(ws, boris, { periodStart: WEEK, action: 'reopen' });
    await borisApi.time.decide(ws, boris, { periodStart: WEEK, action: 'submit' });
    await annaApi.time.decide(ws, boris, { periodStart: WEEK, action: 'approve' });

    expect(await refusal(borisApi.time.closePeriod(ws, WEEK))).toEqual([
      403,
      'Нет прав закрывать периоды',
    ]);
    await annaApi.time.closePeriod(ws, WEEK);
    const summary = await annaApi.time.summaries(ws, TODAY);
    expect(summary).toMatchObject({ start: WEEK, closed: true, canClose: true });
    // Anna has no stored state and no time, hence draft and 0; her unsent sheet didn't stop the
    // period from closing. The order is by Russian name.
    expect(
      summary.people.map((person) => [person.userName, person.status, person.minutes]),
    ).toEqual([
      ['Анна', 'draft', 0],
      ['Борис', 'approved', 240],
    ]);
    // An approved sheet could normally be reopened, so this message shows that the closed period
    // is checked before the status.
    expect(
      await refusal(annaApi.time.decide(ws, boris, { periodStart: WEEK, action: 'reopen' })),
    ).toEqual([409, 'Период закрыт: таймшит не меняется']);
    // Anna's own sheet is still a draft, which leaves the closed period as the only ground for
    // refusal.
    expect(
      await refusal(
        annaApi.time.setCell(ws, anna.userId, {
          date: TODAY,
          taskId: null,
          projectId: null,
          minutes: 5,
        }),
      ),
    ).toEqual([409, 'Период закрыт: записи за него не меняются']);

    await annaApi.time.reopenPeriod(ws, WEEK);
    expect((await annaApi.time.sheet(ws, boris, TODAY)).canApprove).toBe(true);
  });

  it('shows a member only their own summary and needs a period start to close', async () => {
    const mine = await borisApi.time.summaries(company.workspaceId, TODAY);
    expect(mine.canClose).toBe(false);
    expect(mine.people.map((person) => [person.userName, person.canApprove])).toEqual([
      ['Борис', false],
    ]);
    // Anna holds the right to close, so the request gets as far as the date check, where a
    // Wednesday fails as the start of a week.
    expect(await refusal(annaApi.time.closePeriod(company.workspaceId, TODAY))).toEqual([
      400,
      'Дата не начинает период таймшита',
    ]);
  });

  it('takes no sending where the space does not approve sheets, but keeps approving', async () => {
    seedWorkspaceSettings(server, company.workspaceId, { timesheetApproval: false });
    const { workspaceId: ws, memberId: boris } = company;
    expect((await borisApi.time.sheet(ws, boris, TODAY)).approvalEnabled).toBe(false);
    // Returning still works with approval switched off. It also leaves the sheet in a status that
    // could otherwise be sent, so the next refusal is due to the setting alone.
    await annaApi.time.decide(ws, boris, { periodStart: WEEK, action: 'return' });
    expect(
      await refusal(borisApi.time.decide(ws, boris, { periodStart: WEEK, action: 'submit' })),
    ).toEqual([409, 'В этом пространстве таймшиты не согласуют']);
  });

  it('reads half-month periods from the space settings', async () => {
    seedWorkspaceSettings(server, company.workspaceId, { timesheetPeriod: 'half_month' });
    // 20 February falls in the second half of the month: the 16th to the 28th, both included, is
    // 13 days.
    const sheet = await borisApi.time.sheet(company.workspaceId, company.memberId, '2026-02-20');
    expect([sheet.start, sheet.end, sheet.days.length]).toEqual(['2026-02-16', '2026-02-28', 13]);
  });
});

describe('time report', () => {
  it('groups the space for an approver and only the own time for a member', async () => {
    const { workspaceId: ws, memberId: boris } = company;
    // The entry of 999 minutes lies after the period and must not count. What remains is 240 + 60
    // + 15 = 315, of which Boris has 255 in two entries.
    seedTimeEntries(server, ws, [
      { userId: anna.userId, date: '2026-03-03', minutes: 60 },
      { userId: boris, date: '2026-03-03', minutes: 15 },
      { userId: boris, date: '2026-03-10', minutes: 999 },
    ]);
    const period = { from: WEEK, to: '2026-03-08' };
    const byUser = await annaApi.time.report(ws, { ...period, groupBy: 'user' });
    expect(byUser.totalMinutes).toBe(315);
    expect(byUser.rows.map((row) => [row.label, row.minutes, row.entries])).toEqual([
      ['Борис', 255, 2],
      ['Анна', 60, 1],
    ]);
    // Anna's 60 minutes on 3 March are missing for Boris. Days come in date order, although the
    // later one has more minutes.
    const byDay = await borisApi.time.report(ws, { ...period, groupBy: 'day' });
    expect(byDay.rows.map((row) => [row.label, row.minutes])).toEqual([
      ['03.03.2026', 15],
      ['04.03.2026', 240],
    ]);
    // The borders are swapped, and a range that ends before it starts is a bad request.
    const [status] = await refusal(
      annaApi.time.report(ws, { from: '2026-03-08', to: WEEK, groupBy: 'user' }),
    );
    expect(status).toBe(400);
  });
});
