import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../client/app/errors.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Empty, Loading } from '../../../client/app/kit/kit.tsx';
import { useNote } from '../../../client/app/queries/notes.ts';
import { NoteEditor } from './NoteEditor.tsx';
import type { NoteText } from './notes.ts';

export interface NoteScreenProps {
  noteId: string | null;
  onBack: () => void;
  notify: (text: string) => void;
}

/** One note, or a new one: the form is made afresh when a new note gets its id. */
export function NoteScreen({ noteId, onBack, notify }: NoteScreenProps) {
  const [currentId, setCurrentId] = useState(noteId);
  const [carried, setCarried] = useState<NoteText | null>(null);
  const personal = useMe().data?.workspaces.find((ws) => ws.type === 'personal')?.id ?? null;
  const note = useNote(currentId);

  // A save that finishes after the screen has gone must not pop whatever is shown now.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const leave = useCallback(() => {
    if (live.current) onBack();
  }, [onBack]);

  if (currentId !== null && note.data === undefined) {
    return note.isError ? <Empty text={errorText(note.error)} /> : <Loading />;
  }
  return (
    <NoteEditor
      key={currentId ?? 'new'}
      note={currentId === null ? null : (note.data ?? null)}
      draft={carried}
      personal={personal}
      onCreated={(id, typed) => {
        setCarried(typed);
        setCurrentId(id);
      }}
      onBack={leave}
      notify={notify}
    />
  );
}
