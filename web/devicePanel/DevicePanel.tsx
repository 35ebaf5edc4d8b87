/*
 * Stacks the notification tray, the home screen and the share card in one scroll view, handing
 * each the device object it draws from. The device objects default to the shared platform ones,
 * and a caller can pass its own instead. The panel itself handles just one event: a link opened on
 * the widget host goes on to `openLink`.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import {
  deviceNotifications,
  devicePicker,
  deviceShare,
  deviceWidgetHost,
} from '../../client/platform/device.ts';
import type { PickerDevice } from '../../client/platform/documentPicker.web.ts';
import { deliverLink } from '../../client/platform/links.web.ts';
import type { NotificationDevice } from '../../client/platform/notifications.web.ts';
import type { ShareDevice } from '../../client/platform/share.web.ts';
import type { WidgetDevice } from '../../client/platform/widgetHost.web.ts';
import { HomeScreen } from './HomeScreen.tsx';
import { NotificationTray } from './NotificationTray.tsx';
import { ShareCard } from './ShareCard.tsx';

export interface DevicePanelProps {
  device?: NotificationDevice;
  host?: WidgetDevice;
  sheet?: ShareDevice;
  picker?: PickerDevice;
  /** Where an app link tapped on a widget goes: by default into the running app. */
  openLink?: (url: string) => void;
}

/** The phone's own surfaces beside the app: the notification shade and the home screen. */
export function DevicePanel({
  device = deviceNotifications,
  host = deviceWidgetHost,
  openLink = deliverLink,
  sheet = deviceShare,
  picker = devicePicker,
}: DevicePanelProps) {
  // Whatever `onOpen` returns becomes the effect's cleanup. An `openLink` created anew on each
  // render would make the effect run again each time.
  useEffect(
    () =>
      host.onOpen((uri) => {
        // A null uri carries no link to deliver, so it is dropped here.
        if (uri !== null) openLink(uri);
      }),
    [host, openLink],
  );
  return (
    <ScrollView contentContainerStyle={styles.panel} accessibilityLabel="Панель устройства">
      <NotificationTray device={device} />
      <HomeScreen host={host} />
      <ShareCard sheet={sheet} picker={picker} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 24 },
});
