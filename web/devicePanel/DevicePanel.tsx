import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { deliverLink } from '../../client/platform/links.web.ts';
import { notifications } from '../../client/platform/notifications.ts';
import type { NotificationDevice } from '../../client/platform/notifications.web.ts';
import { widgetHost } from '../../client/platform/widgetHost.ts';
import type { WidgetDevice } from '../../client/platform/widgetHost.web.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { NotificationTray } from './NotificationTray.tsx';

export interface DevicePanelProps {
  device?: NotificationDevice;
  host?: WidgetDevice;
  /** Where an app link tapped on a widget goes: by default into the running app. */
  openLink?: (url: string) => void;
}

/** The phone's own surfaces beside the app: the notification shade and the home screen. */
export function DevicePanel({
  device = notifications,
  host = widgetHost,
  openLink = deliverLink,
}: DevicePanelProps) {
  useEffect(
    () =>
      host.onOpen((uri) => {
        if (uri !== null) openLink(uri);
      }),
    [host, openLink],
  );
  return (
    <ScrollView contentContainerStyle={styles.panel} accessibilityLabel="Панель устройства">
      <NotificationTray device={device} />
      <HomeScreen host={host} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 24 },
});
