/*
 * Draws the parts of the task editor that depend on the server: the answer to an assignment
 * request, the list chip, the people blocks and the reminders. Their server edits go through
 * runServerEdit, which receives the task id with notify, a request and sometimes a notice. People
 * and reminders are saved as whole lists, so their requests start from the details that latest()
 * resolves to, not from what was drawn. The exception is a list change within one space, which is
 * written straight to the local engine and reports its own errors.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SyncProject, SyncTask } from '../../../core/sync.ts';
import type { TaskDetails } from '../../../core/tasks.ts';
import { engine } from '../../../client/app/engine.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useProjects } from '../../../client/app/hooks.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { useMembers } from '../../../client/app/queries/members.ts';
import { Button } from '../../../client/app/kit/kit.tsx';
import {
  acceptTask,
  declineTask,
  moveTask,
  setTaskPeople,
  setTaskReminders,
  useTaskDetails,
} from '../../../client/app/queries/tasks.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { memberName } from './members.ts';
import { formatDateTime } from '../kit/pickerDates.ts';
import { Chip, Label, OptionsSheet } from '../kit/sheets.tsx';
import {
  addablePeople,
  INBOX_VALUE,
  listOptions,
  listPick,
  peopleOf,
  peoplePatch,
  pendingReminders,
  REMINDER_OFFSETS,
  reminderTime,
  runServerEdit,
} from './taskServerActions.ts';
import type { PeopleKind } from './taskServerActions.ts';

/** What every server-backed block of the editor is given. */
export interface ServerBlockProps {
  task: SyncTask;
  /**
   * Hides or disables the controls that change the task. The assignment box leaves it out, because
   * an assignee may answer without edit rights.
   */
  mayEdit: boolean;
  /**
   * Shows a short message to the user; failures of the local list change go to showAlert instead.
   */
  notify: (text: string) => void;
}

/**
 * Gives an empty array until the members have loaded. Members with another status are dropped, so
 * an id that still stands on the task may find no match here.
 */
function useActiveMembers(workspaceId: string) {
  const members = useMembers(workspaceId).data ?? [];
  return members.filter((member) => member.status === 'active');
}

// ---------------------------------------------------------------------------
// Assignment request

/** "Вас просят выполнить эту задачу." with its two answers, at any access level. */
export function AssignmentBox({ task, notify }: Omit<ServerBlockProps, 'mayEdit'>) {
  const colors = useColors();
  const me = useMe().data;
  // One answer: a second tap before the box goes would send the answer again, or the other one.
  const answered = useRef(false);
  // All three must hold: an open request, a loaded profile, and the current user as the assignee.
  // The hooks stand above this return because React needs them to run in the same order on every
  // render.
  if (task.assignmentStatus !== 'requested' || me === undefined || task.assigneeId !== me.user.id)
    return null;
  const target = { taskId: task.id, notify };
  // Shared by both buttons, so pressing one also blocks the other while the request is under way.
  // A ref fits here because it changes at once; a state value would still read false for a second
  // tap handled before the next render.
  const answer = (send: () => Promise<unknown>, notice: string): void => {
    if (answered.current) return;
    answered.current = true;
    // Released in finally, so after a failed answer the box can be used again without reopening
    // the task.
    void runServerEdit(target, send, notice).finally(() => {
      answered.current = false;
    });
  };
  return (
    <View style={[styles.request, { borderColor: colors.accent }]}>
      <Text style={[styles.requestText, { color: colors.text }]}>
        Вас просят выполнить эту задачу.
      </Text>
      <View style={styles.row}>
        <Button
          kind="primary"
          label="Принять"
          onPress={() => {
            answer(() => acceptTask(task.id), 'Задача принята');
          }}
        />
        <Button
          label="Отклонить"
          onPress={() => {
            answer(() => declineTask(task.id), 'Вы отказались');
          }}
        />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// List chip and sheet

export interface ListChipProps extends ServerBlockProps {
  /**
   * Undefined when the task has no list, which the chip shows as the inbox.
   */
  project: SyncProject | undefined;
}

/** Moves the task to another list: locally within its space, over the server to another one. */
export function ListChip({ task, mayEdit, notify, project }: ListChipProps) {
  const [open, setOpen] = useState(false);
  const projects = useProjects().data ?? [];
  const workspaces = useMe().data?.workspaces ?? [];
  const pick = (value: string): void => {
    // listPick decides how the choice is carried out: 'local' stays within the space, 'move' goes
    // to another one, and any other kind does nothing.
    const choice = listPick(value, task, projects);
    if (choice.kind === 'local') {
      // The section is cleared because it belongs to the list being left. This path doesn't pass
      // through runServerEdit, so it needs its own catch to show a failure.
      engine
        .updateTask(task.id, { projectId: choice.projectId, sectionId: null })
        .catch((error: unknown) => {
          showAlert('Не получилось', errorText(error));
        });
    } else if (choice.kind === 'move') {
      const target = choice.project;
      void runServerEdit(
        { taskId: task.id, notify },
        async () => {
          // Queued changes reach the server before the move, and the store follows after it.
          await engine.sync();
          // Each step waits for the one before it: if the first sync rejects, the move isn't sent,
          // and if the move rejects, the second sync is skipped. Both ids are sent because the
          // target list lies in another space.
          await moveTask(task.id, { workspaceId: target.workspaceId, projectId: target.id });
          await engine.sync();
        },
        `Перенесено в «${target.name}»`,
      );
    }
  };
  // The chip is disabled without edit rights and for a subtask, recognised by its parentId. A task
  // without a list passes INBOX_VALUE as the selected value; in a shared space the sheet has no
  // such option, so nothing is ticked.
  return (
    <>
      <View style={styles.wrap}>
        <Chip
          label={project ? `▦ ${project.name}` : '📥 Входящие'}
          active={project !== undefined}
          disabled={!mayEdit || task.parentId !== null}
          onPress={() => {
            setOpen(true);
          }}
        />
      </View>
      <OptionsSheet
        visible={open}
        title="Список"
        options={listOptions(task, projects, workspaces)}
        value={task.projectId ?? INBOX_VALUE}
        onPick={pick}
        onClose={() => {
          setOpen(false);
        }}
      />
    </>
  );
}

// ---------------------------------------------------------------------------
// Participants and watchers

const PEOPLE_BLOCKS: readonly { kind: PeopleKind; caption: string; add: string; title: string }[] =
  [
    {
      kind: 'participant',
      caption: 'Участники — помогают и могут править',
      add: '+ участник',
      title: 'Добавить участника',
    },
    {
      kind: 'watcher',
      caption: 'Наблюдатели — следят и получают уведомления',
      add: '+ наблюдатель',
      title: 'Добавить наблюдателя',
    },
  ];

/** Who helps with the task and who follows it; shown once the details have loaded. */
export function PeopleBlocks({ task, mayEdit, notify }: ServerBlockProps) {
  const details = useTaskDetails(task.id).data;
  // Called before the return below so that the number of hooks stays the same when the details
  // arrive.
  const active = useActiveMembers(task.workspaceId);
  // Which kind of person is being added; null means the sheet is closed. One sheet therefore
  // serves both blocks.
  const [adding, setAdding] = useState<PeopleKind | null>(null);
  if (details === undefined) return null;
  const target = { taskId: task.id, notify };
  // Takes a function over the ids instead of a finished list, so the change is applied to the ids
  // read at sending time. If a colleague added someone after this screen was drawn, that person is
  // in the list passed to next and isn't overwritten.
  const change = (kind: PeopleKind, next: (ids: string[]) => string[]): void => {
    void runServerEdit(target, async (latest) => {
      const ids = peopleOf(await latest(), kind);
      await setTaskPeople(task.id, peoplePatch(kind, next(ids)));
    });
  };
  const opened = PEOPLE_BLOCKS.find((block) => block.kind === adding);
  return (
    <>
      {PEOPLE_BLOCKS.map((block) => (
        <View key={block.kind}>
          <Label text={block.caption} />
          <View style={styles.wrap}>
            {peopleOf(details, block.kind).map((userId) => {
              // The name is looked up among active members, so memberName has to cope with
              // undefined when the person has left or the members are still loading.
              const name = memberName(active.find((member) => member.userId === userId));
              return mayEdit ? (
                <Chip
                  key={userId}
                  label={`${name} ✕`}
                  active={false}
                  onPress={() => {
                    // Filtering by id leaves the list unchanged if the person has already been
                    // removed elsewhere.
                    change(block.kind, (ids) => ids.filter((id) => id !== userId));
                  }}
                />
              ) : (
                <Chip key={userId} label={name} active={false} />
              );
            })}
            {mayEdit && (
              <Chip
                label={block.add}
                active={false}
                onPress={() => {
                  setAdding(block.kind);
                }}
              />
            )}
          </View>
        </View>
      ))}
      <OptionsSheet
        visible={opened !== undefined}
        title={opened?.title ?? ''}
        options={addablePeople(active, task, details)}
        onPick={(userId) => {
          if (opened === undefined) return;
          // The options come from the drawn details, while ids is newer and may already hold this
          // person. The check avoids a duplicate; otherwise the new id goes last, so the existing
          // order is kept.
          change(opened.kind, (ids) => (ids.includes(userId) ? ids : [...ids, userId]));
        }}
        onClose={() => {
          setAdding(null);
        }}
      />
    </>
  );
}

// ---------------------------------------------------------------------------
// Reminders

/** The task's extra reminders under the caption "Напоминания"; they live on the server only. */
export function RemindersBlock({ task, mayEdit, notify }: ServerBlockProps) {
  const colors = useColors();
  const query = useTaskDetails(task.id);
  const [open, setOpen] = useState(false);
  const muted = (text: string) => (
    <Text style={[styles.muted, { color: colors.muted }]}>{text}</Text>
  );
  // Checked before any data is read, so reminders still held in the cache are left out too once
  // the query is in error.
  if (query.isError) {
    return (
      <>
        <Label text="Напоминания" />
        {muted('Без сети напоминания не видны — уведомление в момент срока придёт всё равно.')}
      </>
    );
  }
  const reminders = query.data?.reminders ?? [];
  const target = { taskId: task.id, notify };
  // The one way reminders are changed here. The change function works on the times of pending
  // reminders; the notice is left out for a removal, where the vanishing chip is the feedback.
  const send = (change: (pending: string[]) => string[], notice?: string): void => {
    void runServerEdit(
      target,
      async (latest) => {
        // Sent reminders are filtered out before the list goes back. With one sent and one
        // pending, adding a third sends two times: the pending one and the new one.
        const pending = pendingReminders((await latest()).reminders);
        await setTaskReminders(task.id, change(pending));
      },
      notice,
    );
  };
  return (
    <>
      <Label text="Напоминания" />
      {reminders.length === 0 &&
        muted('Нет дополнительных — уведомление придёт в момент срока, если задано время.')}
      {reminders.length > 0 && (
        <View style={styles.wrap}>
          {reminders.map((reminder) => (
            <ReminderChip
              key={reminder.id}
              reminder={reminder}
              mayEdit={mayEdit}
              onRemove={() => {
                // Matches by time and not by id, because send works with plain times.
                send((pending) => pending.filter((at) => at !== reminder.remindAt));
              }}
            />
          ))}
        </View>
      )}
      {mayEdit && task.dueDate !== null && (
        <View style={styles.wrap}>
          <Chip
            label="+ напоминание"
            active={false}
            onPress={() => {
              setOpen(true);
            }}
          />
        </View>
      )}
      {mayEdit && task.dueDate === null && muted('Поставьте срок, чтобы добавить напоминание.')}
      <OptionsSheet
        visible={open}
        title="Напомнить"
        options={REMINDER_OFFSETS}
        onPick={(minutes) => {
          // For a task due on 5 March at 10:00, "За час" gives 09:00 that day. A null result means
          // no moment could be worked out, and then nothing is sent and no notice appears.
          const at = reminderTime(task, minutes);
          if (at !== null) send((pending) => [...pending, at], 'Напоминание добавлено');
        }}
        onClose={() => {
          setOpen(false);
        }}
      />
    </>
  );
}

/**
 * Taken from the details type, so the chip follows any change to the shape of a reminder.
 */
type Reminder = TaskDetails['reminders'][number];

function ReminderChip({
  reminder,
  mayEdit,
  onRemove,
}: {
  reminder: Reminder;
  mayEdit: boolean;
  /**
   * Reached just for a pending reminder that the user may edit; the other two forms of the chip
   * get no press handler.
   */
  onRemove: () => void;
}) {
  const when = formatDateTime(reminder.remindAt);
  // A reminder already sent stays as a record; it is never removed nor sent back.
  if (reminder.sentAt !== null) return <Chip label={`${when} ✓`} active={false} />;
  // Without edit rights the time is shown plainly, with neither the tick of a sent reminder nor
  // the cross of a removable one.
  if (!mayEdit) return <Chip label={when} active={false} />;
  return <Chip label={`${when} ✕`} active={false} onPress={onRemove} />;
}

const styles = StyleSheet.create({
  request: { borderWidth: 1.5, borderRadius: 12, padding: 12, marginBottom: 12, gap: 10 },
  requestText: { fontSize: FONT.body },
  row: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  muted: { fontSize: FONT.small, marginBottom: 8 },
});
