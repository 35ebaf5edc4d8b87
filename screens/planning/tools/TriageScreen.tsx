/*
 * Takes the first Inbox task that has not been dealt with since the screen was mounted, gathers a
 * decision about it in local state, and passes that to `applyTriageAction` as one choice. When
 * that call returns true, or when the user skips, the task's id joins a handled set, and the next
 * render moves on to the first task left. Nothing stores the current task itself: it is derived
 * from the Inbox view and the handled set in each render. A ref and a state flag together keep a
 * second action or a skip from starting while one runs. The two components below the screen hold
 * no state and draw what it passes down.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TRIAGE_ACTION_LABELS, TRIAGE_ACTIONS } from '../../../core/assistant.ts';
import type { AiTriageResult, TriageAction } from '../../../core/assistant.ts';
import type { SyncTask } from '../../../core/index.ts';
import { engine } from '../../../client/app/engine.ts';
import { isNetworkError } from '../../../client/api/errors.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useProjects, useView } from '../../../client/app/hooks.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Empty, Input, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { useTriageSuggestions } from '../../../client/app/queries/assistant.ts';
import { createNote, refreshNoteLists } from '../../../client/app/queries/notes.ts';
import { createProject } from '../../../client/app/queries/projects.ts';
import { moveTask } from '../../../client/app/queries/tasks.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../kit/actions.tsx';
import { longDate } from '../kit/pickerDates.ts';
import { Chip, DateSheet, Label, OptionsSheet } from '../kit/sheets.tsx';
import {
  applyTriageAction,
  fileableProjects,
  personalWorkspaceOf,
  suggestionText,
  triageTitle,
} from './triage.ts';
import type { TriageChoice, TriageDeps } from './triage.ts';
import { LOCAL_READ_FAILED } from '../lists/TaskSectionList.tsx';

export interface TriageScreenProps {
  onBack: () => void;
  notify: (text: string) => void;
}

const NEEDS_NETWORK = 'Для этого действия нужна сеть';

/**
 * The sheet that is open, or null for none. A single value rather than two flags, so both sheets
 * can never be open at once.
 */
type Picker = 'date' | 'project' | null;

/** The Inbox one task at a time: a decision each, with the assistant's suggestion on request. */
export function TriageScreen({ onBack }: TriageScreenProps) {
  const colors = useColors();
  const profile = useMe().data;
  const inbox = useView('inbox');
  const projects = useProjects().data;
  // Ids applied or skipped since this mount. The set is not saved, so a skipped task that is still
  // in the Inbox comes back when the screen is opened anew.
  const [handled, setHandled] = useState<ReadonlySet<string>>(() => new Set());
  const [action, setAction] = useState<TriageAction>('schedule');
  // Null stands for today and is resolved in each render, so an untouched date follows the current
  // day instead of freezing the one at mount.
  const [pickedDate, setPickedDate] = useState<string | null>(null);
  const [projectId, setProjectId] = useState<string | null>(null);
  const [projectName, setProjectName] = useState('');
  const [picker, setPicker] = useState<Picker>(null);
  const [busy, setBusy] = useState(false);
  // The state above shows the next draw; this answers a second tap in the same one.
  const running = useRef(false);
  // Never set back to false here: once asked for, suggestions also show for the tasks that follow,
  // without another tap.
  const [requested, setRequested] = useState(false);
  const suggestions = useTriageSuggestions(requested);

  const day = today(profile);
  const date = pickedDate ?? day;
  // The filter is needed because skipping changes nothing in the Inbox itself. With tasks A, B, C
  // and A handled, B becomes current and the title counts 2. Data not yet loaded gives an empty
  // list too, so the render below tests `inbox.data` first, or loading would look like a finished
  // Inbox.
  const remaining = (inbox.data ?? []).filter((task) => !handled.has(task.id));
  const current = remaining[0];
  const suggestion =
    current === undefined
      ? undefined
      : suggestions.data?.suggestions.find((item) => item.taskId === current.id);
  const editable = fileableProjects(projects ?? []);
  const chosenProject = editable.find((project) => project.id === projectId);
  // Supplies the hint beside a project's name, which tells apart projects of the same name in
  // different workspaces. Empty until the profile is there.
  const workspaceNames = new Map(profile?.workspaces.map((ws) => [ws.id, ws.name]) ?? []);

  // Copies the set, since React skips the redraw when state keeps the same reference. The action,
  // project and name go back to their defaults so that a choice made for one task cannot be
  // applied to the next; the picked date stays and is offered again.
  const markHandled = (taskId: string): void => {
    setHandled((before) => new Set(before).add(taskId));
    setAction('schedule');
    setProjectId(null);
    setProjectName('');
  };

  const deps: TriageDeps = {
    engine,
    server: { moveTask, createProject, createNote },
    refreshNotes: () => refreshNoteLists(),
  };

  // Builds the whole choice before the first await, so taps made while the action runs cannot
  // change what is applied. A false result leaves the task and its inputs as they are.
  const apply = async (): Promise<void> => {
    if (running.current || current === undefined) return;
    const choice: TriageChoice = {
      task: current,
      action,
      date,
      projectId,
      newProjectName: projectName,
      suggestion,
      personalWorkspaceId: personalWorkspaceOf(profile),
    };
    // Tested before the lock is taken, so this return has nothing to release.
    if (choice.personalWorkspaceId === undefined) return;
    // The ref changes at once, while `busy` changes with the next render and serves to draw the
    // disabled buttons.
    running.current = true;
    setBusy(true);
    try {
      // The task it was started on is the one handled, whatever shows when it ends.
      if (await applyTriageAction(choice, deps)) markHandled(choice.task.id);
    } catch (error) {
      // A failure never reaches `markHandled`, so the same task stays with its inputs and can be
      // tried again.
      showAlert('Не получилось', isNetworkError(error) ? NEEDS_NETWORK : errorText(error));
    } finally {
      // Released on success, on a false result and on an error alike; otherwise both buttons would
      // stay dead until the screen is mounted again.
      running.current = false;
      setBusy(false);
    }
  };

  const skip = (): void => {
    // Blocked while an action runs, or that action's task and the skipped one could differ.
    if (running.current || current === undefined) return;
    markHandled(current.id);
  };

  const title = inbox.data === undefined ? triageTitle(0) : triageTitle(remaining.length);
  return (
    <Screen title={title} right={<Back onBack={onBack} />}>
      {inbox.data === undefined ? (
        inbox.isError ? (
          <Empty text={LOCAL_READ_FAILED} />
        ) : (
          <Loading />
        )
      ) : current === undefined ? (
        <Empty text="Входящие разобраны 🎉" />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.taskTitle, { color: colors.text }]}>{current.title}</Text>
          {current.description !== null && current.description !== '' && (
            <Text style={[styles.description, { color: colors.muted }]}>{current.description}</Text>
          )}
          <SuggestionArea
            text={
              suggestion === undefined || suggestions.data === undefined
                ? null
                : suggestionText(suggestion, suggestions.data.source, day)
            }
            requested={requested}
            result={suggestions}
            onRequest={() => {
              setRequested(true);
            }}
          />
          <Label text="Что это?" />
          <View style={styles.chips}>
            {TRIAGE_ACTIONS.map((item) => (
              <Chip
                key={item}
                label={TRIAGE_ACTION_LABELS[item]}
                active={item === action}
                onPress={() => {
                  // Keeps the chosen project and the typed name, so switching to another action
                  // and back loses nothing.
                  setAction(item);
                }}
              />
            ))}
          </View>
          <ActionDetails
            action={action}
            task={current}
            dateText={`📅 ${longDate(date, day)}`}
            projectText={chosenProject ? `▦ ${chosenProject.name}` : '▦ Выбрать список'}
            projectChosen={chosenProject !== undefined}
            projectName={projectName}
            onProjectName={setProjectName}
            onPicker={setPicker}
          />
          <Button
            kind="primary"
            label={busy ? '…' : action === 'keep' ? 'Дальше' : 'Применить'}
            disabled={busy || (action === 'project' && projectId === null)}
            onPress={() => void apply()}
            style={styles.primary}
          />
          <Button kind="ghost" label="Пропустить" disabled={busy} onPress={skip} />
        </ScrollView>
      )}
      {picker === 'date' && (
        <DateSheet
          visible
          title="Когда"
          value={date}
          weekStart={profile?.user.weekStart ?? 1}
          todayDate={day}
          allowNone={false}
          onPick={(picked) => {
            // A null pick is ignored and the earlier date stays, as scheduling needs a date.
            if (picked !== null) setPickedDate(picked);
          }}
          onClose={() => {
            setPicker(null);
          }}
        />
      )}
      <OptionsSheet
        visible={picker === 'project'}
        title="В список"
        options={editable.map((project) => ({
          value: project.id,
          label: project.name,
          hint: workspaceNames.get(project.workspaceId) ?? '',
        }))}
        value={projectId ?? undefined}
        onPick={setProjectId}
        onClose={() => {
          setPicker(null);
        }}
      />
    </Screen>
  );
}

interface SuggestionAreaProps {
  /**
   * Null while there is no suggestion for the current task, whatever the reason; the component
   * works out the reason from the other props.
   */
  text: string | null;
  requested: boolean;
  result: { isFetching: boolean; error: unknown; data: AiTriageResult | undefined };
  onRequest: () => void;
}

/**
 * The order of the checks matters: a ready text wins over everything, then comes the button if
 * nothing was asked for, then failure, then waiting.
 */
function SuggestionArea({ text, requested, result, onRequest }: SuggestionAreaProps) {
  const colors = useColors();
  if (text !== null) {
    return (
      <View style={[styles.suggestion, { borderColor: colors.accent }]}>
        <Text style={[styles.suggestionText, { color: colors.text }]}>{text}</Text>
      </View>
    );
  }
  if (!requested) {
    return <Button kind="ghost" label="✨ Подсказать с ИИ" onPress={onRequest} />;
  }
  // An error counts only with no data and no fetch under way, so a repeated attempt shows the
  // waiting line instead of the old error.
  if (result.data === undefined && result.error !== null && !result.isFetching) {
    return (
      <Text style={[styles.muted, { color: colors.bad }]}>
        {`Подсказки недоступны: ${errorText(result.error)}`}
      </Text>
    );
  }
  if (result.data === undefined) {
    return <Text style={[styles.muted, { color: colors.muted }]}>ИИ думает…</Text>;
  }
  // The answer came but has nothing for this task. Offering the button again would do nothing, as
  // the request flag is already set.
  return null;
}

interface ActionDetailsProps {
  action: TriageAction;
  task: SyncTask;
  dateText: string;
  projectText: string;
  projectChosen: boolean;
  projectName: string;
  onProjectName: (name: string) => void;
  onPicker: (picker: Picker) => void;
}

/** What the chosen action needs besides itself: a date, a project or a name. */
function ActionDetails(props: ActionDetailsProps) {
  switch (props.action) {
    case 'schedule':
      return (
        <View style={styles.chips}>
          <Chip
            label={props.dateText}
            active
            onPress={() => {
              props.onPicker('date');
            }}
          />
        </View>
      );
    case 'project':
      return (
        <View style={styles.chips}>
          <Chip
            label={props.projectText}
            active={props.projectChosen}
            onPress={() => {
              props.onPicker('project');
            }}
          />
        </View>
      );
    // The name may stay empty: the placeholder shows the task's title as the default, and the
    // apply button does not wait for a name as it does for a project.
    case 'new_project':
      return (
        <Input
          value={props.projectName}
          onChangeText={props.onProjectName}
          placeholder={`Название проекта (по умолчанию «${props.task.title}»)`}
          accessibilityLabel="Название проекта"
          maxLength={200}
        />
      );
    default:
      // The other actions need no further input and can be applied straight away.
      return null;
  }
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 96, gap: 8 },
  taskTitle: { fontSize: FONT.title, fontWeight: '600' },
  description: { fontSize: FONT.body, lineHeight: 21 },
  suggestion: { borderWidth: 1, borderRadius: 10, padding: 12, marginTop: 8 },
  suggestionText: { fontSize: FONT.meta, lineHeight: 20 },
  muted: { fontSize: FONT.meta, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  primary: { marginTop: 16 },
});
