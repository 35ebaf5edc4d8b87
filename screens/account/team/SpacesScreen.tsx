/*
 * Lists the spaces found in the signed-in profile and lets the person create another one without
 * leaving the list. The form and the list work side by side: the form keeps its name and type in
 * local state and sends them through useCreateSpace, while the rows come from the useMe query. A
 * new space therefore gets its row when that query delivers it, not from the form. Tapping a row
 * hands the id of the space to openWorkspace through a one-tap wrapper.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CreatableWorkspaceType } from '../../../core/workspaces.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useOneTap } from '../../../client/app/shell/oneTap.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { useCreateSpace } from '../../../client/app/queries/spaces.ts';
import { Button, Empty, Input, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { Label } from '../../planning/kit/sheets.tsx';
import { SPACE_TYPE_LABELS } from './spaces.ts';

/**
 * The notify callback gets the text about a successful creation; the failure path in this
 * component returns without calling it.
 */
export interface SpacesScreenProps {
  onBack: () => void;
  notify: (text: string) => void;
  openWorkspace: (wsId: string) => void;
}

/**
 * A personal space is not among the choices, although the list below can show one. The order here
 * is the order of the chips in the form, and the annotation makes the compiler refuse a type that
 * cannot be created.
 */
const CREATABLE: readonly CreatableWorkspaceType[] = ['family', 'company'];

/** Every space of the account, and a new family space or company made in place. */
export function SpacesScreen({ onBack, notify, openWorkspace }: SpacesScreenProps) {
  const colors = useColors();
  // The list is drawn from whatever data the query holds, so rows already loaded stay in place
  // when a later read fails. The error text takes their place when there is an error and no data,
  // and the loading state shows when there is neither. The form above does not wait for this
  // query.
  const me = useMe();
  const [formOpen, setFormOpen] = useState(false);
  // The text is kept apart from formOpen, so closing the form with the cancel button and opening
  // it again brings back what was typed. The chosen type is kept in the same way.
  const [name, setName] = useState('');
  const [type, setType] = useState<CreatableWorkspaceType>('family');
  const creating = useCreateSpace();
  // The hook is called once here and its result is shared by the rows, since a hook cannot be
  // called inside the map callback that draws them.
  const openOnce = useOneTap(openWorkspace);
  const busy = creating.pending;

  const create = async () => {
    const trimmed = name.trim();
    // The button is not disabled for a blank name, so this check is what stops it: a name of three
    // spaces trims to an empty string and no request is sent. A name typed as "  Дом " goes out as
    // "Дом".
    if (trimmed === '') return;
    const created = await creating.run({ name: trimmed, type });
    // After a failure the form stays open with its name and type, so the person can try again
    // without typing. Clearing the field before this check would lose the text.
    if (!created.ok) return;
    // The name is emptied as well as the form closed, because the field would otherwise open next
    // time with the name of the space just made. The type is left as chosen.
    setName('');
    setFormOpen(false);
    notify('Пространство создано');
  };

  // With taps set to "handled", a press on a chip or a button works at once while the keyboard is
  // open; by default the first tap in a ScrollView would just close the keyboard.
  return (
    <Screen title="Пространства" right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.top}>
          {formOpen ? (
            <View
              style={[styles.form, { backgroundColor: colors.surface, borderColor: colors.border }]}
            >
              <Input
                autoFocus
                accessibilityLabel="Название пространства"
                placeholder="Название пространства"
                value={name}
                onChangeText={setName}
                maxLength={100}
              />
              <View style={styles.types}>
                {CREATABLE.map((choice) => {
                  // The fill of the chosen chip is the accent color with the hex digits 3d added
                  // as alpha, that is 61 of 255 or about 24 percent. This needs colors.accent to
                  // be a six-digit hex string; a named or rgb() color would give an invalid value
                  // here.
                  const chosen = choice === type;
                  return (
                    <Pressable
                      key={choice}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: chosen }}
                      aria-checked={chosen}
                      onPress={() => {
                        setType(choice);
                      }}
                      style={[
                        styles.type,
                        chosen
                          ? { borderColor: colors.accent, backgroundColor: `${colors.accent}3d` }
                          : { borderColor: colors.border },
                      ]}
                    >
                      <Text style={[styles.typeLabel, { color: colors.text }]}>
                        {SPACE_TYPE_LABELS[choice]}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
              <View style={styles.buttons}>
                <Button
                  kind="primary"
                  label="Создать"
                  disabled={busy}
                  onPress={() => {
                    void create();
                  }}
                />
                <Button
                  label="Отмена"
                  onPress={() => {
                    // This hides the form and nothing more: a creation already sent is not
                    // cancelled, and its success still brings the notice.
                    setFormOpen(false);
                  }}
                />
              </View>
            </View>
          ) : (
            <Button
              kind="primary"
              label="+ Новое пространство"
              onPress={() => {
                setFormOpen(true);
              }}
            />
          )}

          <Label text="Мои пространства" />
        </View>
        {me.error && !me.data ? (
          <Empty text={errorText(me.error)} />
        ) : !me.data ? (
          <Loading />
        ) : (
          <View>
            {me.data.workspaces.map((space) => (
              <Pressable
                key={space.id}
                accessibilityRole="button"
                accessibilityLabel={space.name}
                onPress={() => {
                  openOnce(space.id);
                }}
                style={({ pressed }) => [
                  styles.row,
                  { backgroundColor: colors.surface, borderBottomColor: colors.border },
                  pressed && styles.pressed,
                ]}
              >
                <View
                  style={[
                    styles.dot,
                    { backgroundColor: space.type === 'personal' ? colors.muted : colors.accent },
                  ]}
                />
                <View style={styles.texts}>
                  <Text numberOfLines={2} style={[styles.name, { color: colors.text }]}>
                    {space.name}
                  </Text>
                  <Text numberOfLines={1} style={[styles.sub, { color: colors.muted }]}>
                    {`${SPACE_TYPE_LABELS[space.type]} · ${space.role}`}
                  </Text>
                </View>
                <Text style={[styles.chevron, { color: colors.muted }]}>›</Text>
              </Pressable>
            ))}
          </View>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * The side padding sits on top, which holds the form and the label, and not on content. That is
 * what lets the rows below reach both edges of the screen; moving it to content would inset them.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  top: { padding: 16, paddingBottom: 0 },
  form: { gap: 12, padding: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  types: { flexDirection: 'row', gap: 8 },
  type: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1.5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeLabel: { fontSize: FONT.body },
  buttons: { flexDirection: 'row', gap: 8 },
  // Records are full-width rows on the surface with hairlines, as in the other lists.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.7 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  texts: { flex: 1 },
  name: { fontSize: FONT.field, fontWeight: '500' },
  sub: { fontSize: FONT.small, marginTop: 2 },
  chevron: { fontSize: FONT.title },
});
