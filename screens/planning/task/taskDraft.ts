import { useEffect, useRef, useState } from 'react';
import type { SyncTask } from '../../../core/sync.ts';
import type { TaskChange } from '../../../client/sync/engine.ts';
import { commitDueTime, storedTimeText } from './taskEditor.ts';

// ---------------------------------------------------------------------------
// One typed field over its stored value

/** What a field of the editor shows over the stored value it was drawn from. */
export interface FieldDraft {
  /** The stored value the draft last followed. */
  stored: string;
  /** What the field shows. */
  text: string;
  /** The user typed since the stored value was taken or a save went out. */
  typed: boolean;
  /** The stored value a save went out over, until the stored value changes. */
  savedOver: string | null;
}

/**
 * How a draft meets a new stored value. "stored" replaces whatever was typed (title and time:
 * what another device wrote shows at once). "typed" keeps text typed and not yet saved (the
 * description: a pull must not wipe a paragraph being written); a save that went out comes back
 * as the new stored value, which then shows.
 */
export type FollowRule = 'stored' | 'typed';

export function freshDraft(stored: string): FieldDraft {
  return { stored, text: stored, typed: false, savedOver: null };
}

/** The draft once the stored value is `stored`; the same object while nothing changed. */
export function followStored(draft: FieldDraft, stored: string, rule: FollowRule): FieldDraft {
  if (draft.stored === stored) return draft;
  if (rule === 'typed' && draft.typed && draft.savedOver === null) return { ...draft, stored };
  return freshDraft(stored);
}

export function typeDraft(draft: FieldDraft, text: string): FieldDraft {
  return { ...draft, text, typed: true, savedOver: null };
}

/** A save of `text` went out: it shows until the stored value changes. */
export function savedDraft(draft: FieldDraft, text: string): FieldDraft {
  return { ...draft, text, typed: false, savedOver: draft.stored };
}

/** The title to save: typed, not blank, and not the stored one. */
export function typedTitle(text: string, stored: string): string | null {
  const title = text.trim();
  return title !== '' && title !== stored ? title : null;
}

/** The description to save, or null when nothing was typed or nothing changed. */
export function typedDescription(draft: FieldDraft, stored: string): string | null {
  return draft.typed && draft.text !== stored ? draft.text : null;
}

// ---------------------------------------------------------------------------
// Leaving the editor

export interface LeftDrafts {
  task: Pick<SyncTask, 'title' | 'description' | 'dueDate' | 'dueTime'>;
  title: string;
  time: string;
  description: FieldDraft;
}

/**
 * What typed and not yet committed is saved as the editor goes away, by the rules each field
 * commits with on leaving it; `timeRefused` when the typed time could not be read.
 */
export function leavingChange(
  drafts: LeftDrafts,
  todayDate: string,
): { patch: TaskChange; timeRefused: boolean } {
  const { task } = drafts;
  const patch: TaskChange = {};
  const title = typedTitle(drafts.title, task.title);
  if (title !== null) patch.title = title;
  const description = typedDescription(drafts.description, task.description ?? '');
  if (description !== null) patch.description = description;
  const time = commitDueTime(drafts.time, task, todayDate);
  if (time.kind === 'save') Object.assign(patch, time.patch);
  return { patch, timeRefused: time.kind === 'refused' };
}

// ---------------------------------------------------------------------------
// The hook

function useFieldDraft(stored: string, rule: FollowRule) {
  const [draft, setDraft] = useState(() => freshDraft(stored));
  const current = followStored(draft, stored, rule);
  // Adjusted while drawing, so the frame that brings a new stored value already shows it.
  if (current !== draft) setDraft(current);
  const change = (step: (draft: FieldDraft) => FieldDraft): void => {
    setDraft((last) => step(followStored(last, stored, rule)));
  };
  return { draft: current, change };
}

export interface TaskDraftOptions {
  task: SyncTask;
  todayDate: string;
  save: (patch: TaskChange) => void;
  notify: (text: string) => void;
}

const TIME_REFUSED = 'Время в формате ЧЧ:ММ';

/**
 * The editor's typed title, due time and description over the stored task: each follows the
 * stored value by its rule and commits when its field is left. Focus loss does not come
 * reliably when the screen goes away, so what was typed and not yet committed is committed by
 * the same rules on the way out, unless the task was deleted.
 */
export function useTaskDraft({ task, todayDate, save, notify }: TaskDraftOptions) {
  const title = useFieldDraft(task.title, 'stored');
  const time = useFieldDraft(storedTimeText(task.dueTime), 'stored');
  const storedDescription = task.description ?? '';
  const description = useFieldDraft(storedDescription, 'typed');

  const commitTitle = (): void => {
    const next = typedTitle(title.draft.text, task.title);
    if (next !== null) save({ title: next });
  };
  const commitTime = (): void => {
    const result = commitDueTime(time.draft.text, task, todayDate);
    if (result.kind === 'refused') {
      notify(TIME_REFUSED);
      time.change((draft) => freshDraft(draft.stored));
    } else if (result.kind === 'save') {
      time.change((draft) => savedDraft(draft, result.text));
      save(result.patch);
    }
  };
  const commitDescription = (): void => {
    const next = typedDescription(description.draft, storedDescription);
    if (next === null) {
      description.change((draft) => freshDraft(draft.stored));
      return;
    }
    save({ description: next });
    description.change((draft) => savedDraft(draft, next));
  };

  const deleted = useRef(false);
  const latest = useRef({ task, todayDate, save, notify, title, time, description });
  latest.current = { task, todayDate, save, notify, title, time, description };
  useEffect(
    () => () => {
      if (deleted.current) return;
      const last = latest.current;
      const left = leavingChange(
        {
          task: last.task,
          title: last.title.draft.text,
          time: last.time.draft.text,
          description: last.description.draft,
        },
        last.todayDate,
      );
      if (left.timeRefused) last.notify(TIME_REFUSED);
      if (Object.keys(left.patch).length > 0) last.save(left.patch);
    },
    [],
  );

  return {
    title: title.draft.text,
    setTitle: (text: string) => {
      title.change((draft) => typeDraft(draft, text));
    },
    commitTitle,
    time: time.draft.text,
    setTime: (text: string) => {
      time.change((draft) => typeDraft(draft, text));
    },
    commitTime,
    description: description.draft.text,
    setDescription: (text: string) => {
      description.change((draft) => typeDraft(draft, text));
    },
    commitDescription,
    /** The task is gone: nothing typed is saved on the way out. */
    markDeleted: () => {
      deleted.current = true;
    },
  };
}
