// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryColorScheme } from '../../platform/colorScheme.memory.ts';
import { Button, CaptionedInput, CheckRow, Input, Screen, SectionTitle } from './kit.tsx';
import { queryClient } from '../queryClient.ts';
import { useColors } from './theme.ts';

// The query cache is shared by the tests, and one of them stores a profile with its own accent.
// Without the clear, that accent would colour whatever is rendered after it.
afterEach(() => {
  cleanup();
  queryClient.clear();
});

/**
 * Reads the computed style because react-native-web puts most styles into classes, where the
 * element's own style attribute would not show them.
 */
function styleOf(element: HTMLElement): CSSStyleDeclaration {
  return getComputedStyle(element);
}

describe('Button', () => {
  it('is dimmed to half and ignores presses when disabled', () => {
    const onPress = vi.fn();
    render(<Button label="Сохранить" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Сохранить' });
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(button).opacity).toBe('0.5');
  });

  it('calls onPress when enabled and draws a primary one in the accent', () => {
    const onPress = vi.fn();
    render(<Button label="Войти" kind="primary" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Войти' });
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The accent used while the cache holds no profile.
    expect(styleOf(button).backgroundColor).toBe('rgb(79, 70, 229)');
  });
});

describe('Input', () => {
  // The field puts its own focus handlers over the caller's and calls those from inside. The
  // colours check the first half of that, the call counts the second.
  it('shows its focus in the accent and still tells the caller', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(<Input accessibilityLabel="Почта" onFocus={onFocus} onBlur={onBlur} />);
    const field = screen.getByLabelText('Почта');
    expect(styleOf(field).borderTopColor).toBe('rgb(227, 230, 235)');
    fireEvent.focus(field);
    expect(styleOf(field).borderTopColor).toBe('rgb(79, 70, 229)');
    fireEvent.blur(field);
    expect(styleOf(field).borderTopColor).toBe('rgb(227, 230, 235)');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  // Either the placeholder or the caption names the field, never both: the caption appears as soon
  // as the value is not empty.
  it.each([
    ['empty, the placeholder says what it is', '', false],
    ['filled, a caption says it instead', 'ООО «Ромашка»', true],
  ])('when %s', (_case, value, captioned) => {
    render(<CaptionedInput caption="Клиент" placeholder="Клиент (организация)" value={value} />);
    // queryByText gives null when nothing matches, where getByText would throw. It looks at text
    // content, so the placeholder attribute cannot be mistaken for the caption.
    expect(screen.queryByText('Клиент') !== null).toBe(captioned);
  });
});

describe('CheckRow', () => {
  // The row keeps no state of its own: a click only calls onToggle, and the mark changes when the
  // caller passes a new checked value, as the rerender does here.
  it('is a check box that toggles, and is deaf when disabled', () => {
    const onToggle = vi.fn();
    const { rerender } = render(
      <CheckRow label="От имени заявителя" checked={false} onToggle={onToggle} />,
    );
    const box = screen.getByRole('checkbox', { name: 'От имени заявителя' });
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    expect(onToggle).toHaveBeenCalledTimes(1);
    rerender(<CheckRow label="От имени заявителя" checked onToggle={onToggle} disabled />);
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box);
    // Still the one call from before the row was disabled.
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('theme in the kit', () => {
  it('redraws with the account accent once the profile lands in the cache', () => {
    render(<SectionTitle text="Просрочено" tone="bad" />);
    render(<Button label="Ок" kind="primary" onPress={() => undefined} />);
    expect(styleOf(screen.getByText('Просрочено')).color).toBe('rgb(220, 38, 38)');
    // Writing the profile under the "me" key is all it takes: the mounted components are expected
    // to redraw from the cache without a new render call. The act wrapper lets that redraw finish
    // before the colour is read; #db2777 is rgb(219, 39, 119).
    act(() => {
      queryClient.setQueryData(['me'], {
        settings: { theme: { mode: 'light', accent: '#db2777' } },
      });
    });
    expect(styleOf(screen.getByRole('button', { name: 'Ок' })).backgroundColor).toBe(
      'rgb(219, 39, 119)',
    );
  });

  it('frames a screen with its title and the right element', () => {
    render(
      <Screen title="Сегодня" right={<Button label="Назад" onPress={() => undefined} />}>
        <SectionTitle text="Без даты" />
      </Screen>,
    );
    // The section title inside the screen is a heading too, so the name is needed to pick out the
    // screen's own.
    expect(screen.getByRole('heading', { name: 'Сегодня' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
  });
});

describe('useColors', () => {
  it('follows the system scheme as it changes', () => {
    // A scheme held in memory is passed to the hook, so the test can switch it at will instead of
    // depending on the system setting.
    const scheme = memoryColorScheme('dark');
    // Prints the background colour as text, so the palette in use can be looked up by its hex
    // value.
    function Swatch() {
      return <Text>{useColors(scheme).bg}</Text>;
    }
    render(<Swatch />);
    expect(screen.getByText('#111317')).toBeTruthy();
    act(() => {
      // Null stands for no known system preference, and the colours are then expected to be the
      // light ones.
      scheme.set(null);
    });
    expect(screen.getByText('#f6f7f9')).toBeTruthy();
  });
});
