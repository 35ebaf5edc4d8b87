/*
 * Checks which request paths staticFilesFrom answers with a file and which with null, against a
 * small build folder written to a temporary directory before the tests and removed after them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/tempDir.ts';
import { staticFilesFrom } from './static.ts';

const dir = tempDir('dumeka-static');
const root = join(dir.path, 'dist');
mkdirSync(join(root, 'assets'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<html>app</html>');
writeFileSync(join(root, 'assets', 'app.js'), 'run()');
writeFileSync(join(root, 'assets', 'sqlite3.wasm'), 'wasm');
// Lies one level above the served root, so a path that climbed out would find a real file and the
// null below would fail.
writeFileSync(join(dir.path, 'secret.txt'), 'outside');
const serve = staticFilesFrom(root);
afterAll(() => {
  dir.remove();
});

describe('staticFilesFrom', () => {
  it.each([
    ['/assets/app.js', 'run()', 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'wasm', 'application/wasm'],
    ['/', '<html>app</html>', 'text/html; charset=utf-8'],
    ['/today', '<html>app</html>', 'text/html; charset=utf-8'],
    ['/task/%D0%B7%D0%B0%D0%B4%D0%B0%D1%87%D0%B0', '<html>app</html>', 'text/html; charset=utf-8'],
  ])('answers %s', (path, body, type) => {
    const file = serve(path);
    expect(file?.body.toString()).toBe(body);
    expect(file?.type).toBe(type);
  });

  // A missing asset gets null, not the app page that other unknown paths such as /today receive.
  it.each([
    '/assets/missing.js',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%5c..%5c..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('answers nothing for %s', (path) => {
    expect(serve(path)).toBeNull();
  });
});
