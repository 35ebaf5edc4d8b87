// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAlertCenter } from './alert.ts';
import { AlertHost } from './AlertHost.tsx';

afterEach(cleanup);

describe('alert center', () => {
  it('shows one alert at a time, closes it before the button acts, then shows the next', () => {
    const center = createAlertCenter();
    const order: string[] = [];
    center.show('Удалить задачу?', 'Её можно будет вернуть из корзины', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        // Records which alert is in front at the moment the button acts, which shows the order of
        // closing and acting.
        onPress: () => order.push(`pressed while ${center.current()?.title ?? 'none'}`),
      },
    ]);
    center.show('Не получилось', 'Нет связи с сервером');
    // The second `show` only joins the queue; it does not replace the alert in front.
    expect(center.current()?.title).toBe('Удалить задачу?');
    // A text that matches no button leaves the alert open, so the next press still finds it.
    expect(center.press('Нет такой')).toBe(false);
    expect(center.press('Удалить')).toBe(true);
    expect(order).toEqual(['pressed while Не получилось']);
    // The second alert was shown without buttons and gets the single default one.
    expect(center.current()?.buttons.map((button) => button.text)).toEqual(['ОК']);
    center.press('ОК');
    expect(center.current()).toBeNull();
  });
});

describe('AlertHost', () => {
  it('draws the alert in front and answers its buttons', () => {
    const center = createAlertCenter();
    const onPress = vi.fn();
    // A center of its own replaces the app-wide default, so no alert carries over from elsewhere.
    render(<AlertHost center={center} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // `show` notifies the mounted component from outside a React event, so `act` is needed to have
    // the dialog rendered before the queries below.
    act(() => {
      center.show('Не получилось', 'Профиль ещё не загружен', [{ text: 'Понятно', onPress }]);
    });
    expect(screen.getByRole('alertdialog', { name: 'Не получилось' })).toBeTruthy();
    expect(screen.getByText('Профиль ещё не загружен')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Понятно' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
