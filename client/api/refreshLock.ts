interface NamedLocks {
  request<T>(name: string, options: { mode: 'exclusive' }, task: () => Promise<T>): Promise<T>;
}

/**
 * Runs the task while holding the exclusive lock of that name where the platform shares named
 * locks between the pages of one browser; elsewhere (the phone) it simply runs the task.
 */
export function withNamedLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const host = globalThis as { navigator?: { locks?: NamedLocks } };
  const locks = host.navigator?.locks;
  if (locks === undefined) return task();
  return locks.request(name, { mode: 'exclusive' }, task);
}
