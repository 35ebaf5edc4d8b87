import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { addDays } from '../../../core/dates.ts';
import { Button } from '../../../client/app/kit/kit.tsx';
import { FONT, SPACE, useColors } from '../../../client/app/kit/theme.ts';
import { alertCenter } from '../../../client/platform/alert.ts';
import { backButton } from '../../../client/platform/backButton.ts';
import { isoDate, monthDays, MONTH_NAMES, WEEKDAY_SHORT } from './pickerDates.ts';

// ---------------------------------------------------------------------------
// Chip

export interface ChipProps {
  label: string;
  active: boolean;
  onPress?: () => void;
  color?: string;
  disabled?: boolean;
}

/** A chip's height; a field set in a row of chips takes it too, so the row keeps one line. */
export const CHIP_HEIGHT = 36;
/** A chip's corners: a pill. */
export const CHIP_RADIUS = 999;

const CHIP_SLOP = { top: 4, bottom: 4, left: 0, right: 0 };
// Strong enough to read as chosen on the dark surface too, not only by its border.
const TINT_ALPHA = '3d';
const REMOVE_MARK = ' ✕';

/** A pill that toggles or acts; without `onPress` it is a passive tag, dimmed only by `disabled`. */
export function Chip({ label, active, onPress, color, disabled = false }: ChipProps) {
  const colors = useColors();
  const tone = color ?? colors.accent;
  const pressable = !disabled && onPress !== undefined;
  // A removing chip keeps its cross in sight however much of its text the ellipsis takes; its
  // name is then said whole, as the two pieces would not be.
  const removes = label.endsWith(REMOVE_MARK);
  const text = removes ? label.slice(0, -REMOVE_MARK.length) : label;
  return (
    <Pressable
      accessibilityRole="button"
      {...(removes ? { accessibilityLabel: label } : {})}
      accessibilityState={{ selected: active, disabled: !pressable }}
      disabled={!pressable}
      onPress={pressable ? onPress : undefined}
      hitSlop={CHIP_SLOP}
      style={[
        styles.chip,
        active
          ? { borderColor: tone, backgroundColor: `${tone}${TINT_ALPHA}` }
          : { borderColor: colors.border, backgroundColor: colors.surface },
        disabled && styles.dimmed,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.chipLabel, { color: colors.text }, active && styles.chipLabelActive]}
      >
        {text}
      </Text>
      {removes && (
        <Text
          numberOfLines={1}
          style={[styles.chipMark, { color: colors.text }, active && styles.chipLabelActive]}
        >
          {REMOVE_MARK}
        </Text>
      )}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Sheet

export interface SheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
}

const CLOSE_SLOP = { top: 12, right: 12, bottom: 12, left: 12 };

/**
 * While a sheet is open it takes the back button for itself: the press closes the sheet and
 * nothing under it (the stack, the quick-add bar).
 */
function useBackClosesSheet(visible: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!visible) return undefined;
    return backButton.addListener(() => {
      latest.current();
      return true;
    });
  }, [visible]);
}

/** A panel that slides up from the bottom over a dimmed backdrop; the caller closes it. */
export function Sheet({ visible, title, onClose, children }: SheetProps) {
  const colors = useColors();
  // The modal stands above the app's alert, so it steps aside while one is asked or told (a
  // question from inside the sheet, a failure of its request); it keeps its state meanwhile.
  const alertShown = useSyncExternalStore(alertCenter.subscribe, alertCenter.current) !== null;
  const shown = visible && !alertShown;
  useBackClosesSheet(shown, onClose);
  // The panel reaches the screen's edge; its content keeps clear of the system's gesture bar.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    // The modal's own Escape handling stops the key there, so it closes the sheet alone. It
    // slides in but leaves at once: while a modal slides away it still pulls the focus into
    // itself and hands it to the sheet's opener only when gone, so a field tapped right after
    // a pick lost its keys, and an Enter meant for it pressed the opener and raised the sheet
    // again over the screen.
    <Modal
      visible={shown}
      transparent
      animationType={shown ? 'slide' : 'none'}
      onRequestClose={onClose}
    >
      <View style={styles.modal}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Скрыть"
          onPress={onClose}
          style={styles.backdrop}
        />
        <View
          style={[
            styles.panel,
            { backgroundColor: colors.surface, paddingBottom: bottomInset + SPACE.sm },
          ]}
        >
          <View style={[styles.sheetHeader, { borderBottomColor: colors.border }]}>
            <Text numberOfLines={2} style={[styles.sheetTitle, { color: colors.text }]}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Закрыть"
              hitSlop={CLOSE_SLOP}
              onPress={onClose}
              style={styles.close}
            >
              <Text style={[styles.closeMark, { color: colors.muted }]}>✕</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

// ---------------------------------------------------------------------------
// Options sheet

export type SheetValue = string | number | null;

export interface SheetOption<Value extends SheetValue = SheetValue> {
  value: Value;
  label: string;
  hint?: string;
}

export interface OptionsSheetProps<Value extends SheetValue> {
  visible: boolean;
  title: string;
  options: readonly SheetOption<Value>[];
  value?: Value;
  onPick: (value: Value) => void;
  onClose: () => void;
}

/** A sheet of choices with a tick on the one strictly equal to `value`. */
export function OptionsSheet<Value extends SheetValue>({
  visible,
  title,
  options,
  value,
  onPick,
  onClose,
}: OptionsSheetProps<Value>) {
  const colors = useColors();
  return (
    <Sheet visible={visible} title={title} onClose={onClose}>
      <ScrollView style={styles.scroll}>
        {options.map((option, index) => {
          const ticked = value !== undefined && option.value === value;
          return (
            <Pressable
              key={`${index}:${String(option.value)}`}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: ticked }}
              onPress={() => {
                onPick(option.value);
                onClose();
              }}
              style={[styles.option, { borderBottomColor: colors.border }]}
            >
              <View style={styles.optionText}>
                <Text style={[styles.optionLabel, { color: colors.text }]}>{option.label}</Text>
                {option.hint !== undefined && (
                  <Text style={[styles.optionHint, { color: colors.muted }]}>{option.hint}</Text>
                )}
              </View>
              {ticked && <Text style={[styles.tick, { color: colors.accent }]}>✓</Text>}
            </Pressable>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

// ---------------------------------------------------------------------------
// Label

/** The caption above a block of a form, with an optional element at its right end. */
export function Label({ text, right }: { text: string; right?: ReactNode }) {
  const colors = useColors();
  return (
    <View style={styles.label}>
      <Text style={[styles.labelText, { color: colors.muted }]}>{text}</Text>
      {right}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Month grid

export interface MonthGridProps {
  year: number;
  month: number;
  weekStart: number;
  selected: string | null;
  /** The day ringed as today: the user's today, in the profile's zone. */
  todayDate: string;
  /** Colours to mark under a day, by ISO date. */
  marks?: Readonly<Record<string, readonly string[]>>;
  onPick: (date: string) => void;
  onMonth: (year: number, month: number) => void;
}

const MAX_DOTS = 3;

function shiftMonth(year: number, month: number, by: number): [number, number] {
  const index = year * 12 + month + by;
  const nextYear = Math.floor(index / 12);
  return [nextYear, index - nextYear * 12];
}

function marksOf(marks: MonthGridProps['marks'], date: string): readonly string[] {
  return marks !== undefined && Object.hasOwn(marks, date) ? (marks[date] ?? []) : [];
}

function weekRows(days: readonly string[]): string[][] {
  const rows: string[][] = [];
  for (let at = 0; at < days.length; at += 7) rows.push(days.slice(at, at + 7));
  return rows;
}

/** One month page: arrows and title, weekday names, whole weeks of pressable days. */
export function MonthGrid({
  year,
  month,
  weekStart,
  selected,
  todayDate,
  marks,
  onPick,
  onMonth,
}: MonthGridProps) {
  const colors = useColors();
  const monthPrefix = isoDate(year, month, 1).slice(0, 8);
  return (
    <View>
      <View style={styles.gridHeader}>
        <Button
          label="‹"
          kind="ghost"
          accessibilityLabel="Предыдущий месяц"
          onPress={() => {
            onMonth(...shiftMonth(year, month, -1));
          }}
        />
        <Text style={[styles.gridTitle, { color: colors.text }]}>
          {`${MONTH_NAMES[month] ?? ''} ${year}`}
        </Text>
        <Button
          label="›"
          kind="ghost"
          accessibilityLabel="Следующий месяц"
          onPress={() => {
            onMonth(...shiftMonth(year, month, 1));
          }}
        />
      </View>
      <View style={styles.week}>
        {Array.from({ length: 7 }, (_, i) => (
          <Text key={i} style={[styles.weekday, { color: colors.muted }]}>
            {WEEKDAY_SHORT[(weekStart + i) % 7]}
          </Text>
        ))}
      </View>
      {weekRows(monthDays(year, month, weekStart)).map((row) => (
        <View key={row[0]} style={styles.week}>
          {row.map((date) => {
            const isSelected = date === selected;
            const isToday = date === todayDate && !isSelected;
            const outside = !date.startsWith(monthPrefix);
            return (
              <Pressable
                key={date}
                accessibilityRole="button"
                accessibilityLabel={date}
                accessibilityState={{ selected: isSelected }}
                onPress={() => {
                  onPick(date);
                }}
                style={styles.day}
              >
                <View
                  style={[
                    styles.dayCircle,
                    isSelected && { backgroundColor: colors.accent },
                    isToday && { borderWidth: 1, borderColor: colors.accent },
                  ]}
                >
                  <Text
                    style={[
                      styles.dayNumber,
                      {
                        color: isSelected ? colors.onAccent : outside ? colors.muted : colors.text,
                      },
                    ]}
                  >
                    {Number(date.slice(8))}
                  </Text>
                </View>
                <View style={styles.dots}>
                  {marksOf(marks, date)
                    .slice(0, MAX_DOTS)
                    .map((dot, i) => (
                      <View key={i} testID="mark" style={[styles.dot, { backgroundColor: dot }]} />
                    ))}
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Date sheet

export interface DateSheetProps {
  visible: boolean;
  title: string;
  value: string | null;
  weekStart: number;
  /** The user's today, which the quick choices count from. */
  todayDate: string;
  allowNone?: boolean;
  onPick: (date: string | null) => void;
  onClose: () => void;
}

function monthOf(date: string): [number, number] {
  return [Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1];
}

/** Quick choices and a month grid from the user's today. Its month is set once, at creation. */
export function DateSheet({
  visible,
  title,
  value,
  weekStart,
  todayDate: day,
  allowNone = true,
  onPick,
  onClose,
}: DateSheetProps) {
  const [shown, setShown] = useState<[number, number]>(() => monthOf(value ?? day));
  const quick: { label: string; date: string | null }[] = [
    { label: 'Сегодня', date: day },
    { label: 'Завтра', date: addDays(day, 1) },
    { label: 'Через неделю', date: addDays(day, 7) },
    ...(allowNone ? [{ label: 'Без даты', date: null }] : []),
  ];
  const pick = (date: string | null): void => {
    onPick(date);
    onClose();
  };
  return (
    <Sheet visible={visible} title={title} onClose={onClose}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.dateContent}>
        <View style={styles.quick}>
          {quick.map((choice) => (
            <Chip
              key={choice.label}
              label={choice.label}
              active={choice.date === value}
              onPress={() => {
                pick(choice.date);
              }}
            />
          ))}
        </View>
        <MonthGrid
          year={shown[0]}
          month={shown[1]}
          weekStart={weekStart}
          selected={value}
          todayDate={day}
          onPick={pick}
          onMonth={(year, month) => {
            setShown([year, month]);
          }}
        />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  // 36 high and 4 of slop above and below make a finger's 44. A label of a user's text (a long
  // project or tag) shrinks the chip to its row and ends with an ellipsis instead of pushing
  // the screen wider.
  chip: {
    minHeight: CHIP_HEIGHT,
    minWidth: 44,
    flexShrink: 1,
    paddingHorizontal: 14,
    borderRadius: CHIP_RADIUS,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    marginBottom: 8,
  },
  chipLabel: { fontSize: FONT.meta, flexShrink: 1 },
  chipLabelActive: { fontWeight: '600' },
  chipMark: { fontSize: FONT.meta, flexShrink: 0 },
  dimmed: { opacity: 0.5 },
  modal: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  panel: {
    maxHeight: '80%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sheetTitle: { flex: 1, flexShrink: 1, fontSize: FONT.heading, fontWeight: '600' },
  close: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  closeMark: { fontSize: FONT.heading },
  scroll: { flexGrow: 0 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  optionText: { flex: 1 },
  optionLabel: { fontSize: FONT.field },
  optionHint: { fontSize: FONT.small, marginTop: 2 },
  tick: { fontSize: FONT.heading, marginLeft: 12 },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 6,
  },
  labelText: { fontSize: FONT.small },
  gridHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  gridTitle: { fontSize: FONT.field, fontWeight: '600' },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: FONT.caption, paddingVertical: 6 },
  day: { flex: 1, alignItems: 'center', minHeight: 48, paddingVertical: 2 },
  dayCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayNumber: { fontSize: FONT.body },
  dots: { flexDirection: 'row', height: 6, marginTop: 2 },
  dot: { width: 5, height: 5, borderRadius: 3, marginHorizontal: 1 },
  dateContent: { padding: 16 },
  quick: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
});
