/*
 * Shows the last thing shared and the files last picked, each with a line of its own for when
 * there is nothing yet. Both are read from their devices on each render, and a change in either
 * device renders the whole card again. A shared file also gets a download link, which a shared
 * text does not.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { PickerDevice } from '../../client/platform/documentPicker.web.ts';
import type { ShareDevice } from '../../client/platform/share.web.ts';
import { useDeviceChanges } from './useDevice.ts';

export interface ShareCardProps {
  sheet: ShareDevice;
  picker: PickerDevice;
}

/** The share sheet and the file picker of the phone: what was last shared and last picked. */
export function ShareCard({ sheet, picker }: ShareCardProps) {
  useDeviceChanges(sheet);
  // The sheet and the picker report changes separately, so each needs its own subscription.
  useDeviceChanges(picker);
  // Nothing shared is null, while nothing picked is an empty list, hence the two different checks
  // below. A file titled "Copy" with the uri "blob:1" reads "Copy: blob:1". Without a name, its
  // link is labelled "Скачать файл" and `download` is plain true. A picked file of unknown size is
  // listed as 0 Б.
  const shared = sheet.lastShared();
  const picked = picker.lastPicked();
  return (
    <View style={styles.card} accessibilityLabel="Поделиться и файлы">
      <Text style={styles.heading} accessibilityRole="header">
        Поделиться
      </Text>
      {shared === null ? (
        <Text style={styles.muted}>Ничего не передано</Text>
      ) : (
        <View style={styles.box} accessibilityLabel="Передано">
          <Text selectable style={styles.text}>
            {shared.kind === 'text' ? shared.message : `${shared.dialogTitle}: ${shared.uri}`}
          </Text>
          {shared.kind === 'file' && (
            <Text
              accessibilityRole="link"
              href={shared.uri}
              hrefAttrs={{ download: shared.name ?? true }}
              style={styles.download}
            >
              {`Скачать ${shared.name ?? 'файл'}`}
            </Text>
          )}
        </View>
      )}
      <Text style={styles.heading} accessibilityRole="header">
        Выбранные файлы
      </Text>
      {picked.length === 0 ? (
        <Text style={styles.muted}>Файлы не выбирались</Text>
      ) : (
        picked.map((file) => (
          <Text key={file.uri} style={styles.text} numberOfLines={1}>
            {`${file.name} · ${String(file.size ?? 0)} Б`}
          </Text>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  heading: { fontSize: 16, fontWeight: '600', color: '#1c1f24' },
  box: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 8,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  },
  text: { fontSize: 13, color: '#1c1f24', fontFamily: 'monospace' },
  muted: { fontSize: 13, color: '#6b7280' },
  download: { fontSize: 14, color: '#4f46e5', paddingVertical: 12 },
});
