/*
 * Shows a single task as an editable page. The screen component loads the task and the project
 * list through hooks, settles the loading and missing cases, and then mounts the editor. The
 * editor works out the viewer's access, bundles it with the task, today's date and a save function
 * into a context object, and hands that to small blocks for the separate fields. A press in a
 * block becomes a patch that goes through save to the engine, while title, description and time
 * are typed into a shared draft and committed when their field loses focus. Failures end up in one
 * alert, and completing or deleting leaves the screen without waiting for the write.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SyncProject, SyncTask } from '../../../core/sync.ts';
import { dueLabel } from '../../../client/app/kit/dateLabels.ts';
import { engine } from '../../../client/app/engine.ts';
import { errorText } from '../../../client/app/errors.ts';
import { Back } from '../kit/actions.tsx';
import { useProjects, useTask } from '../../../client/app/hooks.ts';
import { Button, Input, Loading, Screen, styles as kit } from '../../../client/app/kit/kit.tsx';
import { localKeys } from '../../../client/app/queries/local.ts';
import { useAssignablePending, useMembers } from '../../../client/app/queries/members.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { useTaskDetails } from '../../../client/app/queries/tasks.ts';
import { TaskRow } from '../../../client/app/kit/TaskRow.tsx';
import { PRIORITY_COLORS, SIZE, useColors, FONT } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import type { TaskChange } from '../../../client/sync/engine.ts';
import { longDate } from '../kit/pickerDates.ts';
import { Chip, CHIP_HEIGHT, CHIP_RADIUS, DateSheet, Label, OptionsSheet } from '../kit/sheets.tsx';
import {
  assigneeOptions,
  assigneePatch,
  assigneeText,
  assigneeValue,
  DURATION_OPTIONS,
  durationText,
  PRIORITY_OPTIONS,
  taskAccess,
  typedTag,
} from './taskEditor.ts';
import type { TaskAccess } from './taskEditor.ts';
import { typedTitle, useTaskDraft } from './taskDraft.ts';
import { TimerBar } from './TimerBar.tsx';
import { RepeatRow } from './RepeatSheets.tsx';
import { TaskComments } from './TaskComments.tsx';
import { AssignmentBox, ListChip, PeopleBlocks, RemindersBlock } from './TaskServerBlocks.tsx';

export interface TaskScreenProps {
  taskId: string;
  onBack: () => void;
  /**
   * Called with a subtask's id when its row in the subtasks block is opened.
   */
  openTask: (taskId: string) => void;
  notify: (text: string) => void;
}

/**
 * Kept apart from fire because completing a task passes it directly as the rejection handler of
 * then.
 */
function reportFailure(error: unknown): void {
  showAlert('Не получилось', errorText(error));
}

/** Engine changes are written and queued without waiting; a failed write is told, not lost. */
function fire(change: Promise<unknown>): void {
  // Nothing is returned, so callers carry on at once: a handler that fires a change and then calls
  // onBack leaves before the write has settled.
  change.catch(reportFailure);
}

/** One task, every field of it that the viewer's level allows, read and written locally. */
export function TaskScreen({ taskId, onBack, openTask, notify }: TaskScreenProps) {
  const colors = useColors();
  // Both data hooks stand above the early returns, because React needs the same hooks to run in
  // the same order on each render.
  const task = useTask(taskId);
  const projects = useProjects();
  // "Готово" leaves as a back link does: a double tap leaves the task, not the screen beneath.
  const done = <Back label="Готово" strong onBack={onBack} />;

  // Checked before the data, since a task still loading has no data either and would otherwise be
  // announced as deleted.
  if (task.isPending) {
    return (
      <View style={[styles.fill, { backgroundColor: colors.bg }]}>
        <Loading />
      </View>
    );
  }
  // An error replaces the screen only when there is no task to show. With data at hand the editor
  // stays up, even if the query also reports an error.
  if (task.data === null || task.data === undefined) {
    return (
      <Screen title="Задача" right={done}>
        <Text style={[styles.gone, { color: colors.muted }]}>
          {task.isError ? errorText(task.error) : 'Задача удалена или больше недоступна.'}
        </Text>
      </Screen>
    );
  }
  // Undefined stands for a task without a project, a project list not loaded yet, and an id not
  // found in the list. In all three cases the title falls back to "Входящие".
  const project = projectOf(task.data, projects.data);
  // The key ties the editor to one task. When taskId changes React mounts a new editor, so the
  // open sheet, the typed draft and the "already acted" flag of the previous task are not carried
  // over.
  return (
    <Screen title={project?.name ?? 'Входящие'} right={done}>
      <TaskEditor
        key={taskId}
        task={task.data}
        project={project}
        onBack={onBack}
        openTask={openTask}
        notify={notify}
      />
    </Screen>
  );
}

function projectOf(
  task: SyncTask,
  projects: readonly SyncProject[] | undefined,
): SyncProject | undefined {
  // The null test comes first so that a task outside any project is settled without waiting for
  // the list.
  return task.projectId === null
    ? undefined
    : projects?.find((candidate) => candidate.id === task.projectId);
}

// ---------------------------------------------------------------------------
// The editor

interface EditorProps {
  task: SyncTask;
  project: SyncProject | undefined;
  onBack: () => void;
  openTask: (taskId: string) => void;
  notify: (text: string) => void;
}

/**
 * One value for all sheets, so at most one can be open; null means none. "assignee" is shown by
 * AssigneeBlock, the other names by DueSheets.
 */
type OpenSheet = 'due' | 'start' | 'duration' | 'assignee' | null;

/**
 * Rebuilt by TaskEditor on each render and passed down as a prop, so that the blocks work from the
 * same task snapshot, the same rights and the same save.
 */
interface EditorContext {
  task: SyncTask;
  access: TaskAccess;
  /** The user's today, in the profile's zone. */
  todayDate: string;
  /**
   * Takes just the fields to change. It returns nothing, so a block cannot wait for the write or
   * learn its result; failures are alerted by fire.
   */
  save: (patch: TaskChange) => void;
  notify: (text: string) => void;
}

function TaskEditor({ task, project, onBack, openTask, notify }: EditorProps) {
  // Undefined until the profile has loaded, so the values derived from it below need an answer for
  // that case as well.
  const me = useMe().data;
  // Derived from the task on each render and not kept in state, so a change of rights in the
  // task's data reaches the blocks with the next render.
  const access = taskAccess(task);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Read by the server-backed blocks (assignment answer, participants, watchers, reminders).
  useTaskDetails(task.id);

  // The single route for field patches from the blocks, the draft and the repeat row. An empty
  // patch means nothing changed and is dropped here, so no pointless write is queued.
  const save = (patch: TaskChange): void => {
    if (Object.keys(patch).length > 0) fire(engine.updateTask(task.id, patch));
  };
  const todayDate = today(me);
  const context: EditorContext = { task, access, todayDate, save, notify };
  // The draft lives here and not in the blocks, because the title is needed twice: by its own
  // field and by the notice shown on completion. It writes through the same save as the chips do.
  const draft = useTaskDraft({ task, todayDate, save, notify });

  const workspace = me?.workspaces.find((entry) => entry.id === task.workspaceId);
  // False while the profile is loading or when the workspace is not in it, so the assignee and
  // people blocks stay hidden until the workspace is known to be other than personal.
  const shared = workspace !== undefined && workspace.type !== 'personal';
  // The fallback serves until the profile arrives. With ?? a stored 0 is kept; || would turn it
  // into 1.
  const weekStart = me?.user.weekStart ?? 1;
  // Only an explicit false turns the timer off. A missing setting or a profile still loading
  // counts as on.
  const timeModule = me?.settings.modules.time !== false;
  const close = (): void => {
    setSheet(null);
  };

  // Taps are "handled" so that a chip reacts to the first tap while the keyboard is open, instead
  // of that tap merely closing it. Subtasks are offered just for tasks without a parent, which
  // keeps nesting at one level on this screen. The completion notice gets the typed title, or the
  // saved one when typedTitle yields null, because the field may hold text that has not reached
  // the task yet.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
      <AssignmentBox task={task} notify={notify} />
      <TitleBlock
        context={context}
        text={draft.title}
        onChange={draft.setTitle}
        onCommit={draft.commitTitle}
      />
      <PinRow context={context} />
      <DueBlock
        context={context}
        time={draft.time}
        onTime={draft.setTime}
        onCommitTime={draft.commitTime}
        open={setSheet}
      />
      <RepeatRow
        task={task}
        mayEdit={access.mayEdit}
        weekStart={weekStart}
        todayDate={todayDate}
        save={save}
      />
      <Label text="Приоритет" />
      <PriorityRow context={context} />
      <Label text="Список" />
      <ListChip task={task} project={project} mayEdit={access.mayEdit} notify={notify} />
      {shared && (
        <AssigneeBlock
          context={context}
          viewerId={me?.user.id}
          open={sheet === 'assignee'}
          onOpen={() => {
            setSheet('assignee');
          }}
          onClose={close}
        />
      )}
      {shared && <PeopleBlocks task={task} mayEdit={access.mayEdit} notify={notify} />}
      <DescriptionBlock
        context={context}
        text={draft.description}
        onChange={draft.setDescription}
        onCommit={draft.commitDescription}
      />
      <Label text="Теги" />
      <TagsRow context={context} />
      {!access.checklistMasked && <ChecklistBlock context={context} />}
      {task.parentId === null && <SubtasksBlock context={context} openTask={openTask} />}
      <RemindersBlock task={task} mayEdit={access.mayEdit} notify={notify} />
      {timeModule && task.status !== 'done' && (
        <TimerBar
          notify={notify}
          taskId={task.id}
          workspaceId={task.workspaceId}
          title={task.title}
        />
      )}
      <TaskComments
        taskId={task.id}
        workspaceId={task.workspaceId}
        shared={shared}
        mayComment={access.mayComment}
      />
      <ActionRow
        context={context}
        title={typedTitle(draft.title, '') ?? task.title}
        onBack={onBack}
        onDelete={draft.markDeleted}
      />
      <DueSheets context={context} weekStart={weekStart} sheet={sheet} onClose={close} />
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------
// Title and pin

const TITLE_MIN_HEIGHT = 44;
/**
 * A floor, not a fixed size: the field starts this high and grows with its text.
 */
const DESCRIPTION_MIN_HEIGHT = 88;

/** A multi-line field as tall as its text, so that a long title is never cut off. */
function useGrowingHeight(min: number) {
  // Keeps the last reported content height as it came; the floor is applied when the style is
  // built. With a minimum of 44, a report of 28 still gives 44, and a report of 84 gives 84. When
  // text is deleted the field shrinks again, down to the minimum.
  const [height, setHeight] = useState(min);
  return {
    style: { height: Math.max(min, height) },
    onContentSizeChange: (event: { nativeEvent: { contentSize: { height: number } } }) => {
      setHeight(event.nativeEvent.contentSize.height);
    },
  };
}

/**
 * Shared by the title and description blocks. Both are controlled: the text belongs to the
 * editor's draft, onChange updates it on each keystroke, and onCommit runs on blur.
 */
interface TextBlockProps {
  context: EditorContext;
  text: string;
  onChange: (text: string) => void;
  onCommit: () => void;
}

function TitleBlock({ context, text, onChange, onCommit }: TextBlockProps) {
  const colors = useColors();
  const grow = useGrowingHeight(TITLE_MIN_HEIGHT);
  const { task, access } = context;
  // A masked title is never put into a field, even for a viewer who may edit, so it cannot be
  // typed over and saved. This branch shows the stored title and not the draft.
  if (!access.mayEdit || access.titleMasked) {
    return (
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {task.title}
      </Text>
    );
  }
  return (
    <Input
      accessibilityLabel="Название"
      multiline
      value={text}
      onChangeText={onChange}
      onBlur={onCommit}
      onContentSizeChange={grow.onContentSizeChange}
      style={[styles.title, styles.titleInput, grow.style]}
    />
  );
}

function PinRow({ context }: { context: EditorContext }) {
  const { task, access, save } = context;
  // The flag counts only together with the done status, so a task that is open again shows no "не
  // буду делать" chip even if the flag is still set.
  const wontDo = task.status === 'done' && task.wontDo;
  // Without this a viewer who may not edit would get an empty row.
  if (!access.mayEdit && !wontDo) return null;
  return (
    <View style={styles.wrap}>
      {access.mayEdit && (
        <Chip
          label={task.pinned ? '📌 Закреплена' : '📌 Закрепить'}
          active={task.pinned}
          onPress={() => {
            save({ pinned: !task.pinned });
          }}
        />
      )}
      {wontDo && <Chip label="не буду делать" active={false} />}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Due date, time, duration and period start

interface DueBlockProps {
  context: EditorContext;
  /**
   * The text as typed, which may be incomplete; the saved value is task.dueTime.
   */
  time: string;
  onTime: (text: string) => void;
  onCommitTime: () => void;
  open: (sheet: OpenSheet) => void;
}

/**
 * The time field commits both on submit and on blur, and submitting a single-line field normally
 * blurs it too, so onCommitTime has to bear two calls in a row. The duration chip depends on the
 * saved dueTime and not on the typed text, so it appears only after a time has been committed.
 */
function DueBlock({ context, time, onTime, onCommitTime, open }: DueBlockProps) {
  const { task, access, todayDate, save } = context;
  // May come back empty, in which case the heading is the bare word without a date.
  const due = dueLabel(task, todayDate);
  return (
    <>
      <Label text={due ? `Срок: ${due.text}` : 'Срок'} />
      <View style={styles.wrap}>
        <Chip
          label={task.dueDate ? `📅 ${longDate(task.dueDate, todayDate)}` : '📅 Выбрать дату'}
          active={task.dueDate !== null}
          disabled={!access.mayEdit}
          onPress={() => {
            open('due');
          }}
        />
        <Input
          accessibilityLabel="Время"
          placeholder="ЧЧ:ММ"
          inputMode="decimal"
          value={time}
          editable={access.mayEdit}
          onChangeText={onTime}
          onBlur={onCommitTime}
          onSubmitEditing={onCommitTime}
          style={styles.time}
        />
        {task.dueTime !== null && (
          <Chip
            label={`⏳ ${durationText(task.durationMin)}`}
            active={task.durationMin !== null}
            disabled={!access.mayEdit}
            onPress={() => {
              open('duration');
            }}
          />
        )}
        {access.mayEdit && task.startDate !== null && (
          <Chip
            label={`с ${longDate(task.startDate, todayDate)} ✕`}
            active
            onPress={() => {
              // Drops the start and leaves the due date alone. The chip for adding a start then
              // takes this one's place, provided a due date is set.
              save({ startDate: null });
            }}
          />
        )}
        {access.mayEdit && task.startDate === null && task.dueDate !== null && (
          <Chip
            label="+ начало периода"
            active={false}
            onPress={() => {
              // Offered only when there is a due date, since a period needs an end for its start
              // to be checked against.
              open('start');
            }}
          />
        )}
      </View>
    </>
  );
}

interface DueSheetsProps {
  context: EditorContext;
  weekStart: number;
  sheet: OpenSheet;
  onClose: () => void;
}

/** The due, start and duration sheets; each date sheet opens anew on its current date. */
function DueSheets({ context, weekStart, sheet, onClose }: DueSheetsProps) {
  const { task, todayDate, save, notify } = context;
  // The date is part of each sheet's key, so a changed date mounts a new sheet and discards
  // whatever the old one held. The "due:" and "start:" prefixes keep the siblings apart: with both
  // dates null, the keys would otherwise both be an empty string.
  return (
    <>
      <DateSheet
        key={`due:${task.dueDate ?? ''}`}
        visible={sheet === 'due'}
        title="Срок"
        value={task.dueDate}
        weekStart={weekStart}
        todayDate={todayDate}
        onPick={(date) => {
          // Clearing the due date clears the time and the period start in the same patch, as both
          // hang on it. Picking another date changes the date alone, so a set time survives.
          save(
            date === null ? { dueDate: null, dueTime: null, startDate: null } : { dueDate: date },
          );
        }}
        onClose={onClose}
      />
      <DateSheet
        key={`start:${task.startDate ?? ''}`}
        visible={sheet === 'start'}
        title="Начало периода"
        value={task.startDate}
        weekStart={weekStart}
        todayDate={todayDate}
        onPick={(date) => {
          // Checks the start against the due date before saving. A later start is refused with a
          // notice and nothing is written; an equal one passes, giving a period of a single day,
          // and null passes, removing the start. The comparison orders dates properly only as
          // fixed-width, year-first strings, where "2025-03-10" > "2025-03-09".
          if (date !== null && task.dueDate !== null && date > task.dueDate) {
            notify('Начало позже срока');
            return;
          }
          save({ startDate: date });
        }}
        onClose={onClose}
      />
      <OptionsSheet
        visible={sheet === 'duration'}
        title="Длительность"
        options={DURATION_OPTIONS}
        value={task.durationMin}
        onPick={(value) => {
          save({ durationMin: value });
        }}
        onClose={onClose}
      />
    </>
  );
}

// ---------------------------------------------------------------------------
// Priority

function PriorityRow({ context }: { context: EditorContext }) {
  const colors = useColors();
  // The highlighted chip follows the task and not the press, so it moves once the saved change
  // comes back through the task's data. A priority whose colour is falsy is drawn in the accent
  // colour.
  const { task, access, save } = context;
  return (
    <View style={styles.wrap}>
      {PRIORITY_OPTIONS.map((option) => (
        <Chip
          key={option.value}
          label={option.label}
          active={task.priority === option.value}
          color={PRIORITY_COLORS[option.value] || colors.accent}
          disabled={!access.mayEdit}
          onPress={() => {
            save({ priority: option.value });
          }}
        />
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Assignee

interface AssigneeBlockProps {
  context: EditorContext;
  /**
   * Undefined until the profile has loaded.
   */
  viewerId: string | undefined;
  /**
   * The open state is held by TaskEditor, so that this sheet and the date sheets exclude each
   * other.
   */
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * People who are members and people still pending share one list of options. assigneeValue turns
 * the task's current state into an option value, and assigneePatch turns the picked value back
 * into task fields, so the two must agree on how values are formed.
 */
function AssigneeBlock({ context, viewerId, open, onOpen, onClose }: AssigneeBlockProps) {
  const { task, access, save } = context;
  // An empty list stands in while members load, so the block can be drawn at once.
  const members = useMembers(task.workspaceId).data ?? [];
  const pending = useAssignablePending(task.workspaceId, access.mayEdit).data ?? [];
  // Members with another status are neither offered in the sheet nor handed to assigneeText for
  // the chip's label.
  const active = members.filter((member) => member.status === 'active');
  return (
    <>
      <Label text="Исполнитель" />
      <View style={styles.wrap}>
        <Chip
          label={`👤 ${assigneeText(task, active, pending)}`}
          active={task.assigneeId !== null || task.pendingAssigneeId !== null}
          disabled={!access.mayEdit}
          onPress={onOpen}
        />
      </View>
      <OptionsSheet
        visible={open}
        title="Исполнитель"
        options={assigneeOptions(active, pending, viewerId)}
        value={assigneeValue(task)}
        onPick={(value) => {
          save(assigneePatch(value));
        }}
        onClose={onClose}
      />
    </>
  );
}

// ---------------------------------------------------------------------------
// Description and tags

function DescriptionBlock({ context, text, onChange, onCommit }: TextBlockProps) {
  const colors = useColors();
  const grow = useGrowingHeight(DESCRIPTION_MIN_HEIGHT);
  const { access } = context;
  // The notice replaces the field altogether, so a masked description has no input to edit or
  // commit. A viewer who may read but not edit still gets the field, with editing switched off.
  if (access.descriptionMasked) {
    return (
      <Text style={[styles.masked, { color: colors.muted }]}>Описание скрыто для вашей роли</Text>
    );
  }
  return (
    <Input
      accessibilityLabel="Описание"
      placeholder="Описание"
      multiline
      value={text}
      editable={access.mayEdit}
      onChangeText={onChange}
      onBlur={onCommit}
      onContentSizeChange={grow.onContentSizeChange}
      style={[styles.description, grow.style]}
    />
  );
}

/** A field that adds one thing per submit and keeps the keyboard open for the next. */
function AddField({
  placeholder,
  onAdd,
  autoCapitalize,
}: {
  placeholder: string;
  /**
   * Gets the raw text, untrimmed and possibly empty; the caller decides whether it is worth
   * adding.
   */
  onAdd: (text: string) => void;
  autoCapitalize?: 'none';
}) {
  const [text, setText] = useState('');
  return (
    <Input
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      value={text}
      returnKeyType="done"
      submitBehavior="submit"
      autoCapitalize={autoCapitalize}
      onChangeText={setText}
      onSubmitEditing={() => {
        // The text is handed over before the field is cleared. Clearing does not depend on the
        // outcome, so a blank or refused entry vanishes from the field as well.
        onAdd(text);
        setText('');
      }}
      style={styles.add}
    />
  );
}

function TagsRow({ context }: { context: EditorContext }) {
  const { task, access, save } = context;
  return (
    <>
      {task.tags.length > 0 && (
        <View style={styles.wrap}>
          {task.tags.map((tag) =>
            access.mayEdit ? (
              <Chip
                key={tag}
                label={`#${tag} ✕`}
                active={false}
                onPress={() => {
                  // The patch carries the whole remaining list and not the one removed tag:
                  // removing "a" from ["a", "b"] saves ["b"]. Tags are matched by value and also
                  // serve as React keys, so a list must not hold the same tag twice.
                  save({ tags: task.tags.filter((other) => other !== tag) });
                }}
              />
            ) : (
              <Chip key={tag} label={`#${tag}`} active={false} />
            ),
          )}
        </View>
      )}
      {access.mayEdit && (
        <AddField
          placeholder="+ тег"
          autoCapitalize="none"
          onAdd={(text) => {
            // The existing tags go in along with the typed text; null means there is nothing to
            // add, and no write is made.
            const tag = typedTag(text, task.tags);
            if (tag !== null) save({ tags: [...task.tags, tag] });
          }}
        />
      )}
    </>
  );
}

// ---------------------------------------------------------------------------
// Checklist and subtasks

function countText(done: number, total: number): string {
  // For example, 2 of 5 gives " · 2/5", while a total of 0 gives an empty string, so an empty list
  // shows its plain heading and not "0/0".
  return total > 0 ? ` · ${done}/${total}` : '';
}

function ChecklistBlock({ context }: { context: EditorContext }) {
  const colors = useColors();
  // The rights differ by action: ticking an item needs mayComment, while adding and deleting need
  // mayEdit. Since a disabled row ignores long presses too, deleting by long press works only
  // where mayComment holds as well.
  const { task, access } = context;
  const doneCount = task.checklist.filter((item) => item.done).length;
  return (
    <>
      <Label text={`Чек-лист${countText(doneCount, task.checklist.length)}`} />
      {task.checklist.map((item) => (
        <Pressable
          key={item.id}
          accessibilityRole="checkbox"
          accessibilityLabel={item.title}
          accessibilityState={{ checked: item.done, disabled: !access.mayComment }}
          disabled={!access.mayComment}
          onPress={
            access.mayComment
              ? () => {
                  // Sends the opposite of the state on screen and not a "toggle" command, so the
                  // engine is told the exact value wanted.
                  fire(engine.checklistUpdate(task.id, item.id, { done: !item.done }));
                }
              : undefined
          }
          onLongPress={
            access.mayEdit
              ? () => {
                  // A long press is easy to make by accident, so it leads to a question and not
                  // straight to the deletion.
                  confirmItemDelete(task.id, item.id, item.title);
                }
              : undefined
          }
          style={styles.item}
        >
          <View
            style={[
              kit.check,
              {
                borderColor: item.done ? colors.ok : colors.muted,
                backgroundColor: item.done ? colors.ok : 'transparent',
              },
            ]}
          >
            {item.done && <Text style={[styles.tick, { color: colors.onFill }]}>✓</Text>}
          </View>
          <Text
            style={[
              styles.itemText,
              { color: item.done ? colors.muted : colors.text },
              item.done && styles.struck,
            ]}
          >
            {item.title}
          </Text>
        </Pressable>
      ))}
      {access.mayEdit && (
        <AddField
          placeholder="+ пункт (долгое нажатие на пункт — удалить)"
          onAdd={(text) => {
            // Blank input is ignored, and outer spaces are cut before the item is stored.
            if (text.trim() !== '') fire(engine.checklistAdd(task.id, text.trim()));
          }}
        />
      )}
    </>
  );
}

function confirmItemDelete(taskId: string, itemId: string, title: string): void {
  // The item's title is the message, so the user sees which item is meant. The cancel button has
  // no handler: choosing it leaves the item as it was.
  showAlert('Удалить пункт?', title, [
    { text: 'Отмена', style: 'cancel' },
    {
      text: 'Удалить',
      style: 'destructive',
      onPress: () => {
        fire(engine.checklistDelete(taskId, itemId));
      },
    },
  ]);
}

/** The subtasks of a task, in the order the local store gives them. */
async function subtasksOf(taskId: string): Promise<SyncTask[]> {
  // Goes through the full list the engine returns, because the link is read from the child's side,
  // by its parentId.
  return (await engine.tasks()).filter((candidate) => candidate.parentId === taskId);
}

function SubtasksBlock({
  context,
  openTask,
}: {
  context: EditorContext;
  openTask: (taskId: string) => void;
}) {
  const colors = useColors();
  const { task, access, todayDate, notify } = context;
  // Cached under a key with the parent's id, so the lists of different tasks do not mix. Adding a
  // subtask below does not refresh this query itself; the new row shows up when the key is
  // invalidated or refetched. Until the first result an empty list is used and the heading has no
  // count.
  const subtasks =
    useQuery({ queryKey: localKeys.subtasks(task.id), queryFn: () => subtasksOf(task.id) }).data ??
    [];
  // Subtasks closed as "won't do" count as done here, since they carry the done status too.
  const doneCount = subtasks.filter((subtask) => subtask.status === 'done').length;
  return (
    <>
      <Label text={`Подзадачи${countText(doneCount, subtasks.length)}`} />
      {subtasks.length > 0 && (
        <View style={[styles.framed, { borderColor: colors.border }]}>
          {subtasks.map((subtask) => (
            <TaskRow
              key={subtask.id}
              task={subtask}
              onOpen={openTask}
              notify={notify}
              todayDate={todayDate}
            />
          ))}
        </View>
      )}
      {access.mayEdit && (
        <AddField
          placeholder="+ подзадача"
          onAdd={(text) => {
            const title = text.trim();
            // Stops a blank entry before a task without a title is created.
            if (title === '') return;
            // The subtask takes the parent's workspace and project as they are at this moment;
            // dates, priority and assignee are not passed on.
            fire(
              engine.createTask(task.workspaceId, {
                title,
                parentId: task.id,
                projectId: task.projectId,
              }),
            );
          }}
        />
      )}
    </>
  );
}

// ---------------------------------------------------------------------------
// Actions

interface ActionRowProps {
  context: EditorContext;
  /** The title as it stands in the field, for the notice. */
  title: string;
  onBack: () => void;
  /**
   * Tells the draft that the task is being deleted; it has to run before the deletion itself.
   */
  onDelete: () => void;
}

function ActionRow({ context, title, onBack, onDelete }: ActionRowProps) {
  const { task, access, notify } = context;
  // Completing, giving up and deleting act once: a repeating task completed twice would skip
  // one of its dates.
  const acted = useRef(false);
  // A ref changes at once, so a second tap is stopped even before React renders again; a state
  // value would still read false then. The flag is shared, so after completing, a deletion is
  // blocked too. It is not reset here, since the actions it guards leave the screen.
  const once = (action: () => void): void => {
    if (acted.current) return;
    acted.current = true;
    action();
  };
  // Collected in an array because the set depends on status and rights; the buttons therefore need
  // keys of their own.
  const buttons: ReactNode[] = [];
  if (task.status === 'done') {
    buttons.push(
      <Button
        key="reopen"
        label="Вернуть в работу"
        onPress={() => {
          fire(engine.reopenTask(task.id));
        }}
      />,
    );
  } else if (access.mayComment) {
    buttons.push(
      <Button
        key="complete"
        kind="primary"
        label="✓ Выполнено"
        onPress={() => {
          once(() => {
            // Does not use fire, because success needs a notice as well, and that must wait until
            // the engine has accepted the change. Leaving does not wait, so the notice can come
            // after this screen is gone, and notify has to work then too.
            engine.completeTask(task.id).then(() => {
              notify(`Готово: ${title}`);
            }, reportFailure);
            onBack();
          });
        }}
      />,
      <Button
        key="wontDo"
        label="Не буду делать"
        onPress={() => {
          once(() => {
            // Goes through the same engine call as completing, with a flag added, and shows no
            // notice on success.
            fire(engine.completeTask(task.id, { wontDo: true }));
            onBack();
          });
        }}
      />,
    );
  }
  if (access.mayDelete) {
    buttons.push(
      <Button
        key="delete"
        kind="danger"
        label="Удалить"
        onPress={() => {
          // The guard sits inside the confirming button and not around this question, so
          // cancelling does not use it up and the other actions remain available.
          showAlert('Удалить задачу?', `${task.title}\n\nЗадача попадёт в корзину на 30 дней.`, [
            { text: 'Отмена', style: 'cancel' },
            {
              text: 'Удалить',
              style: 'destructive',
              onPress: () => {
                once(() => {
                  // Keep this order: the draft must learn of the deletion before the delete is
                  // queued and before leaving makes the fields blur or unmount.
                  onDelete();
                  fire(engine.deleteTask(task.id));
                  onBack();
                });
              },
            },
          ]);
        }}
      />,
    );
  }
  return <View style={styles.actions}>{buttons}</View>;
}

/**
 * The margins of the time field make up for its extra height. Half the difference between
 * SIZE.touch and CHIP_HEIGHT is taken off above and half below, so with the 8 added beneath it
 * occupies CHIP_HEIGHT + 8 in the row. A change to either constant keeps that sum. The hidden
 * overflow of the framed box clips the subtask rows to its rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gone: { marginTop: 48, paddingHorizontal: 24, textAlign: 'center', fontSize: FONT.body },
  body: { padding: 16, paddingBottom: 48 },
  title: { fontSize: FONT.title, fontWeight: '600', lineHeight: 28 },
  titleInput: { borderWidth: 0, paddingHorizontal: 0, backgroundColor: 'transparent' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // Round as the chips beside it, its digits in the middle. A field has no slop to reach past
  // its edges, so it is a finger's 44 high itself; it takes a chip's room in the row, so the
  // row keeps its lines.
  time: {
    width: 96,
    height: SIZE.touch,
    minHeight: SIZE.touch,
    borderRadius: CHIP_RADIUS,
    paddingVertical: 0,
    fontSize: FONT.meta,
    textAlign: 'center',
    marginTop: -(SIZE.touch - CHIP_HEIGHT) / 2,
    marginBottom: 8 - (SIZE.touch - CHIP_HEIGHT) / 2,
    marginRight: 8,
  },
  masked: { marginTop: 16, fontSize: FONT.body, fontStyle: 'italic' },
  description: { marginTop: 16, textAlignVertical: 'top' },
  add: { marginTop: 4 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 10 },
  tick: { fontSize: FONT.small, fontWeight: '700', lineHeight: 16 },
  itemText: { flex: 1, fontSize: FONT.field },
  struck: { textDecorationLine: 'line-through' },
  framed: { borderWidth: 1, borderRadius: 12, overflow: 'hidden', marginBottom: 8 },
  actions: { marginTop: 24, gap: 10 },
});
