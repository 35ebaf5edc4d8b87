import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pressBack } from '../client/platform/backButton.web.ts';

/** The phone's screen in CSS pixels: the app is laid out for exactly this size. */
export const PHONE_WIDTH = 412;
export const PHONE_HEIGHT = 915;

/**
 * The app in a phone-sized box with the device panel beside it. On a window no wider than the
 * phone the panel wraps below, so the app itself always gets the full phone size.
 */
export function PhoneFrame({ app, panel }: { app: ReactNode; panel: ReactNode }) {
  return (
    <View style={styles.desk}>
      <View style={styles.phone} accessibilityLabel="Телефон">
        {app}
      </View>
      <View style={styles.panel}>
        <PhoneBackButton />
        {panel}
      </View>
    </View>
  );
}

/** The phone's system back button, beside the frame; Escape does the same. */
function PhoneBackButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Системная кнопка «Назад»"
      onPress={pressBack}
      style={styles.back}
    >
      <Text style={styles.backText}>◁ Назад (Esc)</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginBottom: 12,
    borderRadius: 22,
    backgroundColor: '#ffffff',
  },
  backText: { fontSize: 15, color: '#1c1f24' },
  desk: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    minHeight: '100%',
    backgroundColor: '#d9dce1',
  },
  phone: {
    width: PHONE_WIDTH,
    height: PHONE_HEIGHT,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
    boxShadow: '0 2px 12px rgba(0, 0, 0, 0.25)',
  },
  panel: {
    flexGrow: 1,
    flexBasis: 320,
    minHeight: PHONE_HEIGHT,
    padding: 16,
  },
});
