import { defineConfig } from 'vitest/config';

/** End-to-end tests: the built app and the test pages in headless Chromium, one build per run. */
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
    reporters: ['default', './test/closingLineReporter.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 2,
  },
});
