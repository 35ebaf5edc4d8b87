/*
 * Draws the searchable list of notes and leaves the opening of one to its caller. The typed text
 * is local state that goes straight into the query, whose answer is sorted and drawn as rows with
 * a title and a short preview. A tapped row passes its note's id up through openNote, and the
 * button for a new note passes null, so no selection is kept here.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { noteTitle } from '../../../core/personal.ts';
import type { Note } from '../../../core/personal.ts';
import { Button, Empty, Input, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { useNotes } from '../../../client/app/queries/notes.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { Back } from '../kit/actions.tsx';
import { notePreview, sortNotes } from './notes.ts';

export interface NotesScreenProps {
  onBack: () => void;
  /** Opens a note by its id, or a new one for null. */
  openNote: (id: string | null) => void;
}

/** The user's notes, searched as the text is typed; each search text is a query of its own. */
export function NotesScreen({ onBack, openNote }: NotesScreenProps) {
  // Held as typed, blanks included: two spaces already count as a search when the empty text is
  // chosen below.
  const [search, setSearch] = useState('');
  const notes = useNotes(search);
  // No data counts as an empty list, and a failed load is no longer pending, so it ends in the
  // empty text too. Sorting makes a new array and leaves the query's own one in its order.
  const shown = sortNotes(notes.data ?? []);

  return (
    <Screen title="Заметки" right={<Back onBack={onBack} />}>
      <View style={styles.top}>
        <Input
          accessibilityLabel="Поиск"
          placeholder="Поиск"
          value={search}
          onChangeText={setSearch}
        />
        <Button
          kind="primary"
          label="+ Новая заметка"
          onPress={() => {
            openNote(null);
          }}
        />
      </View>
      {notes.isPending ? (
        <Loading />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(note) => note.id}
          renderItem={({ item }) => <NoteRow note={item} onPress={openNote} />}
          ListEmptyComponent={
            <Empty text={search === '' ? 'Заметок пока нет.' : 'Ничего не нашлось.'} />
          }
        />
      )}
    </Screen>
  );
}

function NoteRow({ note, onPress }: { note: Note; onPress: (id: string) => void }) {
  const colors = useColors();
  // The preview needs the very title shown, to drop a first body line that repeats it. The pin is
  // put on only when drawing, as a title with it would never match that line.
  const title = noteTitle(note);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        onPress(note.id);
      }}
      style={[styles.row, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      <Text numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {(note.pinned ? '📌 ' : '') + title}
      </Text>
      <Text numberOfLines={2} style={[styles.preview, { color: colors.muted }]}>
        {notePreview(note.body, title)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  top: { padding: 16, gap: 12 },
  row: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 2,
  },
  title: { fontSize: FONT.field, fontWeight: '600' },
  preview: { fontSize: FONT.small },
});
