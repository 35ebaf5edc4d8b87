// @vitest-environment jsdom
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, TransportError } from '../../../client/api/index.ts';
import { api } from '../../../client/app/api.ts';
import { engine } from '../../../client/app/engine.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { timeKeys } from '../../../client/app/queries/time.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import {
  COMPANY_WS,
  localTask,
  PERSONAL_WS,
  testProfile,
  USER_ID,
} from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import type { SetCellRequest, Timesheet, TimesheetRow } from '../../../core/time.ts';
import { TimesheetScreen } from './TimesheetScreen.tsx';

/**
 * Shared by the default row and by a local task in the picker test, where the equal ids are what
 * hides the task from the picker.
 */
const TASK = '0f8fad5b-d9cb-469f-a165-70867728950e';
// A week that never holds the real today, so the sheet opens on its first day.
const DAYS = ['2020-03-02', '2020-03-03', '2020-03-04', '2020-03-05', '2020-03-06'];

/**
 * A task row that also carries a project id, so the tests can check that a save names the task
 * alone. Its cells are empty, meaning no time on any day.
 */
function row(fields: Partial<TimesheetRow> = {}): TimesheetRow {
  return {
    key: `task:${TASK}`,
    taskId: TASK,
    projectId: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
    title: 'Отчёт',
    projectName: 'Сайт',
    plannedMinutes: 0,
    cells: {},
    suggested: false,
    ...fields,
  };
}

/**
 * An open draft the user may edit and submit but not approve; each test overrides just the fields
 * that matter to it. The period ends on 2020-03-06, so the next one is asked for with 2020-03-07.
 */
function sheet(fields: Partial<Timesheet> = {}): Timesheet {
  return {
    workspaceId: COMPANY_WS,
    userId: USER_ID,
    userName: 'Анна',
    kind: 'week',
    start: DAYS[0]!,
    end: DAYS[4]!,
    days: DAYS,
    approvalEnabled: true,
    status: 'draft',
    comment: null,
    decidedByName: null,
    decidedAt: null,
    submittedAt: null,
    closed: false,
    editable: true,
    canSubmit: true,
    canApprove: false,
    rows: [row()],
    totalMinutes: 0,
    plannedMinutes: 0,
    dailyLimitMinutes: null,
    ...fields,
  };
}

/** A promise the test settles by hand, for a request that is still running. */
function deferred() {
  // The placeholders satisfy the compiler, which cannot tell that a promise runs its executor at
  // once. By the return below both names hold the real functions.
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The mocked request reads this variable at each call, so a test that assigns a new sheet decides
 * what the next load or refresh brings.
 */
let current: Timesheet;
const notify = vi.fn<(text: string) => void>();

// The profile goes into the cache before rendering, so the signed-in user and the time unit are
// there on the first render.
beforeEach(() => {
  queryClient.setQueryData(meKeys.all, testProfile());
  current = sheet();
  vi.spyOn(api.time, 'sheet').mockImplementation(() => Promise.resolve(current));
});

// The query client and the alert centre are shared by all tests here. The loop presses the first
// button of each alert left in the queue, otherwise it would be the current one in the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  notify.mockReset();
  queryClient.clear();
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

/**
 * Without ids the screen shows the user's own sheet with the space chooser; with both ids it shows
 * the given person's sheet.
 */
function show(route: { wsId?: string; userId?: string } = {}) {
  render(
    <QueryClientProvider client={queryClient}>
      <TimesheetScreen onBack={vi.fn()} notify={notify} {...route} />
    </QueryClientProvider>,
  );
}

/**
 * Waits for the input, so awaiting it also waits for the sheet to load. The label must match the
 * one the row editor builds from its title.
 */
const cell = (title = 'Отчёт') => screen.findByLabelText<HTMLInputElement>(`Время: ${title}`);
const type = (input: HTMLElement, value: string) => {
  fireEvent.change(input, { target: { value } });
};
const button = (name: string) => screen.getByRole('button', { name });
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * The request body is the third argument, after the space and user ids.
 */
const sentCells = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.map((call) => call[2] as SetCellRequest);

describe('cells', () => {
  // The sheet opens on Monday the 2nd, so the text belongs to that day even though Wednesday is
  // shown at the blur. 1:30 is sent as 1 × 60 + 30 = 90 minutes.
  it('saves a typed cell on leaving it, for the day it was typed in, and refreshes time data', async () => {
    const setCell = vi.spyOn(api.time, 'setCell').mockResolvedValue(undefined);
    // No mounted component watches this query, so its invalidated flag stays set for the check
    // below; a watched one would refetch and clear it.
    queryClient.setQueryData(timeKeys.summaries(COMPANY_WS, '2020-03-02'), { people: [] });
    show();
    const input = await cell();
    type(input, '1:30');
    // A chip tapped before the input loses focus shows another day; the value keeps its own.
    fireEvent.click(chip('Ср 4'));
    fireEvent.blur(input);
    await waitFor(() => {
      expect(setCell).toHaveBeenCalledOnce();
    });
    expect(setCell).toHaveBeenCalledWith(COMPANY_WS, USER_ID, {
      date: '2020-03-02',
      taskId: TASK,
      projectId: null,
      minutes: 90,
    });
    await waitFor(() => {
      expect(
        queryClient.getQueryState(timeKeys.summaries(COMPANY_WS, '2020-03-02'))?.isInvalidated,
      ).toBe(true);
    });
  });

  // A project row sends its project id with a null task id, the reverse of a task row. The stored
  // 60 is cleared by sending 0 minutes, since an empty text is a valid value and not an unreadable
  // one.
  it('sends a project row on its project and an emptied cell as 0', async () => {
    const project = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
    current = sheet({
      rows: [
        row({
          key: `project:${project}`,
          taskId: null,
          projectId: project,
          title: 'Сайт',
          cells: { '2020-03-02': 60 },
        }),
      ],
    });
    const setCell = vi.spyOn(api.time, 'setCell').mockResolvedValue(undefined);
    show();
    const input = await cell('Сайт');
    expect(input.value).toBe('60');
    type(input, '');
    fireEvent.blur(input);
    await waitFor(() => {
      expect(sentCells(setCell)).toEqual([
        { date: '2020-03-02', taskId: null, projectId: project, minutes: 0 },
      ]);
    });
  });

  it('answers an unreadable text with one alert for the submit key and the blur, sending nothing', async () => {
    const setCell = vi.spyOn(api.time, 'setCell').mockResolvedValue(undefined);
    show();
    const input = await cell();
    // The input needs real focus here: the submit key then makes it lose focus, which brings the
    // second call to the same leave handler.
    input.focus();
    type(input, 'много');
    fireEvent.keyDown(input, { key: 'Enter' });
    await waitFor(() => {
      expect(document.activeElement).not.toBe(input);
    });
    expect(alertCenter.current()).toMatchObject({
      title: 'Не понял «много»',
      message: 'Например: 90 или 1:30',
    });
    // One press empties the queue, which proves that the submit key and the blur raised a single
    // alert between them.
    alertCenter.press('ОК');
    expect(alertCenter.current()).toBeNull();
    expect(setCell).not.toHaveBeenCalled();
    // The unreadable text stays in the input, so the user can correct it instead of typing it
    // again.
    expect(input.value).toBe('много');
  });

  it('tells the hours example in hours mode', async () => {
    // Replaces the profile set up before each test. The unit then reaches the placeholder, the
    // alert's example and the hint under the sheet.
    queryClient.setQueryData(meKeys.all, testProfile({ timeUnit: 'hours' }));
    show();
    const input = await cell();
    expect(input.placeholder).toBe('ч');
    type(input, 'x');
    fireEvent.blur(input);
    expect(alertCenter.current()?.message).toBe('Например: 1,5 или 1:30');
    expect(screen.getByText(/Время вводится в часах \(1,5 или 1:30\)/)).toBeTruthy();
  });

  // The two promises are settled by hand, so the test can look at the moments between the saves:
  // 10 is under way while 20 waits its turn.
  it('sends the saves of one cell one at a time, and keeps a newer text over an older success', async () => {
    const first = deferred();
    const second = deferred();
    const setCell = vi
      .spyOn(api.time, 'setCell')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    show();
    const input = await cell();
    type(input, '10');
    fireEvent.blur(input);
    // Starts a new focus, which forgets the texts sent in the previous one.
    fireEvent.focus(input);
    type(input, '20');
    fireEvent.blur(input);
    await waitFor(() => {
      // Both texts have been left by now, yet only the first request is out; the second starts
      // after the first has settled.
      expect(setCell).toHaveBeenCalledOnce();
    });
    // The success of 10 arrives while the pending text is already 20. Dropping the pending entry
    // here would put the older sheet value back into the input.
    await act(async () => {
      first.resolve();
      await first.promise;
    });
    await waitFor(() => {
      expect(sentCells(setCell).map((body) => body.minutes)).toEqual([10, 20]);
    });
    expect(input.value).toBe('20');
    // Set before the second save settles, because its success triggers a refresh that reads this
    // sheet.
    current = sheet({ rows: [row({ cells: { '2020-03-02': 20 } })], totalMinutes: 20 });
    await act(async () => {
      second.resolve();
      await second.promise;
    });
    // The chip's total comes from the refreshed sheet and not from the typed text, so it shows
    // that the new data has arrived.
    await waitFor(() => {
      expect(chip('Пн 2 · 20')).toBeTruthy();
    });
    // The pending entry is gone by now, and the same 20 comes from the sheet's cell.
    expect(input.value).toBe('20');
  });

  it('keeps the typed text after a failed save and says why', async () => {
    vi.spyOn(api.time, 'setCell').mockRejectedValue(new TransportError());
    show();
    const input = await cell();
    type(input, '45');
    fireEvent.blur(input);
    await waitFor(() => {
      expect(alertCenter.current()).toMatchObject({
        title: 'Не получилось',
        message: 'Нужна связь с сервером',
      });
    });
    // Only a successful save removes the pending text, so after the failure the input still shows
    // what was typed.
    expect(input.value).toBe('45');
    // Pending texts count nothing in the totals.
    expect(chip('Пн 2')).toBeTruthy();
  });
});

describe('decisions', () => {
  it('saves the value just typed before sending the sheet, then tells and refreshes', async () => {
    // Both mocks write to one list, since separate call counts would not show which request went
    // first.
    const order: string[] = [];
    vi.spyOn(api.time, 'setCell').mockImplementation(() => {
      order.push('cell');
      return Promise.resolve();
    });
    const decide = vi.spyOn(api.time, 'decide').mockImplementation(() => {
      order.push('decide');
      return Promise.resolve();
    });
    show();
    // The input gets no blur in this test, so the save has to come from the decision itself.
    type(await cell(), '1:30');
    fireEvent.change(screen.getByLabelText('Комментарий'), { target: { value: '  готово  ' } });
    fireEvent.click(button('Отправить на согласование'));
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Таймшит отправлен на согласование');
    });
    // The cell is saved once and before the decision, so the submitted sheet contains the typed
    // 1:30.
    expect(order).toEqual(['cell', 'decide']);
    // The comment travels without its outer spaces, and the period is named by the sheet's start.
    expect(decide).toHaveBeenCalledWith(COMPANY_WS, USER_ID, {
      periodStart: '2020-03-02',
      action: 'submit',
      comment: 'готово',
    });
    expect(screen.getByLabelText<HTMLTextAreaElement>('Комментарий').value).toBe('');
  });

  // The refusal is reported by the cell's save. The decision then stops without an error of its
  // own, so a single alert explains what happened.
  it('sends no decision after a refused save, and keeps the comment', async () => {
    vi.spyOn(api.time, 'setCell').mockRejectedValue(new ApiError(409, 'Период закрыт', null));
    const decide = vi.spyOn(api.time, 'decide').mockResolvedValue(undefined);
    show();
    type(await cell(), '30');
    fireEvent.change(screen.getByLabelText('Комментарий'), { target: { value: 'вот' } });
    fireEvent.click(button('Отправить на согласование'));
    await waitFor(() => {
      expect(alertCenter.current()?.message).toBe('Период закрыт');
    });
    expect(decide).not.toHaveBeenCalled();
    // The comment is cleared only after a decision went through, so the user can try again without
    // retyping it.
    expect(screen.getByLabelText<HTMLTextAreaElement>('Комментарий').value).toBe('вот');
  });

  it('sends no decision over an unreadable cell text', async () => {
    const decide = vi.spyOn(api.time, 'decide').mockResolvedValue(undefined);
    show();
    type(await cell(), 'час');
    fireEvent.click(button('Отправить на согласование'));
    // Checked without waiting, because the unreadable text is found before the request reaches its
    // first await.
    expect(alertCenter.current()?.title).toBe('Не понял «час»');
    expect(decide).not.toHaveBeenCalled();
  });

  it('holds the buttons while a decision runs, so a double tap sends one', async () => {
    // A submitted sheet seen by an approver: not editable, and offering approve and return instead
    // of submit.
    current = sheet({ status: 'submitted', canSubmit: false, canApprove: true, editable: false });
    const running = deferred();
    const decide = vi.spyOn(api.time, 'decide').mockReturnValue(running.promise);
    show();
    await screen.findByText('Согласовать');
    // Three taps arrive while the first decision is held open by the deferred promise, two on the
    // same button and one on the other; only the first may reach the server.
    fireEvent.click(button('Согласовать'));
    fireEvent.click(button('Согласовать'));
    fireEvent.click(button('Вернуть на доработку'));
    await waitFor(() => {
      expect(button('Согласовать').getAttribute('aria-disabled')).toBe('true');
    });
    await act(async () => {
      running.resolve();
      await running.promise;
    });
    await waitFor(() => {
      expect(notify).toHaveBeenCalledWith('Согласовано');
    });
    expect(decide).toHaveBeenCalledOnce();
    // With the comment field left empty the body has no comment.
    expect(decide.mock.calls[0]?.[2]).toEqual({ periodStart: '2020-03-02', action: 'approve' });
  });

  it('shows the last decision with its author, the status and the closed period', async () => {
    // A returned sheet in a closed period, so the status, the author's comment and the read-only
    // state can all be checked on one screen.
    current = sheet({
      status: 'returned',
      comment: 'Добавьте среду',
      decidedByName: 'Борис',
      closed: true,
      editable: false,
      canSubmit: false,
    });
    show();
    await screen.findByText('Борис: Добавьте среду');
    expect(screen.getByText('0 мин · Возвращён на доработку · период закрыт')).toBeTruthy();
    expect(screen.queryByText('+ Задача в таймшит')).toBeNull();
    // The input is still rendered in a closed period, but as read-only, so its time can be read.
    expect((await cell()).readOnly).toBe(true);
  });
});

describe('screen', () => {
  it('moves between periods from the days next to its ends and clears the chosen day', async () => {
    const sheetSpy = vi.mocked(api.time.sheet);
    show();
    await cell();
    fireEvent.click(chip('Чт 5'));
    fireEvent.click(button('Следующий период'));
    await waitFor(() => {
      // The end, 2020-03-06, plus one day.
      expect(sheetSpy).toHaveBeenLastCalledWith(COMPANY_WS, USER_ID, '2020-03-07');
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Предыдущий период' }));
    await waitFor(() => {
      // The mock answers every date with the same sheet, so the previous period is again counted
      // from 2020-03-02, giving 2020-03-01.
      expect(sheetSpy).toHaveBeenLastCalledWith(COMPANY_WS, USER_ID, '2020-03-01');
    });
    // Thursday was chosen before the move. With that choice cleared, the sheet opens on its first
    // day again.
    expect(
      (await screen.findByRole('button', { name: 'Пн 2' })).getAttribute('aria-selected'),
    ).toBe('true');
  });

  it('adds a picked task as a row without time and leaves it out of the picker', async () => {
    current = sheet({ rows: [] });
    // Three cases for the picker: an open task, a finished one that is offered with a hint, and
    // one of another space that must not appear.
    vi.spyOn(engine, 'tasks').mockResolvedValue([
      localTask({ id: TASK, title: 'Отчёт', workspaceId: COMPANY_WS }),
      localTask({ title: 'Созвон', workspaceId: COMPANY_WS, status: 'done' }),
      localTask({ title: 'Чужое', workspaceId: PERSONAL_WS }),
    ]);
    show();
    await screen.findByText('Записей нет. Добавьте задачу и впишите время.');
    fireEvent.click(button('+ Задача в таймшит'));
    await screen.findByText('Созвон');
    expect(screen.getByText('выполнена')).toBeTruthy();
    expect(screen.queryByText('Чужое')).toBeNull();
    fireEvent.click(screen.getByText('Отчёт'));
    // The added row has an empty cell and is not a saved entry; no request is needed to show it.
    expect((await cell()).value).toBe('');
    fireEvent.click(button('+ Задача в таймшит'));
    await screen.findByText('Созвон');
    // The one match is the row's title. A second would mean the picker still offers a task the
    // sheet already has.
    expect(screen.getAllByText('Отчёт')).toHaveLength(1);
  });

  it('drops added tasks, typed texts and the chosen day on a change of space', async () => {
    vi.spyOn(engine, 'tasks').mockResolvedValue([
      localTask({ title: 'Созвон', workspaceId: COMPANY_WS }),
    ]);
    const setCell = vi.spyOn(api.time, 'setCell').mockResolvedValue(undefined);
    show();
    const input = await cell();
    fireEvent.click(chip('Ср 4'));
    type(input, '30');
    fireEvent.click(button('+ Задача в таймшит'));
    fireEvent.click(await screen.findByText('Созвон'));
    await cell('Созвон');

    // Prepared before the chip is tapped, since the tap starts the load that reads it.
    current = sheet({ workspaceId: PERSONAL_WS });
    fireEvent.click(chip('Мои дела'));
    // A late blur from the old space's input: its typed 30 has been dropped, so there is nothing
    // left to save into either space.
    fireEvent.blur(input);
    await waitFor(() => {
      expect(vi.mocked(api.time.sheet)).toHaveBeenLastCalledWith(
        PERSONAL_WS,
        USER_ID,
        expect.any(String),
      );
    });
    // The new sheet has a row with the same key, so an empty input shows that the typed text was
    // dropped and not merely hidden.
    expect((await cell()).value).toBe('');
    expect(screen.queryByLabelText('Время: Созвон')).toBeNull();
    expect(chip('Пн 2').getAttribute('aria-selected')).toBe('true');
    expect(setCell).not.toHaveBeenCalled();
  });

  it("titles another person's sheet with their name and shows a failed load in words", async () => {
    current = sheet({ userName: 'Борис' });
    // Both ids come from the route, so the title is the person's name and the space chooser is
    // absent.
    show({ wsId: COMPANY_WS, userId: '22222222-2222-4222-8222-222222222222' });
    await screen.findByRole('heading', { name: 'Борис' });
    expect(screen.queryByRole('button', { name: 'Мои дела' })).toBeNull();
    // The second half starts over with an empty cache, because the sheet loaded above would
    // otherwise still be available. The profile is part of that cache and has to be put back.
    cleanup();
    vi.mocked(api.time.sheet).mockRejectedValue(new TransportError());
    queryClient.clear();
    queryClient.setQueryData(meKeys.all, testProfile());
    // Without this the query library would repeat the failed request with growing delays before
    // reporting the error.
    queryClient.setQueryDefaults(timeKeys.all, { retry: false });
    show();
    await screen.findByText('Нет связи с сервером');
    expect(screen.getByRole('heading', { name: 'Таймшит' })).toBeTruthy();
  });
});
