/** Failed password sign-ins, counted per address and per client, with a growing wait after a few. */
export interface SignInLimits {
  /** Seconds left to wait before the next try of these keys, or 0 when one may try now. */
  waitSeconds(keys: readonly string[]): number;
  failed(keys: readonly string[]): void;
  succeeded(key: string): void;
}

interface Failures {
  count: number;
  lastAt: number;
}

export interface LimitRule {
  /** Failures let through at full speed before the waiting begins. */
  free: number;
}

const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60_000;
// Failures older than this are forgotten, so a person who comes back later starts afresh.
const FORGET_AFTER_MS = 60 * 60_000;

/**
 * Each key has its own rule, found by the key's kind (the text before its first ":"). After
 * the free failures every further one doubles the wait, up to a quarter of an hour.
 */
export function createSignInLimits(
  rules: ReadonlyMap<string, LimitRule>,
  now: () => number,
): SignInLimits {
  const failures = new Map<string, Failures>();

  function current(key: string): Failures | undefined {
    const entry = failures.get(key);
    if (entry && now() - entry.lastAt > FORGET_AFTER_MS) {
      failures.delete(key);
      return undefined;
    }
    return entry;
  }

  function waitOf(key: string): number {
    const entry = current(key);
    const rule = rules.get(key.slice(0, key.indexOf(':')));
    if (!entry || !rule || entry.count < rule.free) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (entry.count - rule.free), LONGEST_WAIT_MS);
    return Math.max(0, entry.lastAt + wait - now());
  }

  return {
    waitSeconds: (keys) => Math.ceil(Math.max(0, ...keys.map(waitOf)) / 1000),
    failed(keys) {
      for (const key of keys) {
        const entry = current(key);
        failures.set(key, { count: (entry?.count ?? 0) + 1, lastAt: now() });
      }
    },
    succeeded(key) {
      failures.delete(key);
    },
  };
}
