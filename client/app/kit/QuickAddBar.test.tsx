// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../../api/index.ts';
import { alertCenter } from '../../platform/alert.ts';
import { createFromText } from '../hooks.ts';
import { QuickAdd, quickAddPreview } from './QuickAddBar.tsx';

// Vitest hoists this call above the imports, so the bar is loaded with the fake createFromText and
// the real hooks module, which wires the engine to the query cache as it loads, doesn't run here.
// The factory gives only this one export.
vi.mock('../hooks.ts', () => ({ createFromText: vi.fn() }));

const create = vi.mocked(createFromText);

beforeEach(() => {
  // A reset drops the implementation as well as the recorded calls, so a held or rejecting
  // creation from one test can't answer in the next.
  create.mockReset();
});

afterEach(() => {
  cleanup();
  // The alert center outlives the rendered tree, so an alert left by the failure test is dismissed
  // here through its first button, repeated until none is current.
  while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
});

function renderBar(props: { projectId?: string; dueDate?: string } = {}) {
  const notify = vi.fn();
  const onClose = vi.fn();
  render(<QuickAdd notify={notify} onClose={onClose} todayDate="2026-03-10" {...props} />);
  const input = screen.getByPlaceholderText('Позвонить маме завтра в 18 #семья !1');
  const type = (text: string) => {
    fireEvent.change(input, { target: { value: text } });
  };
  const submitFromKeyboard = () => {
    fireEvent.keyDown(input, { key: 'Enter', nativeEvent: { isComposing: false } });
  };
  // Looked up afresh on each call, and by accessible name: the button must still answer to
  // "Добавить" while its visible text is "…", or the second click of the one-at-a-time test would
  // find nothing.
  const add = () => screen.getByRole('button', { name: 'Добавить' });
  return { notify, onClose, input, type, submitFromKeyboard, add };
}

/** A creation that the test finishes by hand. */
function heldCreation() {
  // Does nothing until the bar calls createFromText; each call then puts its own resolver here, so
  // only the latest creation can be finished.
  let finish: (result: { id: string; warnings: string[] }) => void = () => undefined;
  create.mockImplementation(
    () =>
      new Promise((resolve) => {
        finish = resolve;
      }),
  );
  // The async act lets the bar's continuation after the await, and the state it sets, settle
  // before the test goes on.
  return (warnings: string[] = []) =>
    act(async () => {
      finish({ id: 'new', warnings });
    });
}

describe('quick-add preview', () => {
  it.each([
    ['Купить хлеб завтра !2', '!2  ·  завтра'],
    ['Купить хлеб', ''],
    ['   ', ''],
  ])('%j previews %j', (text, preview) => {
    expect(quickAddPreview(text, '2026-03-10')).toBe(preview);
  });

  it('shows the recognised phrases as the user types', () => {
    const { type } = renderBar();
    type('Купить хлеб завтра !2');
    // The default normalizer collapses runs of spaces, which would turn the double spaces around
    // the dot into single ones and miss this text; the identity function keeps them.
    expect(screen.getByText('!2  ·  завтра', { normalizer: (text) => text })).toBeTruthy();
  });
});

describe('QuickAdd', () => {
  it('keeps "Добавить" disabled for blank text, and the keyboard submit does nothing', () => {
    const { type, submitFromKeyboard, add } = renderBar();
    type('   ');
    expect(add().getAttribute('aria-disabled')).toBe('true');
    submitFromKeyboard();
    fireEvent.click(add());
    expect(create).not.toHaveBeenCalled();
  });

  it('creates one task at a time with the trimmed text and the options it was opened with', async () => {
    const finish = heldCreation();
    const { type, add, submitFromKeyboard, notify, input } = renderBar({
      projectId: 'p1',
      dueDate: '2026-03-10',
    });
    type('  Купить хлеб  ');
    fireEvent.click(add());
    fireEvent.click(add());
    submitFromKeyboard();
    // Three submits, two clicks and one Enter, must leave exactly one call, since the first is
    // still pending.
    expect(create.mock.calls).toEqual([
      ['Купить хлеб', { projectId: 'p1', dueDate: '2026-03-10' }],
    ]);
    expect(screen.getByText('…')).toBeTruthy();
    await finish();
    expect(notify).toHaveBeenCalledWith('Задача добавлена');
    expect((input as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Добавить')).toBeTruthy();
  });

  it('shows the first warning as the notice', async () => {
    const finish = heldCreation();
    const { type, submitFromKeyboard, notify } = renderBar();
    type('Позвонить @Пётр');
    submitFromKeyboard();
    await finish(['Без сети исполнитель «@Пётр» не назначен', 'другое']);
    // Comparing the whole call list also proves that neither the second warning nor "Задача
    // добавлена" was shown.
    expect(notify.mock.calls).toEqual([['Без сети исполнитель «@Пётр» не назначен']]);
  });

  it.each<[Error, string]>([
    [new Error('Профиль ещё не загружен'), 'Профиль ещё не загружен'],
    [new TransportError(), 'Нет связи с сервером'],
  ])('on failure alerts %s, keeps the text and is ready again', async (error, message) => {
    create.mockRejectedValue(error);
    const { type, add, notify, input } = renderBar();
    type('Купить хлеб');
    await act(async () => {
      fireEvent.click(add());
    });
    expect(alertCenter.current()).toMatchObject({ title: 'Не получилось', message });
    expect(notify).not.toHaveBeenCalled();
    expect((input as HTMLInputElement).value).toBe('Купить хлеб');
    expect(add().getAttribute('aria-disabled')).not.toBe('true');
  });

  it('closes at any time, also while a creation runs', () => {
    // The returned finisher is ignored on purpose: the creation stays pending, so the close
    // happens in mid-flight.
    heldCreation();
    const { type, add, onClose } = renderBar();
    type('Купить хлеб');
    fireEvent.click(add());
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
