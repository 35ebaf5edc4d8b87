/*
 * Checks the task requests against the shared group stub: how queries are filled and ordered,
 * which calls carry a body, how single values are wrapped and how ids are encoded. Answers are set
 * only where a test reads or needs them, and a few are misfits on purpose, to see them rejected.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, queryPairs, useGroupStub } from './groupStub.ts';
import { taskOperations } from './tasks.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();
const tasks = async () => taskOperations(await stub.core());

const WS = '0b7e3f5c-1d2a-4c8e-9f10-2a3b4c5d6e7f';

describe('tasks', () => {
  it('lists by a query of the fields present, in the record’s order, form-encoded', async () => {
    stub.answer([]);
    const api = await tasks();
    await api.list({ view: 'today' });
    // The fields are given out of order; the expected query runs view, from, to, workspaceId, as
    // the record's shape declares them.
    await api.list({ workspaceId: WS, to: '2026-03-31', view: 'range', from: '2026-03-01' });
    const [today, range] = stub.calls();
    expect([today?.route, today?.query]).toEqual(['/tasks', 'view=today']);
    expect(range?.query).toBe(`view=range&from=2026-03-01&to=2026-03-31&workspaceId=${WS}`);
  });

  it('asks for a project’s done tasks only when told to', async () => {
    stub.answer([]);
    const api = await tasks();
    await api.ofProject(WS, 'p-1');
    // False gives the same request as leaving the argument out: no query at all, not
    // `includeDone=false`.
    await api.ofProject(WS, 'p-1', false);
    await api.ofProject(WS, 'p-1', true);
    expect(stub.calls().map((call) => call.query)).toEqual([null, null, 'includeDone=true']);
  });

  it('completes with an empty JSON object unless told otherwise', async () => {
    stub.answer({ nextTaskId: null });
    const api = await tasks();
    await expect(api.complete('t-1')).resolves.toEqual({ nextTaskId: null });
    await api.complete('t-1', { wontDo: true });
    const [plain, wontDo] = stub.calls();
    // The raw body is compared, because `{}` and no body at all are different requests, and only
    // the first has a JSON content type.
    expect([plain?.method, plain?.contentType, plain?.body]).toEqual([
      'POST',
      'application/json',
      '{}',
    ]);
    expect(wontDo?.json).toEqual({ wontDo: true });
  });

  it('sends the accept, decline and trash actions without a body', async () => {
    const api = await tasks();
    await api.accept('t-1');
    await api.purge('t-1');
    for (const call of stub.calls()) {
      // No body means no content type either; this holds for the POST as well as the DELETE.
      expect([call.body, call.contentType]).toEqual(['', undefined]);
    }
    expect(stub.calls().map((call) => `${call.method} ${call.route}`)).toEqual([
      'POST /tasks/t-1/accept',
      'DELETE /tasks/t-1/purge',
    ]);
  });

  it('wraps single values in their request records', async () => {
    stub.answer({ id: 'new' });
    const api = await tasks();
    // The caller gives a plain text, and the operation puts it under `title` here and under `name`
    // for a section.
    await api.addChecklistItem('t-1', 'Молоко');
    await api.createSection(WS, 'p-1', 'Этап 1');
    expect(stub.calls().map((call) => call.json)).toEqual([
      { title: 'Молоко' },
      { name: 'Этап 1' },
    ]);
  });

  it('keeps task, item and section ids single path segments', async () => {
    const api = await tasks();
    await api.updateChecklistItem(AWKWARD, AWKWARD, { done: true });
    await api.removeSection(WS, AWKWARD, AWKWARD);
    // No fitting answer was set for this read, so a rejection is caught; its path and query are
    // what the test examines.
    await api.explain(AWKWARD, AWKWARD).catch(() => undefined);
    const [item, section, explain] = stub.calls();
    expect(item?.segments).toEqual(['tasks', AWKWARD, 'checklist', AWKWARD]);
    expect(section?.segments).toEqual(['workspaces', WS, 'projects', AWKWARD, 'sections', AWKWARD]);
    expect(explain?.segments).toEqual(['tasks', AWKWARD, 'explain']);
    // The user id travels in the query, so it is checked as a decoded pair and not as a segment.
    expect(queryPairs(explain?.query ?? null)).toEqual([['userId', AWKWARD]]);
  });

  it('validates the task details it reads', async () => {
    // The details record needs more than an id and a title, so this answer must reject and not
    // come back half filled.
    stub.answer({ id: 't-1', title: 'Без полей' });
    await expect((await tasks()).get('t-1')).rejects.toBeInstanceOf(ReplyMisfitError);
  });
});
