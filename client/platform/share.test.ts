/*
 * Exercises the two share sheets apart from any device. The browser one keeps the latest content
 * and calls its listeners, while the memory one collects successful shares in lists and can be
 * told to fail.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryShare } from './share.ts';
import { createBrowserShare } from './share.web.ts';

describe('the share sheet', () => {
  it('in the browser, keeps the last content for the device panel and tells its listeners', async () => {
    const sheet = createBrowserShare();
    const seen: unknown[] = [];
    // The listener reads the content back during the call, so the sheet has to store it before it
    // notifies.
    const stop = sheet.subscribe(() => seen.push(sheet.lastShared()));
    await sheet.share({ message: 'первое' });
    await sheet.share({ message: 'второе' });
    stop();
    await sheet.share({ message: 'третье' });
    expect(seen).toEqual([
      { kind: 'text', message: 'первое' },
      { kind: 'text', message: 'второе' },
    ]);
    // Unsubscribing silences the listener, but the sheet still keeps the third text.
    expect(sheet.lastShared()).toEqual({ kind: 'text', message: 'третье' });
    const file = { uri: 'blob:1', mimeType: 'application/json', dialogTitle: 'Данные' };
    await sheet.shareFile(file);
    expect(sheet.lastShared()).toEqual({ kind: 'file', ...file });
  });

  it('in tests, records what was shared and fails once when told', async () => {
    const sheet = createMemoryShare();
    sheet.failNext();
    await expect(sheet.share({ message: 'а' })).rejects.toThrow();
    await sheet.share({ message: 'б' });
    // The first failure was used up by the rejected share, so the flag is set again; share and
    // shareFile consume the same one.
    sheet.failNext();
    const file = { uri: 'memory://a', mimeType: 'text/plain', dialogTitle: 'А' };
    await expect(sheet.shareFile(file)).rejects.toThrow();
    await sheet.shareFile(file);
    expect(sheet.shared).toEqual([{ message: 'б' }]);
    expect(sheet.sharedFiles).toEqual([file]);
  });
});
