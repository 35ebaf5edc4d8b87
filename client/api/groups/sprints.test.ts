/*
 * Checks the sprint requests and answers against the shared group stub: closing, adding and
 * removing tasks, and finding a task's sprint.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { sprintOperations } from './sprints.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();
/**
 * Awaits a core from the stub on each call, so it has to run inside a test and not while the file
 * loads.
 */
const sprints = async () => sprintOperations(await stub.core());

const WS = '0b7e3f5c-1d2a-4c8e-9f10-2a3b4c5d6e7f';

describe('sprints', () => {
  it('closes a sprint with its target and answers how many tasks moved', async () => {
    stub.answer({ moved: 3 });
    const api = await sprints();
    await expect(api.close(WS, 's-1', 's-2')).resolves.toEqual({ moved: 3 });
    // A null target must be sent as `moveTo: null`; leaving the field out would be a different
    // request.
    await api.close(WS, 's-1', null);
    expect(stub.calls().map((call) => [call.method, call.route, call.json])).toEqual([
      ['POST', `/workspaces/${WS}/sprints/s-1/close`, { moveTo: 's-2' }],
      ['POST', `/workspaces/${WS}/sprints/s-1/close`, { moveTo: null }],
    ]);
  });

  it('adds tasks as one list and removes one by its own path', async () => {
    const api = await sprints();
    await api.addTasks(WS, 's-1', ['t-1', 't-2']);
    // The same awkward value is used for both ids, so each insertion is checked separately within
    // the six expected segments.
    await api.removeTask(WS, AWKWARD, AWKWARD);
    const [add, remove] = stub.calls();
    expect(add?.json).toEqual({ taskIds: ['t-1', 't-2'] });
    expect([remove?.method, remove?.segments]).toEqual([
      'DELETE',
      ['workspaces', WS, 'sprints', AWKWARD, 'tasks', AWKWARD],
    ]);
  });

  it('reads the sprint of a task, which may be none', async () => {
    const api = await sprints();
    stub.answer({ sprint: null });
    await expect(api.ofTask('t-1')).resolves.toEqual({ sprint: null });
    // A sprint may be null, but one that is present needs a name too, so an id alone is a misfit.
    stub.answer({ sprint: { id: 's-1' } });
    await expect(api.ofTask('t-1')).rejects.toBeInstanceOf(ReplyMisfitError);
  });
});
