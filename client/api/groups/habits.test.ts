/*
 * Checks the habit operations on a stub server: the archived filter, the bodies sent by create and
 * log, the encoding of the id, and the refusal of answers that don't fit.
 */
import { describe, expect, it } from 'vitest';
import { AWKWARD, useGroupStub } from './groupStub.ts';
import { habitOperations } from './habits.ts';
import { ReplyMisfitError } from '../errors.ts';

const stub = useGroupStub();

describe('habits', () => {
  it('asks for archived habits only when told to', async () => {
    stub.answer([]);
    const habits = habitOperations(await stub.core());
    await habits.list();
    // An explicit false must send the same request as no argument, not "archived=false".
    await habits.list(false);
    await habits.list(true);
    expect(stub.calls().map((call) => [call.route, call.query])).toEqual([
      ['/habits', null],
      ['/habits', null],
      ['/habits', 'archived=true'],
    ]);
  });

  it('creates a habit from a title alone and answers the new id', async () => {
    stub.answer({ id: 'h-1' });
    await expect(habitOperations(await stub.core()).create({ title: 'Зарядка' })).resolves.toEqual({
      id: 'h-1',
    });
    // No defaults may be filled in on the client: the body holds the title and nothing else.
    expect(stub.only().json).toEqual({ title: 'Зарядка' });
  });

  it('logs a day of a habit under its own path', async () => {
    await habitOperations(await stub.core()).log(AWKWARD, { date: '2026-03-02', value: 1 });
    expect([stub.only().method, stub.only().segments, stub.only().json]).toEqual([
      'POST',
      ['habits', AWKWARD, 'log'],
      { date: '2026-03-02', value: 1 },
    ]);
  });

  it('refuses a habit list that does not fit', async () => {
    // The outer array is right but the habit has just an id and a title, so this shows that the
    // elements are validated too.
    stub.answer([{ id: 'h-1', title: 'Зарядка' }]);
    await expect(habitOperations(await stub.core()).list()).rejects.toBeInstanceOf(
      ReplyMisfitError,
    );
  });
});
