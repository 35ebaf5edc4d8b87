/*
 * Follows the server address through the key-value store: what setServerUrl normalises and saves
 * is what serverUrl then returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyValue } from '../platform/index.ts';
import { DEFAULT_SERVER_URL, normalizeServerUrl, serverUrl, setServerUrl } from './serverUrl.ts';

afterEach(() => {
  // Without this a saved address would outlive its test and hide the default.
  keyValue.delete('server');
});

describe('server address', () => {
  it('is the default until one is saved', () => {
    expect(serverUrl()).toBe(DEFAULT_SERVER_URL);
    expect(DEFAULT_SERVER_URL).toBe(normalizeServerUrl(DEFAULT_SERVER_URL));
  });

  // An empty address stays empty, since the fallback applies only to null or undefined.
  it.each([
    ['  https://tasks.example.ru:8443//  ', 'https://tasks.example.ru:8443'],
    ['http://10.0.2.2:3000/', 'http://10.0.2.2:3000'],
    ['http://host/base/', 'http://host/base'],
    ['', ''],
    ['   ', ''],
    ['not an address', 'not an address'],
  ])('saves %j as %j', (typed, stored) => {
    setServerUrl(typed);
    expect(keyValue.get('server')).toBe(stored);
    expect(serverUrl()).toBe(stored);
  });
});
