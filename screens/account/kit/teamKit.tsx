import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { WorkspaceDetails, WorkspaceSummary } from '../../../core/index.ts';
import type { PermissionKey } from '../../../core/workspaces.ts';
import { useOneTap } from '../../../client/app/shell/oneTap.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { useWorkspace } from '../../../client/app/queries/spaces.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { Chip } from '../../planning/kit/sheets.tsx';
import {
  chosenWorkspace,
  toneColor,
  workspaceCan,
  workspaceChipLabel,
} from '../team/teamLabels.ts';
import type { Tone } from '../team/teamLabels.ts';

export interface WorkspaceChoice {
  wsId: string | null;
  /** The chip row, or null with fewer than two spaces to choose from. */
  chooser: ReactNode;
}

/** The space a team screen works in, among the user's spaces that pass `filter`. */
export function useWorkspaceChooser(filter: (space: WorkspaceSummary) => boolean): WorkspaceChoice {
  const me = useMe();
  const [picked, setPicked] = useState<string | null>(null);
  const kept = (me.data?.workspaces ?? []).filter(filter);
  const wsId = chosenWorkspace(kept, picked);
  const chooser =
    kept.length < 2 ? null : (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chooser}
        contentContainerStyle={styles.chooserRow}
        keyboardShouldPersistTaps="handled"
      >
        {kept.map((space) => (
          <Chip
            key={space.id}
            label={workspaceChipLabel(space)}
            active={space.id === wsId}
            onPress={() => {
              setPicked(space.id);
            }}
          />
        ))}
      </ScrollView>
    );
  return { wsId, chooser };
}

export interface WorkspaceAccess {
  ws: WorkspaceDetails | null;
  can: (key: PermissionKey) => boolean;
}

/** One space's details under ["workspace", id], with the permission test of the team screens. */
export function useWorkspaceAccess(wsId: string | null | undefined): WorkspaceAccess {
  const query = useWorkspace(wsId);
  const ws = wsId ? (query.data ?? null) : null;
  return { ws, can: (key) => workspaceCan(ws, key) };
}

export interface ListRowProps {
  title: string;
  subtitle?: string | null;
  right?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
}

/** One row of a team list; inert without a press or long-press action. */
export function ListRow({ title, subtitle, right, onPress, onLongPress }: ListRowProps) {
  const colors = useColors();
  const inert = onPress === undefined && onLongPress === undefined;
  // A row opens its screen once: a double tap would push it twice.
  const open = useOneTap(() => onPress?.());
  return (
    <Pressable
      accessibilityRole={inert ? undefined : 'button'}
      disabled={inert}
      onPress={onPress ? open : undefined}
      onLongPress={onLongPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colors.surface, borderBottomColor: colors.border },
        pressed && !inert && styles.pressed,
      ]}
    >
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {subtitle !== undefined && subtitle !== null && subtitle !== '' && (
          <Text numberOfLines={2} style={[styles.subtitle, { color: colors.muted }]}>
            {subtitle}
          </Text>
        )}
      </View>
      {right !== undefined && right !== null && <View style={styles.right}>{right}</View>}
    </Pressable>
  );
}

/** A small pill: the text and its frame in the tone's colour. */
export function StatusBadge({ text, tone }: { text: string; tone?: Tone }) {
  const color = toneColor(tone, useColors());
  return (
    <View style={[styles.badge, { borderColor: color }]}>
      <Text numberOfLines={1} style={[styles.badgeText, { color }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chooser: { flexGrow: 0 },
  // The first strip under a header starts 16 below it, whichever strip it is.
  chooserRow: { gap: 8, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: 12,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, flexShrink: 1 },
  title: { fontSize: FONT.field },
  subtitle: { fontSize: FONT.small, marginTop: 2 },
  right: { flexShrink: 0 },
  badge: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: { fontSize: FONT.caption, fontWeight: '600' },
});
