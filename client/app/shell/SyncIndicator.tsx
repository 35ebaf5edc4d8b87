/*
 * Turns the sync engine's status into a small pressable row: a text, when there is one, and a
 * coloured dot. Two tables keyed by sync state give the colour role and the label, and a pure
 * function joins the label with the pending count. The component then looks the role up in the
 * current palette.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SyncState, SyncStatus } from '../../sync/engine.ts';
import { engine } from '../engine.ts';
import { useSyncStatus } from '../hooks.ts';
import type { Palette } from '../kit/theme.ts';
import { FONT, useColors } from '../kit/theme.ts';

/**
 * Record demands an entry here and in LABEL for each SyncState, so a new state does not compile
 * without a colour role and a label.
 */
const DOT: Record<SyncState, keyof Palette> = {
  error: 'bad',
  offline: 'muted',
  synced: 'ok',
  starting: 'accent',
  syncing: 'accent',
};

const LABEL: Record<SyncState, string> = {
  error: 'ошибка',
  offline: 'офлайн',
  synced: '',
  starting: '…',
  syncing: '…',
};

/** The dot's colour role and the text beside it ("" when the dot stands alone). */
export function syncIndicatorLook(status: Pick<SyncStatus, 'state' | 'pending'>): {
  dot: keyof Palette;
  text: string;
} {
  // Empty parts are dropped before the join, so the separator stands only between two real texts:
  // offline with 3 pending gives "офлайн · 3 ждут", synced with 2 gives just "2 ждут".
  const parts = [LABEL[status.state], status.pending > 0 ? `${status.pending} ждут` : ''];
  return { dot: DOT[status.state], text: parts.filter((part) => part !== '').join(' · ') };
}

/** The engine's status in the shell's header; a press starts a sync. */
export function SyncIndicator() {
  const colors = useColors();
  const look = syncIndicatorLook(useSyncStatus());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Синхронизация"
      style={styles.control}
      onPress={() => {
        // Nobody awaits the press, so without the catch a failed sync would surface as an
        // unhandled rejection.
        void engine.sync().catch(() => undefined);
      }}
    >
      {look.text !== '' && (
        <Text style={[styles.text, { color: colors.muted }]} numberOfLines={1}>
          {look.text}
        </Text>
      )}
      <View style={[styles.dot, { backgroundColor: colors[look.dot] }]} />
    </Pressable>
  );
}

/**
 * The 44 by 44 minimum keeps the control easy to press when the 8-point dot stands alone.
 */
const styles = StyleSheet.create({
  control: {
    minHeight: 44,
    minWidth: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 4,
  },
  text: { fontSize: FONT.caption },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
