/*
 * Checks the mapping from a sync state and a pending count to a dot role and a text, without
 * rendering the component. Each row pairs a status with its exact look, so a changed label,
 * separator or role fails here.
 */
import { describe, expect, it } from 'vitest';
import { syncIndicatorLook } from './SyncIndicator.tsx';

describe('sync indicator', () => {
  it.each([
    [
      { state: 'offline', pending: 3 },
      { dot: 'muted', text: 'офлайн · 3 ждут' },
    ],
    [
      { state: 'synced', pending: 0 },
      { dot: 'ok', text: '' },
    ],
    [
      { state: 'synced', pending: 2 },
      { dot: 'ok', text: '2 ждут' },
    ],
    [
      { state: 'error', pending: 0 },
      { dot: 'bad', text: 'ошибка' },
    ],
    [
      { state: 'syncing', pending: 1 },
      { dot: 'accent', text: '… · 1 ждут' },
    ],
    [
      { state: 'starting', pending: 0 },
      { dot: 'accent', text: '…' },
    ],
  ] as const)('%o', (status, look) => {
    expect(syncIndicatorLook(status)).toEqual(look);
  });
});
