/*
 * Shows the time logged in a space as a total and a list of rows, for a chosen period and
 * grouping. Three choices, the space, the period and the grouping, feed one report query, and
 * changing one of them asks for another report. The answer supplies both the total and the rows,
 * already grouped, so nothing is summed here. The chips stay on screen while a report loads or
 * fails, which lets the user move on to another choice.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { formatDurationTotal } from '../../../core/time.ts';
import type { TimeReportGroup } from '../../../core/time.ts';
import type { WorkspaceSummary } from '../../../core/index.ts';
import { useTimeReport } from '../../../client/app/queries/time.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Empty, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { Chip } from '../../planning/kit/sheets.tsx';
import { ListRow, useWorkspaceChooser } from '../kit/teamKit.tsx';
import { timeUnitOf } from '../team/teamLabels.ts';
import { REPORT_GROUPS, reportPeriods, reportRowSubtitle, reportSummary } from './timeReport.ts';

/**
 * Accepts personal and company spaces alike, unlike the approvals screen, which filters by type.
 */
const everySpace = (_space: WorkspaceSummary) => true;

/** A space's logged time over one of four periods, grouped as the user chooses. */
export function TimeReportScreen({ onBack }: { onBack: () => void }) {
  const colors = useColors();
  const me = useMe();
  const unit = timeUnitOf(me.data);
  const { wsId: space, chooser } = useWorkspaceChooser(everySpace);
  // Holds a position in the list and not the dates, so the range follows today's date when the
  // periods are worked out again on a later render.
  const [periodIndex, setPeriodIndex] = useState(0);
  const [groupBy, setGroupBy] = useState<TimeReportGroup>('project');
  // Until the profile arrives, the week start falls back to 1; the periods are rebuilt on the
  // render that brings the user's own setting.
  const periods = reportPeriods(today(me.data), me.data?.user.weekStart ?? 1);
  // The fallback satisfies the index check and relies on reportPeriods giving at least one period.
  const period = periods[periodIndex] ?? periods[0]!;

  // Only the two dates of the period are passed on; its label serves the chips alone. The grouping
  // is part of the request, so switching it needs a new answer and not a local regrouping.
  const report = useTimeReport(space, { from: period.from, to: period.to, groupBy });
  const answer = report.data;

  return (
    <Screen title="Отчёт по времени" right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.body}>
        {chooser}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={[styles.chips, chooser === null && styles.first]}
        >
          {periods.map((choice, index) => (
            <Chip
              key={choice.label}
              label={choice.label}
              active={index === periodIndex}
              onPress={() => {
                setPeriodIndex(index);
              }}
            />
          ))}
        </ScrollView>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {REPORT_GROUPS.map((group) => (
            <Chip
              key={group.value}
              label={group.label}
              active={group.value === groupBy}
              onPress={() => {
                // The groupings are a fixed list with their own values, so the value itself is
                // stored here, where the periods store an index.
                setGroupBy(group.value);
              }}
            />
          ))}
        </ScrollView>
        {report.error ? (
          <Empty text={errorText(report.error)} />
        ) : !answer ? (
          <Loading />
        ) : (
          <>
            <View style={styles.totals}>
              <Text style={[styles.total, { color: colors.text }]}>
                {formatDurationTotal(answer.totalMinutes, unit)}
              </Text>
              <Text style={[styles.muted, { color: colors.muted }]}>
                {reportSummary(answer, unit)}
              </Text>
            </View>
            {answer.rows.length === 0 && <Empty text="За период времени не записано." />}
            {answer.rows.map((row) => (
              <ListRow
                key={row.key}
                title={row.label}
                subtitle={reportRowSubtitle(row, unit)}
                right={
                  <Text style={[styles.rowMinutes, { color: colors.text }]}>
                    {formatDurationTotal(row.minutes, unit)}
                  </Text>
                }
              />
            ))}
          </>
        )}
        <Text style={[styles.muted, styles.closing, { color: colors.muted }]}>
          Выгрузка в Excel и конструктор отчётов — в веб-версии.
        </Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * The two chip strips share one style. The first strip adds its extra top padding only when the
 * chooser is null.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 32 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 6 },
  // With no space chooser above, the first strip keeps the 16 under the header.
  first: { paddingTop: 16 },
  totals: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
  total: { fontSize: FONT.display, fontWeight: 'bold' },
  muted: { fontSize: FONT.small },
  rowMinutes: { fontSize: FONT.body, fontWeight: 'bold' },
  closing: { paddingHorizontal: 16, paddingTop: 16 },
});
