/*
 * Shows the habits as cards with a row of seven days, and a field that adds a new one. The screen
 * works out today's date from the profile and hands it to the cards, which derive the week, the
 * logged values and the value of the next tap from it. A tapped day goes through `run` and a
 * submitted title through `useAction`. Both invalidate the habit keys, so the cards change when
 * the list is loaded again, not by a local edit. The only state kept here is the text of the new
 * title.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Habit } from '../../../core/index.ts';
import { errorText } from '../../../client/app/errors.ts';
import { Empty, Input, Loading, Screen, SectionTitle } from '../../../client/app/kit/kit.tsx';
import { useAction } from '../../../client/app/queries/action.ts';
import { createHabit, habitKeys, logHabit, useHabits } from '../../../client/app/queries/habits.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { FONT, labelOn, useColors } from '../../../client/app/kit/theme.ts';
import type { Palette } from '../../../client/app/kit/theme.ts';
import { today } from '../../../client/app/today.ts';
import { Back, run } from '../kit/actions.tsx';
import { hexColorOr } from '../calendar/calendarDays.ts';
import { loggedValue, nextHabitValue, weekDates } from './habitDays.ts';
import { WEEKDAY_SHORT, weekdayOf } from '../kit/pickerDates.ts';

/**
 * Two hex digits appended to the habit's tone as its alpha: '#16a34a' becomes '#16a34a55', about a
 * third opaque. This works only while the tone is a six-digit hex colour.
 */
const PARTIAL_ALPHA = '55';

export interface HabitsScreenProps {
  onBack: () => void;
  /**
   * Gets the text of a successful addition. Failures do not come through here.
   */
  notify: (text: string) => void;
}

/** The habits with their streaks and last seven days; a tap logs a day, a title adds a habit. */
export function HabitsScreen({ onBack, notify }: HabitsScreenProps) {
  const colors = useColors();
  const todayDate = today(useMe().data);
  const habits = useHabits();
  const [title, setTitle] = useState('');
  // Two quick Enters add the habit once: the second finds the first on its way.
  const adding = useAction<string>({
    // Only the title is sent; amount, weekdays and reminders are left to the web version, as the
    // footer says.
    request: (name) => createHabit({ title: name }),
    invalidates: [habitKeys.all],
    wording: 'reason',
  });

  // Runs on submit. A title of nothing but spaces stops here, with no request and the text left in
  // place.
  const add = (): void => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    void adding.run(trimmed).then((outcome) => {
      // A dropped outcome belongs to the second of two quick Enters. The first is still on its way
      // and will do the telling and clearing, so this one must do neither.
      if (!outcome.ok && outcome.dropped) return;
      if (outcome.ok) notify('Привычка добавлена');
      // Reached after a success and after a refusal alike: a refused title is cleared too, only
      // without the notice.
      setTitle('');
    });
  };

  return (
    <Screen title="Привычки" right={<Back onBack={onBack} />}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {habits.data === undefined ? (
          habits.isError ? (
            <Text style={[styles.error, { color: colors.bad }]}>{errorText(habits.error)}</Text>
          ) : (
            <Loading />
          )
        ) : habits.data.length === 0 ? (
          <Empty text="Привычек пока нет. Начните с одной — например, «Вода 8 стаканов»." />
        ) : (
          habits.data.map((habit) => (
            <HabitCard key={habit.id} habit={habit} todayDate={todayDate} notify={notify} />
          ))
        )}
        <SectionTitle text="Новая привычка" />
        <View style={styles.form}>
          <Input
            value={title}
            onChangeText={setTitle}
            placeholder="Например: Зарядка"
            accessibilityLabel="Новая привычка"
            returnKeyType="done"
            onSubmitEditing={add}
          />
        </View>
        <Text style={[styles.footer, { color: colors.muted }]}>
          Количество, дни недели и напоминания — в веб-версии.
        </Text>
      </ScrollView>
    </Screen>
  );
}

interface HabitCardProps {
  habit: Habit;
  /**
   * Passed down instead of worked out per card, so all cards of one render agree on which day is
   * today.
   */
  todayDate: string;
  /**
   * Handed on to `run`, which calls it only when it has a message. Logging passes none, so a
   * successful tap is silent.
   */
  notify: (text: string) => void;
}

function HabitCard({ habit, todayDate, notify }: HabitCardProps) {
  const colors = useColors();
  // One tone for the card's left edge and the fill of its circles, with the muted colour passed as
  // the fallback.
  const tone = hexColorOr(habit.color, colors.muted);
  const logDay = (date: string): void => {
    // Computed from the logs as last loaded and sent as the day's full value, not as an increment.
    // With 10 of 30 logged a tap sends 18, and a second tap before the reload sends 18 again.
    const value = nextHabitValue(habit, loggedValue(habit.logs, date));
    // The promise can be let go: `run` turns a failure into an alert and never rejects.
    void run(() => logHabit(habit.id, { date, value }), notify, [habitKeys.all]);
  };
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border, borderLeftColor: tone },
      ]}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: colors.text }]}>
          {habit.mine ? habit.title : `${habit.title} · ${habit.ownerName}`}
        </Text>
        {habit.streak > 0 && (
          <Text style={[styles.streak, { color: colors.text }]}>{`🔥 ${habit.streak}`}</Text>
        )}
      </View>
      {habit.kind !== 'check' && (
        <Text style={[styles.progress, { color: colors.muted }]}>
          {`Сегодня ${loggedValue(habit.logs, todayDate)} из ${habit.target} ${habit.unit}`.trim()}
        </Text>
      )}
      <View style={styles.week}>
        {weekDates(todayDate).map((date) => (
          <DayCircle
            key={date}
            date={date}
            value={loggedValue(habit.logs, date)}
            target={habit.target}
            tone={tone}
            isToday={date === todayDate}
            onPress={
              habit.mine
                ? () => {
                    // Only the user's own habits get a handler. For the others `undefined` is
                    // passed, and the circle takes that as its sign to be disabled.
                    logDay(date);
                  }
                : undefined
            }
          />
        ))}
      </View>
    </View>
  );
}

interface DayCircleProps {
  date: string;
  value: number;
  target: number;
  tone: string;
  isToday: boolean;
  /**
   * Not optional, so the caller has to decide: `undefined` disables the circle and reports it as
   * disabled to assistive technology.
   */
  onPress: (() => void) | undefined;
}

/** Today in the accent; an empty day in `muted`, so it shows on the card as a day to tap. */
function ringColor(isToday: boolean, logged: boolean, colors: Palette): string {
  // Today is checked first, so its ring keeps the accent whether or not something is logged.
  if (isToday) return colors.accent;
  return logged ? colors.border : colors.muted;
}

/** One day of the week row: met, partly done or empty; others' habits do not respond. */
function DayCircle({ date, value, target, tone, isToday, onPress }: DayCircleProps) {
  const colors = useColors();
  const weekday = WEEKDAY_SHORT[weekdayOf(date)] ?? '';
  // A value above the target counts as met too, for example 12 of 8.
  const met = value >= target;
  const partial = !met && value > 0;
  // With a target of 30, a value of 30 gives the full tone, 10 the translucent one and 0 the plain
  // background. The partial fill is built from the tone, so it stays in the habit's own colour.
  const fill = met ? tone : partial ? `${tone}${PARTIAL_ALPHA}` : colors.bg;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${weekday}: ${met ? 'выполнено' : 'нет'}`}
      accessibilityState={{ disabled: onPress === undefined }}
      disabled={onPress === undefined}
      onPress={onPress}
      style={styles.day}
    >
      <Text style={[styles.weekday, { color: colors.muted }]}>{weekday}</Text>
      <View
        style={[
          styles.circle,
          { backgroundColor: fill, borderColor: ringColor(isToday, met || partial, colors) },
          isToday && styles.todayRing,
        ]}
      >
        {met ? (
          <Text style={[styles.check, { color: labelOn(tone, colors.onFill) }]}>✓</Text>
        ) : partial ? (
          <Text style={[styles.value, { color: colors.text }]}>{value}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Some entries rely on their order or on each other. `todayRing` comes after `circle` in the style
 * list, so its border of 2 replaces the 1; the card's left border of 4 overrides its hairline; a
 * radius of 18 is half of 36 and makes the box round; `flex: 1` on the title pushes the streak to
 * the right edge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  error: { paddingHorizontal: 16, paddingVertical: 16, fontSize: FONT.body },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: 4,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: FONT.field, fontWeight: '600' },
  streak: { fontSize: FONT.body },
  progress: { fontSize: FONT.small, marginTop: 4 },
  week: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  day: { alignItems: 'center', minWidth: 44, minHeight: 44, paddingVertical: 2 },
  weekday: { fontSize: FONT.caption, marginBottom: 4 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayRing: { borderWidth: 2 },
  check: { fontSize: FONT.field, fontWeight: '700' },
  value: { fontSize: FONT.small, fontWeight: '600' },
  form: { paddingHorizontal: 16 },
  footer: { paddingHorizontal: 16, paddingTop: 12, fontSize: FONT.caption },
});
