// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createAlertCenter } from './alert.ts';
import { createBackButton } from './backButton.memory.ts';
import { createBrowserBackButton } from './backButton.web.ts';
import { pressBack } from './backButton.web.ts';

describe('back button', () => {
  it('asks the newest handler first and stops at the one that consumes the press', () => {
    const unhandled = vi.fn();
    const button = createBackButton(unhandled);
    const calls: string[] = [];
    // The comma expression records the call and then answers true, so one arrow both logs its turn
    // and consumes the press.
    button.addListener(() => (calls.push('old'), true));
    const removeNew = button.addListener(() => (calls.push('new'), false));
    // The newer handler answers false, so the press travels on to the older one, whose true
    // becomes the result of `press`.
    expect(button.press()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    removeNew();
    // Emptied in place because both handlers close over this same array.
    calls.length = 0;
    button.press();
    expect(calls).toEqual(['old']);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('leaves an unconsumed press to the system default', () => {
    const unhandled = vi.fn();
    const button = createBackButton(unhandled);
    const remove = button.addListener(() => false);
    expect(button.press()).toBe(false);
    remove();
    // With the handler removed the list is empty, and the press falls straight through to
    // `unhandled`: one call from a refusing handler, one from no handler, two in all.
    button.press();
    expect(unhandled).toHaveBeenCalledTimes(2);
  });

  it('takes Escape and the frame control in a browser, not other keys', () => {
    // A bare target keeps the key and back listeners off the window, where they would stay, since
    // `listenForBrowserBack` offers no way to take them off.
    const target = new EventTarget();
    const button = createBrowserBackButton(target);
    const handler = vi.fn(() => true);
    button.addListener(handler);
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(handler).not.toHaveBeenCalled();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false even for a consumed press.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    target.dispatchEvent(escape);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
    target.dispatchEvent(new Event('dumeka:back'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('lets the page press back through the window', () => {
    // `pressBack` dispatches on the global object, so a button listening on a detached target
    // would not hear it.
    const button = createBrowserBackButton(window);
    const handler = vi.fn(() => true);
    const remove = button.addListener(handler);
    pressBack();
    // The button's listeners stay on the window after the test, so its handler is taken out, and
    // before the assertion so that a failure cannot skip it.
    remove();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  describe('with an alert shown', () => {
    it.each([
      ['closes it as its cancel button would', true],
      ['keeps one without a cancel button', false],
    ])('%s, and nothing beneath it moves', (_case, withCancel) => {
      // An alert centre of its own, handed to the button, keeps the shared `alertCenter` out of
      // these cases.
      const alerts = createAlertCenter();
      const button = createBackButton(vi.fn(), alerts);
      const beneath = vi.fn(() => true);
      button.addListener(beneath);
      const cancel = vi.fn();
      const remove = vi.fn();
      alerts.show('Удалить задачу?', null, [
        ...(withCancel ? [{ text: 'Отмена', style: 'cancel' as const, onPress: cancel }] : []),
        { text: 'Удалить', style: 'destructive', onPress: remove },
      ]);
      // True in both cases: the alert takes the press even when it has no cancel button to run and
      // stays open.
      expect(button.press()).toBe(true);
      expect(beneath).not.toHaveBeenCalled();
      expect(remove).not.toHaveBeenCalled();
      expect(cancel).toHaveBeenCalledTimes(withCancel ? 1 : 0);
      // `current()` gives nothing once the alert is closed, which the fallback turns into null;
      // with no cancel button the title must still be there.
      expect(alerts.current()?.title ?? null).toBe(withCancel ? null : 'Удалить задачу?');
    });

    it('reaches the handlers again once the alert is answered', () => {
      const alerts = createAlertCenter();
      const button = createBrowserBackButton(new EventTarget(), alerts);
      const beneath = vi.fn(() => true);
      button.addListener(beneath);
      alerts.show('Не получилось', 'Нет связи с сервером');
      // Pressed directly, without an event, so the target passed above only has to exist.
      button.press();
      expect(beneath).not.toHaveBeenCalled();
      alerts.press('ОК');
      button.press();
      expect(beneath).toHaveBeenCalledTimes(1);
    });
  });
});
