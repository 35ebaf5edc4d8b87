import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { noteTitle } from '../../../core/personal.ts';
import type { Note } from '../../../core/personal.ts';
import { errorText } from '../../../client/app/errors.ts';
import { Button, Input, Screen, useFieldHeight } from '../../../client/app/kit/kit.tsx';
import { useBackLink } from '../../../client/app/shell/oneTap.ts';
import {
  createNote,
  keepSavedNote,
  noteKeys,
  refreshNoteLists,
  removeNote,
  updateNote,
} from '../../../client/app/queries/notes.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { run } from '../kit/actions.tsx';
import { noteSave } from './notes.ts';
import type { NoteText } from './notes.ts';
import { formatDateTime } from '../kit/pickerDates.ts';

export interface NoteEditorProps {
  note: Note | null;
  /** The profile's personal workspace, where new notes go; null until it is known. */
  personal: string | null;
  /** A new note was created: its id, and the text typed by then for the form that follows. */
  onCreated: (id: string, typed: NoteText) => void;
  onBack: () => void;
  notify: (text: string) => void;
  /** The text to start from in place of the note's, carried over from the form before. */
  draft?: NoteText | null;
}

const DONE_SLOP = { top: 12, right: 12, bottom: 12, left: 12 };
const TITLE_LINE = 28;
const TITLE_PADDING = 6;
/** One line of the title at first, up to three as it grows; then it scrolls in its field. */
const TITLE_MIN = TITLE_LINE + 2 * TITLE_PADDING;
const TITLE_MAX = 3 * TITLE_LINE + 2 * TITLE_PADDING;
const BODY_PLACEHOLDER = 'Текст (Markdown: # заголовок, - список, - [ ] чек-лист)';

/**
 * One note's form. Saves run one after another, so a focus loss and "Готово" together create
 * the note once; each compares with the text last saved (kept in the cached note as well), so
 * a reopened note shows it and no save sends stale text back. Leaving the screen otherwise
 * (the back button) saves as a focus loss does.
 */
export function NoteEditor({
  note,
  personal,
  onCreated,
  onBack,
  notify,
  draft = null,
}: NoteEditorProps) {
  const colors = useColors();
  const titleHeight = useFieldHeight(TITLE_MIN, TITLE_MAX);
  const [title, setTitle] = useState(draft?.title ?? note?.title ?? '');
  const [body, setBody] = useState(draft?.body ?? note?.body ?? '');
  const typed = useRef<NoteText>({ title, body });
  const saved = useRef(note ? savedOf(note.id, note.canEdit, note) : null);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const closed = useRef(false);
  const editable = note === null || note.canEdit;

  // A pin or a reopened form brings the server's copy: that is the saved text from then on.
  useEffect(() => {
    if (note) saved.current = savedOf(note.id, note.canEdit, note);
  }, [note]);

  async function saveNow(): Promise<boolean> {
    const step = noteSave({ saved: saved.current, typed: { ...typed.current }, personal });
    try {
      if (step.kind === 'update') {
        await updateNote(step.id, step.body);
        keepSaved(step.id, step.body);
      } else if (step.kind === 'create') {
        const { id } = await createNote(step.body);
        saved.current = savedOf(id, true, step.body);
        onCreated(id, { ...typed.current });
      }
      return true;
    } catch (error) {
      showAlert('Заметка не сохранена', errorText(error));
      return false;
    } finally {
      void refreshNoteLists();
    }
  }

  function keepSaved(id: string, text: NoteText): void {
    if (saved.current?.id === id) saved.current = { ...saved.current, text };
    keepSavedNote(id, text);
  }

  function save(): Promise<boolean> {
    const next = queue.current.then(saveNow);
    queue.current = next;
    return next;
  }

  const saveOnLeave = useRef(save);
  saveOnLeave.current = save;
  useEffect(
    () => () => {
      if (!closed.current) void saveOnLeave.current();
    },
    [],
  );

  // «Готово» tapped twice leaves once: the second tap would save again and go back twice, or,
  // once the list is back, land on its «Назад»; it holds as every back link does.
  const leaving = useRef(false);
  const doneLink = useBackLink(() => void done());
  async function done(): Promise<void> {
    if (leaving.current) return;
    leaving.current = true;
    const saved = await save();
    leaving.current = false;
    if (saved) {
      closed.current = true;
      onBack();
    }
  }

  function edit(field: keyof NoteText, text: string): void {
    typed.current = { ...typed.current, [field]: text };
    if (field === 'title') setTitle(text);
    else setBody(text);
  }

  function confirmRemove(existing: Note): void {
    showAlert('Удалить заметку?', noteTitle(existing), [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          closed.current = true;
          void run(() => removeNote(existing.id), notify, [noteKeys.lists], 'Заметка удалена').then(
            onBack,
          );
        },
      },
    ]);
  }

  return (
    <Screen
      title={note ? noteTitle(note) : 'Новая заметка'}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: doneLink.held }}
          disabled={doneLink.held}
          hitSlop={DONE_SLOP}
          onPress={doneLink.back}
          style={styles.done}
        >
          <Text style={[styles.doneText, { color: colors.accent }]}>Готово</Text>
        </Pressable>
      }
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Input
          accessibilityLabel="Название"
          placeholder="Название"
          value={title}
          editable={editable}
          // It wraps rather than cut a long title, but stays one paragraph: Enter leaves it.
          multiline
          submitBehavior="blurAndSubmit"
          onChangeText={(text) => {
            edit('title', text.replace(/[\r\n]+/g, ' '));
          }}
          onContentSizeChange={titleHeight.onContentSizeChange}
          onBlur={() => void save()}
          style={[styles.title, titleHeight.style]}
        />
        <Input
          accessibilityLabel="Текст заметки"
          placeholder={BODY_PLACEHOLDER}
          value={body}
          editable={editable}
          multiline
          textAlignVertical="top"
          onChangeText={(text) => {
            edit('body', text);
          }}
          onBlur={() => void save()}
          style={styles.body}
        />
        {note?.canEdit === true && (
          <View style={styles.actions}>
            <Button
              label={note.pinned ? 'Открепить' : '📌 Закрепить'}
              onPress={() =>
                void run(() => updateNote(note.id, { pinned: !note.pinned }), notify, [
                  noteKeys.lists,
                  noteKeys.one(note.id),
                ])
              }
              style={styles.action}
            />
            <Button
              kind="danger"
              label="Удалить"
              onPress={() => {
                confirmRemove(note);
              }}
              style={styles.action}
            />
          </View>
        )}
        <Text style={[styles.footer, { color: colors.muted }]}>
          {note
            ? `${note.authorName} · изменена ${formatDateTime(note.updatedAt)}`
            : 'Новая заметка — личная; привязать к проекту можно в веб-версии.'}
        </Text>
      </ScrollView>
    </Screen>
  );
}

function savedOf(id: string, canEdit: boolean, text: NoteText) {
  return { id, canEdit, text: { title: text.title, body: text.body } };
}

const styles = StyleSheet.create({
  done: { minHeight: 44, justifyContent: 'center' },
  doneText: { fontSize: FONT.field, fontWeight: '600' },
  content: { padding: 16, gap: 12 },
  title: {
    borderWidth: 0,
    paddingHorizontal: 0,
    paddingVertical: TITLE_PADDING,
    backgroundColor: 'transparent',
    fontSize: FONT.title,
    fontWeight: '600',
    lineHeight: TITLE_LINE,
  },
  body: { minHeight: 300 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
  footer: { fontSize: FONT.small },
});
