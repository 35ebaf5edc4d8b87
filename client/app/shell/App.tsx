import { QueryClientProvider } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { AppRegistry, StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { AlertHost } from '../../platform/AlertHost.tsx';
import { widgetHost } from '../../platform/widgetHost.ts';
import { hasStoredSession } from '../api.ts';
import { appNetwork } from '../appNetwork.ts';
import { engine } from '../engine.ts';
import { appForeground } from '../foreground.ts';
import { isNetworkError } from '../../api/errors.ts';
import { cleanUpAfterDeletion, decideStart, signOut } from './gate.ts';
import type { ExitSteps, GateState } from './gate.ts';
import { endSession, onSessionLost, restoreSession } from '../queries/login.ts';
import { cachedMe, forgetMe } from '../queries/me.ts';
import { Loading } from '../kit/kit.tsx';
import { LoginScreen } from '../login/LoginScreen.tsx';
import { MainShell } from './MainShell.tsx';
import { followDevice, queryClient } from '../queryClient.ts';
import { clearAllReminders } from '../reminders.ts';
import { DARK_COLORS, useColors } from '../kit/theme.ts';
import { today } from '../today.ts';
import { updateWidget, widgetTaskHandler } from '../widgets/index.ts';

type ExitSequence = (steps: ExitSteps) => Promise<boolean>;

// The cache reads again when the device's network returns or the app comes back to the front.
followDevice(appNetwork, appForeground);

/** The name under which the app's root component is registered. */
export const APP_NAME = 'dumeka';

/** How the signed-in user leaves, step by step, on the app's own instances. */
export const APP_EXIT_STEPS: ExitSteps = {
  clearAllReminders,
  showSignedOutWidgets: () => updateWidget(null, today()),
  wipeLocal: () => engine.wipe(),
  endSession,
  forgetMe,
};

/**
 * The root component: gesture root, safe area and query cache around the session gate, and the
 * alert host over everything.
 */
export function App() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <SessionGate />
        </QueryClientProvider>
      </SafeAreaProvider>
      <AlertHost />
    </GestureHandlerRootView>
  );
}

/** Registers the root component, wrapped as the host needs, and the widgets' task handler. */
export function registerApp(root: ComponentType = App): void {
  AppRegistry.registerComponent(APP_NAME, () => root);
  widgetHost.registerTaskHandler(widgetTaskHandler);
}

/**
 * Decides at start between the login screen and the signed-in shell, and owns the ways out of
 * the shell: sign-out, the clean-up after the account was deleted, and a lost session.
 */
export function SessionGate() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<GateState>('loading');
  // The way out under way, if any: one at a time, so a second tap on "Выйти" does nothing.
  const [exit, setExit] = useState<ExitSequence | null>(null);

  useEffect(() => {
    let live = true;
    void decideStart({
      restoreSession,
      hasStoredSession,
      cachedMe,
      isNetworkError,
    }).then((next) => {
      if (live) setState((now) => (now === 'loading' ? next : now));
    });
    onSessionLost(() => {
      // The engine stops (its store and outbox stay for the same user's next sign-in), so that
      // it never pushes, pulls or listens under whoever signs in next.
      engine.stop().catch(() => undefined);
      setState('login');
    });
    return () => {
      live = false;
    };
  }, []);

  // The cache empties once the shell is gone: while its screens are drawn they would load
  // into it again at once, the profile (and its stored copy) among them.
  useEffect(() => {
    if (state === 'login') queryClient.clear();
  }, [state]);

  // Run once the shell has drawn itself leaving: its background duties have stopped by then,
  // so no refresh of theirs writes the user's tasks back over the signed-out widgets.
  useEffect(() => {
    if (exit === null) return;
    exit(APP_EXIT_STEPS)
      .then((done) => {
        if (done) setState('login');
      })
      .catch(() => undefined)
      .finally(() => {
        setExit(null);
      });
  }, [exit]);
  const onLogout = useCallback(() => {
    setExit((running: ExitSequence | null) => running ?? signOut);
  }, []);
  const onDeleted = useCallback(() => {
    setExit((running: ExitSequence | null) => running ?? cleanUpAfterDeletion);
  }, []);
  const onSignedIn = useCallback(() => {
    // A profile copy from before this sign-in may be another person's: it must not stand in
    // for a first profile load that fails for lack of network.
    forgetMe()
      .catch(() => undefined)
      .finally(() => {
        setState('app');
      });
  }, []);

  return (
    <View
      style={[
        styles.fill,
        {
          backgroundColor: colors.surface,
          paddingTop: insets.top,
          paddingBottom: state === 'app' ? 0 : insets.bottom,
        },
      ]}
    >
      <StatusBar barStyle={colors.bg === DARK_COLORS.bg ? 'light-content' : 'dark-content'} />
      {state === 'loading' && <Loading />}
      {state === 'login' && <LoginScreen onDone={onSignedIn} />}
      {state === 'app' && (
        <MainShell onLogout={onLogout} onDeleted={onDeleted} leaving={exit !== null} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
