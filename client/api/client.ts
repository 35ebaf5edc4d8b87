import { adminOperations } from './groups/admin.ts';
import { aiOperations } from './groups/ai.ts';
import { appOperations, systemMembers } from './groups/app.ts';
import { authOperations } from './groups/auth.ts';
import { exportOperations } from './groups/exports.ts';
import { feedbackOperations } from './groups/feedback.ts';
import { meOperations } from './groups/me.ts';
import { syncOperations } from './groups/sync.ts';
import { createRequestCore } from './requestCore.ts';
import type { ApiClientOptions, RequestCore } from './requestCore.ts';

/** The session members of a client. */
export interface ApiSession {
  /** True while an access token is held. */
  readonly isAuthenticated: boolean;
  /** Write-only: called when a refresh after a 401 is refused; replaces the previous callback. */
  set onSessionLost(callback: () => void);
  restoreSession(): Promise<boolean>;
  realtimeToken(): Promise<string | null>;
}

// Every operation group of the client, each built on the one request core. A new group is one
// file under groups/ and one line here; the client's type follows by itself.
function operationGroups(core: RequestCore) {
  return {
    sync: syncOperations(core),
    auth: authOperations(core),
    me: meOperations(core),
    app: appOperations(core),
    ai: aiOperations(core),
    exports: exportOperations(core),
    admin: adminOperations(core),
    feedback: feedbackOperations(core),
    ...systemMembers(core),
  };
}

type OperationGroups = ReturnType<typeof operationGroups>;

export interface ApiClient extends ApiSession, OperationGroups {}

export function createApiClient(options: ApiClientOptions = {}): ApiClient {
  const core = createRequestCore(options);
  const session: ApiSession = {
    get isAuthenticated() {
      return core.session.accessToken() !== null;
    },
    set onSessionLost(callback: () => void) {
      core.setSessionLost(callback);
    },
    restoreSession: () => core.session.restoreSession(),
    realtimeToken: () => core.session.realtimeToken(),
  };
  // Assigned onto the session object, so that its accessors stay accessors.
  return Object.assign(session, operationGroups(core));
}
