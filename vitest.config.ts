import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['module', 'main'],
  },
  // Tests in the node environment that import the app's root (surfaces) resolve as the UI ones.
  ssr: { resolve: { mainFields: ['module', 'main'] } },
  define: { __DEV__: 'true' },
  test: {
    environment: 'node',
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'e2e/**', 'dist/**'],
    reporters: ['default', './test/closingLineReporter.ts'],
    setupFiles: ['./test/domSetup.ts'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // Their builds import react-native, which only the bundler's alias turns into the web one.
    server: {
      deps: { inline: ['react-native-gesture-handler', 'react-native-safe-area-context'] },
    },
  },
});
