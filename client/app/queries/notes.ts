import { useQuery } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import type { Note } from '../../../core/personal.ts';
import { api } from '../api.ts';
import { queryClient } from '../queryClient.ts';

type NoteCreate = Parameters<typeof api.notes.create>[0];
type NoteUpdate = Parameters<typeof api.notes.update>[1];

/**
 * The notes' keys: every list search sits under "notes", one note under "note" and its id, so
 * a change refreshes every search at once.
 */
export const noteKeys = {
  lists: ['notes'] as const,
  list: (search: string) => ['notes', search] as const,
  one: (id: string) => ['note', id] as const,
};

/** The user's notes for a search text as typed; the server gets it trimmed, none when empty. */
export function useNotes(search: string) {
  return useQuery({
    queryKey: noteKeys.list(search),
    queryFn: () => {
      const q = search.trim();
      return api.notes.list(q === '' ? {} : { q });
    },
  });
}

/** One note; nothing is asked while there is no id. */
export function useNote(id: string | null) {
  return useQuery({
    queryKey: noteKeys.one(id ?? ''),
    queryFn: () => api.notes.get(id ?? ''),
    enabled: id !== null,
  });
}

export function createNote(request: NoteCreate): Promise<{ id: string }> {
  return api.notes.create(request);
}

export function updateNote(id: string, request: NoteUpdate): Promise<unknown> {
  return api.notes.update(id, request);
}

export function removeNote(id: string): Promise<unknown> {
  return api.notes.remove(id);
}

/** The cached note takes what was saved, so a reopened form shows it without a read. */
export function keepSavedNote(
  id: string,
  text: Pick<Note, 'title' | 'body'>,
  client: QueryClient = queryClient,
): void {
  client.setQueryData<Note>(noteKeys.one(id), (old) => (old ? { ...old, ...text } : old));
}

/** Every list search is read again; a failed read stays the list's own trouble. */
export function refreshNoteLists(client: QueryClient = queryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: noteKeys.lists });
}
