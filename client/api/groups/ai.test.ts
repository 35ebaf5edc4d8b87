/*
 * Checks the assistant's JSON requests and the day plan against a stubbed server. Each test sets
 * the answer first, because these operations validate the reply, and then compares both the
 * returned value and the recorded method, route and body.
 */
import { describe, expect, it } from 'vitest';
import { assistantOperations, planDayMember } from './ai.ts';
import { useGroupStub } from './groupStub.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

describe('assistant', () => {
  it('asks for a triage with a POST that has neither body nor content type', async () => {
    stub.answer({ source: 'local', suggestions: [] });
    await expect(assistantOperations(await stub.core()).triage()).resolves.toEqual({
      source: 'local',
      suggestions: [],
    });
    const call = stub.only();
    expect([call.method, call.route, call.body, call.contentType]).toEqual([
      'POST',
      '/ai/triage',
      '',
      undefined,
    ]);
  });

  it('sends the parse request unchanged and validates its result', async () => {
    // This answer has a source and nothing else, too little for a parse result, so the call
    // rejects with a misfit although the request itself was sent and recorded.
    stub.answer({ source: 'local' });
    // The blanks at both ends would vanish if the client trimmed the text, so the comparison below
    // proves it does not.
    const request = { text: '  купить хлеб завтра  ' };
    await expect(assistantOperations(await stub.core()).parse(request)).rejects.toBeInstanceOf(
      ReplyMisfitError,
    );
    expect(stub.only().json).toEqual(request);
  });

  it('plans a day on the server as a member of its own', async () => {
    const plan = { source: 'local', order: ['t-2', 't-1'], note: null };
    stub.answer(plan);
    // Taken out of its object before the call, so planDay must work without a this value.
    const { planDay } = planDayMember(await stub.core());
    await expect(planDay({ tasks: [] })).resolves.toEqual(plan);
    const call = stub.only();
    expect([call.method, call.route, call.json]).toEqual(['POST', '/ai/plan-day', { tasks: [] }]);
  });
});
