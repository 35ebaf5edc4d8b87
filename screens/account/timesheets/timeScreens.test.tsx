// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  OTHER_USER_ID,
  testProfile,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import type { MeResponse } from '../../../core/index.ts';
import type { TimeReport, TimesheetSummary } from '../../../core/time.ts';
import { ApprovalsScreen } from './ApprovalsScreen.tsx';
import { TimeReportScreen } from './TimeReportScreen.tsx';

/**
 * Shared by the whole module, so their calls must be reset after each test or they would count in
 * the next one.
 */
const notify = vi.fn<(text: string) => void>();
const openSheet = vi.fn<(wsId: string, userId: string) => void>();

/**
 * A draft with no time, plan or approval right, unless a test overrides it.
 */
function person(fields: Partial<TimesheetSummary>): TimesheetSummary {
  return {
    userId: USER_ID,
    userName: 'Анна',
    status: 'draft',
    minutes: 0,
    plannedMinutes: 0,
    submittedAt: null,
    canApprove: false,
    ...fields,
  };
}

/**
 * Lies in the past and is open but closable. Its start is the date that closing and reopening are
 * expected to send.
 */
const PERIOD = { start: '2020-03-02', end: '2020-03-08', closed: false, canClose: true };

beforeEach(() => {
  // The screens find the user's spaces in this cache entry, so it must be filled before rendering.
  queryClient.setQueryData(meKeys.all, testProfile());
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  notify.mockReset();
  openSheet.mockReset();
  queryClient.clear();
  // An alert left open lives outside the rendered tree, so cleanup alone would not remove it.
  // Pressing the first button repeats until none is current.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * Uses the same client that beforeEach fills; a fresh one would hold no profile.
 */
function showApprovals() {
  render(
    <QueryClientProvider client={queryClient}>
      <ApprovalsScreen onBack={vi.fn()} notify={notify} openSheet={openSheet} />
    </QueryClientProvider>,
  );
}

/**
 * Matches the whole accessible name and throws if there is no such button, so the lookup is itself
 * a check.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('approvals', () => {
  it('lists the people with their time and what their sheets need, and opens one', async () => {
    vi.spyOn(api.time, 'summaries').mockResolvedValue({
      ...PERIOD,
      people: [
        person({ minutes: 150, plannedMinutes: 600 }),
        person({ userId: OTHER_USER_ID, userName: 'Борис', status: 'submitted', canApprove: true }),
      ],
    });
    showApprovals();
    // Waiting for the badge of the second person means the list has loaded, and the checks below
    // can then be synchronous.
    await screen.findByText('Проверить');
    expect(screen.getByText('150 мин (2,5 ч) · план 600 мин (10 ч)')).toBeTruthy();
    expect(screen.getByText('Черновик')).toBeTruthy();
    expect(screen.getByText('02.03 – 08.03')).toBeTruthy();
    // One company space: no chooser.
    expect(screen.queryByRole('button', { name: 'Работа' })).toBeNull();
    // The row is one button whose name joins the person, the time and the badge. With a zero plan
    // the time part is just "0 мин".
    fireEvent.click(button('Борис 0 мин Проверить'));
    expect(openSheet).toHaveBeenCalledWith(COMPANY_WS, OTHER_USER_ID);
  });

  it('asks before closing a period, sends nothing on "Отмена", and reopens at once, once', async () => {
    const summaries = vi
      .spyOn(api.time, 'summaries')
      .mockResolvedValue({ ...PERIOD, people: [person({})] });
    const close = vi.spyOn(api.time, 'closePeriod').mockResolvedValue(undefined);
    const reopen = vi.spyOn(api.time, 'reopenPeriod').mockResolvedValue(undefined);
    showApprovals();
    fireEvent.click(await screen.findByText('Закрыть период'));
    // The first click only opens the question; nothing is sent until an answer is pressed.
    expect(alertCenter.current()).toMatchObject({
      title: 'Закрыть период?',
      message: '02.03 – 08.03: после этого записи за него не меняются.',
    });
    alertCenter.press('Отмена');
    expect(close).not.toHaveBeenCalled();

    // Swapped before confirming, so the list loaded after closing already reports the period as
    // closed and the header can change.
    summaries.mockResolvedValue({ ...PERIOD, closed: true, people: [person({})] });
    fireEvent.click(button('Закрыть период'));
    alertCenter.press('Закрыть');
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Период закрыт');
    });
    expect(close).toHaveBeenCalledWith(COMPANY_WS, '2020-03-02');
    await screen.findByText('02.03 – 08.03 · закрыт');

    // Two clicks with no wait between them: the second lands while the first request may still be
    // running, and it must not send another. No alert may appear either, since reopening asks
    // nothing.
    fireEvent.click(button('Открыть период'));
    fireEvent.click(button('Открыть период'));
    expect(alertCenter.current()).toBeNull();
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Период открыт');
    });
    // Checked after the notice, when both clicks have had their effect.
    expect(reopen).toHaveBeenCalledOnce();
    expect(reopen).toHaveBeenCalledWith(COMPANY_WS, '2020-03-02');
  });

  it('asks for the day before the period on "‹", and shows a failure at once', async () => {
    const summaries = vi
      .spyOn(api.time, 'summaries')
      .mockResolvedValue({ ...PERIOD, start: '2020-03-01', canClose: false, people: [] });
    showApprovals();
    await screen.findByText('Нет таймшитов, которые вам видны.');
    expect(screen.queryByText('Закрыть период')).toBeNull();
    // Set after the first load has succeeded, so only the request for the previous period fails.
    summaries.mockRejectedValue(new TransportError());
    fireEvent.click(button('Предыдущий период'));
    await screen.findByText('Нет связи с сервером');
    expect(summaries).toHaveBeenLastCalledWith(COMPANY_WS, '2020-02-29');
    // One call for the first load and one for the step back: the failed request is not repeated
    // before the error shows.
    expect(summaries).toHaveBeenCalledTimes(2);
  });

  it('says so to a user without a company space', () => {
    const profile = testProfile();
    // Replaces the profile from beforeEach with one that has no company space, which must happen
    // before rendering.
    queryClient.setQueryData<MeResponse>(meKeys.all, {
      ...profile,
      workspaces: profile.workspaces.filter((space) => space.type !== 'company'),
    });
    // Given no result because no call is expected: without a space there is nothing to ask for.
    const summaries = vi.spyOn(api.time, 'summaries');
    showApprovals();
    expect(screen.getByText('Согласование таймшитов есть в пространствах-компаниях.')).toBeTruthy();
    expect(summaries).not.toHaveBeenCalled();
  });
});

/**
 * An empty report by default, so a test adds just the totals and rows it checks.
 */
function report(fields: Partial<TimeReport> = {}): TimeReport {
  return {
    from: '2020-03-02',
    to: '2020-03-08',
    groupBy: 'project',
    rows: [],
    totalMinutes: 0,
    billableMinutes: 0,
    plannedMinutes: 0,
    ...fields,
  };
}

describe('time report', () => {
  it('reads the chosen period and grouping, with totals and rows', async () => {
    const load = vi.spyOn(api.time, 'report').mockResolvedValue(
      report({
        totalMinutes: 150,
        billableMinutes: 60,
        rows: [
          {
            key: 'p',
            label: 'Сайт',
            minutes: 150,
            billableMinutes: 60,
            plannedMinutes: 240,
            entries: 3,
          },
        ],
      }),
    );
    render(
      <QueryClientProvider client={queryClient}>
        <TimeReportScreen onBack={vi.fn()} />
      </QueryClientProvider>,
    );
    await screen.findByText('Сайт');
    // The report's own plan is zero and is left out of this line, while the row below has a plan
    // of 240 minutes and shows it.
    expect(screen.getByText('02.03 – 08.03 · оплачиваемых 60 мин')).toBeTruthy();
    expect(screen.getByText('записей: 3 · план 240 мин (4 ч)')).toBeTruthy();
    // The single row holds all the time, so the same text appears twice, as the total and in the
    // row.
    expect(screen.getAllByText('150 мин (2,5 ч)')).toHaveLength(2);
    // Only the grouping is compared; the dates in the request are left open.
    expect(load).toHaveBeenLastCalledWith(
      COMPANY_WS,
      expect.objectContaining({ groupBy: 'project' }),
    );

    // Replaced before the click so that the new grouping loads an empty report, which shows the
    // message and a zero total.
    load.mockResolvedValue(report());
    fireEvent.click(button('По сотрудникам'));
    await screen.findByText('За период времени не записано.');
    expect(load).toHaveBeenLastCalledWith(COMPANY_WS, expect.objectContaining({ groupBy: 'user' }));
    expect(screen.getByText('0 мин')).toBeTruthy();
  });

  it('shows a failure in place of the totals and keeps the chips', async () => {
    vi.spyOn(api.time, 'report').mockRejectedValue(new TransportError());
    render(
      <QueryClientProvider client={queryClient}>
        <TimeReportScreen onBack={vi.fn()} />
      </QueryClientProvider>,
    );
    await screen.findByText('Нет связи с сервером');
    // The chips have to outlive the error, since they let the user pick another period.
    expect(button('Прошлый месяц')).toBeTruthy();
    expect(screen.getByText('Выгрузка в Excel и конструктор отчётов — в веб-версии.')).toBeTruthy();
  });
});
