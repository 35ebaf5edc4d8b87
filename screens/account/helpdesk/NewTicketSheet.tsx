/*
 * Collects a new ticket in a single form object and sends it to the server. Each chip, input and
 * check box passes a partial patch to `change`, which merges it into the form, and
 * `createTicketBody` turns the whole form into the request. The create button stays disabled until
 * `ticketFormReady` accepts the form and while a request is pending. On success the sheet closes
 * and then reports the new ticket's id; on failure it stays open with everything typed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TICKET_TYPE_LABELS, TICKET_TYPES } from '../../../core/helpdesk.ts';
import { PRIORITY_LABELS } from '../../../core/tasks.ts';
import { Button, CaptionedInput, CheckRow } from '../../../client/app/kit/kit.tsx';
import { useCreateTicket } from '../../../client/app/queries/tickets.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { Chip, Sheet } from '../../planning/kit/sheets.tsx';
import { blankTicketForm, createTicketBody, TICKET_LIMITS, ticketFormReady } from './tickets.ts';
import type { NewTicketForm } from './tickets.ts';

export interface NewTicketSheetProps {
  /**
   * Not part of the form: it travels beside the ticket body in the create request.
   */
  wsId: string;
  /** The space's queues in the list's order. */
  queues: readonly { id: string; name: string }[];
  /**
   * Called when the user dismisses the sheet and also after a successful creation, so it alone
   * does not mean that a ticket exists.
   */
  onClose: () => void;
  /**
   * Called only after a successful creation, right after `onClose`; the parent must still be able
   * to handle it once it has hidden the sheet.
   */
  onCreated: (ticketId: string) => void;
}

/**
 * The values stored in the form and, at the same time, the indexes into `PRIORITY_LABELS`: the
 * chip for 2 shows `PRIORITY_LABELS[2]` and sets `priority` to 2.
 */
const PRIORITIES = [0, 1, 2, 3, 4] as const;

/** Files a ticket on the user's own behalf or on behalf of someone who called or wrote. */
export function NewTicketSheet({ wsId, queues, onClose, onCreated }: NewTicketSheetProps) {
  const colors = useColors();
  // The initializer runs once per mount, so the first queue is preselected and a later change of
  // `queues` does not move the choice. The queue chips appear only for two or more queues; with a
  // single one this default is the only thing that sets it. Without queues the id starts as ''.
  const [form, setForm] = useState<NewTicketForm>(() => blankTicketForm(queues[0]?.id ?? ''));
  const creating = useCreateTicket();
  const busy = creating.pending;
  // Merges into the latest state rather than the rendered `form`, so two patches made before the
  // next draw both survive. Fields missing from the patch keep their values.
  const change = (patch: Partial<NewTicketForm>) => {
    setForm((current) => ({ ...current, ...patch }));
  };

  // Reads the form as it was at the render whose button was pressed, and expects `run` to report a
  // failed request through `ok`.
  const create = async () => {
    const created = await creating.run({ wsId, ticket: createTicketBody(form) });
    // Leaving here keeps the sheet and its form, so the user can press the button again without
    // retyping.
    if (!created.ok) return;
    onClose();
    onCreated(created.value.id);
  };

  return (
    <Sheet visible title="Новое обращение" onClose={onClose}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {queues.length > 1 && (
          <View style={styles.chips}>
            {queues.map((queue) => (
              <Chip
                key={queue.id}
                label={queue.name}
                active={form.queueId === queue.id}
                onPress={() => {
                  change({ queueId: queue.id });
                }}
              />
            ))}
          </View>
        )}
        <View style={styles.chips}>
          {TICKET_TYPES.map((type) => (
            <Chip
              key={type}
              label={TICKET_TYPE_LABELS[type]}
              active={form.type === type}
              onPress={() => {
                change({ type });
              }}
            />
          ))}
        </View>
        <View style={styles.chips}>
          {PRIORITIES.map((priority) => (
            <Chip
              key={priority}
              label={PRIORITY_LABELS[priority]}
              active={form.priority === priority}
              onPress={() => {
                // Priority 0 is a real choice, which is why the patch is merged by key and never
                // tested for truthiness.
                change({ priority });
              }}
            />
          ))}
        </View>
        <CaptionedInput
          caption="Тема"
          accessibilityLabel="Тема"
          placeholder="Тема"
          value={form.subject}
          maxLength={TICKET_LIMITS.subject}
          onChangeText={(subject) => {
            change({ subject });
          }}
        />
        <CaptionedInput
          caption="Что случилось или что нужно"
          accessibilityLabel="Что случилось или что нужно"
          placeholder="Что случилось или что нужно"
          value={form.text}
          multiline
          maxLength={TICKET_LIMITS.text}
          style={styles.tall}
          onChangeText={(text) => {
            change({ text });
          }}
        />
        <CheckRow
          label="От имени заявителя (звонок, письмо) — ответы уйдут ему"
          checked={form.onBehalf}
          onToggle={() => {
            // Only flips the flag that shows or hides the two requester fields. Their text stays
            // in the form, so unticking and ticking again brings it back, and `createTicketBody`
            // receives it together with the flag.
            change({ onBehalf: !form.onBehalf });
          }}
        />
        {form.onBehalf && (
          <>
            <CaptionedInput
              caption="Имя заявителя"
              accessibilityLabel="Имя заявителя"
              placeholder="Имя заявителя"
              value={form.requesterName}
              maxLength={TICKET_LIMITS.requester}
              onChangeText={(requesterName) => {
                change({ requesterName });
              }}
            />
            <CaptionedInput
              caption="E-mail заявителя"
              accessibilityLabel="E-mail заявителя"
              placeholder="E-mail заявителя"
              value={form.requesterEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              maxLength={254}
              onChangeText={(requesterEmail) => {
                change({ requesterEmail });
              }}
            />
          </>
        )}
        <CaptionedInput
          caption="Клиент"
          accessibilityLabel="Клиент (организация) — для отчётов"
          placeholder="Клиент (организация) — для отчётов"
          value={form.client}
          maxLength={TICKET_LIMITS.client}
          onChangeText={(client) => {
            change({ client });
          }}
        />
        <Button
          kind="primary"
          label="Создать"
          disabled={busy || !ticketFormReady(form)}
          onPress={() => {
            // The handler does not wait for the result; `creating.pending` is what disables the
            // button in the meantime.
            void create();
          }}
        />
        <Text style={[styles.note, { color: colors.muted }]}>
          Заявитель получит письмо с номером обращения.
        </Text>
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  tall: { minHeight: 110, textAlignVertical: 'top' },
  note: { fontSize: FONT.small },
});
