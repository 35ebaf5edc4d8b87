/*
 * Draws the account's security settings as a column of cards, once the profile has loaded. The
 * password and authenticator cards take their on or off state from the profile, while their drafts
 * and the setup secret stay in local state. Their requests go through hooks whose `run` resolves
 * to a result with `ok`; on failure the card returns early and keeps what was typed, on success it
 * clears the draft first and then calls `notify`. The sessions card loads its own list and only
 * triggers the ending of sessions. SMS confirmation, sign-in methods and personal data are cards
 * of their own, given just the callbacks they need.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useMe } from '../../../client/app/queries/me.ts';
import {
  useEndSession,
  useSessions,
  useSetPassword,
  useSetupTwoFactor,
  useTwoFactorStep,
} from '../../../client/app/queries/security.ts';
import { Button, Input, Loading, Screen } from '../../../client/app/kit/kit.tsx';
import { FONT, useColors } from '../../../client/app/kit/theme.ts';
import { showAlert } from '../../../client/platform/alert.ts';
import { links } from '../../../client/platform/links.ts';
import type { SessionInfo, TwoFactorSetupResponse } from '../../../core/index.ts';
import { Back } from '../../planning/kit/actions.tsx';
import { formatDateTime } from '../../planning/kit/pickerDates.ts';
import { CodeInput } from './CodeInput.tsx';
import { MyDataCard } from './MyDataCard.tsx';
import {
  canSavePassword,
  describeUserAgent,
  isFullTotpCode,
  isImageDataUrl,
  isOtpauthLink,
  PASSWORD_MAX_LENGTH,
  passwordRequest,
} from './security.ts';
import { CardLink, SettingsCard, StatusText } from '../kit/SettingsCard.tsx';
import { SignInMethodsCard } from './SignInMethodsCard.tsx';
import { SmsTwoFactorCard } from './SmsTwoFactorCard.tsx';

export interface SecurityScreenProps {
  onBack: () => void;
  /**
   * Receives a finished, user-facing sentence, and is called by the cards here only after the
   * server accepted a change.
   */
  notify: (text: string) => void;
  /** The shell's sign-out after the account was deleted. */
  onDeleted: () => void;
}

/** What protects the account: the password, second factors, sessions, sign-in methods, data. */
export function SecurityScreen({ onBack, notify, onDeleted }: SecurityScreenProps) {
  const me = useMe();
  // Undefined until there is profile data. The cards are not mounted before that, so they can rely
  // on real `hasPassword` and `twoFactorEnabled` values instead of guessing a default.
  const user = me.data?.user;
  return (
    <Screen title="Безопасность" right={<Back onBack={onBack} />}>
      {user === undefined ? (
        <Loading />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
          <PasswordCard hasPassword={user.hasPassword} notify={notify} />
          <AuthenticatorCard enabled={user.twoFactorEnabled} notify={notify} />
          <SessionsCard />
          <SmsTwoFactorCard notify={notify} />
          <SignInMethodsCard notify={notify} />
          <MyDataCard onDeleted={onDeleted} />
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * One form serves both setting a first password and changing an existing one. `hasPassword`
 * decides the wording, whether the current password is asked for and the shape of the request.
 */
function PasswordCard({
  hasPassword,
  notify,
}: {
  hasPassword: boolean;
  notify: (text: string) => void;
}) {
  const colors = useColors();
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const saving = useSetPassword();
  const busy = saving.pending;

  // Shared by the cancel button and a successful save. The card stays mounted while its form is
  // hidden, so without blanking the three fields the typed passwords would be back the next time
  // it opens.
  const close = () => {
    setOpen(false);
    setCurrent('');
    setPassword('');
    setRepeated('');
  };

  const savePassword = async () => {
    // The save button is already held off by `canSavePassword`, for example with 'abc12345' and
    // 'abc1234'. This check guards the request itself, so a mismatch can never be sent from here.
    if (password !== repeated) {
      showAlert('Пароли не совпадают');
      return;
    }
    // With a password already set, the request is `{ current, password }`; for a first one it
    // holds the new password alone.
    const saved = await saving.run(passwordRequest(hasPassword, current, password));
    // A refusal, such as a wrong current password, leaves the form open with its text so the user
    // can correct it.
    if (!saved.ok) return;
    close();
    // `hasPassword` is the value from the render in which the button was pressed. The text
    // therefore describes the state before the save, even if the profile was refreshed during the
    // wait.
    notify(hasPassword ? 'Пароль изменён, другие сессии завершены' : 'Пароль задан');
  };

  return (
    <SettingsCard
      title="Пароль"
      right={<StatusText on={hasPassword} text={hasPassword ? 'задан' : 'не задан'} />}
    >
      {!open && (
        <Button
          label={hasPassword ? 'Сменить пароль' : 'Задать пароль'}
          style={styles.start}
          onPress={() => {
            setOpen(true);
          }}
        />
      )}
      {open && (
        <>
          {hasPassword && (
            <Input
              accessibilityLabel="Текущий пароль"
              placeholder="Текущий пароль"
              secureTextEntry
              autoComplete="current-password"
              autoCapitalize="none"
              maxLength={PASSWORD_MAX_LENGTH}
              value={current}
              onChangeText={setCurrent}
            />
          )}
          <Input
            accessibilityLabel="Новый пароль"
            placeholder="Новый пароль"
            secureTextEntry
            autoComplete="new-password"
            autoCapitalize="none"
            maxLength={PASSWORD_MAX_LENGTH}
            value={password}
            onChangeText={setPassword}
          />
          <Input
            accessibilityLabel="Повторите пароль"
            placeholder="Повторите пароль"
            secureTextEntry
            autoComplete="new-password"
            autoCapitalize="none"
            maxLength={PASSWORD_MAX_LENGTH}
            value={repeated}
            onChangeText={setRepeated}
          />
          <Text style={[styles.muted, { color: colors.muted }]}>
            Не короче 8 символов: латинские буквы и цифры, можно символы; русские буквы нельзя.
          </Text>
          <View style={styles.buttons}>
            <Button
              kind="primary"
              label="Сохранить"
              disabled={busy || !canSavePassword(password, repeated)}
              onPress={() => void savePassword()}
            />
            <Button kind="ghost" label="Отмена" onPress={close} />
          </View>
        </>
      )}
    </SettingsCard>
  );
}

/**
 * Moves through three views. Off without a setup shows the start button; off with a setup shows
 * the QR code, the key and the code field; on shows only the field for switching off. `enabled`
 * comes from the profile, so the card never marks itself as on.
 */
function AuthenticatorCard({
  enabled,
  notify,
}: {
  enabled: boolean;
  notify: (text: string) => void;
}) {
  const colors = useColors();
  // The secret lives here alone: never in the query cache, never stored.
  const [setup, setSetup] = useState<TwoFactorSetupResponse | null>(null);
  // One code serves both enabling and disabling, since only one of the two fields is on screen at
  // a time. It has to be cleared after a step, or the code used for enabling would appear in the
  // field for disabling.
  const [code, setCode] = useState('');
  const starting = useSetupTwoFactor();
  const stepping = useTwoFactorStep();
  // Either request blocks all the action buttons, so a new setup cannot be started while a code is
  // being checked, nor the other way round.
  const busy = starting.pending || stepping.pending;

  // On failure `setup` stays null, so the start button remains and can be pressed again.
  const start = async () => {
    const started = await starting.run();
    if (started.ok) setSetup(started.value);
  };

  // The same path switches the factor on and off, with `on` choosing the direction. A refused code
  // returns early and keeps the setup, so the user can try the next code without scanning the QR
  // code again.
  const factorStep = async (on: boolean, message: string) => {
    const done = await stepping.run({ on, code });
    if (!done.ok) return;
    // Drops the secret from memory as soon as it is no longer needed. It also means that switching
    // the factor off later leads back to the start button, not to the old key.
    setSetup(null);
    setCode('');
    notify(message);
  };

  // Opening fails when no installed app takes the link. The key is still on the card as selectable
  // text, so the alert points there; without the `catch` the rejection would go unhandled.
  const openInApp = (url: string) => {
    links.openUrl(url).catch(() => {
      showAlert('Не нашлось приложения', 'Введите ключ вручную');
    });
  };

  // A plain function called while rendering, not a component. A component defined here would be a
  // new type on each render, so its input would be remounted and lose focus after every typed
  // character.
  const codeInput = (label: string) => <CodeInput label={label} value={code} onChange={setCode} />;

  return (
    <SettingsCard
      title="Приложение-аутентификатор"
      right={<StatusText on={enabled} text={enabled ? 'включено' : 'выключено'} />}
    >
      <Text style={[styles.muted, { color: colors.muted }]}>
        После пароля или кода потребуется ещё код из приложения (Яндекс Ключ, Google Authenticator и
        др.).
      </Text>
      {!enabled && setup === null && (
        <Button
          label="Настроить"
          style={styles.start}
          disabled={busy}
          onPress={() => void start()}
        />
      )}
      {!enabled && setup !== null && (
        <>
          {isImageDataUrl(setup.qrDataUrl) && (
            <View style={styles.qrGround}>
              <Image
                accessibilityLabel="QR-код для приложения-аутентификатора"
                source={{ uri: setup.qrDataUrl }}
                style={styles.qr}
              />
            </View>
          )}
          {isOtpauthLink(setup.otpauthUrl) && (
            <Button
              label="Открыть в приложении-аутентификаторе"
              onPress={() => {
                // The button exists only when `isOtpauthLink` accepts the address, so a web
                // address in the server's reply is never opened from here.
                openInApp(setup.otpauthUrl);
              }}
            />
          )}
          <Text selectable style={[styles.secret, { color: colors.text }]}>
            {setup.secret}
          </Text>
          {codeInput('Код из приложения')}
          <Button
            kind="primary"
            label="Включить"
            disabled={busy || !isFullTotpCode(code)}
            onPress={() => void factorStep(true, 'Защита включена')}
          />
        </>
      )}
      {enabled && (
        <>
          {codeInput('Текущий код, чтобы отключить')}
          <Button
            label="Отключить"
            disabled={busy || !isFullTotpCode(code)}
            onPress={() => void factorStep(false, 'Защита отключена')}
          />
        </>
      )}
    </SettingsCard>
  );
}

/**
 * Lists the sessions and ends either one or all but the current one. The link for the others
 * appears from two sessions up, because with a single one there is nothing else to end.
 */
function SessionsCard() {
  const colors = useColors();
  const sessions = useSessions();
  const ending = useEndSession();
  // Empty while loading and after a failed first load, so neither lines nor the link are drawn.
  // The error text is decided separately and may stand above a list loaded earlier.
  const list = sessions.data ?? [];

  return (
    <SettingsCard
      title="Активные сессии"
      right={
        list.length > 1 ? (
          <CardLink
            label="Завершить остальные"
            onPress={() => {
              // The hook takes either the word 'others' or an object with one session's id. Its
              // result is not used here: the card shows whatever list the sessions query holds
              // next.
              void ending.run('others');
            }}
          />
        ) : undefined
      }
    >
      {sessions.isError && (
        <Text style={[styles.muted, { color: colors.muted }]}>
          Список сессий виден, когда есть сеть.
        </Text>
      )}
      {list.map((session) => (
        <SessionLine
          key={session.id}
          session={session}
          onEnd={() => {
            void ending.run({ id: session.id });
          }}
        />
      ))}
    </SettingsCard>
  );
}

/**
 * Draws one session. The current one is marked in its text and has no button, so a user cannot end
 * the session in use from this list.
 */
function SessionLine({ session, onEnd }: { session: SessionInfo; onEnd: () => void }) {
  const colors = useColors();
  // Used for both the visible text and the button's accessible name. 'okhttp/4.12.0' becomes
  // 'Приложение Android', so its button is announced as 'Завершить: Приложение Android' and can be
  // told apart from the others.
  const device = describeUserAgent(session.userAgent);
  return (
    <View style={styles.session}>
      <View style={styles.sessionText}>
        <Text style={[styles.text, { color: colors.text }]}>
          {session.current ? `${device} · это устройство` : device}
        </Text>
        <Text style={[styles.small, { color: colors.muted }]}>
          IP {session.ip ?? '—'} · активность {formatDateTime(session.lastUsedAt)}
        </Text>
      </View>
      {!session.current && (
        <Button
          kind="ghost"
          label="Завершить"
          accessibilityLabel={`Завершить: ${device}`}
          onPress={onEnd}
        />
      )}
    </View>
  );
}

/**
 * The QR code stands on fixed white with padding instead of a theme colour, because scanners need
 * dark modules on a light ground with a clear margin. `flex: 1` on the session text lets long
 * device names wrap while the button keeps its place in the row.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 32 },
  muted: { fontSize: FONT.small, lineHeight: 18 },
  small: { fontSize: FONT.caption },
  text: { fontSize: FONT.body },
  start: { alignSelf: 'flex-start' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  qrGround: {
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    padding: 12,
    borderRadius: 8,
  },
  qr: { width: 200, height: 200 },
  secret: { fontFamily: 'monospace', fontSize: FONT.body, textAlign: 'center', letterSpacing: 1 },
  session: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sessionText: { flex: 1, gap: 2 },
});
