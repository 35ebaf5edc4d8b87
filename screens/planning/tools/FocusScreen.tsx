/*
 * Runs a countdown that can be paused and reset, above a list of open tasks to pick from. The
 * running state is an absolute deadline: while it is set, an interval recomputes left from the
 * clock, and while it is null, left holds the paused remainder. Picking a task changes only the
 * title shown and the id that gets opened, never the countdown.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { engine } from '../../../client/app/engine.ts';
import { Button, Empty, Screen, SectionTitle } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { Back } from '../kit/actions.tsx';
import { clockText, FOCUS_SECONDS, focusTasks, secondsUntil } from './focus.ts';
import type { FocusTask } from './focus.ts';

export interface FocusScreenProps {
  onBack: () => void;
  openTask: (taskId: string) => void;
}

/** A 25-minute countdown on one open task; it lives only while the screen is shown. */
export function FocusScreen({ onBack, openTask }: FocusScreenProps) {
  const colors = useColors();
  const [tasks, setTasks] = useState<FocusTask[]>([]);
  // Null until a row is pressed; until then the first task of the list stands in for it.
  const [chosen, setChosen] = useState<FocusTask | null>(null);
  const [left, setLeft] = useState(FOCUS_SECONDS);
  // The moment the countdown ends, in epoch milliseconds, or null while it is paused or not
  // started.
  const [deadline, setDeadline] = useState<number | null>(null);
  // Refreshed on each render, so toggle starts from the seconds last drawn.
  const leftNow = useRef(left);
  leftNow.current = left;

  // Read once: later changes of the store leave the list as it was.
  useEffect(() => {
    let live = true;
    // A failed read is swallowed and leaves the list empty, so the screen shows its text for no
    // tasks. The live flag drops a read that finishes after unmount.
    engine
      .tasks()
      .then((stored) => {
        if (live) setTasks(focusTasks(stored));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (deadline === null) return;
    // Each tick measures the distance to the deadline instead of subtracting one, so late or
    // skipped ticks do not stretch the session: a tick that comes 3 seconds late simply shows 3
    // seconds less.
    const timer = setInterval(() => {
      setLeft(secondsUntil(deadline, Date.now()));
    }, 1000);
    // Runs when the deadline changes as well as on unmount, so pause and reset stop the ticking
    // and two timers never run side by side.
    return () => {
      clearInterval(timer);
    };
  }, [deadline]);

  const running = deadline !== null;
  // Null only when nothing was picked and the list is empty, which also hides the clock and its
  // buttons.
  const current = chosen ?? tasks[0] ?? null;

  function toggle(): void {
    if (running) {
      // The last tick may be up to a second old, so the remainder is measured again before the
      // deadline it depends on is dropped.
      setLeft(secondsUntil(deadline, Date.now()));
      setDeadline(null);
    } else {
      // Resuming sets a new deadline from the remainder: with 600 seconds left it lies 600 * 1000
      // = 600000 ms from now, so the time spent paused does not count.
      setDeadline(Date.now() + leftNow.current * 1000);
    }
  }

  return (
    <Screen title="Фокус" right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.content}>
        {current ? (
          <View style={styles.focus}>
            <Text style={[styles.caption, { color: colors.muted }]}>Сейчас в фокусе</Text>
            <Text style={[styles.task, { color: colors.text }]}>{current.title}</Text>
            <Text accessibilityRole="timer" style={[styles.clock, { color: colors.accent }]}>
              {clockText(left)}
            </Text>
            <View style={styles.buttons}>
              <Button kind="primary" label={running ? 'Пауза' : 'Старт'} onPress={toggle} />
              <Button
                label="Сброс"
                onPress={() => {
                  // Dropping the deadline stops the interval but leaves left as it was, so left is
                  // put back to the full session separately.
                  setDeadline(null);
                  setLeft(FOCUS_SECONDS);
                }}
              />
              <Button
                label="Открыть задачу"
                onPress={() => {
                  openTask(current.id);
                }}
              />
            </View>
          </View>
        ) : (
          <Empty text="Нет активных задач для фокуса." />
        )}
        <SectionTitle text="Выбрать задачу" />
        {tasks.map((task) => (
          <Pressable
            key={task.id}
            accessibilityRole="button"
            onPress={() => {
              setChosen(task);
            }}
            style={[styles.row, { borderBottomColor: colors.border }]}
          >
            <Text
              numberOfLines={2}
              style={[
                styles.rowText,
                { color: task.id === current?.id ? colors.accent : colors.text },
              ]}
            >
              {task.title}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  focus: { alignItems: 'center', paddingHorizontal: 16, paddingTop: 24, gap: 8 },
  caption: { fontSize: FONT.meta },
  task: { fontSize: FONT.title, fontWeight: '600', textAlign: 'center' },
  clock: { fontSize: FONT.clock, fontWeight: '700', fontVariant: ['tabular-nums'] },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { fontSize: FONT.field },
});
