import { adminOperations, staffOperations } from './groups/admin.ts';
import { aiOperations, assistantOperations, planDayMember } from './groups/ai.ts';
import { apiTokenOperations } from './groups/apiTokens.ts';
import { appOperations, systemMembers } from './groups/app.ts';
import { authAddresses, authOperations } from './groups/auth.ts';
import { billingOperations } from './groups/billing.ts';
import { calendarOperations } from './groups/calendars.ts';
import { captureOperations } from './groups/capture.ts';
import { commentOperations } from './groups/comments.ts';
import { dateOperations } from './groups/dates.ts';
import { exportJobOperations, exportOperations } from './groups/exports.ts';
import { feedbackOperations, ownFeedbackOperations } from './groups/feedback.ts';
import { fieldOperations } from './groups/fields.ts';
import { gitOperations } from './groups/git.ts';
import { habitOperations } from './groups/habits.ts';
import { inviteOperations } from './groups/invites.ts';
import { meOperations } from './groups/me.ts';
import { noteOperations } from './groups/notes.ts';
import { notificationOperations } from './groups/notifications.ts';
import { portalOperations } from './groups/portal.ts';
import { reportOperations } from './groups/reports.ts';
import { sprintOperations } from './groups/sprints.ts';
import { syncOperations } from './groups/sync.ts';
import { taskOperations } from './groups/tasks.ts';
import { teamMember, timeOperations } from './groups/time.ts';
import { templateOperations } from './groups/templates.ts';
import { ticketOperations } from './groups/tickets.ts';
import { workspaceOperations } from './groups/workspaces.ts';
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
  const groups = rejectingThrows({
    sync: syncOperations(core),
    auth: authOperations(core),
    me: meOperations(core),
    app: appOperations(core),
    ai: { ...aiOperations(core), ...assistantOperations(core) },
    exports: { ...exportOperations(core), ...exportJobOperations(core) },
    admin: { ...adminOperations(core), ...staffOperations(core) },
    feedback: { ...feedbackOperations(core), ...ownFeedbackOperations(core) },
    workspaces: workspaceOperations(core),
    invites: inviteOperations(core),
    tasks: taskOperations(core),
    comments: commentOperations(core),
    time: timeOperations(core),
    reports: reportOperations(core),
    tickets: ticketOperations(core),
    portal: portalOperations(core),
    sprints: sprintOperations(core),
    git: gitOperations(core),
    notifications: notificationOperations(core),
    apiTokens: apiTokenOperations(core),
    billing: billingOperations(core),
    habits: habitOperations(core),
    notes: noteOperations(core),
    dates: dateOperations(core),
    fields: fieldOperations(core),
    templates: templateOperations(core),
    calendars: calendarOperations(core),
    capture: captureOperations(core),
    ...systemMembers(core),
    ...planDayMember(core),
    ...teamMember(core),
  });
  return { ...groups, auth: { ...groups.auth, ...authAddresses(core) } };
}

type Operation = (...args: unknown[]) => unknown;

/**
 * An operation fails through its promise alone: a value that can't go into a path throws while
 * the request is being built, and a caller that only attached `.catch` would miss that throw.
 */
function rejectingThrows<T extends object>(members: T): T {
  const settled: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(members)) {
    if (typeof member === 'function') {
      const operation = member as Operation;
      settled[name] = (...args: unknown[]): unknown => {
        try {
          return operation(...args);
        } catch (error) {
          return Promise.reject(error as Error);
        }
      };
    } else if (typeof member === 'object' && member !== null) {
      settled[name] = rejectingThrows(member);
    } else {
      settled[name] = member;
    }
  }
  return settled as T;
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
