/*
 * Checks the workspace operations through a stubbed core, from the outgoing request to the value
 * or error the caller gets. The request side covers the DELETE with a body, optional query pairs,
 * ids kept as single segments and bodies built from plain arguments. The reply side covers unknown
 * keys being dropped, misfits rejected and a refusal status turned into an `ApiError`.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../errors.ts';
import { AWKWARD, HELD_TOKEN, queryPairs, useGroupStub } from './groupStub.ts';
import { workspaceOperations } from './workspaces.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();
/**
 * Makes a fresh set of operations over a core from the stub; the requests are then read back
 * through `stub`.
 */
const workspaces = async () => workspaceOperations(await stub.core());

const WS = '0b7e3f5c-1d2a-4c8e-9f10-2a3b4c5d6e7f';
const PROJECT = '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b';

describe('workspaces', () => {
  it('sends the confirmation name as the JSON body of the DELETE', async () => {
    await (await workspaces()).remove(WS, 'Семья Ивановых');
    const call = stub.only();
    expect(call.method).toBe('DELETE');
    expect(call.segments).toEqual(['workspaces', WS]);
    expect(call.contentType).toBe('application/json');
    expect(call.json).toEqual({ confirmName: 'Семья Ивановых' });
  });

  it('reads an audit page without a query until a cursor is given, then one before pair', async () => {
    stub.answer([]);
    const api = await workspaces();
    await api.audit(WS);
    // An explicit null must act like the omitted argument above, so a caller can pass the cursor
    // it holds without first checking for null.
    await api.audit(WS, null);
    await api.audit(WS, AWKWARD);
    const [first, second, third] = stub.calls();
    expect(first?.query).toBeNull();
    expect(second?.query).toBeNull();
    expect(third?.segments).toEqual(['workspaces', WS, 'audit']);
    // The pairs are parsed back before comparing, which shows that special characters in the
    // cursor neither split it nor add a second pair.
    expect(queryPairs(third?.query ?? null)).toEqual([['before', AWKWARD]]);
  });

  it('asks for the viewer’s access without a user, and for one user’s with userId', async () => {
    const api = await workspaces();
    await api.explain(WS, PROJECT);
    await api.explain(WS, PROJECT, 'u-1');
    const [viewer, user] = stub.calls();
    expect(viewer?.query).toBeNull();
    expect(user?.query).toBe('userId=u-1');
    expect(user?.segments).toEqual(['workspaces', WS, 'projects', PROJECT, 'explain']);
  });

  it('keeps every id one path segment, whatever it holds', async () => {
    const api = await workspaces();
    // The same awkward text fills both ids, so a slash or similar character leaking from either
    // one would change the number of segments.
    await api.setMemberRoles(AWKWARD, AWKWARD, { assignments: [] });
    await api.removeProject(WS, AWKWARD);
    const [roles, project] = stub.calls();
    expect(roles?.segments).toEqual(['workspaces', AWKWARD, 'members', AWKWARD, 'roles']);
    expect(project?.segments).toEqual(['workspaces', WS, 'projects', AWKWARD]);
  });

  it('builds bodies from the arguments', async () => {
    const api = await workspaces();
    // The caller passes a bare status and the operation wraps it as `{ status: 'blocked' }`; the
    // member list below is wrapped under `userIds` in the same way.
    await api.setMemberStatus(WS, 'u-1', 'blocked');
    await api.setGroupMembers(WS, 'g-1', ['u-1', 'u-2']);
    const [status, members] = stub.calls();
    expect([status?.method, status?.json]).toEqual(['PATCH', { status: 'blocked' }]);
    expect([members?.method, members?.json]).toEqual(['PUT', { userIds: ['u-1', 'u-2'] }]);
  });

  it('sends an import request exactly as given and validates the result', async () => {
    const result = {
      projects: 1,
      sections: 0,
      tasks: 2,
      checklistItems: 0,
      pendingMembers: 0,
      skipped: 0,
      warnings: ['Строка 3: дата не распознана'],
    };
    // The additional key is not part of the result schema, so it is stripped and the answer equals
    // `result` without it.
    stub.answer({ ...result, extra: 'dropped' });
    // Not a valid request: the client must not fill defaults or refuse it, the server judges it.
    const request = { projects: [], tasks: [{ title: 'Купить хлеб' }] };
    // The cast gets the incomplete request past the compiler, so that the body check below can
    // show it leaving unchanged.
    const answer = await (await workspaces()).importTasks(WS, request as never);
    expect(answer).toEqual(result);
    const call = stub.only();
    expect([call.method, call.route]).toEqual(['POST', `/workspaces/${WS}/import`]);
    expect(call.json).toEqual(request);
  });

  it('validates replies: a create answers the new id, a misfit fails the call', async () => {
    const api = await workspaces();
    stub.answer({ id: 'new-space', extra: true });
    await expect(api.create({ name: 'Дача', type: 'family' })).resolves.toEqual({
      id: 'new-space',
    });
    // This replaces the answer set for the create above. The entry lacks fields a workspace
    // summary requires, so one bad element fails the whole list.
    stub.answer([{ id: WS, type: 'personal', name: 'Личное' }]);
    await expect(api.list()).rejects.toBeInstanceOf(ReplyMisfitError);
  });

  it('sends the bearer and turns a refusal into an ApiError', async () => {
    stub.answer({ message: 'Нет доступа', code: 'forbidden' }, 403);
    // The catch turns the rejection into a plain value, so its class and its fields can be checked
    // separately; had the call succeeded, the class check would fail.
    const error: unknown = await (await workspaces()).members(WS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 403, message: 'Нет доступа', code: 'forbidden' });
    // The token is the one the stub's core holds; the operations do not ask for it, since `verbs`
    // requests authorization by default.
    expect(stub.only().authorization).toBe(`Bearer ${HELD_TOKEN}`);
  });
});
