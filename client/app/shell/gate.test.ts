/*
 * Exercises the start-up decision and the two exit sequences with plain fakes. Start-up cases take
 * a default set of facts and override just those that matter to the case. The exit tests run steps
 * that log their names and fail on request, so both the order and the stopping point can be
 * compared with one full list.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, TransportError } from '../../api/index.ts';
import { isNetworkError } from '../../api/errors.ts';
import { cleanUpAfterDeletion, decideStart, signOut } from './gate.ts';
import type { ExitSteps, StartFacts } from './gate.ts';

const PROFILE = { user: { id: 'u1' } };

/**
 * By default the session is refused while a stored token and a profile copy exist, so the decision
 * is 'login'. The cases without an answer override restoreSession to get past the first try block.
 * isNetworkError is the real function, so they also depend on how it sorts the errors.
 */
function facts(overrides: Partial<StartFacts>): StartFacts {
  return {
    restoreSession: () => Promise.resolve(false),
    hasStoredSession: () => Promise.resolve(true),
    cachedMe: () => PROFILE,
    isNetworkError,
    ...overrides,
  };
}

/**
 * isNetworkError has to accept this error; otherwise decideStart returns 'login' before it reads
 * the token or the profile copy.
 */
const offline = () => Promise.reject(new TransportError('no answer'));

describe('start-up decision', () => {
  it.each([
    ['a restored session', facts({ restoreSession: () => Promise.resolve(true) }), 'app'],
    ['a refused or absent session', facts({}), 'login'],
    ['no answer, a stored token and a profile copy', facts({ restoreSession: offline }), 'app'],
    [
      'no answer and no profile copy',
      facts({ restoreSession: offline, cachedMe: () => null }),
      'login',
    ],
    [
      'no answer and no stored token',
      facts({ restoreSession: offline, hasStoredSession: () => Promise.resolve(false) }),
      'login',
    ],
    [
      'no answer and an unreadable token store',
      facts({ restoreSession: offline, hasStoredSession: () => Promise.reject(new Error('x')) }),
      'login',
    ],
    [
      'no answer and an unreadable profile copy',
      facts({
        restoreSession: offline,
        // This fake throws synchronously instead of rejecting. It still ends at 'login' because
        // decideStart calls cachedMe inside the same try as the token check.
        cachedMe: () => {
          throw new SyntaxError('bad JSON');
        },
      }),
      'login',
    ],
    [
      'a server failure of 500 or more with a copy',
      facts({ restoreSession: () => Promise.reject(new ApiError(503, 'down', null)) }),
      'app',
    ],
    [
      'a bug in the refresh',
      facts({ restoreSession: () => Promise.reject(new TypeError('x is undefined')) }),
      'login',
    ],
  ])('%s', async (_case, given, expected) => {
    expect(await decideStart(given)).toBe(expected);
  });
});

/** Exit steps that record their order; the named ones fail. */
function recordingSteps(failing: (keyof ExitSteps)[] = []) {
  const calls: string[] = [];
  const step = (name: keyof ExitSteps) => () => {
    // Logged before the outcome is chosen, so a failing step appears in calls too.
    calls.push(name);
    return failing.includes(name) ? Promise.reject(new Error(name)) : Promise.resolve();
  };
  const steps: ExitSteps = {
    clearAllReminders: step('clearAllReminders'),
    showSignedOutWidgets: step('showSignedOutWidgets'),
    wipeLocal: step('wipeLocal'),
    endSession: step('endSession'),
    forgetMe: step('forgetMe'),
  };
  return { calls, steps };
}

/**
 * Must match the order of calls in signOut; the other expectations are cut from this list by slice
 * or filter.
 */
const FULL_SIGN_OUT = [
  'clearAllReminders',
  'showSignedOutWidgets',
  'wipeLocal',
  'endSession',
  'forgetMe',
];

describe('sign-out', () => {
  it('runs every step in order, also when reminders and widgets fail', async () => {
    const { calls, steps } = recordingSteps(['clearAllReminders', 'showSignedOutWidgets']);
    expect(await signOut(steps)).toBe(true);
    expect(calls).toEqual(FULL_SIGN_OUT);
  });

  it.each([
    ['wipeLocal', 3],
    ['endSession', 4],
    ['forgetMe', 5],
  ] as const)('stops where %s fails', async (failing, ran) => {
    const { calls, steps } = recordingSteps([failing]);
    expect(await signOut(steps)).toBe(false);
    // The count includes the failing step: wipeLocal is third, so slice(0, 3) keeps the two quiet
    // steps and wipeLocal itself, and endSession and forgetMe must be absent.
    expect(calls).toEqual(FULL_SIGN_OUT.slice(0, ran));
  });
});

describe('clean-up after account deletion', () => {
  it('never wipes a second time and ignores a failed end of session', async () => {
    const { calls, steps } = recordingSteps(['endSession', 'clearAllReminders']);
    expect(await cleanUpAfterDeletion(steps)).toBe(true);
    expect(calls).toEqual(FULL_SIGN_OUT.filter((name) => name !== 'wipeLocal'));
  });

  it('stops when the profile copy cannot be forgotten', async () => {
    const { calls, steps } = recordingSteps(['forgetMe']);
    expect(await cleanUpAfterDeletion(steps)).toBe(false);
    // forgetMe comes last, so the call list is the same as after a full run; only the returned
    // false shows that the sequence stopped.
    expect(calls).toEqual(FULL_SIGN_OUT.filter((name) => name !== 'wipeLocal'));
  });
});
