/*
 * Proves for the listed operation groups that argument values can't change the shape of a request.
 * Each operation runs twice against the stub server, once with a plain value and once with
 * reserved characters in it. The plain request then serves as the pattern for the awkward one, so
 * no expected route has to be written by hand.
 */
import { describe, expect, it } from 'vitest';
import type { RequestCore } from '../requestCore.ts';
import { apiTokenOperations } from './apiTokens.ts';
import { assistantOperations, planDayMember } from './ai.ts';
import { billingOperations } from './billing.ts';
import { calendarOperations } from './calendars.ts';
import { captureOperations } from './capture.ts';
import { commentOperations } from './comments.ts';
import { dateOperations } from './dates.ts';
import { exportJobOperations } from './exports.ts';
import { fieldOperations } from './fields.ts';
import { gitOperations } from './git.ts';
import { AWKWARD, queryPairs, useGroupStub } from './groupStub.ts';
import type { SeenCall } from './groupStub.ts';
import { habitOperations } from './habits.ts';
import { inviteOperations } from './invites.ts';
import { noteOperations } from './notes.ts';
import { notificationOperations } from './notifications.ts';
import { ownFeedbackOperations } from './feedback.ts';
import { portalOperations } from './portal.ts';
import { reportOperations } from './reports.ts';
import { sprintOperations } from './sprints.ts';
import { staffOperations } from './admin.ts';
import { taskOperations } from './tasks.ts';
import { teamMember, timeOperations } from './time.ts';
import { templateOperations } from './templates.ts';
import { ticketOperations } from './tickets.ts';
import { workspaceOperations } from './workspaces.ts';

/**
 * A group is covered once it is listed here. The key names its test case and prefixes the labels
 * of its operations.
 */
const BUILDERS: Record<string, (core: RequestCore) => object> = {
  workspaces: workspaceOperations,
  invites: inviteOperations,
  tasks: taskOperations,
  comments: commentOperations,
  ai: assistantOperations,
  planDay: planDayMember,
  time: timeOperations,
  team: teamMember,
  reports: reportOperations,
  exports: exportJobOperations,
  tickets: ticketOperations,
  portal: portalOperations,
  sprints: sprintOperations,
  git: gitOperations,
  feedback: ownFeedbackOperations,
  notifications: notificationOperations,
  apiTokens: apiTokenOperations,
  billing: billingOperations,
  admin: staffOperations,
  habits: habitOperations,
  notes: noteOperations,
  dates: dateOperations,
  fields: fieldOperations,
  templates: templateOperations,
  calendars: calendarOperations,
  capture: captureOperations,
};

const stub = useGroupStub();

/**
 * Parameter types are dropped on purpose, so that text can be passed even where an operation takes
 * a request object.
 */
type Operation = (...args: unknown[]) => Promise<unknown>;

async function operationsOf(name: string): Promise<[string, Operation][]> {
  const build = BUILDERS[name]!;
  const group = build(await stub.core());
  return Object.entries(group).map(([key, value]) => [`${name}.${key}`, value as Operation]);
}

// Calls an operation with every argument set to `value` and gives the one request it sent.
async function sentWith(operation: Operation, value: string): Promise<SeenCall> {
  // Requests pile up within one test, because the stub is emptied just before each test. The new
  // one is therefore found by comparing counts.
  const before = stub.calls().length;
  // `length` leaves out parameters with a default value and those after them, so at least three
  // arguments are passed to reach these too. Surplus arguments are ignored by JavaScript.
  await operation(...Array.from({ length: Math.max(operation.length, 3) }, () => value));
  const calls = stub.calls();
  // Fails for an operation that sends nothing or sends several requests, since the comparison
  // needs exactly one.
  expect(calls).toHaveLength(before + 1);
  return calls[calls.length - 1]!;
}

describe('values inside paths and queries', () => {
  it.each(Object.keys(BUILDERS))(
    'no argument of a %s operation adds a path segment or a query pair of its own',
    async (name) => {
      for (const [label, operation] of await operationsOf(name)) {
        // The plain value must not equal a fixed part of a route, as every segment equal to it is
        // swapped below. For example, habits/x1/log becomes habits, AWKWARD, log.
        const plain = await sentWith(operation, 'x1');
        const awkward = await sentWith(operation, AWKWARD);
        const plainPairs = queryPairs(plain.query);
        const awkwardPairs = queryPairs(awkward.query);
        // Wherever the plain value stood, the awkward one stands whole, decoded back unchanged.
        const expectSegments = plain.segments.map((segment) =>
          segment === 'x1' ? AWKWARD : segment,
        );
        // Keys are kept as they are. Pairs are decoded as form data, where a raw "+" reads as a
        // space, so an unescaped plus shows up as a difference.
        const expectPairs = plainPairs.map(([key, v]) => [key, v === 'x1' ? AWKWARD : v]);
        expect([label, awkward.method, awkward.segments]).toEqual([
          label,
          plain.method,
          expectSegments,
        ]);
        // The label stands on both sides so that a failure names the operation.
        expect([label, awkwardPairs]).toEqual([label, expectPairs]);
      }
    },
  );
});
