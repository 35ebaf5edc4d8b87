/*
 * Gives users a copy of their data, a way to the privacy policy and the deletion of the account.
 * Exporting hands the received data to the sharing helper, and the button is off while an export
 * is running. Deletion takes two steps: a first button opens a form, and the final one stays off
 * until the confirming word is typed. The parent is told only after the server call succeeds, and
 * what happens next is up to it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMe } from '../../../client/app/queries/me.ts';
import { Button, Input } from '../../../client/app/kit/kit.tsx';
import { serverUrl } from '../../../client/app/serverUrl.ts';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { useDeleteAccount, useExportMyData } from '../../../client/app/queries/myData.ts';
import { openWebPage } from '../../../client/app/webAddress.ts';
import { deletionRequest, shareMyData, isDeletionConfirmed } from './myData.ts';
import { PASSWORD_MAX_LENGTH } from './security.ts';
import { SettingsCard } from '../kit/SettingsCard.tsx';

/** "Мои данные": a copy of everything as JSON, the privacy policy, and deleting the account. */
export function MyDataCard({ onDeleted }: { onDeleted: () => void }) {
  const colors = useColors();
  // False until the profile is loaded as well as for an account without a password; in both cases
  // the form shows no password field and the request is built with false.
  const hasPassword = useMe().data?.user.hasPassword ?? false;
  const [formOpen, setFormOpen] = useState(false);
  const [password, setPassword] = useState('');
  const [word, setWord] = useState('');
  const exporting = useExportMyData((data) => shareMyData(data));
  const deleting = useDeleteAccount();

  // Clears both inputs as well as hiding the form, so a typed password does not stay in state and
  // a reopened form must be confirmed again.
  const closeForm = () => {
    setFormOpen(false);
    setPassword('');
    setWord('');
  };

  // Does nothing once the form is closed. On failure neither the form nor its inputs are reset, so
  // the user can correct the password and try again; onDeleted runs just for an ok result. The
  // final button checks the word and the pending flag but not the password, so an empty password
  // still reaches deletionRequest.
  const deleteAccount = async () => {
    if (!formOpen) return;
    const deleted = await deleting.run(deletionRequest(hasPassword, password, word));
    if (deleted.ok) onDeleted();
  };

  return (
    <SettingsCard title="Мои данные">
      <Text style={[styles.muted, { color: colors.muted }]}>
        Копия всего, что Думека хранит о вас: профиль, способы входа, сессии, пространства, задачи,
        заметки, привычки, время.
      </Text>
      <Button
        label="Скачать мои данные (JSON)"
        disabled={exporting.pending}
        onPress={() => void exporting.run()}
      />
      <Button
        kind="ghost"
        label="Политика конфиденциальности"
        style={styles.start}
        onPress={() => {
          // The server address is read at the tap rather than at render, so the page opens on the
          // server in use at that moment.
          openWebPage(`${serverUrl()}/legal/privacy/`);
        }}
      />
      {!formOpen && (
        <Button
          kind="danger"
          label="Удалить аккаунт"
          onPress={() => {
            // Opening the form replaces this button, so the two danger buttons are not on screen
            // together.
            setFormOpen(true);
          }}
        />
      )}
      {formOpen && (
        <View style={styles.form}>
          <Text style={[styles.text, { color: colors.text }]}>
            Удалятся личное пространство со всеми задачами и заметками, способы входа, сессии и
            участие в пространствах. В общих пространствах ваши задачи и комментарии останутся с
            подписью «Удалённый пользователь». Отменить нельзя.
          </Text>
          {hasPassword && (
            <Input
              accessibilityLabel="Пароль"
              placeholder="Пароль"
              secureTextEntry
              autoComplete="current-password"
              autoCapitalize="none"
              maxLength={PASSWORD_MAX_LENGTH}
              value={password}
              onChangeText={setPassword}
            />
          )}
          <Input
            accessibilityLabel="Впишите «удалить»"
            placeholder="Впишите «удалить»"
            autoCapitalize="none"
            value={word}
            onChangeText={setWord}
          />
          <Button
            kind="danger"
            label="Удалить навсегда"
            disabled={deleting.pending || !isDeletionConfirmed(word)}
            onPress={() => void deleteAccount()}
          />
          <Button kind="ghost" label="Отмена" onPress={closeForm} />
        </View>
      )}
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  muted: { fontSize: FONT.small, lineHeight: 18 },
  text: { fontSize: FONT.meta, lineHeight: 20 },
  form: { gap: 8 },
  // Ghost buttons of the settings cards sit at the start, as a line of text would.
  start: { alignSelf: 'flex-start' },
});
