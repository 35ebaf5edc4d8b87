/** What the session gate shows. */
export type GateState = 'loading' | 'login' | 'app';

/** What the start-up decision reads. */
export interface StartFacts {
  restoreSession(): Promise<boolean>;
  hasStoredSession(): Promise<boolean>;
  /** The stored profile copy, or null. */
  cachedMe(): unknown;
  isNetworkError(error: unknown): boolean;
}

/**
 * A restored session opens the app. A refresh that got no answer opens it offline, but only
 * with a stored refresh token and a profile copy to work from; every other outcome, a failure
 * to read either fact included, is the login screen.
 */
export async function decideStart(facts: StartFacts): Promise<Exclude<GateState, 'loading'>> {
  try {
    return (await facts.restoreSession()) ? 'app' : 'login';
  } catch (failure) {
    if (!facts.isNetworkError(failure)) return 'login';
  }
  try {
    const stored = await facts.hasStoredSession();
    return stored && facts.cachedMe() !== null ? 'app' : 'login';
  } catch {
    return 'login';
  }
}

/** The steps by which the signed-in user leaves; the gate wires each to its module. */
export interface ExitSteps {
  clearAllReminders: () => Promise<void>;
  /** Stores the signed-out widget snapshot and redraws the widgets. */
  showSignedOutWidgets: () => Promise<void>;
  /** Deletes every local row of the user and stops the sync engine. */
  wipeLocal: () => Promise<void>;
  /** Ends the session on the server and forgets both tokens. */
  endSession: () => Promise<void>;
  forgetMe: () => Promise<void>;
}

async function quietly(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // this step's failure must not keep the user signed in
  }
}

/**
 * Sign-out in order, each step after the one before. Reminders and widgets may fail quietly;
 * a failure of the wipe, the end of session or the forgetting of the profile stops the
 * sequence where it stands (the caller stays signed in). True when it ran to the end; the gate
 * then shows the login screen and empties the query cache.
 */
export async function signOut(steps: ExitSteps): Promise<boolean> {
  await quietly(steps.clearAllReminders);
  await quietly(steps.showSignedOutWidgets);
  try {
    await steps.wipeLocal();
    await steps.endSession();
    await steps.forgetMe();
  } catch {
    return false;
  }
  return true;
}

/**
 * After the server accepted the deletion of the account. The screen has wiped the local store
 * already, so there is no second wipe; only a failure to forget the profile stops it.
 */
export async function cleanUpAfterDeletion(steps: ExitSteps): Promise<boolean> {
  await quietly(steps.clearAllReminders);
  await quietly(steps.showSignedOutWidgets);
  await quietly(steps.endSession);
  try {
    await steps.forgetMe();
  } catch {
    return false;
  }
  return true;
}
