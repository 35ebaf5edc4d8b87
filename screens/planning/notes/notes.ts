import type { Note } from '../../../core/personal.ts';

/** A note's text as the form holds it. */
export interface NoteText {
  title: string;
  body: string;
}

const MARKDOWN_MARKS = /[#>*`_\-[\]]/gu;

const BLANKS = /\s+/gu;
// A checklist box, done or not: its "x" is no word of the note.
const CHECKBOX = /\[[ xXхХ]?\]/gu;

/**
 * The list's second line: the body without its Markdown marks and with each run of blanks and
 * line breaks made one blank, or "Пусто". A first line that is the title shown above it (a body
 * that starts with its own heading) is left out, so the row does not say it twice.
 */
export function notePreview(body: string, shownTitle: string): string {
  const lines = body
    .replace(CHECKBOX, '')
    .replace(MARKDOWN_MARKS, '')
    .split('\n')
    .map((line) => line.replace(BLANKS, ' ').trim())
    .filter((line) => line !== '');
  if (lines[0] === shownTitle.replace(BLANKS, ' ').trim()) lines.shift();
  const text = lines.join(' ');
  return text === '' ? 'Пусто' : text;
}

/** Pinned notes first, then the latest change first. */
export function sortNotes(notes: readonly Note[]): Note[] {
  return [...notes].sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    if (a.updatedAt === b.updatedAt) return 0;
    return a.updatedAt < b.updatedAt ? 1 : -1;
  });
}

export type NoteSave =
  | { kind: 'none' }
  | { kind: 'update'; id: string; body: NoteText }
  | { kind: 'create'; body: NoteText & { workspaceId: string; private: true } };

export interface NoteSaveInput {
  /** The saved note, or null while none exists yet. */
  saved: { id: string; canEdit: boolean; text: NoteText } | null;
  typed: NoteText;
  /** The personal workspace, where the phone creates notes; null until the profile is known. */
  personal: string | null;
}

const hasText = (text: string) => text.trim() !== '';

/**
 * What a save sends: an existing note only when the typed text differs from the saved one (as
 * typed, untrimmed), a new note only once it holds more than blanks and its space is known.
 */
export function noteSave({ saved, typed, personal }: NoteSaveInput): NoteSave {
  if (saved) {
    if (!saved.canEdit) return { kind: 'none' };
    const changed = typed.title !== saved.text.title || typed.body !== saved.text.body;
    return changed ? { kind: 'update', id: saved.id, body: { ...typed } } : { kind: 'none' };
  }
  if ((!hasText(typed.title) && !hasText(typed.body)) || personal === null) return { kind: 'none' };
  return {
    kind: 'create',
    body: { workspaceId: personal, title: typed.title, body: typed.body, private: true },
  };
}
