/*
 * Shows one space by its id and lets a person with the right to manage it rename or delete it. The
 * details come from the useWorkspace query, while the name being edited is a local draft that
 * exists only during editing. Saving and deleting go through two actions that share one busy flag.
 * A successful rename ends the editing and is told through notify; a successful deletion hands
 * control to onDeleted.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { WorkspaceDetails } from '../../../core/workspaces.ts';
import { errorText } from '../../../client/app/errors.ts';
import { Button, Empty, Input, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import {
  useDeleteSpace,
  useRenameSpace,
  useWorkspace,
} from '../../../client/app/queries/spaces.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { mayManageSpace, SPACE_SCREEN_TYPE_LABELS } from './spaces.ts';

export interface WorkspaceScreenProps {
  wsId: string;
  onBack: () => void;
  notify: (text: string) => void;
  /** The space is gone: the shell empties its stack. */
  onDeleted: () => void;
}

/** One space: its type and name, renaming, and deletion for family spaces and companies. */
export function WorkspaceScreen({ wsId, onBack, notify, onDeleted }: WorkspaceScreenProps) {
  const colors = useColors();
  const details = useWorkspace(wsId);
  // Null means the name is shown as a heading, and a string, even an empty one, means the field is
  // open. The two must stay distinct: testing for a falsy value would close the field as soon as
  // the person deleted the last letter.
  const [editing, setEditing] = useState<string | null>(null);
  const renaming = useRenameSpace();
  const deleting = useDeleteSpace();
  // One request at a time; a failure is told and leaves the screen as it was.
  const busy = renaming.pending || deleting.pending;

  // The space is passed in as an argument because the component holds it as possibly undefined,
  // while the buttons are drawn only where it is known to be loaded.
  const save = async (ws: WorkspaceDetails) => {
    const name = (editing ?? '').trim();
    // A blank draft such as "   " trims to an empty string and ends here without a request or a
    // message, and the field stays open.
    if (name === '' || busy) return;
    const saved = await renaming.run({ wsId: ws.id, name });
    if (!saved.ok) return;
    // Closing the field comes after the answer, so a failed save leaves the draft on screen to be
    // sent again. The heading then shows the name held by the query, not the draft.
    setEditing(null);
    notify('Название сохранено');
  };

  // Nothing is sent when the button is pressed; the request starts from the destructive answer of
  // the dialog. The cancel answer has no handler, so it leaves the screen as it is.
  const askDelete = (ws: WorkspaceDetails) => {
    showAlert('Удалить пространство?', 'Все проекты и данные пространства будут удалены.', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          if (busy) return;
          // The outcome arrives as a value with an ok flag. On failure onDeleted is not called, so
          // the person stays on the space that still exists.
          void deleting.run({ wsId: ws.id, name: ws.name }).then((deleted) => {
            if (deleted.ok) onDeleted();
          });
        },
      },
    ]);
  };

  const ws = details.data;
  // This runs before the details have loaded as well, so mayManageSpace has to accept undefined.
  const mayManage = mayManageSpace(ws);
  // Details already loaded win over an error, so a failed later read does not take the space off
  // the screen. Deletion has a stricter condition than renaming: in a personal space that the
  // person may manage, the rename button is drawn and the delete button is not.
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
                    // The draft starts from the current name each time, so text from an edit that
                    // was cancelled does not come back.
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
