/*
 * Shows the user's important dates, split into coming and passed, and opens one sheet to add or
 * edit them. The list comes from a query and is drawn as rows, while the sheet state alone decides
 * whether the sheet is mounted and which date it gets. A tap on an editable row or on the add
 * button sets that state, and closing the sheet resets it. The sheet does its own saving and
 * refreshing, so the changed list comes back here through the query.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { countdownLabel } from '../../../core/planning.ts';
import type { ImportantDate } from '../../../core/index.ts';
import { isNetworkError } from '../../../client/api/errors.ts';
import { errorText } from '../../../client/app/errors.ts';
import { useImportantDates } from '../../../client/app/queries/dates.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Empty, Loading, Screen, SectionTitle } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { Back } from '../kit/actions.tsx';
import { ImportantDateSheet } from './ImportantDateSheet.tsx';
import { dateLine, isNear, splitDates } from './importantDates.ts';

export interface DatesScreenProps {
  onBack: () => void;
  /**
   * Handed straight to the sheet, which calls it after a successful save; the screen itself
   * reports nothing.
   */
  notify: (text: string) => void;
}

/** Which sheet is open: none, a new date, or one of the dates. */
type OpenSheet = { kind: 'none' } | { kind: 'new' } | { kind: 'edit'; date: ImportantDate };

/** Birthdays, anniversaries and deadlines with a countdown to each next occurrence. */
export function DatesScreen({ onBack, notify }: DatesScreenProps) {
  const colors = useColors();
  const me = useMe().data;
  // Holds the tapped date object itself, so an open sheet keeps the values it was opened with even
  // if the list is refreshed meanwhile.
  const [sheet, setSheet] = useState<OpenSheet>({ kind: 'none' });
  const dates = useImportantDates();
  const { coming, passed } = splitDates(dates.data ?? []);

  const row = (date: ImportantDate) => {
    // The null check matters because 0 is a real countdown, meaning today. A date with no days
    // left gets neither the highlight nor a countdown.
    const near = date.daysLeft !== null && isNear(date.daysLeft);
    return (
      <Pressable
        key={date.id}
        accessibilityRole={date.canEdit ? 'button' : undefined}
        disabled={!date.canEdit}
        onPress={() => {
          setSheet({ kind: 'edit', date });
        }}
        style={[styles.row, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
      >
        <View style={styles.texts}>
          <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
            {date.title}
          </Text>
          <Text numberOfLines={2} style={[styles.line, { color: colors.muted }]}>
            {dateLine(date, me)}
          </Text>
        </View>
        {date.daysLeft !== null && (
          <Text
            style={[
              styles.countdown,
              near ? { color: colors.warn, fontWeight: '600' } : { color: colors.muted },
            ]}
          >
            {countdownLabel(date.daysLeft)}
          </Text>
        )}
      </Pressable>
    );
  };

  // The order of the cases matters: an error wins even if data is also present, and missing data
  // means loading, so the empty hint appears only for a list that arrived with no dates.
  const body = dates.error ? (
    <Empty
      text={
        isNetworkError(dates.error) ? 'Важные даты видны, когда есть сеть.' : errorText(dates.error)
      }
    />
  ) : !dates.data ? (
    <Loading />
  ) : dates.data.length === 0 ? (
    <Empty text="Добавьте дни рождения, годовщины или важный срок — здесь будет обратный отсчёт, а заранее придёт напоминание." />
  ) : (
    <>
      {coming.map(row)}
      {passed.length > 0 && <SectionTitle text="Прошедшие" />}
      {passed.map(row)}
    </>
  );

  // The add button sits outside the body, so it stays usable while the list loads or after it
  // failed. The sheet's key is the date's id or "new", so its fields, which are read from the date
  // only on mount, can't carry over from one date to another.
  return (
    <Screen title="Важные даты" right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.add}>
          <Button
            kind="primary"
            label="+ Добавить дату"
            onPress={() => {
              setSheet({ kind: 'new' });
            }}
          />
        </View>
        {body}
      </ScrollView>
      {sheet.kind !== 'none' && (
        <ImportantDateSheet
          key={sheet.kind === 'edit' ? sheet.date.id : 'new'}
          existing={sheet.kind === 'edit' ? sheet.date : null}
          onClose={() => {
            setSheet({ kind: 'none' });
          }}
          notify={notify}
        />
      )}
    </Screen>
  );
}

/**
 * The texts take the free width and wrap, while the countdown refuses to shrink, so a long title
 * can't squeeze it.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  add: { padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  texts: { flex: 1, flexShrink: 1 },
  title: { fontSize: FONT.field },
  line: { fontSize: FONT.small, marginTop: 2 },
  countdown: { fontSize: FONT.meta, flexShrink: 0 },
});
