/*
 * Draws one task as a list row and turns gestures on it into engine writes. A press on the check
 * box and a swipe to the right share one path that completes or reopens the task; a swipe to the
 * left moves it to tomorrow, while a plain or held press is handed to the caller. Success notices
 * wait for the engine's promise and rejections end in an alert, so the row can start a write
 * without awaiting it. The label and the postponing both count from the day the caller passes in.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { addDays } from '../../../core/dates.ts';
import type { Task } from '../../../core/index.ts';
import { showAlert } from '../../platform/alert.ts';
import { Swipeable } from '../../platform/Swipeable.tsx';
import type { SwipeSide } from '../../platform/Swipeable.tsx';
import { dueLabel } from './dateLabels.ts';
import type { DueTone } from './dateLabels.ts';
import { engine } from '../engine.ts';
import { errorText } from '../errors.ts';
import { styles as kit } from './kit.tsx';
import { PRIORITY_COLORS, useColors, FONT } from './theme.ts';
import type { Palette } from './theme.ts';

/**
 * Just the fields the row and its actions read, so a caller can pass any object that has them.
 */
type RowTask = Pick<
  Task,
  | 'id'
  | 'title'
  | 'status'
  | 'priority'
  | 'dueDate'
  | 'dueTime'
  | 'checklistDone'
  | 'checklistTotal'
>;

export interface TaskRowProps {
  task: RowTask;
  onOpen: (taskId: string) => void;
  onLongPress?: () => void;
  /**
   * Left out or empty, it adds nothing to the second line.
   */
  projectName?: string;
  /**
   * Receives success texts only; failures go to an alert instead.
   */
  notify: (text: string) => void;
  /** Today in the profile's zone: the day the list around the row is drawn for. */
  todayDate: string;
}

/**
 * Milliseconds a press must be held before it counts as long. The row's test holds for 400, so
 * raising this past that breaks it.
 */
const LONG_PRESS_MS = 350;

/**
 * The rejection handler shared by the writes below. It returns normally, so the promise it handles
 * resolves and callers that drop it leave no unhandled rejection.
 */
function reportFailure(error: unknown): void {
  showAlert('Не получилось', errorText(error));
}

/**
 * Completes an open task or reopens a done one. The notice waits for the change to be written
 * and queued: a failed write tells the user so, and never claims success.
 */
export function toggleTask(task: RowTask, notify: (text: string) => void): Promise<void> {
  // Reopening gives no notice; the user hears about it only if it fails.
  if (task.status === 'done') return engine.reopenTask(task.id).catch(reportFailure);
  // The failure handler is the second argument of then, not a trailing catch, so it sees the
  // engine's rejection only: an error thrown by notify is not reported as a failed write.
  return engine.completeTask(task.id).then(() => {
    notify(`Готово: ${task.title}`);
  }, reportFailure);
}

/** Moves the due date to the day after the user's today; the due time stays. */
export function postponeTask(
  task: RowTask,
  todayDate: string,
  notify: (text: string) => void,
): Promise<void> {
  // Counts from today, not from the old due date: a task due 2026-03-01, postponed on 2026-03-10,
  // moves to 2026-03-11. Only the date is in the change, which is what keeps the time.
  return engine.updateTask(task.id, { dueDate: addDays(todayDate, 1) }).then(() => {
    notify(`На завтра: ${task.title}`);
  }, reportFailure);
}

/**
 * Tomorrow and later dates share the muted colour of the rest of the line; only overdue and today
 * stand out.
 */
function toneColor(tone: DueTone, colors: Palette): string {
  if (tone === 'overdue') return colors.bad;
  return tone === 'today' ? colors.ok : colors.muted;
}

export interface SwipeActionPanelProps {
  color: string;
  label: string;
  /**
   * Which edge the words sit at: "start" for the panel uncovered on the left, "end" for the one on
   * the right.
   */
  align: 'start' | 'end';
}

/** The coloured space a swipe reveals behind the row, with its action's words. */
export function SwipeActionPanel({ color, label, align }: SwipeActionPanelProps) {
  const colors = useColors();
  return (
    <View
      style={[
        panelStyles.panel,
        { backgroundColor: color, alignItems: align === 'start' ? 'flex-start' : 'flex-end' },
      ]}
    >
      <Text style={[panelStyles.label, { color: colors.onFill }]}>{label}</Text>
    </View>
  );
}

interface SecondLineProps {
  task: RowTask;
  projectName: string | undefined;
  todayDate: string;
}

/**
 * Joins up to three parts in a fixed order. A task due today at 09:30 in project "Дом" with 1 of 3
 * items done reads "Сегодня 09:30 · Дом  ☑ 1/3".
 */
function SecondLine({ task, projectName, todayDate }: SecondLineProps) {
  const colors = useColors();
  const due = dueLabel(task, todayDate);
  // An empty name becomes null, so it brings neither a separator nor a blank line.
  const project = projectName !== undefined && projectName !== '' ? projectName : null;
  // Made a boolean on purpose: with the bare number, a total of 0 in the JSX condition would be
  // rendered as "0".
  const checklist = task.checklistTotal > 0;
  // Null instead of an empty Text, so a row with only a title does not grow by a blank line.
  if (!due && project === null && !checklist) return null;
  return (
    <Text numberOfLines={1} style={[rowStyles.meta, { color: colors.muted }]}>
      {due && <Text style={{ color: toneColor(due.tone, colors) }}>{due.text}</Text>}
      {due && project !== null && ' · '}
      {project}
      {checklist && `  ☑ ${task.checklistDone}/${task.checklistTotal}`}
    </Text>
  );
}

/** One task line: check box, title, due/project/checklist line; swipe right done, left tomorrow. */
export const TaskRow = memo(function TaskRow({
  task,
  onOpen,
  onLongPress,
  projectName,
  notify,
  todayDate,
}: TaskRowProps) {
  const colors = useColors();
  const done = task.status === 'done';
  // A priority missing from the table falls back to the empty string, which the border below reads
  // as "use the muted colour".
  const priorityColor = PRIORITY_COLORS[task.priority] ?? '';
  // The side names the panel that was uncovered, not the direction of the finger: swiping right
  // opens the left panel, so "left" means toggling.
  const onSwipe = (side: SwipeSide): void => {
    if (side === 'left') void toggleTask(task, notify);
    else void postponeTask(task, todayDate, notify);
  };

  // The check box is a Pressable inside the row's Pressable. The inner one takes the press, so
  // ticking a task does not open it as well.
  return (
    <Swipeable
      renderLeftActions={() => (
        <SwipeActionPanel color={colors.ok} label="✓ Готово" align="start" />
      )}
      renderRightActions={() => (
        <SwipeActionPanel color={colors.warn} label="Завтра →" align="end" />
      )}
      onSwipeableOpen={onSwipe}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={task.title}
        onPress={() => {
          onOpen(task.id);
        }}
        onLongPress={onLongPress}
        delayLongPress={LONG_PRESS_MS}
        style={[kit.row, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
      >
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked: done }}
          accessibilityLabel={done ? 'Вернуть в работу' : 'Отметить выполненной'}
          onPress={() => void toggleTask(task, notify)}
          style={rowStyles.checkTarget}
        >
          <View
            style={[
              kit.check,
              {
                borderColor: priorityColor === '' ? colors.muted : priorityColor,
                backgroundColor: done ? colors.ok : 'transparent',
              },
            ]}
          >
            {done && <Text style={[rowStyles.tick, { color: colors.onFill }]}>✓</Text>}
          </View>
        </Pressable>
        <View style={rowStyles.body}>
          <Text
            numberOfLines={2}
            style={[
              rowStyles.title,
              done
                ? { color: colors.muted, textDecorationLine: 'line-through' }
                : { color: colors.text },
            ]}
          >
            {task.title}
          </Text>
          <SecondLine task={task} projectName={projectName} todayDate={todayDate} />
        </View>
      </Pressable>
    </Swipeable>
  );
});

/**
 * The margins of -11 come from (44 - 22) / 2: they cancel the target's spare space on the left,
 * top and bottom, so the circle stays in line with the row's padding and the row gets no taller.
 * On the right the 11 points remain and add to the body's margin of 12.
 */
const rowStyles = StyleSheet.create({
  // The circle is 22 points; the target around it keeps a finger's 44.
  checkTarget: {
    width: 44,
    height: 44,
    marginLeft: -11,
    marginVertical: -11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontSize: FONT.small, fontWeight: '700', lineHeight: 16 },
  body: { flex: 1, marginLeft: 12 },
  title: { fontSize: FONT.field },
  meta: { fontSize: FONT.small, marginTop: 2 },
});

const panelStyles = StyleSheet.create({
  panel: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  label: { fontWeight: '600', fontSize: FONT.body },
});
