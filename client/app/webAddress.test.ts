/*
 * Checks the two functions that decide whether an address may be opened. Both answer with either
 * `url` or `refused`, and the tables compare the whole object, so a refusal must carry the right
 * message. No browser is involved; addresses are only computed.
 */
import { describe, expect, it } from 'vitest';
import {
  FOREIGN_UPDATE_ADDRESS,
  NOT_A_WEB_ADDRESS,
  releaseAddress,
  webPageAddress,
} from './webAddress.ts';

describe('pages of the server', () => {
  it.each([
    ['https://tasks.example.org/legal/terms/', true],
    ['http://127.0.0.1:8080/app/login?mode=register', true],
    ['HTTPS://tasks.example.org/app/', true],
    ['javascript:alert(1)//legal/terms/', false],
    ['data:text/html,<b>x</b>/legal/terms/', false],
    ['file:///etc/passwd/legal/terms/', false],
    ['tasks.example.org/legal/terms/', false],
    ['/legal/terms/', false],
  ])('%s opens: %s', (url, opens) => {
    expect(webPageAddress(url)).toEqual(opens ? { url } : { refused: NOT_A_WEB_ADDRESS });
  });
});

describe('the download of an update', () => {
  const server = 'https://tasks.example.org';
  it.each([
    [
      'a path on the server',
      server,
      '/download/app.apk',
      'https://tasks.example.org/download/app.apk',
    ],
    ['no address at all', server, '', 'https://tasks.example.org/'],
    [
      'a local server over http',
      'http://127.0.0.1:8080',
      '/app.apk',
      'http://127.0.0.1:8080/app.apk',
    ],
    [
      'an https address the release names',
      server,
      'https://cdn.example.net/app.apk',
      'https://cdn.example.net/app.apk',
    ],
  ])('opens %s', (_case, home, url, opened) => {
    // Here the result is the parsed `href`, which is why an empty path gains a closing slash.
    expect(releaseAddress(home, url)).toEqual({ url: opened });
  });

  it.each([
    [
      'a path that makes the server a user name',
      server,
      '@evil.example/app.apk',
      FOREIGN_UPDATE_ADDRESS,
    ],
    [
      'a path that moves the port to another host',
      server,
      '.evil.example/app.apk',
      FOREIGN_UPDATE_ADDRESS,
    ],
    [
      'a plain http address elsewhere',
      server,
      'http://evil.example/app.apk',
      FOREIGN_UPDATE_ADDRESS,
    ],
    ['a script address', server, 'javascript:alert(1)', FOREIGN_UPDATE_ADDRESS],
    [
      'a server address that is no web address',
      'javascript:alert(1)',
      '/app.apk',
      NOT_A_WEB_ADDRESS,
    ],
  ])('refuses %s', (_case, home, url, reason) => {
    expect(releaseAddress(home, url)).toEqual({ refused: reason });
  });
});
