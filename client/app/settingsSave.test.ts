/*
 * Drives optimistic settings saves against a mocked update call and profile reads that the test
 * answers by hand, so answers can land in any chosen order. The variable `stored` plays the
 * server's record: a save merges its patch into it only once that save is resolved, and a read
 * replies with what it holds at that moment. An observer keeps the profile query active, so
 * invalidating it starts a new read that is added to `reads`.
 */
import { QueryObserver } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MeResponse, NotifySettings, UserSettings } from '../../core/index.ts';
import { api } from './api.ts';
import { createAppQueryClient } from './queryClient.ts';
import { saveSettings } from './settingsSave.ts';
import { testProfile } from './testing/localData.ts';

vi.mock('./api.ts', () => ({ api: { me: { updateSettings: vi.fn() } } }));

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * A promise runs its executor at once, so both functions are assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const NOTIFY: NotifySettings = { telegram: true, email: true, off: [] };

/** The server's side: its stored settings, and profile reads answered when the test says. */
let stored: UserSettings;
let reads: Deferred<MeResponse>[];
let client: ReturnType<typeof createAppQueryClient>;
let stop: () => void;

function cachedNotify(): NotifySettings | undefined {
  return client.getQueryData<MeResponse>(['me'])?.settings.notify;
}

function answerRead(index: number): Promise<void> {
  reads[index]!.resolve(testProfile(stored));
  return flush();
}

async function flush(): Promise<void> {
  // Promise chains need several microtask turns to settle through the query library; five turns
  // let them run without timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  stored = testProfile({ notify: NOTIFY }).settings;
  reads = [];
  client = createAppQueryClient();
  client.setQueryData(['me'], testProfile({ notify: NOTIFY }));
  // The seeded profile with an infinite staleTime is fresh, so subscribing starts no read and
  // `reads` stays empty until a refetch or an invalidation.
  const observer = new QueryObserver(client, {
    queryKey: ['me'],
    staleTime: Infinity,
    queryFn: () => {
      const read = deferred<MeResponse>();
      reads.push(read);
      return read.promise;
    },
  });
  stop = observer.subscribe(() => undefined);
});

afterEach(() => {
  stop();
  vi.mocked(api.me.updateSettings).mockReset();
});

function serverSaves(): Deferred<UserSettings>[] {
  const saves: Deferred<UserSettings>[] = [];
  vi.mocked(api.me.updateSettings).mockImplementation((patch) => {
    const save = deferred<UserSettings>();
    saves.push(save);
    // The value passed to resolve is ignored; the answer is the record with this call's patch
    // merged in.
    return save.promise.then(() => {
      stored = { ...stored, ...(patch as Partial<UserSettings>) };
      return stored;
    });
  });
  return saves;
}

describe('optimistic settings', () => {
  it('shows the patch at once and reads the profile back after the last answer', async () => {
    const saves = serverSaves();
    const first = saveSettings({ notify: { ...NOTIFY, off: ['comment'] } }, client);
    expect(cachedNotify()?.off).toEqual(['comment']);
    // Built from the cached profile, which already has "comment" switched off, so this patch
    // carries both changes. A patch replaces the whole notify field.
    const second = saveSettings({ notify: { ...cachedNotify()!, telegram: false } }, client);
    saves[0]!.resolve(stored);
    await first;
    // One save is still out after the first answer, so the profile is not read yet.
    expect(reads).toHaveLength(0);
    saves[1]!.resolve(stored);
    await second;
    expect(reads).toHaveLength(1);
    await answerRead(0);
    expect(cachedNotify()).toEqual({ telegram: false, email: true, off: ['comment'] });
  });

  it('keeps a press when a profile read lands between two presses', async () => {
    const saves = serverSaves();
    void saveSettings({ notify: { ...NOTIFY, off: ['comment'] } }, client);
    // Something else reads the profile while the save is out; the server has not taken it yet.
    void client.refetchQueries({ queryKey: ['me'] });
    // The server still holds an empty off list. The outstanding patch is laid over this answer
    // again; otherwise the next press would be built without "comment".
    await answerRead(0);
    expect(cachedNotify()?.off).toEqual(['comment']);
    const next = { ...cachedNotify()!, off: [...cachedNotify()!.off, 'mention' as const] };
    void saveSettings({ notify: next }, client);
    expect(vi.mocked(api.me.updateSettings).mock.calls[1]![0]).toEqual({
      notify: { telegram: true, email: true, off: ['comment', 'mention'] },
    });
    saves[0]!.resolve(stored);
    saves[1]!.resolve(stored);
    await flush();
    // This second read comes from the invalidation after both saves were answered.
    await answerRead(1);
    expect(cachedNotify()?.off).toEqual(['comment', 'mention']);
  });

  it('calls off a profile read already on its way, so its old answer cannot undo the press', async () => {
    const saves = serverSaves();
    void client.refetchQueries({ queryKey: ['me'] });
    void saveSettings({ notify: { ...NOTIFY, email: false } }, client);
    // The save cancelled this read, so its late answer, with email still on, is dropped.
    await answerRead(0);
    expect(cachedNotify()?.email).toBe(false);
    saves[0]!.resolve(stored);
    await flush();
    await answerRead(1);
    expect(cachedNotify()?.email).toBe(false);
  });

  it('fails to the caller and brings back the server state', async () => {
    vi.mocked(api.me.updateSettings).mockRejectedValue(new Error('нет'));
    await expect(saveSettings({ notify: { ...NOTIFY, email: false } }, client)).rejects.toThrow(
      'нет',
    );
    // A failure does not roll the cache back by itself: the patch stays visible until the read
    // that follows brings the unchanged record.
    expect(cachedNotify()?.email).toBe(false);
    await answerRead(0);
    expect(cachedNotify()?.email).toBe(true);
  });
});
