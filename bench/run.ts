/*
 * Runs the benchmarks one after another and prints their figures to the console as they come. The
 * first command-line argument picks the Node part, the browser part or both, with the Node part
 * going first. Times are divided ours by peer, so a ratio below 1 means ours is faster, while
 * throughputs read the other way round.
 */
import os from 'node:os';
import { benchBrowser } from './browser.ts';
import { benchDelimited } from './delimited.ts';
import { benchImportBuild } from './importBuild.ts';
import { benchDevserverPull, benchPushCost } from './devserver.ts';
import { printQuickAdd } from './quickAdd.ts';
import { benchPull, printPullMemory } from './syncPull.ts';
import { benchTodayView } from './todayView.ts';
import { benchXlsxRead } from './xlsxRead.ts';

/**
 * Runs every benchmark and prints each beside its peer, with the ratio; `npm run bench browser`
 * runs the browser part alone, `npm run bench node` the rest.
 */
async function main(): Promise<void> {
  // Without an argument, or with a word other than the two tested here, both parts run.
  const part = process.argv[2];
  if (part !== 'browser') await benchNode();
  if (part !== 'node') await printBrowser();
}

async function printBrowser(): Promise<void> {
  const rows = await benchBrowser();
  // Null stands for no browser to run in, which is reported as a skip and not as a failure.
  if (rows === null) {
    console.log('Browser benchmarks skipped: no Chromium on PATH and no CHROMIUM_PATH.');
    return;
  }
  console.log(
    `Browser, median of ${process.env.BENCH_BROWSER_ROUNDS ?? '3'} rounds (load average ${loadAverage()}):`,
  );
  for (const row of rows) {
    console.log(`  ${row.what}: ${row.value} (goal ${row.goal}${row.met ? '' : ', NOT MET'})`);
  }
}

/**
 * The averages over 1, 5 and 15 minutes, printed so that figures taken on a busy machine can be
 * recognised. On Windows Node reports zeros here.
 */
function loadAverage(): string {
  return os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
}

/**
 * Each asynchronous benchmark is awaited before the next starts, so that they do not compete for
 * the processor while being timed.
 */
async function benchNode(): Promise<void> {
  // First, while the heap is small: the big pulls below would leave it full for the collector.
  printQuickAdd();
  for (const result of await benchPull()) {
    // Milliseconds over milliseconds: 60 ms against 50 ms gives 1.20, meaning ours takes a fifth
    // longer.
    const ratio = result.oursMs / result.peerMs;
    console.log(
      `${result.name}: ours ${result.oursMs.toFixed(1)} ms, ${result.peer} ${result.peerMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)}`,
    );
  }
  printPullMemory();
  const todayView = await benchTodayView();
  console.log(
    `${todayView.name} (${todayView.listed} listed): ours ${todayView.oursMs.toFixed(1)} ms, ${todayView.peer} ${todayView.peerMs.toFixed(1)} ms, ratio ${(todayView.oursMs / todayView.peerMs).toFixed(2)} (goal below 1.0)`,
  );
  for (const result of await benchPushCost()) {
    console.log(
      `${result.name}: ${result.oursMs.toFixed(1)} ms beside ${result.peer} ${result.peerMs.toFixed(1)} ms, ratio ${(result.oursMs / result.peerMs).toFixed(2)} (goal at most 1.5)`,
    );
  }
  for (const result of await benchDevserverPull()) {
    console.log(
      `${result.name}: ${result.oursMs.toFixed(1)} ms beside a ${result.peer} ${result.peerMs.toFixed(1)} ms, ratio ${(result.oursMs / result.peerMs).toFixed(2)} (goal at most 1.15)`,
    );
  }
  // The first result is taken as ours and the rest as its peers, so the order benchDelimited
  // returns matters.
  const [ours, ...peers] = benchDelimited();
  for (const result of [ours, ...peers]) {
    if (!result || !ours) continue;
    // These are speeds, so above 1 is better: 300 MB/s against 200 MB/s prints 1.50×. Our own line
    // carries no ratio.
    const ratio =
      result === ours ? '' : `, ours ${(ours.mbPerSecond / result.mbPerSecond).toFixed(2)}× of it`;
    console.log(`CSV ${result.name}: ${result.mbPerSecond.toFixed(1)} MB/s${ratio}`);
  }
  for (const result of benchImportBuild()) {
    console.log(
      `buildImport ${String(result.rows)} rows: ${result.buildMs.toFixed(1)} ms beside reading the table ${result.readMs.toFixed(1)} ms, ratio ${(result.buildMs / result.readMs).toFixed(2)}`,
    );
  }
  // Also taken by position, ours first. If either result is absent, nothing is printed for XLSX.
  const [xlsx, sheetjs] = benchXlsxRead();
  if (xlsx && sheetjs) {
    for (const result of [xlsx, sheetjs]) {
      console.log(
        `XLSX ${result.name}: ${result.rowsPerSecond.toFixed(0)} rows/s, peak ${result.peakMb.toFixed(1)} MB`,
      );
    }
    console.log(
      `XLSX readXlsx beside SheetJS: ${(xlsx.rowsPerSecond / sheetjs.rowsPerSecond).toFixed(2)}× the speed (goal at least 1.5), ${(xlsx.peakMb / sheetjs.peakMb).toFixed(2)}× the memory (goal below 1.0)`,
    );
  }
}

// Nothing catches a rejection here, so a benchmark that throws ends the run and the ones after it
// are not printed.
void main();
