import { readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

export interface StaticFile {
  body: Buffer;
  type: string;
}

const CONTENT_TYPES = new Map<string, string>([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.wasm', 'application/wasm'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.ico', 'image/x-icon'],
  ['.woff2', 'font/woff2'],
  ['.txt', 'text/plain; charset=utf-8'],
]);

/**
 * Serves a built web app from `root`. A path without a file extension is an app path and gets
 * index.html, so that a reload on any screen works; a missing file with an extension is a 404.
 * Paths are decoded, resolved and kept inside `root`: "..", encoded slashes and NUL bytes never
 * reach a file outside it.
 */
export function staticFilesFrom(root: string): (path: string) => StaticFile | null {
  const base = resolve(root);
  return (path) => {
    const file = fileInside(base, path);
    if (file === null) return null;
    if (isFile(file)) return read(file);
    if (extname(file) !== '') return null;
    const index = resolve(base, 'index.html');
    return isFile(index) ? read(index) : null;
  };
}

function fileInside(base: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return file === base || file.startsWith(base + sep) ? file : null;
}

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function read(file: string): StaticFile {
  return {
    body: readFileSync(file),
    type: CONTENT_TYPES.get(extname(file).toLowerCase()) ?? 'application/octet-stream',
  };
}
