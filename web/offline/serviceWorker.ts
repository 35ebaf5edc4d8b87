import { APP_CACHE_PREFIX, fileRule } from './appFiles.ts';

/**
 * The service worker of the web build: it keeps the built files of the app (the page, its
 * chunks, the SQLite worker and its wasm), so that the app opens without a network as it does
 * on the phone, and replaces them with a new build on the next start with a network.
 */

// The build writes the list of its files and its own name in place of these two texts.
const BUILT_FILES: readonly string[] = JSON.parse('__DUMEKA_BUILT_FILES__') as string[];
const BUILD = '__DUMEKA_BUILD__';
const CACHE = APP_CACHE_PREFIX + BUILD;
const PAGE = 'index.html';

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = globalThis as unknown as WorkerScope;
const builtFiles = new Set(BUILT_FILES);
const scoped = (path: string): string => new URL(path, worker.registration.scope).href;

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the browser's own cache, so a new build never keeps a stale file of the old one.
      await cache.addAll(
        [PAGE, ...BUILT_FILES].map((path) => new Request(scoped(path), { cache: 'reload' })),
      );
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(APP_CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  const rule = fileRule(event.request, worker.registration.scope, builtFiles);
  if (rule === 'page') event.respondWith(page(event.request));
  else if (rule === 'kept') event.respondWith(kept(event.request));
});

/** The page from the network while there is one, so a start online finds a new build. */
async function page(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const copy = await caches.match(scoped(PAGE), { cacheName: CACHE });
    if (copy) return copy;
    throw error;
  }
}

async function kept(request: Request): Promise<Response> {
  return (await caches.match(request, { cacheName: CACHE })) ?? fetch(request);
}
