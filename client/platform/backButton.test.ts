// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createBackButton } from './backButton.memory.ts';
import { createBrowserBackButton } from './backButton.web.ts';
import { pressBack } from './backButton.web.ts';

describe('back button', () => {
  it('asks the newest handler first and stops at the one that consumes the press', () => {
    const unhandled = vi.fn();
    const button = createBackButton(unhandled);
    const calls: string[] = [];
    button.addListener(() => (calls.push('old'), true));
    const removeNew = button.addListener(() => (calls.push('new'), false));
    expect(button.press()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    removeNew();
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
    button.press();
    expect(unhandled).toHaveBeenCalledTimes(2);
  });

  it('takes Escape and the frame control in a browser, not other keys', () => {
    const target = new EventTarget();
    const button = createBrowserBackButton(target);
    const handler = vi.fn(() => true);
    button.addListener(handler);
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(handler).not.toHaveBeenCalled();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    target.dispatchEvent(escape);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
    target.dispatchEvent(new Event('dumeka:back'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('lets the page press back through the window', () => {
    const button = createBrowserBackButton(window);
    const handler = vi.fn(() => true);
    const remove = button.addListener(handler);
    pressBack();
    remove();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
