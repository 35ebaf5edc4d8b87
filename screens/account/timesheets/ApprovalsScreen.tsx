/*
 * Shows an approver the timesheets of one company space for one period, and opens or closes that
 * period. The chosen space and a date select one summary, whose own start and end then drive the
 * arrows, the closing request and the header, so no period boundary is computed here. Closing asks
 * for confirmation first, while reopening sends its request at once. Tapping a person passes the
 * space and user ids to the caller, which decides where to go.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { addDays } from '../../../core/dates.ts';
import type { WorkspaceSummary } from '../../../core/index.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Empty, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { usePeriodChange, useTimeSummaries } from '../../../client/app/queries/time.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { closeQuestion, periodHeader, summaryBadge, summarySubtitle } from './approvals.ts';
import { ListRow, StatusBadge, useWorkspaceChooser } from '../kit/teamKit.tsx';
import { timeUnitOf } from '../team/teamLabels.ts';

export interface ApprovalsScreenProps {
  onBack: () => void;
  notify: (text: string) => void;
  /** Opens one person's sheet of the space on the timesheet screen. */
  openSheet: (wsId: string, userId: string) => void;
}

/**
 * Keeps the chooser to company spaces. With none of them chosen the space is null, and the screen
 * answers with a text instead of a list.
 */
const companySpace = (space: WorkspaceSummary) => space.type === 'company';

/** The approver's view of a company space's timesheets of one period, and its closing. */
export function ApprovalsScreen({ onBack, notify, openSheet }: ApprovalsScreenProps) {
  const colors = useColors();
  const me = useMe();
  const unit = timeUnitOf(me.data);
  const { wsId: space, chooser } = useWorkspaceChooser(companySpace);
  // Null follows today's date; an arrow replaces it with a day inside the wanted period. The day
  // needs no alignment to a period start.
  const [queryDate, setQueryDate] = useState<string | null>(null);
  const changing = usePeriodChange();
  const busy = changing.pending;
  const date = queryDate ?? today(me.data);

  // Called before the early returns below, though the space may still be null, because hooks must
  // run in the same order on every render.
  const summary = useTimeSummaries(space, date);
  const period = summary.data;

  // Sends the start of the loaded period and not the query date, which can be any day inside it.
  // The notice is given only on an ok result.
  const changePeriod = async (close: boolean) => {
    if (!period || space === null) return;
    const changed = await changing.run({ wsId: space, start: period.start, close });
    if (changed.ok) notify(close ? 'Период закрыт' : 'Период открыт');
  };

  // The alert's handler keeps the space and period of the render that opened it, so the closing
  // applies to the period named in the question.
  const askClose = () => {
    if (!period) return;
    showAlert('Закрыть период?', closeQuestion(period), [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Закрыть',
        onPress: () => {
          void changePeriod(true);
        },
      },
    ]);
  };

  const back = <Back onBack={onBack} />;
  if (!me.data) {
    return (
      <Screen title="Согласование" right={back}>
        <Loading />
      </Screen>
    );
  }
  if (space === null) {
    return (
      <Screen title="Согласование" right={back}>
        <Empty text="Согласование таймшитов есть в пространствах-компаниях." />
      </Screen>
    );
  }

  // Passed to the list as its header, so it scrolls with the people and stays visible when the
  // list is empty: the arrows still work in a period without timesheets.
  const header = period && (
    <View style={styles.header}>
      <View style={styles.periodRow}>
        <Button
          kind="ghost"
          label="‹"
          accessibilityLabel="Предыдущий период"
          onPress={() => {
            // The day before the start belongs to the previous period whatever its length: a start
            // of 2020-03-02 gives 2020-03-01.
            setQueryDate(addDays(period.start, -1));
          }}
        />
        <Text style={[styles.period, { color: colors.text }]}>{periodHeader(period)}</Text>
        <Button
          kind="ghost"
          label="›"
          accessibilityLabel="Следующий период"
          onPress={() => {
            setQueryDate(addDays(period.end, 1));
          }}
        />
      </View>
      {period.canClose && (
        <Button
          label={period.closed ? 'Открыть период' : 'Закрыть период'}
          disabled={busy}
          onPress={
            period.closed
              ? () => {
                  void changePeriod(false);
                }
              : askClose
          }
          style={styles.periodButton}
        />
      )}
    </View>
  );

  return (
    <Screen title="Согласование" right={back}>
      {chooser}
      {summary.error ? (
        <Empty text={errorText(summary.error)} />
      ) : !period ? (
        <Loading />
      ) : (
        <FlatList
          data={period.people}
          keyExtractor={(person) => person.userId}
          ListHeaderComponent={header}
          ListEmptyComponent={<Empty text="Нет таймшитов, которые вам видны." />}
          renderItem={({ item: person }) => {
            const badge = summaryBadge(person);
            return (
              <ListRow
                title={person.userName}
                subtitle={summarySubtitle(person, unit)}
                right={<StatusBadge text={badge.text} tone={badge.tone} />}
                onPress={() => {
                  openSheet(space, person.userId);
                }}
              />
            );
          }}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: 8 },
  periodRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  period: { flex: 1, textAlign: 'center', fontSize: FONT.lead, fontWeight: '600' },
  periodButton: { marginHorizontal: 16, marginTop: 4 },
});
