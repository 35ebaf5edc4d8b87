/*
 * Lists the notifications the device shows, each with a body to press, its action buttons and a
 * dismiss button, and ends with the count of those still pending. The component holds no state: it
 * reads the lists from the device on each render, and a button just calls the device. A card
 * therefore changes or goes away only when the device's own list does and a new render follows.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NotificationDevice } from '../../client/platform/notifications.web.ts';
import { useDeviceChanges } from './useDevice.ts';

/** The notification shade: what fired, newest first, with its action buttons. */
export function NotificationTray({ device }: { device: NotificationDevice }) {
  // The reads below are plain calls that React does not track, so this subscription is what keeps
  // the tray current.
  useDeviceChanges(device);
  // The cards keep the order this list comes in; nothing here sorts it.
  const shown = device.shown();
  // Only the number is used: with two pending, the last line ends in 2, and with none it still
  // appears, ending in 0.
  const pending = device.pending().length;
  return (
    <View style={styles.tray} accessibilityLabel="Уведомления">
      <Text style={styles.heading} accessibilityRole="header">
        Уведомления
      </Text>
      {shown.length === 0 ? <Text style={styles.muted}>Нет уведомлений</Text> : null}
      {shown.map((item) => (
        <View
          key={item.id}
          style={styles.card}
          accessibilityLabel={`Уведомление: ${item.content.title}`}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Открыть уведомление «${item.content.title}»`}
            style={styles.body}
            onPress={() => {
              // No action id is passed, which is how a press on the body differs from a press on
              // one of the action buttons.
              device.press(item.id);
            }}
          >
            <Text style={styles.title} numberOfLines={1}>
              {item.content.title}
            </Text>
            <Text style={styles.muted} numberOfLines={2}>
              {item.content.body}
            </Text>
          </Pressable>
          <View style={styles.actions}>
            {device.actionsOf(item.content.categoryId).map((action) => (
              <Pressable
                key={action.id}
                accessibilityRole="button"
                style={styles.action}
                onPress={() => {
                  // Action ids need to be unique only within one notification's category, since
                  // the notification's id goes along with them.
                  device.press(item.id, action.id);
                }}
              >
                <Text style={styles.actionText}>{action.title}</Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Смахнуть уведомление «${item.content.title}»`}
              style={styles.action}
              onPress={() => {
                // A failed dismissal is swallowed, so it raises no unhandled rejection; the tray
                // shows no error for it.
                void device.dismiss(item.id).catch(() => undefined);
              }}
            >
              <Text style={styles.muted}>✕</Text>
            </Pressable>
          </View>
        </View>
      ))}
      <Text style={styles.muted}>Запланировано: {pending}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tray: { gap: 8 },
  heading: { fontSize: 16, fontWeight: '600', color: '#1c1f24' },
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 8,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  },
  body: { minHeight: 44, justifyContent: 'center' },
  title: { fontSize: 14, fontWeight: '600', color: '#1c1f24' },
  muted: { fontSize: 13, color: '#6b7280' },
  actions: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { fontSize: 14, fontWeight: '600', color: '#4f46e5' },
});
