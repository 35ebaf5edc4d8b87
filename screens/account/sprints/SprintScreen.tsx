/*
 * Shows one sprint and lets those with the "projects.manage" right run it. The sprint query feeds
 * the whole page: its status picks the buttons, its tasks fill the list and are held against the
 * backlog to build the picker. A single state value says which bottom sheet is open, if any.
 * Changes go out through mutation hooks whose results are awaited before a notice is given. Adding
 * a task and finishing the sprint go through a sheet, while deleting the sprint and taking a task
 * out ask in an alert first.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SPRINT_STATUS_LABELS } from '../../../core/sprints.ts';
import type { SprintDetails } from '../../../core/sprints.ts';
import {
  useCloseSprint,
  useRemoveSprint,
  useSprint,
  useSprintBacklog,
  useSprints,
  useSprintTask,
  useStartSprint,
} from '../../../client/app/queries/sprints.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Empty, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { TaskRow } from '../../../client/app/kit/TaskRow.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { longDate } from '../../planning/kit/pickerDates.ts';
import { OptionsSheet } from '../../planning/kit/sheets.tsx';
import {
  burndownText,
  closeOptions,
  donePercent,
  pickableTasks,
  progressText,
  sprintBacklog,
  sprintButtons,
} from './sprints.ts';
import { StatusBadge, useWorkspaceAccess } from '../kit/teamKit.tsx';
import { SPRINT_STATUS_TONES } from '../team/teamLabels.ts';

/**
 * The two ids choose the sprint. Navigation is left to the caller: `openTask` receives a task id
 * from a row, and `onBack` serves the back control and also the delete flow, once its request has
 * returned.
 */
export interface SprintScreenProps {
  wsId: string;
  sprintId: string;
  onBack: () => void;
  openTask: (taskId: string) => void;
  notify: (text: string) => void;
}

/**
 * One value for both sheets, so the picker and the closing choice can't be open together.
 */
type OpenSheet = 'picker' | 'close' | null;

/** One sprint with its progress and tasks; its managers start, fill, close and delete it. */
export function SprintScreen({ wsId, sprintId, onBack, openTask, notify }: SprintScreenProps) {
  const colors = useColors();
  const access = useWorkspaceAccess(wsId);
  // Besides gating the buttons, the long press and its hint, this flag is passed to the sprint
  // list and backlog queries, whose data only the two sheets use.
  const manager = access.can('projects.manage');
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const todayDate = today(useMe().data);

  const sprint = useSprint(wsId, sprintId);
  const sprints = useSprints(wsId, manager);
  const backlog = useSprintBacklog(wsId, manager, sprintBacklog);
  const starting = useStartSprint();
  const removing = useRemoveSprint();
  const closing = useCloseSprint();
  const taskMoves = useSprintTask();
  // The pair of ids that the start, delete, close and task requests share; the last two add their
  // own fields to it.
  const ofThis = { wsId, sprintId };

  // Serves both directions: `add` true puts the task into the sprint, false takes it out. Only a
  // successful addition is announced here.
  const moveTask = async (taskId: string, add: boolean) => {
    const moved = await taskMoves.run({ ...ofThis, taskId, add });
    if (moved.ok && add) notify('Задача в спринте');
  };

  const shown = sprint.data;
  const back = <Back onBack={onBack} />;
  // The hooks all stand above this return, so their order is the same before and after the sprint
  // arrives. Data is tested before the error, so the error text appears only while there is no
  // sprint to draw.
  if (!shown) {
    return (
      <Screen title="Спринт" right={back}>
        {sprint.error ? <Empty text={errorText(sprint.error)} /> : <Loading />}
      </Screen>
    );
  }

  // Depends on the status alone; the right to manage is checked separately where the buttons are
  // drawn, and both must allow a button.
  const buttons = sprintButtons(shown.status);
  // Nothing is sent until the destructive button is pressed, as the cancel button has no handler.
  const askRemove = () => {
    showAlert('Удалить спринт?', 'Задачи останутся, только без спринта.', [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          void removing.run(ofThis).then((removed) => {
            if (!removed.ok && removed.dropped) return;
            onBack();
          });
        },
      },
    ]);
  };
  // Takes the whole task because the alert shows its title, while the request needs only its id.
  const askTakeOut = (task: SprintDetails['tasks'][number]) => {
    showAlert('Убрать из спринта?', task.title, [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Убрать',
        style: 'destructive',
        onPress: () => {
          void moveTask(task.id, false);
        },
      },
    ]);
  };
  // Used when a sheet is dismissed and also at the start of each pick.
  const close = () => {
    setSheet(null);
  };
  // Computed ahead of the markup because null means there is no such line, and the text element is
  // then left out.
  const burndown = burndownText(shown.burndown);

  return (
    <Screen title={shown.name} right={back}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.block}>
          <View style={styles.badgeRow}>
            <StatusBadge
              text={SPRINT_STATUS_LABELS[shown.status]}
              tone={SPRINT_STATUS_TONES[shown.status]}
            />
            <Text style={[styles.muted, { color: colors.muted }]}>
              {`${longDate(shown.startDate)} – ${longDate(shown.endDate)}`}
            </Text>
          </View>
          {shown.goal !== '' && (
            <Text style={[styles.text, { color: colors.text }]}>{`🎯 ${shown.goal}`}</Text>
          )}
          <Text style={[styles.text, { color: colors.text }]}>{progressText(shown)}</Text>
          <View
            accessibilityRole="progressbar"
            accessibilityLabel={`Выполнено ${donePercent(shown)}%`}
            style={[styles.track, { backgroundColor: colors.border }]}
          >
            <View
              style={[styles.fill, { width: `${donePercent(shown)}%`, backgroundColor: colors.ok }]}
            />
          </View>
          {burndown !== null && (
            <Text style={[styles.muted, { color: colors.muted }]}>{burndown}</Text>
          )}
          {manager && (
            <View style={styles.buttons}>
              {buttons.start && (
                <Button
                  kind="primary"
                  label="Начать спринт"
                  disabled={starting.pending}
                  onPress={() => {
                    // The notice waits for the result and is given only on success; meanwhile
                    // `starting.pending` keeps the button disabled against a second press.
                    void starting.run(ofThis).then((started) => {
                      if (started.ok) notify('Спринт начат');
                    });
                  }}
                />
              )}
              {buttons.add && (
                <Button
                  label="+ Задачи"
                  onPress={() => {
                    setSheet('picker');
                  }}
                />
              )}
              {buttons.close && (
                <Button
                  label="Завершить"
                  onPress={() => {
                    // Only opens the sheet. The sprint is closed after the user picks there what
                    // happens to the unfinished tasks.
                    setSheet('close');
                  }}
                />
              )}
              {buttons.remove && <Button kind="danger" label="Удалить" onPress={askRemove} />}
            </View>
          )}
        </View>
        {shown.tasks.length === 0 ? (
          <Empty text="В спринте пока нет задач." />
        ) : (
          <View style={styles.tasks}>
            {shown.tasks.map((task) => (
              <TaskRow
                key={task.id}
                task={{ ...task, checklistDone: 0, checklistTotal: 0 }}
                onOpen={openTask}
                notify={notify}
                todayDate={todayDate}
                {...(manager
                  ? {
                      // Spread in for managers only, so for others the row gets no `onLongPress`
                      // prop at all, rather than one set to undefined.
                      onLongPress: () => {
                        askTakeOut(task);
                      },
                    }
                  : {})}
              />
            ))}
          </View>
        )}
        {manager && shown.tasks.length > 0 && (
          <Text style={[styles.hint, { color: colors.muted }]}>
            Долгое нажатие на задачу — убрать из спринта.
          </Text>
        )}
      </ScrollView>
      <OptionsSheet<string>
        visible={sheet === 'picker'}
        title="Добавить в спринт"
        options={pickableTasks(backlog.data, shown.tasks).map((task) => ({
          value: task.id,
          label: task.title,
          ...(task.dueDate === null ? {} : { hint: longDate(task.dueDate) }),
        }))}
        onPick={(taskId) => {
          // The sheet closes before the request is sent, so each opening of the picker adds one
          // task; a second one means opening it again.
          close();
          void moveTask(taskId, true);
        }}
        onClose={close}
      />
      <OptionsSheet<string | null>
        visible={sheet === 'close'}
        title="Незавершённые задачи"
        options={closeOptions(sprints.data, sprintId)}
        onPick={(moveTo) => {
          // `moveTo` may be null, and that is still a pick that sends the request. Dismissing the
          // sheet goes through `onClose` instead and leaves the sprint as it is.
          close();
          void closing.run({ ...ofThis, moveTo }).then((closed) => {
            // The number comes from the request's result, not from counting the tasks on the
            // screen.
            if (closed.ok) notify(`Спринт завершён, перенесено задач: ${closed.value.moved}`);
          });
        }}
        onClose={close}
      />
    </Screen>
  );
}

/**
 * Track and fill share a height of 6, and the radius of 3 is half of it, which rounds the ends
 * fully. The hidden overflow keeps a narrow fill within the track's rounded corners. `flexShrink`
 * lets the date range give way beside the badge instead of running past the row.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  block: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  muted: { fontSize: FONT.small, flexShrink: 1 },
  text: { fontSize: FONT.body },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 4 },
  tasks: { marginTop: 12 },
  hint: { fontSize: FONT.caption, paddingHorizontal: 16, paddingTop: 8 },
});
