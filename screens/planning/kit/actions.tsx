import { Pressable, StyleSheet, Text } from 'react-native';
import { showRunFailure } from '../../../client/app/failure.ts';
import { useBackLink } from '../../../client/app/shell/oneTap.ts';
import { queryClient } from '../../../client/app/queryClient.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';

/**
 * Carries out one server action for the user: waits for it, refreshes the keys (by prefix,
 * until the shown queries are fetched again), then tells `message`. Any failure becomes the
 * alert "Не получилось" and goes no further, so the returned promise never fails. No busy
 * state: two presses send two actions.
 */
export async function run(
  action: () => Promise<unknown>,
  notify: (text: string) => void,
  keys: readonly (readonly string[])[],
  message?: string,
): Promise<void> {
  try {
    await action();
    await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    if (message !== undefined && message !== '') notify(message);
  } catch (error) {
    showRunFailure(error);
  }
}

const BACK_SLOP = { top: 12, right: 12, bottom: 12, left: 12 };

/**
 * The "Назад" link of a pushed screen, for the right slot of its header. A double tap goes
 * back once: for a moment after a back tap every back link holds, so the second tap, which
 * lands on the screen beneath, goes nowhere.
 */
export function Back({
  onBack,
  label = 'Назад',
  strong = false,
}: {
  onBack: () => void;
  /** A screen that is left by finishing it says so: «Готово». */
  label?: string;
  strong?: boolean;
}) {
  const colors = useColors();
  const { held, back } = useBackLink(onBack);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: held }}
      disabled={held}
      hitSlop={BACK_SLOP}
      onPress={back}
      style={[styles.back, strong && styles.strong]}
    >
      <Text style={[styles.label, strong && styles.strongLabel, { color: colors.accent }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { minHeight: 44, justifyContent: 'center' },
  label: { fontSize: FONT.field },
  strong: { minWidth: 44, paddingHorizontal: 4 },
  strongLabel: { fontWeight: '600' },
});
