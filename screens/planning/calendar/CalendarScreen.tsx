/*
 * Draws a month grid with marks and, under it, the selected day's events, tasks and a field that
 * adds a task to that day. `shown` holds the month on the grid and `selected` the listed day:
 * picking a day changes only the latter, while paging and returning to today set both. The ends of
 * the grid bound the task view and the event query, and their results feed the marks, the day list
 * and the footer. The two load separately, so tasks still appear when events fail.
 */
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CalendarEvent, SyncTask } from '../../../core/index.ts';
import { errorText } from '../../../client/app/errors.ts';
import { createFromText, useView } from '../../../client/app/hooks.ts';
import { useCalendarEvents } from '../../../client/app/queries/calendar.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import {
  Button,
  Input,
  Screen,
  SectionTitle,
  useAddButtonRoom,
} from '../../../client/app/kit/kit.tsx';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { TaskRow } from '../../../client/app/kit/TaskRow.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { Back } from '../kit/actions.tsx';
import {
  dayEvents,
  dayMarks,
  dayTasks,
  hexColorOr,
  eventLine,
  monthTaskCount,
  pagedSelection,
} from './calendarDays.ts';
import { longDate, MONTH_NAMES, monthDays } from '../kit/pickerDates.ts';
import { MonthGrid } from '../kit/sheets.tsx';
import { useProjectNames } from '../lists/TaskSectionList.tsx';

/**
 * Used until the profile has arrived.
 */
const DEFAULT_WEEK_START = 1;
const OFFLINE_NOTE = ' · события подписанных календарей — когда есть сеть';

/** The quick add of the selected day: one creation at a time, the text kept on failure. */
function useDayQuickAdd(day: string, todayDate: string, notify: (text: string) => void) {
  const [text, setText] = useState('');
  // A ref and not state, because a second Enter can come before the next render and would still
  // read the old value.
  const pending = useRef(false);
  const submit = (): void => {
    const title = text.trim();
    // Blank text and a repeated submit are dropped silently, and the field keeps its content.
    if (title === '' || pending.current) return;
    pending.current = true;
    // The selected day is only a starting value: a phrase that names its own day, such as
    // "Позвонить завтра", wins over it.
    createFromText(title, { dueDate: day })
      .then((result) => {
        setText('');
        // The first warning takes the place of the usual notice. `day` is the one captured at
        // submit, so selecting another day meanwhile does not change the text.
        notify(result.warnings[0] ?? `Задача на ${longDate(day, todayDate)}`);
      })
      .catch((error: unknown) => {
        showAlert('Не получилось', errorText(error));
      })
      .finally(() => {
        // Released after success and failure alike; otherwise one failed attempt would block the
        // field for good.
        pending.current = false;
      });
  };
  return { text, setText, submit };
}

export type CalendarScreenProps = ShellProps & { onBack: () => void };

/** A month of the user's tasks and subscribed events, the selected day's list and its quick add. */
export function CalendarScreen({ openTask, notify, header, onBack }: CalendarScreenProps) {
  const colors = useColors();
  const addButtonRoom = useAddButtonRoom();
  const profile = useMe().data;
  const todayDate = today(profile);
  const [selected, setSelected] = useState(todayDate);
  // The month is zero-based: "2025-03-14" gives year 2025 and month 2, which is also the index
  // into `MONTH_NAMES`.
  const [shown, setShown] = useState(() => ({
    year: Number(todayDate.slice(0, 4)),
    month: Number(todayDate.slice(5, 7)) - 1,
  }));
  const weekStart = profile?.user.weekStart ?? DEFAULT_WEEK_START;
  const days = useMemo(
    () => monthDays(shown.year, shown.month, weekStart),
    [shown.year, shown.month, weekStart],
  );
  // The range follows the grid, so it changes with the week start as well as with the month. The
  // `!` relies on `monthDays` returning at least one day.
  const from = days[0]!;
  const to = days[days.length - 1]!;

  const tasks = useView('range', { from, to }).data;
  const eventsQuery = useCalendarEvents(from, to);
  const events = eventsQuery.data;
  const names = useProjectNames();
  // The dependencies are the raw query results; the `[]` fallbacks would be new arrays on each
  // render and defeat the memo.
  const marks = useMemo(
    () =>
      dayMarks(tasks ?? [], events ?? [], { from, to, accent: colors.accent, muted: colors.muted }),
    [tasks, events, from, to, colors.accent, colors.muted],
  );
  const quickAdd = useDayQuickAdd(selected, todayDate, notify);

  // Compared apart from `selected`, since today's month can be on the grid while another day is
  // selected; the button back hides only when both match.
  const todayShown =
    shown.year === Number(todayDate.slice(0, 4)) &&
    shown.month === Number(todayDate.slice(5, 7)) - 1;
  // Both states move together; setting the day alone would list today under another month's grid.
  const toToday = (): void => {
    setSelected(todayDate);
    setShown({ year: Number(todayDate.slice(0, 4)), month: Number(todayDate.slice(5, 7)) - 1 });
  };

  // Counted for the shown month, not for everything loaded, since the range can hold days of
  // neighbouring months. A failed event query only adds the note here.
  const footer =
    `${MONTH_NAMES[shown.month] ?? ''}: задач ${monthTaskCount(tasks ?? [], shown.year, shown.month)}` +
    (eventsQuery.isError ? OFFLINE_NOTE : '');

  return (
    <Screen
      title="Календарь"
      right={
        <View style={styles.right}>
          {header}
          <Back onBack={onBack} />
        </View>
      }
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 24 + addButtonRoom }]}
      >
        <MonthGrid
          year={shown.year}
          month={shown.month}
          weekStart={weekStart}
          selected={selected}
          todayDate={todayDate}
          marks={marks}
          onPick={setSelected}
          onMonth={(year, month) => {
            setShown({ year, month });
            // Paging never keeps the old day: today is selected in its own month, the first day in
            // another one.
            setSelected(pagedSelection(year, month, todayDate));
          }}
        />
        {(!todayShown || selected !== todayDate) && (
          <Button label="К сегодня" kind="ghost" onPress={toToday} style={styles.toToday} />
        )}
        <SectionTitle text={selected === todayDate ? 'Сегодня' : longDate(selected, todayDate)} />
        <DayList
          day={selected}
          events={events ?? []}
          tasks={tasks ?? []}
          names={names}
          openTask={openTask}
          notify={notify}
          todayDate={todayDate}
        />
        <View style={styles.quickAdd}>
          <Input
            value={quickAdd.text}
            onChangeText={quickAdd.setText}
            placeholder={`+ задача на ${longDate(selected, todayDate)}: «Созвон в 15 #работа»`}
            accessibilityLabel="Задача на выбранный день"
            returnKeyType="done"
            submitBehavior="submit"
            onSubmitEditing={quickAdd.submit}
          />
        </View>
        <Text style={[styles.footer, { color: colors.muted }]}>{footer}</Text>
      </ScrollView>
    </Screen>
  );
}

interface DayListProps {
  day: string;
  /**
   * Events and tasks arrive for the whole grid range and are narrowed to `day` inside the list.
   */
  events: readonly CalendarEvent[];
  tasks: readonly SyncTask[];
  /**
   * Project names by project id.
   */
  names: ReadonlyMap<string, string>;
  openTask: (taskId: string) => void;
  notify: (text: string) => void;
  todayDate: string;
}

/** The selected day: its events first, then its tasks, or a free day. */
function DayList({ day, events, tasks, names, openTask, notify, todayDate }: DayListProps) {
  const colors = useColors();
  // Filtering what is already loaded means that picking another day in the grid needs no new
  // query.
  const shownEvents = dayEvents(events, day);
  const shownTasks = dayTasks(tasks, day);
  if (shownEvents.length === 0 && shownTasks.length === 0) {
    return <Text style={[styles.free, { color: colors.muted }]}>Свободный день.</Text>;
  }
  return (
    <View>
      {shownEvents.map((event) => (
        <View
          key={event.id}
          style={[
            styles.event,
            { backgroundColor: colors.surface, borderBottomColor: colors.border },
          ]}
        >
          <View style={styles.lead}>
            <View
              style={[styles.bar, { backgroundColor: hexColorOr(event.color, colors.muted) }]}
            />
          </View>
          <View style={styles.eventText}>
            <Text style={[styles.eventTitle, { color: colors.text }]}>{event.title}</Text>
            <Text style={[styles.eventLine, { color: colors.muted }]}>{eventLine(event)}</Text>
          </View>
        </View>
      ))}
      {shownTasks.map((task) => {
        // Undefined both for a task without a project and for a project whose name is not known;
        // the spread below then leaves the prop out instead of passing undefined.
        const projectName = task.projectId === null ? undefined : names.get(task.projectId);
        return (
          <TaskRow
            key={task.id}
            task={task}
            onOpen={openTask}
            notify={notify}
            todayDate={todayDate}
            {...(projectName === undefined ? {} : { projectName })}
          />
        );
      })}
    </View>
  );
}

/**
 * The bottom padding in `content` is overridden on the screen by the later inline style, which
 * adds the room for the add button to the same 24.
 */
const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  content: { paddingBottom: 24 },
  toToday: { alignSelf: 'center' },
  free: { paddingHorizontal: 16, paddingVertical: 12, fontSize: FONT.body },
  event: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // The bar stands in the column of a task row's check box, so both titles start together.
  lead: { width: 44, marginLeft: -11, alignSelf: 'stretch', alignItems: 'center' },
  bar: { width: 4, flex: 1, borderRadius: 2 },
  eventText: { flex: 1, marginLeft: 12 },
  eventTitle: { fontSize: FONT.field },
  eventLine: { fontSize: FONT.small, marginTop: 2 },
  quickAdd: { paddingHorizontal: 16, paddingTop: 12 },
  footer: { paddingHorizontal: 16, paddingTop: 12, fontSize: FONT.caption },
});
