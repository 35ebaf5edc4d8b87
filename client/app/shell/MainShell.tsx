/*
 * Draws everything a signed-in user sees from one navigation state: the top screen of a stack or
 * else the current tab, with the tab bar, add button, notices and quick-add bar around it. Links,
 * the back button, taps and the screens' own callbacks change that state through `change`, which
 * updates a ref first and React's state second, so the ref is the current truth between draws. The
 * profile is checked before the layout: without one a loading or error view is shown, then come
 * onboarding and the message about another tab, and only then the tabs and screens. Leaving is
 * only requested here; the parent carries it out and passes `leaving` back down.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { backButton } from '../../platform/backButton.ts';
import { links } from '../../platform/links.ts';
import { OPEN_ELSEWHERE_MESSAGE } from '../../platform/sqlite.ts';
import { useMe } from '../queries/me.ts';
import { meKeys } from '../queries/meKeys.ts';
import { AddButtonRoom, Loading } from '../kit/kit.tsx';
import { useNotice } from './notice.ts';
import { QuickAdd } from '../kit/QuickAddBar.tsx';
import {
  MAIN_TABS,
  START_NAV,
  applyLink,
  back,
  linkAction,
  pop,
  push,
  quickAddDefaults,
  replaceStack,
  showsAddButton,
  showsTabBar,
  unreadBadge,
  unreadLabel,
} from './shellNav.ts';
import type { NavState, ScreenEntry, TabId } from './shellNav.ts';
import { useShellDuties } from './shellDuties.ts';
import { entryScreen, preloadScreens, tabScreen } from './shellRoutes.tsx';
import type { RouteContext, ShellProps } from './shellRoutes.tsx';
import { SyncIndicator } from './SyncIndicator.tsx';
import { FONT, SIZE, useColors } from '../kit/theme.ts';
import { useUnread } from '../queries/notifications.ts';
import { OnboardingScreen } from '../../../screens/account/team/OnboardingScreen.tsx';
import { today } from '../today.ts';

/**
 * The shell calls these to ask for an exit and does not wait for a result. The session gate runs
 * the exit, keeps `leaving` true meanwhile, and takes the shell away only if it succeeds.
 */
export interface MainShellProps {
  onLogout: () => void;
  onDeleted: () => void;
  /** A way out has begun: the user's background duties stop before its first step. */
  leaving?: boolean;
}

/**
 * The signed-in shell: four tabs, a stack of screens over them, quick add, short notices, the
 * app's links and the back button. A new shell, with fresh state, follows every sign-in.
 */
export function MainShell({ onLogout, onDeleted, leaving = false }: MainShellProps) {
  const me = useMe();
  const queries = useQueryClient();
  const [nav, setNavState] = useState<NavState>(START_NAV);
  // The back button answers at once whether it consumed the press, so it reads the state
  // here rather than waiting for the next draw.
  const current = useRef(nav);
  // Each step starts from the ref, not from the last drawn state, so two steps before one draw add
  // up: two pushes leave two entries. Navigation must change only through here, or the ref and the
  // screen drift apart. The empty dependency list keeps the function the same for the shell's
  // life, so the effect below does not subscribe again.
  const change = useCallback((step: (state: NavState) => NavState) => {
    current.current = step(current.current);
    setNavState(current.current);
  }, []);
  const [notice, notify] = useNotice();

  useEffect(() => {
    let live = true;
    // A link that yields no action is dropped and the state stays as it is. The launch link and
    // links that arrive later share this path.
    const follow = (url: string): void => {
      const action = linkAction(url);
      if (action) change((state) => applyLink(state, action));
    };
    links
      .initialLink()
      .then((url) => {
        // The launch link is read asynchronously and may come after the shell has gone; the flag
        // then drops it. A failed read counts as no link, and the shell stays where it is.
        if (live && url !== null) follow(url);
      })
      .catch(() => undefined);
    const stopLinks = links.onLink(follow);
    // The platform needs its answer within this call. A null from `back` means nothing is left to
    // undo: the listener returns false and the system takes the press.
    const stopBack = backButton.addListener(() => {
      const next = back(current.current);
      if (next === null) return false;
      // The next state was already worked out from the ref, and nothing can run between the two
      // lines, so the step can ignore its argument.
      change(() => next);
      return true;
    });
    return () => {
      live = false;
      stopLinks();
      stopBack();
    };
  }, [change]);

  // The other screens' chunks come while the first one is looked at.
  useEffect(() => {
    void preloadScreens();
  }, []);

  // Kept stable because it goes into the memoized `shell` object and into the background duties; a
  // new function on every draw would change both each time.
  const openTask = useCallback(
    (id: string) => {
      change((state) => push(state, { kind: 'task', id }));
    },
    [change],
  );
  const openProject = useCallback(
    (id: string) => {
      change((state) => push(state, { kind: 'project', id }));
    },
    [change],
  );
  const pushEntry = useCallback(
    (entry: ScreenEntry) => {
      change((state) => push(state, entry));
    },
    [change],
  );
  // The element is memoized along with its props, since a new one on each draw would give `shell`
  // a new identity too. The header still redraws by itself when the unread count changes.
  const header = useMemo(() => <ShellHeader push={pushEntry} />, [pushEntry]);
  const shell: ShellProps = useMemo(
    () => ({ openTask, openProject, notify, header }),
    [openTask, openProject, notify, header],
  );
  const context: RouteContext = {
    shell,
    // Takes the top entry off the stack, whereas the phone's back button goes through `back`,
    // which also closes quick add and returns to Today.
    onBack: () => {
      change(pop);
    },
    push: pushEntry,
    replace: (entry) => {
      change((state) => replaceStack(state, entry));
    },
    // Changes only the tab and leaves the stack alone. With search on the stack, a switch to the
    // calendar keeps search on screen, and the calendar appears once the stack is empty.
    switchTab: (tab) => {
      change((state) => ({ ...state, tab }));
    },
    onLogout,
    onDeleted,
    // Empties the whole stack rather than popping one entry, since screens further down may belong
    // to the same workspace. The profile is then read again, because it carries the list of
    // workspaces.
    workspaceDeleted: () => {
      change((state) => ({ ...state, stack: [] }));
      void queries.invalidateQueries({ queryKey: meKeys.all });
    },
  };

  // Background duties (engine start, widgets and reminders, notification taps, the update
  // check) belong to the signed-in user and start here once the profile is known.
  const { showOnboarding, openElsewhere, finishOnboarding } = useShellDuties({
    profile: leaving ? undefined : me.data,
    notify,
    openTask,
  });

  // Once shown, onboarding stays until it is finished: the profile read again meanwhile (after
  // the purpose is saved or a family space made) already carries the purpose.
  const [onboarding, setOnboarding] = useState(false);
  // Setting state while drawing is allowed here because it is the component's own state and the
  // guard stops it after one pass. React draws again at once, before the children, so no frame
  // without onboarding slips in.
  if (showOnboarding && !onboarding) setOnboarding(true);

  // Data is tested before the error, so a later reload that fails does not throw the user out of a
  // working shell. The early returns have to stay below all the hooks, as React needs the same
  // hooks on every draw.
  if (me.data === undefined) {
    return me.isError ? <ProfileLoadError onLogout={onLogout} /> : <Loading />;
  }
  if (showOnboarding || onboarding) {
    return (
      <ShellFrame padBottom>
        <OnboardingScreen
          me={me.data}
          onDone={(familyWsId) => {
            // Both calls are needed. The condition above has two halves, and if `showOnboarding`
            // were still true, the next draw would set the local flag again and bring onboarding
            // back.
            finishOnboarding();
            setOnboarding(false);
            // The family's members screen comes first, to invite the family at once.
            if (familyWsId !== null) change((state) => replaceStack(state, { kind: 'members' }));
          }}
        />
      </ShellFrame>
    );
  }

  // The navigation state is left untouched while this message is up, so the same tab and stack are
  // drawn once it goes.
  if (openElsewhere) {
    return (
      <ShellFrame padBottom>
        <OpenElsewhere />
      </ShellFrame>
    );
  }

  // Only the last entry is drawn; those beneath it are not in the tree. An empty stack gives
  // undefined, and the current tab is drawn instead.
  const top = nav.stack.at(-1);
  return (
    <ShellFrame padBottom={!showsTabBar(nav)}>
      <AddButtonRoom.Provider value={showsAddButton(nav) ? ADD_BUTTON_ROOM : 0}>
        <View style={styles.screen}>
          {top ? entryScreen(top, context) : tabScreen(nav.tab, context)}
        </View>
      </AddButtonRoom.Provider>
      {notice !== null && (
        <Notice
          text={notice}
          bottom={noticeBottom(nav.quickAddOpen, showsAddButton(nav), showsTabBar(nav))}
        />
      )}
      {nav.quickAddOpen && (
        <QuickAdd
          {...quickAddDefaults(nav, today(me.data))}
          todayDate={today(me.data)}
          notify={notify}
          onClose={() => {
            // Clears only the flag, so the tab or screen under the bar stays exactly where it was.
            change((state) => ({ ...state, quickAddOpen: false }));
          }}
        />
      )}
      {showsAddButton(nav) && (
        <AddButton
          overTabBar={showsTabBar(nav)}
          onPress={() => {
            change((state) => ({ ...state, quickAddOpen: true }));
          }}
        />
      )}
      {showsTabBar(nav) && (
        <TabBar
          tab={nav.tab}
          onSelect={(tab) => {
            change((state) => ({ ...state, tab }));
          }}
        />
      )}
    </ShellFrame>
  );
}

/**
 * The height the floating button takes up at the bottom: its size plus its margin. Screens get it
 * through the context, or 0 whenever the button is not shown, so both follow the same test.
 */
const ADD_BUTTON_ROOM = SIZE.fab + SIZE.fabMargin;

/** Shrinks above the keyboard; keeps clear of the bottom inset when the tab bar does not. */
function ShellFrame({ padBottom, children }: { padBottom: boolean; children: React.ReactNode }) {
  // The session gate leaves out the bottom inset while the shell is up, so it has to be added once
  // in here: by this frame when there is no tab bar, otherwise by the tab bar. Adding it in both
  // places would double the gap.
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      behavior="height"
      style={[styles.shell, padBottom ? { paddingBottom: insets.bottom } : null]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** Search, notifications with their unread count, and the sync status. */
function ShellHeader({ push: open }: { push: (entry: ScreenEntry) => void }) {
  const colors = useColors();
  // Counts as 0 until the first answer arrives, and also when the request fails with nothing
  // cached, so the bell then shows no badge and keeps its plain label.
  const unread = useUnread().data?.unread ?? 0;
  // Null hides the badge. The spoken label is built from the uncut number, so the two may differ
  // on purpose.
  const badge = unreadBadge(unread);
  return (
    <View style={styles.headerRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Поиск"
        onPress={() => {
          open({ kind: 'search' });
        }}
        style={styles.headerButton}
      >
        <Text style={styles.headerIcon}>🔍</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={unreadLabel(unread)}
        onPress={() => {
          open({ kind: 'notifications' });
        }}
        style={styles.headerButton}
      >
        <Text style={styles.headerIcon}>🔔</Text>
        {badge !== null && (
          <View style={[styles.badge, { backgroundColor: colors.bad }]}>
            <Text style={[styles.badgeText, { color: colors.onFill }]}>{badge}</Text>
          </View>
        )}
      </Pressable>
      <SyncIndicator />
    </View>
  );
}

const NOTICE_GAP = 12;

/**
 * Used for the button and for the notice above it, so the notice moves along when the tab bar
 * disappears.
 */
function addButtonBottom(overTabBar: boolean): number {
  return overTabBar ? 76 : SIZE.fabMargin;
}

/** Above the quick-add bar while it is open, and above the «+» button, so neither hides its end. */
function noticeBottom(quickAddOpen: boolean, addButton: boolean, overTabBar: boolean): number {
  // Tested first, so the open quick-add bar decides the place whatever the other two flags say.
  if (quickAddOpen) return 150;
  // Measured from the bottom: the button's offset, its height and then the gap. Over the tab bar
  // that is 76 + SIZE.fab + 12, which puts the notice 12 above the button's top edge.
  if (addButton) return addButtonBottom(overTabBar) + SIZE.fab + NOTICE_GAP;
  return 84;
}

function Notice({ text, bottom }: { text: string; bottom: number }) {
  // Text and background colours are swapped against the rest of the app, so the notice stands out
  // in both themes. It takes no touches itself, so a tap on it reaches whatever lies beneath.
  const colors = useColors();
  return (
    <View pointerEvents="none" style={[styles.notice, { backgroundColor: colors.text, bottom }]}>
      <Text accessibilityRole="alert" style={[styles.noticeText, { color: colors.bg }]}>
        {text}
      </Text>
    </View>
  );
}

function AddButton({ overTabBar, onPress }: { overTabBar: boolean; onPress: () => void }) {
  // The label names the action because the only visible text is a plus sign, which says little
  // when read aloud.
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Новая задача"
      onPress={onPress}
      style={[styles.fab, { backgroundColor: colors.accent, bottom: addButtonBottom(overTabBar) }]}
    >
      <Text style={[styles.fabText, { color: colors.onAccent }]}>+</Text>
    </Pressable>
  );
}

function TabBar({ tab, onSelect }: { tab: TabId; onSelect: (tab: TabId) => void }) {
  const colors = useColors();
  // The inset is padding inside the bar, so the bar's own background reaches the bottom edge while
  // its tabs stay above the inset.
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      style={[
        styles.tabBar,
        { backgroundColor: colors.surface, borderTopColor: colors.border },
        { paddingBottom: insets.bottom },
      ]}
    >
      {MAIN_TABS.map((item) => {
        // The selection comes from the navigation state and is not kept here, so a tab changed by
        // a link or by the back button moves the highlight as well.
        const selected = item.id === tab;
        const color = selected ? colors.accent : colors.text;
        return (
          <Pressable
            key={item.id}
            role="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => {
              onSelect(item.id);
            }}
            style={styles.tab}
          >
            <Text style={[styles.tabIcon, { color, opacity: selected ? 1 : 0.75 }]}>
              {item.icon}
            </Text>
            <Text style={[styles.tabLabel, { color }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The profile could not be loaded: try again, or sign out. */
/** In place of the lists and the sync state while another tab holds the local database. */
function OpenElsewhere() {
  const colors = useColors();
  return (
    <View style={[styles.failure, { backgroundColor: colors.bg }]}>
      <Text accessibilityRole="alert" style={[styles.failureText, { color: colors.text }]}>
        {OPEN_ELSEWHERE_MESSAGE}
      </Text>
    </View>
  );
}

export function ProfileLoadError({ onLogout }: { onLogout: () => void }) {
  // Drawn only while there is no profile at all. Signing out from here calls `onLogout` directly,
  // with no question first, and is the way out when loading keeps failing.
  const colors = useColors();
  const queries = useQueryClient();
  return (
    <View style={[styles.failure, { backgroundColor: colors.bg }]}>
      <Text style={[styles.failureText, { color: colors.text }]}>
        Не удалось загрузить профиль. Проверьте сеть и адрес сервера.
      </Text>
      <View style={styles.failureActions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // Marks the profile as stale, which makes the mounted profile query in the shell load
            // again. A successful answer replaces this view without any further step here.
            void queries.invalidateQueries({ queryKey: meKeys.all });
          }}
          style={styles.failureButton}
        >
          <Text style={[styles.failureLabel, { color: colors.accent }]}>Повторить</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onLogout} style={styles.failureButton}>
          <Text style={[styles.failureLabel, { color: colors.bad }]}>Выйти</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The badge, notice and add button are positioned absolutely, so they take no room in the layout:
 * the screen keeps its full height, and showing or hiding a notice does not shift its content.
 */
const styles = StyleSheet.create({
  shell: { flex: 1 },
  screen: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  headerIcon: { fontSize: FONT.heading },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: FONT.badge, fontWeight: '600' },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  noticeText: { fontSize: FONT.meta, textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: SIZE.fabMargin,
    width: SIZE.fab,
    height: SIZE.fab,
    borderRadius: SIZE.fab / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
  fabText: { fontSize: FONT.symbol, lineHeight: 32 },
  tabBar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: 2 },
  tabIcon: { fontSize: FONT.large },
  tabLabel: { fontSize: FONT.caption },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failureText: { fontSize: FONT.field, lineHeight: 22, textAlign: 'center' },
  failureActions: { flexDirection: 'row', gap: 24 },
  failureButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  failureLabel: { fontSize: FONT.field, fontWeight: '600' },
});
