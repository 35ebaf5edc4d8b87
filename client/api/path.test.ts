/*
 * Pins the strings the `path` tag builds and the values it refuses, with one table for each.
 */
import { describe, expect, it } from 'vitest';
import { path } from './path.ts';

describe('path', () => {
  // These paths are built while the table is collected, so a RangeError here stops the whole file.
  // The `..` in the query row passes because the "?" stands in the literal before it.
  it.each([
    [
      'an id',
      path`/tasks/${'0b7c3c1e-9d4a-4f7e-8a55-3f2d0c9e1a10'}`,
      '/tasks/0b7c3c1e-9d4a-4f7e-8a55-3f2d0c9e1a10',
    ],
    ['a date and a number', path`/days/${'2026-03-01'}/items/${42}`, '/days/2026-03-01/items/42'],
    [
      'a slash and a query sign',
      path`/invites/${'a/b?c=d#e'}/accept`,
      '/invites/a%2Fb%3Fc%3Dd%23e/accept',
    ],
    [
      'text outside ASCII',
      path`/portal/${'сервис поддержки'}`,
      '/portal/%D1%81%D0%B5%D1%80%D0%B2%D0%B8%D1%81%20%D0%BF%D0%BE%D0%B4%D0%B4%D0%B5%D1%80%D0%B6%D0%BA%D0%B8',
    ],
    [
      'a query value',
      path`/lookup?email=${'a+b@c.ru'}&x=${'..'}`,
      '/lookup?email=a%2Bb%40c.ru&x=..',
    ],
    ['a value already encoded', path`/files/${'%2e%2e'}`, '/files/%252e%252e'],
  ])('encodes %s', (_case, built, expected) => {
    expect(built).toBe(expected);
  });

  it.each(['', '.', '..'])(
    'refuses the segment "%s", which would point at another resource',
    (value) => {
      // The arrow function delays the tag until `toThrow` can catch its error.
      expect(() => path`/me/sessions/${value}`).toThrow(RangeError);
    },
  );
});
