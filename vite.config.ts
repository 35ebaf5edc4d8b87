import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { buildVersion } from './web/buildVersion.ts';

const EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];
const NODE_DEVICE = fileURLToPath(new URL('./client/platform/device.ts', import.meta.url));
const BROWSER_DEVICE = fileURLToPath(new URL('./client/platform/device.web.ts', import.meta.url));
const INITIAL_JS_GOAL_KB = 250;
const SERVICE_WORKER = fileURLToPath(new URL('./web/offline/serviceWorker.ts', import.meta.url));
/** At the root of the build, so that its scope is the whole app. */
const SERVICE_WORKER_FILE = 'sw.js';
const PACKAGE = JSON.parse(
  readFileSync(fileURLToPath(new URL('./package.json', import.meta.url)), 'utf8'),
) as { version: string };
const VERSION = buildVersion(PACKAGE.version, process.env.DUMEKA_VERSION_CODE);
/**
 * The domain core and the import library only declare: their schemas and frozen tables may be
 * dropped where nothing reads them, so the app keeps none of the import library that the core's
 * index re-exports.
 */
const PURE_MODULES = [
  new URL('./core/', import.meta.url),
  new URL('./import/', import.meta.url),
].map((dir) => ({ test: new RegExp(`^${escapeRegExp(fileURLToPath(dir))}`), sideEffects: false }));

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The Node device module (better-sqlite3, ws) gives way to the browser's. */
function browserDevice(): Plugin {
  return {
    name: 'dumeka-browser-device',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('/device.ts')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === NODE_DEVICE ? BROWSER_DEVICE : null;
    },
  };
}

/** A Node-only module in the browser bundle fails the build instead of failing on the phone. */
function noNodeModules(): Plugin {
  const nodeOnly = (source: string): boolean =>
    source.startsWith('node:') || /^(better-sqlite3|ws)(\/|$)/.test(source);
  return {
    name: 'dumeka-no-node-modules',
    enforce: 'pre',
    resolveId(source, importer) {
      if (nodeOnly(source)) {
        this.error(`Node-only module "${source}" imported by ${importer ?? 'the entry'}`);
      }
      return null;
    },
  };
}

/**
 * The service worker as a chunk of its own at the build's root, given the list of every file of
 * the build and a name that changes with any of them, so a new build replaces the kept one.
 */
function serviceWorker(): Plugin {
  return {
    name: 'dumeka-service-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: SERVICE_WORKER, fileName: SERVICE_WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const files = Object.values(bundle)
        .filter((item) => item.fileName !== SERVICE_WORKER_FILE && !item.fileName.endsWith('.map'))
        .sort((a, b) => a.fileName.localeCompare(b.fileName));
      const build = createHash('sha256');
      for (const item of files) {
        build.update(item.fileName);
        build.update(item.type === 'chunk' ? item.code : item.source);
      }
      const worker = bundle[SERVICE_WORKER_FILE];
      if (worker?.type !== 'chunk') this.error('the service worker chunk is missing');
      const listed = files.map((item) => item.fileName).filter((name) => name !== 'index.html');
      worker.code = worker.code
        .replace(/([`"'])__DUMEKA_BUILT_FILES__\1/, JSON.stringify(JSON.stringify(listed)))
        .replaceAll('__DUMEKA_BUILD__', build.digest('hex').slice(0, 16));
    },
  };
}

/** Prints the gzip size of the JavaScript a first visit loads: the entries and their static imports. */
function initialJsSize(): Plugin {
  return {
    name: 'dumeka-initial-js-size',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((item) =>
          item.type === 'chunk' ? [[item.fileName, item]] : [],
        ),
      );
      const initial = new Set<string>();
      const visit = (fileName: string): void => {
        const chunk = chunks.get(fileName);
        if (!chunk || initial.has(fileName)) return;
        initial.add(fileName);
        chunk.imports.forEach(visit);
      };
      // The service worker runs beside the page, fetched by the browser after it.
      for (const chunk of chunks.values()) {
        if (chunk.isEntry && chunk.fileName !== SERVICE_WORKER_FILE) visit(chunk.fileName);
      }
      const bytes = [...initial].reduce(
        (sum, fileName) => sum + gzipSync(chunks.get(fileName)!.code).length,
        0,
      );
      const kb = (bytes / 1000).toFixed(1);
      console.log(`initial JavaScript: ${kb} kB gzip (goal: at most ${INITIAL_JS_GOAL_KB} kB)`);
    },
  };
}

/**
 * The web build of the app: React Native screens through react-native-web, the browser device
 * layers, sqlite-wasm in a module worker. The app talks to the server it was loaded from unless
 * DUMEKA_SERVER_URL names another at build time.
 */
export default defineConfig(({ mode }) => ({
  root: fileURLToPath(new URL('./web', import.meta.url)),
  plugins: [noNodeModules(), browserDevice(), react(), serviceWorker(), initialJsSize()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: EXTENSIONS,
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    // react-native-web's animations stop their frames through React Native's `global`.
    global: 'globalThis',
    __DUMEKA_SERVER_URL__:
      process.env.DUMEKA_SERVER_URL === undefined
        ? 'globalThis.location.origin'
        : JSON.stringify(process.env.DUMEKA_SERVER_URL),
    // The build is the app's release: its name from the package, its code from the name.
    __DUMEKA_VERSION_NAME__: JSON.stringify(VERSION.name),
    __DUMEKA_VERSION_CODE__: JSON.stringify(VERSION.code),
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    rolldownOptions: { resolve: { extensions: EXTENSIONS } },
  },
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: { treeshake: { moduleSideEffects: PURE_MODULES } },
  },
}));
