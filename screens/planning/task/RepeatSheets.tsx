/*
 * Shows a task's repeat rule as chips and edits it through sheets. One state value in the row
 * decides which of its sheets is open. A preset or a mode is saved as soon as it is picked, while
 * the custom sheet works on a form of its own and hands over rule text when its button is pressed.
 * That form is read from the stored rule at opening and turned back into text on every render. The
 * task itself is not kept here: a saved change shows once the parent passes a new `task`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  dueForRule,
  EMPTY_REPEAT,
  REPEAT_MAX_DATES,
  REPEAT_UNIT_LABELS,
  REPEAT_UNITS,
  REPEAT_WEEKDAYS,
  repeatToRule,
  ruleToRepeat,
} from '../../../core/repeat.ts';
import type { RepeatForm } from '../../../core/repeat.ts';
import type { Task } from '../../../core/tasks.ts';
import { Button, Input } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import type { TaskChange } from '../../../client/sync/engine.ts';
import { longDate } from '../kit/pickerDates.ts';
import {
  CUSTOM_REPEAT,
  presetPatch,
  REPEAT_CHOICES,
  REPEAT_MODE_OPTIONS,
  repeatLabel,
  repeatModeLabel,
  toggled,
  typedInterval,
  withDate,
} from './repeatChoice.ts';
import { Chip, DateSheet, Label, OptionsSheet, Sheet } from '../kit/sheets.tsx';

export interface RepeatRowProps {
  task: Pick<Task, 'rrule' | 'repeatMode' | 'dueDate'>;
  /**
   * When false, disables the two chips from which the sheets are reached.
   */
  mayEdit: boolean;
  /**
   * Goes to the date picker; the order of the weekday chips doesn't depend on it.
   */
  weekStart: number;
  /** Today in the profile's time zone, for the due date a new rule starts on. */
  todayDate: string;
  /**
   * Takes just the fields that change, such as `repeatMode` alone for a new mode.
   */
  save: (patch: TaskChange) => void;
}

/**
 * A single value, so two of the row's sheets can't be open at once; null means none is.
 */
type RepeatSheet = 'repeat' | 'custom' | 'mode' | null;

/** The caption "Повтор", the rule and mode chips and their three sheets. */
export function RepeatRow({ task, mayEdit, weekStart, todayDate, save }: RepeatRowProps) {
  const [sheet, setSheet] = useState<RepeatSheet>(null);
  const close = (): void => {
    setSheet(null);
  };
  // Null and the empty string both mean no repeat, which leaves the chip inactive and hides the
  // mode chip.
  const hasRule = task.rrule !== null && task.rrule !== '';
  return (
    <>
      <Label text="Повтор" />
      <View style={styles.wrap}>
        <Chip
          label={`🔁 ${repeatLabel(task.rrule)}`}
          active={hasRule}
          disabled={!mayEdit}
          onPress={() => {
            setSheet('repeat');
          }}
        />
        {hasRule && (
          <Chip
            label={repeatModeLabel(task.repeatMode)}
            active={false}
            disabled={!mayEdit}
            onPress={() => {
              setSheet('mode');
            }}
          />
        )}
      </View>
      <OptionsSheet
        visible={sheet === 'repeat'}
        title="Повтор"
        options={REPEAT_CHOICES}
        value={task.rrule ?? ''}
        onPick={(value) => {
          // This value is a menu entry and not a rule, so it must not reach `save`.
          if (value === CUSTOM_REPEAT) {
            // The pick closes this sheet right after; the custom one opens once it has.
            setTimeout(() => {
              // Set without the delay, it would be lost: `close` would write null right after it,
              // and the last update wins.
              setSheet('custom');
            }, 0);
            return;
          }
          // The patch depends on the task: "FREQ=DAILY" on a task without a due date also sets
          // today as the due date, while an existing date is left out of the patch and stays.
          save(presetPatch(value, task, todayDate));
        }}
        onClose={close}
      />
      <OptionsSheet
        visible={sheet === 'mode'}
        title="Следующая дата"
        options={REPEAT_MODE_OPTIONS}
        value={task.repeatMode}
        onPick={(mode) => {
          save({ repeatMode: mode });
        }}
        onClose={close}
      />
      <CustomRepeatSheet
        visible={sheet === 'custom'}
        rule={task.rrule}
        weekStart={weekStart}
        todayDate={todayDate}
        onClose={close}
        onSave={(rule) => {
          // The due date has to follow the rule. With today 2027-03-10, the list 2027-03-01,
          // 2027-03-05 gives 2027-03-05, while "every 3 days" keeps the date the task has.
          save({ rrule: rule, dueDate: dueForRule(rule, task.dueDate, todayDate) });
        }}
      />
    </>
  );
}

// ---------------------------------------------------------------------------
// Custom rule

export interface CustomRepeatSheetProps {
  /**
   * False hides the sheet but keeps the component and its state mounted; the form is read anew at
   * the next opening.
   */
  visible: boolean;
  /**
   * With null the form opens as every week, and saving it untouched gives "FREQ=WEEKLY".
   */
  rule: string | null;
  weekStart: number;
  /** The user's today, for the date picker and the dates' years. */
  todayDate: string;
  onClose: () => void;
  /**
   * Gets rule text that is not empty; `onClose` is called right after it.
   */
  onSave: (rule: string) => void;
}

/**
 * Always 1 to 31, since a monthly rule isn't tied to a month of a certain length.
 */
const MONTH_DAYS = Array.from({ length: 31 }, (_, index) => index + 1);

/**
 * The lists are new arrays, so a form doesn't share them with the module-wide `EMPTY_REPEAT`. This
 * form is a placeholder until the first opening reads the rule.
 */
function blankForm(): RepeatForm {
  return { ...EMPTY_REPEAT, weekdays: [], monthDays: [], dates: [] };
}

/**
 * The form starts from the stored rule at every opening and whenever that rule changes while
 * open, so closing without saving drops what was changed.
 */
function useRepeatForm(visible: boolean, rule: string | null) {
  const [form, setForm] = useState<RepeatForm>(blankForm);
  const [source, setSource] = useState<string | null>(null);
  // The prefix tells an open sheet without a rule ("open:") from a closed one (null), so opening
  // is noticed in that case as well.
  const wanted = visible ? `open:${rule ?? ''}` : null;
  // State is set during rendering, not in an effect, so React renders again before showing
  // anything and the old form doesn't flash up. `setSource` must stay inside this branch: it makes
  // the condition false on the next pass, and without it the rendering would loop.
  if (wanted !== source) {
    setSource(wanted);
    // Skipped on closing, so the fields don't change while the sheet goes away.
    if (visible) setForm(ruleToRepeat(rule));
  }
  return [form, setForm] as const;
}

/** "Своё правило": every N units with weekdays or days of the month, or a list of dates. */
export function CustomRepeatSheet({
  visible,
  rule,
  weekStart,
  todayDate,
  onClose,
  onSave,
}: CustomRepeatSheetProps) {
  const colors = useColors();
  const [form, setForm] = useRepeatForm(visible, rule);
  const [picking, setPicking] = useState(false);
  // Derived from the form on each render, so the button and the saved text can't disagree. Every
  // two weeks on Monday and Friday gives "FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,FR"; the dates mode
  // without a date gives the empty string, which disables saving.
  const ruleText = repeatToRule(form) ?? '';
  // Builds on the form of the current render, so a second call in the same handler would undo the
  // first. Put all fields that change together into one patch.
  const change = (patch: Partial<RepeatForm>): void => {
    setForm({ ...form, ...patch });
  };
  return (
    <>
      <Sheet visible={visible} title="Своё правило" onClose={onClose}>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <View style={styles.wrap}>
            <Chip
              label="Через промежуток"
              active={form.mode === 'every'}
              onPress={() => {
                change({ mode: 'every' });
              }}
            />
            <Chip
              label="В выбранные даты"
              active={form.mode === 'dates'}
              onPress={() => {
                // Only the mode changes; the interval and its days stay in the form for a switch
                // back.
                change({ mode: 'dates' });
              }}
            />
          </View>
          {form.mode === 'every' ? (
            <EveryFields form={form} change={change} />
          ) : (
            <>
              <View style={styles.wrap}>
                {form.dates.map((date) => (
                  <Chip
                    key={date}
                    label={`${longDate(date, todayDate)} ✕`}
                    active
                    onPress={() => {
                      change({ dates: form.dates.filter((other) => other !== date) });
                    }}
                  />
                ))}
                <Chip
                  label="+ дата"
                  active={false}
                  disabled={form.dates.length >= REPEAT_MAX_DATES}
                  onPress={() => {
                    setPicking(true);
                  }}
                />
              </View>
              <Text style={[styles.note, { color: colors.muted }]}>
                Выполнили задачу — появится на следующую дату из списка. После последней даты повтор
                закончится.
              </Text>
            </>
          )}
          <Button
            kind="primary"
            label="Сохранить повтор"
            disabled={ruleText === ''}
            style={styles.save}
            onPress={() => {
              // The text goes out before closing, and the row adds the due date to it.
              onSave(ruleText);
              onClose();
            }}
          />
        </ScrollView>
      </Sheet>
      {/* Kept while the custom sheet exists, so it opens again on the month it last showed. */}
      <DateSheet
        visible={visible && picking}
        title="Дата повтора"
        value={null}
        allowNone={false}
        weekStart={weekStart}
        todayDate={todayDate}
        onPick={(date) => {
          // Null would stand for "no date", which `allowNone` takes off the picker. `withDate`
          // keeps the list sorted and free of duplicates, so picking the 20th, the 10th and the
          // 20th again leaves the 10th and the 20th.
          if (date !== null) setForm(withDate(form, date));
        }}
        onClose={() => {
          setPicking(false);
        }}
      />
    </>
  );
}

/**
 * Keeps no state of its own, so the choices survive when its chips disappear with a change of unit
 * or mode.
 */
function EveryFields({
  form,
  change,
}: {
  form: RepeatForm;
  change: (patch: Partial<RepeatForm>) => void;
}) {
  const colors = useColors();
  return (
    <>
      <View style={styles.every}>
        <Text style={[styles.word, { color: colors.text }]}>Каждые</Text>
        <Input
          accessibilityLabel="Промежуток"
          inputMode="numeric"
          keyboardType="number-pad"
          selectTextOnFocus
          value={String(form.interval)}
          onChangeText={(text) => {
            // The form always holds a usable number: clearing the field gives 1 at once, and 500
            // becomes 365.
            change({ interval: typedInterval(text) });
          }}
          style={styles.interval}
        />
      </View>
      <View style={styles.wrap}>
        {REPEAT_UNITS.map((unit) => (
          <Chip
            key={unit}
            label={REPEAT_UNIT_LABELS[unit]}
            active={form.unit === unit}
            onPress={() => {
              // Weekdays and month days are not cleared. With Wednesday chosen, then months with
              // the 1st and 15th, the rule is "FREQ=MONTHLY;BYMONTHDAY=1,15", and going back to
              // weeks finds Wednesday still selected.
              change({ unit });
            }}
          />
        ))}
      </View>
      {form.unit === 'WEEKLY' && (
        <View style={styles.wrap}>
          {REPEAT_WEEKDAYS.map((day) => (
            <Chip
              key={day.code}
              label={day.label}
              active={form.weekdays.includes(day.code)}
              onPress={() => {
                // A second press takes the day out again. The order of presses doesn't matter:
                // Friday, then Monday is saved as MO,FR.
                change({ weekdays: toggled(form.weekdays, day.code) });
              }}
            />
          ))}
        </View>
      )}
      {form.unit === 'MONTHLY' && (
        <View style={styles.wrap}>
          {MONTH_DAYS.map((day) => (
            <Chip
              key={day}
              label={String(day)}
              active={form.monthDays.includes(day)}
              onPress={() => {
                change({ monthDays: toggled(form.monthDays, day) });
              }}
            />
          ))}
        </View>
      )}
    </>
  );
}

/**
 * `scroll` doesn't grow, so a short form keeps the sheet low; beyond 560 it scrolls, and the save
 * button scrolls with the content.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  scroll: { flexGrow: 0, maxHeight: 560 },
  content: { padding: 16 },
  every: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 8 },
  word: { fontSize: FONT.field },
  interval: { width: 80, textAlign: 'center' },
  note: { fontSize: FONT.meta, marginTop: 4, marginBottom: 8 },
  save: { marginTop: 12 },
});
