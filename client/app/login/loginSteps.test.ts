/*
 * Checks how a server's second-factor answer becomes a login step and how the step counter is
 * worded, as plain functions with no screen drawn.
 */
import { describe, expect, it } from 'vitest';
import { START_STEP, factorCounter, factorStep } from './loginSteps.ts';

describe('second-factor steps', () => {
  it('keeps the count of steps once inside the second factor', () => {
    const first = factorStep(
      { status: '2fa_required', challenge: 'c1', methods: ['totp', 'sms'] },
      START_STEP,
    );
    // The first step is passed back in, so its total of 2 carries over; counted from START_STEP,
    // this one-method answer would give 1.
    const second = factorStep(
      { status: '2fa_required', challenge: 'c2', methods: ['sms'], phoneHint: '…12' },
      first,
    );
    expect(second).toEqual({
      kind: 'factor',
      challenge: 'c2',
      methods: ['sms'],
      phoneHint: '…12',
      total: 2,
    });
  });

  it('asks for the authenticator when the server names no factor', () => {
    expect(factorStep({ status: '2fa_required', challenge: 'c', methods: [] }, START_STEP)).toEqual(
      { kind: 'factor', challenge: 'c', methods: ['totp'], total: 1 },
    );
  });

  // The step number is total - left + 1, so 3 steps with 1 left read as 3 of 3.
  it.each([
    [1, 1, null],
    [2, 2, 'Подтверждение входа: шаг 1 из 2'],
    [3, 1, 'Подтверждение входа: шаг 3 из 3'],
  ])('counter of %i steps with %i left', (total, left, text) => {
    expect(factorCounter(total, left)).toBe(text);
  });
});
