/*
 * Loads one workspace by id and lets a user who may manage it rename it or, unless it is personal,
 * delete it. The `editing` state decides whether the name is drawn as a heading or as an input.
 * Both writes pass through `request`, which admits one at a time and turns a rejection into an
 * alert. A rename refreshes the cached queries before the input closes, while a deletion first
 * needs a confirmation and ends by calling `onDeleted`.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { WorkspaceDetails } from '../../core/workspaces.ts';
import { api } from '../../client/app/api.ts';
import { errorText } from '../../client/app/errors.ts';
import { Button, Empty, Input, Loading, Screen } from '../../client/app/kit.tsx';
import { queryClient } from '../../client/app/queryClient.ts';
import { FONT, useColors } from '../../client/app/theme.ts';
import { showAlert } from '../../client/platform/alert.ts';
import { Back } from '../planning/actions.tsx';
import { afterSpacesChanged, mayManageSpace, SPACE_SCREEN_TYPE_LABELS } from './spaces.ts';

export interface WorkspaceScreenProps {
  wsId: string;
  onBack: () => void;
  notify: (text: string) => void;
  /** The space is gone: the shell empties its stack. */
  onDeleted: () => void;
}

/**
 * Within this minute a remount shows the cached details without a new fetch, so a write that
 * changes them has to invalidate the query itself, as `save` does.
 */
const WORKSPACE_STALE_MS = 60_000;

/** One space: its type and name, renaming, and deletion for family spaces and companies. */
export function WorkspaceScreen({ wsId, onBack, notify, onDeleted }: WorkspaceScreenProps) {
  const colors = useColors();
  const details = useQuery({
    queryKey: ['workspace', wsId],
    queryFn: () => api.workspaces.get(wsId),
    staleTime: WORKSPACE_STALE_MS,
  });
  // Null means reading and a string is the draft being edited. An emptied input holds '' and is
  // still in edit mode, so test against null, not for truthiness.
  const [editing, setEditing] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because state changes only with the next render: two quick presses would both
  // see `busy` as false, while the ref already reads true for the second.
  const busyRef = useRef(false);

  /** One request at a time; a failure is told and leaves the screen as it was. */
  const request = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      showAlert('Не получилось', errorText(error));
    } finally {
      // Runs after success and failure alike; without it one rejected request would block every
      // later save and deletion on this screen.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const save = (ws: WorkspaceDetails) => {
    const name = (editing ?? '').trim();
    // A blank name sends nothing and leaves the input open. The trimmed draft is what gets saved,
    // so "  Home " goes out as "Home".
    if (name === '') return Promise.resolve();
    return request(async () => {
      await api.workspaces.update(ws.id, { name });
      await queryClient.invalidateQueries({ queryKey: ['me'] });
      // Awaited before the input closes, so that the heading returns with the refetched name
      // instead of flashing the old one. The key must match the one in `useQuery` above.
      await queryClient.invalidateQueries({ queryKey: ['workspace', ws.id] });
      setEditing(null);
      notify('Название сохранено');
    });
  };

  const askDelete = (ws: WorkspaceDetails) => {
    // Nothing is deleted here: the request starts only from the destructive button's handler, and
    // cancelling has no handler to run.
    showAlert('Удалить пространство?', 'Все проекты и данные пространства будут удалены.', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          void request(async () => {
            // Exactly as loaded: the server compares the name before it deletes.
            await api.workspaces.remove(ws.id, ws.name);
            // Both awaits come before `onDeleted`, so the shell is told only once they have
            // resolved; if either rejects, the alert appears and this screen stays.
            await afterSpacesChanged();
            onDeleted();
          });
        },
      },
    ]);
  };

  // Data is looked at before the error when drawing: a failed background refetch leaves the loaded
  // space on screen, and the error text shows only when there is nothing to draw.
  const ws = details.data;
  // Also called while the details are loading, so the helper has to accept undefined.
  const mayManage = mayManageSpace(ws);
  return (
    <Screen title="Пространство" right={<Back onBack={onBack} />}>
      {details.error && !ws ? (
        <Empty text={errorText(details.error)} />
      ) : !ws ? (
        <Loading />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.type, { color: colors.muted }]}>
            {SPACE_SCREEN_TYPE_LABELS[ws.type]}
          </Text>
          {editing === null ? (
            <Text role="heading" style={[styles.name, { color: colors.text }]}>
              {ws.name}
            </Text>
          ) : (
            <Input
              autoFocus
              accessibilityLabel="Название"
              placeholder="Название"
              value={editing}
              onChangeText={setEditing}
              maxLength={100}
            />
          )}
          {mayManage && (
            <View style={styles.buttons}>
              {editing === null ? (
                <Button
                  label="Переименовать"
                  onPress={() => {
                    // Seeds the draft with the current name, which also switches the screen to
                    // edit mode.
                    setEditing(ws.name);
                  }}
                />
              ) : (
                <>
                  <Button
                    kind="primary"
                    label="Сохранить"
                    disabled={busy}
                    onPress={() => {
                      void save(ws);
                    }}
                  />
                  <Button
                    label="Отмена"
                    onPress={() => {
                      // Drops the draft; the next renaming starts from the loaded name again.
                      setEditing(null);
                    }}
                  />
                </>
              )}
            </View>
          )}
          <View style={[styles.note, { borderColor: colors.border }]}>
            <Text style={[styles.noteText, { color: colors.muted }]}>
              Управление ролями, группами и аудитом доступно в веб-версии.
            </Text>
          </View>
          {mayManage && ws.type !== 'personal' && (
            <Button
              kind="danger"
              label="Удалить пространство"
              disabled={busy}
              onPress={() => {
                askDelete(ws);
              }}
            />
          )}
        </ScrollView>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  type: { fontSize: FONT.small },
  name: { fontSize: FONT.display, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 8 },
  note: { borderWidth: 1, borderRadius: 12, padding: 12, marginTop: 8 },
  noteText: { fontSize: FONT.meta, lineHeight: 20 },
});
