/*
 * Shows and edits one person's timesheet for one period. Typed texts lie in a pending map over the
 * loaded sheet until their save succeeds. A row's input reports changes through typeCell and its
 * submit or blur through leaveCell, which passes the text to saveCell; saves of one cell are
 * chained, so they go out in typing order. A decision first saves the period's pending cells and
 * is sent only if all of those saves succeed. Saves and decisions then refresh the time data, from
 * which the shown values come again.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { addDays } from '../../../core/dates.ts';
import type { Timesheet, TimesheetRow, TimeUnit } from '../../../core/time.ts';
import { TIME_UNIT_SHORT } from '../../../core/time.ts';
import { compareTasks } from '../../../core/views.ts';
import type { WorkspaceSummary } from '../../../core/index.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import {
  Button,
  Empty,
  Input,
  Loading,
  Screen,
  SectionTitle,
} from '../../../client/app/kit/kit.tsx';
import { useAction } from '../../../client/app/queries/action.ts';
import {
  refreshTime,
  timeKeys,
  sendCell,
  sendDecision,
  useSheetTasks,
  useTimesheet,
} from '../../../client/app/queries/time.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { longDate } from '../../planning/kit/pickerDates.ts';
import { Chip, OptionsSheet } from '../../planning/kit/sheets.tsx';
import type { SheetOption } from '../../planning/kit/sheets.tsx';
import { showFailure } from '../../../client/app/failure.ts';
import { useWorkspaceChooser } from '../kit/teamKit.tsx';
import { timeUnitOf } from '../team/teamLabels.ts';
import {
  addedTaskKey,
  cellKey,
  cellMinutes,
  cellRequest,
  cellText,
  dayChipLabel,
  dayHeading,
  dayTotal,
  decisionButtons,
  decisionComment,
  notUnderstoodExample,
  notUnderstoodTitle,
  pendingOfPeriod,
  periodSummary,
  periodTitle,
  rowSubtitle,
  sheetRows,
  shownDay,
  unitHint,
} from './timesheet.ts';
import type { AddedTask, DecisionButton, PendingCell } from './timesheet.ts';

export interface TimesheetScreenProps {
  onBack: () => void;
  notify: (text: string) => void;
  /** From the approvals list: the space and the person whose sheet this is. */
  wsId?: string;
  /**
   * Counts only together with wsId: with either one missing, the screen shows the signed-in user's
   * own sheet and the space chooser.
   */
  userId?: string;
}

/**
 * Applied after filtering and sorting, so the picker keeps the first 200 tasks in compareTasks
 * order.
 */
const PICKER_LIMIT = 200;
const COMMENT_MAX = 2000;
const everySpace = (_space: WorkspaceSummary) => true;

/**
 * Keyed by cellKey, one entry for a row and day. A change has to build a new map, which is what
 * lets setPending detect "no change" by identity.
 */
type Pending = ReadonlyMap<string, PendingCell>;

/** The latest queued save of one cell, so the same text is never sent twice in a row. */
interface QueuedSave {
  /**
   * The text as typed, not its minutes, so 90 and 1:30 count as different saves.
   */
  text: string;
  /**
   * Gives false after a failed request instead of rejecting, so several saves can be awaited
   * together and checked afterwards.
   */
  done: Promise<boolean>;
}

/** One person's working time of one period in one space, with its approval steps. */
export function TimesheetScreen({ onBack, notify, wsId, userId }: TimesheetScreenProps) {
  const colors = useColors();
  const me = useMe();
  const todayDate = today(me.data);
  const unit = timeUnitOf(me.data);
  const routed = wsId !== undefined && userId !== undefined;
  const choice = useWorkspaceChooser(everySpace);
  const space = routed ? wsId : choice.wsId;
  // Null until the profile has loaded, unless the route names the person.
  const person = routed ? userId : (me.data?.user.id ?? null);

  const [queryDate, setQueryDate] = useState<string | null>(null);
  // Null leaves the choice of the shown day to shownDay; changing the period or the space resets
  // it.
  const [chosenDay, setChosenDay] = useState<string | null>(null);
  const [pending, setPendingState] = useState<Pending>(() => new Map());
  const [added, setAdded] = useState<readonly AddedTask[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [comment, setComment] = useState('');
  // Holds the same map as the state but can be read at once. Blur handlers and running saves
  // belong to older renders, whose state would lack the latest text.
  const pendingRef = useRef<Pending>(pending);
  const saves = useRef(new Map<string, QueuedSave>());

  // Applies the change to the ref first, so two calls in one event build on each other. A change
  // that returns the same map causes no render.
  const setPending = (change: (current: Pending) => Pending) => {
    const next = change(pendingRef.current);
    if (next === pendingRef.current) return;
    pendingRef.current = next;
    setPendingState(next);
  };

  // Nothing typed or added for one space may be saved into another.
  const [spaceShown, setSpaceShown] = useState(space);
  // Setting state during render makes React render again before showing anything, so the old texts
  // do not appear under the new space. The ref is replaced as well, because a late blur reads the
  // ref and not the state.
  if (space !== spaceShown) {
    setSpaceShown(space);
    setAdded([]);
    setChosenDay(null);
    pendingRef.current = new Map();
    setPendingState(pendingRef.current);
  }

  const date = queryDate ?? todayDate;
  const sheetQuery = useTimesheet(space, person, date);
  const sheet = sheetQuery.data;
  const day = shownDay(sheet, chosenDay, todayDate);
  const rows = sheet ? sheetRows(sheet, added) : [];

  // The callback's wsId is its own parameter, not the prop of that name. The filter makes a new
  // array, so the sort leaves the given tasks in their order.
  const picker = useSheetTasks(space, pickerOpen, (tasks, wsId) =>
    tasks
      .filter((task) => task.workspaceId === wsId && task.deletedAt === null)
      .sort(compareTasks)
      .slice(0, PICKER_LIMIT),
  );
  // Taken from the rows including the added ones, so a task cannot be picked twice. Project rows
  // contribute a null, which matches no task.
  const rowTaskIds = new Set(rows.map((row) => row.taskId));
  const pickerOptions: SheetOption<string>[] = (picker.data ?? [])
    .filter((task) => !rowTaskIds.has(task.id))
    .map((task) => ({
      value: task.id,
      label: task.title,
      ...(task.status === 'done' ? { hint: 'выполнена' } : {}),
    }));

  /** Saves one typed cell after the earlier saves of that cell; true once the server took it. */
  const saveCell = (target: Pick<Timesheet, 'workspaceId' | 'userId'>, cell: PendingCell) => {
    // Null means unreadable and is not the same as 0, which clears the cell. The alert is raised
    // before anything is queued, so a corrected text starts afresh.
    const minutes = cellMinutes(cell.text, unit);
    if (minutes === null) {
      showAlert(notUnderstoodTitle(cell.text), notUnderstoodExample(unit));
      return Promise.resolve(false);
    }
    const key = cellKey(cell.rowKey, cell.day);
    const last = saves.current.get(key);
    // The same text is already queued or under way, for example from a blur just before a decision
    // button. Sharing its promise lets the decision wait for that save without sending a second
    // one.
    if (last?.text === cell.text) return last.done;
    const send = async (): Promise<boolean> => {
      try {
        await sendCell(target, cellRequest(cell, minutes));
      } catch (error) {
        showFailure(error);
        return false;
      }
      // The entry goes only if it still holds the text that was sent: when 10 succeeds while 20 is
      // pending, the 20 stays until its own save is done.
      setPending((current) => {
        if (current.get(key)?.text !== cell.text) return current;
        const next = new Map(current);
        next.delete(key);
        return next;
      });
      void refreshTime();
      return true;
    };
    // Waits for the cell's previous save and runs whatever its outcome, so a failure does not
    // block a later text. Sent side by side, an older value could reach the server last and win.
    const done = (last?.done ?? Promise.resolve(true)).then(send, send);
    const queued = { text: cell.text, done };
    saves.current.set(key, queued);
    // Removes the entry only while it is the latest for the cell, since a newer save still needs
    // its place in the chain. Once it is gone, the same text can be sent again, which makes a
    // retry after a failure possible.
    void done.finally(() => {
      if (saves.current.get(key) === queued) saves.current.delete(key);
    });
    return done;
  };

  // Stores the row's ids beside the text, so a save can be built later without the row being on
  // screen.
  const typeCell = (row: TimesheetRow, cellDay: string, text: string) => {
    setPending((current) => {
      const next = new Map(current);
      next.set(cellKey(row.key, cellDay), {
        rowKey: row.key,
        taskId: row.taskId,
        projectId: row.projectId,
        day: cellDay,
        text,
      });
      return next;
    });
  };

  // The sheet last shown for this space and person: a blur that comes after a period arrow
  // still saves into the sheet the cell was typed in, while the next period loads.
  const shownSheet = useRef<Timesheet | null>(null);
  // Left untouched while the next period loads, when the query has no sheet to give.
  if (sheet) shownSheet.current = sheet;
  // The check on space and person turns a remembered sheet of someone else into null, and
  // leaveCell then saves nothing.
  const sheetOfCell =
    shownSheet.current?.workspaceId === space && shownSheet.current.userId === person
      ? shownSheet.current
      : null;

  /** Saves a cell's typed text unless it is the one already sent; gives the text it sent. */
  const leaveCell = (rowKey: string, cellDay: string, alreadySent?: string) => {
    // Read from the ref, since the blur may follow the last keystroke before a new render. A cell
    // with no pending text gives undefined and sends nothing.
    const cell = pendingRef.current.get(cellKey(rowKey, cellDay));
    if (!sheetOfCell || !cell || cell.text === alreadySent) return undefined;
    void saveCell(sheetOfCell, cell);
    // Given back even when saveCell found the text unreadable, so the blur after the submit key
    // does not repeat the alert.
    return cell.text;
  };

  // False means the decision was not sent and the user has already been told why; a failed
  // decision request throws instead. Only a sent decision invalidates the time queries.
  const decision = useAction({
    request: async ({ shown, button }: { shown: Timesheet; button: DecisionButton }) => {
      // The value just typed goes first; a decision on a sheet without it would be a wrong one.
      const cells = pendingOfPeriod(pendingRef.current, shown.days);
      // All texts are checked before one is sent, so an unreadable cell gives a single alert and
      // no partly saved period.
      const unreadable = cells.find((cell) => cellMinutes(cell.text, unit) === null);
      if (unreadable) {
        showAlert(notUnderstoodTitle(unreadable.text), notUnderstoodExample(unit));
        return false;
      }
      // Different cells are saved side by side. A cell whose save is already running joins it
      // through the promise kept in the queue.
      const saved = await Promise.all(cells.map((cell) => saveCell(shown, cell)));
      if (!saved.every(Boolean)) return false;
      const text = comment.trim();
      // Names the sheet the button was pressed on, even if another period has been opened while
      // the cells were being saved.
      await sendDecision(shown, {
        periodStart: shown.start,
        action: button.action,
        ...(text === '' ? {} : { comment: text }),
      });
      return true;
    },
    invalidates: (decided) => (decided ? [timeKeys.all] : []),
  });
  const deciding = decision.pending;

  const decide = async (button: DecisionButton) => {
    if (!sheet) return;
    const decided = await decision.run({ shown: sheet, button });
    // Covers both a failed request and a decision held back by a cell. In either case the comment
    // stays in its field for another try.
    if (!decided.ok || !decided.value) return;
    setComment('');
    notify(button.notice);
  };

  // The chosen day belongs to the period being left, so it is cleared together with the move.
  const movePeriod = (to: string) => {
    setQueryDate(to);
    setChosenDay(null);
  };

  const title = routed ? (sheet?.userName ?? 'Таймшит') : 'Таймшит';

  return (
    <Screen title={title} right={<Back onBack={onBack} />}>
      {!routed && choice.chooser}
      {sheetQuery.error ? (
        <Empty text={errorText(sheetQuery.error)} />
      ) : !sheet ? (
        <Loading />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <View style={styles.periodRow}>
            <Button
              kind="ghost"
              label="‹"
              accessibilityLabel="Предыдущий период"
              onPress={() => {
                // One day outside the period lands in its neighbour whatever the length: a sheet
                // from 2020-03-02 to 2020-03-06 moves to 2020-03-01 or, with the other arrow,
                // 2020-03-07.
                movePeriod(addDays(sheet.start, -1));
              }}
            />
            <View style={styles.period}>
              <Text style={[styles.periodTitle, { color: colors.text }]}>{periodTitle(sheet)}</Text>
              <Text style={[styles.muted, styles.center, { color: colors.muted }]}>
                {periodSummary(sheet, unit)}
              </Text>
            </View>
            <Button
              kind="ghost"
              label="›"
              accessibilityLabel="Следующий период"
              onPress={() => {
                movePeriod(addDays(sheet.end, 1));
              }}
            />
          </View>
          {decisionComment(sheet) !== null && (
            <Text style={[styles.comment, { color: colors.warn }]}>{decisionComment(sheet)}</Text>
          )}
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
          >
            {sheet.days.map((chipDay) => (
              <Chip
                key={chipDay}
                label={dayChipLabel(chipDay, dayTotal(sheet, chipDay), unit)}
                active={chipDay === day}
                onPress={() => {
                  setChosenDay(chipDay);
                }}
              />
            ))}
          </ScrollView>
          {day !== null && (
            <SectionTitle
              text={dayHeading(
                longDate(day, todayDate),
                dayTotal(sheet, day),
                sheet.dailyLimitMinutes,
                unit,
              )}
            />
          )}
          {rows.length === 0 && <Empty text="Записей нет. Добавьте задачу и впишите время." />}
          {day !== null &&
            rows.map((row) => (
              <TimesheetRowEditor
                key={row.key}
                row={row}
                day={day}
                unit={unit}
                text={cellText(row, day, pending, unit)}
                editable={sheet.editable}
                onType={typeCell}
                onLeave={leaveCell}
              />
            ))}
          <View style={styles.block}>
            {sheet.editable && (
              <Button
                label="+ Задача в таймшит"
                onPress={() => {
                  setPickerOpen(true);
                }}
              />
            )}
            {sheet.approvalEnabled && (sheet.canSubmit || sheet.canApprove) && (
              <Input
                value={comment}
                onChangeText={setComment}
                placeholder="Комментарий (необязательно)"
                accessibilityLabel="Комментарий"
                maxLength={COMMENT_MAX}
                multiline
              />
            )}
            <View style={styles.decisions}>
              {decisionButtons(sheet).map((button) => (
                <Button
                  key={button.action}
                  label={button.label}
                  kind={button.kind}
                  disabled={deciding}
                  onPress={() => {
                    void decide(button);
                  }}
                />
              ))}
            </View>
            <Text style={[styles.muted, { color: colors.muted }]}>{unitHint(unit)}</Text>
          </View>
        </ScrollView>
      )}
      <OptionsSheet
        visible={pickerOpen}
        title="Задача"
        options={pickerOptions}
        onPick={(taskId) => {
          // Looks the task up for its title, as the sheet of options gives back only the id. The
          // new row exists on this screen alone until time is saved in it.
          const task = picker.data?.find((candidate) => candidate.id === taskId);
          if (task)
            setAdded((current) => [
              ...current,
              { key: addedTaskKey(task.id), taskId: task.id, title: task.title },
            ]);
          setPickerOpen(false);
        }}
        onClose={() => {
          setPickerOpen(false);
        }}
      />
    </Screen>
  );
}

interface RowEditorProps {
  row: TimesheetRow;
  day: string;
  unit: TimeUnit;
  /**
   * What the input shows: the pending text of this cell if there is one, otherwise the sheet's
   * value.
   */
  text: string;
  editable: boolean;
  /**
   * The row is passed whole, because the pending entry needs its task and project ids besides the
   * key.
   */
  onType: (row: TimesheetRow, day: string, text: string) => void;
  /** Saves the cell's typed text unless it equals `alreadySent`; gives the text it sent. */
  onLeave: (rowKey: string, day: string, alreadySent?: string) => string | undefined;
}

/** One row of the shown day: its title and the cell's input. */
function TimesheetRowEditor({ row, day, unit, text, editable, onType, onLeave }: RowEditorProps) {
  const colors = useColors();
  // Days typed into while focused: a chip tap before the blur must not move a value's day.
  const typedDays = useRef(new Set<string>());
  // Texts sent in this focus, so the submit key and the blur after it make one save or alert.
  const sent = useRef(new Map<string, string>());
  const subtitle = rowSubtitle(row, unit);

  // Saves each day typed in during this focus plus the shown one. For a text typed on Monday with
  // Wednesday shown at the blur, both days are tried, and Wednesday without a pending text sends
  // nothing. Including the shown day also gives a text kept after a failed save another try, even
  // if nothing new was typed.
  const leave = () => {
    const days = new Set([...typedDays.current, day]);
    // Cleared after the copy above was taken, so the blur that follows the submit key does not go
    // through the same days again.
    typedDays.current.clear();
    for (const cellDay of days) {
      const key = cellKey(row.key, cellDay);
      // Undefined means nothing was sent, and the text remembered for this cell then stays as it
      // was.
      const text = onLeave(row.key, cellDay, sent.current.get(key));
      if (text !== undefined) sent.current.set(key, text);
    }
  };

  return (
    <View style={[styles.row, { borderBottomColor: colors.border }]}>
      <View style={styles.rowTexts}>
        <Text numberOfLines={2} style={[styles.rowTitle, { color: colors.text }]}>
          {row.title}
        </Text>
        {subtitle !== '' && (
          <Text numberOfLines={2} style={[styles.muted, { color: colors.muted }]}>
            {subtitle}
          </Text>
        )}
      </View>
      <Input
        value={text}
        editable={editable}
        placeholder={TIME_UNIT_SHORT[unit]}
        placeholderTextColor={colors.muted}
        keyboardType="decimal-pad"
        returnKeyType="done"
        accessibilityLabel={`Время: ${row.title}`}
        onFocus={() => {
          // A new focus starts with both records empty. Keeping the sent texts would stop a failed
          // save from being tried again with the same text.
          typedDays.current.clear();
          sent.current.clear();
        }}
        onChangeText={(next) => {
          // Noted at the keystroke, when the shown day is still the one the user is typing for.
          typedDays.current.add(day);
          onType(row, day, next);
        }}
        onSubmitEditing={leave}
        onBlur={leave}
        style={[
          styles.cell,
          {
            color: colors.text,
            borderColor: colors.border,
            backgroundColor: editable ? colors.surface : colors.bg,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingBottom: 32 },
  periodRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  period: { flex: 1, alignItems: 'center' },
  periodTitle: { fontSize: FONT.lead, fontWeight: '600' },
  center: { textAlign: 'center' },
  muted: { fontSize: FONT.small },
  comment: { paddingHorizontal: 16, paddingTop: 8, fontSize: FONT.meta },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  rowTexts: { flex: 1, flexShrink: 1 },
  rowTitle: { fontSize: FONT.field },
  cell: {
    width: 76,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    fontSize: FONT.field,
    textAlign: 'right',
  },
  block: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  // The form's closing actions: full-width primaries, one under another.
  decisions: { gap: 8 },
});
