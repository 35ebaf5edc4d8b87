/*
 * Turns note calls into requests: a method builds its address, and a body where it has one, and
 * hands both to a verb bound to the core, with a record for the answer where one is read.
 */
import { z } from 'zod';
import { Note, NoteListQuery } from '../../../core/index.ts';
import type { CreateNoteRequest, UpdateNoteRequest } from '../../../core/index.ts';
import { path } from '../path.ts';
import { CreatedId } from '../records.ts';
import type { RequestCore } from '../requestCore.ts';
import { formQuery, recordPairs } from './query.ts';
import { verbs } from './verbs.ts';
import type { Sent } from './verbs.ts';

/** The user's notes. */
export function noteOperations(core: RequestCore) {
  const { get, post, patch, del } = verbs(core);
  // The `path` tag keeps reserved characters of the id inside one segment, so an id with a slash
  // cannot change the address.
  const note = (id: string) => path`/notes/${id}`;
  return {
    /** Only the given fields of the query go out, in the record's order. */
    list: (query: Sent<typeof NoteListQuery> = {}) =>
      get('/notes?' + formQuery(recordPairs(NoteListQuery, query)), z.array(Note)),
    get: (id: string) => get(note(id), Note),
    create: (request: Sent<typeof CreateNoteRequest>) => post('/notes', request, CreatedId),
    update: (id: string, request: Sent<typeof UpdateNoteRequest>) => patch(note(id), request),
    remove: (id: string) => del(note(id)),
  };
}
