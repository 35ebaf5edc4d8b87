import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'e2e/**', 'dist/**'],
    reporters: ['default', './test/closingLineReporter.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
