import { rmSync } from 'node:fs';
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, configure } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { engine } from '../../../client/app/engine.ts';
import { meKeys } from '../../../client/app/queries/meKeys.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { localStoreOf, testProfile, USER_ID } from '../../../client/app/testing/localData.ts';
import { alertCenter } from '../../../client/platform/alert.ts';

/** The app's query cache around a rendered screen. */
export function withCache({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * The hooks of a screen test on the real local store: the test file mocks the app's engine
 * with an offline one in `folder` (a mock must stand in the file itself), and each test starts
 * with an empty cache, empty tables and no alert left open.
 */
export function setUpLocalScreenTests(folder: { path: string }): void {
  beforeAll(async () => {
    // Reads of the real store wait on a busy machine; a bound, not a speed the test asserts.
    configure({ asyncUtilTimeout: 5000 });
    await engine.start(USER_ID);
  });
  afterAll(async () => {
    await engine.stop();
    rmSync(folder.path, { recursive: true, force: true });
  });
  beforeEach(async () => {
    queryClient.clear();
    await localStoreOf(engine).batch([
      { sql: 'delete from tasks' },
      { sql: 'delete from projects' },
      { sql: 'delete from outbox' },
    ]);
  });
  afterEach(() => {
    cleanup();
    while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
  });
}

/**
 * The hooks of a test of a screen that reads the server: each test starts with an empty cache
 * holding the test profile, and ends with the screen unmounted, spies restored and no alert left
 * open.
 */
export function setUpServerScreenTests(): void {
  beforeEach(() => {
    queryClient.clear();
    queryClient.setQueryData(meKeys.all, testProfile());
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    while (alertCenter.current()) alertCenter.press(alertCenter.current()!.buttons[0]!.text);
  });
}
