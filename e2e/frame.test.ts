import { afterEach, describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT } from './browser.ts';
import { launchApp } from './launcher.ts';

let app: { close(): Promise<void> } | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the built app in the browser', () => {
  it('fills a Russian phone frame of 412×915 without an uncaught error', async () => {
    const launched = await launchApp({ path: '/today' });
    app = launched;
    const phone = launched.page.getByLabel('Телефон', { exact: true });
    await phone.waitFor();
    expect(await phone.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE_VIEWPORT });
    expect(await launched.page.evaluate(() => document.documentElement.lang)).toBe('ru');
    expect(launched.pageErrors).toEqual([]);
  });
});
