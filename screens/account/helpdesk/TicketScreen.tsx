/*
 * Shows one help-desk ticket with its message thread and, for users who may handle it, the
 * controls that change it. `TicketScreen` loads the ticket and `TicketView` works on it, holding
 * the drafts in local state while the ticket's own fields are read from the prop. Edits to those
 * fields go through `update`; messages, task creation and time logging each have their own
 * mutation and clear or leave their inputs by its result. The option sheets share one state value,
 * so opening one replaces another.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  TICKET_STATUS_LABELS,
  TICKET_STATUSES,
  TICKET_TYPE_LABELS,
  TICKET_TYPES,
} from '../../../core/helpdesk.ts';
import type { TicketDetails, TicketMessage } from '../../../core/helpdesk.ts';
import { PRIORITY_LABELS } from '../../../core/tasks.ts';
import { formatDurationTotal } from '../../../core/time.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useProjects } from '../../../client/app/hooks.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import {
  Button,
  CaptionedInput,
  Empty,
  Input,
  Loading,
  Screen,
  SectionTitle,
} from '../../../client/app/kit/kit.tsx';
import {
  useLogTicketTime,
  useSendTicketMessage,
  useTicket,
  useTicketToTask,
  useUpdateTicket,
} from '../../../client/app/queries/tickets.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import type { Palette } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { share } from '../../../client/platform/share.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { useMembers } from '../../../client/app/queries/members.ts';
import { formatDateTime } from '../../planning/kit/pickerDates.ts';
import { Chip, OptionsSheet } from '../../planning/kit/sheets.tsx';
import type { SheetOption } from '../../planning/kit/sheets.tsx';
import { showFailure } from '../../../client/app/failure.ts';
import { StatusBadge } from '../kit/teamKit.tsx';
import { ticketSourceFrom, TICKET_STATUS_TONES, timeUnitOf } from '../team/teamLabels.ts';
import {
  activeMembers,
  composerPlaceholder,
  firstComposerKind,
  loggedMinutes,
  messageBody,
  nameAmong,
  TICKET_LIMITS,
  ticketProjects,
  unchangedStatusLabel,
} from './tickets.ts';
import type { AfterReply, ComposerKind } from './tickets.ts';

export interface TicketScreenProps {
  ticketId: string;
  onBack: () => void;
  /**
   * Receives the id of the task already linked to the ticket or of the one just created from it.
   */
  openTask: (taskId: string) => void;
}

/**
 * Caps the comment typed for logged time; the message text and the client have their limits in
 * `TICKET_LIMITS`.
 */
const COMMENT_MAX = 2000;

/** One help-desk ticket: its frame around the view that works on it. */
export function TicketScreen({ ticketId, onBack, openTask }: TicketScreenProps) {
  const ticket = useTicket(ticketId);
  // The number is known only once the ticket has loaded, so a general word stands in while it
  // loads or if loading fails.
  const title = ticket.data ? `#${ticket.data.number}` : 'Тикет';
  // Data is checked before the error, so a failed refetch does not take a loaded ticket off the
  // screen. The key remounts the view when another ticket's data arrives; without it the drafts
  // and the chosen project of one ticket would carry over to the next.
  return (
    <Screen title={title} right={<Back onBack={onBack} />}>
      {ticket.data ? (
        <TicketView key={ticket.data.id} ticket={ticket.data} openTask={openTask} />
      ) : ticket.error ? (
        <Empty text={errorText(ticket.error)} />
      ) : (
        <Loading />
      )}
    </Screen>
  );
}

/**
 * Names the sheet that is open, null for none. A single value instead of a flag per sheet makes it
 * impossible for two to be visible at once.
 */
type OpenSheet = 'status' | 'assignee' | 'priority' | 'type' | 'after' | 'project' | null;

interface TicketViewProps {
  ticket: TicketDetails;
  openTask: (taskId: string) => void;
}

/** The work on a ticket; what the user typed or chose outlives each refetch of the ticket. */
export function TicketView({ ticket, openTask }: TicketViewProps) {
  const colors = useColors();
  // Undefined until the user's data has loaded, and passed on like that to `timeUnitOf` and
  // `today`.
  const me = useMe().data;
  const unit = timeUnitOf(me);
  const members = useMembers(ticket.workspaceId);
  const projects = useProjects();
  // Gates the field chips, the client input, the choice between reply and note, and the task and
  // time sections. Other users can still read the thread and write a message.
  const handler = ticket.canHandle;
  // Chosen once per mount. A user who is not a handler gets no chips to change it, so this first
  // value is the kind of each message they send.
  const [kind, setKind] = useState<ComposerKind>(() => firstComposerKind(ticket));
  const [text, setText] = useState('');
  // '' means that the reply leaves the status alone; any other value is the status to set along
  // with it.
  const [after, setAfter] = useState<AfterReply>('');
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // Copied from the ticket at mount only. A refetch updates `ticket.client` but not this draft,
  // which is why `saveClient` compares the two.
  const [client, setClient] = useState(ticket.client);
  // Only a client the user typed goes out: a focus and blur alone must not overwrite another
  // handler's change that the refetch brought in meanwhile.
  const [clientEdited, setClientEdited] = useState(false);
  // The picker works with strings, so "no project" is '' here and becomes null in `makeTask`.
  const [projectId, setProjectId] = useState(ticket.projectId ?? '');
  const [amount, setAmount] = useState('');
  const [done, setDone] = useState('');
  const updating = useUpdateTicket();
  const sending = useSendTicketMessage();
  const tasking = useTicketToTask();
  const logging = useLogTicketTime();

  // Sends just the given fields for this ticket and resolves to whether it succeeded, so a caller
  // can decide what to do with its draft; the sheets ignore the answer.
  const update = async (change: Parameters<typeof updating.run>[0]['change']) =>
    (await updating.run({ ticketId: ticket.id, change })).ok;

  const saveClient = () => {
    if (!clientEdited || client === ticket.client) return;
    void update({ client }).then((saved) => {
      // The flag is cleared only after a successful save. When the request fails it stays set, so
      // the next blur tries the same text again.
      if (saved) setClientEdited(false);
    });
  };

  // The kind, the text and the status choice go out as one message, with `messageBody` building it
  // from the three.
  const send = async () => {
    const sent = await sending.run({
      ticketId: ticket.id,
      message: messageBody(kind, text, after),
    });
    // A failed send keeps the text and the chosen status for another attempt.
    if (!sent.ok) return;
    setText('');
    // Reset so that the next reply does not change the status again. `kind` is left as it is: a
    // handler writing notes stays in note mode.
    setAfter('');
  };

  // Creates the task from the ticket in the chosen project, or in none, and opens it once the
  // server has answered with its id.
  const makeTask = async () => {
    const made = await tasking.run({
      ticketId: ticket.id,
      projectId: projectId === '' ? null : projectId,
    });
    if (made.ok) openTask(made.value.id);
  };

  const logTime = async () => {
    // Asked at the moment of the press instead of relying on the rendered `pending`. It comes
    // before the parsing, so a repeated press during a request does not raise the alert below
    // either.
    if (logging.isRunning()) return;
    // The same typed number means hours or minutes depending on `unit`, which also picks the
    // input's placeholder; the two must stay in step. Null marks text that could not be read.
    const minutes = loggedMinutes(amount, unit);
    // Compared with null, not for falsiness, so a result of 0 would not be reported as unreadable
    // text.
    if (minutes === null) {
      showAlert(`Не понял «${amount}»`);
      // The amount stays in the input, so the user can correct it.
      return;
    }
    // Time is logged for the current day only, as the button says; the comment may be empty after
    // trimming.
    const logged = await logging.run({
      ticketId: ticket.id,
      time: { date: today(me), minutes, comment: done.trim() },
    });
    if (!logged.ok) return;
    setAmount('');
    setDone('');
  };

  // Built on each render from the projects loaded so far. Until they arrive the list may hold just
  // the first entry, whose '' stands for no project.
  const projectOptions: SheetOption<string>[] = [
    { value: '', label: 'Без проекта' },
    ...ticketProjects(projects.data, ticket.workspaceId).map((project) => ({
      value: project.id,
      label: project.name,
    })),
  ];
  const projectLabel =
    projectOptions.find((option) => option.value !== '' && option.value === projectId)?.label ??
    'Без проекта';
  // Null is a ticket without an assignee; an id is looked up among the members, which may still be
  // loading at that point.
  const assigneeLabel =
    ticket.assigneeId === null ? 'Не назначен' : nameAmong(members.data, ticket.assigneeId);
  // What the chip next to the send button shows: the label for an unchanged status, or the status
  // that will be set with the reply.
  const chosenAfter =
    after === '' ? unchangedStatusLabel(ticket.status, false) : TICKET_STATUS_LABELS[after];
  const close = () => {
    setSheet(null);
  };

  return (
    <>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          <View style={styles.badgeRow}>
            <StatusBadge
              text={TICKET_STATUS_LABELS[ticket.status]}
              tone={TICKET_STATUS_TONES[ticket.status]}
            />
            <Text style={[styles.small, styles.shrink, { color: colors.muted }]}>
              {`${ticket.queueName} · из ${ticketSourceFrom(ticket.source)} · ${formatDateTime(ticket.createdAt)}`}
            </Text>
          </View>
          <Text style={[styles.subject, { color: colors.text }]}>{ticket.subject}</Text>
          <Text style={[styles.meta, { color: colors.muted }]}>
            {(ticket.requesterName === '' ? '—' : ticket.requesterName) +
              (ticket.requesterEmail ? ` · ${ticket.requesterEmail}` : '')}
          </Text>
        </View>

        <View style={styles.chips}>
          <Chip
            label={`Статус: ${TICKET_STATUS_LABELS[ticket.status]}`}
            active={false}
            disabled={!handler}
            onPress={() => {
              // Only opens the picker; the ticket changes when an option is picked in the sheet at
              // the end of this view.
              setSheet('status');
            }}
          />
          <Chip
            label={`👤 ${assigneeLabel}`}
            active={false}
            disabled={!handler}
            onPress={() => {
              setSheet('assignee');
            }}
          />
          <Chip
            label={`Приоритет: ${PRIORITY_LABELS[ticket.priority] ?? String(ticket.priority)}`}
            active={false}
            disabled={!handler}
            onPress={() => {
              setSheet('priority');
            }}
          />
          <Chip
            label={TICKET_TYPE_LABELS[ticket.type]}
            active={false}
            disabled={!handler}
            onPress={() => {
              setSheet('type');
            }}
          />
          {ticket.portalLink !== null && (
            <Chip
              label="🔗 Ссылка для заявителя"
              active={false}
              onPress={() => {
                // The chip is drawn only for a link that is not null, so the fallback merely
                // satisfies the type. A rejected share is passed to `showFailure` instead of
                // becoming an unhandled rejection.
                share.share({ message: ticket.portalLink ?? '' }).catch(showFailure);
              }}
            />
          )}
        </View>

        {handler && (
          <View style={styles.block}>
            <CaptionedInput
              caption="Клиент"
              accessibilityLabel="Клиент (организация)"
              placeholder="Клиент (организация)"
              value={client}
              maxLength={TICKET_LIMITS.client}
              onChangeText={(value) => {
                setClient(value);
                // Marks the draft as the user's own. Both setters belong together: without the
                // flag `saveClient` returns early and the typed client would never be sent.
                setClientEdited(true);
              }}
              onBlur={saveClient}
            />
          </View>
        )}

        <View style={styles.thread}>
          {ticket.messages.map((message) => (
            <MessageBubble key={message.id} message={message} colors={colors} />
          ))}
        </View>

        <View style={styles.block}>
          {handler && (
            <View style={styles.chipRow}>
              <Chip
                label="Ответ заявителю"
                active={kind === 'reply'}
                onPress={() => {
                  // Switching the kind keeps the typed text. What counts is the kind at the moment
                  // of sending, so a draft begun as an internal note goes to the requester if this
                  // chip is active then.
                  setKind('reply');
                }}
              />
              <Chip
                label="Внутренняя заметка"
                active={kind === 'note'}
                onPress={() => {
                  setKind('note');
                }}
              />
            </View>
          )}
          <Input
            accessibilityLabel="Сообщение"
            placeholder={composerPlaceholder(ticket, kind)}
            value={text}
            multiline
            maxLength={TICKET_LIMITS.text}
            style={styles.composer}
            onChangeText={setText}
          />
          <View style={styles.chipRow}>
            <Button
              kind="primary"
              label={kind === 'note' ? 'Добавить заметку' : 'Отправить'}
              disabled={sending.pending || text.trim() === ''}
              onPress={() => {
                // The button is disabled for blank text and while a message is being sent, so this
                // handler needs no check of its own.
                void send();
              }}
            />
            {handler && kind === 'reply' && (
              <Chip
                label={`и статус: ${chosenAfter}`}
                active={after !== ''}
                onPress={() => {
                  // Offered to handlers for replies only; in note mode the chip disappears, though
                  // the chosen value stays in state.
                  setSheet('after');
                }}
              />
            )}
          </View>
        </View>

        {handler && (
          <>
            <SectionTitle text="Задача" />
            <View style={styles.block}>
              {ticket.taskId !== null ? (
                <>
                  <Button
                    label="Открыть связанную задачу"
                    onPress={() => {
                      // This branch is drawn only when `taskId` is not null, so the fallback is
                      // there for the type alone.
                      openTask(ticket.taskId ?? '');
                    }}
                  />
                  <View style={styles.chipRow}>
                    <Chip
                      label="Решить тикет, когда задача выполнена"
                      active={ticket.resolveWithTask}
                      onPress={() => {
                        // Sends the opposite of the ticket's current value and keeps no local
                        // copy: the chip changes its look only when the updated ticket comes in
                        // through the prop.
                        void update({ resolveWithTask: !ticket.resolveWithTask });
                      }}
                    />
                  </View>
                </>
              ) : (
                <>
                  <Text style={[styles.meta, { color: colors.muted }]}>
                    Если работа займёт время — заведите задачу: её выполнение решит тикет.
                  </Text>
                  <View style={styles.chipRow}>
                    <Chip
                      label={projectLabel}
                      active={false}
                      onPress={() => {
                        // The choice is kept locally and reaches the server only when the task is
                        // created.
                        setSheet('project');
                      }}
                    />
                  </View>
                  <Button
                    label="Создать задачу"
                    disabled={tasking.pending}
                    onPress={() => {
                      void makeTask();
                    }}
                  />
                </>
              )}
            </View>

            <SectionTitle
              text={`Время · ${ticket.minutes > 0 ? formatDurationTotal(ticket.minutes, unit) : 'не списано'}`}
            />
            <View style={[styles.block, styles.timeRow]}>
              <Input
                accessibilityLabel="Сколько времени"
                placeholder={unit === 'hours' ? 'часов' : 'минут'}
                value={amount}
                keyboardType="decimal-pad"
                maxLength={16}
                style={styles.amount}
                onChangeText={setAmount}
              />
              <Input
                accessibilityLabel="Что сделано"
                placeholder="Что сделано"
                value={done}
                maxLength={COMMENT_MAX}
                style={styles.wide}
                onChangeText={setDone}
              />
            </View>
            <View style={styles.block}>
              <Button
                label="Списать за сегодня"
                disabled={logging.pending || amount.trim() === ''}
                onPress={() => {
                  // The button is off for a blank amount; text that is not blank but unreadable is
                  // caught in `logTime`.
                  void logTime();
                }}
              />
            </View>
          </>
        )}
      </ScrollView>

      <OptionsSheet
        visible={sheet === 'status'}
        title="Статус"
        options={TICKET_STATUSES.map((status) => ({
          value: status,
          label: TICKET_STATUS_LABELS[status],
        }))}
        value={ticket.status}
        onPick={(status) => {
          // The sheet closes at once, without waiting for the server. The chip goes on showing the
          // old status until the ticket prop changes, so a failed update has nothing to roll back.
          close();
          void update({ status });
        }}
        onClose={close}
      />
      <OptionsSheet
        visible={sheet === 'assignee'}
        title="Исполнитель"
        options={[
          { value: '', label: 'Не назначен' },
          ...activeMembers(members.data).map((member) => ({
            value: member.userId,
            label: nameAmong([member], member.userId),
          })),
        ]}
        value={ticket.assigneeId ?? ''}
        onPick={(userId) => {
          close();
          // Turns the list's '' back into null, which is how the ticket stores a missing assignee;
          // `value` above does the reverse. Without this the server would get an empty id.
          void update({ assigneeId: userId === '' ? null : userId });
        }}
        onClose={close}
      />
      <OptionsSheet
        visible={sheet === 'priority'}
        title="Приоритет"
        options={PRIORITY_LABELS.map((label, priority) => ({ value: priority, label }))}
        value={ticket.priority}
        onPick={(priority) => {
          close();
          // The value is the label's index in `PRIORITY_LABELS`: picking the fourth label sends
          // priority 3. Reordering that array would change what each priority means.
          void update({ priority });
        }}
        onClose={close}
      />
      <OptionsSheet
        visible={sheet === 'type'}
        title="Тип"
        options={TICKET_TYPES.map((type) => ({ value: type, label: TICKET_TYPE_LABELS[type] }))}
        value={ticket.type}
        onPick={(type) => {
          close();
          void update({ type });
        }}
        onClose={close}
      />
      <OptionsSheet<AfterReply>
        visible={sheet === 'after'}
        title="После ответа"
        options={[
          { value: '', label: unchangedStatusLabel(ticket.status, true) },
          { value: 'waiting', label: TICKET_STATUS_LABELS.waiting },
          { value: 'resolved', label: TICKET_STATUS_LABELS.resolved },
        ]}
        value={after}
        onPick={(value) => {
          // Only remembered here: unlike the status picker above, this one sends nothing, and the
          // choice goes out with the next message.
          setAfter(value);
          close();
        }}
        onClose={close}
      />
      <OptionsSheet
        visible={sheet === 'project'}
        title="Проект задачи"
        options={projectOptions}
        value={projectOptions.some((option) => option.value === projectId) ? projectId : ''}
        onPick={(value) => {
          // Stays a draft for `makeTask`; picking a project does not update the ticket.
          setProjectId(value);
          close();
        }}
        onClose={close}
      />
    </>
  );
}

/**
 * Event messages are left out because they are drawn without a kind word. The type demands an
 * entry for each other kind, so a new one does not compile until it gets its words here.
 */
const KIND_WORDS: Readonly<Record<Exclude<TicketMessage['kind'], 'event'>, string>> = {
  note: 'внутренняя заметка',
  requester: 'заявитель',
  reply: 'ответ заявителю',
};

/**
 * Draws an event as one centred line and the other messages as bubbles, whose side and colour tell
 * who wrote them and for whom.
 */
function MessageBubble({ message, colors }: { message: TicketMessage; colors: Palette }) {
  const time = formatDateTime(message.createdAt);
  // Has to come first: returning here narrows the kind, and without that the lookup in
  // `KIND_WORDS` below would not type-check.
  if (message.kind === 'event') {
    return (
      <Text style={[styles.event, { color: colors.muted }]}>
        {`${message.body} · ${message.authorName} · ${time}`}
      </Text>
    );
  }
  // The requester's messages sit on the left, replies and notes on the right, with notes set apart
  // by the warning colour. The two digits appended to a colour are its alpha, so the palette's
  // `accent` and `warn` must be written as six-digit hex: "#336699" becomes "#33669922", about 13%
  // opaque, while a named or rgb() colour would turn into an invalid string. A further kind would
  // fall into the last case and look like a note.
  const look =
    message.kind === 'requester'
      ? {
          alignSelf: 'flex-start' as const,
          backgroundColor: colors.surface,
          borderColor: colors.border,
        }
      : message.kind === 'reply'
        ? {
            alignSelf: 'flex-end' as const,
            backgroundColor: `${colors.accent}22`,
            borderColor: `${colors.accent}22`,
          }
        : {
            alignSelf: 'flex-end' as const,
            backgroundColor: `${colors.warn}1f`,
            borderColor: colors.warn,
          };
  return (
    <View style={[styles.bubble, look]}>
      <Text style={[styles.small, { color: colors.muted }]}>
        <Text style={styles.bold}>{message.authorName}</Text>
        {` · ${KIND_WORDS[message.kind]} · ${time}`}
      </Text>
      <Text style={[styles.body, { color: colors.text }]}>{message.body}</Text>
    </View>
  );
}

/**
 * The bubble's width limit below 100% is what makes the left and right alignment visible for long
 * messages.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  block: { paddingHorizontal: 16, paddingTop: 10, gap: 8 },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  shrink: { flexShrink: 1 },
  small: { fontSize: FONT.caption },
  bold: { fontWeight: '700' },
  subject: { fontSize: FONT.large, fontWeight: '700' },
  meta: { fontSize: FONT.meta },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingTop: 12 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  thread: { paddingHorizontal: 16, paddingTop: 16, gap: 8 },
  event: { textAlign: 'center', fontSize: FONT.caption, paddingVertical: 2 },
  bubble: { maxWidth: '88%', borderRadius: 12, borderWidth: 1, padding: 10, gap: 4 },
  body: { fontSize: FONT.body },
  composer: { minHeight: 88, textAlignVertical: 'top' },
  timeRow: { flexDirection: 'row' },
  amount: { width: 96 },
  wide: { flex: 1 },
});
