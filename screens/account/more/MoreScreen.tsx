/*
 * Draws the menu, the account block, the sync state and the closing buttons on one scrolling page.
 * The profile and the number of waiting requests go through `menuFacts` and `moreMenu`, which
 * decide the rows; the status texts come from the same module, so mostly layout and wiring are
 * left here. A pressed row hands its target to `open`, which picks the matching callback from the
 * props. Dismissing rejections and starting a sync go straight to the shared engine, and their
 * effect comes back through `useSyncStatus`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { engine } from '../../../client/app/engine.ts';
import { showFailureText, showRunFailure } from '../../../client/app/failure.ts';
import { useSyncStatus, useView } from '../../../client/app/hooks.ts';
import { useOneTap } from '../../../client/app/shell/oneTap.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Loading, Screen, SectionTitle } from '../../../client/app/kit/kit.tsx';
import { serverUrl } from '../../../client/app/serverUrl.ts';
import type { ListView, PlainScreenKind } from '../../../client/app/shell/shellNav.ts';
import type { ShellProps } from '../../../client/app/shell/shellRoutes.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { links } from '../../../client/platform/links.ts';
import {
  lastSyncLine,
  logoutMessage,
  menuFacts,
  moreMenu,
  rejectedLine,
  syncLine,
  webVersionUrl,
} from './moreMenu.ts';
import type { MoreItem, MoreTarget } from './moreMenu.ts';

/**
 * The openers differ in what they need: a list takes its view and an extra screen its kind, while
 * the other two take nothing. `header` comes from `ShellProps`.
 */
export interface MoreScreenProps extends ShellProps {
  onLogout: () => void;
  openList: (view: ListView) => void;
  openUpcoming: () => void;
  openProjects: () => void;
  openExtra: (kind: PlainScreenKind) => void;
}

/** The More tab: every screen without a tab of its own, the account and the sync state. */
export function MoreScreen(props: MoreScreenProps) {
  const { header, onLogout, openExtra } = props;
  const colors = useColors();
  const me = useMe();
  // Until the list has loaded the count is 0, and `moreMenu` hides the requests row at 0, so a
  // badge never reads "0".
  const requests = useView('requests').data?.length ?? 0;
  const status = useSyncStatus();
  const profile = me.data;

  // Turns a row's target into a call on the props. Checking `kind` is what makes `view` or
  // `screen` available in its branch. A new kind in `MoreTarget` needs a case here, or its row
  // does nothing when pressed.
  const open = (target: MoreTarget) => {
    switch (target.kind) {
      case 'list':
        props.openList(target.view);
        return;
      case 'upcoming':
        props.openUpcoming();
        return;
      case 'projects':
        props.openProjects();
        return;
      case 'extra':
        openExtra(target.screen);
        return;
    }
  };

  // The address is read at the press, not at render. Null covers both a wrong scheme and an
  // address that does not parse, and the alert then takes the place of opening anything.
  const openWebVersion = () => {
    const url = webVersionUrl(serverUrl());
    if (url === null) {
      showFailureText('Адрес сервера должен начинаться с http:// или https://');
      return;
    }
    // Opening is asynchronous, so a failure arrives as a rejected promise and has to be caught
    // here to reach the user.
    links.openUrl(url).catch(showRunFailure);
  };

  // The message is fixed when the question is asked: with 4 changes pending it warns about 4, even
  // if some are sent while the alert is open. Only the "Выйти" button carries `onLogout`.
  const askLogout = () => {
    showAlert('Выйти из аккаунта?', logoutMessage(status.pending), [
      { text: 'Отмена', style: 'cancel' },
      { text: 'Выйти', style: 'destructive', onPress: onLogout },
    ]);
  };

  // This early return has to stay below the hooks, because React needs the same hooks to run on
  // each render, with or without a profile.
  if (profile === undefined) {
    return (
      <Screen title="Ещё" right={header}>
        <Loading />
      </Screen>
    );
  }

  // Null from either helper means there is nothing to tell, and its line is then left out of the
  // layout altogether.
  const last = lastSyncLine(status.lastSyncedAt);
  const rejected = rejectedLine(status.rejected);
  // An account with an empty name is headed by its email instead.
  const name = profile.user.name === '' ? profile.user.email : profile.user.name;

  return (
    <Screen title="Ещё" right={header}>
      <ScrollView contentContainerStyle={styles.content}>
        {moreMenu(menuFacts(profile, requests)).map((item) => (
          <MenuItem key={itemKey(item)} item={item} onOpen={open} />
        ))}

        <View style={styles.account}>
          <Text style={[styles.name, { color: colors.text }]}>{name}</Text>
          {profile.user.email !== '' && (
            <Text style={[styles.muted, { color: colors.muted }]}>{profile.user.email}</Text>
          )}
          <Text
            accessibilityLiveRegion="polite"
            style={[styles.muted, { color: status.state === 'error' ? colors.bad : colors.muted }]}
          >
            {syncLine(status)}
          </Text>
          {last !== null && <Text style={[styles.muted, { color: colors.muted }]}>{last}</Text>}
          {rejected !== null && (
            <Pressable
              accessibilityRole="button"
              accessibilityHint="Скрыть"
              onPress={() => {
                // No local state hides the line: the engine empties its list, the status changes,
                // and `rejectedLine` returns null on the next render.
                engine.dismissRejected();
              }}
              style={styles.rejected}
            >
              <Text style={[styles.rejectedText, { color: colors.bad }]}>{rejected}</Text>
            </Pressable>
          )}
        </View>

        <View style={styles.buttons}>
          <Button
            label="Синхронизировать сейчас"
            onPress={() => {
              // The promise is dropped on purpose: progress and outcome are read from the status
              // line above.
              void engine.sync();
            }}
          />
          <Button
            label="Сообщить об ошибке или идее"
            onPress={() => {
              // The menu's support section has `myFeedback` but no row for this kind, so this
              // button is the way to it from here.
              openExtra('feedback');
            }}
          />
          <Button label="Открыть веб-версию" onPress={openWebVersion} />
          <Button kind="danger" label="Выйти" onPress={askLogout} />
        </View>
        <Text style={[styles.server, { color: colors.muted }]}>{`Сервер: ${serverUrl()}`}</Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * The prefix keeps a caption and a row with equal text apart. Keys come from the text and not the
 * position, so when the requests row appears the rows below it keep their component state. Labels
 * must therefore stay unique within each type.
 */
function itemKey(item: MoreItem): string {
  return item.type === 'caption' ? `caption:${item.text}` : `row:${item.label}`;
}

/**
 * Draws one entry, either a caption or a pressable row. `useOneTap` runs for captions as well,
 * since a hook may not sit behind the branch that returns early.
 */
function MenuItem({ item, onOpen }: { item: MoreItem; onOpen: (target: MoreTarget) => void }) {
  const colors = useColors();
  // A double tap opens the screen once, not twice on top of each other.
  const open = useOneTap(onOpen);
  if (item.type === 'caption') return <SectionTitle text={item.text} />;
  // Without a badge the row ends in a chevron. With one, the count joins the accessibility label,
  // as in "🙋 Просят выполнить: 3", because that label replaces the row's inner texts for a screen
  // reader.
  const badge = item.badge;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge === undefined ? item.label : `${item.label}: ${String(badge)}`}
      onPress={() => {
        open(item.target);
      }}
      style={({ pressed }) => [
        styles.row,
        {
          borderBottomColor: colors.border,
          backgroundColor: pressed ? colors.border : colors.surface,
        },
      ]}
    >
      <Text numberOfLines={1} style={[styles.label, { color: colors.text }]}>
        {item.label}
      </Text>
      {badge === undefined ? (
        <Text style={[styles.chevron, { color: colors.muted }]}>›</Text>
      ) : (
        <View style={[styles.badge, { backgroundColor: colors.accent }]}>
          <Text style={[styles.badgeText, { color: colors.onAccent }]}>{String(badge)}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Colours are absent here because they depend on the theme and are added at render. The badge's
 * radius is half its height, so its ends are round. Its 24 minimum less 7 of padding on each side
 * leaves 10 for the digits: a narrower count gives a circle, a wider one stretches it.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  label: { flex: 1, fontSize: FONT.field },
  chevron: { fontSize: FONT.large },
  badge: {
    minWidth: 24,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: FONT.small, fontWeight: '600' },
  account: { paddingHorizontal: 16, paddingTop: 24, gap: 4 },
  name: { fontSize: FONT.lead, fontWeight: 'bold' },
  muted: { fontSize: FONT.meta },
  rejected: { minHeight: 44, justifyContent: 'center' },
  rejectedText: { fontSize: FONT.meta },
  buttons: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  server: { paddingHorizontal: 16, paddingTop: 16, fontSize: FONT.small },
});
