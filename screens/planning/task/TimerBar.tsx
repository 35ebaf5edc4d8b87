import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TimeEntry } from '../../../core/time.ts';
import { Button } from '../../../client/app/kit/kit.tsx';
import { useAction } from '../../../client/app/queries/action.ts';
import {
  startTimer,
  stopTimer,
  timeKeys,
  timerKeys,
  useTimer,
} from '../../../client/app/queries/time.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { elapsedMinutes, minutesLabel } from '../kit/durations.ts';

const CLOCK_TICK_MS = 15_000;
// The bar and every view of logged time ("time", "time", …) follow a start or a stop.
const TIMER_KEYS = [timerKeys.all, timeKeys.all] as const;

type TimerStep = { kind: 'stop' } | { kind: 'start'; workspaceId: string; taskId: string | null };

/** The device's time, taken when the caller shows and again every `tickMs` while it does. */
function useClock(tickMs: number): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    setNow(Date.now());
    const id = setInterval(() => {
      setNow(Date.now());
    }, tickMs);
    return () => {
      clearInterval(id);
    };
  }, [tickMs]);
  return now;
}

export interface TimerBarProps {
  notify: (text: string) => void;
  /** The task the bar belongs to; without one it shows whatever timer runs. */
  taskId?: string;
  /** Where a new timer starts; without one the bar offers no start. */
  workspaceId?: string;
  /** The task's title, for the notice of a start. */
  title?: string;
}

function runningText(timer: TimeEntry, now: number): string {
  const what = timer.taskTitle ?? timer.projectName ?? 'Без задачи';
  return `⏱ ${minutesLabel(elapsedMinutes(timer, now))} · ${what}`;
}

/** The running timer with "Стоп", or the button that starts one here or moves it here. */
export function TimerBar({ notify, taskId, workspaceId, title }: TimerBarProps) {
  const colors = useColors();
  const timer = useTimer().data ?? null;
  const now = useClock(CLOCK_TICK_MS);
  // One start or stop at a time: a second tap while the first is on its way would record a
  // stray zero-minute entry or stop the timer it had just started.
  const step = useAction<TimerStep>({
    request: (next) =>
      next.kind === 'stop'
        ? stopTimer()
        : startTimer({ workspaceId: next.workspaceId, taskId: next.taskId }),
    invalidates: TIMER_KEYS,
    wording: 'reason',
  });
  const act = (next: TimerStep, message: string): void => {
    void step.run(next).then((outcome) => {
      if (outcome.ok) notify(message);
    });
  };

  if (timer !== null && (taskId === undefined || timer.taskId === taskId)) {
    return (
      <View
        style={[styles.running, { borderColor: colors.accent, backgroundColor: colors.surface }]}
      >
        <Text numberOfLines={2} style={[styles.text, { color: colors.text }]}>
          {runningText(timer, now)}
        </Text>
        <Button
          kind="primary"
          label="Стоп"
          onPress={() => {
            act({ kind: 'stop' }, 'Время записано');
          }}
        />
      </View>
    );
  }
  if (workspaceId === undefined) return null;
  const notice = title !== undefined && title !== '' ? `Таймер: ${title}` : 'Таймер запущен';
  return (
    <Button
      label={timer === null ? '⏱ Запустить таймер' : '⏱ Переключить таймер сюда'}
      style={styles.start}
      onPress={() => {
        act({ kind: 'start', workspaceId, taskId: taskId ?? null }, notice);
      }}
    />
  );
}

const styles = StyleSheet.create({
  running: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 8,
  },
  text: { flex: 1, flexShrink: 1, fontSize: FONT.body },
  start: { marginVertical: 8 },
});
