import { Pressable, StyleSheet, Text } from 'react-native';
import { errorText } from '../../client/app/errors.ts';
import { queryClient } from '../../client/app/queryClient.ts';
import { FONT, useColors } from '../../client/app/theme.ts';
import { showAlert } from '../../client/platform/alert.ts';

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
    showAlert('Не получилось', errorText(error));
  }
}

const BACK_SLOP = { top: 12, right: 12, bottom: 12, left: 12 };

/** The "Назад" link of a pushed screen, for the right slot of its header. */
export function Back({ onBack }: { onBack: () => void }) {
  const colors = useColors();
  return (
    <Pressable accessibilityRole="button" hitSlop={BACK_SLOP} onPress={onBack} style={styles.back}>
      <Text style={[styles.label, { color: colors.accent }]}>Назад</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { minHeight: 44, justifyContent: 'center' },
  label: { fontSize: FONT.field },
});
