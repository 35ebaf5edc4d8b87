/*
 * Shows a technical summary as selectable text and offers to pass it on. The version, server
 * address, profile and sync status go through diagnosticsText on each draw, and the same string is
 * both displayed and shared, so the user sees exactly what is handed over.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { showFailureText } from '../../../client/app/failure.ts';
import { useSyncStatus } from '../../../client/app/hooks.ts';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Screen } from '../../../client/app/kit/kit.tsx';
import { serverUrl } from '../../../client/app/serverUrl.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { links } from '../../../client/platform/links.ts';
import { share } from '../../../client/platform/share.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { diagnosticsText } from './diagnostics.ts';

export interface DiagnosticsScreenProps {
  onBack: () => void;
  notify: (text: string) => void;
}

/** A short technical summary, built anew on every draw, to hand to support. */
export function DiagnosticsScreen({ onBack, notify }: DiagnosticsScreenProps) {
  const colors = useColors();
  // Undefined until the profile is there; the summary is built all the same, so the screen has no
  // loading state.
  const me = useMe().data;
  const status = useSyncStatus();
  const text = diagnosticsText({ version: links.version(), server: serverUrl(), me, status });

  // The rejection is caught here because the button doesn't wait for the promise. The advice to
  // copy by hand works because the text box is selectable.
  function shareText(): void {
    share.share({ message: text }).catch(() => {
      showFailureText('Скопируйте текст выше вручную.');
    });
  }

  return (
    <Screen title="Диагностика" right={<Back onBack={onBack} />}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.muted, { color: colors.muted }]}>
          Эти данные помогают поддержке быстрее найти причину. Личные задачи и текст заметок сюда не
          попадают.
        </Text>
        <View style={[styles.box, { borderColor: colors.border, backgroundColor: colors.surface }]}>
          <Text selectable style={[styles.mono, { color: colors.text }]}>
            {text}
          </Text>
        </View>
        <Button kind="primary" label="Скопировать для поддержки" onPress={shareText} />
        <Button
          label="Сообщить об ошибке"
          onPress={() => {
            // Only tells the user where to go; this screen has no way to navigate there itself.
            notify('Откройте «Ещё» → «Сообщить об ошибке»');
          }}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  muted: { fontSize: FONT.meta, lineHeight: 20 },
  box: { borderWidth: 1, borderRadius: 10, padding: 12 },
  mono: { fontFamily: 'monospace', fontSize: FONT.small, lineHeight: 19 },
});
