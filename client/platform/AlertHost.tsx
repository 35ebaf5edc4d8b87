/*
 * Draws the front alert of an alert center as a modal dialog, or nothing when none is waiting. It
 * holds no state of its own: it subscribes to the center, and a pressed button goes back there,
 * which closes the alert and brings up the next one.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { alertCenter } from './alert.ts';
import type { AlertButtonStyle, AlertCenter } from './alert.ts';

const BUTTON_COLORS: Record<AlertButtonStyle, string> = {
  default: '#4f46e5',
  cancel: '#6b7280',
  destructive: '#dc2626',
};

/** Draws the alert in front over the whole app, as the phone's system dialog does. */
export function AlertHost({ center = alertCenter }: { center?: AlertCenter }) {
  // React compares the results of `current` by identity, so it must return the same object until
  // the queue changes. The center does so by returning the queued alert itself rather than a copy.
  const shown = useSyncExternalStore(center.subscribe, center.current);
  if (!shown) return null;
  return (
    <View style={styles.backdrop}>
      <View role="alertdialog" aria-label={shown.title} aria-modal style={styles.dialog}>
        <Text role="heading" style={styles.title}>
          {shown.title}
        </Text>
        {shown.message !== null && <Text style={styles.message}>{shown.message}</Text>}
        <View style={styles.buttons}>
          {shown.buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => {
                // The center finds the button by its text, which also serves as the React key, so
                // the texts within one alert must differ. The alert is closed before the button's
                // own `onPress` runs.
                center.press(button.text);
              }}
              style={styles.button}
            >
              <Text
                style={[styles.buttonText, { color: BUTTON_COLORS[button.style ?? 'default'] }]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop is positioned absolutely, so it covers the view that `AlertHost` is rendered in.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#1c1f24', marginBottom: 8 },
  message: { fontSize: 15, color: '#374151', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600', textAlign: 'right' },
});
