import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeEach, inject } from 'vitest';
import type { RunnerTestCase } from 'vitest';
import { startDevServer } from '../devserver/server.ts';
import type { DevServer, DevServerOptions } from '../devserver/server.ts';
import { phoneContext, servedFiles, startChromium } from './browser.ts';

/**
 * The one way an end-to-end test gets the app:
 *
 *   const app = await launchApp({ seed: (server) => server.seed.user(ANNA) });
 *   await app.page.getByText('Сегодня').waitFor();
 *   ...
 *   await app.close();
 *
 * Each launch starts the development server in this process on a free loopback port, with a
 * fresh in-memory database seeded by `seed` (its result comes back as `seeded`), the app built
 * once for the run, and a new headless Chromium with a phone viewport (412×915), the Russian
 * locale and Moscow time; `path` is the first page opened ("/" by default). The test pages of
 * `e2e/pages/` are served under "/e2e-pages/". Offline is `app.context.setOffline(true)`.
 * When a test fails, every page of its apps is saved as a screenshot and the path printed; close
 * apps in after-each or after-all hooks (not in a `finally` of the test) so that they still
 * are open then.
 */
export interface LaunchOptions<T> {
  seed?: (server: DevServer) => T | Promise<T>;
  path?: string;
  /** Further server settings (token lifetime, where sign-in codes go). */
  server?: Omit<DevServerOptions, 'dbFile' | 'port' | 'host' | 'staticFiles'>;
  /** Serves other files in place of the built ones (a later build, say); given the built ones. */
  files?: (built: StaticFiles) => StaticFiles;
}

export type StaticFiles = NonNullable<DevServerOptions['staticFiles']>;

export interface LaunchedApp<T> {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: DevServer;
  /** The origin of the server and of the app alike. */
  baseUrl: string;
  seeded: T;
  /** Uncaught errors of the app's pages, as they happened. */
  pageErrors: string[];
  /** Another tab of the same browser profile, opened at `path`. */
  newPage(path?: string): Promise<Page>;
  close(): Promise<void>;
}

const live = new Set<LaunchedApp<unknown>>();
let shotsDir: string | null = null;
let currentTest: RunnerTestCase | null = null;
const shot = new WeakSet<LaunchedApp<unknown>>();

// A test that closes its app in an after-each hook already counts as failed there, so `close`
// takes the pictures; an app still open when the test failed is taken here.
beforeEach(({ onTestFailed, task }) => {
  currentTest = task;
  onTestFailed(async () => {
    for (const app of live) await screenshotIfFailed(app);
  });
});

export async function launchApp<T = undefined>(
  options: LaunchOptions<T> = {},
): Promise<LaunchedApp<T>> {
  const built = appFiles();
  const server = await startDevServer({
    ...options.server,
    staticFiles: options.files?.(built) ?? built,
  });
  let browser: Browser | null = null;
  try {
    const seeded = (await options.seed?.(server)) as T;
    browser = await startChromium();
    const context = await phoneContext(browser);
    const pageErrors: string[] = [];
    context.on('page', (page) => {
      page.on('pageerror', (error) => pageErrors.push(error.message));
    });
    const openPage = async (path = '/'): Promise<Page> => {
      const page = await context.newPage();
      await page.goto(new URL(path, server.url).href);
      return page;
    };
    const page = await openPage(options.path);
    const ownBrowser = browser;
    const app: LaunchedApp<T> = {
      page,
      context,
      browser: ownBrowser,
      server,
      baseUrl: server.url,
      seeded,
      pageErrors,
      newPage: openPage,
      async close() {
        await screenshotIfFailed(app);
        live.delete(app);
        await ownBrowser.close();
        await server.close();
      },
    };
    live.add(app);
    return app;
  } catch (error) {
    await browser?.close();
    await server.close();
    throw error;
  }
}

function appFiles(): StaticFiles {
  return servedFiles(inject('appDir'), inject('pagesDir'));
}

async function screenshotIfFailed(app: LaunchedApp<unknown>): Promise<void> {
  const test = currentTest;
  if (test?.result?.state !== 'fail' || shot.has(app) || !live.has(app)) return;
  shot.add(app);
  shotsDir ??= mkdtempSync(join(tmpdir(), 'dumeka-e2e-shots-'));
  const slug = test.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80);
  for (const [n, page] of app.context.pages().entries()) {
    const path = join(shotsDir, `${slug}-${Date.now()}-${n + 1}.png`);
    try {
      await page.screenshot({ path });
      console.error(`Screenshot of the failed test "${test.name}": ${path}`);
    } catch (error) {
      console.error(`No screenshot of "${test.name}":`, error);
    }
  }
}
