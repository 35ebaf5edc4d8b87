/*
 * Checks `fileRule` row by row: each row gives a method, a path and a request mode, and the rule
 * expected for them.
 */
import { describe, expect, it } from 'vitest';
import { fileRule } from './appFiles.ts';
import type { FileRule } from './appFiles.ts';

const SCOPE = 'http://127.0.0.1:8080/';
/**
 * Names have no leading slash because `fileRule` cuts the scope's path off first:
 * "/assets/index-abc.js" becomes "assets/index-abc.js". The "index-old.js" row is missing here, so
 * it goes to the network.
 */
const BUILT = new Set(['assets/index-abc.js', 'assets/sqlite3-def.wasm', 'sw.js']);

describe('what the service worker answers from its cache', () => {
  it.each<[string, string, string, string, FileRule]>([
    ['the page on a start', 'GET', '/', 'navigate', 'page'],
    ['the page opened by a link', 'GET', '/?link=dumeka://add', 'navigate', 'page'],
    ['a chunk of the build', 'GET', '/assets/index-abc.js', 'cors', 'kept'],
    ['the wasm of the local database', 'GET', '/assets/sqlite3-def.wasm', 'same-origin', 'kept'],
    ['a chunk of another build', 'GET', '/assets/index-old.js', 'cors', 'network'],
    ['a read of the API', 'GET', '/api/v1/me', 'cors', 'network'],
    ['an API path opened as a page', 'GET', '/api/v1/exports/1/download', 'navigate', 'network'],
    ['a write of the API', 'POST', '/api/v1/sync/push', 'cors', 'network'],
    [
      'a file of another origin',
      'GET',
      'https://cdn.example/assets/index-abc.js',
      'cors',
      'network',
    ],
  ])('%s', (_case, method, path, mode, rule) => {
    // A path resolves against `SCOPE`, while the row with a full URL keeps its own origin.
    const url = new URL(path, SCOPE).href;
    expect(fileRule({ method, url, mode }, SCOPE, BUILT)).toBe(rule);
  });
});
