import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.ts';

/**
 * The end-to-end half of `npm test`: runs when a Chromium is found. Without one a CI run fails
 * (CI=true), since a green run that skipped the browser would prove nothing; elsewhere it
 * prints why it skipped.
 */
function main(): number {
  const chromium = findChromium();
  if (chromium === null) {
    if (process.env.CI === 'true') {
      console.error('End-to-end tests need Chromium: install it or set CHROMIUM_PATH.');
      return 1;
    }
    console.log('End-to-end tests skipped: no Chromium on PATH and no CHROMIUM_PATH.');
    return 0;
  }
  const run = spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      ...process.argv.slice(2),
    ],
    { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  return run.status ?? 1;
}

process.exitCode = main();
