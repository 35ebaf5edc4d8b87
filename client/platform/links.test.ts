// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLinks } from './links.memory.ts';
import { androidRelease, browserName, createBrowserLinks, deliverLink } from './links.web.ts';

// The launch link is read from the page address, so an address left behind would reach the next
// test. Restoring the mocks also gives `window.open` back after the test that spies on it.
afterEach(() => {
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('browser links', () => {
  it('reads the launch link from the page address, the same every time', async () => {
    // The link is percent-encoded to travel as one query value, and `URLSearchParams` decodes it
    // again on reading.
    window.history.replaceState(null, '', `/?link=${encodeURIComponent('dumeka://inbox')}`);
    const links = createBrowserLinks();
    expect(await links.initialLink()).toBe('dumeka://inbox');
    expect(await links.initialLink()).toBe('dumeka://inbox');
    // The address is parsed at each call and not kept from creation, so the same `links` object
    // answers null once the query is gone.
    window.history.replaceState(null, '', '/');
    expect(await links.initialLink()).toBeNull();
  });

  it('delivers app links to listeners until they are removed', () => {
    const links = createBrowserLinks();
    const seen: string[] = [];
    const remove = links.onLink((url) => seen.push(url));
    deliverLink('dumeka://add');
    remove();
    // The event is still dispatched on the window, but the remover has taken the handler off, so
    // `seen` keeps its single entry.
    deliverLink('dumeka://calendar');
    expect(seen).toEqual(['dumeka://add']);
  });

  it('routes its own scheme back into the app and opens other pages beside it', async () => {
    // The stub returns null in place of a window, which `openUrl` can take because it ignores the
    // result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const links = createBrowserLinks();
    const seen: string[] = [];
    const remove = links.onLink((url) => seen.push(url));
    // An address starting with the app's scheme becomes a window event. Dispatch is synchronous,
    // so the listener has run before the promise is even returned.
    await links.openUrl('dumeka://habits');
    await links.openUrl('https://example.org/legal/terms/');
    remove();
    expect(seen).toEqual(['dumeka://habits']);
    // Exactly one call proves that the app link before it never reached `window.open`.
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.org/legal/terms/',
      '_blank',
      'noopener,noreferrer',
    );
  });

  // The pattern takes digits and dotted groups and stops at the semicolon, so "Android 8.1.0;"
  // gives "8.1.0".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J530F)', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140.0', null],
  ])('finds the Android release in %s', (agent, release) => {
    expect(androidRelease(agent)).toBe(release);
  });

  // Several patterns match most of these agents and the first in the list wins, so order matters.
  // The Edge agent also contains "Chrome/131", the Android one "Linux" and the iPhone one "Mac OS
  // X". In "iPhone OS 17_4" the digits end at the underscore, which gives "iOS 17". An empty agent
  // matches nothing, leaving the fallback word with no comma or system.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome 131, Linux',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      'Chrome 131, Android 14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'Safari 17, iOS 17',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge 131, Windows',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Firefox 133, Linux',
    ],
    ['', 'браузер'],
  ])('names the browser of %j', (agent, name) => {
    expect(browserName(agent)).toBe(name);
  });

  it('reports a development build without a version', () => {
    // Only these two fields are compared, because `android` and `browser` come from the user agent
    // of the test environment.
    expect(createBrowserLinks().version()).toMatchObject({ name: null, code: 0 });
  });
});

describe('memory links', () => {
  it('records what the app asked for', async () => {
    // The partial version is laid over the defaults, so only `code` changes and the other three
    // fields stay null.
    const links = createMemoryLinks({ initial: 'dumeka://add', version: { code: 7 } });
    const seen: string[] = [];
    links.onLink((url) => seen.push(url));
    links.emit('dumeka://inbox');
    // The memory version only records the address and does not pass it to listeners, so `seen`
    // holds just the emitted link.
    await links.openUrl('https://example.org/');
    links.reload();
    expect(await links.initialLink()).toBe('dumeka://add');
    expect(seen).toEqual(['dumeka://inbox']);
    expect(links.opened).toEqual(['https://example.org/']);
    expect(links.reloads).toBe(1);
    expect(links.version()).toEqual({ name: null, code: 7, android: null, browser: null });
  });
});
