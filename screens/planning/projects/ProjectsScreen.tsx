/*
 * Lists the user's projects grouped by workspace and lets the user create, rename, delete and open
 * them. The list comes from the local store, while changes go to the server first; after a
 * successful change refreshProjects brings the local list up to date. The create form and the
 * rename editor are states of this one screen, and both keep their text when the server refuses. A
 * long press leads through alerts: the first asks for the action, and deletion asks once more
 * before anything is sent.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SyncProject } from '../../../core/sync.ts';
import { engine } from '../../../client/app/engine.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useProjects } from '../../../client/app/hooks.ts';
import {
  Button,
  Empty,
  Input,
  Loading,
  Screen,
  SectionTitle,
} from '../../../client/app/kit/kit.tsx';
import { useAction } from '../../../client/app/queries/action.ts';
import { localKeys } from '../../../client/app/queries/local.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import {
  createProject,
  removeProject,
  renameProject,
} from '../../../client/app/queries/projects.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back, run } from '../kit/actions.tsx';
import { projectGroups } from './projectViews.ts';
import { Chip } from '../kit/sheets.tsx';

export interface ProjectsScreenProps extends ShellProps {
  /**
   * Without it the screen has no back button.
   */
  onBack?: () => void;
}

/**
 * The one row being edited. The name is the text typed so far, not the stored one, and the
 * workspace is kept along with the id because the server call needs both.
 */
interface Renaming {
  id: string;
  name: string;
  workspaceId: string;
}

/**
 * After a change on the server: the local list is read again and a sync brings the change
 * into the store. The sync never fails; its trouble shows in the sync status, not here.
 */
async function refreshProjects(): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: localKeys.projects });
  // Awaited as well, so a caller's action is not finished until the sync has ended.
  await engine.sync();
}

/** The user's projects by workspace: create, rename and delete them, open one. */
export function ProjectsScreen({ onBack, openProject, notify, header }: ProjectsScreenProps) {
  // Until the profile is there the list of spaces is empty: the form has no chips to offer and no
  // space to create in.
  const workspaces = useMe().data?.workspaces ?? [];
  const projects = useProjects();
  const [formOpen, setFormOpen] = useState(false);
  // The draft outlives the form: cancelling only hides it, and a successful creation clears it.
  const [name, setName] = useState('');
  // Null when there is no space to choose; creation is then impossible.
  const [workspaceId, setWorkspaceId] = useState<string | null>(null);
  const [renaming, setRenaming] = useState<Renaming | null>(null);
  // «Создать» tapped twice makes one project: the second tap finds the first on its way.
  const creating = useAction<{ workspaceId: string; name: string }>({
    // The order matters: a rejected creation throws before the name is cleared and the form
    // closed, so the user can try again. After success the form closes first and does not wait for
    // the sync.
    request: async (project) => {
      await createProject(project.workspaceId, project.name);
      setName('');
      setFormOpen(false);
      await refreshProjects();
    },
    wording: 'reason',
  });

  const openForm = () => {
    // Each opening starts from the profile's first space again, whatever was chosen last time.
    setWorkspaceId(workspaces[0]?.id ?? null);
    setFormOpen(true);
  };

  const create = () => {
    const trimmed = name.trim();
    // The button is already disabled in these cases, but submitting from the keyboard calls this
    // function directly, so the check is needed here too.
    if (trimmed === '' || workspaceId === null) return;
    // Only success is told from here. The outcome carries failure as a value, so there is no
    // rejection to catch.
    void creating.run({ workspaceId, name: trimmed }).then((outcome) => {
      if (outcome.ok) notify('Проект создан');
    });
  };

  const saveRename = () => {
    if (renaming === null) return;
    const trimmed = renaming.name.trim();
    // A name of blanks does nothing and leaves the editor open.
    if (trimmed === '') return;
    void run(
      async () => {
        // The editor closes only once the server has accepted the name. If this call fails, the
        // lines after it are skipped and the typed text stays.
        await renameProject(renaming.workspaceId, renaming.id, trimmed);
        setRenaming(null);
        await refreshProjects();
      },
      notify,
      [],
      'Проект переименован',
    );
  };

  // The project is captured when the question is asked, so the one named in the alert is the one
  // deleted.
  const confirmDelete = (project: SyncProject) => {
    showAlert('Удалить проект?', `«${project.name}» и его задачи будут удалены.`, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          void run(
            async () => {
              await removeProject(project.workspaceId, project.id);
              await refreshProjects();
            },
            notify,
            [],
            'Проект удалён',
          );
        },
      },
    ]);
  };

  const askAction = (project: SyncProject) => {
    showAlert(project.name, 'Что сделать?', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Переименовать',
        onPress: () => {
          // The draft starts with the current name. Setting it also replaces any other rename in
          // progress, since there is one editor for the whole list.
          setRenaming({ id: project.id, name: project.name, workspaceId: project.workspaceId });
        },
      },
      {
        text: 'Удалить',
        style: 'destructive',
        // Sends nothing yet: it replaces this question with the one that names the consequences.
        onPress: () => {
          confirmDelete(project);
        },
      },
    ]);
  };

  // Follows the order of the profile's workspaces and leaves out those without projects, as well
  // as projects of workspaces the profile does not list.
  const groups = projects.data ? projectGroups(workspaces, projects.data) : [];

  // Taps are handled while the keyboard is open, so the first press on a button or chip works
  // instead of just closing the keyboard. As in the list below, an error text appears only when
  // there is no data at all; earlier data stays in view if a later read fails.
  return (
    <Screen
      title="Проекты"
      right={
        <View style={styles.right}>
          {onBack && <Back onBack={onBack} />}
          {header}
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {formOpen ? (
          <View style={styles.form}>
            <Input
              value={name}
              onChangeText={setName}
              placeholder="Название проекта"
              accessibilityLabel="Название проекта"
              autoFocus
              onSubmitEditing={create}
            />
            <ScrollView horizontal contentContainerStyle={styles.chips}>
              {workspaces.map((workspace) => (
                <Chip
                  key={workspace.id}
                  label={workspace.name}
                  active={workspace.id === workspaceId}
                  onPress={() => {
                    setWorkspaceId(workspace.id);
                  }}
                />
              ))}
            </ScrollView>
            <View style={styles.buttons}>
              <Button
                kind="primary"
                label="Создать"
                disabled={name.trim() === '' || workspaceId === null}
                onPress={create}
              />
              <Button
                label="Отмена"
                onPress={() => {
                  // Leaves the typed name in place, so opening the form again shows it.
                  setFormOpen(false);
                }}
              />
            </View>
          </View>
        ) : (
          <Button kind="primary" label="+ Новый проект" onPress={openForm} style={styles.add} />
        )}

        {projects.data === undefined ? (
          projects.isError ? (
            <Empty text={errorText(projects.error)} />
          ) : (
            <Loading />
          )
        ) : (
          <>
            {groups.length === 0 && !formOpen && (
              <Empty text="Проектов пока нет — создайте первый." />
            )}
            {groups.map((group) => (
              <View key={group.workspace.id}>
                <SectionTitle text={group.workspace.name} />
                {group.projects.map((project) =>
                  renaming?.id === project.id ? (
                    <RenameRow
                      key={project.id}
                      name={renaming.name}
                      onChange={(text) => {
                        // Replaces the text alone; the ids must be carried over, as saving reads
                        // them from this object.
                        setRenaming({ ...renaming, name: text });
                      }}
                      onSave={saveRename}
                      onCancel={() => {
                        setRenaming(null);
                      }}
                    />
                  ) : (
                    <ProjectRow
                      key={project.id}
                      project={project}
                      onPress={() => {
                        openProject(project.id);
                      }}
                      onLongPress={() => {
                        askAction(project);
                      }}
                    />
                  ),
                )}
              </View>
            ))}
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

interface ProjectRowProps {
  project: SyncProject;
  onPress: () => void;
  onLongPress: () => void;
}

function ProjectRow({ project, onPress, onLongPress }: ProjectRowProps) {
  const colors = useColors();
  // Affects the hint and the mark at the end of the row, not what a tap or a long press does. The
  // accessible name is the project's name alone, so the hint is what tells a screen reader user
  // about managing.
  const manages = project.myLevel === 'manage';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={project.name}
      accessibilityHint={manages ? 'Вы управляете проектом' : undefined}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.row,
        {
          borderBottomColor: colors.border,
          backgroundColor: pressed ? colors.border : colors.surface,
        },
      ]}
    >
      <View
        style={[
          styles.square,
          { backgroundColor: project.color === '' ? colors.accent : project.color },
        ]}
      />
      <Text numberOfLines={1} style={[styles.name, { color: colors.text }]}>
        {project.name}
      </Text>
      <Text style={[styles.mark, { color: colors.muted }]}>{manages ? '⚙' : '›'}</Text>
    </Pressable>
  );
}

interface RenameRowProps {
  name: string;
  onChange: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}

/**
 * Keeps no text of its own: each keystroke goes up to the screen and comes back as name.
 * Submitting from the keyboard and pressing "Сохранить" run the same function.
 */
function RenameRow({ name, onChange, onSave, onCancel }: RenameRowProps) {
  const colors = useColors();
  return (
    <View
      style={[styles.rename, { borderBottomColor: colors.border, backgroundColor: colors.surface }]}
    >
      <Input
        value={name}
        onChangeText={onChange}
        accessibilityLabel="Новое название проекта"
        autoFocus
        onSubmitEditing={onSave}
      />
      <View style={styles.buttons}>
        <Button kind="primary" label="Сохранить" onPress={onSave} />
        <Button label="Отмена" onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * The name takes all the free width, which pushes the mark to the right edge and lets a long name
 * be cut to one line. The mark's minimum width keeps the names ending at a steady place for either
 * sign.
 */
const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  content: { paddingBottom: 96 },
  add: { marginHorizontal: 16, marginTop: 16 },
  form: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, gap: 12 },
  chips: { gap: 8, paddingVertical: 4 },
  buttons: { flexDirection: 'row', gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  square: { width: 14, height: 14, borderRadius: 3 },
  name: { flex: 1, fontSize: FONT.field },
  mark: { fontSize: FONT.heading, minWidth: 20, textAlign: 'center' },
  rename: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
});
