/*
 * Maps habits and their log to requests on the shared core. Creating answers the new id, while
 * update, remove and log pass no record to check an answer against.
 */
import { z } from 'zod';
import { Habit } from '../../../core/index.ts';
import type {
  CreateHabitRequest,
  HabitLogRequest,
  UpdateHabitRequest,
} from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { optionalPair } from './query.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** The user's habits and their daily log. */
export function habitOperations(core: RequestCore) {
  const { get, post, patch, del } = verbs(core);
  const habit = (id: string) => path`/habits/${id}`;
  return {
    /** The active habits; the archived ones when `archived` is true. */
    list: (archived?: boolean) =>
      get('/habits' + optionalPair('archived', archived), z.array(Habit)),
    create: (request: Sent<typeof CreateHabitRequest>) => post('/habits', request, CreatedId),
    update: (id: string, request: Sent<typeof UpdateHabitRequest>) => patch(habit(id), request),
    remove: (id: string) => del(habit(id)),
    // The suffix is added after the id has been encoded, so the id 'a/b' leads to
    // '/habits/a%2Fb/log' and the log route stays intact.
    log: (id: string, request: Sent<typeof HabitLogRequest>) => post(habit(id) + '/log', request),
  };
}
