/*
 * Shows one day of the user's logged time in one working space, with the timer above it and a form
 * for manual entries below. The space and the day held in state select the entries query, and the
 * same two go into a new entry, so what is logged lands on the day in view. Saving and deleting
 * refresh the time queries instead of editing the list here, and the rows and the total follow
 * from the reloaded data. Successes are told through `notify`, while questions and refusals open
 * alerts.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { addDays } from '../../../core/dates.ts';
import type { TimeEntry } from '../../../core/index.ts';
import { errorText } from '../../../client/app/errors.ts';
import {
  Button,
  Empty,
  Input,
  Loading,
  Screen,
  SectionTitle,
} from '../../../client/app/kit/kit.tsx';
import { useAction } from '../../../client/app/queries/action.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import {
  logTime,
  removeTimeEntry,
  timeKeys,
  timerKeys,
  useDayEntries,
} from '../../../client/app/queries/time.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back, run } from '../kit/actions.tsx';
import { minutesLabel } from '../kit/durations.ts';
import { Chip } from '../kit/sheets.tsx';
import {
  dayTitle,
  entrySubject,
  readDuration,
  spaceLabel,
  timeSpaces,
  workingSpace,
} from './timeDay.ts';
import { TimerBar } from '../task/TimerBar.tsx';

/**
 * Enforced by the input itself, so `record` does not check the length again.
 */
const COMMENT_MAX = 2000;

export interface TimeScreenProps {
  onBack: () => void;
  notify: (text: string) => void;
}

/** One day of the user's own logged time in one space, the timer above it, a manual entry below. */
export function TimeScreen({ onBack, notify }: TimeScreenProps) {
  const colors = useColors();
  // Undefined until the profile is loaded; the spaces, the user id and today's date below all have
  // to cope with that.
  const profile = useMe().data;
  const todayDate = today(profile);
  // Null means that no chip has been tapped yet. The id is kept rather than the space, so a space
  // that leaves the profile simply stops matching and `workingSpace` falls back to its default.
  const [picked, setPicked] = useState<string | null>(null);
  // The initial value counts on the first render alone. Afterwards the arrows move the day, while
  // `todayDate` is worked out anew on each render for the title.
  const [day, setDay] = useState(todayDate);
  const [duration, setDuration] = useState('');
  const [comment, setComment] = useState('');
  const spaces = timeSpaces(profile);
  const working = workingSpace(spaces, picked);
  const userId = profile?.user.id;

  // Without a profile both ids are undefined. The render shows the spinner for a pending query
  // only while it is not idle; a query that is pending but idle falls through to the empty text.
  const entries = useDayEntries(working?.id, day, userId);
  // An empty list stands in for data not there yet, so the title and the rows need no case for
  // undefined.
  const loaded = entries.data ?? [];
  // A double tap on «Записать» logs the time once: the second tap finds this one on its way.
  const logging = useAction<{ workspaceId: string; request: Parameters<typeof logTime>[1] }>({
    // The space travels with the request instead of being read from the render, so a chip tapped
    // meanwhile cannot redirect an entry already being sent.
    request: ({ workspaceId, request }) => logTime(workspaceId, request),
    invalidates: [timeKeys.all],
    wording: 'reason',
  });

  const record = (): void => {
    const minutes = readDuration(duration);
    // `readDuration` gives null for unreadable text and 0 for an empty field, and neither may be
    // sent. Checking the space here also narrows its type for the request below.
    if (working === undefined || minutes === null || !(minutes > 0)) {
      showAlert('Сколько времени?', 'Впишите минуты (90) или часы (1,5ч)');
      return;
    }
    // The day and the minutes are fixed at the tap. Changing the day or the field while the
    // request runs alters neither the entry nor the notice.
    const request = { date: day, minutes, comment: comment.trim() };
    void logging.run({ workspaceId: working.id, request }).then((outcome) => {
      // A dropped tap sent nothing because an earlier one is still on its way. Leaving here keeps
      // it from emptying the form, which is left to the tap that did send.
      if (!outcome.ok && outcome.dropped) return;
      if (outcome.ok) notify(`Записано ${minutesLabel(minutes)}`);
      // Reached after a refusal as well as a success: the form is emptied in both cases, and only
      // the notice depends on the outcome.
      setDuration('');
      setComment('');
    });
  };

  return (
    <Screen title="Время" right={<Back onBack={onBack} />}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View style={styles.timer}>
          <TimerBar
            notify={notify}
            {...(working === undefined ? {} : { workspaceId: working.id })}
          />
        </View>
        {spaces.length > 1 && (
          <View style={styles.chips}>
            {spaces.map((space) => (
              <Chip
                key={space.id}
                label={spaceLabel(space)}
                active={space.id === working?.id}
                onPress={() => {
                  setPicked(space.id);
                }}
              />
            ))}
          </View>
        )}
        <View style={styles.dayRow}>
          <Button
            label="‹"
            kind="ghost"
            accessibilityLabel="Предыдущий день"
            onPress={() => {
              // Steps from the day on screen with no bound in either direction, so days after
              // today can be opened and logged to as well.
              setDay(addDays(day, -1));
            }}
          />
          <Text style={[styles.dayTitle, { color: colors.text }]}>
            {dayTitle(day, todayDate, loaded)}
          </Text>
          <Button
            label="›"
            kind="ghost"
            accessibilityLabel="Следующий день"
            onPress={() => {
              setDay(addDays(day, 1));
            }}
          />
        </View>
        {entries.isPending && entries.fetchStatus !== 'idle' ? (
          <Loading />
        ) : entries.isError ? (
          <Text style={[styles.error, { color: colors.bad }]}>{errorText(entries.error)}</Text>
        ) : loaded.length === 0 ? (
          <View style={styles.empty}>
            <Empty text="За этот день времени нет." />
          </View>
        ) : (
          loaded.map((entry) => <EntryRow key={entry.id} entry={entry} notify={notify} />)
        )}
        <SectionTitle text="Добавить вручную" />
        <View style={styles.form}>
          <Input
            value={duration}
            onChangeText={setDuration}
            placeholder="Минуты или часы: 90, 1,5ч"
            accessibilityLabel="Длительность"
          />
          <Input
            value={comment}
            onChangeText={setComment}
            placeholder="Что делали"
            accessibilityLabel="Комментарий"
            maxLength={COMMENT_MAX}
          />
          <Button kind="primary" label="Записать" onPress={record} />
        </View>
        <Text style={[styles.footer, { color: colors.muted }]}>
          Долгое нажатие на запись — удалить.
        </Text>
      </ScrollView>
    </Screen>
  );
}

/** Asks before deleting; a running entry takes the timer with it, so the bar is read again too. */
function confirmRemoval(entry: TimeEntry, notify: (text: string) => void): void {
  // A null task title gives way to the comment, which may be empty; the question then names the
  // minutes alone. With 30 minutes on a task called «Макет» it reads «30 мин · Макет».
  const what = entry.taskTitle ?? entry.comment;
  showAlert(
    'Удалить запись?',
    what === '' ? minutesLabel(entry.minutes) : `${minutesLabel(entry.minutes)} · ${what}`,
    [
      { text: 'Отмена', style: 'cancel' },
      {
        text: 'Удалить',
        style: 'destructive',
        onPress: () => {
          // The third argument lists the query keys to refresh. Removing a running entry also ends
          // what the timer bar shows, so leaving out the timer's keys would keep a stale timer on
          // screen.
          void run(
            () => removeTimeEntry(entry),
            notify,
            entry.running ? [timeKeys.all, timerKeys.all] : [timeKeys.all],
          );
        },
      },
    ],
  );
}

/**
 * The comment gets a line of its own below the main text and is left out when empty, so a row
 * without one stays a single line.
 */
function EntryRow({ entry, notify }: { entry: TimeEntry; notify: (text: string) => void }) {
  const colors = useColors();
  // One string serves as both the visible text and the accessibility label, so a screen reader
  // hears the same marks. A running entry of 0 minutes on «Макет» gives «⏱ 0 мин · Макет», and a
  // locked one ends in 🔒.
  const text = `${entry.running ? '⏱ ' : ''}${minutesLabel(entry.minutes)} · ${entrySubject(entry)}${entry.locked ? ' 🔒' : ''}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={entry.locked ? undefined : 'Долгое нажатие — удалить'}
      onLongPress={
        entry.locked
          ? undefined
          : () => {
              // Reached for unlocked entries alone: a locked row has neither this handler nor the
              // hint that promises deletion.
              confirmRemoval(entry, notify);
            }
      }
      style={[styles.entry, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      <Text style={[styles.entryText, { color: colors.text }]}>{text}</Text>
      {entry.comment !== '' && (
        <Text style={[styles.comment, { color: colors.muted }]}>{entry.comment}</Text>
      )}
    </Pressable>
  );
}

/**
 * The scroll content has no side padding, so that the entry rows and their bottom borders run from
 * edge to edge. The other sections therefore bring their own, and a new one placed in the scroll
 * view needs it too.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 0, paddingBottom: 24 },
  timer: { paddingHorizontal: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 4 },
  dayRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 8 },
  dayTitle: { flex: 1, textAlign: 'center', fontSize: FONT.field, fontWeight: '600' },
  error: { paddingHorizontal: 16, paddingVertical: 16, fontSize: FONT.body },
  // The kit's empty text sits far below the day row; the form under it needs room as well.
  empty: { paddingBottom: 16 },
  entry: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  entryText: { fontSize: FONT.field },
  comment: { fontSize: FONT.small, marginTop: 2 },
  form: { paddingHorizontal: 16, gap: 8 },
  footer: { paddingHorizontal: 16, paddingTop: 12, fontSize: FONT.caption },
});
