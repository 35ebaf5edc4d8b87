/*
 * Turns staff calls into requests on the admin routes. Values that belong in an address go through
 * the path tag or the query helpers, which keep each one inside its own segment or pair, and the
 * verb functions made from the request core do the sending. Where a reply schema is passed, the
 * answer is validated against it. Attachments are the exception: they are downloaded straight
 * through the core as bytes. Nothing is kept between calls, so the operations can be called in any
 * order.
 */
import { z } from 'zod';
import {
  AdminMetrics,
  AdminSearchResult,
  AdminSystem,
  AdminUserCard,
  AdminUsers,
  AdminWorkspaceCard,
  ClientRelease,
  ClientReleases,
  FeedbackView,
  StaffMe,
  StaffRow,
  SupportAuditRow,
  SystemFeatures,
} from '../../../core/index.ts';
import type {
  AdminReason,
  FeedbackReplyRequest,
  FeedbackStatus,
  SetStaffRequest,
  UpdateClientReleaseRequest,
  UpdateFeedbackRequest,
  UpdateSystemFeaturesRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import type { RequestCore } from '../requestCore.ts';
import { formQuery, isGiven, optionalPair, queryOrNothing } from './query.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** Staff administration. */
export function adminOperations(core: RequestCore) {
  return {
    /** A file attached to a feedback item, as bytes. */
    feedbackAttachment: (feedback: string, attachment: string) =>
      core.download(path`/admin/feedback/${feedback}/attachments/${attachment}`),
  };
}

/**
 * Sent explicitly as the limit whenever the caller gives none, so the page size does not depend on
 * a server default.
 */
const DEFAULT_USER_PAGE = 50;

/** The service's own staff; the server decides who may call each of these. */
export function staffOperations(core: RequestCore) {
  const { get, post, put, patch, del } = verbs(core);
  // Inside the object returned below, feedback(id) means this path helper, not the member of the
  // same name that lists the inbox.
  const feedback = (id: string) => path`/admin/feedback/${id}`;
  // Both account and workspace actions wrap their reason here, and satisfies makes a change in the
  // AdminReason schema a compile error at this one place.
  const withReason = (reason: Sent<typeof AdminReason>['reason']) =>
    ({ reason }) satisfies Sent<typeof AdminReason>;
  return {
    me: () => get('/admin/me', StaffMe),
    search: (q: string) => get(path`/admin/search?q=${q}`, AdminSearchResult),
    /** A page of accounts: 50 from the first when no page is given. */
    users: (q?: string | null, limit?: number | null, offset?: number | null) => {
      // A limit of 0 is treated as not given and becomes 50: users('', 0, 0) sends
      // q=&limit=50&offset=0, while users('a', 20, 40) sends q=a&limit=20&offset=40.
      const pageSize = isGiven(limit) ? limit : DEFAULT_USER_PAGE;
      const from = isGiven(offset) ? offset : 0;
      // All three pairs are always written, so a missing search goes out as an empty q. The path
      // tag encodes a blank as %20, unlike the form encoding used for the feedback filter.
      return get(path`/admin/users?q=${q ?? ''}&limit=${pageSize}&offset=${from}`, AdminUsers);
    },
    user: (user: string) => get(path`/admin/users/${user}`, AdminUserCard),
    /** The action's name is the caller's; it stays one path segment whatever it holds. */
    userAction: (user: string, action: string, reason: Sent<typeof AdminReason>['reason']) =>
      post(path`/admin/users/${user}/${action}`, withReason(reason)),
    workspace: (ws: string) => get(path`/admin/workspaces/${ws}`, AdminWorkspaceCard),
    // As with account actions, the action is encoded as one segment, so a slash in it cannot lead
    // to another route. No schema is passed for the reply.
    workspaceAction: (ws: string, action: string, reason: Sent<typeof AdminReason>['reason']) =>
      post(path`/admin/workspaces/${ws}/${action}`, withReason(reason)),
    releases: () => get('/admin/releases', ClientReleases),
    updateRelease: (release: string, request: Sent<typeof UpdateClientReleaseRequest>) =>
      put(path`/admin/releases/${release}`, request, ClientRelease),
    metrics: () => get('/admin/metrics', AdminMetrics),
    system: () => get('/admin/system', AdminSystem),
    features: () => get('/admin/features', SystemFeatures),
    // Writes to the route that features reads and returns the features from the server's answer,
    // so a caller needs no second request to see the result.
    setFeatures: (request: Sent<typeof UpdateSystemFeaturesRequest>) =>
      put('/admin/features', request, SystemFeatures),
    staff: () => get('/admin/staff', z.array(StaffRow)),
    // Takes the two values separately and builds the body here; the member is named by e-mail when
    // set but by user id in the path when removed.
    setStaff: (
      email: Sent<typeof SetStaffRequest>['email'],
      role: Sent<typeof SetStaffRequest>['role'],
    ) => put('/admin/staff', { email, role } satisfies Sent<typeof SetStaffRequest>),
    removeStaff: (user: string) => del(path`/admin/staff/${user}`),
    /** The feedback inbox, filtered by status and paged by `before`; each only when given. */
    feedback: (status?: FeedbackStatus | null, before?: string | number | null) =>
      get(
        '/admin/feedback' +
          queryOrNothing(
            formQuery([
              ['status', status],
              ['before', before],
            ]),
          ),
        z.array(FeedbackView),
      ),
    updateFeedback: (id: string, request: Sent<typeof UpdateFeedbackRequest>) =>
      patch(feedback(id), request, FeedbackView),
    // The suffix is added after the helper has encoded the id, so its slash remains a real
    // separator.
    replyFeedback: (id: string, request: Sent<typeof FeedbackReplyRequest>) =>
      post(feedback(id) + '/reply', request, FeedbackView),
    // The helper supplies the question mark together with the pair, or nothing when there is no
    // cursor, so the first page is requested from the bare route.
    journal: (before?: string | null) =>
      get('/admin/journal' + optionalPair('before', before), z.array(SupportAuditRow)),
  };
}
