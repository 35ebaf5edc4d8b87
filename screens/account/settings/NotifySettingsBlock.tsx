import { StyleSheet, Text, View } from 'react-native';
import { useMe } from '../../../client/app/queries/me.ts';
import { saveSettings } from '../../../client/app/settingsSave.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { NOTIFICATION_KIND_LABELS, NOTIFICATION_KINDS } from '../../../core/index.ts';
import type { NotifySettings } from '../../../core/index.ts';
import { Chip } from '../../planning/kit/sheets.tsx';
import { withChannelTurned, withKindTurned } from '../notifications/notifications.ts';

/**
 * The notification settings of the profile: the channels and the kinds switched off. Its truth
 * is the cached profile, changed at once and then read back from the server.
 */
export function NotifySettingsBlock() {
  const colors = useColors();
  const me = useMe();
  const notify = me.data?.settings.notify;
  if (notify === undefined) return null;

  const save = (next: NotifySettings) => {
    // A failed save tells nothing; the profile read after it shows the server's values.
    saveSettings({ notify: next }).catch(() => undefined);
  };

  return (
    <View style={styles.block}>
      <Text style={[styles.muted, { color: colors.muted }]}>
        Приходят в колокольчик. Ещё — в Telegram (если бот подключён) и одним письмом в день.
      </Text>
      <View style={styles.chips}>
        <Chip
          label="Telegram сразу"
          active={notify.telegram}
          onPress={() => {
            save(withChannelTurned(notify, 'telegram'));
          }}
        />
        <Chip
          label="Письмо раз в день"
          active={notify.email}
          onPress={() => {
            save(withChannelTurned(notify, 'email'));
          }}
        />
      </View>
      <Text style={[styles.muted, { color: colors.muted }]}>О чём сообщать:</Text>
      <View style={styles.chips}>
        {NOTIFICATION_KINDS.map((kind) => (
          <Chip
            key={kind}
            label={NOTIFICATION_KIND_LABELS[kind]}
            active={!notify.off.includes(kind)}
            onPress={() => {
              save(withKindTurned(notify, kind));
            }}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  muted: { fontSize: FONT.small, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
