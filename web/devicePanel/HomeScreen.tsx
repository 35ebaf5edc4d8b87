/*
 * Draws the widgets placed on the host and fills an empty host with a starting set. The host owns
 * the placed widgets and the colour scheme; the component keeps no copy and reads both again on
 * each render. Taps and the theme switch go back to the host, and the change it reports brings the
 * next render.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { WidgetDevice } from '../../client/platform/widgetHost.web.ts';
import { useDeviceChanges } from './useDevice.ts';
import { WidgetView } from './WidgetView.tsx';

/** The six widgets as a phone's home screen would hold them, in its usual sizes. */
const HOME_LAYOUT: readonly [string, { width: number; height: number }][] = [
  ['Today', { width: 320, height: 220 }],
  ['Calendar', { width: 320, height: 190 }],
  ['Matrix', { width: 320, height: 190 }],
  ['Habits', { width: 320, height: 170 }],
  ['NextTask', { width: 160, height: 160 }],
  ['Inbox', { width: 320, height: 90 }],
];

/** The home screen: every placed widget in the scheme the system is in. */
export function HomeScreen({ host }: { host: WidgetDevice }) {
  // Without this subscription, widgets placed by the effect below would not appear until something
  // else caused a render.
  useDeviceChanges(host);
  useEffect(() => {
    // A host that already holds a widget is left as it is, so mounting the panel again over the
    // same host does not add a second set.
    if (host.placed().length > 0) return;
    void (async () => {
      // Each placement is awaited before the next starts, so the widgets are requested in the
      // order of `HOME_LAYOUT`; a rejected one ends the loop.
      for (const [name, size] of HOME_LAYOUT) await host.place(name, size);
    })();
  }, [host]);

  // The scheme is also the key into `widget.drawing` below, so switching it picks the other ready
  // drawing.
  const scheme = host.scheme();
  const dark = scheme === 'dark';
  return (
    <View style={styles.home} accessibilityLabel="Главный экран">
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header">
          Виджеты
        </Text>
        <Pressable
          accessibilityRole="switch"
          accessibilityState={{ checked: dark }}
          accessibilityLabel="Тёмная тема системы"
          style={styles.toggle}
          onPress={() => {
            host.setScheme(dark ? 'light' : 'dark');
          }}
        >
          <Text style={styles.toggleText}>{dark ? 'Тёмная тема' : 'Светлая тема'}</Text>
        </Pressable>
      </View>
      <View style={styles.grid}>
        {host.placed().map((widget) => (
          <View
            key={widget.id}
            accessibilityLabel={`Виджет ${widget.name}`}
            style={{ width: widget.width, height: widget.height }}
          >
            {widget.drawing ? (
              <WidgetView
                node={widget.drawing[scheme]}
                onTap={(click) => {
                  void host.tap(widget.id, click);
                }}
              />
            ) : null}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  home: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 16, fontWeight: '600', color: '#1c1f24' },
  toggle: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  toggleText: { fontSize: 14, color: '#4f46e5' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
