import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';
import type { DevServerOptions } from '../devserver/server.ts';
import { staticFilesFrom } from '../devserver/static.ts';
import { PAGES_PREFIX } from './build.ts';
import { findChromium } from './chromium.ts';

/**
 * The launcher's browser half, free of the test runner so that the benchmarks drive the same
 * phone: headless Chromium from PATH, a 412×915 viewport, the Russian locale and Moscow time.
 */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

export async function startChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
  return chromium.launch({ executablePath });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
  });
}

/** The built app at its own paths, the test pages under their prefix. */
export function servedFiles(
  appDir: string,
  pagesDir: string,
): NonNullable<DevServerOptions['staticFiles']> {
  const app = staticFilesFrom(appDir);
  const pages = staticFilesFrom(pagesDir);
  return (path) =>
    path.startsWith(PAGES_PREFIX) ? pages(path.slice(PAGES_PREFIX.length - 1)) : app(path);
}
