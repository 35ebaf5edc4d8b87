import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const CONFIG = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const PAGES = fileURLToPath(new URL('./pages', import.meta.url));

/** The prefix under which the test pages are served, apart from the app's own paths. */
export const PAGES_PREFIX = '/e2e-pages/';

/**
 * Builds the app as `npm run build` does, and the test pages as a build of their own, so that
 * nothing of them reaches the app's bundle. Both go into `outDir`; without `minify` the app keeps
 * its names, for a profile that reads.
 */
export async function buildForE2e(
  outDir: string,
  options: { minify?: boolean } = {},
): Promise<{ appDir: string; pagesDir: string }> {
  const appDir = `${outDir}/app`;
  const pagesDir = `${outDir}/pages`;
  const minify = options.minify ?? true;
  // The test runner's NODE_ENV would otherwise put React's development build in.
  const shipped = { mode: 'production', define: { 'process.env.NODE_ENV': '"production"' } };
  // The JSX transform reads NODE_ENV itself: under the runner's "test" it writes development
  // calls that the bundle's production React does not have.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      ...shipped,
      configFile: CONFIG,
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true, minify },
    });
    await build({
      ...shipped,
      configFile: CONFIG,
      logLevel: 'warn',
      root: PAGES,
      base: PAGES_PREFIX,
      build: {
        outDir: pagesDir,
        emptyOutDir: true,
        rolldownOptions: {
          input: { store: `${PAGES}/store.html`, floor: `${PAGES}/floor.html` },
        },
      },
    });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  return { appDir, pagesDir };
}
