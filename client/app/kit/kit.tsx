import { createContext, useContext, useState } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { FONT, SIZE, SPACE, useColors } from './theme.ts';
import type { Palette } from './theme.ts';

/** The kit's shared looks; screens reuse them so every list and form feels the same. */
export const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: SIZE.row,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, flexShrink: 1, fontSize: FONT.title, fontWeight: 'bold' },
  headerRight: { marginLeft: SPACE.sm, flexShrink: 0 },
  btn: {
    minHeight: SIZE.touch,
    minWidth: SIZE.touch,
    paddingHorizontal: SPACE.lg,
    paddingVertical: 10,
    borderRadius: SIZE.radius,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnLabel: { fontSize: FONT.body },
  input: {
    minHeight: SIZE.touch,
    borderRadius: SIZE.radius,
    borderWidth: 1,
    paddingHorizontal: SPACE.md,
    paddingVertical: 10,
    fontSize: FONT.field,
  },
  caption: { fontSize: FONT.small, marginBottom: SPACE.xs },
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: SIZE.optionRow,
    paddingVertical: SPACE.sm,
    gap: SPACE.md,
  },
  checkBox: {
    width: SIZE.check,
    height: SIZE.check,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { fontSize: FONT.small, fontWeight: '700', lineHeight: 16 },
  checkLabel: { flex: 1, fontSize: FONT.body },
  loading: { marginTop: SPACE.xxl },
  empty: { marginTop: 48, paddingHorizontal: SPACE.xl, textAlign: 'center', fontSize: FONT.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: SIZE.row,
    paddingHorizontal: SPACE.lg,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  check: {
    width: SIZE.check,
    height: SIZE.check,
    borderRadius: SIZE.check / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quick: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  section: {
    fontSize: FONT.small,
    fontWeight: '600',
    textTransform: 'uppercase',
    paddingHorizontal: SPACE.lg,
    paddingTop: SPACE.lg,
    paddingBottom: 6,
  },
});

/**
 * The room the shell's floating «+» button takes at the bottom of the screen while it shows
 * (its height and its margin), 0 when it doesn't; a scrolling screen ends its content with it
 * so that its last row can be scrolled clear of the button.
 */
export const AddButtonRoom = createContext(0);

export function useAddButtonRoom(): number {
  return useContext(AddButtonRoom);
}

export interface ScreenProps {
  title: string;
  right?: ReactNode;
  children?: ReactNode;
}

/** The frame of a screen: a header with the title and an optional element at the far end. */
export function Screen({ title, right, children }: ScreenProps) {
  const colors = useColors();
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]}>
      <View
        style={[
          styles.header,
          { backgroundColor: colors.surface, borderBottomColor: colors.border },
        ]}
      >
        <Text role="heading" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {right !== undefined && <View style={styles.headerRight}>{right}</View>}
      </View>
      {children}
    </View>
  );
}

export type ButtonKind = 'primary' | 'ghost' | 'danger' | 'default';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** For a label that is an icon or does not say enough by itself. */
  accessibilityLabel?: string;
}

interface ButtonLook {
  background: string;
  border: string;
  label: string;
  weight: '400' | '600';
}

function buttonLook(kind: ButtonKind, colors: Palette): ButtonLook {
  switch (kind) {
    case 'primary':
      return {
        background: colors.accent,
        border: colors.accent,
        label: colors.onAccent,
        weight: '600',
      };
    case 'ghost':
      return {
        background: 'transparent',
        border: 'transparent',
        label: colors.text,
        weight: '400',
      };
    case 'danger':
      return {
        background: colors.surface,
        border: colors.border,
        label: colors.bad,
        weight: '400',
      };
    case 'default':
      return {
        background: colors.surface,
        border: colors.border,
        label: colors.text,
        weight: '400',
      };
  }
}

function buttonOpacity(disabled: boolean, pressed: boolean): number {
  if (disabled) return 0.5;
  return pressed ? 0.7 : 1;
}

export function Button({
  label,
  onPress,
  kind = 'default',
  style,
  disabled = false,
  accessibilityLabel,
}: ButtonProps) {
  const look = buttonLook(kind, useColors());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.btn,
        {
          backgroundColor: look.background,
          borderColor: look.border,
          opacity: buttonOpacity(disabled, pressed),
        },
        style,
      ]}
    >
      <Text style={[styles.btnLabel, { color: look.label, fontWeight: look.weight }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * How a focused field shows it has the keys: its border and a ring outside it in the accent,
 * in place of the browser's own black outline.
 */
export function focusRing(colors: Palette): TextStyle {
  return { borderColor: colors.accent, boxShadow: `0 0 0 1px ${colors.accent}` };
}

/** No outline of the browser's: the field draws its own focus (`focusRing`). */
const NO_OUTLINE =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** Tracks whether a field has the focus, passing the caller's own focus handlers on. */
export function useFocused(
  props: Pick<TextInputProps, 'onFocus' | 'onBlur'>,
): [boolean, Pick<TextInputProps, 'onFocus' | 'onBlur'>] {
  const [focused, setFocused] = useState(false);
  const { onFocus, onBlur } = props;
  return [
    focused,
    {
      onFocus: (event) => {
        setFocused(true);
        onFocus?.(event);
      },
      onBlur: (event) => {
        setFocused(false);
        onBlur?.(event);
      },
    },
  ];
}

/**
 * A multi-line field as tall as its text, from `min` up to `max` points; beyond that it
 * scrolls within itself.
 */
export function useFieldHeight(min: number, max = Number.POSITIVE_INFINITY) {
  const [height, setHeight] = useState(min);
  return {
    style: { height: Math.min(max, Math.max(min, height)) },
    onContentSizeChange: (event: { nativeEvent: { contentSize: { height: number } } }) => {
      setHeight(event.nativeEvent.contentSize.height);
    },
  };
}

/** The platform's text input in the theme's colours; every property is passed through. */
export function Input(props: TextInputProps) {
  const colors = useColors();
  const { style, placeholderTextColor, ...rest } = props;
  const [focused, focusHandlers] = useFocused(props);
  return (
    <TextInput
      placeholderTextColor={placeholderTextColor ?? colors.muted}
      {...rest}
      {...focusHandlers}
      style={[
        styles.input,
        NO_OUTLINE,
        { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
        style,
        focused && focusRing(colors),
      ]}
    />
  );
}

export type CaptionedInputProps = TextInputProps & { caption: string };

/**
 * A field whose placeholder is its only label: once it holds a value the placeholder is gone,
 * so a muted caption above says what the value is.
 */
export function CaptionedInput({ caption, ...props }: CaptionedInputProps) {
  const colors = useColors();
  const filled = (props.value ?? '') !== '';
  return (
    <View>
      {filled && <Text style={[styles.caption, { color: colors.muted }]}>{caption}</Text>}
      <Input {...props} />
    </View>
  );
}

export interface CheckRowProps {
  label: string;
  checked: boolean;
  onToggle: () => void;
  disabled?: boolean;
}

/** An on/off option whose label reads as a sentence: a check box with the label beside it. */
export function CheckRow({ label, checked, onToggle, disabled = false }: CheckRowProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={disabled ? undefined : onToggle}
      style={({ pressed }) => [styles.checkRow, { opacity: buttonOpacity(disabled, pressed) }]}
    >
      <View
        style={[
          styles.checkBox,
          checked
            ? { backgroundColor: colors.accent, borderColor: colors.accent }
            : { borderColor: colors.muted },
        ]}
      >
        {checked && <Text style={[styles.checkMark, { color: colors.onAccent }]}>✓</Text>}
      </View>
      <Text style={[styles.checkLabel, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

export function Loading() {
  const colors = useColors();
  return (
    <ActivityIndicator
      accessibilityLabel="Загрузка"
      color={colors.accent}
      size="large"
      style={styles.loading}
    />
  );
}

export function Empty({ text }: { text: string }) {
  const colors = useColors();
  return <Text style={[styles.empty, { color: colors.muted }]}>{text}</Text>;
}

export function SectionTitle({ text, tone }: { text: string; tone?: 'bad' }) {
  const colors = useColors();
  return (
    <Text
      role="heading"
      style={[styles.section, { color: tone === 'bad' ? colors.bad : colors.muted }]}
    >
      {text}
    </Text>
  );
}
