// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays } from '../../../core/dates.ts';
import { today } from '../../../client/app/today.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { backButton } from '../../../client/platform/backButton.ts';
import { MONTH_NAMES } from './pickerDates.ts';
import { Chip, DateSheet, MonthGrid, OptionsSheet, Sheet } from './sheets.tsx';

// Unmounts what each test rendered: the role queries throw on more than one match, so a leftover
// sheet would break the next test.
afterEach(cleanup);

const style = (element: HTMLElement) => getComputedStyle(element);

describe('Chip', () => {
  // The first outline is #dc2626 in decimal; the second is the theme's accent, used when no colour
  // is given. The tint strings stop before the closing bracket so that further alpha digits still
  // match.
  it.each([
    ['with a priority colour', '#dc2626', 'rgb(220, 38, 38)', 'rgba(220, 38, 38, 0.24'],
    ['without a colour', undefined, 'rgb(79, 70, 229)', 'rgba(79, 70, 229, 0.24'],
  ])('active %s takes that colour in outline and tint', (_case, color, outline, tint) => {
    render(<Chip label="Срочно" active color={color} onPress={() => undefined} />);
    const chip = screen.getByRole('button', { name: 'Срочно' });
    expect(style(chip).borderTopColor).toBe(outline);
    // The alpha byte 0x3d is 61 of 255, about 0.24: a tint that shows on the dark surface too.
    expect(style(chip).backgroundColor.startsWith(tint)).toBe(true);
  });

  // Two separate conditions are held apart here: a missing action is enough to make a chip
  // unpressable, but only `disabled` adds the half opacity.
  it('is dimmed and deaf when disabled; without an action it is deaf but not dimmed', () => {
    const onPress = vi.fn();
    render(
      <>
        <Chip label="Выкл" active={false} disabled onPress={onPress} />
        <Chip label="Тег" active={false} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Выкл' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(style(screen.getByRole('button', { name: 'Выкл' })).opacity).toBe('0.5');
    expect(style(screen.getByRole('button', { name: 'Тег' })).opacity).not.toBe('0.5');
  });
});

describe('Sheet and OptionsSheet', () => {
  // Null and the empty string are both falsy yet stand for different choices, so a loose check for
  // "no value" would mix them up.
  const options = [
    { value: null, label: 'Без проекта' },
    { value: '', label: 'Пустое имя' },
    { value: 'p1', label: 'Дом', hint: 'Личное' },
  ];

  // Picks and closes go into one array, so a test can check their order as well as their number.
  function openOptions(value?: string | null) {
    const calls: string[] = [];
    render(
      <OptionsSheet
        visible
        title="Проект"
        options={options}
        value={value}
        onPick={(picked) => calls.push(`pick ${String(picked)}`)}
        onClose={() => calls.push('close')}
      />,
    );
    return calls;
  }

  // The accessible name is the label alone, so the tick has to be looked for in the row's text,
  // where it comes last, after any hint.
  const ticked = () =>
    options
      .map((option) => option.label)
      .filter((label) => screen.getByRole('button', { name: label }).textContent.endsWith('✓'));

  // Undefined means that no current value was given, so nothing is ticked, not even the option
  // whose value is null.
  it.each([
    [null, ['Без проекта']],
    ['', ['Пустое имя']],
    [undefined, []],
  ])('with the value %j ticks %j only', (value, labels) => {
    openOptions(value);
    expect(ticked()).toEqual(labels);
  });

  it('picks before it closes', () => {
    const calls = openOptions('p1');
    fireEvent.click(screen.getByRole('button', { name: 'Дом' }));
    expect(calls).toEqual(['pick p1', 'close']);
  });

  // The actions are wrapped in functions because their buttons exist only once the sheet is
  // rendered. Inside the test, `act` is the row's action and hides the imported helper of that
  // name.
  it.each([
    ['the backdrop', () => fireEvent.click(screen.getByRole('button', { name: 'Скрыть' }))],
    ['the cross', () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes without a pick', (_case, act) => {
    const calls = openOptions('p1');
    act();
    expect(calls).toEqual(['close']);
  });

  /** A screen with the sheet's opener and a field under the sheet, as the timesheet has. */
  function PickerScreen() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            setOpen(true);
          }}
        >
          <Text>+ Задача</Text>
        </Pressable>
        <TextInput accessibilityLabel="Время" />
        <OptionsSheet
          visible={open}
          title="Задача"
          options={options}
          onPick={() => undefined}
          onClose={() => {
            setOpen(false);
          }}
        />
      </>
    );
  }

  it.each([
    ['a pick', () => fireEvent.click(screen.getByRole('button', { name: 'Дом' }))],
    ['the backdrop', () => fireEvent.click(screen.getByRole('button', { name: 'Скрыть' }))],
  ])(
    'after %s leaves at once, gives the focus back to its opener and no longer pulls it in',
    (_case, close) => {
      render(<PickerScreen />);
      const opener = screen.getByRole('button', { name: '+ Задача' });
      // A synthetic click doesn't move the focus as a real one does, so the opener is focused by
      // hand; otherwise there would be nothing to give the focus back to.
      opener.focus();
      fireEvent.click(opener);
      expect(screen.getByRole('button', { name: 'Скрыть' })).toBeTruthy();
      close();
      // Checked with no waiting: the hidden modal switches its animation to none, so it must be
      // gone as soon as the close is handled.
      expect(screen.queryByRole('button', { name: 'Скрыть' })).toBeNull();
      expect(document.activeElement).toBe(opener);
      // A field tapped next keeps the focus, so Enter reaches it rather than the opener.
      const field = screen.getByLabelText('Время');
      field.focus();
      expect(document.activeElement).toBe(field);
    },
  );

  it('takes the back button while open, and only then', () => {
    // Stands for a handler under the sheet. It is registered first and would consume the press, so
    // its zero calls show that the open sheet was asked before it.
    const below = vi.fn(() => true);
    const removeBelow = backButton.addListener(below);
    const onClose = vi.fn();
    const { rerender } = render(
      <Sheet visible title="Фильтр" onClose={onClose}>
        {null}
      </Sheet>,
    );
    expect(backButton.press()).toBe(true);
    expect([onClose.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);
    // Hiding the sheet, even while it stays mounted, drops its listener, so the next press reaches
    // the handler below and the close count stays at 1.
    rerender(
      <Sheet visible={false} title="Фильтр" onClose={onClose}>
        {null}
      </Sheet>,
    );
    backButton.press();
    expect([onClose.mock.calls.length, below.mock.calls.length]).toEqual([1, 1]);
    // The back button is shared by the whole module, so a listener left here would take presses in
    // later tests.
    removeBelow();
  });

  it('steps aside while an alert is shown, leaving the back button to it, and comes back after', () => {
    const onClose = vi.fn();
    render(
      <Sheet visible title="Новая дата" onClose={onClose}>
        {null}
      </Sheet>,
    );
    // The sheet subscribes to the alert centre, so the change is wrapped in `act` to let it
    // re-render and release the back button before the press.
    act(() => {
      alertCenter.show('Удалить?', 'Годовщина', [{ text: 'Отмена' }]);
    });
    try {
      backButton.press();
      expect(onClose).not.toHaveBeenCalled();
    } finally {
      // Runs even when the expectation above fails: the alert centre is shared too, and an alert
      // left showing would keep every later sheet hidden.
      act(() => {
        alertCenter.press('Отмена');
      });
    }
    // With the alert gone the sheet listens again, although its `visible` prop never changed.
    expect(backButton.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('MonthGrid', () => {
  function renderGrid(year: number, month: number, marks?: Record<string, string[]>) {
    const onMonth = vi.fn();
    const onPick = vi.fn();
    render(
      <MonthGrid
        year={year}
        month={month}
        weekStart={1}
        selected={null}
        todayDate="2026-03-12"
        marks={marks}
        onPick={onPick}
        onMonth={onMonth}
      />,
    );
    return { onMonth, onPick };
  }

  // Months are zero-based, and the arrows carry over the year: one back from January 2027 is 2027
  // × 12 + 0 − 1 = 24323, which is year 2026 with 11 left over, December.
  it.each([
    [2027, 0, 'Предыдущий месяц', [2026, 11]],
    [2026, 11, 'Следующий месяц', [2027, 0]],
    [2026, 4, 'Следующий месяц', [2026, 5]],
  ])('%d/%d: %s goes to %j', (year, month, arrow, target) => {
    const { onMonth } = renderGrid(year, month);
    expect(screen.getByText(`${MONTH_NAMES[month]!} ${year}`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: arrow }));
    expect(onMonth).toHaveBeenCalledWith(...target);
  });

  it('draws three dots at most and picks a neighbouring month day without turning the page', () => {
    const five = ['#dc2626', '#ea580c', '#2563eb', '#64748b', '#16a34a'];
    // The `constructor` key is no date, so its colours must not show up anywhere; the count over
    // the whole grid below would catch them.
    const { onMonth, onPick } = renderGrid(2026, 2, { '2026-03-10': five, constructor: five });
    const day = screen.getByRole('button', { name: '2026-03-10' });
    expect(day.querySelectorAll('[data-testid="mark"]')).toHaveLength(3);
    expect(screen.getAllByTestId('mark')).toHaveLength(3);
    // The page for March 2026 starts on Monday 23 February, so this is its first cell.
    fireEvent.click(screen.getByRole('button', { name: '2026-02-23' }));
    expect(onPick).toHaveBeenCalledWith('2026-02-23');
    expect(onMonth).not.toHaveBeenCalled();
  });
});

describe('DateSheet', () => {
  // Taken from the clock, so expected dates are computed from it rather than written out.
  const day = today();

  function renderSheet(props: { value: string | null; allowNone?: boolean; todayDate?: string }) {
    const calls: string[] = [];
    // The props are spread last so that a test can replace the default `todayDate`.
    render(
      <DateSheet
        visible
        title="Срок"
        weekStart={1}
        todayDate={day}
        onPick={(date) => calls.push(`pick ${String(date)}`)}
        onClose={() => calls.push('close')}
        {...props}
      />,
    );
    return calls;
  }

  const selected = (name: string) =>
    screen.getByRole('button', { name }).getAttribute('aria-selected') === 'true';

  // Null equals the date of the "no date" choice, which makes that chip active; with no value to
  // open on, the grid falls back to the month of today.
  it('without a value shows "Без даты" active on the month of today', () => {
    renderSheet({ value: null });
    expect(selected('Без даты')).toBe(true);
    expect(selected('Сегодня')).toBe(false);
    const [year, month] = [Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1];
    expect(screen.getByText(`${MONTH_NAMES[month]!} ${year}`)).toBeTruthy();
  });

  // The value is still null, but the only choice with a null date is left out, so nothing can
  // match it.
  it('with allowNone false offers three choices, none active', () => {
    renderSheet({ value: null, allowNone: false });
    expect(screen.queryByRole('button', { name: 'Без даты' })).toBeNull();
    expect(['Сегодня', 'Завтра', 'Через неделю'].map(selected)).toEqual([false, false, false]);
  });

  it('passes the date a week from today and then closes', () => {
    const calls = renderSheet({ value: day });
    expect(selected('Сегодня')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Через неделю' }));
    expect(calls).toEqual([`pick ${addDays(day, 7)}`, 'close']);
  });

  // Counting from the device's day would make "tomorrow" equal to `ahead` itself; the expected
  // pick is one day later.
  it("counts its quick choices from the user's today, a day ahead of the device's", () => {
    const ahead = addDays(day, 1);
    const calls = renderSheet({ value: ahead, todayDate: ahead });
    expect(selected('Сегодня')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Завтра' }));
    expect(calls).toEqual([`pick ${addDays(ahead, 1)}`, 'close']);
  });

  // The `value` prop stays in January 2027 throughout, so the turn comes from the sheet's own
  // state. The day button shows that the cells moved along with the title.
  it('keeps its own month when the arrows turn it', () => {
    renderSheet({ value: '2027-01-15' });
    fireEvent.click(screen.getByRole('button', { name: 'Предыдущий месяц' }));
    expect(screen.getByText('Декабрь 2026')).toBeTruthy();
    expect(screen.getByRole('button', { name: '2026-12-01' })).toBeTruthy();
  });
});
