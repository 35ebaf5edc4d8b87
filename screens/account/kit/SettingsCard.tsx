import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';

export interface SettingsCardProps {
  title: string;
  /** A `StatusText` or a small link, at the right end of the title row. */
  right?: ReactNode;
  children?: ReactNode;
}

/** One card of the profile, interface and security screens. */
export function SettingsCard({ title, right, children }: SettingsCardProps) {
  const colors = useColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.titleRow}>
        <Text role="heading" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {right !== undefined && right !== null && <View style={styles.right}>{right}</View>}
      </View>
      {children}
    </View>
  );
}

/** One small word: the ok colour when `on`, muted when not ("задан" / "не задан"). */
export function StatusText({ on, text }: { on: boolean; text: string }) {
  const colors = useColors();
  return <Text style={[styles.status, { color: on ? colors.ok : colors.muted }]}>{text}</Text>;
}

// The link's text keeps the title row's height; the finger still gets 44 points around it.
const LINK_SLOP = { top: 14, bottom: 14, left: 8, right: 8 };

/** A small link at the right end of a card's title row: a word in the accent, not a button. */
export function CardLink({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable accessibilityRole="button" hitSlop={LINK_SLOP} onPress={onPress}>
      <Text style={[styles.link, { color: colors.accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 10,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, flexShrink: 1, fontSize: FONT.field, fontWeight: '600' },
  right: { flexShrink: 0 },
  status: { fontSize: FONT.small },
  link: { fontSize: FONT.meta },
});
