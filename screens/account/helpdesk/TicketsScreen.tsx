/*
 * Shows the help-desk tickets of one company workspace, lets the user narrow them and starts the
 * filing of a new one. The chosen workspace and the filter state decide what is asked: each chip
 * press or edit of the search patches the filter, ticketListQuery turns it into query fields, and
 * the list hook is called with them on the next render. Queues load separately and gate the
 * controls, so filters, search and the filing button appear once at least one queue is known. A
 * pressed row and a newly filed ticket leave through the same openTicket callback.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TICKET_STATUS_LABELS, TICKET_STATUSES } from '../../../core/helpdesk.ts';
import type { WorkspaceSummary } from '../../../core/index.ts';
import { useTicketList, useTicketQueues } from '../../../client/app/queries/tickets.ts';
import { errorText } from '../../../client/app/errors.ts';
import { Button, Empty, Input, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { useMembers } from '../../../client/app/queries/members.ts';
import { Chip } from '../../planning/kit/sheets.tsx';
import { NewTicketSheet } from './NewTicketSheet.tsx';
import { ListRow, StatusBadge, useWorkspaceChooser } from '../kit/teamKit.tsx';
import { TICKET_STATUS_TONES } from '../team/teamLabels.ts';
import {
  ASSIGNEE_FILTERS,
  queueChipLabel,
  START_TICKET_FILTER,
  ticketListQuery,
  ticketSubtitle,
  ticketTitle,
} from './tickets.ts';
import type { TicketFilterState, TicketStatusFilter } from './tickets.ts';

export interface TicketsScreenProps {
  onBack: () => void;
  openTicket: (ticketId: string) => void;
}

const LIST_REFRESH_MS = 30_000;
const SEARCH_MAX = 200;

/**
 * Kept at module level so the chooser hook receives the same function on each render.
 */
const companySpace = (space: WorkspaceSummary) => space.type === 'company';

/**
 * Built once at module load. The statuses in the middle follow TICKET_STATUSES, so a status added
 * there gets its chip here, while 'open' and 'all' are extra filter values placed around them.
 */
const STATUS_FILTERS: readonly { value: TicketStatusFilter; label: string }[] = [
  { value: 'open', label: 'Открытые' },
  ...TICKET_STATUSES.map((status) => ({ value: status, label: TICKET_STATUS_LABELS[status] })),
  { value: 'all', label: 'Все' },
];

/** A company space's help-desk tickets, filtered and searched, and the filing of a new one. */
export function TicketsScreen({ onBack, openTicket }: TicketsScreenProps) {
  const colors = useColors();
  const { wsId, chooser } = useWorkspaceChooser(companySpace);
  const [filter, setFilter] = useState<TicketFilterState>(START_TICKET_FILTER);
  const [sheetOpen, setSheetOpen] = useState(false);
  const query = ticketListQuery(filter);
  // useMembers takes a string, so null is replaced here; its second argument is false in exactly
  // that case.
  const space = wsId ?? '';

  // These hooks stay above the early return for a null workspace, because React needs the same
  // hooks in the same order on every render.
  const queues = useTicketQueues(wsId);
  const list = useTicketList(wsId, query, LIST_REFRESH_MS);
  const members = useMembers(space, wsId !== null);
  // Merges into the latest state rather than the rendered one, so a queue change and a status
  // change made before the next render both survive.
  const change = (patch: Partial<TicketFilterState>) => {
    setFilter((current) => ({ ...current, ...patch }));
  };

  const back = <Back onBack={onBack} />;
  // Past this return wsId is a string, which the sheet at the bottom relies on.
  if (wsId === null) {
    return (
      <Screen title="Тикеты" right={back}>
        <Empty text="Тикеты — обращения клиентов и коллег с перепиской — есть в пространствах-компаниях." />
      </Screen>
    );
  }

  // Empty while loading as well as when there are no queues; the isSuccess check in the header
  // tells the two apart, so the hint about missing queues doesn't flash during loading.
  const queueList = queues.data ?? [];
  // An element, not a component function: a function created here would be a new type on each
  // render, and the search field would remount and lose focus while typing.
  const header = (
    <View style={styles.header}>
      {queues.error ? (
        <Text style={[styles.note, { color: colors.bad }]}>{errorText(queues.error)}</Text>
      ) : queues.isSuccess && queueList.length === 0 ? (
        <Text style={[styles.note, { color: colors.muted }]}>
          Очередей пока нет — настройте их в веб-версии («Очереди»).
        </Text>
      ) : null}
      {queueList.length > 0 && (
        <>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={[styles.row, chooser === null && styles.first]}
            keyboardShouldPersistTaps="handled"
          >
            <Chip
              label="Все очереди"
              active={filter.queueId === ''}
              onPress={() => {
                // The empty string stands for every queue and is what marks this chip active.
                change({ queueId: '' });
              }}
            />
            {queueList.map((queue) => (
              <Chip
                key={queue.id}
                label={queueChipLabel(queue)}
                active={filter.queueId === queue.id}
                onPress={() => {
                  change({ queueId: queue.id });
                }}
              />
            ))}
          </ScrollView>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
            keyboardShouldPersistTaps="handled"
          >
            {STATUS_FILTERS.map((option) => (
              <Chip
                key={option.value}
                label={option.label}
                active={filter.status === option.value}
                onPress={() => {
                  change({ status: option.value });
                }}
              />
            ))}
          </ScrollView>
          <View style={styles.row}>
            {ASSIGNEE_FILTERS.map((option) => (
              <Chip
                key={option.value}
                label={option.label}
                active={filter.assignee === option.value}
                onPress={() => {
                  change({ assignee: option.value });
                }}
              />
            ))}
          </View>
          <View style={styles.form}>
            <Input
              accessibilityLabel="Поиск обращений"
              placeholder="Поиск: тема, заявитель, клиент, #номер"
              value={filter.search}
              maxLength={SEARCH_MAX}
              autoCapitalize="none"
              onChangeText={(search) => {
                // The raw text goes into the state so the field shows what was typed; trimming is
                // left to the query, where ' #7 ' becomes '#7'.
                change({ search });
              }}
            />
            <Button
              kind="primary"
              label="+ Новое обращение"
              onPress={() => {
                // Reachable only inside the branch with queues, so the sheet opens with at least
                // one to file into.
                setSheetOpen(true);
              }}
            />
          </View>
        </>
      )}
    </View>
  );

  // Passed as the list's empty component, so none of the three shows while there are rows. The
  // error is tested first, and the spinner is what remains when there is neither a failure nor a
  // result.
  const empty = list.error ? (
    <Empty text={errorText(list.error)} />
  ) : list.isSuccess ? (
    <Empty text="Обращений нет." />
  ) : (
    <Loading />
  );

  return (
    <Screen title="Тикеты" right={back}>
      {chooser}
      <FlatList
        data={list.data ?? []}
        keyExtractor={(ticket) => ticket.id}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item: ticket }) => (
          <ListRow
            title={ticketTitle(ticket)}
            subtitle={ticketSubtitle(ticket, members.data)}
            right={
              <StatusBadge
                text={TICKET_STATUS_LABELS[ticket.status]}
                tone={TICKET_STATUS_TONES[ticket.status]}
              />
            }
            onPress={() => {
              openTicket(ticket.id);
            }}
          />
        )}
      />
      {sheetOpen && (
        <NewTicketSheet
          wsId={wsId}
          queues={queueList.map((queue) => ({ id: queue.id, name: queue.name }))}
          onClose={() => {
            // Clearing the flag unmounts the sheet, so whatever state it holds is dropped and the
            // next opening starts anew.
            setSheetOpen(false);
          }}
          onCreated={openTicket}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: 8 },
  note: { paddingHorizontal: 16, paddingTop: 12, fontSize: FONT.meta },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 8 },
  // With no space chooser above, the first strip keeps the 16 under the header.
  first: { paddingTop: 16 },
  form: { paddingHorizontal: 16, paddingTop: 10, gap: 8 },
});
