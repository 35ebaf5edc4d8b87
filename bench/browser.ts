import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { BrowserContext, Page } from 'playwright-core';
import { addDays } from '../core/dates.ts';
import { seedCalendarEvent } from '../devserver/calendarRoutes.ts';
import { seedTask } from '../devserver/seedTasks.ts';
import { startDevServer } from '../devserver/server.ts';
import type { DevServer } from '../devserver/server.ts';
import { buildForE2e } from '../e2e/build.ts';
import { phoneContext, servedFiles, startChromium } from '../e2e/browser.ts';
import { findChromium } from '../e2e/chromium.ts';
import { ANNA, signIn } from '../e2e/walks.ts';
import { tempDir } from '../test/tempDir.ts';
import { median } from './measure.ts';

/**
 * The app in headless Chromium at 412×915 beside the floor page of `e2e/pages/` in the same
 * browser: the same sqlite-wasm on the same OPFS pool, the same pull, one prepared insert in one
 * transaction, plain DOM rows. Each figure is the median of a few rounds, each on fresh servers
 * and browser profiles.
 */
export interface BrowserRow {
  what: string;
  /** The figure as printed, with its floor or its unit. */
  value: string;
  goal: string;
  met: boolean;
}

const ROUNDS = Number(process.env.BENCH_BROWSER_ROUNDS ?? 3);
const COLD_SIZES = [0, 1_000, 10_000] as const;
const SYNC_SIZES = [10_000, 50_000] as const;
const COLD_RUNS = 3;
/** Every size the rounds visit; BENCH_BROWSER_SIZES (comma-separated) narrows them down. */
const SIZES = (
  process.env.BENCH_BROWSER_SIZES?.split(',').map(Number) ?? [
    ...new Set([...COLD_SIZES, ...SYNC_SIZES]),
  ]
).filter((size) => Number.isFinite(size));
/** BENCH_BROWSER_SCROLL=0 leaves the scrolling out. */
const SCROLL_TOO = process.env.BENCH_BROWSER_SCROLL !== '0';
/** A folder for CPU profiles of the timed taps (the app then built unminified), when set. */
const PROFILES = process.env.BENCH_PROFILE;
const PROJECT_TASKS = 2_000;
const MONTH_EVENTS = 400;
const SCROLL_ROWS = 1_000;
const SCROLL_MS = 4_000;
const SCROLL_STEP_PX = 40;
const MARKER = 'Метка дня';
const PROJECT_MARKER = 'Первая задача проекта';
const EVENT_MARKER = 'Событие дня';
const FLOOR_PAGE = '/e2e-pages/floor.html';
const EMPTY_TODAY = 'На сегодня всё сделано 🎉';

/** Today in the phone's zone, which the launcher fixes to Moscow. */
function moscowToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Moscow' }).format(new Date());
}

// ---------------------------------------------------------------------------
// What the pages measure of themselves

/**
 * Put into every page before its own scripts: the long tasks of the main thread, and a watch
 * named in local storage ("bench.watch": a label or a text) whose first drawing is noted in
 * `__drawnAt`, in milliseconds since the navigation began.
 */
function instrument(): void {
  const bench = {
    longTasks: [] as number[],
    present(target: Target): boolean {
      // Drawn means seen: an element kept in the page but hidden does not count.
      if (target.heading !== undefined) {
        const headings = document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]');
        const shown = [...headings].some(
          (element) => element.textContent === target.heading && element.checkVisibility(),
        );
        if (!shown) return false;
      }
      if (target.label !== undefined) {
        const labelled = document.querySelectorAll(`[aria-label="${CSS.escape(target.label)}"]`);
        return [...labelled].some((element) => element.checkVisibility());
      }
      const text = target.text ?? '';
      // Before the page has parsed its body there is none, whatever the types say.
      const body = document.body as HTMLElement | null;
      if (body === null) return false;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.nodeValue?.trim() === text && node.parentElement?.checkVisibility() === true)
          return true;
      }
      return false;
    },
    /** Resolves with the time of the first frame at which `test` holds. */
    frameWhen(test: () => boolean): Promise<number> {
      return new Promise((resolve) => {
        const tick = (): void => {
          if (test()) resolve(performance.now());
          else requestAnimationFrame(tick);
        };
        tick();
      });
    },
  };
  Object.assign(window, { __bench: bench });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const watch = localStorage.getItem('bench.watch');
  if (watch !== null) {
    const target = JSON.parse(watch) as Target;
    void bench
      .frameWhen(() => bench.present(target))
      .then((at) => {
        Object.assign(window, { __drawnAt: at });
      });
  }
}

/**
 * The functions handed to the pages are compiled by tsx, which names inner functions through a
 * helper of its own; the pages get that helper as a plain pass-through.
 */
async function instrumentContext(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(instrument);
}

/** What a page waits for: a heading, and a labelled element or a text, each drawn. */
interface Target {
  heading?: string;
  label?: string;
  text?: string;
}

interface PageBench {
  longTasks: number[];
  present(target: Target): boolean;
  frameWhen(test: () => boolean): Promise<number>;
}
declare global {
  interface Window {
    __bench: PageBench;
    __drawnAt?: number;
    __result?: number;
  }
}

/** Milliseconds from a navigation to the first frame that shows `target`. */
async function timeToDrawn(
  old: Page,
  path: string,
  target: Target,
): Promise<{ page: Page; at: number }> {
  await old.evaluate((watch) => {
    localStorage.setItem('bench.watch', JSON.stringify(watch));
  }, target);
  // The old page closes first, as an app is started anew once it has ended: it lets go of the
  // browser's database, which a reload's new page would otherwise wait for.
  const context = old.context();
  await old.close();
  const page = await context.newPage();
  await page.goto(path);
  try {
    await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60_000 });
  } catch (error) {
    const shot = `${tmpdir()}/dumeka-bench-${String(Date.now())}.png`;
    progress(
      `  diagnosis: ${JSON.stringify(
        await page.evaluate(
          (watched) => ({
            visible: document.visibilityState,
            watch: localStorage.getItem('bench.watch'),
            bench: typeof window.__bench,
            present: window.__bench.present(watched),
          }),
          target,
        ),
      )}`,
    );
    await page.screenshot({ path: shot });
    throw new Error(`${path} never showed ${JSON.stringify(target)}; screenshot: ${shot}`, {
      cause: error,
    });
  }
  const at = await page.evaluate(() => window.__drawnAt!);
  await page.evaluate(() => {
    localStorage.removeItem('bench.watch');
  });
  return { page, at };
}

/**
 * From the first `event` of the page to the first frame at which `target` is present (or gone).
 * A tap counts from the finger's touch: a pressable acts on its release, before the click.
 */
async function timeFromEvent(
  page: Page,
  event: 'keydown' | 'pointerdown',
  target: Target,
  gone: boolean,
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    ([type, watched, absent]) => {
      window.__result = undefined;
      document.addEventListener(
        type,
        () => {
          const start = performance.now();
          void window.__bench
            .frameWhen(() => window.__bench.present(watched) !== absent)
            .then((at) => {
              window.__result = at - start;
            });
        },
        { capture: true, once: true },
      );
    },
    [event, target, gone] as const,
  );
  if ((await page.evaluate((watched) => window.__bench.present(watched), target)) !== gone) {
    const shot = `${tmpdir()}/dumeka-bench-${String(Date.now())}.png`;
    await page.screenshot({ path: shot });
    throw new Error(`${JSON.stringify(target)} already ${gone ? 'gone' : 'shown'}: ${shot}`);
  }
  const profiler = PROFILES === undefined ? null : await page.context().newCDPSession(page);
  await profiler?.send('Profiler.enable');
  await profiler?.send('Profiler.setSamplingInterval', { interval: 200 });
  await profiler?.send('Profiler.start');
  await act();
  try {
    await page.waitForFunction(() => window.__result !== undefined, null, { timeout: 60_000 });
  } catch (error) {
    const shot = `${tmpdir()}/dumeka-bench-${String(Date.now())}.png`;
    await page.screenshot({ path: shot });
    throw new Error(`${JSON.stringify(target)} never came: ${shot}`, { cause: error });
  }
  if (profiler) {
    const { profile } = await profiler.send('Profiler.stop');
    const file = `${PROFILES!}/${event}-${String(Date.now())}.cpuprofile`;
    writeFileSync(file, JSON.stringify(profile));
    progress(`  profile: ${file}`);
  }
  return page.evaluate(() => window.__result!);
}

// ---------------------------------------------------------------------------
// Memory of the browser: every process under this one

function childrenOf(pid: number): number[] {
  const kids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === pid) kids.push(Number(entry));
    } catch {
      // The process ended while the list was read.
    }
  }
  return kids;
}

function browserRssBytes(): number {
  let total = 0;
  const pending = childrenOf(process.pid);
  while (pending.length > 0) {
    const pid = pending.pop()!;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
      total += Number(kb ?? 0) * 1024;
    } catch {
      continue;
    }
    pending.push(...childrenOf(pid));
  }
  return total;
}

/** Samples the browser's memory every 50 ms while `work` runs; the rise of its peak. */
async function peakRise(work: () => Promise<void>): Promise<number> {
  const before = browserRssBytes();
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, browserRssBytes());
  }, 50);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, browserRssBytes());
  return peak - before;
}

// ---------------------------------------------------------------------------
// Servers and their accounts

interface Account {
  server: DevServer;
  userId: string;
  workspaceId: string;
  projectName?: string;
}

async function login(server: DevServer): Promise<string> {
  const response = await fetch(`${server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: ANNA.email, password: ANNA.password }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/**
 * Anna with `count` tasks: due from today on over a year (none overdue), a third done, a fifth
 * without a date; with `withMonth`, 400 events this month and a project of 2,000 of them.
 */
async function accountWith(
  files: ReturnType<typeof servedFiles>,
  count: number,
  options: { withMonth?: boolean; allToday?: boolean } = {},
): Promise<Account> {
  const server = await startDevServer({ staticFiles: files });
  const { userId, personalWorkspaceId } = server.seed.user(ANNA);
  const day = moscowToday();
  let projectId: string | null = null;
  if (options.withMonth === true) {
    const token = await login(server);
    const response = await fetch(
      `${server.url}/api/v1/workspaces/${personalWorkspaceId}/projects`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ name: 'Большой проект' }),
      },
    );
    projectId = ((await response.json()) as { id: string }).id;
    seedTask(server, userId, personalWorkspaceId, {
      title: PROJECT_MARKER,
      projectId,
      pinned: true,
    });
    for (let i = 0; i < MONTH_EVENTS; i++) {
      seedCalendarEvent(server, userId, {
        title: i === 0 ? EVENT_MARKER : `Событие ${String(i)}`,
        calendarName: 'Работа',
        startDate: i === 0 ? day : addDays(day.slice(0, 8) + '01', i % 28),
      });
    }
  }
  server.data.transaction(() => {
    if (count > 0 && options.allToday !== true) {
      seedTask(server, userId, personalWorkspaceId, {
        title: MARKER,
        dueDate: day,
        dueTime: '09:00',
      });
    }
    for (let i = 0; i < count - (options.allToday === true ? 0 : 1); i++) {
      const inProject = projectId !== null && i < PROJECT_TASKS - 1;
      seedTask(server, userId, personalWorkspaceId, {
        title: `Задача ${String(i)}`,
        description: 'описание задачи в пару строк, как их пишут люди',
        status: i % 3 === 0 && options.allToday !== true ? 'done' : 'todo',
        priority: options.allToday === true ? 0 : i % 5,
        dueDate: options.allToday === true ? day : i % 5 === 0 ? null : addDays(day, 1 + (i % 365)),
        dueTime: i % 4 === 0 && options.allToday !== true ? '10:30' : null,
        tags: ['дом'],
        ...(inProject ? { projectId } : {}),
      });
    }
  });
  return {
    server,
    userId,
    workspaceId: personalWorkspaceId,
    ...(projectId === null ? {} : { projectName: 'Большой проект' }),
  };
}

// ---------------------------------------------------------------------------
// The rounds

/** Where a long run has got to, on the error stream so that the table stays alone. */
function progress(text: string): void {
  process.stderr.write(`browser bench: ${text}\n`);
}

interface RoundFigures {
  coldApp: Map<number, number>;
  coldFloor: Map<number, number>;
  syncApp: Map<number, { ms: number; bytes: number; longestTask: number }>;
  syncFloor: Map<number, { ms: number; bytes: number }>;
  quickAdd: number;
  complete: number;
  scroll: { longTasks: number; longest: number; frames: number; floorFrames: number };
  project: number;
  calendar: number;
}

async function appPage(context: BrowserContext, account: Account): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${account.server.url}/`);
  return page;
}

/**
 * Signs in and waits for the first sync to draw Today: the time from the pull's request to the
 * drawing, the rise of the browser's memory, the longest task of the page's main thread.
 */
async function firstSyncOfApp(page: Page, empty: boolean) {
  let ms = 0;
  const bytes = await peakRise(async () => {
    await page.getByLabel('Почта или телефон').fill(ANNA.email);
    await page.getByLabel('Пароль').fill(ANNA.password);
    let start = 0;
    const pulling = page.waitForRequest((request) => {
      if (!request.url().includes('/sync/pull')) return false;
      start = Date.now();
      return true;
    });
    await page.getByRole('button', { name: 'Войти' }).first().click();
    await pulling;
    await (empty ? page.getByText(EMPTY_TODAY) : page.getByLabel(MARKER, { exact: true }))
      .first()
      .waitFor({ timeout: 300_000 });
    ms = Date.now() - start;
  });
  const longestTask = await page.evaluate(() => Math.max(0, ...window.__bench.longTasks));
  return { ms, bytes, longestTask };
}

async function firstSyncOfFloor(context: BrowserContext, account: Account) {
  const page = await context.newPage();
  await page.goto(`${account.server.url}${FLOOR_PAGE}`);
  const token = await login(account.server);
  let ms = 0;
  const bytes = await peakRise(async () => {
    const start = Date.now();
    await page.evaluate((given) => window.floor.sync(given), token);
    ms = Date.now() - start;
  });
  return { page, ms, bytes };
}

/** A few starts of each side; the app's page of the last start goes on. */
async function coldStarts(app: Page, floor: Page, account: Account, size: number) {
  const target = size === 0 ? { text: EMPTY_TODAY } : { label: MARKER };
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  const floorPath = `${account.server.url}${FLOOR_PAGE}?today=${moscowToday()}`;
  let appPage = app;
  let floorPage = floor;
  for (let run = 0; run < COLD_RUNS; run++) {
    const ours = await timeToDrawn(appPage, `${account.server.url}/`, target);
    appPage = ours.page;
    appTimes.push(ours.at);
    const plain = await timeToDrawn(floorPage, floorPath, target);
    floorPage = plain.page;
    floorTimes.push(plain.at);
  }
  return { app: median(appTimes), floor: median(floorTimes), page: appPage };
}

async function quickAddAndComplete(page: Page): Promise<{ add: number; complete: number }> {
  const phone = page.getByLabel('Телефон', { exact: true });
  const title = `Замер ${String(Date.now())}`;
  await phone.getByRole('button', { name: 'Новая задача', exact: true }).click();
  const field = phone.getByRole('textbox', { name: 'Новая задача' });
  await field.fill(`${title} в 8`);
  const add = await timeFromEvent(page, 'keydown', { label: title }, false, async () => {
    await field.press('Enter');
  });
  await phone.getByRole('button', { name: 'Закрыть', exact: true }).click();
  const check = phone
    .getByRole('button', { name: title, exact: true })
    .getByRole('checkbox', { name: 'Отметить выполненной' });
  await check.waitFor();
  const complete = await timeFromEvent(page, 'pointerdown', { label: title }, true, async () => {
    await check.click();
  });
  return { add, complete };
}

/** Scrolls the list under `rowLabel` by a step every frame for 4 s: frames drawn and long tasks. */
async function scrollFor(page: Page, rowLabel: string) {
  return page.evaluate(
    async ([label, ms, step]) => {
      const rows = document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`);
      const row = [...rows].find((element) => element.checkVisibility());
      let box: HTMLElement | null = row instanceof HTMLElement ? row : null;
      const scrolls = (element: HTMLElement): boolean =>
        element.scrollHeight > element.clientHeight + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY);
      while (box && !scrolls(box)) box = box.parentElement;
      if (!box) throw new Error(`no scrolling list around ${String(rows.length)} rows`);
      const scroller = box;
      const before = window.__bench.longTasks.length;
      let frames = 0;
      await new Promise<void>((resolve) => {
        const start = performance.now();
        const tick = (now: number): void => {
          frames++;
          scroller.scrollTop += step;
          if (now - start < ms) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      // Long tasks are reported a little after they end.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const long = window.__bench.longTasks.slice(before).filter((duration) => duration > 50);
      return { frames, longTasks: long.length, longest: Math.max(0, ...long) };
    },
    [rowLabel, SCROLL_MS, SCROLL_STEP_PX] as const,
  );
}

async function round(files: ReturnType<typeof servedFiles>): Promise<RoundFigures> {
  const browser = await startChromium();
  const figures: RoundFigures = {
    coldApp: new Map(),
    coldFloor: new Map(),
    syncApp: new Map(),
    syncFloor: new Map(),
    quickAdd: 0,
    complete: 0,
    scroll: { longTasks: 0, longest: 0, frames: 0, floorFrames: 0 },
    project: 0,
    calendar: 0,
  };
  try {
    for (const size of SIZES) {
      progress(`${String(size)} tasks`);
      const account = await accountWith(files, size, { withMonth: size === 10_000 });
      const appContext = await phoneContext(browser);
      const floorContext = await phoneContext(browser);
      await instrumentContext(appContext);
      await instrumentContext(floorContext);
      try {
        let app = await appPage(appContext, account);
        const synced = await firstSyncOfApp(app, size === 0);
        progress(`  app synced in ${String(synced.ms)} ms`);
        const floor = await firstSyncOfFloor(floorContext, account);
        progress(`  floor synced in ${String(floor.ms)} ms`);
        if ((SYNC_SIZES as readonly number[]).includes(size)) {
          figures.syncApp.set(size, synced);
          figures.syncFloor.set(size, { ms: floor.ms, bytes: floor.bytes });
        }
        if ((COLD_SIZES as readonly number[]).includes(size)) {
          const cold = await coldStarts(app, floor.page, account, size);
          figures.coldApp.set(size, cold.app);
          figures.coldFloor.set(size, cold.floor);
          app = cold.page;
          progress(`  cold start ${cold.app.toFixed(0)} ms, floor ${cold.floor.toFixed(0)} ms`);
        }
        if (size === 10_000) {
          await app.getByLabel(MARKER, { exact: true }).first().waitFor();
          // As a person starts typing once the app has come up, not while it is still starting.
          await app.waitForLoadState('networkidle');
          const timed = await quickAddAndComplete(app);
          figures.quickAdd = timed.add;
          figures.complete = timed.complete;
          progress(
            `  quick add ${timed.add.toFixed(0)} ms, complete ${timed.complete.toFixed(0)} ms`,
          );
          figures.project = await openProject(app, account);
          progress(`  project ${figures.project.toFixed(0)} ms`);
          figures.calendar = await openCalendar(app);
          progress(`  calendar ${figures.calendar.toFixed(0)} ms`);
        }
      } finally {
        await appContext.close();
        await floorContext.close();
        await account.server.close();
      }
    }
    if (SCROLL_TOO) figures.scroll = await scrollToday(browser, files);
    progress(`  scroll ${JSON.stringify(figures.scroll)}`);
  } finally {
    await browser.close();
  }
  return figures;
}

async function openProject(page: Page, account: Account): Promise<number> {
  const phone = page.getByLabel('Телефон', { exact: true });
  await phone.getByRole('tab', { name: 'Ещё' }).click();
  await phone.getByRole('button', { name: '▦ Проекты', exact: true }).click();
  const open = phone.getByRole('button', { name: account.projectName!, exact: true });
  await open.waitFor();
  const target = { heading: account.projectName!, text: PROJECT_MARKER };
  const ms = await timeFromEvent(page, 'pointerdown', target, false, async () => {
    await open.click();
  });
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  return ms;
}

async function openCalendar(page: Page): Promise<number> {
  const phone = page.getByLabel('Телефон', { exact: true });
  await phone.getByRole('tab', { name: 'Сегодня' }).click();
  await phone.getByLabel(MARKER, { exact: true }).first().waitFor();
  const tab = phone.getByRole('tab', { name: 'Календарь' });
  return timeFromEvent(page, 'pointerdown', { text: EVENT_MARKER }, false, async () => {
    await tab.click();
  });
}

async function scrollToday(
  browser: Awaited<ReturnType<typeof startChromium>>,
  files: ReturnType<typeof servedFiles>,
) {
  const account = await accountWith(files, SCROLL_ROWS, { allToday: true });
  const context = await phoneContext(browser);
  await instrumentContext(context);
  try {
    const app = await appPage(context, account);
    await signIn(app, ANNA);
    await app.getByLabel('Задача 0', { exact: true }).first().waitFor({ timeout: 120_000 });
    const ours = await scrollFor(app, 'Задача 0');
    const floor = await context.newPage();
    await floor.goto(`${account.server.url}${FLOOR_PAGE}?rows=${String(SCROLL_ROWS)}`);
    await floor.getByLabel('Задача 0', { exact: true }).waitFor();
    const plain = await scrollFor(floor, 'Задача 0');
    return {
      longTasks: ours.longTasks,
      longest: ours.longest,
      frames: ours.frames,
      floorFrames: plain.frames,
    };
  } finally {
    await context.close();
    await account.server.close();
  }
}

// ---------------------------------------------------------------------------
// The table

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(0)} MB`;
}

function rowsOf(rounds: readonly RoundFigures[]): BrowserRow[] {
  const mid = (pick: (figures: RoundFigures) => number): number => median(rounds.map(pick));
  const rows: BrowserRow[] = [];
  for (const size of COLD_SIZES.filter((size) => rounds[0]?.coldApp.has(size))) {
    const app = mid((f) => f.coldApp.get(size)!);
    const floor = mid((f) => f.coldFloor.get(size)!);
    rows.push({
      what: `cold start to Today drawn, ${String(size)} tasks`,
      value: `${(app / floor).toFixed(2)}× the floor (${app.toFixed(0)} ms beside ${floor.toFixed(0)} ms)`,
      goal: '≤ 2×',
      met: app / floor <= 2,
    });
  }
  for (const size of SYNC_SIZES.filter((size) => rounds[0]?.syncApp.has(size))) {
    const ms = mid((f) => f.syncApp.get(size)!.ms);
    const floorMs = mid((f) => f.syncFloor.get(size)!.ms);
    const bytes = mid((f) => f.syncApp.get(size)!.bytes);
    const floorBytes = mid((f) => f.syncFloor.get(size)!.bytes);
    const longest = mid((f) => f.syncApp.get(size)!.longestTask);
    rows.push({
      what: `first sync of ${String(size)} tasks`,
      value:
        `${(ms / floorMs).toFixed(2)}× the floor's time (${(ms / 1000).toFixed(1)} s beside ${(floorMs / 1000).toFixed(1)} s), ` +
        `${(bytes / floorBytes).toFixed(2)}× its peak memory (${mb(bytes)} beside ${mb(floorBytes)}), ` +
        `longest main-thread task ${longest.toFixed(0)} ms`,
      goal: '≤ 1.3× time, ≤ 1.5× memory, no task over 200 ms',
      met: ms / floorMs <= 1.3 && bytes / floorBytes <= 1.5 && longest <= 200,
    });
  }
  const absolute = (what: string, ms: number, goal: number): BrowserRow => ({
    what,
    value: `${ms.toFixed(0)} ms`,
    goal: `≤ ${String(goal)} ms`,
    met: ms <= goal,
  });
  rows.push(
    absolute(
      'quick add, Enter to the row drawn, 10,000 tasks',
      mid((f) => f.quickAdd),
      100,
    ),
  );
  rows.push(
    absolute(
      'completing by the check box to the row gone, 10,000 tasks',
      mid((f) => f.complete),
      100,
    ),
  );
  const frames = mid((f) => f.scroll.frames);
  const floorFrames = mid((f) => f.scroll.floorFrames);
  const longTasks = mid((f) => f.scroll.longTasks);
  rows.push({
    what: `scrolling Today with ${String(SCROLL_ROWS)} rows for 4 s`,
    value: `${longTasks.toFixed(0)} long tasks over 50 ms (longest ${mid((f) => f.scroll.longest).toFixed(0)} ms), ${frames.toFixed(0)} frames beside ${floorFrames.toFixed(0)} for plain DOM`,
    goal: 'no long task over 50 ms; frames within 10 %',
    met: longTasks === 0 && frames >= 0.9 * floorFrames,
  });
  rows.push(
    absolute(
      `opening a project of ${String(PROJECT_TASKS)} tasks`,
      mid((f) => f.project),
      150,
    ),
  );
  rows.push(
    absolute(
      `calendar month with ${String(MONTH_EVENTS)} events and 10,000 tasks, tab to drawn`,
      mid((f) => f.calendar),
      150,
    ),
  );
  return rows;
}

/** The browser part of the benchmarks; none when no Chromium is found. */
export async function benchBrowser(): Promise<BrowserRow[] | null> {
  if (findChromium() === null) return null;
  const dir = tempDir('dumeka-bench-browser');
  try {
    const { appDir, pagesDir } = await buildForE2e(dir.path, { minify: PROFILES === undefined });
    const files = servedFiles(appDir, pagesDir);
    const rounds: RoundFigures[] = [];
    for (let n = 0; n < ROUNDS; n++) rounds.push(await round(files));
    return rowsOf(rounds);
  } finally {
    dir.remove();
  }
}
