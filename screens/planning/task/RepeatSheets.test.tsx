// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../core/tasks.ts';
import { CustomRepeatSheet, RepeatRow } from './RepeatSheets.tsx';

/**
 * Handed to the components as a prop, so the expected dates don't depend on the day the tests run.
 */
const TODAY = '2027-03-10';
const WEEKDAYS = 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR';

// `screen` searches the whole document, so a row left over from an earlier test would make the
// single-match queries fail.
afterEach(() => {
  cleanup();
});

type RepeatTask = Pick<Task, 'rrule' | 'repeatMode' | 'dueDate'>;

/**
 * Renders the row for a task without rule or due date unless `fields` says otherwise. The returned
 * spy receives the patches; the task prop itself stays as it was after a save.
 */
function row(fields: Partial<RepeatTask> = {}, mayEdit = true) {
  const save = vi.fn();
  const task: RepeatTask = { rrule: null, repeatMode: 'schedule', dueDate: null, ...fields };
  render(<RepeatRow task={task} mayEdit={mayEdit} weekStart={1} todayDate={TODAY} save={save} />);
  return save;
}

/**
 * Returns the props as well, so a test can render the same sheet again with just `visible`
 * changed.
 */
function custom(rule: string | null) {
  const onSave = vi.fn();
  const onClose = vi.fn();
  const props = { rule, weekStart: 1, todayDate: TODAY, onSave, onClose };
  const view = render(<CustomRepeatSheet visible {...props} />);
  return { onSave, onClose, view, props };
}

/**
 * A string name must match in full, so '1' finds the first day of the month and not '15'. The
 * query throws on no match and on several, which makes each lookup a check of its own.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The topmost open sheet. */
const top = () => within(screen.getAllByRole('dialog').at(-1)!);
/**
 * A missing attribute counts as not selected, too.
 */
const selected = (name: string) => button(name).getAttribute('aria-selected') === 'true';
const interval = () => screen.getByLabelText<HTMLInputElement>('Промежуток');

describe('the repeat row', () => {
  it.each([
    [null, '🔁 Не повторять', false],
    [WEEKDAYS, '🔁 По будням', true],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,FR', '🔁 каждые 2 нед.: понедельник, пятница', true],
    [
      'DATES=2027-03-01,2027-03-02,2027-03-03,2027-03-04,2027-03-05',
      '🔁 в выбранные даты (5)',
      true,
    ],
  ])('labels %s as %s', (rule, label, withMode) => {
    row({ rrule: rule });
    // Without a rule the chip is inactive and the mode chip is absent; with one, both conditions
    // turn around.
    expect(selected(label)).toBe(rule !== null);
    expect(screen.queryByRole('button', { name: 'Следующее: по расписанию' }) !== null).toBe(
      withMode,
    );
  });

  it('ticks the preset of the rule, and nothing for a rule of its own', () => {
    row({ rrule: WEEKDAYS });
    fireEvent.click(button('🔁 По будням'));
    expect(top().getByRole('button', { name: 'По будням' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The first row has to go before the second is rendered, or the pattern below would match two
    // chips.
    cleanup();
    row({ rrule: 'FREQ=WEEKLY;INTERVAL=3' });
    fireEvent.click(button(/^🔁 /));
    // Every three weeks equals no preset, so no option carries the tick.
    expect(top().queryByText('✓')).toBeNull();
  });

  it.each([
    [
      'a rule without a due date starts today',
      'Каждый день',
      null,
      { rrule: 'FREQ=DAILY', dueDate: TODAY },
    ],
    ['a rule keeps a due date', 'Каждый месяц', '2027-04-01', { rrule: 'FREQ=MONTHLY' }],
    ['no repeat keeps the date', 'Не повторять', '2027-04-01', { rrule: null }],
  ])('saves a preset: %s', (_, label, dueDate, patch) => {
    // The yearly rule differs from each preset picked here, so every case is a real change, "Не
    // повторять" included.
    const save = row({ dueDate, rrule: 'FREQ=YEARLY' });
    fireEvent.click(button(/^🔁 /));
    fireEvent.click(top().getByRole('button', { name: label }));
    // Comparing the whole list of calls also shows that one pick saves once. The due date is part
    // of the patch just where the task had none.
    expect(save.mock.calls).toEqual([[patch]]);
  });

  it('switches the mode in its own sheet', () => {
    const save = row({ rrule: WEEKDAYS, repeatMode: 'after_completion' });
    fireEvent.click(button('Следующее: после выполнения'));
    expect(screen.getByText('Следующая дата')).toBeTruthy();
    fireEvent.click(top().getByRole('button', { name: 'По расписанию' }));
    expect(save).toHaveBeenCalledWith({ repeatMode: 'schedule' });
  });

  it('is read only for a viewer who may not edit', () => {
    row({ rrule: WEEKDAYS }, false);
    expect(button('🔁 По будням').getAttribute('aria-disabled')).toBe('true');
  });

  it('opens the custom sheet once the repeat sheet has closed', async () => {
    // The row opens the custom sheet from a timeout. Faking `setTimeout` alone lets the test look
    // at the moment before it fires and leaves the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      row({ rrule: WEEKDAYS });
      fireEvent.click(button('🔁 По будням'));
      fireEvent.click(top().getByRole('button', { name: 'Своё правило…' }));
      // The text is matched in full, so the option "Своё правило…" with its ellipsis doesn't count
      // as the sheet's title.
      expect(screen.queryByText('Своё правило')).toBeNull();
      // `act` applies the state change made by the timeout before the next query looks for the
      // sheet.
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(screen.getByText('Своё правило')).toBeTruthy();
    } finally {
      // Runs after a failed assertion as well, so the tests that follow don't inherit the fake
      // timeout.
      vi.useRealTimers();
    }
  });

  it.each([
    ['all past dates end on the last of them', 'DATES=2027-03-01,2027-03-05', '2027-03-05'],
    ['a list with today starts today', `DATES=2027-03-01,${TODAY},2027-03-20`, TODAY],
    ['a rule of every few days keeps the due date', 'FREQ=DAILY;INTERVAL=3', '2027-04-01'],
  ])('saves a custom rule with its due date: %s', async (_, rule, due) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The due date is 1 April in all three cases. A list of dates replaces it: with today on 10
      // March, a list ending on 5 March gives 5 March, and one containing the 10th gives the 10th.
      // The interval rule leaves it at 1 April.
      const save = row({ rrule: rule, dueDate: '2027-04-01' });
      fireEvent.click(button(/^🔁 /));
      fireEvent.click(top().getByRole('button', { name: 'Своё правило…' }));
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      fireEvent.click(button('Сохранить повтор'));
      // The form is saved untouched, so this also checks that rule text survives the way into the
      // form and back.
      expect(save).toHaveBeenCalledWith({ rrule: rule, dueDate: due });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the custom repeat sheet', () => {
  it('opens "По будням" as every week on Monday to Friday', () => {
    // The rule has no INTERVAL part, which the form shows as 1.
    custom(WEEKDAYS);
    expect(selected('Через промежуток')).toBe(true);
    expect(interval().value).toBe('1');
    expect(selected('нед.')).toBe(true);
    expect(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'].map(selected)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('starts a task without a rule at every week, saved as it stands', () => {
    const { onSave, onClose } = custom(null);
    fireEvent.click(button('Сохранить повтор'));
    // Neither an interval of 1 nor an empty choice of weekdays is written into the rule.
    expect(onSave).toHaveBeenCalledWith('FREQ=WEEKLY');
    expect(onClose).toHaveBeenCalled();
  });

  it.each([
    ['500', '365'],
    ['', '1'],
    ['0', '1'],
    ['abc', '1'],
    ['14', '14'],
  ])('reads the interval %j as %s', (typed, shown) => {
    custom(null);
    // The field shows the number held by the form, not the typed text, so its value reveals the
    // clamping: 500 becomes 365, while empty, zero and letters become 1.
    fireEvent.change(interval(), { target: { value: typed } });
    expect(interval().value).toBe(shown);
  });

  it('writes Friday then Monday every two weeks in weekday order', () => {
    const { onSave } = custom(null);
    fireEvent.change(interval(), { target: { value: '2' } });
    // Friday is clicked first on purpose: the saved BYDAY must follow the week, not the clicks.
    fireEvent.click(button('Пт'));
    fireEvent.click(button('Пн'));
    fireEvent.click(button('Сохранить повтор'));
    expect(onSave).toHaveBeenCalledWith('FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,FR');
  });

  it('writes only the days of the unit in force, and keeps the others in the form', () => {
    const { onSave } = custom(null);
    fireEvent.click(button('Ср'));
    fireEvent.click(button('мес.'));
    // The 15th is picked before the 1st, yet the rule lists 1,15.
    fireEvent.click(button('15'));
    fireEvent.click(button('1'));
    fireEvent.click(button('Сохранить повтор'));
    // `onClose` is a mere spy here, so the sheet stays open after the save and Wednesday can still
    // be found in the form.
    fireEvent.click(button('нед.'));
    expect(selected('Ср')).toBe(true);
    fireEvent.click(button('Сохранить повтор'));
    expect(onSave.mock.calls).toEqual([['FREQ=MONTHLY;BYMONTHDAY=1,15'], ['FREQ=WEEKLY;BYDAY=WE']]);
  });

  it('keeps the end date of a rule saved with another interval', () => {
    // The form has no field for the end date, so UNTIL has to be carried through it unseen.
    const { onSave } = custom('FREQ=DAILY;UNTIL=20271231T235959Z');
    fireEvent.change(interval(), { target: { value: '3' } });
    fireEvent.click(button('Сохранить повтор'));
    expect(onSave).toHaveBeenCalledWith('FREQ=DAILY;INTERVAL=3;UNTIL=20271231T235959Z');
  });

  it('picks dates in order, once each, and saves nothing without one', () => {
    const { onSave } = custom(null);
    fireEvent.click(button('В выбранные даты'));
    // An empty list of dates makes no rule, which is what disables the button.
    expect(button('Сохранить повтор').getAttribute('aria-disabled')).toBe('true');
    const pick = (date: string) => {
      fireEvent.click(button('+ дата'));
      expect(screen.getByText('Дата повтора')).toBeTruthy();
      expect(top().queryByRole('button', { name: 'Без даты' })).toBeNull();
      fireEvent.click(top().getByRole('button', { name: date }));
    };
    // Opens the picker once just to read which days it shows, so no month is written into the
    // test. The filter keeps the buttons labelled with an ISO date and drops the rest.
    fireEvent.click(button('+ дата'));
    const shownDates = top()
      .getAllByRole('button')
      .map((day) => day.getAttribute('aria-label') ?? '')
      .filter((label) => /^\d{4}-\d{2}-\d{2}$/.test(label));
    fireEvent.click(top().getByRole('button', { name: 'Скрыть' }));
    // The later day is picked first and then once more at the end, so the expected text proves
    // both the sorting and the removal of duplicates.
    const [first, second] = [shownDates[20]!, shownDates[10]!];
    pick(first);
    pick(second);
    pick(first);
    fireEvent.click(button('Сохранить повтор'));
    expect(onSave).toHaveBeenCalledWith(`DATES=${second},${first}`);
  });

  it('offers no further date once forty are chosen', () => {
    // Indexes 0 to 27 give 1 to 28 January and 28 to 39 give 1 to 12 February; with 28 days a
    // month every date is valid.
    const dates = Array.from(
      { length: 40 },
      (_, i) => `2027-0${1 + Math.floor(i / 28)}-${String((i % 28) + 1).padStart(2, '0')}`,
    );
    custom(`DATES=${dates.join(',')}`);
    expect(button('+ дата').getAttribute('aria-disabled')).toBe('true');
  });

  it('drops unsaved changes when closed and opened again', () => {
    const { view, props, onSave } = custom(WEEKDAYS);
    fireEvent.click(button('Сб'));
    // Hiding the sheet keeps the component mounted, so the form must be reset by the next opening
    // and not by a fresh mount.
    view.rerender(<CustomRepeatSheet visible={false} {...props} />);
    view.rerender(<CustomRepeatSheet visible {...props} />);
    expect(selected('Сб')).toBe(false);
    expect(onSave).not.toHaveBeenCalled();
  });
});
