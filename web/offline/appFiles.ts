/** The caches of the app's own built files, one per build; the name ends with the build. */
export const APP_CACHE_PREFIX = 'dumeka-app-';

/** How the service worker answers one request. */
export type FileRule =
  /** The page: from the network while there is one, else the copy kept of it. */
  | 'page'
  /** A built file: names carry their content's hash, so the kept copy is always right. */
  | 'kept'
  /** Anything else (above all the API) goes to the network untouched and is never kept. */
  | 'network';

/**
 * The rule for one request: only GETs of this origin are ever answered from the cache, and of
 * them only the page and the files of the build. The API's paths are never among those, so no
 * answer of the server is kept or replayed.
 */
export function fileRule(
  request: { method: string; url: string; mode: string },
  scope: string,
  builtFiles: ReadonlySet<string>,
): FileRule {
  if (request.method !== 'GET') return 'network';
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return 'network';
  const path = url.pathname.slice(base.pathname.length);
  if (path.startsWith('api/')) return 'network';
  if (request.mode === 'navigate') return 'page';
  return builtFiles.has(path) ? 'kept' : 'network';
}
