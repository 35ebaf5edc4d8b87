// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLinks } from './links.memory.ts';
import { androidRelease, createBrowserLinks, deliverLink } from './links.web.ts';

afterEach(() => {
  window.history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

describe('browser links', () => {
  it('reads the launch link from the page address, the same every time', async () => {
    window.history.replaceState(null, '', `/?link=${encodeURIComponent('dumeka://inbox')}`);
    const links = createBrowserLinks();
    expect(await links.initialLink()).toBe('dumeka://inbox');
    expect(await links.initialLink()).toBe('dumeka://inbox');
    window.history.replaceState(null, '', '/');
    expect(await links.initialLink()).toBeNull();
  });

  it('delivers app links to listeners until they are removed', () => {
    const links = createBrowserLinks();
    const seen: string[] = [];
    const remove = links.onLink((url) => seen.push(url));
    deliverLink('dumeka://add');
    remove();
    deliverLink('dumeka://calendar');
    expect(seen).toEqual(['dumeka://add']);
  });

  it('routes its own scheme back into the app and opens other pages beside it', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const links = createBrowserLinks();
    const seen: string[] = [];
    const remove = links.onLink((url) => seen.push(url));
    await links.openUrl('dumeka://habits');
    await links.openUrl('https://example.org/legal/terms/');
    remove();
    expect(seen).toEqual(['dumeka://habits']);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://example.org/legal/terms/',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 8.1.0; SM-J530F)', '8.1.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/140.0', null],
  ])('finds the Android release in %s', (agent, release) => {
    expect(androidRelease(agent)).toBe(release);
  });

  it('reports a development build without a version', () => {
    expect(createBrowserLinks().version()).toMatchObject({ name: null, code: 0 });
  });
});

describe('memory links', () => {
  it('records what the app asked for', async () => {
    const links = createMemoryLinks({ initial: 'dumeka://add', version: { code: 7 } });
    const seen: string[] = [];
    links.onLink((url) => seen.push(url));
    links.emit('dumeka://inbox');
    await links.openUrl('https://example.org/');
    links.reload();
    expect(await links.initialLink()).toBe('dumeka://add');
    expect(seen).toEqual(['dumeka://inbox']);
    expect(links.opened).toEqual(['https://example.org/']);
    expect(links.reloads).toBe(1);
    expect(links.version()).toEqual({ name: null, code: 7, android: null });
  });
});
