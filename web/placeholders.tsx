import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the app's root component until the shell exists. */
export function AppPlaceholder() {
  return (
    <View style={styles.center}>
      <Text style={styles.title}>Думека</Text>
      <Text>Приложение загружается…</Text>
    </View>
  );
}

/** Stands in for the device panel (notification tray, home-screen widgets). */
export function DevicePanelPlaceholder() {
  return <View accessibilityLabel="Панель устройства" />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 24, fontWeight: '600' },
});
