import { Pressable, StyleSheet, View } from 'react-native';
import { useColors } from './theme.ts';

export interface ToggleProps {
  /** What it switches, for the screen reader and the tests. */
  accessibilityLabel: string;
  value: boolean;
  disabled?: boolean;
  onValueChange: (value: boolean) => void;
}

/** The tint of the track under an accent thumb: the accent at alpha 0x55. */
const TRACK_ALPHA = '55';

/**
 * An on/off switch in the theme's accent, light and dark alike, with a finger's 44 points to
 * press around a track drawn smaller.
 */
export function Toggle({
  accessibilityLabel,
  value,
  disabled = false,
  onValueChange,
}: ToggleProps) {
  const colors = useColors();
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={accessibilityLabel}
      disabled={disabled}
      onPress={() => {
        onValueChange(!value);
      }}
      style={[styles.target, disabled && styles.dimmed]}
    >
      <View
        style={[
          styles.track,
          { backgroundColor: value ? `${colors.accent}${TRACK_ALPHA}` : colors.border },
        ]}
      >
        <View
          style={[
            styles.thumb,
            value
              ? { backgroundColor: colors.accent, alignSelf: 'flex-end' }
              : { backgroundColor: colors.surface, borderColor: colors.muted, borderWidth: 1 },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 52, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  track: { width: 40, height: 16, borderRadius: 8, justifyContent: 'center' },
  thumb: { width: 22, height: 22, borderRadius: 11, marginHorizontal: -2 },
  dimmed: { opacity: 0.5 },
});
